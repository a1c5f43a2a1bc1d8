import { guard, settle, unawaited } from "../../failures";
import { devLog } from "../../log";
import type { AdPrivacy } from "../../privacy";
import type { SlotBanner } from "../../sdk/banner/banner_slot";
import type { Ads, BannerKey } from "../ads";
import { bannerView } from "../kit/banner";
import { heldListener } from "../kit/held_listener";
import { AdapterLife } from "../kit/life";
import { Backoff } from "../kit/retry";
import { PendingReward } from "../kit/reward";
import { ironSourceSdk } from "./current_sdk";
import type { IronSourceData } from "./iron_source_data";
import {
  type IronSourceBannerError,
  type IronSourceBannerListener,
  type IronSourceError,
  type IronSourceListener,
  type IronSourcePlacement,
  type IronSourceSdk,
  LARGE_BANNER_SIZE,
} from "./sdk";

const BANNER_BACKGROUND = "red";

const printError = (error: IronSourceError) => `IronSourceError(${error.errorCode}: ${error.message})`;

/** A value the SDK answered, printed for an error message without trusting its type. */
function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === "object" || typeof value === "function") return `a ${typeof value}`;
  return `${typeof value} ${typeof value === "string" ? JSON.stringify(value) : String(value)}`;
}

function requireBoolean(answer: unknown, question: string): boolean {
  if (typeof answer !== "boolean") {
    throw new TypeError(`ironSource ${question} answered ${describe(answer)}, not a boolean`);
  }
  return answer;
}

/** Hears one banner view's load events. */
export class IronSourceBannerAdListener implements IronSourceBannerListener {
  constructor(
    readonly loadedAction: () => void,
    readonly failedAction: (error: IronSourceBannerError) => void,
  ) {}

  onBannerAdLoaded(): void {
    this.loadedAction();
  }

  onBannerAdLoadFailed(error: IronSourceBannerError): void {
    this.failedAction(error);
  }
}

/**
 * ironSource, and at the same time the SDK's event listener. The SDK keeps interstitial readiness and
 * rewarded availability itself, so they are asked of it at the moment of showing; it loads rewarded videos
 * by itself, while interstitials are requested again after every close or failure, a failed load after a
 * growing delay.
 */
export class IronSourceAD implements Ads, IronSourceListener {
  /** The last show that found a video; its action runs on the rewarded event. */
  readonly reward = new PendingReward();
  /** The banner view prepared by the latest `loadBannerAd`, shared by every slot. */
  bannerView: SlotBanner | null = null;
  /** The latest load outcome of any banner view. */
  isBannerLoaded = false;
  readonly interRetry = new Backoff();
  /** Whether `bannerView` itself last reported a failed load; a replaced view's failure does not count. */
  private bannerViewFailed = false;

  constructor(
    readonly data: IronSourceData,
    private readonly sdk: IronSourceSdk = ironSourceSdk(),
    private readonly life = new AdapterLife(),
  ) {
    life.onEnd(() => this.interRetry.cancel());
  }

  /** The on-reward action of the last show that found a video; run and cleared on the rewarded event. */
  get rewardCallback(): (() => void) | null {
    return this.reward.action;
  }

  set rewardCallback(action: (() => void) | null) {
    this.reward.action = action;
  }

  /**
   * Five steps, each after the one before; an abandoned start-up takes none after it was abandoned. A failure
   * of the first four fails the start; the fifth is a question about the rewarded unit.
   */
  async init(privacy: AdPrivacy): Promise<void> {
    const advertiserId = await this.sdk.getAdvertiserId();
    if (this.life.ended) return;
    await this.sdk.validateIntegration();
    if (this.life.ended) return;
    if (typeof advertiserId !== "string") {
      throw new TypeError(`ironSource advertising id is ${describe(advertiserId)}, not text`);
    }
    await this.sdk.setUserId(advertiserId);
    if (this.life.ended) return;
    await this.sdk.initialize({
      appKey: this.data.appkey,
      // The SDK keeps the listener of its first start: every start gives it the same one, which follows the
      // latest adapter.
      listener: heldListener<IronSourceListener>(this.sdk, this.life.listener<IronSourceListener>(this)),
      // Consent only where the user gave it (or it is not needed) and the audience is not children.
      gdprConsent: privacy.personalisedAds,
      ccpaConsent: false,
      isChildDirected: privacy.audience.childDirected,
    });
    if (this.life.ended) return;
    // Only a first availability question, its answer unused: the SDK has started, so a failure here is
    // reported like any other readiness question and does not fail the start.
    await settle(() => this.sdk.isRewardedVideoAvailable());
  }

