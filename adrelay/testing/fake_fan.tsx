import type {
  FanAdSettings,
  FanBannerOptions,
  FanEventData,
  FanListener,
  FanSdk,
  InterstitialAdEvent,
  RewardedVideoAdEvent,
} from "../networks/fan/sdk";
import { FakeSlotBanner } from "./fake_slot_banner";

/**
 * An Audience Network SDK for unit tests: it records every request and keeps the latest listener of each
 * format, as the SDK does, so the test delivers each event itself.
 */
export class FakeFan implements FanSdk {
  readonly calls: string[] = [];
  readonly banners: FanBannerOptions[] = [];
  private interstitialListener: FanListener<InterstitialAdEvent> | null = null;
  private rewardedListener: FanListener<RewardedVideoAdEvent> | null = null;

  /** The settings the last start was given. */
  settings: FanAdSettings | null = null;

  async initialize(settings: FanAdSettings) {
    this.calls.push("initialize");
    this.settings = settings;
    return true;
  }

  async loadInterstitialAd(placementId: string, listener: FanListener<InterstitialAdEvent>) {
    this.calls.push(`loadInterstitialAd ${placementId}`);
    this.interstitialListener = listener;
  }

  async showInterstitialAd() {
    this.calls.push("showInterstitialAd");
  }

  async loadRewardedVideoAd(placementId: string, listener: FanListener<RewardedVideoAdEvent>) {
    this.calls.push(`loadRewardedVideoAd ${placementId}`);
    this.rewardedListener = listener;
  }

  async showRewardedVideoAd() {
    this.calls.push("showRewardedVideoAd");
  }

  createBannerView(options: FanBannerOptions) {
    this.calls.push(`createBannerView ${options.placementId} ${options.size.width}x${options.size.height}`);
    this.banners.push(options);
    return new FakeSlotBanner(options.size, "data-fan-banner", options.placementId);
  }

  /** Placement ids of the load requests of a format, in order. */
  loads(format: "interstitial" | "rewarded"): string[] {
    const prefix = format === "interstitial" ? "loadInterstitialAd " : "loadRewardedVideoAd ";
    return this.calls.filter((c) => c.startsWith(prefix)).map((c) => c.slice(prefix.length));
  }

  interstitial(event: InterstitialAdEvent, data: FanEventData = {}): void {
    if (!this.interstitialListener) throw new Error("no interstitial listener");
    this.interstitialListener(event, data);
  }

  rewarded(event: RewardedVideoAdEvent, data: FanEventData = {}): void {
    if (!this.rewardedListener) throw new Error("no rewarded listener");
    this.rewardedListener(event, data);
  }
}
