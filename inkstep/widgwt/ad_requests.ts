/**
 * The one way screens ask for ads. Each read of a mediator getter advances that format's rotation; the
 * screen never waits, and whatever the mediator or an adapter does (even throw), the tap that asked goes on.
 */
import { type Ads, NoAds } from "../../adrelay";
import { shared } from "../const";
import { reportError, runAction } from "../toolkit/unawaited";

/** Shows the next interstitial of the rotation, if its network has one ready. */
export function requestInterstitial(): void {
  runAction(() => shared.g_ads.interInstance.showInterstitialAd());
}

/** Shows the next rewarded ad of the rotation; `onReward` runs only if that ad earns it. */
export function requestRewarded(onReward: () => void): void {
  runAction(() => shared.g_ads.rewardInstance.showRewardAd(onReward));
}

/** The adapter for a new banner slot: the next of the rotation, or the do-nothing one if that fails. */
export function bannerAdapter(): Ads {
  try {
    return shared.g_ads.bannerInstance;
  } catch (error) {
    reportError(error);
    return new NoAds();
  }
}
