/**
 * Banners drawn the way a native SDK draws them: not in the page but in a layer above it, as a box at the
 * slot's rectangle, shown only while the slot is visible and taken away with the slot. The placeholder in
 * the page stays empty. Wraps the built-in test ads, so the same creatives appear, only elsewhere.
 */
import type { BannerSlot, SlotBanner } from "../../adrelay/testing";

/** Everything above the web view: one box per live banner slot. */
function nativeLayer(): HTMLElement {
  let layer = document.getElementById("native-layer");
  if (!layer) {
    layer = document.createElement("div");
    layer.id = "native-layer";
    layer.style.cssText = "position: fixed; inset: 0; pointer-events: none; z-index: 2147483647;";
    document.body.append(layer);
  }
  return layer;
}

/** A box over the page that follows `slot`; the SDK's own drawing goes into the slot this returns. */
function overlaySlot(slot: BannerSlot, banner: SlotBanner, network: string): BannerSlot {
  const box = document.createElement("div");
  box.className = "native-banner";
  box.dataset.network = network;
  box.style.cssText = `position: fixed; overflow: hidden; pointer-events: auto; width: ${banner.size.width}px; height: ${banner.size.height}px;`;
  let shown: boolean | null = null;
  const place = () => {
    if (slot.removed) return;
    const { left, top } = slot.rect();
    box.style.left = `${left}px`;
    box.style.top = `${top}px`;
    // Only a change is written: the page's slots watch the document for changes, this box included.
    if (shown !== slot.visible) {
      shown = slot.visible;
      box.style.display = shown ? "" : "none";
    }
  };
  if (!slot.removed) {
    nativeLayer().append(box);
    const stop = slot.watch(place);
    slot.onRemoved(() => {
      stop();
      box.remove();
    });
    place();
  }
  return {
    element: box,
    get visible() {
      return slot.visible;
    },
    get removed() {
      return slot.removed;
    },
    rect: () => slot.rect(),
    watch: (listener) => slot.watch(listener),
    onRemoved: (listener) => slot.onRemoved(listener),
  };
}

/** Makes `banner` draw over the page instead of into its placeholder; the same object, so identities hold. */
function overlayBanner<B extends SlotBanner>(banner: B, network: string): B {
  const attach = banner.attach.bind(banner);
  banner.attach = (slot: BannerSlot) => attach(overlaySlot(slot, banner, network));
  return banner;
}

/**
 * Wraps `sdk` so that every banner its `maker` method makes draws over the page. The SDK object itself is
 * handed on, with only that method replaced.
 */
export function withOverlayBanners<S extends object, K extends keyof S>(
  sdk: S,
  maker: K,
  network: string,
): S {
  const make = sdk[maker];
  if (typeof make !== "function") throw new Error(`${String(maker)} is not a method of the SDK`);
  Object.defineProperty(sdk, maker, {
    configurable: true,
    value: (...args: unknown[]) => overlayBanner(make.apply(sdk, args) as SlotBanner, network),
  });
  return sdk;
}
