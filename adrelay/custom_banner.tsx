import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { guard, reportAdFailure } from "./failures";
import type { Ads, BannerKey } from "./networks/ads";
import { EmptyBanner } from "./networks/no_ads";

interface Props {
  /** The slot's identity; the host passes the same value as the element's `key`. */
  slotKey: BannerKey;
  ads: Ads;
}

/**
 * Where a banner belongs. It loads when it first appears, shows the adapter's banner view on every
 * render and releases the banner when it goes away. A new key makes a new slot.
 */
export function CustomBanner({ slotKey, ads }: Props) {
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((n) => n + 1);
  const mounted = useRef(true);
  const started = useRef(false);
  // The load starts before the first render asks for the view, so the adapter knows the slot by then.
  if (!started.current) {
    started.current = true;
    guard(() => ads.loadBannerAd(() => mounted.current && rebuild(), slotKey));
  }
  // A layout effect: its cleanup runs as the slot leaves, not a frame later. A slot's key and adapter
  // never change: another key is another slot.
  useLayoutEffect(
    () => () => {
      mounted.current = false;
      guard(() => ads.disposeBanner(slotKey));
    },
    [],
  );
  try {
    return ads.getBannerAdWidget(slotKey);
  } catch (error) {
    // A slot never takes its page down: an adapter that cannot draw leaves the empty placeholder.
    reportAdFailure(error);
    return <EmptyBanner />;
  }
}

/** A banner slot with its key: the element's identity and the adapter's filing key are one value. */
export function customBanner(key: BannerKey, ads: Ads) {
  return <CustomBanner key={key} slotKey={key} ads={ads} />;
}
