/**
 * The AppLovin MAX SDK as the adapter sees it: exactly the operations and events it uses. The built-in test
 * ads implement it for the browser; a store build hands in a native binding; unit tests hand in fakes.
 * Every event arrives later on the event loop, never inside the call that caused it.
 */
import type { AdSize, SlotBanner } from "../../sdk/banner/banner_slot";

/** A banner format: the SDK sizes its view by the kind of device. */
export interface AdFormat {
  readonly label: string;
  readonly phoneSize: AdSize;
  readonly tabletSize: AdSize;
}

export const BANNER_FORMAT: AdFormat = {
  label: "BANNER",
  phoneSize: { width: 320, height: 50 },
  tabletSize: { width: 728, height: 90 },
};

/** An ad the SDK has loaded or is showing. */
export interface MaxAd {
  readonly adUnitId: string;
  /** The ad network that served it. */
  readonly networkName: string;
}

export interface MaxError {
  readonly code: number;
  readonly message: string;
}

/**
 * One handler per event of a full-screen format. The SDK keeps one listener per format: registering one
 * replaces the one before, and every later event of that format goes to the one in force.
 */
export interface InterstitialListener {
  onAdLoaded(ad: MaxAd): void;
  onAdLoadFailed(adUnitId: string, error: MaxError): void;
  onAdDisplayed?(ad: MaxAd): void;
  onAdDisplayFailed?(ad: MaxAd, error: MaxError): void;
  onAdClicked?(ad: MaxAd): void;
  /** The ad was closed. */
  onAdHidden(ad: MaxAd): void;
}

export interface RewardedAdListener extends InterstitialListener {
  onAdReceivedReward?(ad: MaxAd): void;
}

export interface AdViewListener {
  onAdLoaded(ad: MaxAd): void;
  onAdLoadFailed(adUnitId: string, error: MaxError): void;
  onAdClicked?(ad: MaxAd): void;
  onAdExpanded?(ad: MaxAd): void;
  onAdCollapsed?(ad: MaxAd): void;
}

/**
 * The privacy flags the SDK reads once, when it starts. It has no flag for a child or an age-restricted
 * user: a children's audience reaches it only as no consent and "do not sell".
 */
export interface MaxPrivacySettings {
  /** The user agreed to interest-based ads (the GDPR's consent). */
  hasUserConsent: boolean;
  /** The user's data may not be sold (the US states' opt-out). */
  doNotSell: boolean;
  testDeviceAdvertisingIds: readonly string[];
}

/** The SDK's banner view; its size is the format's size for the kind of device. */
export type MaxAdView = SlotBanner;

export interface ApplovinSdk {
  /** Null when the SDK cannot tell. */
  isInitialized(): Promise<boolean | null>;
  /**
   * Sets the privacy flags, then starts the SDK; completes once it has started. Its configuration report is
   * of no use to the app.
   */
  initialize(sdkKey: string, privacy: MaxPrivacySettings): Promise<unknown>;

  setInterstitialListener(listener: InterstitialListener): void;
  /** The outcome comes to the interstitial listener as a loaded or a load-failed event. */
  loadInterstitial(adUnitId: string): void;
  /** Null when the SDK cannot tell. */
  isInterstitialReady(adUnitId: string): Promise<boolean | null>;
  /** What follows comes to the interstitial listener. */
  showInterstitial(adUnitId: string): void;

  setRewardedAdListener(listener: RewardedAdListener): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean | null>;
  showRewardedAd(adUnitId: string): void;

  /** The SDK's banner view: it loads and shows its banner by itself once it is placed in a slot. */
  createBannerView(options: { adUnitId: string; adFormat: AdFormat; listener: AdViewListener }): MaxAdView;
}
