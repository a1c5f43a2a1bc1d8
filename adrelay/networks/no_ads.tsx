import type { Ads } from "./ads";

/** The empty placeholder a slot shows while it has no banner. */
export function EmptyBanner() {
  return <div class="adrelay-empty-banner" />;
}

/** The adapter wherever no network serves: it does nothing, and never calls back. */
export class NoAds implements Ads {
  async loadBannerAd(): Promise<void> {}
  getBannerAdWidget() {
    return <EmptyBanner />;
  }
  async disposeBanner(): Promise<void> {}
  async loadInterstitialAd(): Promise<void> {}
  showInterstitialAd(): void {}
  async loadRewardAd(): Promise<void> {}
  showRewardAd(): void {}
}
