import type { BannerSlot, SlotBanner } from "../../sdk/banner/banner_slot";
import { BannerFill, drawTestBanner } from "../../sdk/test_ads/banners";
import { LATER, type Tell, TestAdUnits, type UnitCall, type UnitRequest } from "../../sdk/test_ads/chaos";
import { FullScreenLifecycle, type ShowFailure } from "../../sdk/test_ads/lifecycle";
import {
  deliverLater,
  EVENT_DELAY_MS,
  INIT_DELAY_MS,
  REWARD_SECONDS,
  type TestAdFormat,
  type TestAdOutcome,
} from "../../sdk/test_ads/outcomes";
import { FullScreenCreative } from "../../sdk/test_ads/overlay";
import { PauseGate } from "../../sdk/test_ads/pause_gate";
import { NOT_STARTED, yesNo } from "../../sdk/test_ads/settings";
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
} from "./sdk";

const NETWORK = "ironSource";

/** The consent and audience flags of the start, as the creatives show them. */
function ironSourceSettingLines(
  options: Pick<IronSourceInitOptions, "gdprConsent" | "ccpaConsent" | "isChildDirected"> | null,
): readonly string[] {
  if (options === null) return NOT_STARTED;
  return [
    `GDPR consent: ${yesNo(options.gdprConsent)}`,
    `CCPA consent: ${yesNo(options.ccpaConsent)}`,
    options.isChildDirected ? "Child-directed" : "Not child-directed",
  ];
}

export const IRON_SOURCE_TEST_ERRORS = {
  notInitialised: { errorCode: 508, message: "The SDK is not initialised." },
  invalidAppKey: { errorCode: 508, message: "Init failed: the app key is empty." },
  noFill: { errorCode: 606, message: "No fill." },
  noAdsToShow: { errorCode: 509, message: "No ads to show." },
  cannotShow: { errorCode: 510, message: "The ad can't be shown." },
} as const satisfies Record<string, IronSourceError>;

const IRON_SOURCE_TEST_PLACEMENT: IronSourcePlacement = { placementName: "DefaultRewardedVideo" };

/** Browsers have no advertising id; this is the id a device answers when the user opted out of ad tracking. */
export const IRON_SOURCE_TEST_ADVERTISER_ID = "00000000-0000-0000-0000-000000000000";

type ErrorName = keyof typeof IRON_SOURCE_TEST_ERRORS;

/** ironSource has no ad unit ids: its unit is the app key. */
const units = new TestAdUnits(NETWORK, "test app key");

/** Each listener gets its own copy, so no adapter can change what the next one hears. */
function error(which: ErrorName): IronSourceError {
  return { ...IRON_SOURCE_TEST_ERRORS[which] };
}

function loadFailure(outcome: TestAdOutcome): ErrorName {
  return outcome.load === "invalid" ? "invalidAppKey" : "noFill";
}

function showError(failure: ShowFailure): IronSourceError {
  return error(failure === "cannotShow" ? "cannotShow" : "noAdsToShow");
}

type BannerState = "new" | "loading" | "loaded" | "failed";

/** Runs a banner operation on the SDK's unit, or on no unit before the start. */
type BannerOperation = (operation: string, load: boolean, run: (call: UnitCall | null) => void) => void;

/**
 * One banner view: it loads its banner once, the first time it is attached to a slot, and draws it into
 * every slot it is attached to. Its answer comes whether or not a slot still holds it.
 */
class TestBannerView implements SlotBanner {
  private state: BannerState = "new";
  private readonly fill = new BannerFill();
  /** The app key the banner was requested with, which its creative names. */
  private adUnitId = "";

  constructor(
    readonly size: IronSourceBannerSize,
    private readonly background: string,
    private readonly listener: IronSourceBannerListener,
    private readonly operation: BannerOperation,
    private readonly appKey: () => string,
    private readonly settings: () => readonly string[],
    private readonly gate: PauseGate,
  ) {}

  attach(slot: BannerSlot): void {
    // Only the first attach loads.
    this.operation("BannerView.attach", this.state === "new", (call) => {
      const first = this.state === "new";
      if (first) {
        this.state = "loading";
        this.adUnitId = this.appKey();
      }
      drawTestBanner(
        slot,
        {
          network: NETWORK,
          adUnitId: this.adUnitId,
          size: this.size,
          settings: this.settings(),
          background: this.background,
          lightText: true,
        },
        this.fill,
      );
      if (first) this.load(call);
    });
  }

