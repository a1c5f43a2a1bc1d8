/*
 * Plays the AdMob SDK in the browser: ads are drawn on the page and callbacks are delivered by
 * timers. Loads, shows and disposals go through the shared `units`, which hands an operation its
 * scripted outcome and a `delivery` for its events. A load turns the outcome into an ad or an
 * error; full-screen ads then follow a `FullScreenLifecycle`, while banners keep a small state of
 * their own and wait at a shared pause gate. `initialize` should come first, since each request
 * fixes its displayed settings from the configuration stored at that moment.
 */
import type { BannerSlot } from "../../sdk/banner/banner_slot";
import { drawTestBanner } from "../../sdk/test_ads/banners";
import { TestAdUnits, type UnitCall } from "../../sdk/test_ads/chaos";
import type { BannerSource } from "../../sdk/test_ads/creatives";
import { FullScreenLifecycle, type ShowFailure, type ShownAd } from "../../sdk/test_ads/lifecycle";
import {
  deliverLater,
  EVENT_DELAY_MS,
  INIT_DELAY_MS,
  REWARD_SECONDS,
  type TestAdOutcome,
} from "../../sdk/test_ads/outcomes";
import { type CreativeHandle, FullScreenCreative } from "../../sdk/test_ads/overlay";
import { PauseGate } from "../../sdk/test_ads/pause_gate";
import { NOT_STARTED, testDevicesLine } from "../../sdk/test_ads/settings";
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
} from "./sdk";

const NETWORK = "AdMob";

/**
 * `satisfies` checks each entry as an `AdError` yet keeps the exact keys, so `error` accepts only
 * names listed here.
 */
export const ADMOB_TEST_ERRORS = {
  noFill: { code: 3, message: "No fill." },
  invalidRequest: { code: 1, message: "Invalid request: the ad unit id is empty." },
  alreadyUsed: { code: 0, message: "The ad has already been used." },
  disposed: { code: 0, message: "The ad has been disposed." },
  cannotShow: { code: 1, message: "The ad can't be shown." },
} as const satisfies Record<string, AdError>;

const ADMOB_TEST_REWARD: RewardItem = { amount: 1, type: "coins" };

/**
 * Translates the lifecycle's reasons into AdMob errors: `used`, for example, becomes code 0, "The
 * ad has already been used." Being a full `Record`, it stops compiling when a new reason has no
 * entry.
 */
const SHOW_ERRORS: Record<ShowFailure, keyof typeof ADMOB_TEST_ERRORS> = {
  used: "alreadyUsed",
  disposed: "disposed",
  cannotShow: "cannotShow",
};

/**
 * One instance for the module, shared by all ads and by every `AdmobTestAds`.
 */
const units = new TestAdUnits(NETWORK);

/** A request's settings as the creative shows them: the SDK's request configuration, then the request's own. */
function admobSettingLines(
  configuration: RequestConfiguration | null,
  request: AdRequest,
): readonly string[] {
  const personalised = request.nonPersonalizedAds ? "Non-personalised ads" : "Personalised ads";
  // Before the first start there is no configuration to describe, so the lines are the
  // `NOT_STARTED` ones plus the request's own.
  if (configuration === null) return [...NOT_STARTED, personalised];
  return [
    configuration.tagForChildDirectedTreatment ? "Child-directed" : "Not child-directed",
    configuration.tagForUnderAgeOfConsent ? "Under the age of consent" : "Not under the age of consent",
    `Rated ${configuration.maxAdContentRating} at most`,
    personalised,
    testDevicesLine(configuration.testDeviceIds),
  ];
}

/** Each listener gets its own copy, so no adapter can change what the next one hears. */
function error(which: keyof typeof ADMOB_TEST_ERRORS): AdError {
  return { ...ADMOB_TEST_ERRORS[which] };
}

/**
 * Meant for outcomes other than a fill; whatever is not `invalid` counts as no fill.
 */
function loadError(outcome: TestAdOutcome): AdError {
  return error(outcome.load === "invalid" ? "invalidRequest" : "noFill");
}

