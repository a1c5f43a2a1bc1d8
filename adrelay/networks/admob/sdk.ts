/**
 * The AdMob SDK as the adapter sees it: exactly the operations and callbacks it uses. The built-in test
 * ads implement it for the browser; a store build hands in a native binding; unit tests hand in fakes.
 * Every callback arrives later on the event loop, never inside the call that caused it.
 */
import type { AdContentRating } from "../../privacy";
import type { AdSize, SlotBanner } from "../../sdk/banner/banner_slot";

export type { AdContentRating, AdSize };

/** What every request carries, set once when the SDK starts (the SDK's request configuration). */
export interface RequestConfiguration {
  tagForChildDirectedTreatment: boolean;
  tagForUnderAgeOfConsent: boolean;
  maxAdContentRating: AdContentRating;
  testDeviceIds: readonly string[];
}

/** A request of its own: no keywords, no targeting; non-personalised ads unless personalised ones may be asked for. */
export interface AdRequest {
  nonPersonalizedAds: boolean;
}

export interface AdError {
  code: number;
  message: string;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

interface FullScreenAd<A> {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<A> | null;
  dispose(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAd<InterstitialAd> {
  show(): Promise<void>;
}

export interface RewardedAd extends FullScreenAd<RewardedAd> {
  /** The ad covers the system bars while it shows. */
  setImmersiveMode(immersive: boolean): Promise<void>;
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void>;
}

export interface LoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

/** `attach` is the SDK's view that displays the loaded banner ad in a slot. */
export interface BannerAd extends SlotBanner {
  readonly adUnitId: string;
  /** Completes once the request is issued; the listener hears the outcome. */
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AdmobSdk {
  /**
   * Completes once the SDK has started, with `configuration` applying to every later request; its status
   * report is of no use to the app.
   */
  initialize(configuration: RequestConfiguration): Promise<unknown>;
  /** Completes once the request is issued; the callback hears the outcome. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: LoadCallback<InterstitialAd>,
  ): Promise<void>;
  loadRewarded(adUnitId: string, request: AdRequest, callback: LoadCallback<RewardedAd>): Promise<void>;
  /**
   * The app went to the background: banners stop (no request, no refresh, nothing on screen) until
   * `onResume`. A full-screen ad that is up stays up; the SDK follows the app's activity for it.
   */
  onPause(): void;
  /** The app is in the foreground again: banners go on as before `onPause`. */
  onResume(): void;
  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
}
