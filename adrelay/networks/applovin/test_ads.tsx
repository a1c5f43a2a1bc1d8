import type { BannerSlot } from "../../sdk/banner/banner_slot";
import { BannerFill, drawTestBanner } from "../../sdk/test_ads/banners";
import { TestAdUnits } from "../../sdk/test_ads/chaos";
import { FullScreenLifecycle, type ShownAd } from "../../sdk/test_ads/lifecycle";
import {
  deliverLater,
  EVENT_DELAY_MS,
  INIT_DELAY_MS,
  REWARD_SECONDS,
  type TestAdOutcome,
} from "../../sdk/test_ads/outcomes";
import { type CreativeHandle, FullScreenCreative } from "../../sdk/test_ads/overlay";
import { NOT_STARTED, testDevicesLine, yesNo } from "../../sdk/test_ads/settings";
import type {
  AdViewListener,
  ApplovinSdk,
  InterstitialListener,
  MaxAd,
  MaxAdView,
  MaxError,
  MaxPrivacySettings,
  RewardedAdListener,
} from "./sdk";

/** The privacy flags the SDK started with, as the creatives show them. */
function maxSettingLines(privacy: MaxPrivacySettings | null): readonly string[] {
  if (privacy === null) return NOT_STARTED;
  return [
    `User consent: ${yesNo(privacy.hasUserConsent)}`,
    `Do not sell: ${yesNo(privacy.doNotSell)}`,
    testDevicesLine(privacy.testDeviceAdvertisingIds),
  ];
}

const NETWORK = "AppLovin MAX";

/** The ad source the test ads name in their loaded events. */
export const APPLOVIN_TEST_SOURCE = "AppLovin MAX test ads";

export const APPLOVIN_TEST_ERRORS = {
  noFill: { code: 204, message: "No fill: no ad is eligible for this device." },
  invalidAdUnitId: { code: -5603, message: "Invalid ad unit id: the id is empty." },
  alreadyShowing: { code: -23, message: "Another full-screen ad is already showing." },
  notReady: { code: -24, message: "The ad is not ready: it must load before it is shown." },
  displayFailed: { code: -4205, message: "The ad failed to display." },
} as const satisfies Record<string, MaxError>;

const units = new TestAdUnits(NETWORK);

/** Each listener gets its own copy, so no adapter can change what the next one hears. */
function error(which: keyof typeof APPLOVIN_TEST_ERRORS): MaxError {
  return { ...APPLOVIN_TEST_ERRORS[which] };
}

function loadError(outcome: TestAdOutcome): MaxError {
  return error(outcome.load === "invalid" ? "invalidAdUnitId" : "noFill");
}

function adOf(adUnitId: string): MaxAd {
  return { adUnitId, networkName: APPLOVIN_TEST_SOURCE };
}

/** Whether a full-screen creative of these test ads is on screen; both formats share the one screen. */
interface Screen {
  showing: boolean;
}

interface Unit {
  loading: boolean;
  /** The unit's newest ad: waiting to be shown while its lifecycle is ready. */
  kept: { ad: MaxAd; lifecycle: FullScreenLifecycle } | null;
}

/** The SDK's names for one format's operations, for error texts. */
interface Operations {
  load: string;
  isReady: string;
  show: string;
}

type Present = (ad: MaxAd, onClose: () => void, shown: ShownAd) => CreativeHandle;

/**
 * One full-screen format: one listener in force, and per ad unit at most one load in flight and one ad
 * waiting to be shown. A load while one is in flight is dropped: the one in flight answers. A load while an
 * ad waits answers with that ad. Showing uses the waiting ad up, so it shows once.
 */
class FullScreenFormat<L extends InterstitialListener> {
  listener: L | null = null;
  private readonly units = new Map<string, Unit>();

  constructor(
    private readonly format: "interstitial" | "rewarded",
    private readonly operations: Operations,
    private readonly screen: Screen,
  ) {}

  load(adUnitId: string): void {
    units.call(
      this.operations.load,
      { format: this.format, adUnitId, load: true },
      ({ outcome, delivery }) => {
        const unit = this.unit(adUnitId);
        if (unit.loading) return;
        const waiting = unit.kept?.lifecycle.ready ? unit.kept : null;
        if (waiting) {
          // The listener is read when the event goes out, so a later registration hears it.
          delivery.event(EVENT_DELAY_MS, () => this.listener?.onAdLoaded(waiting.ad));
          return;
        }
        unit.loading = true;
        delivery.answer(outcome.loadMs, () => {
          unit.loading = false;
          if (outcome.load !== "fill")
            return () => this.listener?.onAdLoadFailed(adUnitId, loadError(outcome));
          const ad = adOf(adUnitId);
          unit.kept = { ad, lifecycle: new FullScreenLifecycle(outcome.failsToShow) };
          return () => this.listener?.onAdLoaded(ad);
        });
      },
    );
  }

  isReady(adUnitId: string): Promise<boolean> {
    return units.promise(
      this.operations.isReady,
      { format: this.format, adUnitId },
      async () => this.units.get(adUnitId)?.kept?.lifecycle.ready === true,
    );
  }

