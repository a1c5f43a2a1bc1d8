/*
 * Plays interstitials, rewarded videos and banners in the page and reports on them through delayed
 * listener calls. `initialize` stores the app key and the listener that loads and shows depend on;
 * before a start has completed, an interstitial or banner load fails and a show finds nothing to
 * present. A load asks the outcome script, then keeps a fill in a field, and a show takes it out
 * again, so a fill is used up by one show. Banners stand apart: each has its own state object and
 * listener, and its view follows that object by subscription.
 */
import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import type {
  IronSourceBannerError,
  IronSourceBannerListener,
  IronSourceBannerOptions,
  IronSourceBannerSize,
  IronSourceError,
  IronSourceInitOptions,
  IronSourceListener,
  IronSourcePlacement,
  IronSourceSdk,
} from "./iron_source";
import { EmptyBannerBox, TestBanner } from "./test_ads/creatives";
import {
  deliverLater,
  EVENT_DELAY_MS,
  INIT_DELAY_MS,
  REWARD_SECONDS,
  SHOW_FAILURE_DELAY_MS,
  type TestAdFormat,
  type TestAdOutcome,
  testAdOutcome,
} from "./test_ads/outcomes";
import { FullScreenCreative } from "./test_ads/overlay";

const NETWORK = "ironSource";

/**
 * `notInitialised` and `invalidAppKey` share code 508, so the message is what tells them apart.
 */
export const IRON_SOURCE_TEST_ERRORS = {
  notInitialised: { errorCode: 508, message: "The SDK is not initialised." },
  invalidAppKey: { errorCode: 508, message: "Init failed: the app key is empty." },
  noFill: { errorCode: 606, message: "No fill." },
  noAdsToShow: { errorCode: 509, message: "No ads to show." },
  cannotShow: { errorCode: 510, message: "The ad can't be shown." },
} as const satisfies Record<string, IronSourceError>;

export const IRON_SOURCE_TEST_PLACEMENT: IronSourcePlacement = { placementName: "DefaultRewardedVideo" };

/** Browsers have no advertising id; this is the id a device answers when the user opted out of ad tracking. */
export const IRON_SOURCE_TEST_ADVERTISER_ID = "00000000-0000-0000-0000-000000000000";

type ErrorName = keyof typeof IRON_SOURCE_TEST_ERRORS;

/** Each listener gets its own copy, so no adapter can change what the next one hears. */
function error(which: ErrorName): IronSourceError {
  return { ...IRON_SOURCE_TEST_ERRORS[which] };
}

/** A load that can go ahead, or the error it fails with. */
type Request = { outcome: TestAdOutcome; adUnitId: string } | { failure: ErrorName };

/**
 * Callers have ruled out `fill` before they ask, so whatever is not `invalid` counts as no fill.
 */
function loadFailure(outcome: TestAdOutcome): ErrorName {
  return outcome.load === "invalid" ? "invalidAppKey" : "noFill";
}

/**
 * A banner goes from `new` to `loading` and then to `loaded` or `failed`. Nothing leads back to
 * `new`, which is what limits it to one load.
 */
type BannerState = "new" | "loading" | "loaded" | "failed";

/** One banner view's banner: it loads once, the first time the view is placed on screen. */
class TestBannerAd {
  private state: BannerState = "new";
  private readonly watchers = new Set<() => void>();
  /** The app key the banner was requested with, which its creative names. */
  adUnitId = "";

  /**
   * `request` comes as a function so that the app key is read when the view is first placed: a
   * banner created before the start can still load if the start is done by then.
   */
  constructor(
    readonly size: IronSourceBannerSize,
    readonly background: string,
    private readonly listener: IronSourceBannerListener,
    private readonly request: (format: TestAdFormat) => Request,
  ) {}

  get filled(): boolean {
    return this.state === "loaded";
  }

