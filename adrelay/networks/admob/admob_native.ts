/**
 * The AdMob SDK of the store build, over `@capacitor-community/admob` 8.1. The plugin differs from the SDK
 * the adapter sees in four ways, each bridged here:
 *
 * - It keeps ONE prepared interstitial and ONE prepared rewarded ad per ad unit (a newer load of the unit
 *   replaces the older one), and each prepare answers its own call; its events name a unit at most. Each
 *   load makes an ad object, and a show names its unit, so the ad shown is always its own unit's (an
 *   older ad of a unit fails to show, "replaced"). The load events only hasten an outcome: Loaded settles
 *   a load of the unit it names, FailedToLoad only a load that is open alone.
 * - A call that throws or rejects is a failure to load (or to show), never a rejection.
 * - It has ONE native banner, loaded by showing it (`showBanner`) at the top centre of the web view moved
 *   down by a margin, plus the window's top inset on Android 15 and later (its insets listener). The most
 *   recently attached visible slot owns it, with one request at the margin that puts it on the slot's top.
 *   The plugin cannot move a banner, so a slot that moves (scroll, rotation, insets) hides it and asks for
 *   nothing; back in place, it is resumed. A new request goes out only for a new owner or a new banner.
 *   Banner calls run one after another with a time limit, and no show is sent while the plugin may still
 *   hold the old view (admob_banner_native.ts). A unit that failed to fill fails its next loads at once for
 *   a while, so a slot that never fills is not re-requested in a loop.
 * - Its callbacks may come at any time; every one is delivered here on a later turn of the event loop.
 *
 * The request configuration (child-directed treatment, under the age of consent, maximum content rating,
 * test devices) is the plugin's start; each request's own "non-personalised ads" flag is its `npa`. While
 * the app is in the background the native banner is hidden and no banner request goes out; a full-screen
 * ad that is up is the plugin's own activity, which follows the app by itself.
 */