  private load(call: UnitCall | null): void {
    if (!call) {
      LATER.answer(EVENT_DELAY_MS, () => this.fail("notInitialised"));
      return;
    }
    const { outcome, delivery } = call;
    // In the background the request waits for the app to come back.
    this.gate.run(() =>
      delivery.answer(outcome.loadMs, () => {
        if (outcome.load !== "fill") return this.fail(loadFailure(outcome));
        this.state = "loaded";
        this.fill.set(true);
        return () => this.listener.onBannerAdLoaded();
      }),
    );
  }

  /** Settles a failed load; answers the callback that tells it. */
  private fail(which: ErrorName): Tell {
    this.state = "failed";
    const { errorCode, message } = IRON_SOURCE_TEST_ERRORS[which];
    return () => {
      const map: IronSourceBannerError = { errorCode, errorMessage: message };
      this.listener.onBannerAdLoadFailed(map);
    };
  }
}

/**
 * The ironSource SDK in the browser: the built-in test ads. ironSource has no ad unit ids, so outcomes are
 * scripted by the app key handed to `initialize`, and the creatives name it. Like the real SDK, it loads
 * rewarded videos by itself once started, and again after each one shown. Before the start its operations
 * belong to no unit.
 */
export class IronSourceTestAds implements IronSourceSdk {
  private appKey: string | null = null;
  private listener: IronSourceListener | null = null;
  private interstitial: FullScreenLifecycle | null = null;
  private rewardedVideo: FullScreenLifecycle | null = null;
  private rewardedLoading = false;
  private flags: IronSourceInitOptions | null = null;
  /** Banner requests wait while the app is in the background. */
  private readonly gate = new PauseGate();

  async getAdvertiserId(): Promise<unknown> {
    return IRON_SOURCE_TEST_ADVERTISER_ID;
  }

  async validateIntegration(): Promise<void> {}

  async setUserId(_userId: string): Promise<void> {}

  initialize(options: IronSourceInitOptions): Promise<void> {
    const { appKey, listener } = options;
    return new Promise((resolve) =>
      deliverLater(INIT_DELAY_MS, () => {
        this.flags = options;
        this.appKey = appKey;
        this.listener = listener;
        this.loadRewardedVideo();
        resolve();
      }),
    );
  }

  isRewardedVideoAvailable(): Promise<unknown> {
    return this.unitPromise(
      "isRewardedVideoAvailable",
      "rewarded",
      async () => this.rewardedVideo?.ready === true,
    );
  }

  isInterstitialReady(): Promise<unknown> {
    return this.unitPromise(
      "isInterstitialReady",
      "interstitial",
      async () => this.interstitial?.ready === true,
    );
  }

  loadInterstitial(): Promise<void> {
    return this.unitPromise(
      "loadInterstitial",
      "interstitial",
      async (call) => {
        if (!call) {
          // Before the start nobody listens.
          LATER.event(EVENT_DELAY_MS, () =>
            this.listener?.onInterstitialAdLoadFailed(error("notInitialised")),
          );
          return;
        }
        const { outcome, delivery } = call;
        delivery.answer(outcome.loadMs, () => {
          if (outcome.load !== "fill") {
            return () => this.listener?.onInterstitialAdLoadFailed(error(loadFailure(outcome)));
          }
          this.interstitial = new FullScreenLifecycle(outcome.failsToShow);
          return () => this.listener?.onInterstitialAdReady?.();
        });
      },
      true,
    );
  }

  showInterstitial(): Promise<void> {
    return this.unitPromise("showInterstitial", "interstitial", async (call) => {
      const delivery = call?.delivery ?? LATER;
      const ad = this.interstitial;
      if (!ad) {
        delivery.event(EVENT_DELAY_MS, () => this.listener?.onInterstitialAdShowFailed(error("noAdsToShow")));
        return;
      }
      ad.show({
        delivery,
        present: (onClose) =>
          FullScreenCreative.showInterstitial({
            network: NETWORK,
            adUnitId: this.appKeyOrEmpty,
            settings: ironSourceSettingLines(this.flags),
            onClose,
          }),
        shown: () => {
          this.listener?.onInterstitialAdOpened?.();
          this.listener?.onInterstitialAdShowSucceeded?.();
        },
        closed: () => this.listener?.onInterstitialAdClosed(),
        failedToShow: (failure) => this.listener?.onInterstitialAdShowFailed(showError(failure)),
      });
    });
  }

