/**
 * The Audience Network SDK as the adapter sees it: exactly the operations and events it uses. The built-in
 * test ads implement it for the browser; a store build hands in a native binding; unit tests hand in fakes.
 * Every event arrives later on the event loop, never inside the call that caused it.
 */
import type { AdSize, SlotBanner } from "../../sdk/banner/banner_slot";

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export type InterstitialAdEvent =
  "displayed" | "dismissed" | "error" | "loaded" | "clicked" | "loggingImpression";

export type RewardedVideoAdEvent =
  "videoComplete" | "videoClosed" | "error" | "loaded" | "clicked" | "loggingImpression";

export type BannerAdEvent = "error" | "loaded" | "clicked" | "loggingImpression";

/**
 * What the SDK sends with an event: a map whose entries depend on the event and the platform. The one
 * entry the adapter relies on is {@link INVALIDATED} on "dismissed".
 */
export type FanEventData = Readonly<Record<string, unknown>>;

/** The "dismissed" entry that is `true` when the dismissed ad has been invalidated and cannot show again. */
export const INVALIDATED = "invalidated";

export type FanListener<E extends string> = (event: E, data: FanEventData) => void;

export interface FanBannerOptions {
  placementId: string;
  size: AdSize;
  listener: FanListener<BannerAdEvent>;
}

/** The SDK's ad settings, given when it starts. */
export interface FanAdSettings {
  /** The app's users may include children: the SDK then serves only ads fit for them. */
  mixedAudience: boolean;
  /** Devices (by their advertising id hash) that get test ads. */
  testDevices: readonly string[];
}

/**
 * The SDK keeps one interstitial and one rewarded video, and one listener for each: a load request's
 * listener replaces the one before and hears every later event of that format.
 */
export interface FanSdk {
  /**
   * Starts the SDK with its ad settings (no advertiser tracking). Resolves `false` instead of rejecting when
   * the platform could not start it.
   */
  initialize(settings: FanAdSettings): Promise<boolean>;
  /** Completes once the request is issued; the listener hears the outcome. */
  loadInterstitialAd(placementId: string, listener: FanListener<InterstitialAdEvent>): Promise<void>;
  /** Shows the loaded interstitial at once; what follows arrives as events. */
  showInterstitialAd(): Promise<void>;
  loadRewardedVideoAd(placementId: string, listener: FanListener<RewardedVideoAdEvent>): Promise<void>;
  showRewardedVideoAd(): Promise<void>;
  /** A banner view of the size asked for; placed in a slot, it loads and shows its banner by itself and tells the listener. */
  createBannerView(options: FanBannerOptions): SlotBanner;
}
