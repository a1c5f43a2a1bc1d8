/**
 * Banner slots for the test ads' unit tests: a placeholder of the banner's size in the page, backed by the
 * package's own DOM slot, taken away again by `removeTestSlots`.
 */
import { domBannerSlot, type OwnedBannerSlot } from "../networks/kit/banner_slot";
import type { AdSize, BannerSlot } from "../sdk/banner/banner_slot";

const placed: OwnedBannerSlot[] = [];

export function testSlot(size: AdSize): OwnedBannerSlot {
  const element = document.createElement("div");
  element.style.width = `${size.width}px`;
  element.style.height = `${size.height}px`;
  document.body.append(element);
  const slot = domBannerSlot(element);
  placed.push(slot);
  return slot;
}

/** Removes every slot made since the last call, and its placeholder. */
export function removeTestSlots(): void {
  for (const slot of placed.splice(0)) {
    slot.remove();
    slot.element.remove();
  }
}

/** The banner drawn in the slot: the box the test banner view renders into the placeholder. */
export function bannerBox(slot: BannerSlot): HTMLElement | null {
  const box = slot.element.firstElementChild;
  return box instanceof HTMLElement ? box : null;
}