  showRewardedVideo(): Promise<void> {
    return this.unitPromise("showRewardedVideo", "rewarded", async (call) => {
      const delivery = call?.delivery ?? LATER;
      const video = this.rewardedVideo;
      if (!video) {
        delivery.event(EVENT_DELAY_MS, () =>
          this.listener?.onRewardedVideoAdShowFailed(error("noAdsToShow")),
        );
        return;
      }
      video.show({
        delivery,
        present: (onClose, shown) =>
          FullScreenCreative.showRewarded({
            network: NETWORK,
            adUnitId: this.appKeyOrEmpty,
            settings: ironSourceSettingLines(this.flags),
            seconds: REWARD_SECONDS,
            onEarned: () =>
              shown.event(() => {
                this.listener?.onRewardedVideoAdEnded?.();
                this.listener?.onRewardedVideoAdRewarded({ ...IRON_SOURCE_TEST_PLACEMENT });
              }),
            onClose,
          }),
        shown: () => {
          this.listener?.onRewardedVideoAdOpened?.();
          this.listener?.onRewardedVideoAvailabilityChanged(false);
          this.listener?.onRewardedVideoAdStarted?.();
        },
        closed: () => this.listener?.onRewardedVideoAdClosed?.(),
        failedToShow: (failure) => {
          this.listener?.onRewardedVideoAdShowFailed(showError(failure));
          if (failure === "cannotShow") this.listener?.onRewardedVideoAvailabilityChanged(false);
        },
        // A spent video makes way for the next.
        settle: (end) => {
          if (end === "closed" || end === "cannotShow") this.loadRewardedVideo();
        },
      });
    });
  }

  createBannerView({ listener, size, background }: IronSourceBannerOptions): SlotBanner {
    return this.unitOperation(
      "createBannerView",
      "banner",
      () =>
        new TestBannerView(
          { ...size },
          background,
          listener,
          (operation, load, run) => this.unitOperation(operation, "banner", run, load),
          () => this.appKeyOrEmpty,
          () => ironSourceSettingLines(this.flags),
          this.gate,
        ),
    );
  }

  onPause(): void {
    this.gate.pause();
  }

  onResume(): void {
    this.gate.resume();
  }

  /** The app key the creatives name; empty before the start. */
  private get appKeyOrEmpty(): string {
    return this.appKey ?? "";
  }

  /** Runs an operation that answers without a promise on the unit, or on no unit before the start. */
  private unitOperation<T>(
    operation: string,
    format: TestAdFormat,
    run: (call: UnitCall | null) => T,
    load = false,
  ): T {
    const unit = this.unit(format, load);
    return unit ? units.call(operation, unit, run) : run(null);
  }

  private unitPromise<T>(
    operation: string,
    format: TestAdFormat,
    run: (call: UnitCall | null) => Promise<T>,
    load = false,
  ): Promise<T> {
    const unit = this.unit(format, load);
    return unit ? units.promise(operation, unit, run) : run(null);
  }

  private unit(format: TestAdFormat, load = false): UnitRequest | null {
    return this.appKey === null ? null : { format, adUnitId: this.appKey, load };
  }

  /** The SDK's own load: its events are the unit's, though no call of the app caused it. */
  private loadRewardedVideo(): void {
    if (this.rewardedVideo?.ready || this.rewardedLoading) return;
    const unit = this.unit("rewarded", true);
    if (!unit) return;
    const { outcome, delivery } = units.read(unit, "load");
    this.rewardedLoading = true;
    delivery.answer(outcome.loadMs, () => {
      this.rewardedLoading = false;
      // Without a fill the video stays unavailable: no change, so no event.
      if (outcome.load !== "fill") return undefined;
      this.rewardedVideo = new FullScreenLifecycle(outcome.failsToShow);
      return () => this.listener?.onRewardedVideoAvailabilityChanged(true);
    });
  }
}
