import type { VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type {
  AdSize,
  AdViewListener,
  ApplovinSdk,
  InterstitialListener,
  MaxAd,
  MaxError,
  RewardedAdListener,
} from "./applovin";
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

/** Each listener gets its own copy, so no adapter can change what the next one hears. */
function error(which: keyof typeof APPLOVIN_TEST_ERRORS): MaxError {
  return { ...APPLOVIN_TEST_ERRORS[which] };
}

function outcomeOf(format: TestAdFormat, adUnitId: string): TestAdOutcome {
  return testAdOutcome({ network: NETWORK, format, adUnitId });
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
  ready: { ad: MaxAd; failsToShow: boolean } | null;
}

/**
 * One full-screen format: one listener in force, and per ad unit at most one load in flight and one ad
 * waiting to be shown. A load while one is in flight is dropped: the one in flight answers. A load while an
 * ad waits answers with that ad. Showing takes the waiting ad, so it shows once.
 */
class FullScreenFormat<L extends InterstitialListener> {
  listener: L | null = null;
  private readonly units = new Map<string, Unit>();

  constructor(
    private readonly format: TestAdFormat,
    private readonly screen: Screen,
  ) {}

  /** The listener is read when the event goes out, so a later registration hears it. */
  deliver(ms: number, event: (listener: L) => void): void {
    deliverLater(ms, () => {
      if (this.listener) event(this.listener);
    });
  }

  load(adUnitId: string): void {
    const unit = this.unit(adUnitId);
    if (unit.loading) return;
    const waiting = unit.ready;
    if (waiting) {
      this.deliver(EVENT_DELAY_MS, (l) => l.onAdLoaded(waiting.ad));
      return;
    }
    unit.loading = true;
    const outcome = outcomeOf(this.format, adUnitId);
    deliverLater(outcome.loadMs, () => {
      unit.loading = false;
      if (outcome.load !== "fill") {
        this.listener?.onAdLoadFailed(adUnitId, loadError(outcome));
        return;
      }
      const ad = adOf(adUnitId);
      unit.ready = { ad, failsToShow: outcome.failsToShow };
      this.listener?.onAdLoaded(ad);
    });
  }

  async isReady(adUnitId: string): Promise<boolean> {
    return this.units.get(adUnitId)?.ready != null;
  }

  show(adUnitId: string, present: (ad: MaxAd, onClose: () => void) => CreativeHandle): void {
    const unit = this.unit(adUnitId);
    const waiting = unit.ready;
    if (!waiting) {
      this.deliver(EVENT_DELAY_MS, (l) => l.onAdDisplayFailed(adOf(adUnitId), error("notReady")));
      return;
    }
    const { ad, failsToShow } = waiting;
    if (this.screen.showing) {
      // The ad stays loaded for a later show.
      this.deliver(EVENT_DELAY_MS, (l) => l.onAdDisplayFailed(ad, error("alreadyShowing")));
      return;
    }
    unit.ready = null;
    if (failsToShow) {
      this.deliver(SHOW_FAILURE_DELAY_MS, (l) => l.onAdDisplayFailed(ad, error("displayFailed")));
      return;
    }
    this.screen.showing = true;
    present(ad, () => {
      this.screen.showing = false;
      this.deliver(EVENT_DELAY_MS, (l) => l.onAdHidden(ad));
    });
    this.deliver(EVENT_DELAY_MS, (l) => l.onAdDisplayed(ad));
  }

  private unit(adUnitId: string): Unit {
    let unit = this.units.get(adUnitId);
    if (!unit) {
      unit = { loading: false, ready: null };
      this.units.set(adUnitId, unit);
    }
    return unit;
  }
}

interface MaxAdViewProps {
  adUnitId: string;
  size: AdSize;
  listener: AdViewListener;
}

/**
 * The MAX banner view: it loads its banner once it is on screen, shows the test banner when it fills, and
 * stays an empty box of its size otherwise. A view taken off screen before its banner answers hears nothing.
 */
function TestMaxAdView({ adUnitId, size, listener }: MaxAdViewProps) {
  const [filled, setFilled] = useState(false);
  // The newest listener hears the outcome: every rebuild of the slot hands in a fresh one.
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let onScreen = true;
    setFilled(false);
    const outcome = outcomeOf("banner", adUnitId);
    deliverLater(outcome.loadMs, () => {
      if (!onScreen) return;
      if (outcome.load !== "fill") {
        latest.current.onAdLoadFailed(adUnitId, loadError(outcome));
        return;
      }
      setFilled(true);
      latest.current.onAdLoaded(adOf(adUnitId));
    });
    return () => {
      onScreen = false;
    };
  }, [adUnitId]);
  return filled ? (
    <TestBanner network={NETWORK} adUnitId={adUnitId} size={size} />
  ) : (
    <EmptyBannerBox size={size} />
  );
}

/** The AppLovin MAX SDK in the browser: the built-in test ads, with outcomes scripted by the ad unit id. */
export class ApplovinTestAds implements ApplovinSdk {
  private initialized = false;
  private readonly tablet: boolean;
  private readonly screen: Screen = { showing: false };
  private readonly interstitials = new FullScreenFormat<InterstitialListener>("interstitial", this.screen);
  private readonly rewarded = new FullScreenFormat<RewardedAdListener>("rewarded", this.screen);

  /** `tablet` gives banner views the tablet size of their format; the app is phone-first. */
  constructor({ tablet = false }: { tablet?: boolean } = {}) {
    this.tablet = tablet;
  }

  async isInitialized(): Promise<boolean> {
    return this.initialized;
  }

  initialize(_sdkKey: string): Promise<unknown> {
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
      FullScreenCreative.showInterstitial({ network: NETWORK, adUnitId, onClose }),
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
    this.rewarded.show(adUnitId, (ad, onClose) =>
      FullScreenCreative.showRewarded({
        network: NETWORK,
        adUnitId,
        seconds: REWARD_SECONDS,
        onEarned: () => this.rewarded.deliver(EVENT_DELAY_MS, (l) => l.onAdReceivedReward(ad)),
        onClose,
      }),
    );
  }

  bannerView({ adUnitId, adFormat, listener }: Parameters<ApplovinSdk["bannerView"]>[0]): VNode {
    const size = this.tablet ? adFormat.tabletSize : adFormat.phoneSize;
    return <TestMaxAdView adUnitId={adUnitId} size={size} listener={listener} />;
  }
}
