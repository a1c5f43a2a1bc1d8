import type { VNode } from "preact";

/** The identity of one banner slot. */
export type BannerKey = string;

/**
 * What every network adapter offers the screens. Nothing here reports a failure to the caller: an adapter
 * retries or shows nothing, and logs its own failures.
 */
export interface Ads {
  /** Starts loading a banner for the slot; `onLoaded` runs once it is ready, so the slot rebuilds. */
  loadBannerAd(onLoaded: () => void, key: BannerKey): Promise<void>;
  /** The slot's banner view; an empty placeholder while it has none to show. */
  getBannerAdWidget(key: BannerKey): VNode;
  /** Releases the slot's banner: the slot is going away. */
  disposeBanner(key: BannerKey): Promise<void>;
  /** Completes once the request is issued; the ad is kept for the next show. */
  loadInterstitialAd(): Promise<void>;
  showInterstitialAd(): void;
  /** Completes once the request is issued; the ad is kept for the next show. */
  loadRewardAd(): Promise<void>;
  /** `onReward` runs when the adapter counts the reward as earned. */
  showRewardAd(onReward: () => void): void;
}
