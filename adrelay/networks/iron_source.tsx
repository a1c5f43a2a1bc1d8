import type { VNode } from "preact";
import type { IronSourceData } from "../data/iron_source_data";
import { devLog, unawaited } from "../log";
import {
  type IronSourceBannerError,
  type IronSourceBannerListener,
  type IronSourceError,
  type IronSourceListener,
  type IronSourcePlacement,
  type IronSourceSdk,
  LARGE_BANNER_SIZE,
} from "../sdk/iron_source";
import { ironSourceSdk } from "../sdk/iron_source_sdk";
import type { Ads, BannerKey } from "./ads";
import { EmptyBanner } from "./no_ads";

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

  onBannerAdClicked(): void {}
  onBannerAdLeftApplication(): void {}
  onBannerAdScreenPresented(): void {}
  onBannerAdScreenDismissed(): void {}
}

/**
 * ironSource, and at the same time the SDK's event listener. The SDK keeps interstitial readiness and
 * rewarded availability itself, so they are asked of it at the moment of showing; it loads rewarded videos
 * by itself, while interstitials are requested again after every close or failure.
 */
export class IronSourceAD implements Ads, IronSourceListener {
  /** The on-reward action of the last show that found a video; run and cleared on the rewarded event. */
  rewardCallback: (() => void) | null = null;
  /** The banner view prepared by the latest `loadBannerAd`, shared by every slot. */
  bannerView: VNode | null = null;
  /** The latest load outcome of any banner view. */
  isBannerLoaded = false;
  /** Whether `bannerView` itself last reported a failed load; a replaced view's failure does not count. */
  private bannerViewFailed = false;

  constructor(
    readonly data: IronSourceData,
    private readonly sdk: IronSourceSdk = ironSourceSdk(),
  ) {}

  async init(): Promise<void> {
    const advertiserId = await this.sdk.getAdvertiserId();
    await this.sdk.validateIntegration();
    if (typeof advertiserId !== "string") {
      throw new TypeError(`ironSource advertising id is ${describe(advertiserId)}, not text`);
    }
    await this.sdk.setUserId(advertiserId);
    await this.sdk.initialize({
      appKey: this.data.appkey,
      listener: this,
      gdprConsent: true,
      ccpaConsent: false,
    });
    await this.sdk.isRewardedVideoAvailable();
  }

  loadInterstitialAd(): Promise<void> {
    return this.sdk.loadInterstitial();
  }

  showInterstitialAd(): void {
    unawaited(this.showInterstitialIfReady());
  }

  private async showInterstitialIfReady(): Promise<void> {
    if (requireBoolean(await this.sdk.isInterstitialReady(), "isInterstitialReady")) {
      unawaited(this.sdk.showInterstitial());
    }
  }

  /** The SDK loads rewarded videos by itself: this only asks whether one is available. */
  async loadRewardAd(): Promise<void> {
    await this.sdk.isRewardedVideoAvailable();
  }

  showRewardAd(onReward: () => void): void {
    unawaited(this.showRewardedIfAvailable(onReward));
  }

  private async showRewardedIfAvailable(onReward: () => void): Promise<void> {
    if (!requireBoolean(await this.sdk.isRewardedVideoAvailable(), "isRewardedVideoAvailable")) return;
    unawaited(this.sdk.showRewardedVideo());
    this.rewardCallback = onReward;
  }

  /** Prepares a new banner view for every slot; the slot's `onLoaded` is never run. */
  loadBannerAd(_onLoaded: () => void, _key: BannerKey): Promise<void> {
    const listener = new IronSourceBannerAdListener(
      () => {
        this.isBannerLoaded = true;
        if (this.bannerView === view) this.bannerViewFailed = false;
      },
      () => {
        this.isBannerLoaded = false;
        if (this.bannerView === view) this.bannerViewFailed = true;
      },
    );
    const view = this.sdk.createBannerView({
      listener,
      size: LARGE_BANNER_SIZE,
      background: BANNER_BACKGROUND,
    });
    this.bannerView = view;
    this.bannerViewFailed = false;
    return Promise.resolve();
  }

  /**
   * The prepared view until it reports a failed load: it loads only once it is on screen, and the slot is
   * never told to build again, so the view has to be there from the first build.
   */
  getBannerAdWidget(_key: BannerKey): VNode {
    const view = this.bannerView;
    if (!view || this.bannerViewFailed) return <EmptyBanner />;
    return (
      <div style={{ display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
        <div style={{ width: `${LARGE_BANNER_SIZE.width}px`, height: `${LARGE_BANNER_SIZE.height}px` }}>
          {view}
        </div>
      </div>
    );
  }

  /** The one banner view belongs to every slot, so no slot releases it. */
  async disposeBanner(_key: BannerKey): Promise<void> {}

  onInterstitialAdClosed(): void {
    unawaited(this.loadInterstitialAd());
  }

  onInterstitialAdLoadFailed(_error: IronSourceError): void {
    unawaited(this.loadInterstitialAd());
  }

  onInterstitialAdShowFailed(error: IronSourceError): void {
    devLog(`onInterstitialAdShowFailed ${printError(error)}`);
    unawaited(this.loadInterstitialAd());
  }

  onRewardedVideoAdRewarded(placement: IronSourcePlacement): void {
    devLog(`onRewardedVideoAdRewarded: ${placement.placementName}`);
    const action = this.rewardCallback;
    // Cleared before it runs, so an action that throws cannot run again on a later event.
    this.rewardCallback = null;
    action?.();
  }

  onRewardedVideoAdShowFailed(error: IronSourceError): void {
    devLog(`onRewardedVideoAdShowFailed : ${printError(error)}`);
  }

  onRewardedVideoAvailabilityChanged(available: boolean): void {
    devLog(`onRewardedVideoAvailabilityChanged : ${available ? "true" : "false"}`);
  }

  onInterstitialAdReady(): void {}
  onInterstitialAdOpened(): void {}
  onInterstitialAdShowSucceeded(): void {}
  onInterstitialAdClicked(): void {}
  onRewardedVideoAdOpened(): void {}
  onRewardedVideoAdClosed(): void {}
  onRewardedVideoAdStarted(): void {}
  onRewardedVideoAdEnded(): void {}
  onRewardedVideoAdClicked(): void {}
  onOfferwallAvailable(): void {}
  onOfferwallOpened(): void {}
  onOfferwallShowFailed(): void {}
  onOfferwallAdCredited(): void {}
  onGetOfferwallCreditsFailed(): void {}
  onOfferwallClosed(): void {}
}