/** What the interstitial and the rewarded ad share: one lifecycle, its callbacks read when an event comes. */
abstract class TestFullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  private readonly lifecycle: FullScreenLifecycle;

  constructor(
    readonly adUnitId: string,
    private readonly format: "interstitial" | "rewarded",
    /** The class's name in the SDK, for error texts. */
    private readonly kind: "InterstitialAd" | "RewardedAd",
    failsToShow: boolean,
    /** The settings it was requested with, shown on its creative. */
    protected readonly settings: readonly string[],
  ) {
    // One lifecycle per ad, so whether it was used or disposed is a matter of this ad alone.
    this.lifecycle = new FullScreenLifecycle(failsToShow);
  }

  /**
   * The ad keeps no disposed flag of its own; a later `show` learns of the disposal from the
   * lifecycle.
   */
  dispose(): Promise<void> {
    return units.promise(`${this.kind}.dispose`, this.unit, async () => this.lifecycle.dispose());
  }

  toString(): string {
    return `${this.kind}(${this.adUnitId})`;
  }

  /**
   * Leaves out `load`, so showing and disposing are not treated as requests for an ad.
   */
  protected get unit() {
    return { format: this.format, adUnitId: this.adUnitId };
  }

  /**
   * Hands the show to the lifecycle, which calls `present` to draw the creative and reports back
   * through the three callbacks. `ad` is passed in because this base class can't type its own
   * `this` as `A`.
   */
  protected showWith(
    ad: A,
    { delivery }: UnitCall,
    present: (onClose: () => void, shown: ShownAd) => CreativeHandle,
  ): void {
    this.lifecycle.show({
      delivery,
      present,
      // The field is read inside the arrow, at the time of the event. With no callbacks set, or
      // this one left out, the event passes without an error.
      shown: () => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad),
      closed: () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad),
      failedToShow: (failure) =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error(SHOW_ERRORS[failure])),
    });
  }
}

class TestInterstitialAd extends TestFullScreenAd<InterstitialAd> implements InterstitialAd {
  constructor(adUnitId: string, failsToShow: boolean, settings: readonly string[]) {
    super(adUnitId, "interstitial", "InterstitialAd", failsToShow, settings);
  }

  /**
   * A show that fails does not reject this promise; the reason arrives in
   * `onAdFailedToShowFullScreenContent`.
   */
  show(): Promise<void> {
    return units.promise("InterstitialAd.show", this.unit, async (call) =>
      this.showWith(this, call, (onClose) =>
        FullScreenCreative.showInterstitial({
          network: NETWORK,
          adUnitId: this.adUnitId,
          settings: this.settings,
          onClose,
        }),
      ),
    );
  }
}

class TestRewardedAd extends TestFullScreenAd<RewardedAd> implements RewardedAd {
  /**
   * Read when the creative is drawn, so a change made after that does not reach the ad on screen.
   */
  private immersive = false;

  constructor(adUnitId: string, failsToShow: boolean, settings: readonly string[]) {
    super(adUnitId, "rewarded", "RewardedAd", failsToShow, settings);
  }

  setImmersiveMode(immersive: boolean): Promise<void> {
    return units.promise("RewardedAd.setImmersiveMode", this.unit, async () => {
      this.immersive = immersive;
    });
  }

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    return units.promise("RewardedAd.show", this.unit, async (call) =>
      this.showWith(this, call, (onClose, shown) =>
        FullScreenCreative.showRewarded({
          network: NETWORK,
          adUnitId: this.adUnitId,
          settings: this.settings,
          seconds: REWARD_SECONDS,
          immersive: this.immersive,
          // Goes through `shown.event` so that the reward arrives on a later turn, not inside the
          // countdown's end. The copy keeps a listener from changing the shared reward.
          onEarned: () => shown.event(() => onUserEarnedReward(this, { ...ADMOB_TEST_REWARD })),
          onClose,
        }),
      ),
    );
  }
}

/**
 * A failed load leaves the state as it was, so the banner can be loaded again. `disposed` is
 * final: a late answer checks for it before setting `loaded`.
 */
type BannerState = "new" | "loaded" | "disposed";

/**
 * Has two sides: `BannerAd` for the adapter, and `BannerSource`, with `filled` and `subscribe`,
 * for the code that draws it in a slot.
 */
