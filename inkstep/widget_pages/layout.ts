/** W of every layout rule: the screen's width, or the phone-width column on a desktop browser. */
export function columnWidth(): number {
  return Math.min(window.innerWidth, 480);
}

let slots = 0;

/** A new identity for every banner slot a page builds; the adapter files the slot's banner under it. */
export function freshBannerKey(page: string): string {
  slots += 1;
  return `${page}-banner-${slots}`;
}