  show(adUnitId: string, present: Present): void {
    units.call(this.operations.show, { format: this.format, adUnitId }, ({ delivery }) => {
      const kept = this.units.get(adUnitId)?.kept;
      if (!kept) {
        delivery.event(EVENT_DELAY_MS, () =>
          this.listener?.onAdDisplayFailed?.(adOf(adUnitId), error("notReady")),
        );
        return;
      }
      const { ad, lifecycle } = kept;
      if (lifecycle.ready && this.screen.showing) {
        // The ad stays loaded for a later show.
        delivery.event(EVENT_DELAY_MS, () => this.listener?.onAdDisplayFailed?.(ad, error("alreadyShowing")));
        return;
      }
      lifecycle.show({
        delivery,
        present: (onClose, shown) => {
          this.screen.showing = true;
          return present(
            ad,
            () => {
              this.screen.showing = false;
              onClose();
            },
            shown,
          );
        },
        shown: () => this.listener?.onAdDisplayed?.(ad),
        closed: () => this.listener?.onAdHidden(ad),
        failedToShow: (failure) =>
          this.listener?.onAdDisplayFailed?.(
            ad,
            error(failure === "cannotShow" ? "displayFailed" : "notReady"),
          ),
      });
    });
  }

  private unit(adUnitId: string): Unit {
    let unit = this.units.get(adUnitId);
    if (!unit) {
      unit = { loading: false, kept: null };
      this.units.set(adUnitId, unit);
    }
    return unit;
  }
}

/**
 * The MAX banner view: in every slot it is attached to it loads a banner, shows the test banner when it
 * fills and stays an empty box of its size otherwise. A slot taken away before its banner answers hears
 * nothing.
 */
function testMaxAdView(
  adUnitId: string,
  size: MaxAdView["size"],
  listener: AdViewListener,
  settings: readonly string[],
): MaxAdView {
  const unit = { format: "banner" as const, adUnitId, load: true };
  return {
    size,
    attach(slot: BannerSlot) {
      units.call("MaxAdView.attach", unit, ({ outcome, delivery }) => {
        const fill = new BannerFill();
        if (!drawTestBanner(slot, { network: NETWORK, adUnitId, size, settings }, fill)) return;
        delivery.answer(outcome.loadMs, () => {
          if (slot.removed) return undefined;
          if (outcome.load !== "fill") return () => listener.onAdLoadFailed(adUnitId, loadError(outcome));
          fill.set(true);
          return () => listener.onAdLoaded(adOf(adUnitId));
        });
      });
    },
  };
}

/** The AppLovin MAX SDK in the browser: the built-in test ads, with outcomes scripted by the ad unit id. */
export class ApplovinTestAds implements ApplovinSdk {
  private initialized = false;
  private readonly tablet: boolean;
  private readonly screen: Screen = { showing: false };
  private readonly interstitials = new FullScreenFormat<InterstitialListener>(
    "interstitial",
    { load: "loadInterstitial", isReady: "isInterstitialReady", show: "showInterstitial" },
    this.screen,
  );
  private readonly rewarded = new FullScreenFormat<RewardedAdListener>(
    "rewarded",
    { load: "loadRewardedAd", isReady: "isRewardedAdReady", show: "showRewardedAd" },
    this.screen,
  );

  /** `tablet` gives banner views the tablet size of their format; the app is phone-first. */
  constructor({ tablet = false }: { tablet?: boolean } = {}) {
    this.tablet = tablet;
  }

  async isInitialized(): Promise<boolean> {
    return this.initialized;
  }

  /** The privacy flags of the start, which the SDK reads once. */
  private privacy: MaxPrivacySettings | null = null;

  initialize(_sdkKey: string, privacy: MaxPrivacySettings): Promise<unknown> {
    this.privacy ??= { ...privacy, testDeviceAdvertisingIds: [...privacy.testDeviceAdvertisingIds] };
    return new Promise((resolve) =>
      deliverLater(INIT_DELAY_MS, () => {
        this.initialized = true;
        resolve({ testMode: true });
      }),
    );
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.interstitials.listener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.interstitials.load(adUnitId);
  }

  isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.interstitials.isReady(adUnitId);
  }

  showInterstitial(adUnitId: string): void {
    this.interstitials.show(adUnitId, (_ad, onClose) =>
      FullScreenCreative.showInterstitial({
        network: NETWORK,
        adUnitId,
        settings: maxSettingLines(this.privacy),
        onClose,
      }),
    );
  }

  setRewardedAdListener(listener: RewardedAdListener): void {
    this.rewarded.listener = listener;
  }

  loadRewardedAd(adUnitId: string): void {
    this.rewarded.load(adUnitId);
  }

  isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.rewarded.isReady(adUnitId);
  }

  showRewardedAd(adUnitId: string): void {
    this.rewarded.show(adUnitId, (ad, onClose, shown) =>
      FullScreenCreative.showRewarded({
        network: NETWORK,
        adUnitId,
        settings: maxSettingLines(this.privacy),
        seconds: REWARD_SECONDS,
        onEarned: () => shown.event(() => this.rewarded.listener?.onAdReceivedReward?.(ad)),
        onClose,
      }),
    );
  }

  createBannerView({
    adUnitId,
    adFormat,
    listener,
  }: Parameters<ApplovinSdk["createBannerView"]>[0]): MaxAdView {
    return units.call("createBannerView", { format: "banner", adUnitId }, () =>
      testMaxAdView(
        adUnitId,
        { ...(this.tablet ? adFormat.tabletSize : adFormat.phoneSize) },
        listener,
        maxSettingLines(this.privacy),
      ),
    );
  }
}
