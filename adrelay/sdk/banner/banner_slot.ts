/**
 * Where an SDK draws a banner. The package gives every banner a placeholder element of the size the SDK
 * asked for, inside the page, and tells the SDK when that placeholder can be seen and when it goes away.
 * A browser SDK draws into the placeholder; a native SDK draws its own view above the web view at the
 * placeholder's rectangle, shown only while the slot is visible.
 */

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerSlot {
  /** The placeholder: an empty element of the banner's size that holds the banner's place in the page. */
  readonly element: HTMLElement;
  /** On screen, on the top page, under no dialog, drawer or full-screen ad. */
  readonly visible: boolean;
  /** Where the placeholder is now, in CSS pixels of the viewport. */
  rect(): DOMRectReadOnly;
  /**
   * Runs `listener` whenever the slot's visibility or position may have changed, until the slot goes away.
   * Returns the unsubscribe.
   */
  watch(listener: () => void): () => void;
  /** Runs `listener` once, when the slot goes away: the banner must leave the screen. */
  onRemoved(listener: () => void): void;
  readonly removed: boolean;
}

/** A banner an SDK can put into a slot. */
export interface SlotBanner {
  /** The size the banner needs; its slot's placeholder has exactly this size. */
  readonly size: AdSize;
  /**
   * Draws the banner into the slot, now and as long as the slot lives. Called once per slot; one banner may
   * be attached to several slots at a time (a network that shares one view between slots), and draws in each.
   */
  attach(slot: BannerSlot): void;
}