import {
  type AdLoadInfo,
  type AdMobError,
  type AdMobInitializationOptions,
  type AdMobPlugin,
  type AdMobRewardItem,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { calling, later } from "../../sdk/native/bridge_native";
import {
  BANNER_CALL_LIMIT_MS,
  BANNER_PLACE_TOLERANCE_PX,
  BANNER_SETTLE_MS,
  FAILED_BANNER_REST_MS,
  NativeBannerAd,
  NativeBannerView,
  NO_INSETS,
  pluginSize,
  type WindowInsets,
} from "./admob_banner_native";
import { asAdError, NATIVE_ADMOB_ERRORS } from "./admob_errors_native";
import type {
  AdContentRating,
  AdError,
  AdmobSdk,
  AdRequest,
  FullScreenContentCallback,
  InterstitialAd,
  LoadCallback,
  RequestConfiguration,
  RewardedAd,
  RewardItem,
} from "./sdk";

/** What the binding uses of the plugin. */
export type NativeAdmobPlugin = Pick<
  AdMobPlugin,
  | "initialize"
  | "prepareInterstitial"
  | "showInterstitial"
  | "prepareRewardVideoAd"
  | "showRewardVideoAd"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "addListener"
>;

interface NativeAdmobOptions {
  /** Where failures go that no ad callback can carry (a banner the plugin could not hide). */
  report(error: unknown): void;
  /** The window's insets, which place the banner; without them, none (a web view below the status bar). */
  insets?: WindowInsets;
}

export {
  asAdError,
  BANNER_CALL_LIMIT_MS,
  BANNER_PLACE_TOLERANCE_PX,
  BANNER_SETTLE_MS,
  FAILED_BANNER_REST_MS,
  NATIVE_ADMOB_ERRORS,
  type WindowInsets,
};

/**
 * How long the plugin's start may go unanswered. With MAX's start limit it must stay within the app's ad
 * start-up limit (10 s), which counts both starts and the preload: a start that hangs then costs AdMob its
 * turns for the run, not the app its start.
 */
export const START_LIMIT_MS = 4_000;

/** The plugin's content ratings, by the audience's. */
const CONTENT_RATINGS: Record<AdContentRating, MaxAdContentRating> = {
  G: MaxAdContentRating.General,
  PG: MaxAdContentRating.ParentalGuidance,
  T: MaxAdContentRating.Teen,
  MA: MaxAdContentRating.MatureAudience,
};

/** The plugin's start for a request configuration; a rating it does not know is the strictest one. */
function initializationOptions(configuration: RequestConfiguration): AdMobInitializationOptions {
  const rating = configuration.maxAdContentRating;
  return {
    tagForChildDirectedTreatment: configuration.tagForChildDirectedTreatment,
    tagForUnderAgeOfConsent: configuration.tagForUnderAgeOfConsent,
    maxAdContentRating: Object.hasOwn(CONTENT_RATINGS, rating)
      ? CONTENT_RATINGS[rating]
      : MaxAdContentRating.General,
    testingDevices: [...configuration.testDeviceIds],
    initializeForTesting: configuration.testDeviceIds.length > 0,
  };
}

/** The plugin's `npa`: only a request that plainly allows personalised ads gets them. */
function npaOf(request: AdRequest): boolean {
  return request.nonPersonalizedAds !== false;
}

interface FullScreenHandlers {
  loaded(info: AdLoadInfo): void;
  failedToLoad(error: AdMobError): void;
  showed(): void;
  failedToShow(error: AdMobError): void;
  dismissed(): void;
  rewarded?(reward: AdMobRewardItem): void;
}

interface Load<A> {
  readonly adUnitId: string;
  readonly callback: LoadCallback<A>;
  settled: boolean;
}

type AdState = "ready" | "shown" | "disposed";

class NativeFullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  state: AdState = "ready";
  /** The show has ended: dismissed, or failed to show. */
  ended = false;
  rewarded = false;
  earned: ((reward: RewardItem) => void) | null = null;

  constructor(
    readonly adUnitId: string,
    protected readonly format: FullScreenFormat<A>,
  ) {}

  dispose(): Promise<void> {
    this.format.dispose(this);
    return Promise.resolve();
  }
}

class NativeInterstitialAd extends NativeFullScreenAd<InterstitialAd> implements InterstitialAd {
  show(): Promise<void> {
    this.format.show(this);
    return Promise.resolve();
  }

  override toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

class NativeRewardedAd extends NativeFullScreenAd<RewardedAd> implements RewardedAd {
  /** The plugin takes immersive mode with the load: every rewarded ad is prepared immersive. */
  setImmersiveMode(_immersive: boolean): Promise<void> {
    return Promise.resolve();
  }

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    this.earned = (reward) => onUserEarnedReward(this, reward);
    this.format.show(this);
    return Promise.resolve();
  }

  override toString(): string {
    return `RewardedAd(${this.adUnitId})`;
  }
}

/**
 * The plugin's show answers "not prepared" with this code and also fires FailedToLoad with it
 * (AdInterstitialExecutor.java, AdRewardExecutor.java): it is no load's outcome.
 */
const SHOW_FOUND_NO_AD = -1;

/**
 * One full-screen format of the plugin: the ad it holds of each unit, the ad it shows, and its events. The
 * plugin keeps one prepared ad per unit (the last of its loads to finish) and shows the unit it is told;
 * each prepare answers its own call, while its events name a unit at most.
 */
class FullScreenFormat<A> {
  private listening: Promise<unknown> | null = null;
  private readonly pending = new Set<Load<A>>();
  private readonly prepared = new Map<string, NativeFullScreenAd<A>>();
  private showing: NativeFullScreenAd<A> | null = null;

  constructor(
    private readonly ops: {
      listen(handlers: FullScreenHandlers): Promise<unknown>[];
      prepare(adUnitId: string, npa: boolean): Promise<unknown>;
      present(adUnitId: string): Promise<unknown>;
      make(adUnitId: string, format: FullScreenFormat<A>): NativeFullScreenAd<A>;
    },
  ) {}

