import type { ApplovinData } from "../data/applovin_data";
import { devLog, unawaited } from "../log";
import { type ApplovinSdk, BANNER_FORMAT, type MaxError } from "../sdk/applovin";
import { applovinSdk } from "../sdk/applovin_sdk";
import type { Ads, BannerKey } from "./ads";

/** Seconds to wait before the next try after the given number of failed loads in a row (1 and up). */
export function retryDelaySeconds(failures: number): number {
  return 2 ** Math.min(6, failures);
}

const ignore = () => {};

/**
 * AppLovin MAX: the SDK holds the ads; the adapter keeps them loaded, retrying failed loads with a growing
 * delay, and asks the SDK at the moment of showing whether an ad is ready.
 */
export class ApplovinAD implements Ads {
  rewardCallback: (() => void) | null = null;
  isRewardReady = false;
  isInterReady = false;
  interRetryAttempt = 0;
  rewardRetryAttempt = 0;

  constructor(
    readonly data: ApplovinData,
    private readonly sdk: ApplovinSdk = applovinSdk(),
  ) {}

  async init(): Promise<void> {
    if ((await this.sdk.isInitialized()) === true) return;
    await this.sdk.initialize(this.data.sdkKey);
    devLog(">> Applovin > init");
  }

  async loadBannerAd(_onLoaded: () => void, _key: BannerKey): Promise<void> {}

  /** A new view on every call; it loads itself once on screen, so the slot never waits for it. */
  getBannerAdWidget(_key: BannerKey) {
    const view = this.sdk.bannerView({
      adUnitId: this.data.bannerId,
      adFormat: BANNER_FORMAT,
      listener: {
        onAdLoaded: (ad) => devLog(`Banner widget ad loaded from ${ad.networkName}`),
        onAdLoadFailed: (_adUnitId, error) =>
          devLog(
            `Banner widget ad failed to load with error code ${error.code} and message: ${error.message}`,
          ),
        onAdClicked: ignore,
        onAdExpanded: ignore,
        onAdCollapsed: ignore,
      },
    });
    return <div style={{ display: "flex", justifyContent: "center", alignItems: "flex-start" }}>{view}</div>;
  }

  async disposeBanner(_key: BannerKey): Promise<void> {}

  async loadInterstitialAd(): Promise<void> {
    this.sdk.setInterstitialListener({
      onAdLoaded: (ad) => {
        devLog(`Interstitial ad loaded from ${ad.networkName}`);
        this.interRetryAttempt = 0;
      },
      onAdLoadFailed: (_adUnitId, error) => {
        this.interRetryAttempt += 1;
        this.retryLater("Interstitial", this.interRetryAttempt, error, () =>
          this.sdk.loadInterstitial(this.data.interId),
        );
      },
      onAdHidden: () => unawaited(this.loadInterstitialAd()),
      onAdClicked: ignore,
      onAdDisplayed: ignore,
      onAdDisplayFailed: ignore,
    });
    this.sdk.loadInterstitial(this.data.interId);
  }

  /** Completes once the next interstitial is requested; callers need not wait. */
  async showInterstitialAd(): Promise<void> {
    const id = this.data.interId;
    this.isInterReady = await readiness(this.sdk.isInterstitialReady(id));
    if (this.isInterReady) this.sdk.showInterstitial(id);
    await this.loadInterstitialAd();
  }

  async loadRewardAd(): Promise<void> {
    this.sdk.setRewardedAdListener({
      onAdLoaded: (ad) => {
        devLog(`Rewarded ad loaded from ${ad.networkName}`);
        this.rewardRetryAttempt = 0;
      },
      onAdLoadFailed: (_adUnitId, error) => {
        this.rewardRetryAttempt += 1;
        this.retryLater("Rewarded", this.rewardRetryAttempt, error, () =>
          this.sdk.loadRewardedAd(this.data.rewardId),
        );
      },
      // Closing the ad counts as earning the reward, whether or not the SDK reported one.
      onAdHidden: () => {
        const onReward = this.rewardCallback;
        this.rewardCallback = null;
        try {
          onReward?.();
        } finally {
          unawaited(this.loadRewardAd());
        }
      },
      onAdReceivedReward: ignore,
      onAdClicked: ignore,
      onAdDisplayed: ignore,
      onAdDisplayFailed: ignore,
    });
    this.sdk.loadRewardedAd(this.data.rewardId);
  }

  /** Completes once the next rewarded ad is requested; callers need not wait. */
  async showRewardAd(onReward: () => void): Promise<void> {
    const id = this.data.rewardId;
    this.isRewardReady = await readiness(this.sdk.isRewardedAdReady(id));
    devLog(`>> Applovin > loading reward: ${this.isRewardReady}`);
    if (this.isRewardReady) {
      this.sdk.showRewardedAd(id);
      this.rewardCallback = onReward;
    }
    await this.loadRewardAd();
  }

  /** The retry keeps the listener in force: only the adapter's own loads register a new one. */
  private retryLater(kind: string, failures: number, error: MaxError, retry: () => void): void {
    const seconds = retryDelaySeconds(failures);
    devLog(`${kind} ad failed to load with code ${error.code} - retrying in ${seconds}s`);
    setTimeout(retry, seconds * 1000);
  }
}

/** The SDK's answer to whether an ad is ready; no answer, or a failed question, counts as not ready. */
async function readiness(answer: Promise<boolean | null>): Promise<boolean> {
  try {
    return (await answer) === true;
  } catch (error) {
    devLog(`Applovin >> readiness query failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
