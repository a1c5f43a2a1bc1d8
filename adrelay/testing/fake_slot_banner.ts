import type { AdSize, BannerSlot, SlotBanner } from "../sdk/banner/banner_slot";

/**
 * A banner for unit tests: placed in a slot, it marks the slot's placeholder with one attribute (so a test
 * finds it by a selector), and takes the mark away when the slot goes.
 */
export class FakeSlotBanner implements SlotBanner {
  readonly slots: BannerSlot[] = [];

  constructor(
    readonly size: AdSize,
    private readonly attribute: string,
    private readonly value: string,
  ) {}

  attach(slot: BannerSlot): void {
    this.slots.push(slot);
    slot.element.setAttribute(this.attribute, this.value);
    slot.onRemoved(() => slot.element.removeAttribute(this.attribute));
  }
}
