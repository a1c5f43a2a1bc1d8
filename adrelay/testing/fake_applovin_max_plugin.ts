import type {
  AppLovinMaxPlugin,
  MaxAdViewPosition,
  MaxConfiguration,
  MaxEventName,
  MaxEventPayloads,
} from "../networks/applovin/applovin_plugin_native";

type Method = Exclude<keyof AppLovinMaxPlugin, "VERSION" | "AdFormat" | "AdViewPosition">;

/** One banner view of the plugin, as `AppLovinMAX.java` keeps it per ad unit. */
export interface FakeMaxAdView {
  position: MaxAdViewPosition;
  visible: boolean;
  /** The ad requests made for it (`adView.loadAd()`). */
  loads: number;
}

/** A rectangle of the plugin's window, in dp (CSS pixels). */
export interface FakeWindowRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * AppLovin's `window.applovin` for unit tests, typed by the declaration of the plugin's JavaScript. It
 * records every call and answers nothing by itself, as the plugin does: the test fires the plugin's window
 * events (`fire`), which arrive on `events` as `cordova.fireWindowEvent` dispatches them, the payload's
 * fields copied onto the event. Readiness is what the plugin's own listeners would remember of those events.
 * The privacy flags are remembered as the plugin's JavaScript does, and the SDK reads them once, at its start
 * (`readAtStart`): a flag set after the start does not reach it.
 *
 * The native side's rules that the binding depends on are played as `AppLovinMAX.java` has them:
 * - `setTestDeviceAdvertisingIds` keeps the ids it is given, as the store build's mended copy does (as
 *   shipped, its loop reads index 0 every time: scripts/lib/plugin_fixes.mjs).
 * - Banner views: `createBanner` makes the unit's view (hidden) at its position and requests an ad, and
 *   on a unit that has one already hides it and requests again without moving it; `showBanner` before the
 *   view exists shows it once created; `showBanner` and `hideBanner` request nothing (they resume and stop
 *   the SDK's own refresh); `destroyBanner` removes the view.
 * - A view is laid out full width at the top or bottom edge of the window (`positionAdView`), with no
 *   offset: `adViewRect` says where a shown one lies.
 */
export class FakeApplovinMaxPlugin implements AppLovinMaxPlugin {
  readonly VERSION = "2.1.0";
  readonly AdFormat = { BANNER: "banner", MREC: "mrec" } as const;
  readonly AdViewPosition = {
    TOP_CENTER: "top_center",
    TOP_RIGHT: "top_right",
    CENTERED: "centered",
    CENTER_LEFT: "center_left",
    CENTER_RIGHT: "center_right",
    BOTTOM_LEFT: "bottom_left",
    BOTTOM_CENTER: "bottom_center",
    BOTTOM_RIGHT: "bottom_right",
  } as const;

  readonly events = new EventTarget();
  readonly calls: { method: Method; args: unknown[] }[] = [];
  /** The methods that throw inside the call, as a bridge that is gone does. */
  readonly throwing = new Set<Method>();
  /** Whether a start is answered (the plugin answers only a start that succeeds). */
  answersStart = true;
  tablet = false;
  /** The window the plugin lays its views out in, in dp: edge to edge, as the shell draws the page. */
  window = { width: 412, height: 915 };
  readonly adViews = new Map<string, FakeMaxAdView>();
  private readonly showAfterCreate = new Set<string>();
  /** The privacy flags as the SDK read them when it started; null before a start. */
  readAtStart: { hasUserConsent: boolean | null; doNotSell: boolean | null; testDeviceIds: string[] } | null =
    null;
  private initialized = false;
  private consentValue: boolean | null = null;
  private doNotSellValue: boolean | null = null;
  private testDeviceIds: string[] = [];
  private readonly ready = new Map<string, boolean>();

  fire<E extends MaxEventName>(name: E, payload: MaxEventPayloads[E]): void {
    const event = new Event(name);
    Object.assign(event, payload);
    const { adUnitId } = payload;
    if (name === "OnInterstitialLoadedEvent" || name === "OnRewardedAdLoadedEvent")
      this.ready.set(adUnitId, true);
    else if (!name.startsWith("OnBanner")) this.ready.set(adUnitId, false);
    this.events.dispatchEvent(event);
  }

  named(method: Method): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  private call(method: Method, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.throwing.has(method)) throw new Error(`native bridge gone: ${method}`);
  }

  initialize(sdkKey: string, callback?: (configuration: MaxConfiguration) => void): void {
    this.call("initialize", sdkKey);
    this.readAtStart = {
      hasUserConsent: this.consentValue,
      doNotSell: this.doNotSellValue,
      testDeviceIds: [...this.testDeviceIds],
    };
    if (!this.answersStart) return;
    this.initialized = true;
    const configuration = {
      hasUserConsent: this.consentValue === true,
      isAgeRestrictedUser: false,
      isDoNotSell: this.doNotSellValue === true,
      isTablet: this.tablet,
    };
    queueMicrotask(() => callback?.(configuration));
  }

  isInitialized(): boolean {
    this.call("isInitialized");
    return this.initialized;
  }

  setHasUserConsent(hasUserConsent: boolean): void {
    this.call("setHasUserConsent", hasUserConsent);
    this.consentValue = hasUserConsent;
  }

  hasUserConsent(): boolean | null {
    return this.consentValue;
  }

  setDoNotSell(isDoNotSell: boolean): void {
    this.call("setDoNotSell", isDoNotSell);
    this.doNotSellValue = isDoNotSell;
  }

  isDoNotSell(): boolean | null {
    return this.doNotSellValue;
  }

  isTablet(): boolean | null {
    this.call("isTablet");
    return this.initialized ? this.tablet : null;
  }

  setMuted(muted: boolean): void {
    this.call("setMuted", muted);
  }

  setTestDeviceAdvertisingIds(advertisingIds: string[]): void {
    this.call("setTestDeviceAdvertisingIds", advertisingIds);
    this.testDeviceIds = advertisingIds.map(String);
  }

  createBanner(adUnitId: string, bannerPosition: MaxAdViewPosition): void {
    this.call("createBanner", adUnitId, bannerPosition);
    const view = this.adViews.get(adUnitId) ?? { position: bannerPosition, visible: false, loads: 0 };
    this.adViews.set(adUnitId, view);
    view.visible = false;
    view.loads += 1;
    if (this.showAfterCreate.delete(adUnitId)) view.visible = true;
  }

  showBanner(adUnitId: string): void {
    this.call("showBanner", adUnitId);
    const view = this.adViews.get(adUnitId);
    if (view) view.visible = true;
    else this.showAfterCreate.add(adUnitId);
  }

  hideBanner(adUnitId: string): void {
    this.call("hideBanner", adUnitId);
    this.showAfterCreate.delete(adUnitId);
    const view = this.adViews.get(adUnitId);
    if (view) view.visible = false;
  }

  destroyBanner(adUnitId: string): void {
    this.call("destroyBanner", adUnitId);
    this.adViews.delete(adUnitId);
  }

  /**
   * Where the unit's banner lies in the window while shown, else null. Only the full-width edge places are
   * played; a tablet's banner is the 90 dp leader.
   */
  adViewRect(adUnitId: string): FakeWindowRect | null {
    const view = this.adViews.get(adUnitId);
    if (!view?.visible) return null;
    if (view.position !== "top_center" && view.position !== "bottom_center")
      throw new Error(`the fake does not lay out ${view.position}`);
    const height = this.tablet ? 90 : 50;
    const top = view.position === "top_center" ? 0 : this.window.height - height;
    return { top, bottom: top + height, left: 0, right: this.window.width };
  }

  loadInterstitial(adUnitId: string): void {
    this.call("loadInterstitial", adUnitId);
  }

  isInterstitialReady(adUnitId: string): boolean {
    this.call("isInterstitialReady", adUnitId);
    return this.ready.get(adUnitId) === true;
  }

  showInterstitial(adUnitId: string, placement?: string | null): void {
    this.call("showInterstitial", adUnitId, placement);
  }

  loadRewardedAd(adUnitId: string): void {
    this.call("loadRewardedAd", adUnitId);
  }

  isRewardedAdReady(adUnitId: string): boolean {
    this.call("isRewardedAdReady", adUnitId);
    return this.ready.get(adUnitId) === true;
  }

  showRewardedAd(adUnitId: string, placement?: string | null): void {
    this.call("showRewardedAd", adUnitId, placement);
  }
}

/** The plugin's payload for an ad of `adUnitId`. */
export function maxAdInfo(adUnitId: string, networkName = "AppLovin") {
  return { adUnitId, creativeId: "c1", networkName, placement: "", revenue: 0 };
}
