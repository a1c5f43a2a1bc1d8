import type { BannerSlot, SlotBanner } from "../../sdk/banner/banner_slot";
import { BannerFill, drawTestBanner } from "../../sdk/test_ads/banners";
import { type Delivery, LATER, TestAdUnits } from "../../sdk/test_ads/chaos";
import { FullScreenLifecycle, type ShownAd } from "../../sdk/test_ads/lifecycle";
import {
  deliverLater,
  EVENT_DELAY_MS,
  INIT_DELAY_MS,
  REWARD_SECONDS,
  type TestAdOutcome,
} from "../../sdk/test_ads/outcomes";
import { type CreativeHandle, FullScreenCreative } from "../../sdk/test_ads/overlay";
import { NOT_STARTED, testDevicesLine } from "../../sdk/test_ads/settings";
import {
  type FanAdSettings,
  type FanBannerOptions,
  type FanEventData,
  type FanListener,
  type FanSdk,
  INVALIDATED,
  type InterstitialAdEvent,
  type RewardedVideoAdEvent,
} from "./sdk";

const NETWORK = "Audience Network";
/** Audience Network's test banners carry a light tint of its blue, so they are told apart at a glance. */
export const FAN_TEST_BANNER_BACKGROUND = "#e7f0fe";

export const FAN_TEST_ERRORS = {
  noFill: { code: 1001, message: "No fill." },
  invalidRequest: { code: 2001, message: "Invalid request: the placement id is empty." },
  notLoaded: { code: 7004, message: "No ad is loaded to show." },
  alreadyShowing: { code: 7005, message: "An ad of this format is already showing." },
  cannotShow: { code: 7007, message: "The ad can't be shown." },
} as const satisfies Record<string, { code: number; message: string }>;

type TestError = keyof typeof FAN_TEST_ERRORS;

const units = new TestAdUnits(NETWORK, "test placement");

/** The SDK's ad settings as the creatives show them. */
function fanSettingLines(settings: FanAdSettings | null): readonly string[] {
  if (settings === null) return NOT_STARTED;
  return [
    settings.mixedAudience ? "Mixed audience: ads fit for children" : "General audience",
    testDevicesLine(settings.testDevices),
  ];
}

/** Error events carry the placement id (where there is one), the error code and its message. */
function errorData(placementId: string | null, which: TestError): FanEventData {
  const { code, message } = FAN_TEST_ERRORS[which];
  return placementId === null
    ? { error_code: code, error_message: message }
    : { placement_id: placementId, error_code: code, error_message: message };
}

function loadError(outcome: TestAdOutcome): TestError {
  return outcome.load === "invalid" ? "invalidRequest" : "noFill";
}

/** Events every full-screen format shares. */
type Shared = "loaded" | "error" | "loggingImpression";

interface Kept {
  placementId: string;
  lifecycle: FullScreenLifecycle;
}

/** What a format's show draws, and the events it names. */
interface FormatShow<E extends string> {
  present(placementId: string, onClose: () => void, shown: ShownAd): CreativeHandle;
  /** Told as the ad goes on screen, before its impression. */
  displayed?: E;
  /** Told when the user closes it. */
  closed: E;
  closedData?: FanEventData;
}

/**
 * The one ad of a full-screen format. The newest load wins: it replaces the listener, drops an ad that is
 * loaded but not shown and silences an older load still pending. An ad on screen is not touched by a load;
 * its later events reach whichever listener is current when they happen. A loaded ad shows once. The
 * format's operations belong to the placement of its newest load.
 */
class FullScreenSlot<E extends string> {
  private listener: FanListener<E | Shared> | null = null;
  private request = 0;
  private placementId: string | null = null;
  private kept: Kept | null = null;
  private showing: FullScreenLifecycle | null = null;

  constructor(
    private readonly format: "interstitial" | "rewarded",
    private readonly operations: { load: string; show: string },
  ) {}

  load(placementId: string, listener: FanListener<E | Shared>): Promise<void> {
    return units.promise(
      this.operations.load,
      { format: this.format, adUnitId: placementId, load: true },
      async ({ outcome, delivery }) => {
        this.listener = listener;
        this.placementId = placementId;
        if (this.kept?.lifecycle.ready) this.kept.lifecycle.dispose();
        this.kept = null;
        const request = ++this.request;
        delivery.answer(outcome.loadMs, () => {
          if (request !== this.request) return undefined;
          if (outcome.load !== "fill") {
            return () => this.emit("error", errorData(placementId, loadError(outcome)));
          }
          this.kept = { placementId, lifecycle: new FullScreenLifecycle(outcome.failsToShow) };
          return () => this.emit("loaded", { placement_id: placementId });
        });
      },
    );
  }

  /** Shows the loaded ad, or answers with an error event. */
  show(how: FormatShow<E>): Promise<void> {
    const placementId = this.placementId;
    if (placementId === null) return this.showKept(LATER, how);
    return units.promise(this.operations.show, { format: this.format, adUnitId: placementId }, async (call) =>
      this.showKept(call.delivery, how),
    );
  }