  placed(): void {
    // The view's effect calls this again when `filled` flips; any state past `new` stops here, so
    // no second load begins.
    if (this.state !== "new") return;
    this.state = "loading";
    const request = this.request("banner");
    if ("failure" in request) {
      // Even a failure known at once goes out later, so the listener is not called while the
      // view's effect is still running.
      deliverLater(EVENT_DELAY_MS, () => this.fail(request.failure));
      return;
    }
    const { outcome, adUnitId } = request;
    // Set before the state can become `loaded`, because the view reads it when it draws the filled
    // creative.
    this.adUnitId = adUnitId;
    deliverLater(outcome.loadMs, () => {
      if (outcome.load !== "fill") {
        this.fail(loadFailure(outcome));
        return;
      }
      this.setState("loaded");
      this.listener.onBannerAdLoaded();
    });
  }

  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private fail(which: ErrorName): void {
    this.setState("failed");
    // Banner errors carry their text as `errorMessage` instead of `message`, so the entry is
    // rebuilt here and not copied by `error`.
    const { errorCode, message } = IRON_SOURCE_TEST_ERRORS[which];
    const map: IronSourceBannerError = { errorCode, errorMessage: message };
    this.listener.onBannerAdLoadFailed(map);
  }

  private setState(state: BannerState): void {
    if (this.state === state) return;
    this.state = state;
    // Runs through a copy, so a watcher that subscribes or unsubscribes while being told does not
    // disturb this round.
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** The SDK's banner view: it loads its banner once first on screen, and follows it. */
function TestBannerViewOnScreen({ banner }: { banner: TestBannerAd }) {
  const filled = banner.filled;
  // The banner object holds the real state; this counter exists to force a redraw.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const rerender = () => setVersion((v) => v + 1);
    const unsubscribe = banner.subscribe(rerender);
    // The banner may have filled between the render and this effect, before the subscription
    // existed. Comparing with the value that was drawn catches that change.
    if (banner.filled !== filled) rerender();
    banner.placed();
    return unsubscribe;
  }, [banner, filled]);
  return filled ? (
    <TestBanner
      network={NETWORK}
      adUnitId={banner.adUnitId}
      size={banner.size}
      background={banner.background}
      lightText
    />
  ) : (
    <EmptyBannerBox size={banner.size} />
  );
}

/**
 * The ironSource SDK in the browser: the built-in test ads. ironSource has no ad unit ids, so outcomes are
 * scripted by the app key handed to `initialize`, and the creatives name it. Like the real SDK, it loads
 * rewarded videos by itself once started, and again after each one shown.
 */
export class IronSourceTestAds implements IronSourceSdk {
  /**
   * Null until a start has completed, which `request` reports as `notInitialised`.
   */
  private appKey: string | null = null;
  private listener: IronSourceListener | null = null;
  private interstitial: { failsToShow: boolean } | null = null;
  private rewardedVideo: { failsToShow: boolean } | null = null;
  private rewardedLoading = false;
  private bannerViews = 0;

  async getAdvertiserId(): Promise<unknown> {
    return IRON_SOURCE_TEST_ADVERTISER_ID;
  }

  async validateIntegration(): Promise<void> {}

  async setUserId(_userId: string): Promise<void> {}

  initialize({ appKey, listener }: IronSourceInitOptions): Promise<void> {
    return new Promise((resolve) =>
      deliverLater(INIT_DELAY_MS, () => {
        // Key and listener must be in place before the rewarded load, which reads the key through
        // `request` and later tells the listener.
        this.appKey = appKey;
        this.listener = listener;
        this.loadRewardedVideo();
        resolve();
      }),
    );
  }

  async isRewardedVideoAvailable(): Promise<unknown> {
    return this.rewardedVideo !== null;
  }

  async isInterstitialReady(): Promise<unknown> {
    return this.interstitial !== null;
  }

  async loadInterstitial(): Promise<void> {
    const request = this.request("interstitial");
    if ("failure" in request) {
      deliverLater(EVENT_DELAY_MS, () => this.listener?.onInterstitialAdLoadFailed(error(request.failure)));
      return;
    }
    const { outcome } = request;
    deliverLater(outcome.loadMs, () => {
      if (outcome.load !== "fill") {
        this.listener?.onInterstitialAdLoadFailed(error(loadFailure(outcome)));
        return;
      }
      // Overlapping loads are not cancelled: a later fill replaces the one kept, while a failed
      // load leaves it alone.
      this.interstitial = { failsToShow: outcome.failsToShow };
      this.listener?.onInterstitialAdReady();
    });
  }