  /** The app went to the background: the SDK needs to know. */
  pause(): void {
    this.sdk.onPause();
  }

  resume(): void {
    this.sdk.onResume();
  }

  /** Requests an interstitial, unless a retry already waits to request one. */
  loadInterstitialAd(): Promise<void> {
    if (this.life.ended || this.interRetry.pending) return Promise.resolve();
    return settle(() => this.sdk.loadInterstitial());
  }

  showInterstitialAd(): void {
    guard(async () => {
      if (!requireBoolean(await this.sdk.isInterstitialReady(), "isInterstitialReady")) return;
      try {
        await this.sdk.showInterstitial();
      } catch (error) {
        // No show-failed event will come for a show the SDK refused outright: request the next ad here.
        unawaited(this.loadInterstitialAd());
        throw error;
      }
    });
  }

  /** The SDK loads rewarded videos by itself: this only asks whether one is available. */
  loadRewardAd(): Promise<void> {
    if (this.life.ended) return Promise.resolve();
    return settle(() => this.sdk.isRewardedVideoAvailable());
  }

  showRewardAd(onReward: () => void): void {
    guard(async () => {
      if (!requireBoolean(await this.sdk.isRewardedVideoAvailable(), "isRewardedVideoAvailable")) return;
      if (this.life.ended) return;
      await this.reward.show(onReward, () => this.sdk.showRewardedVideo());
    });
  }

  /** Prepares a new banner view for every slot; the slot's `onLoaded` is never run. */
  loadBannerAd(_onLoaded: () => void, _key: BannerKey): Promise<void> {
    if (this.life.ended) return Promise.resolve();
    guard(() => {
      let view: SlotBanner | null = null;
      const listener = new IronSourceBannerAdListener(
        this.life.callback(() => {
          this.isBannerLoaded = true;
          if (this.bannerView === view) this.bannerViewFailed = false;
        }),
        this.life.callback(() => {
          this.isBannerLoaded = false;
          if (this.bannerView === view) this.bannerViewFailed = true;
        }),
      );
      view = this.sdk.createBannerView({ listener, size: LARGE_BANNER_SIZE, background: BANNER_BACKGROUND });
      this.bannerView = view;
      this.bannerViewFailed = false;
    });
    return Promise.resolve();
  }

  /**
   * The prepared view until it reports a failed load: it loads only once it is placed, and the slot is never
   * told to build again, so the view has to be there from the first build.
   */
  getBannerAdWidget(_key: BannerKey) {
    const view = this.bannerView;
    return bannerView(() => (view && !this.bannerViewFailed ? view : null));
  }

  /** The one banner view belongs to every slot, so no slot releases it. */
  async disposeBanner(_key: BannerKey): Promise<void> {}

  onInterstitialAdReady(): void {
    this.interRetry.filled();
  }

  onInterstitialAdClosed(): void {
    unawaited(this.loadInterstitialAd());
  }

  /** Requested again after 2, 4, 8 ... 64 s, one retry at a time; a fill resets the delay. */
  onInterstitialAdLoadFailed(_error: IronSourceError): void {
    this.interRetry.failed(() => guard(() => this.sdk.loadInterstitial()));
  }

  onInterstitialAdShowFailed(error: IronSourceError): void {
    devLog(`onInterstitialAdShowFailed ${printError(error)}`);
    unawaited(this.loadInterstitialAd());
  }

  onRewardedVideoAdRewarded(placement: IronSourcePlacement): void {
    devLog(`onRewardedVideoAdRewarded: ${placement.placementName}`);
    this.reward.earn();
  }

  /** A video that failed to show earns nothing: its action must not wait for a later video. */
  onRewardedVideoAdShowFailed(error: IronSourceError): void {
    devLog(`onRewardedVideoAdShowFailed : ${printError(error)}`);
    this.reward.drop();
  }

  onRewardedVideoAvailabilityChanged(available: boolean): void {
    devLog(`onRewardedVideoAvailabilityChanged : ${available ? "true" : "false"}`);
  }
}
