import { render } from "preact";
import type { BannerSlot } from "../banner/banner_slot";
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
  const counted = countSlot(source);
  slot.onRemoved(() => {
    render(null, placeholder);
    counted();
  });
  return true;
}

/**
 * What a page counts when it defines `globalThis.__bannerSlotCounts` before the app starts (browser tests
 * do, to see that every banner shown is taken down again); without it nothing is counted.
 */
export interface BannerSlotCounts {
  /** Slots that came to show a banner with an ad. */
  loaded: number;
  /** Of those, the slots that have gone away since. */
  released: number;
}

/** Counts the slot as loaded once `source` has an ad for it; the answer counts it as released. */
function countSlot(source: BannerSource): () => void {
  const counts = (globalThis as { __bannerSlotCounts?: BannerSlotCounts }).__bannerSlotCounts;
  if (!counts) return () => {};
  let loaded = false;
  const look = () => {
    if (loaded || !source.filled) return;
    loaded = true;
    counts.loaded += 1;
  };
  const stop = source.subscribe(look);
  look();
  return () => {
    stop();
    if (loaded) counts.released += 1;
  };
}
