import { attempt, guard, reportAdFailure, unawaited } from "../../failures";
import { devLog } from "../../log";
import type { AdPrivacy } from "../../privacy";
import type { Ads, BannerKey } from "../ads";
import { bannerView } from "../kit/banner";
import { AdapterLife } from "../kit/life";
import { Backoff } from "../kit/retry";
import { PendingReward } from "../kit/reward";
import type { ApplovinData } from "./applovin_data";
import { applovinSdk } from "./current_sdk";
import { type ApplovinSdk, BANNER_FORMAT, type MaxError, type MaxPrivacySettings } from "./sdk";

/**
 * The privacy flags MAX starts with. It has no flag for a child or an age-restricted user, so a children's
 * audience reaches it only as no consent and "do not sell": both follow whether personalised ads may be
 * asked for, which a children's audience never allows.
 */
export function maxPrivacy(privacy: AdPrivacy): MaxPrivacySettings {
  return {
    hasUserConsent: privacy.personalisedAds,
    doNotSell: !privacy.personalisedAds,
    testDeviceAdvertisingIds: [...privacy.audience.testDeviceIds],
  };
}

/**
 * AppLovin MAX: the SDK holds the ads; the adapter keeps them loaded, retrying failed loads with a growing
 * delay, and asks the SDK at the moment of showing whether an ad is ready.
 */
export class ApplovinAD implements Ads {
  /** The last show that found an ad ready; its action runs when that ad is closed. */
  readonly reward = new PendingReward();
  isRewardReady = false;
  isInterReady = false;
  readonly interRetry = new Backoff();
  readonly rewardRetry = new Backoff();

  constructor(
    readonly data: ApplovinData,
    private readonly sdk: ApplovinSdk = applovinSdk(),
    private readonly life = new AdapterLife(),
  ) {
    life.onEnd(() => {
      this.interRetry.cancel();
      this.rewardRetry.cancel();
    });
  }

  /** Consecutive failed interstitial loads since the last one that loaded. */
  get interRetryAttempt(): number {
    return this.interRetry.failures;
  }

  get rewardRetryAttempt(): number {
    return this.rewardRetry.failures;
  }

  /** The on-reward action of the last show that found an ad ready, until that ad is closed. */
  get rewardCallback(): (() => void) | null {
    return this.reward.action;
  }

  set rewardCallback(action: (() => void) | null) {
    this.reward.action = action;
  }

  async init(privacy: AdPrivacy): Promise<void> {
    if ((await this.sdk.isInitialized()) === true || this.life.ended) return;
    await this.sdk.initialize(this.data.sdkKey, maxPrivacy(privacy));
    devLog(">> Applovin > init");
  }

  async loadBannerAd(_onLoaded: () => void, _key: BannerKey): Promise<void> {}

  /** A new view on every call; it loads itself once placed, so the slot never waits for it. */
  getBannerAdWidget(_key: BannerKey) {
    return bannerView(() =>
      this.sdk.createBannerView({
        adUnitId: this.data.bannerId,
        adFormat: BANNER_FORMAT,
        listener: {
          onAdLoaded: this.life.callback((ad) => devLog(`Banner widget ad loaded from ${ad.networkName}`)),
          onAdLoadFailed: this.life.callback((_adUnitId, error) =>
            devLog(
              `Banner widget ad failed to load with error code ${error.code} and message: ${error.message}`,
            ),
          ),
        },
      }),
    );
  }

  async disposeBanner(_key: BannerKey): Promise<void> {}

  /** Registers a fresh listener and requests an interstitial, unless a retry already waits to request one. */
  loadInterstitialAd(): Promise<void> {
    if (this.life.ended) return Promise.resolve();
    guard(() =>
      this.sdk.setInterstitialListener({
        onAdLoaded: this.life.callback((ad) => {
          devLog(`Interstitial ad loaded from ${ad.networkName}`);
          this.interRetry.filled();
        }),
        onAdLoadFailed: this.life.callback((_adUnitId, error) =>
          this.retryLater("Interstitial", this.interRetry, error, () =>
            this.sdk.loadInterstitial(this.data.interId),
          ),
        ),
        onAdHidden: this.life.callback(() => unawaited(this.loadInterstitialAd())),
      }),
    );
    if (!this.interRetry.pending) guard(() => this.sdk.loadInterstitial(this.data.interId));
    return Promise.resolve();
  }

  showInterstitialAd(): void {
    guard(async () => {
      const id = this.data.interId;
      this.isInterReady = await readiness(() => this.sdk.isInterstitialReady(id));
      if (this.life.ended) return;
      if (this.isInterReady) await attempt(() => this.sdk.showInterstitial(id));
      unawaited(this.loadInterstitialAd());
    });
  }

  loadRewardAd(): Promise<void> {
    if (this.life.ended) return Promise.resolve();
    guard(() =>
      this.sdk.setRewardedAdListener({
        onAdLoaded: this.life.callback((ad) => {
          devLog(`Rewarded ad loaded from ${ad.networkName}`);
          this.rewardRetry.filled();
        }),
        onAdLoadFailed: this.life.callback((_adUnitId, error) =>
          this.retryLater("Rewarded", this.rewardRetry, error, () =>
            this.sdk.loadRewardedAd(this.data.rewardId),
          ),
        ),
        // Closing the ad counts as earning the reward, whether or not the SDK reported one.
        onAdHidden: this.life.callback(() => {
          try {
            this.reward.earn();
          } finally {
            unawaited(this.loadRewardAd());
          }
        }),
        // An ad that could not be shown earns nothing: its action must not wait for a later ad.
        onAdDisplayFailed: this.life.callback(() => this.reward.drop()),
      }),
    );
    if (!this.rewardRetry.pending) guard(() => this.sdk.loadRewardedAd(this.data.rewardId));
    return Promise.resolve();
  }

  showRewardAd(onReward: () => void): void {
    guard(async () => {
      const id = this.data.rewardId;
      this.isRewardReady = await readiness(() => this.sdk.isRewardedAdReady(id));
      devLog(`>> Applovin > loading reward: ${this.isRewardReady}`);
      if (this.life.ended) return;
      if (this.isRewardReady) await this.reward.show(onReward, () => this.sdk.showRewardedAd(id));
      unawaited(this.loadRewardAd());
    });
  }

  /** The retry keeps the listener in force: only the adapter's own loads register a new one. */
  private retryLater(kind: string, backoff: Backoff, error: MaxError, retry: () => void): void {
    const seconds = backoff.failed(() => guard(retry));
    devLog(
      seconds === null
        ? `${kind} ad failed to load with code ${error.code} - a retry is already waiting`
        : `${kind} ad failed to load with code ${error.code} - retrying in ${seconds}s`,
    );
  }
}

/** The SDK's answer to whether an ad is ready; no answer, or a failed question, counts as not ready. */
async function readiness(ask: () => Promise<boolean | null>): Promise<boolean> {
  try {
    return (await ask()) === true;
  } catch (error) {
    reportAdFailure(error);
    return false;
  }
}
