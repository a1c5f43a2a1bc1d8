/**
 * The JavaScript face of AppLovin's Cordova plugin for MAX (`cordova-plugin-applovin-max` 2.1.0), declared
 * here from its `www/applovinmax.js` and its Android source, since the plugin publishes no TypeScript types
 * of its own. Only what the binding uses is declared, exactly as the plugin defines it; the fake plugin of
 * the unit tests implements this declaration, so a change made here to follow a new plugin release breaks
 * the fake and the binding together at the type check.
 *
 * - Every call returns nothing: the plugin sends it to the native side and answers, if at all, by events.
 *   `initialize` alone takes a callback, called only when the start succeeds (the plugin passes no error
 *   callback, so a start the native side refuses is never answered).
 * - Readiness (`isInterstitialReady`, `isRewardedAdReady`) is answered at once from what the plugin's own
 *   event listeners remembered.
 * - Events are window events: the native side calls `cordova.fireWindowEvent(name, payload)`, which
 *   dispatches an `Event` of that name on `window` with the payload's fields copied onto the event.
 * - The plugin's `plugin.xml` clobbers `window.applovin` with this object.
 * - It has no setter for an age-restricted user (only user consent and "do not sell").
 */

/** The fixed places of the plugin's banner and MREC views; the plugin has no offset from them. */
export type MaxAdViewPosition =
  | "top_center"
  | "top_right"
  | "centered"
  | "center_left"
  | "center_right"
  | "bottom_left"
  | "bottom_center"
  | "bottom_right";

/** What the plugin's start reports. */
export interface MaxConfiguration {
  readonly hasUserConsent?: boolean;
  readonly isAgeRestrictedUser?: boolean;
  readonly isDoNotSell?: boolean;
  readonly isTablet?: boolean;
}

export interface AppLovinMaxPlugin {
  readonly VERSION: string;
  readonly AdFormat: { readonly BANNER: "banner"; readonly MREC: "mrec" };
  readonly AdViewPosition: {
    readonly TOP_CENTER: "top_center";
    readonly TOP_RIGHT: "top_right";
    readonly CENTERED: "centered";
    readonly CENTER_LEFT: "center_left";
    readonly CENTER_RIGHT: "center_right";
    readonly BOTTOM_LEFT: "bottom_left";
    readonly BOTTOM_CENTER: "bottom_center";
    readonly BOTTOM_RIGHT: "bottom_right";
  };

  initialize(sdkKey: string, callback?: (configuration: MaxConfiguration) => void): void;
  isInitialized(): boolean;
  setHasUserConsent(hasUserConsent: boolean): void;
  hasUserConsent(): boolean | null;
  setDoNotSell(isDoNotSell: boolean): void;
  isDoNotSell(): boolean | null;
  isTablet(): boolean | null;
  setMuted(muted: boolean): void;
  setTestDeviceAdvertisingIds(advertisingIds: string[]): void;

  createBanner(adUnitId: string, bannerPosition: MaxAdViewPosition): void;
  showBanner(adUnitId: string): void;
  hideBanner(adUnitId: string): void;
  destroyBanner(adUnitId: string): void;

  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string, placement?: string | null): void;

  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): boolean;
  showRewardedAd(adUnitId: string, placement?: string | null): void;
}

/** The ad an event is about. */
export interface MaxAdInfo {
  readonly adUnitId: string;
  readonly creativeId: string;
  readonly networkName: string;
  readonly placement: string;
  readonly revenue: number;
}

/** A failed load names only its unit and the SDK's error code, as a decimal string. */
export interface MaxLoadFailedInfo {
  readonly adUnitId: string;
  readonly errorCode: string;
}

interface MaxDisplayFailedInfo extends MaxAdInfo {
  readonly errorCode: string;
}

interface MaxRewardInfo extends MaxAdInfo {
  readonly rewardLabel: string;
  readonly rewardAmount: number;
}

/** The window events of the plugin that the binding listens to, with what each carries. */
export interface MaxEventPayloads {
  OnInterstitialLoadedEvent: MaxAdInfo;
  OnInterstitialLoadFailedEvent: MaxLoadFailedInfo;
  OnInterstitialDisplayedEvent: MaxAdInfo;
  OnInterstitialAdFailedToDisplayEvent: MaxDisplayFailedInfo;
  OnInterstitialClickedEvent: MaxAdInfo;
  OnInterstitialHiddenEvent: MaxAdInfo;
  OnRewardedAdLoadedEvent: MaxAdInfo;
  OnRewardedAdLoadFailedEvent: MaxLoadFailedInfo;
  OnRewardedAdDisplayedEvent: MaxAdInfo;
  OnRewardedAdFailedToDisplayEvent: MaxDisplayFailedInfo;
  OnRewardedAdClickedEvent: MaxAdInfo;
  OnRewardedAdHiddenEvent: MaxAdInfo;
  OnRewardedAdReceivedRewardEvent: MaxRewardInfo;
  OnBannerAdLoadedEvent: MaxAdInfo;
  OnBannerAdLoadFailedEvent: MaxLoadFailedInfo;
  OnBannerAdClickedEvent: MaxAdInfo;
  OnBannerAdExpandedEvent: MaxAdInfo;
  OnBannerAdCollapsedEvent: MaxAdInfo;
}

export type MaxEventName = keyof MaxEventPayloads;

/** An event as `cordova.fireWindowEvent` dispatches it: the payload's fields on the event itself. */
export type MaxWindowEvent<E extends MaxEventName> = Event & MaxEventPayloads[E];

/** The plugin's object, where `plugin.xml` puts it, or null outside a shell that loaded the plugin. */
export function applovinMaxPlugin(): AppLovinMaxPlugin | null {
  const candidate = (globalThis as { applovin?: unknown }).applovin;
  if (typeof candidate !== "object" || candidate === null) return null;
  const plugin = candidate as Partial<Record<keyof AppLovinMaxPlugin, unknown>>;
  return typeof plugin.initialize === "function" &&
    typeof plugin.loadInterstitial === "function" &&
    typeof plugin.createBanner === "function"
    ? (candidate as AppLovinMaxPlugin)
    : null;
}
