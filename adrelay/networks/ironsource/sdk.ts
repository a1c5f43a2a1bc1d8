/**
 * The ironSource SDK as the adapter sees it: exactly the operations and events it uses. The built-in test
 * ads implement it for the browser; a store build hands in a native binding; unit tests hand in fakes.
 * Every event arrives later on the event loop, never inside the call that caused it.
 *
 * The SDK's answers to queries cross a native bridge untyped, so they are `unknown` here and the adapter
 * checks them before relying on them.
 */
import type { SlotBanner } from "../../sdk/banner/banner_slot";

export interface IronSourceError {
  errorCode: number;
  message: string;
}

/** The placement a rewarded video was shown under. */
export interface IronSourcePlacement {
  placementName: string;
}

/** A banner's load failure as the banner view reports it: a map of the error's fields. */
export type IronSourceBannerError = Readonly<Record<string, unknown>>;

export interface IronSourceBannerSize {
  /** The SDK's name for the size. */
  readonly description: "LARGE";
  readonly width: number;
  readonly height: number;
}

export const LARGE_BANNER_SIZE: IronSourceBannerSize = { description: "LARGE", width: 320, height: 90 };

/** The SDK's event listener, registered once by `initialize`; it hears every interstitial, rewarded and offerwall event. */
export interface IronSourceListener {
  onInterstitialAdReady?(): void;
  onInterstitialAdLoadFailed(error: IronSourceError): void;
  onInterstitialAdOpened?(): void;
  onInterstitialAdShowSucceeded?(): void;
  onInterstitialAdShowFailed(error: IronSourceError): void;
  onInterstitialAdClicked?(): void;
  onInterstitialAdClosed(): void;

  onRewardedVideoAvailabilityChanged(available: boolean): void;
  onRewardedVideoAdOpened?(): void;
  onRewardedVideoAdStarted?(): void;
  onRewardedVideoAdEnded?(): void;
  onRewardedVideoAdRewarded(placement: IronSourcePlacement): void;
  onRewardedVideoAdShowFailed(error: IronSourceError): void;
  onRewardedVideoAdClicked?(): void;
  onRewardedVideoAdClosed?(): void;

  onOfferwallAvailable?(): void;
  onOfferwallOpened?(): void;
  onOfferwallShowFailed?(): void;
  onOfferwallAdCredited?(): void;
  onGetOfferwallCreditsFailed?(): void;
  onOfferwallClosed?(): void;
}

/** Hears the events of one banner view. */
export interface IronSourceBannerListener {
  onBannerAdLoaded(): void;
  onBannerAdLoadFailed(error: IronSourceBannerError): void;
  onBannerAdClicked?(): void;
  onBannerAdLeftApplication?(): void;
  onBannerAdScreenPresented?(): void;
  onBannerAdScreenDismissed?(): void;
}

export interface IronSourceInitOptions {
  appKey: string;
  listener: IronSourceListener;
  gdprConsent: boolean;
  ccpaConsent: boolean;
  /** Every user is to be treated as a child (the SDK's "is_child_directed" meta data). */
  isChildDirected: boolean;
}

export interface IronSourceBannerOptions {
  listener: IronSourceBannerListener;
  size: IronSourceBannerSize;
  /** A CSS colour behind the banner. */
  background: string;
}

export interface IronSourceSdk {
  /** The device's advertising id, as text. */
  getAdvertiserId(): Promise<unknown>;
  validateIntegration(): Promise<void>;
  setUserId(userId: string): Promise<void>;
  /** Completes once the SDK has started; from then on its events reach `listener`. */
  initialize(options: IronSourceInitOptions): Promise<void>;
  /** The SDK loads rewarded videos by itself; this tells whether one is ready to show, as a boolean. */
  isRewardedVideoAvailable(): Promise<unknown>;
  /** Whether a loaded interstitial is ready to show, as a boolean. */
  isInterstitialReady(): Promise<unknown>;
  /** Completes once the request is issued; the listener hears the outcome. */
  loadInterstitial(): Promise<void>;
  showInterstitial(): Promise<void>;
  showRewardedVideo(): Promise<void>;
  /** The app went to the background (the SDK's own lifecycle call, which it needs from the app). */
  onPause(): void;
  /** The app is in the foreground again. */
  onResume(): void;
  /**
   * A banner view of the given size. It loads a banner only once it is placed in a slot, and reports loaded
   * or load failed to `listener`.
   */
  createBannerView(options: IronSourceBannerOptions): SlotBanner;
}
