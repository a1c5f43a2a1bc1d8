import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdLoadInfo,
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

export const PLUGIN_NO_FILL: AdMobError = { code: 3, message: "No fill." };

/**
 * `@capacitor-community/admob`'s `AdMob` object for unit tests, typed by the plugin's own definitions. It
 * records every call and answers as the plugin does: a prepare that fills fires Loaded and resolves, one that
 * fails fires FailedToLoad and rejects; a show fires Showed (or FailedToShow and rejects); the banner fires
 * Loaded or FailedToLoad. Its events fire inside the call, as a bridge may. With `hold`, the prepares and
 * shows wait until the test answers them.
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
  /** Whether the plugin fires events besides answering its calls. */
  events = true;
  /** Holds prepares and shows until `answer`. */
  hold = false;
  /** Whether a banner unit fills. */
  bannerFills: (adId: string) => boolean = () => true;
  readonly held: Held[] = [];
  readonly consent: Record<ConsentMethod, ConsentScript> = {
    requestConsentInfo: consentInfo(AdmobConsentStatus.NOT_REQUIRED, { canRequestAds: true }),
    showConsentForm: consentInfo(AdmobConsentStatus.OBTAINED, { canRequestAds: true }),
  };
  private readonly heldConsent: Held[] = [];
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  fire<E extends AdmobPluginEvent>(
    event: E,
    ...payload: AdmobPluginPayloads[E] extends undefined ? [] : [AdmobPluginPayloads[E]]
  ): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload[0]);
  }

  listenerCount(event: AdmobPluginEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  named(method: Method): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  /** Answers the held calls of `method`: a fill (a show that shows), or a failure. */
  answer(method: Method, outcome: "fill" | AdMobError): void {
    for (const call of this.held.filter((held) => held.method === method)) {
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
    await this.call("initialize", options);
  }

  prepareInterstitial(options: { adId: string }): Promise<AdLoadInfo> {
    return this.call("prepareInterstitial", options) as Promise<AdLoadInfo>;
  }

  async showInterstitial(): Promise<void> {
    await this.call("showInterstitial");
  }

  prepareRewardVideoAd(options: { adId: string }): Promise<AdLoadInfo> {
    return this.call("prepareRewardVideoAd", options) as Promise<AdLoadInfo>;
  }

  showRewardVideoAd(): Promise<AdMobRewardItem> {
    return this.call("showRewardVideoAd") as Promise<AdMobRewardItem>;
  }

  async showBanner(options: BannerAdOptions): Promise<void> {
    await this.call("showBanner", options);
    if (!this.events) return;
    if (this.bannerFills(options.adId)) this.fire(BannerAdPluginEvents.Loaded);
    else this.fire(BannerAdPluginEvents.FailedToLoad, { ...PLUGIN_NO_FILL });
  }

  async hideBanner(): Promise<void> {
    await this.call("hideBanner");
  }

  async resumeBanner(): Promise<void> {
    await this.call("resumeBanner");
  }

  async removeBanner(): Promise<void> {
    await this.call("removeBanner");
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

  private call(method: Method, options?: unknown): Promise<unknown> {
    this.calls.push({ method, options });
    if (this.throwing.has(method)) throw new Error(`native bridge gone: ${method}`);
    const rejection = this.rejecting.get(method);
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
