import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { guard, reportAdFailure } from "../../failures";
import type { SlotBanner } from "../../sdk/banner/banner_slot";
import { EmptyBanner } from "../no_ads";
import { domBannerSlot } from "./banner_slot";
import "./banner.css";

/** Places a banner at the top centre of the space its slot gives it. */
function BannerFrame({ children }: { children: ComponentChildren }) {
  return <div class="adrelay-banner-frame">{children}</div>;
}

/**
 * The placeholder an SDK's banner is drawn into (or over): exactly the banner's size. The banner is attached
 * once the placeholder is in the page and told when it goes away; another banner gets another slot.
 */
export function BannerPlaceholder({ banner }: { banner: SlotBanner }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const slot = domBannerSlot(element);
    guard(() => banner.attach(slot));
    return () => slot.remove();
  }, [banner]);
  const { width, height } = banner.size;
  return (
    <div
      ref={ref}
      class="adrelay-banner-slot"
      style={{ "--adrelay-banner-width": `${width}px`, "--adrelay-banner-height": `${height}px` }}
    />
  );
}

/** A banner in its frame: what an adapter's banner view is once it has a banner to show. */
export function framedBanner(banner: SlotBanner) {
  return (
    <BannerFrame>
      <BannerPlaceholder banner={banner} />
    </BannerFrame>
  );
}

/**
 * An adapter's banner view from a banner it makes now: the banner in its frame, or the empty placeholder
 * when there is none or the SDK failed to make one (the failure is reported; a render never throws).
 */
export function bannerView(make: () => SlotBanner | null) {
  try {
    const banner = make();
    if (banner) return framedBanner(banner);
  } catch (error) {
    reportAdFailure(error);
  }
  return <EmptyBanner />;
}
