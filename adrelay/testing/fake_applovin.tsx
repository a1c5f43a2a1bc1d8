import type {
  AdFormat,
  AdViewListener,
  ApplovinSdk,
  InterstitialListener,
  MaxAd,
  MaxError,
  MaxPrivacySettings,
  RewardedAdListener,
} from "../networks/applovin/sdk";
import { FakeSlotBanner } from "./fake_slot_banner";

/** What a readiness or initialised query answers: an answer, no answer, or a failure of the binding. */
type FakeAnswer = boolean | null | Error;

function answer(value: FakeAnswer): Promise<boolean | null> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/**
 * An AppLovin MAX SDK for unit tests: it records every call, keeps every listener handed in (the last one
 * is the one in force) and answers queries as the test sets them; the test delivers each event itself.
 */
export class FakeApplovin implements ApplovinSdk {
  readonly calls: string[] = [];
  readonly interstitialListeners: InterstitialListener[] = [];
  readonly rewardedListeners: RewardedAdListener[] = [];
  readonly bannerViews: { adUnitId: string; adFormat: AdFormat; listener: AdViewListener }[] = [];
  initialized: FakeAnswer = false;
  interstitialReady: FakeAnswer = false;
  rewardedReady: FakeAnswer = false;
  /** The privacy flags the last start was given. */
  privacy: MaxPrivacySettings | null = null;
  /** Set to make `initialize` fail. */
  initializeError: Error | null = null;

  isInitialized() {
    this.calls.push("isInitialized");
    return answer(this.initialized);
  }

  async initialize(sdkKey: string, privacy: MaxPrivacySettings) {
    this.calls.push(`initialize ${sdkKey}`);
    this.privacy = privacy;
    if (this.initializeError) throw this.initializeError;
    return {};
  }

  setInterstitialListener(listener: InterstitialListener) {
    this.calls.push("setInterstitialListener");
    this.interstitialListeners.push(listener);
  }

  loadInterstitial(adUnitId: string) {
    this.calls.push(`loadInterstitial ${adUnitId}`);
  }

  isInterstitialReady(adUnitId: string) {
    this.calls.push(`isInterstitialReady ${adUnitId}`);
    return answer(this.interstitialReady);
  }

  showInterstitial(adUnitId: string) {
    this.calls.push(`showInterstitial ${adUnitId}`);
  }

  setRewardedAdListener(listener: RewardedAdListener) {
    this.calls.push("setRewardedAdListener");
    this.rewardedListeners.push(listener);
  }

  loadRewardedAd(adUnitId: string) {
    this.calls.push(`loadRewardedAd ${adUnitId}`);
  }

  isRewardedAdReady(adUnitId: string) {
    this.calls.push(`isRewardedAdReady ${adUnitId}`);
    return answer(this.rewardedReady);
  }

  showRewardedAd(adUnitId: string) {
    this.calls.push(`showRewardedAd ${adUnitId}`);
  }

  createBannerView(options: { adUnitId: string; adFormat: AdFormat; listener: AdViewListener }) {
    this.calls.push(`createBannerView ${options.adUnitId} ${options.adFormat.label}`);
    this.bannerViews.push(options);
    return new FakeSlotBanner(options.adFormat.phoneSize, "data-max-view", options.adUnitId);
  }

  /** The interstitial listener in force. */
  get interstitial(): InterstitialListener {
    const listener = this.interstitialListeners.at(-1);
    if (!listener) throw new Error("no interstitial listener registered");
    return listener;
  }

  /** The rewarded listener in force. */
  get rewarded(): RewardedAdListener {
    const listener = this.rewardedListeners.at(-1);
    if (!listener) throw new Error("no rewarded listener registered");
    return listener;
  }
}

export function maxAd(adUnitId: string, networkName = "FakeNet"): MaxAd {
  return { adUnitId, networkName };
}

export const NO_FILL: MaxError = { code: 204, message: "No fill." };
