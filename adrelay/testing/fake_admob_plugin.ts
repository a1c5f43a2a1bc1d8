import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdMobError,
  type AdMobRewardItem,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  AdmobConsentStatus,
  type BannerAdOptions,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import type { NativeAdmobPlugin } from "../networks/admob/admob_native";
import type { NativeConsentPlugin } from "../sdk/consent/consent_native";
import { FakeBannerExecutor, PLUGIN_NO_FILL } from "./fake_admob_banner";

export { PLUGIN_NO_FILL };

/** What each event of the plugin carries. */
interface AdmobPluginPayloads {
  [InterstitialAdPluginEvents.Loaded]: AdLoadInfo;
  [InterstitialAdPluginEvents.FailedToLoad]: AdMobError;
  [InterstitialAdPluginEvents.Showed]: undefined;
  [InterstitialAdPluginEvents.FailedToShow]: AdMobError;
  [InterstitialAdPluginEvents.Dismissed]: undefined;
  [RewardAdPluginEvents.Loaded]: AdLoadInfo;
  [RewardAdPluginEvents.FailedToLoad]: AdMobError;
  [RewardAdPluginEvents.Showed]: undefined;
  [RewardAdPluginEvents.FailedToShow]: AdMobError;
  [RewardAdPluginEvents.Dismissed]: undefined;
  [RewardAdPluginEvents.Rewarded]: AdMobRewardItem;
  [BannerAdPluginEvents.Loaded]: undefined;
  [BannerAdPluginEvents.FailedToLoad]: AdMobError;
  [BannerAdPluginEvents.SizeChanged]: AdMobBannerSize;
}

type AdmobPluginEvent = keyof AdmobPluginPayloads;

type Method = keyof NativeAdmobPlugin | keyof NativeConsentPlugin;

/** The consent calls that answer consent information; the privacy options form answers nothing. */
type ConsentMethod = Exclude<keyof NativeConsentPlugin, "showPrivacyOptionsForm">;

/** A consent platform's answer: `status`, no ads and no form unless `fields` say otherwise. */
export function consentInfo(
  status: AdmobConsentStatus,
  fields: Partial<AdmobConsentInfo> = {},
): AdmobConsentInfo {
  return {
    status,
    canRequestAds: false,
    isConsentFormAvailable: false,
    // The plugin does not export this enum's values: its "NOT_REQUIRED", as the bridge sends it.
    privacyOptionsRequirementStatus: "NOT_REQUIRED" as AdmobConsentInfo["privacyOptionsRequirementStatus"],
    ...fields,
  };
}

/** What a consent call answers: the platform's answer, or `"hold"` to keep it open until `answerConsent`. */
type ConsentScript = AdmobConsentInfo | "hold";

/** A call the plugin holds until the test answers it. */
interface Held {
  method: Method;
  options: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The prepared ads of one full-screen format, as AdInterstitialExecutor.java and AdRewardExecutor.java keep them. */
interface PreparedAds {
  readonly ads: Set<string>;
  last: string | null;
  onScreen: string | null;
  readonly missing: string;
}

function preparedAds(missing: string): PreparedAds {
  return { ads: new Set(), last: null, onScreen: null, missing };
}

/**
 * `@capacitor-community/admob`'s `AdMob` object for unit tests, typed by the plugin's own definitions. It
 * records every call and answers as the plugin does: a prepare that fills fires Loaded and resolves, one that
 * fails fires FailedToLoad and rejects; the plugin keeps one prepared ad per unit, and a show takes the
 * unit it names, or else the unit whose load finished last; a show that finds no ad rejects and fires
 * FailedToLoad with code -1; one that finds its ad fires Showed (or FailedToShow and rejects), and the ad is
 * let go when it closes. Its full-screen events fire inside the call, as a bridge may. With `hold`, the
 * prepares and shows wait until the test answers them. The banner calls follow `FakeBannerExecutor`.
 *
 * The consent calls answer what `consent` scripts for them (by default: consent not required, ads allowed;
 * the form, if shown, obtains consent), or reject or throw as `rejecting` and `throwing` say; one scripted
 * `"hold"` stays open until `answerConsent`.
 */
export class FakeAdmobPlugin implements NativeAdmobPlugin, NativeConsentPlugin {
  readonly calls: { method: Method; options?: unknown }[] = [];
  /** The methods that reject, with what. */
  readonly rejecting = new Map<Method, unknown>();
  /** The methods that throw inside the call, as a bridge that is gone does. */
  readonly throwing = new Set<Method>();
  /** The banner methods and the start that never answer, as across a bridge that lost the call. */
  readonly silent = new Set<Method>();
  /** Whether the plugin fires events besides answering its calls. */
  events = true;
  /** Holds prepares and shows until `answer`. */
  hold = false;
  readonly held: Held[] = [];
  /** The units whose ads were on screen, in order. */
  readonly shown: string[] = [];
  readonly banner = new FakeBannerExecutor((event, payload) => {
    if (this.events) for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  });
  readonly consent: Record<ConsentMethod, ConsentScript> = {
    requestConsentInfo: consentInfo(AdmobConsentStatus.NOT_REQUIRED, { canRequestAds: true }),
    showConsentForm: consentInfo(AdmobConsentStatus.OBTAINED, { canRequestAds: true }),
  };
  private readonly heldConsent: Held[] = [];
  private readonly interstitials = preparedAds(
    "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.",
  );
  private readonly rewarded = preparedAds(
    "No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.",
  );