class TestBannerAd implements BannerAd, BannerSource {
  private state: BannerState = "new";
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly settings: readonly string[],
    private readonly gate: PauseGate,
  ) {}

  get filled(): boolean {
    return this.state === "loaded";
  }

  /**
   * `as const` keeps the format as the literal "banner" instead of widening it to a string.
   */
  private get unit() {
    return { format: "banner" as const, adUnitId: this.adUnitId };
  }

  load(): Promise<void> {
    return units.promise("BannerAd.load", { ...this.unit, load: true }, async ({ outcome, delivery }) => {
      if (this.state === "disposed") {
        // Skips both the pause gate and the scripted load time, so this failure comes after
        // `EVENT_DELAY_MS` even in the background.
        delivery.event(EVENT_DELAY_MS, () => this.listener.onAdFailedToLoad(this, error("disposed")));
        return;
      }
      // In the background the request waits for the app to come back.
      this.gate.run(() =>
        delivery.answer(outcome.loadMs, () => {
          // Disposed while loading: silent.
          if (this.state === "disposed") return undefined;
          if (outcome.load !== "fill") return () => this.listener.onAdFailedToLoad(this, loadError(outcome));
          // Set before the listener is told, so a listener that attaches the banner in
          // `onAdLoaded` finds it filled.
          this.setState("loaded");
          return () => this.listener.onAdLoaded(this);
        }),
      );
    });
  }

  /** The SDK's banner view in the slot: the loaded banner, the empty box of its size otherwise. */
  attach(slot: BannerSlot): void {
    // Passing `this` as the source is what lets a slot attached early fill later: the drawing can
    // watch the banner's state.
    units.call("BannerAd.attach", this.unit, () => {
      drawTestBanner(
        slot,
        { network: NETWORK, adUnitId: this.adUnitId, size: this.size, settings: this.settings },
        this,
      );
    });
  }

  dispose(): Promise<void> {
    // The state change empties attached slots through their watchers; a second disposal changes
    // nothing.
    return units.promise("BannerAd.dispose", this.unit, async () => this.setState("disposed"));
  }

  /**
   * Returns the function that ends the subscription. Watchers form a set, so the same function
   * added twice is called once and removed by either of the two results.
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
    // Assigned before the watchers run, because they take no argument and have to read the new
    // state from the banner.
    this.state = state;
    // Loops over a copy, so watchers may subscribe or unsubscribe while they are being called.
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** The AdMob SDK in the browser: the built-in test ads, with outcomes scripted by the ad unit id. */
export class AdmobTestAds implements AdmobSdk {
  /** The configuration of the last start, which every later request carries. */
  private configuration: RequestConfiguration | null = null;
  /** Banner requests wait while the app is in the background. */
  private readonly gate = new PauseGate();

  initialize(configuration: RequestConfiguration): Promise<unknown> {
    // Stored at once, before the promise resolves, so a request made right after this call already
    // carries it. The id list is copied too, which keeps later changes by the caller out.
    this.configuration = { ...configuration, testDeviceIds: [...configuration.testDeviceIds] };
    return new Promise((resolve) =>
      deliverLater(INIT_DELAY_MS, () =>
        resolve({
          adapterStatuses: { [`${NETWORK} test ads`]: { state: "ready", description: "Built-in" } },
        }),
      ),
    );
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: LoadCallback<InterstitialAd>,
  ): Promise<void> {
    // Worked out at the time of the call, so a later `initialize` does not alter what this ad
    // displays.
    const settings = admobSettingLines(this.configuration, request);
    return units.promise("loadInterstitial", { format: "interstitial", adUnitId, load: true }, async (call) =>
      loadFullScreen(
        call,
        callback,
        (failsToShow) => new TestInterstitialAd(adUnitId, failsToShow, settings),
      ),
    );
  }

  loadRewarded(adUnitId: string, request: AdRequest, callback: LoadCallback<RewardedAd>): Promise<void> {
    const settings = admobSettingLines(this.configuration, request);
    return units.promise("loadRewarded", { format: "rewarded", adUnitId, load: true }, async (call) =>
      loadFullScreen(call, callback, (failsToShow) => new TestRewardedAd(adUnitId, failsToShow, settings)),
    );
  }

  /**
   * Holds back banner loads only; full-screen loads do not pass through the gate.
   */
  onPause(): void {
    this.gate.pause();
  }

  onResume(): void {
    this.gate.resume();
  }

  /**
   * Issues no request yet. All banners of this SDK share one gate, so a single pause holds the
   * loads of all of them.
   */
  createBanner({ adUnitId, size, request, listener }: Parameters<AdmobSdk["createBanner"]>[0]): BannerAd {
    const settings = admobSettingLines(this.configuration, request);
    return units.call(
      "createBanner",
      { format: "banner", adUnitId },
      () => new TestBannerAd(adUnitId, { ...size }, listener, settings, this.gate),
    );
  }
}

/**
 * Shared by both full-screen formats. The outcome is settled when the load time is up, and the
 * returned function then tells the caller.
 */
function loadFullScreen<A>(
  { outcome, delivery }: UnitCall,
  callback: LoadCallback<A>,
  make: (failsToShow: boolean) => A,
): void {
  delivery.answer(outcome.loadMs, () => {
    if (outcome.load !== "fill") return () => callback.onAdFailedToLoad(loadError(outcome));
    // The ad is made only for a fill. Whether it will fail to show is fixed here, by the outcome
    // of its load, not looked up again at `show`.
    const ad = make(outcome.failsToShow);
    return () => callback.onAdLoaded(ad);
  });
}
