import type { Ads, BannerKey } from "./ads";

/** The empty placeholder a slot shows while it has no banner. */
export function EmptyBanner() {
  return <div class="adrelay-empty-banner" />;
}

/** The adapter wherever no network serves: it does nothing, and never calls back. */
export class NoAds implements Ads {
  async loadBannerAd(_onLoaded: () => void, _key: BannerKey): Promise<void> {}
  getBannerAdWidget(_key: BannerKey) {
    return <EmptyBanner />;
  }
  async disposeBanner(_key: BannerKey): Promise<void> {}
  async loadInterstitialAd(): Promise<void> {}
  showInterstitialAd(): void {}
  async loadRewardAd(): Promise<void> {}
  showRewardAd(_onReward: () => void): void {}
}