  async showInterstitial(): Promise<void> {
    const ad = this.interstitial;
    // Taken out before any check, so an ad that fails to show is used up as well.
    this.interstitial = null;
    if (!ad) {
      deliverLater(EVENT_DELAY_MS, () => this.listener?.onInterstitialAdShowFailed(error("noAdsToShow")));
      return;
    }
    if (ad.failsToShow) {
      deliverLater(SHOW_FAILURE_DELAY_MS, () =>
        this.listener?.onInterstitialAdShowFailed(error("cannotShow")),
      );
      return;
    }
    FullScreenCreative.showInterstitial({
      network: NETWORK,
      adUnitId: this.appKey ?? "",
      onClose: () => deliverLater(EVENT_DELAY_MS, () => this.listener?.onInterstitialAdClosed()),
    });
    deliverLater(EVENT_DELAY_MS, () => {
      this.listener?.onInterstitialAdOpened();
      this.listener?.onInterstitialAdShowSucceeded();
    });
  }

  async showRewardedVideo(): Promise<void> {
    const video = this.rewardedVideo;
    // Must be cleared before the reload further down, since `loadRewardedVideo` returns at once
    // while a video is kept.
    this.rewardedVideo = null;
    if (!video) {
      deliverLater(EVENT_DELAY_MS, () => this.listener?.onRewardedVideoAdShowFailed(error("noAdsToShow")));
      return;
    }
    if (video.failsToShow) {
      deliverLater(SHOW_FAILURE_DELAY_MS, () => {
        this.listener?.onRewardedVideoAdShowFailed(error("cannotShow"));
        // Unavailability is told before the reload starts, so a fill that follows is heard as a
        // change from false to true.
        this.listener?.onRewardedVideoAvailabilityChanged(false);
        this.loadRewardedVideo();
      });
      return;
    }
    FullScreenCreative.showRewarded({
      network: NETWORK,
      adUnitId: this.appKey ?? "",
      seconds: REWARD_SECONDS,
      onEarned: () =>
        deliverLater(EVENT_DELAY_MS, () => {
          this.listener?.onRewardedVideoAdEnded();
          this.listener?.onRewardedVideoAdRewarded({ ...IRON_SOURCE_TEST_PLACEMENT });
        }),
      onClose: () =>
        deliverLater(EVENT_DELAY_MS, () => {
          this.listener?.onRewardedVideoAdClosed();
          // The next video is requested when this one closes, not when the reward is earned.
          this.loadRewardedVideo();
        }),
    });
    deliverLater(EVENT_DELAY_MS, () => {
      this.listener?.onRewardedVideoAdOpened();
      this.listener?.onRewardedVideoAvailabilityChanged(false);
      this.listener?.onRewardedVideoAdStarted();
    });
  }

  createBannerView({ listener, size, background }: IronSourceBannerOptions): VNode {
    const banner = new TestBannerAd({ ...size }, background, listener, (format) => this.request(format));
    // The running number gives the view a fresh key, so Preact mounts a new component with its own
    // state.
    this.bannerViews += 1;
    // A new view in a slot is a new banner, never the old one with new props.
    return <TestBannerViewOnScreen key={`ironsource-banner-${this.bannerViews}`} banner={banner} />;
  }

  private request(format: TestAdFormat): Request {
    if (this.appKey === null) return { failure: "notInitialised" };
    const adUnitId = this.appKey;
    return { outcome: testAdOutcome({ network: NETWORK, format, adUnitId }), adUnitId };
  }

  private loadRewardedVideo(): void {
    // One video at a time: nothing is requested while one is kept or on its way, for instance when
    // `initialize` is called twice.
    if (this.rewardedVideo || this.rewardedLoading) return;
    const request = this.request("rewarded");
    if ("failure" in request) return;
    const { outcome } = request;
    this.rewardedLoading = true;
    deliverLater(outcome.loadMs, () => {
      // Cleared before the fill check; otherwise a load without a fill would block later ones for
      // good.
      this.rewardedLoading = false;
      // Without a fill the video stays unavailable: no change, so no event.
      if (outcome.load !== "fill") return;
      this.rewardedVideo = { failsToShow: outcome.failsToShow };
      this.listener?.onRewardedVideoAvailabilityChanged(true);
    });
  }
}