  async load(adUnitId: string, request: AdRequest, callback: LoadCallback<A>): Promise<void> {
    const npa = npaOf(request);
    const load: Load<A> = { adUnitId, callback, settled: false };
    this.pending.add(load);
    try {
      await this.listen();
    } catch (error) {
      this.failed(load, asAdError(error));
      return;
    }
    calling(() => this.ops.prepare(adUnitId, npa)).then(
      () => this.loaded(load),
      (error: unknown) => this.failed(load, asAdError(error)),
    );
  }

  show(ad: NativeFullScreenAd<A>): void {
    const refused =
      ad.state === "disposed"
        ? NATIVE_ADMOB_ERRORS.disposed
        : ad.state === "shown"
          ? NATIVE_ADMOB_ERRORS.alreadyUsed
          : this.prepared.get(ad.adUnitId) !== ad
            ? NATIVE_ADMOB_ERRORS.replaced
            : null;
    if (refused) {
      // Heard even when disposed: a show that cannot happen always says so.
      later(() => ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad as A, { ...refused }));
      return;
    }
    ad.state = "shown";
    this.prepared.delete(ad.adUnitId);
    this.showing = ad;
    // Named, so that the plugin shows this unit's ad and not the one whose load finished last.
    calling(() => this.ops.present(ad.adUnitId)).catch((error: unknown) =>
      this.showFailed(ad, asAdError(error)),
    );
  }

  dispose(ad: NativeFullScreenAd<A>): void {
    ad.state = "disposed";
    // The plugin's prepared ad is forgotten; a native ad on screen stays until the user closes it, unheard.
    if (this.prepared.get(ad.adUnitId) === ad) this.prepared.delete(ad.adUnitId);
    if (this.showing === ad) this.showing = null;
  }

  private listen(): Promise<unknown> {
    if (!this.listening) {
      const listening = Promise.all(
        this.ops.listen({
          loaded: (info) => this.loadedEvent(info),
          failedToLoad: (error) => this.failedEvent(asAdError(error)),
          showed: () => {
            const ad = this.showing;
            if (ad && !ad.ended)
              this.deliver(ad, (callback) => callback.onAdShowedFullScreenContent?.(ad as A));
          },
          failedToShow: (error) => this.showing && this.showFailed(this.showing, asAdError(error)),
          dismissed: () => {
            const ad = this.showing;
            if (!ad || ad.ended) return;
            ad.ended = true;
            this.showing = null;
            this.deliver(ad, (callback) => callback.onAdDismissedFullScreenContent?.(ad as A));
          },
          rewarded: (reward) => {
            const ad = this.showing;
            if (!ad || ad.ended || ad.rewarded) return;
            ad.rewarded = true;
            const item = { amount: reward.amount, type: reward.type };
            later(() => ad.state !== "disposed" && ad.earned?.(item));
          },
        }),
      );
      this.listening = listening;
      // A failed registration is tried again by the next load.
      listening.catch(() => {
        if (this.listening === listening) this.listening = null;
      });
    }
    return this.listening;
  }

  /** The event names its unit: it settles the oldest open load of that unit, and no other. */
  private loadedEvent(info: AdLoadInfo): void {
    const load = [...this.pending].find((open) => open.adUnitId === info?.adUnitId);
    if (load) this.loaded(load);
  }

  /** The event names no unit: it settles a load only when one load alone is open; the others' calls answer. */
  private failedEvent(error: AdError): void {
    if (error.code === SHOW_FOUND_NO_AD || this.pending.size !== 1) return;
    const [load] = this.pending;
    if (load) this.failed(load, error);
  }

  private loaded(load: Load<A>): void {
    if (load.settled) return;
    this.settle(load);
    const ad = this.ops.make(load.adUnitId, this);
    // The plugin keeps one ad per unit: an older ad of this unit is gone from it.
    this.prepared.set(load.adUnitId, ad);
    later(() => load.callback.onAdLoaded(ad as A));
  }

  private failed(load: Load<A>, error: AdError): void {
    if (load.settled) return;
    this.settle(load);
    const copy = { ...error };
    later(() => load.callback.onAdFailedToLoad(copy));
  }

  private settle(load: Load<A>): void {
    load.settled = true;
    this.pending.delete(load);
  }

  private showFailed(ad: NativeFullScreenAd<A>, error: AdError): void {
    if (ad.ended) return;
    ad.ended = true;
    if (this.showing === ad) this.showing = null;
    this.deliver(ad, (callback) => callback.onAdFailedToShowFullScreenContent?.(ad as A, error));
  }

  /** The ad's callbacks are read when the event is delivered; a disposed ad hears nothing more. */
  private deliver(ad: NativeFullScreenAd<A>, event: (callback: FullScreenContentCallback<A>) => void): void {
    later(() => {
      const callback = ad.fullScreenContentCallback;
      if (callback && ad.state !== "disposed") event(callback);
    });
  }
}

