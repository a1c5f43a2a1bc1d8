/**
 * The AdMob SDK of the store build, over `@capacitor-community/admob`. The plugin differs from the SDK the
 * adapter sees in four ways, each bridged here:
 *
 * - It keeps ONE prepared interstitial and ONE prepared rewarded ad, and its events name no ad. Each
 *   load makes an ad object; only the newest load's ad can be shown (an older one fails to show, "replaced"),
 *   and the events of a format belong to its newest load and to the ad being shown.
 * - A load's outcome is whichever comes first of the `prepare…` call's answer and the format's Loaded /
 *   FailedToLoad event; a call that throws or rejects is a failure to load (or to show), never a rejection.
 * - It has ONE native banner, which it loads by showing it (`showBanner`), at the top centre of the web view
 *   moved down by a margin. Banners are placed in slots: of all live slots, the most recently attached
 *   visible one owns the native banner; when it is hidden (another page on top, a dialog, scrolled away)
 *   the banner is hidden, or handed to the next most recent visible slot; a slot that moves gets a new
 *   request at its new place (the plugin cannot move a banner). Since a banner cannot load unseen, a
 *   `BannerAd` reports itself loaded when asked, and its real request goes out once it is placed; a unit
 *   that failed to fill fails its next loads at once for a while, so a slot that never fills is not
 *   re-requested in a loop.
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
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { type BannerClaim, NativeBannerClaims } from "../../sdk/banner/banner_claims_native";
import type { BannerSlot } from "../../sdk/banner/banner_slot";
import { calling, later } from "../../sdk/native/bridge_native";
import type {
  AdContentRating,
  AdError,
  AdmobSdk,
  AdRequest,
  AdSize,
  BannerAd,
  BannerAdListener,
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
  /** Where failures go that no ad callback can carry (a failed start, a banner the plugin could not hide). */
  report(error: unknown): void;
}

export const NATIVE_ADMOB_ERRORS = {
  alreadyUsed: { code: 0, message: "The ad has already been used." },
  disposed: { code: 0, message: "The ad has been disposed." },
  replaced: { code: 0, message: "A newer ad of its format has replaced it in the plugin." },
} as const satisfies Record<string, AdError>;

/** How long a banner unit that failed to fill is not asked again. */
export const FAILED_BANNER_REST_MS = 60_000;

/** The plugin's banner sizes, by the size the adapter asks for. */
const BANNER_SIZES: [AdSize, BannerAdSize][] = [
  [{ width: 320, height: 50 }, BannerAdSize.BANNER],
  [{ width: 320, height: 100 }, BannerAdSize.LARGE_BANNER],
  [{ width: 468, height: 60 }, BannerAdSize.FULL_BANNER],
  [{ width: 300, height: 250 }, BannerAdSize.MEDIUM_RECTANGLE],
  [{ width: 728, height: 90 }, BannerAdSize.LEADERBOARD],
];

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

