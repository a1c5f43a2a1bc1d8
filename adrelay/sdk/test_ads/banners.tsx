import { render } from "preact";
import type { BannerSlot } from "../banner_slot";
import { type BannerSource, type TestBannerProps, TestBannerView } from "./creatives";

/** Whether a test banner has an ad; every view drawn for it follows. */
export class BannerFill implements BannerSource {
  private value = false;
  private readonly watchers = new Set<() => void>();

  get filled(): boolean {
    return this.value;
  }

  set(filled: boolean): void {
    if (this.value === filled) return;
    this.value = filled;
    for (const watcher of [...this.watchers]) watcher();
  }

  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}

/**
 * Draws the test banner view into the slot's placeholder, following `source`, and clears the placeholder
 * when the slot goes away. A slot that is gone already gets nothing; the answer tells whether it was drawn.
 */
export function drawTestBanner(slot: BannerSlot, banner: TestBannerProps, source: BannerSource): boolean {
  if (slot.removed) return false;
  const placeholder = slot.element;
  render(<TestBannerView {...banner} source={source} />, placeholder);
  slot.onRemoved(() => render(null, placeholder));
  return true;
}
