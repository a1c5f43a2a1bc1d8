/*
 * Answers the AdMob SDK's calls with scripted results: each load asks `testAdOutcome` what is to
 * happen, waits the delay it names, then calls back with an ad or an error. A filled full-screen
 * load yields an ad object that passes `show` and `dispose` on to its own `ShowOnce`, which
 * decides whether the ad may still be shown and which events still go out. Callbacks on
 * full-screen ads are read when an event fires, so they may be set after the load. Banners hold
 * their own state and tell subscribed watchers when it changes.
 */
import type { VNode } from "preact";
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
  RewardedAd,
  RewardItem,
} from "./admob";
import { type BannerSource, EmptyBannerBox, TestBannerView } from "./test_ads/creatives";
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
import { type CreativeHandle, FullScreenCreative } from "./test_ads/overlay";

const NETWORK = "AdMob";

/**
 * `alreadyUsed` and `disposed` share code 0, so only the message tells them apart.
 */
export const ADMOB_TEST_ERRORS = {
  noFill: { code: 3, message: "No fill." },
  invalidRequest: { code: 1, message: "Invalid request: the ad unit id is empty." },
  alreadyUsed: { code: 0, message: "The ad has already been used." },
  disposed: { code: 0, message: "The ad has been disposed." },
  cannotShow: { code: 1, message: "The ad can't be shown." },
} as const satisfies Record<string, AdError>;

export const ADMOB_TEST_REWARD: RewardItem = { amount: 1, type: "coins" };

/** Each listener gets its own copy, so no adapter can change what the next one hears. */
function error(which: keyof typeof ADMOB_TEST_ERRORS): AdError {
  return { ...ADMOB_TEST_ERRORS[which] };
}

function outcomeOf(format: TestAdFormat, adUnitId: string): TestAdOutcome {
  return testAdOutcome({ network: NETWORK, format, adUnitId });
}

/**
 * Everything but "invalid" reads as no fill, a "fill" included, so callers must rule out a fill
 * first.
 */
function loadError(outcome: TestAdOutcome): AdError {
  return error(outcome.load === "invalid" ? "invalidRequest" : "noFill");
}

/**
 * A full-screen ad shows once. Events still pending when it is disposed are dropped; a call made on it
 * after disposal answers with a failure.
 */
class ShowOnce<A> {
  /**
   * Moves only forward: a used ad is never ready again, and nothing leaves "disposed".
   */
  private state: "ready" | "used" | "disposed" = "ready";
  /**
   * Set only while a creative is on screen, so that `dispose` can take it down.
   */
  private creative: CreativeHandle | null = null;

  /**
   * `callbacks` is a getter because the ad's callback field is still null when its constructor
   * builds this object.
   */
  constructor(
    private readonly ad: A,
    private readonly failsToShow: boolean,
    private readonly callbacks: () => FullScreenContentCallback<A> | null,
  ) {}

  show(present: (onClose: () => void) => CreativeHandle): void {
    if (this.state === "disposed") {
      // Goes round `deliver`, which drops every event of a disposed ad and would swallow this
      // failure too.
      deliverLater(EVENT_DELAY_MS, () =>
        this.callbacks()?.onAdFailedToShowFullScreenContent?.(this.ad, error("disposed")),
      );
      return;
    }
    if (this.state === "used") {
      this.deliver(EVENT_DELAY_MS, () =>
        this.callbacks()?.onAdFailedToShowFullScreenContent?.(this.ad, error("alreadyUsed")),
      );
      return;
    }
    // Set before the scripted failure is checked, so a failed show uses the ad up as well: the
    // first `show` answers `cannotShow`, a second one `alreadyUsed`.
    this.state = "used";
    if (this.failsToShow) {
      this.deliver(SHOW_FAILURE_DELAY_MS, () =>
        this.callbacks()?.onAdFailedToShowFullScreenContent?.(this.ad, error("cannotShow")),
      );
      return;
    }
    // The handle is cleared on close, so a later `dispose` does not remove a creative that is
    // already gone.
    this.creative = present(() => {
      this.creative = null;
      this.deliver(EVENT_DELAY_MS, () => this.callbacks()?.onAdDismissedFullScreenContent?.(this.ad));
    });
    this.deliver(EVENT_DELAY_MS, () => this.callbacks()?.onAdShowedFullScreenContent?.(this.ad));
  }

  /**
   * The state is checked when the delay ends, not when the event is queued, so a disposal in
   * between silences it.
   */
  deliver(ms: number, event: () => void): void {
    deliverLater(ms, () => {
      if (this.state !== "disposed") event();
    });
  }

  dispose(): void {
    this.state = "disposed";
    this.creative?.remove();
    this.creative = null;
  }
}

class TestInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  private readonly once: ShowOnce<InterstitialAd>;

  constructor(
    readonly adUnitId: string,
    failsToShow: boolean,
  ) {
    this.once = new ShowOnce<InterstitialAd>(this, failsToShow, () => this.fullScreenContentCallback);
  }

  /**
   * Resolves once the creative is up or a failure is queued, not when the ad closes; the result
   * arrives through `fullScreenContentCallback`.
   */
  async show(): Promise<void> {
    this.once.show((onClose) =>
      FullScreenCreative.showInterstitial({ network: NETWORK, adUnitId: this.adUnitId, onClose }),
    );
  }

  async dispose(): Promise<void> {
    this.once.dispose();
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

class TestRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback<RewardedAd> | null = null;
  private immersive = false;
  private readonly once: ShowOnce<RewardedAd>;

  constructor(
    readonly adUnitId: string,
    failsToShow: boolean,
  ) {
    this.once = new ShowOnce<RewardedAd>(this, failsToShow, () => this.fullScreenContentCallback);
  }

  async setImmersiveMode(immersive: boolean): Promise<void> {
    // Read when `show` builds the creative, so a change made afterwards does not reach an ad
    // already on screen.
    this.immersive = immersive;
  }

  async show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    this.once.show((onClose) =>
      FullScreenCreative.showRewarded({
        network: NETWORK,
        adUnitId: this.adUnitId,
        seconds: REWARD_SECONDS,
        immersive: this.immersive,
        // The reward passes through `once.deliver`, so an ad disposed within `EVENT_DELAY_MS` of
        // earning it pays nothing.
        onEarned: () =>
          this.once.deliver(EVENT_DELAY_MS, () => onUserEarnedReward(this, { ...ADMOB_TEST_REWARD })),
        onClose,
      }),
    );
  }

  async dispose(): Promise<void> {
    this.once.dispose();
  }

  toString(): string {
    return `RewardedAd(${this.adUnitId})`;
  }
}

type BannerState = "new" | "loaded" | "disposed";

class TestBannerAd implements BannerAd, BannerSource {
  private state: BannerState = "new";
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  /**
   * False for a new, a failed and a disposed banner alike.
   */
  get filled(): boolean {
    return this.state === "loaded";
  }

  async load(): Promise<void> {
    if (this.state === "disposed") {
      deliverLater(EVENT_DELAY_MS, () => this.listener.onAdFailedToLoad(this, error("disposed")));
      return;
    }
    // A failed load leaves the state as it was, so `load` may be called again.
    const outcome = outcomeOf("banner", this.adUnitId);
    deliverLater(outcome.loadMs, () => {
      if (this.state === "disposed") return;
      if (outcome.load !== "fill") {
        this.listener.onAdFailedToLoad(this, loadError(outcome));
        return;
      }
      // The state changes before the listener hears of it, so a listener that reads `filled`
      // already finds it true.
      this.setState("loaded");
      this.listener.onAdLoaded(this);
    });
  }

  async dispose(): Promise<void> {
    this.setState("disposed");
  }

  /**
   * Watchers form a set: one function subscribed twice is called once, and either unsubscribe
   * removes it.
   */
  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }

  private setState(state: BannerState): void {
    if (this.state === state) return;
    this.state = state;
    // Walks a copy, so a watcher that subscribes or unsubscribes during the round does not alter
    // it.
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** The AdMob SDK in the browser: the built-in test ads, with outcomes scripted by the ad unit id. */
export class AdmobTestAds implements AdmobSdk {
  initialize(): Promise<unknown> {
    return new Promise((resolve) =>
      deliverLater(INIT_DELAY_MS, () =>
        resolve({
          adapterStatuses: { [`${NETWORK} test ads`]: { state: "ready", description: "Built-in" } },
        }),
      ),
    );
  }

  /**
   * The request is not read: format and ad unit id alone are handed on to pick the outcome.
   */
  async loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callback: LoadCallback<InterstitialAd>,
  ): Promise<void> {
    this.loadFullScreen(
      "interstitial",
      adUnitId,
      callback,
      (failsToShow) => new TestInterstitialAd(adUnitId, failsToShow),
    );
  }

  async loadRewarded(
    adUnitId: string,
    _request: AdRequest,
    callback: LoadCallback<RewardedAd>,
  ): Promise<void> {
    this.loadFullScreen(
      "rewarded",
      adUnitId,
      callback,
      (failsToShow) => new TestRewardedAd(adUnitId, failsToShow),
    );
  }

  createBanner({ adUnitId, size, listener }: Parameters<AdmobSdk["createBanner"]>[0]): BannerAd {
    return new TestBannerAd(adUnitId, { ...size }, listener);
  }

  bannerView(ad: BannerAd): VNode {
    // A banner of another class has no `filled` or `subscribe` to follow, so it just gets an empty
    // box of its size.
    if (!(ad instanceof TestBannerAd)) return <EmptyBannerBox size={ad.size} />;
    return <TestBannerView network={NETWORK} adUnitId={ad.adUnitId} size={ad.size} source={ad} />;
  }

  private loadFullScreen<A>(
    format: TestAdFormat,
    adUnitId: string,
    callback: LoadCallback<A>,
    make: (failsToShow: boolean) => A,
  ): void {
    const outcome = outcomeOf(format, adUnitId);
    deliverLater(outcome.loadMs, () => {
      // The ad is made only now, on a fill. One scripted to fail at showing still loads normally
      // and fails in `show`.
      if (outcome.load === "fill") callback.onAdLoaded(make(outcome.failsToShow));
      else callback.onAdFailedToLoad(loadError(outcome));
    });
  }
}
