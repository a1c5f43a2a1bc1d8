/*
 * Stands in for the AdMob SDK by recording what it is asked and answering nothing by itself. A
 * load keeps its callback until the test delivers an ad through `loadInterstitialNo` or
 * `loadRewardedNo`; ads and banners likewise hold their callbacks for the test to call. The SDK,
 * its ads and its banners write to one shared `calls` array, so a test can check the order of
 * steps across them.
 */
import type {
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
} from "../networks/admob/sdk";
import type { BannerSlot } from "../sdk/banner/banner_slot";

/** An AdMob SDK for unit tests: it records every request and lets the test deliver each outcome. */
export class FakeAdmob implements AdmobSdk {
  readonly calls: string[] = [];
  /**
   * Entries stay after delivery, so a request keeps its index for the whole test.
   */
  readonly interstitialLoads: { id: string; callback: LoadCallback<InterstitialAd> }[] = [];
  readonly rewardedLoads: { id: string; callback: LoadCallback<RewardedAd> }[] = [];
  readonly banners: FakeBanner[] = [];
  /** The configuration the last start was given. */
  configuration: RequestConfiguration | null = null;
  /** Every request's own settings, in order: interstitials, rewarded ads and banners alike. */
  readonly requests: AdRequest[] = [];

  async initialize(configuration: RequestConfiguration) {
    this.calls.push("initialize");
    this.configuration = configuration;
    return {};
  }

  /**
   * The promise resolves once the request is recorded, not once an ad is there; the outcome comes
   * through `callback`.
   */
  async loadInterstitial(adUnitId: string, request: AdRequest, callback: LoadCallback<InterstitialAd>) {
    this.calls.push(`loadInterstitial ${adUnitId}`);
    this.requests.push(request);
    this.interstitialLoads.push({ id: adUnitId, callback });
  }

  async loadRewarded(adUnitId: string, request: AdRequest, callback: LoadCallback<RewardedAd>) {
    this.calls.push(`loadRewarded ${adUnitId}`);
    this.requests.push(request);
    this.rewardedLoads.push({ id: adUnitId, callback });
  }

  onPause(): void {
    this.calls.push("onPause");
  }

  onResume(): void {
    this.calls.push("onResume");
  }

  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    // Creating and loading are logged apart: a 320 by 50 banner logs `createBanner unit 320x50`,
    // and `load banner unit` follows when its `load` is called.
    this.calls.push(`createBanner ${options.adUnitId} ${options.size.width}x${options.size.height}`);
    this.requests.push(options.request);
    const banner = new FakeBanner(options.adUnitId, options.size, options.listener, this.calls);
    this.banners.push(banner);
    return banner;
  }

  /** Delivers "loaded" for the n-th interstitial request (0-based) and returns the ad. */
  loadInterstitialNo(n: number): FakeFullScreenAd {
    const load = this.interstitialLoads[n];
    if (!load) throw new Error(`no interstitial request ${n}`);
    const ad = new FakeFullScreenAd(load.id, this.calls);
    // The callback runs inside this call, so whatever it sets on the ad synchronously is in place
    // when the ad is returned. The cast bypasses the type check: a member the fake lacks is
    // undefined at run time.
    load.callback.onAdLoaded(ad as unknown as InterstitialAd);
    return ad;
  }

  loadRewardedNo(n: number): FakeFullScreenAd {
    const load = this.rewardedLoads[n];
    if (!load) throw new Error(`no rewarded request ${n}`);
    const ad = new FakeFullScreenAd(load.id, this.calls);
    load.callback.onAdLoaded(ad as unknown as RewardedAd);
    return ad;
  }
}

export const NO_FILL: AdError = { code: 3, message: "No fill." };

export class FakeFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<unknown> | null = null;
  earned: ((ad: unknown, reward: RewardItem) => void) | null = null;
  immersive = false;

  constructor(
    readonly adUnitId: string,
    private readonly calls: string[],
  ) {}

  /**
   * Keeps the reward callback without calling it; the test earns the reward through `earned`. A
   * show without a callback sets it back to null.
   */
  async show(onUserEarnedReward?: (ad: unknown, reward: RewardItem) => void) {
    this.calls.push(`show ${this.adUnitId}`);
    this.earned = onUserEarnedReward ?? null;
  }

  async setImmersiveMode(immersive: boolean) {
    this.immersive = immersive;
  }

  /**
   * Logs and leaves the callbacks in place, so a test can still deliver an event after the
   * disposal.
   */
  async dispose() {
    this.calls.push(`dispose ${this.adUnitId}`);
  }
}

class FakeBanner implements BannerAd {
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
    private readonly calls: string[],
  ) {}

  async load() {
    this.calls.push(`load banner ${this.adUnitId}`);
  }

  async dispose() {
    this.calls.push(`dispose banner ${this.adUnitId}`);
  }

  /** Marks the slot's placeholder, so a test finds the banner on screen by `[data-banner]`. */
  attach(slot: BannerSlot) {
    slot.element.setAttribute("data-banner", this.adUnitId);
    // The mark goes when the slot reports the removal, so a query by `[data-banner]` stops finding
    // a banner that has left the slot.
    slot.onRemoved(() => slot.element.removeAttribute("data-banner"));
  }
}