/** The AdMob SDK over the plugin's `AdMob` object. */
export function nativeAdmob(plugin: NativeAdmobPlugin, options: NativeAdmobOptions): AdmobSdk {
  const interstitials = new FullScreenFormat<InterstitialAd>({
    listen: (on) => [
      plugin.addListener(InterstitialAdPluginEvents.Loaded, (info) => on.loaded(info)),
      plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => on.failedToLoad(error)),
      plugin.addListener(InterstitialAdPluginEvents.Showed, () => on.showed()),
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => on.failedToShow(error)),
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => on.dismissed()),
    ],
    prepare: (adId, npa) => plugin.prepareInterstitial({ adId, npa }),
    present: (adId) => plugin.showInterstitial({ adId }),
    make: (adUnitId, format) => new NativeInterstitialAd(adUnitId, format),
  });
  const rewarded = new FullScreenFormat<RewardedAd>({
    listen: (on) => [
      plugin.addListener(RewardAdPluginEvents.Loaded, (info) => on.loaded(info)),
      plugin.addListener(RewardAdPluginEvents.FailedToLoad, (error) => on.failedToLoad(error)),
      plugin.addListener(RewardAdPluginEvents.Showed, () => on.showed()),
      plugin.addListener(RewardAdPluginEvents.FailedToShow, (error) => on.failedToShow(error)),
      plugin.addListener(RewardAdPluginEvents.Dismissed, () => on.dismissed()),
      plugin.addListener(RewardAdPluginEvents.Rewarded, (reward) => on.rewarded?.(reward)),
    ],
    prepare: (adId, npa) => plugin.prepareRewardVideoAd({ adId, npa, immersiveMode: true }),
    // The reward comes as its own event; what the show answers is not read.
    present: (adId) => plugin.showRewardVideoAd({ adId }),
    make: (adUnitId, format) => new NativeRewardedAd(adUnitId, format),
  });
  const banners = new NativeBannerView(plugin, options.report, options.insets ?? NO_INSETS);
  return {
    async initialize(configuration) {
      // A start that fails or goes unanswered rejects: the mediator then leaves AdMob out of the run.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error(`AdMob did not answer its start within ${START_LIMIT_MS} ms`)),
          START_LIMIT_MS,
        );
      });
      try {
        await Promise.race([calling(() => plugin.initialize(initializationOptions(configuration))), limit]);
      } finally {
        clearTimeout(timer);
      }
      return {};
    },
    loadInterstitial: (adUnitId, request, callback) => interstitials.load(adUnitId, request, callback),
    loadRewarded: (adUnitId, request, callback) => rewarded.load(adUnitId, request, callback),
    onPause: () => banners.pause(),
    onResume: () => banners.resume(),
    createBanner: ({ adUnitId, size, request, listener }) => {
      pluginSize(size);
      return new NativeBannerAd(adUnitId, { ...size }, npaOf(request), listener, banners);
    },
  };
}
