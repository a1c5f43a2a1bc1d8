import { useEffect, useState } from "preact/hooks";
import {
  type BannerAdEvent,
  type FanBannerOptions,
  type FanEventData,
  type FanListener,
  type FanSdk,
  INVALIDATED,
  type InterstitialAdEvent,
  type RewardedVideoAdEvent,
} from "./fan";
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
import { type CreativeHandle, FullScreenCreative } from "./test_ads/overlay";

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

/** Error events carry the placement id (where there is one), the error code and its message. */
function errorData(placementId: string | null, which: TestError): FanEventData {
  const { code, message } = FAN_TEST_ERRORS[which];
  return placementId === null
    ? { error_code: code, error_message: message }
    : { placement_id: placementId, error_code: code, error_message: message };
}

function outcomeOf(format: TestAdFormat, placementId: string): TestAdOutcome {
  return testAdOutcome({ network: NETWORK, format, adUnitId: placementId });
}

function loadError(outcome: TestAdOutcome): TestError {
  return outcome.load === "invalid" ? "invalidRequest" : "noFill";
}

/** Events every full-screen format shares. */
type Shared = "loaded" | "error" | "loggingImpression";

interface Kept {
  placementId: string;
  failsToShow: boolean;
}

/**
 * The one ad of a full-screen format. The newest load wins: it replaces the listener, drops an ad that is
 * loaded but not shown and silences an older load still pending. An ad on screen is not touched by a load;
 * its later events reach whichever listener is current when they happen. A loaded ad shows once.
 */
class FullScreenSlot<E extends string> {
  private listener: FanListener<E | Shared> | null = null;
  private request = 0;
  private kept: Kept | null = null;
  private onScreen: CreativeHandle | null = null;

  constructor(private readonly format: "interstitial" | "rewarded") {}

  load(placementId: string, listener: FanListener<E | Shared>): void {
    this.listener = listener;
    this.kept = null;
    const request = ++this.request;
    const outcome = outcomeOf(this.format, placementId);
    deliverLater(outcome.loadMs, () => {
      if (request !== this.request) return;
      if (outcome.load === "fill") {
        this.kept = { placementId, failsToShow: outcome.failsToShow };
        this.emit("loaded", { placement_id: placementId });
      } else {
        this.emit("error", errorData(placementId, loadError(outcome)));
      }
    });
  }

  /** Takes the loaded ad and hands it to `present`, or answers with an error event. */
  show(present: (ad: Kept) => CreativeHandle): void {
    const ad = this.kept;
    if (this.onScreen?.onScreen) {
      deliverLater(EVENT_DELAY_MS, () =>
        this.emit("error", errorData(ad?.placementId ?? null, "alreadyShowing")),
      );
      return;
    }
    if (!ad) {
      deliverLater(EVENT_DELAY_MS, () => this.emit("error", errorData(null, "notLoaded")));
      return;
    }
    this.kept = null;
    if (ad.failsToShow) {
      deliverLater(SHOW_FAILURE_DELAY_MS, () => this.emit("error", errorData(ad.placementId, "cannotShow")));
      return;
    }
    this.onScreen = present(ad);
    deliverLater(EVENT_DELAY_MS, () => this.emit("loggingImpression", { placement_id: ad.placementId }));
  }

  emit(event: E | Shared, data: FanEventData): void {
    this.listener?.(event, data);
  }

  later(event: E | Shared, data: FanEventData): void {
    deliverLater(EVENT_DELAY_MS, () => this.emit(event, data));
  }
}

/** Placed once, the view loads its banner once: rendering it again with other options keeps its banner. */
function FanTestBannerView(options: FanBannerOptions) {
  const [{ placementId, size, listener }] = useState(() => ({ ...options, size: { ...options.size } }));
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    let placed = true;
    const tell = (event: BannerAdEvent, data: FanEventData) => placed && listener(event, data);
    const outcome = outcomeOf("banner", placementId);
    deliverLater(outcome.loadMs, () => {
      if (!placed) return;
      if (outcome.load !== "fill") {
        tell("error", errorData(placementId, loadError(outcome)));
        return;
      }
      setFilled(true);
      tell("loaded", { placement_id: placementId });
      deliverLater(EVENT_DELAY_MS, () => tell("loggingImpression", { placement_id: placementId }));
    });
    return () => {
      placed = false;
    };
  }, [placementId, listener]);
  return filled ? (
    <TestBanner
      network={NETWORK}
      adUnitId={placementId}
      size={size}
      background={FAN_TEST_BANNER_BACKGROUND}
    />
  ) : (
    <EmptyBannerBox size={size} />
  );
}

/** The Audience Network SDK in the browser: the built-in test ads, with outcomes scripted by the placement id. */
export class FanTestAds implements FanSdk {
  private readonly interstitial = new FullScreenSlot<InterstitialAdEvent>("interstitial");
  private readonly rewarded = new FullScreenSlot<RewardedVideoAdEvent>("rewarded");

  initialize(): Promise<boolean> {
    return new Promise((resolve) => deliverLater(INIT_DELAY_MS, () => resolve(true)));
  }

  async loadInterstitialAd(placementId: string, listener: FanListener<InterstitialAdEvent>): Promise<void> {
    this.interstitial.load(placementId, listener);
  }

  async showInterstitialAd(): Promise<void> {
    const slot = this.interstitial;
    slot.show(({ placementId }) => {
      slot.later("displayed", { placement_id: placementId });
      return FullScreenCreative.showInterstitial({
        network: NETWORK,
        adUnitId: placementId,
        // A shown ad is spent: it cannot show again.
        onClose: () => slot.later("dismissed", { placement_id: placementId, [INVALIDATED]: true }),
      });
    });
  }

  async loadRewardedVideoAd(placementId: string, listener: FanListener<RewardedVideoAdEvent>): Promise<void> {
    this.rewarded.load(placementId, listener);
  }

  async showRewardedVideoAd(): Promise<void> {
    const slot = this.rewarded;
    slot.show(({ placementId }) =>
      FullScreenCreative.showRewarded({
        network: NETWORK,
        adUnitId: placementId,
        seconds: REWARD_SECONDS,
        onEarned: () => slot.later("videoComplete", { placement_id: placementId }),
        onClose: () => slot.later("videoClosed", { placement_id: placementId }),
      }),
    );
  }

  bannerView(options: FanBannerOptions) {
    return <FanTestBannerView {...options} />;
  }
}