/** The plugin's events carry `{ code, message }`; a rejected call carries a Capacitor error (code a string). */
export function asAdError(error: unknown): AdError {
  const fields = (typeof error === "object" && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code =
    typeof fields.code === "string" && fields.code.trim() !== "" ? Number(fields.code) : fields.code;
  return {
    code: typeof code === "number" && Number.isInteger(code) ? code : 0,
    message: typeof fields.message === "string" ? fields.message : String(error),
  };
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

/** One full-screen format of the plugin: its one prepared ad, the ad it shows, and its events. */
class FullScreenFormat<A> {
  private listening: Promise<unknown> | null = null;
  private newest: Load<A> | null = null;
  private prepared: NativeFullScreenAd<A> | null = null;
  private showing: NativeFullScreenAd<A> | null = null;

  constructor(
    private readonly ops: {
      listen(handlers: FullScreenHandlers): Promise<unknown>[];
      prepare(adUnitId: string, npa: boolean): Promise<unknown>;
      present(): Promise<unknown>;
      make(adUnitId: string, format: FullScreenFormat<A>): NativeFullScreenAd<A>;
    },
  ) {}

  async load(adUnitId: string, request: AdRequest, callback: LoadCallback<A>): Promise<void> {
    const npa = npaOf(request);
    const load: Load<A> = { adUnitId, callback, settled: false };
    this.newest = load;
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
          : this.prepared !== ad
            ? NATIVE_ADMOB_ERRORS.replaced
            : null;
    if (refused) {
      // Heard even when disposed: a show that cannot happen always says so.
      later(() => ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad as A, { ...refused }));
      return;
    }
    ad.state = "shown";
    this.prepared = null;
    this.showing = ad;
    calling(() => this.ops.present()).catch((error: unknown) => this.showFailed(ad, asAdError(error)));
  }

  dispose(ad: NativeFullScreenAd<A>): void {
    ad.state = "disposed";
    // The plugin's prepared ad is forgotten; a native ad on screen stays until the user closes it, unheard.
    if (this.prepared === ad) this.prepared = null;
    if (this.showing === ad) this.showing = null;
  }

  private listen(): Promise<unknown> {
    if (!this.listening) {
      const listening = Promise.all(
        this.ops.listen({
          loaded: (info) => this.loadedEvent(info),
          failedToLoad: (error) => this.newest && this.failed(this.newest, asAdError(error)),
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

  /** The event names its unit: an older load's late answer does not settle the newest load. */
  private loadedEvent(info: AdLoadInfo): void {
    if (this.newest && info?.adUnitId === this.newest.adUnitId) this.loaded(this.newest);
  }

  private loaded(load: Load<A>): void {
    if (load.settled) return;
    if (load !== this.newest) {
      this.failed(load, NATIVE_ADMOB_ERRORS.replaced);
      return;
    }
    load.settled = true;
    const ad = this.ops.make(load.adUnitId, this);
    this.prepared = ad;
    later(() => load.callback.onAdLoaded(ad as A));
  }

  private failed(load: Load<A>, error: AdError): void {
    if (load.settled) return;
    load.settled = true;
    const copy = { ...error };
    later(() => load.callback.onAdFailedToLoad(copy));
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

/** A slot showing a banner unit; `failed` when the unit's request failed to fill. */
type Placement = BannerClaim<NativeBannerAd>;

/** The plugin's one native banner, shared by every slot: see the owner rule at the top of this file. */
class NativeBannerView {
  private readonly placements = new NativeBannerClaims<NativeBannerAd>({
    sync: () => this.sync(),
    dropped: (placement) => {
      if (this.shown?.placement === placement) this.removeNative();
    },
    usable: (banner) => !banner.disposed,
  });
  private shown: { placement: Placement; margin: number; request: number } | null = null;
  private hidden = false;
  /** The app is in the background: the banner is hidden and no banner request goes out. */
  private paused = false;
  private requests = 0;
  private queue: Promise<void> = Promise.resolve();
  private listening: Promise<unknown> | null = null;
  private readonly failures = new Map<string, { error: AdError; at: number }>();

  constructor(
    private readonly plugin: NativeAdmobPlugin,
    private readonly report: (error: unknown) => void,
  ) {}

  /** The unit's recent failure to fill, if it failed less than `FAILED_BANNER_REST_MS` ago. */
  recentFailure(adUnitId: string): AdError | null {
    const failure = this.failures.get(adUnitId);
    if (!failure) return null;
    if (Date.now() - failure.at < FAILED_BANNER_REST_MS) return { ...failure.error };
    this.failures.delete(adUnitId);
    return null;
  }

  attach(banner: NativeBannerAd, slot: BannerSlot): void {
    if (slot.removed || banner.disposed) return;
    this.placements.add(banner, slot);
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    if (this.shown && !this.hidden) {
      this.hidden = true;
      this.call(() => this.plugin.hideBanner());
    }
  }

  /** The owner of the moment is shown again: its banner resumed, or its waiting request sent. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.placements.schedule();
  }

  dispose(banner: NativeBannerAd): void {
    this.placements.drop((placement) => placement.banner === banner);
  }

  private sync(): void {
    // Slots keep changing in the background; the banner follows them on resume. A banner that goes away
    // is still removed meanwhile (`drop`), which asks the plugin for nothing new.
    if (this.paused) return;
    const owner = this.placements.owner();
    if (!owner) {
      if (this.shown && !this.hidden) {
        this.hidden = true;
        this.call(() => this.plugin.hideBanner());
      }
      return;
    }
    const margin = Math.max(0, Math.round(owner.slot.rect().top));
    if (this.shown?.placement === owner && this.shown.margin === margin) {
      if (this.hidden) {
        this.hidden = false;
        this.call(() => this.plugin.resumeBanner());
      }
      return;
    }
    if (this.shown) this.removeNative();
    const request = ++this.requests;
    this.shown = { placement: owner, margin, request };
    this.hidden = false;
    const { adUnitId, size, npa } = owner.banner;
    this.call(
      async () => {
        await this.listen();
        await this.plugin.showBanner({
          adId: adUnitId,
          adSize: pluginSize(size),
          position: BannerAdPosition.TOP_CENTER,
          margin,
          npa,
        });
      },
      (error) => this.failedToFill(request, asAdError(error)),
    );
  }

  private removeNative(): void {
    this.shown = null;
    this.hidden = false;
    this.call(() => this.plugin.removeBanner());
  }

  private failedToFill(request: number | undefined, error: AdError): void {
    const shown = this.shown;
    if (!shown || shown.request !== request) return;
    const { placement } = shown;
    placement.failed = true;
    this.failures.set(placement.banner.adUnitId, { error, at: Date.now() });
    this.removeNative();
    later(() => placement.banner.failedToLoad(error));
    this.placements.schedule();
  }

  private listen(): Promise<unknown> {
    if (!this.listening) {
      const listening = Promise.all([
        this.plugin.addListener(BannerAdPluginEvents.Loaded, () => {
          if (this.shown) this.failures.delete(this.shown.placement.banner.adUnitId);
        }),
        this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
          this.failedToFill(this.shown?.request, asAdError(error)),
        ),
      ]);
      this.listening = listening;
      listening.catch(() => {
        if (this.listening === listening) this.listening = null;
      });
    }
    return this.listening;
  }

  /** The plugin's banner calls, one after another in the order asked. */
  private call(operation: () => Promise<unknown>, failed: (error: unknown) => void = this.report): void {
    this.queue = this.queue.then(operation).then(
      () => {},
      (error: unknown) => failed(error),
    );
  }
}

function pluginSize(size: AdSize): BannerAdSize {
  const match = BANNER_SIZES.find(([known]) => known.width === size.width && known.height === size.height);
  if (!match) throw new Error(`AdMob has no banner of ${size.width}x${size.height}`);
  return match[1];
}

class NativeBannerAd implements BannerAd {
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    /** The request given when the banner was made: every show of it asks for the same. */
    readonly npa: boolean,
    private readonly listener: BannerAdListener,
    private readonly view: NativeBannerView,
  ) {}

  /** Ready to be placed; the request goes out when a visible slot shows it (the plugin loads by showing). */
  load(): Promise<void> {
    const failure = this.disposed
      ? { ...NATIVE_ADMOB_ERRORS.disposed }
      : this.view.recentFailure(this.adUnitId);
    later(() => {
      if (failure) this.listener.onAdFailedToLoad(this, failure);
      else if (!this.disposed) this.listener.onAdLoaded(this);
    });
    return Promise.resolve();
  }

  attach(slot: BannerSlot): void {
    this.view.attach(this, slot);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.view.dispose(this);
    return Promise.resolve();
  }

  failedToLoad(error: AdError): void {
    if (!this.disposed) this.listener.onAdFailedToLoad(this, error);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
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
    present: () => plugin.showInterstitial(),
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
    present: () => plugin.showRewardVideoAd(),
    make: (adUnitId, format) => new NativeRewardedAd(adUnitId, format),
  });
  const banners = new NativeBannerView(plugin, options.report);
  return {
    async initialize(configuration) {
      // A start that fails is reported, not thrown: the other networks still start, and loads fail alone.
      await calling(() => plugin.initialize(initializationOptions(configuration))).catch(options.report);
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