  private async showKept(delivery: Delivery, how: FormatShow<E>): Promise<void> {
    const kept = this.kept;
    if (this.showing?.onScreen) {
      const waiting = kept?.lifecycle.ready ? kept.placementId : null;
      delivery.event(EVENT_DELAY_MS, () => this.emit("error", errorData(waiting, "alreadyShowing")));
      return;
    }
    if (!kept) {
      delivery.event(EVENT_DELAY_MS, () => this.emit("error", errorData(null, "notLoaded")));
      return;
    }
    const { placementId, lifecycle } = kept;
    const data = { placement_id: placementId };
    lifecycle.show({
      delivery,
      present: (onClose, shown) => {
        this.showing = lifecycle;
        return how.present(placementId, onClose, shown);
      },
      shown: () => {
        if (how.displayed) this.emit(how.displayed, data);
        this.emit("loggingImpression", data);
      },
      closed: () => this.emit(how.closed, { ...data, ...how.closedData }),
      failedToShow: (failure) =>
        this.emit(
          "error",
          failure === "cannotShow" ? errorData(placementId, "cannotShow") : errorData(null, "notLoaded"),
        ),
    });
  }

  emit(event: E | Shared, data: FanEventData): void {
    this.listener?.(event, data);
  }
}

/**
 * A banner view of the size asked for. In every slot it is attached to, it loads a banner, shows the test
 * banner when it fills and tells the listener, with an impression on the next turn; a slot taken away
 * before its banner answers hears nothing.
 */
function testBannerView(
  { placementId, size, listener }: FanBannerOptions,
  settings: readonly string[],
): SlotBanner {
  const unit = { format: "banner" as const, adUnitId: placementId, load: true };
  const banner = {
    network: NETWORK,
    adUnitId: placementId,
    size,
    settings,
    background: FAN_TEST_BANNER_BACKGROUND,
  };
  return {
    size,
    attach(slot: BannerSlot) {
      units.call("BannerView.attach", unit, ({ outcome, delivery }) => {
        const fill = new BannerFill();
        if (!drawTestBanner(slot, banner, fill)) return;
        const data = { placement_id: placementId };
        delivery.answer(outcome.loadMs, () => {
          if (slot.removed) return undefined;
          if (outcome.load !== "fill")
            return () => listener("error", errorData(placementId, loadError(outcome)));
          fill.set(true);
          delivery.answer(EVENT_DELAY_MS, () =>
            slot.removed ? undefined : () => listener("loggingImpression", data),
          );
          return () => listener("loaded", data);
        });
      });
    },
  };
}

/** The Audience Network SDK in the browser: the built-in test ads, with outcomes scripted by the placement id. */
export class FanTestAds implements FanSdk {
  private readonly interstitial = new FullScreenSlot<InterstitialAdEvent>("interstitial", {
    load: "loadInterstitialAd",
    show: "showInterstitialAd",
  });
  private readonly rewarded = new FullScreenSlot<RewardedVideoAdEvent>("rewarded", {
    load: "loadRewardedVideoAd",
    show: "showRewardedVideoAd",
  });

  /** The settings of the last start. */
  private settings: FanAdSettings | null = null;

  initialize(settings: FanAdSettings): Promise<boolean> {
    this.settings = { ...settings, testDevices: [...settings.testDevices] };
    return new Promise((resolve) => deliverLater(INIT_DELAY_MS, () => resolve(true)));
  }

  loadInterstitialAd(placementId: string, listener: FanListener<InterstitialAdEvent>): Promise<void> {
    return this.interstitial.load(placementId, listener);
  }

  showInterstitialAd(): Promise<void> {
    return this.interstitial.show({
      present: (placementId, onClose) =>
        FullScreenCreative.showInterstitial({
          network: NETWORK,
          adUnitId: placementId,
          settings: fanSettingLines(this.settings),
          onClose,
        }),
      displayed: "displayed",
      // A shown ad is spent: it cannot show again.
      closed: "dismissed",
      closedData: { [INVALIDATED]: true },
    });
  }

  loadRewardedVideoAd(placementId: string, listener: FanListener<RewardedVideoAdEvent>): Promise<void> {
    return this.rewarded.load(placementId, listener);
  }

  showRewardedVideoAd(): Promise<void> {
    const slot = this.rewarded;
    return slot.show({
      present: (placementId, onClose, shown) =>
        FullScreenCreative.showRewarded({
          network: NETWORK,
          adUnitId: placementId,
          settings: fanSettingLines(this.settings),
          seconds: REWARD_SECONDS,
          onEarned: () => shown.event(() => slot.emit("videoComplete", { placement_id: placementId })),
          onClose,
        }),
      closed: "videoClosed",
    });
  }

  createBannerView(options: FanBannerOptions): SlotBanner {
    return units.call("createBannerView", { format: "banner", adUnitId: options.placementId }, () =>
      testBannerView({ ...options, size: { ...options.size } }, fanSettingLines(this.settings)),
    );
  }
}