  /** Whether a banner unit fills. */
  get bannerFills(): (adId: string) => boolean {
    return this.banner.fills;
  }

  set bannerFills(fills: (adId: string) => boolean) {
    this.banner.fills = fills;
  }
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  fire<E extends AdmobPluginEvent>(
    event: E,
    ...payload: AdmobPluginPayloads[E] extends undefined ? [] : [AdmobPluginPayloads[E]]
  ): void {
    const closed = [InterstitialAdPluginEvents.Dismissed, InterstitialAdPluginEvents.FailedToShow].includes(
      event as InterstitialAdPluginEvents,
    )
      ? this.interstitials
      : [RewardAdPluginEvents.Dismissed, RewardAdPluginEvents.FailedToShow].includes(
            event as RewardAdPluginEvents,
          )
        ? this.rewarded
        : null;
    if (closed?.onScreen) {
      closed.ads.delete(closed.onScreen);
      if (closed.last === closed.onScreen) closed.last = [...closed.ads].at(-1) ?? null;
      closed.onScreen = null;
    }
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload[0]);
  }

  listenerCount(event: AdmobPluginEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  named(method: Method): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  /** Answers the held calls of `method` (of unit `adId` only, if given): a fill (a show that shows), or a failure. */
  answer(method: Method, outcome: "fill" | AdMobError, adId?: string): void {
    const of = (held: Held) => adId === undefined || (held.options as { adId?: string })?.adId === adId;
    for (const call of this.held.filter((held) => held.method === method && of(held))) {
      this.held.splice(this.held.indexOf(call), 1);
      this.settle(call, outcome);
    }
  }

  /** Answers the held consent calls of `method` with the platform's answer, or rejects them with `failure`. */
  answerConsent(method: ConsentMethod, outcome: { answer: unknown } | { failure: unknown }): void {
    for (const call of this.heldConsent.filter((held) => held.method === method)) {
      this.heldConsent.splice(this.heldConsent.indexOf(call), 1);
      if ("answer" in outcome) call.resolve(outcome.answer);
      else call.reject(outcome.failure);
    }
  }

  requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo> {
    return this.consentCall("requestConsentInfo", options);
  }

  showConsentForm(): Promise<AdmobConsentInfo> {
    return this.consentCall("showConsentForm");
  }

  /** Resolves once "closed", or rejects or throws as `rejecting` and `throwing` say. */
  showPrivacyOptionsForm(): Promise<void> {
    this.calls.push({ method: "showPrivacyOptionsForm" });
    if (this.throwing.has("showPrivacyOptionsForm"))
      throw new Error("native bridge gone: showPrivacyOptionsForm");
    const rejection = this.rejecting.get("showPrivacyOptionsForm");
    return rejection === undefined ? Promise.resolve() : Promise.reject(rejection);
  }

  async initialize(options?: unknown): Promise<void> {
    if (this.silent.has("initialize")) {
      this.calls.push({ method: "initialize", options });
      return new Promise<void>(() => {});
    }
    await this.call("initialize", options);
  }

  prepareInterstitial(options: { adId: string }): Promise<AdLoadInfo> {
    return this.call("prepareInterstitial", options) as Promise<AdLoadInfo>;
  }

  async showInterstitial(options?: { adId?: string }): Promise<void> {
    await this.call("showInterstitial", options);
  }

  prepareRewardVideoAd(options: { adId: string }): Promise<AdLoadInfo> {
    return this.call("prepareRewardVideoAd", options) as Promise<AdLoadInfo>;
  }

  showRewardVideoAd(options?: { adId?: string }): Promise<AdMobRewardItem> {
    return this.call("showRewardVideoAd", options) as Promise<AdMobRewardItem>;
  }

  showBanner(options: BannerAdOptions): Promise<void> {
    return this.bannerCall("showBanner", options, () => this.banner.showBanner(options));
  }

  hideBanner(): Promise<void> {
    return this.bannerCall("hideBanner", undefined, () => this.banner.hideBanner());
  }

  resumeBanner(): Promise<void> {
    return this.bannerCall("resumeBanner", undefined, () => this.banner.resumeBanner());
  }

  removeBanner(): Promise<void> {
    return this.bannerCall("removeBanner", undefined, () => this.banner.removeBanner());
  }

  addListener(eventName: string, listenerFunc: (payload: never) => void): Promise<PluginListenerHandle> {
    this.calls.push({ method: "addListener", options: eventName });
    if (this.throwing.has("addListener")) throw new Error("native bridge gone: addListener");
    const rejection = this.rejecting.get("addListener");
    if (rejection !== undefined) return Promise.reject(rejection);
    const listener = listenerFunc as (payload: unknown) => void;
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  private consentCall(method: ConsentMethod, options?: unknown): Promise<AdmobConsentInfo> {
    this.calls.push({ method, options });
    if (this.throwing.has(method)) throw new Error(`native bridge gone: ${method}`);
    const rejection = this.rejecting.get(method);
    if (rejection !== undefined) return Promise.reject(rejection);
    const script = this.consent[method];
    if (script === "hold") {
      return new Promise<AdmobConsentInfo>((resolve, reject) =>
        this.heldConsent.push({
          method,
          options,
          resolve: (value) => resolve(value as AdmobConsentInfo),
          reject,
        }),
      );
    }
    // A copy of the scripted answer; one that is no object (an untyped bridge's) goes as it is.
    return Promise.resolve(typeof script === "object" && script !== null ? { ...script } : script);
  }

  private bannerCall(method: Method, options: unknown, run: () => Promise<void>): Promise<void> {
    this.calls.push({ method, options });
    if (this.throwing.has(method)) throw new Error(`native bridge gone: ${method}`);
    if (this.silent.has(method)) return new Promise<void>(() => {});
    const rejection = this.rejecting.get(method);
    return rejection === undefined ? run() : Promise.reject(rejection);
  }

  private formatOf(method: Method): PreparedAds {
    return method === "prepareInterstitial" || method === "showInterstitial"
      ? this.interstitials
      : this.rewarded;
  }

  private call(method: Method, options?: unknown): Promise<unknown> {
    this.calls.push({ method, options });
    if (this.throwing.has(method)) throw new Error(`native bridge gone: ${method}`);
    const rejection = this.rejecting.get(method);
    if (rejection === undefined && (method === "showInterstitial" || method === "showRewardVideoAd")) {
      const format = this.formatOf(method);
      const adId = (options as { adId?: string } | undefined)?.adId ?? format.last;
      if (adId === null || !format.ads.has(adId)) {
        const events = method === "showInterstitial" ? InterstitialAdPluginEvents : RewardAdPluginEvents;
        if (this.events) this.fire(events.FailedToLoad, { code: -1, message: format.missing });
        return Promise.reject(new Error(format.missing));
      }
      format.onScreen = adId;
    }
    const answered = method.startsWith("prepare") || (method.startsWith("show") && method !== "showBanner");
    if (rejection === undefined && this.hold && answered) {
      return new Promise((resolve, reject) => this.held.push({ method, options, resolve, reject }));
    }
    if (!answered) return rejection === undefined ? Promise.resolve() : Promise.reject(rejection);
    return new Promise((resolve, reject) =>
      this.settle(
        { method, options, resolve, reject },
        rejection === undefined ? "fill" : (rejection as AdMobError),
      ),
    );
  }

  private settle(call: Held, outcome: "fill" | AdMobError): void {
    const adId = (call.options as { adId?: string } | undefined)?.adId ?? "";
    const events =
      call.method === "prepareInterstitial" || call.method === "showInterstitial"
        ? InterstitialAdPluginEvents
        : RewardAdPluginEvents;
    const loading = call.method.startsWith("prepare");
    if (outcome === "fill") {
      const format = this.formatOf(call.method);
      if (loading) {
        format.ads.add(adId);
        format.last = adId;
      } else if (format.onScreen) this.shown.push(format.onScreen);
      if (this.events) {
        if (loading) this.fire(events.Loaded, { adUnitId: adId });
        else this.fire(events.Showed);
      }
      call.resolve(
        loading
          ? { adUnitId: adId }
          : call.method === "showRewardVideoAd"
            ? { type: "", amount: 0 }
            : undefined,
      );
      return;
    }
    if (this.events) this.fire(loading ? events.FailedToLoad : events.FailedToShow, { ...outcome });
    call.reject(Object.assign(new Error(outcome.message), { code: String(outcome.code) }));
  }
}
