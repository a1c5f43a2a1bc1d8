import type {
  IronSourceBannerOptions,
  IronSourceError,
  IronSourceInitOptions,
  IronSourceSdk,
} from "../networks/ironsource/sdk";
import { FakeSlotBanner } from "./fake_slot_banner";

/**
 * An ironSource SDK for unit tests: it records every call, answers what the test set, and can hold each
 * call open until the test lets it complete. Events are delivered by calling the listeners directly.
 */
export class FakeIronSource implements IronSourceSdk {
  readonly calls: string[] = [];
  advertiserId: unknown = "advertiser-1";
  interstitialReady: unknown = false;
  rewardedAvailable: unknown = false;
  initOptions: IronSourceInitOptions | null = null;
  readonly bannerViews: IronSourceBannerOptions[] = [];
  /** While set, every call waits for `proceed()` before it completes. */
  holding = false;
  /** Whether a later `initialize` leaves the first one's options, its listener included, in force. */
  keepsFirstStart = false;
  /** Calls, by name, that fail with an error. */
  readonly failing = new Set<string>();
  private readonly waiting: (() => void)[] = [];

  async getAdvertiserId(): Promise<unknown> {
    await this.step("getAdvertiserId");
    return this.advertiserId;
  }

  async validateIntegration(): Promise<void> {
    await this.step("validateIntegration");
  }

  async setUserId(userId: string): Promise<void> {
    await this.step(`setUserId ${userId}`);
  }

  async initialize(options: IronSourceInitOptions): Promise<void> {
    // A native SDK takes its listener at its first start and ignores a later one.
    if (!this.keepsFirstStart || this.initOptions === null) this.initOptions = options;
    await this.step(`initialize ${options.appKey}`);
  }

  onPause(): void {
    this.calls.push("onPause");
  }

  onResume(): void {
    this.calls.push("onResume");
  }

  async isRewardedVideoAvailable(): Promise<unknown> {
    await this.step("isRewardedVideoAvailable");
    return this.rewardedAvailable;
  }

  async isInterstitialReady(): Promise<unknown> {
    await this.step("isInterstitialReady");
    return this.interstitialReady;
  }

  async loadInterstitial(): Promise<void> {
    await this.step("loadInterstitial");
  }

  async showInterstitial(): Promise<void> {
    await this.step("showInterstitial");
  }

  async showRewardedVideo(): Promise<void> {
    await this.step("showRewardedVideo");
  }

  createBannerView(options: IronSourceBannerOptions): FakeSlotBanner {
    this.bannerViews.push(options);
    const n = this.bannerViews.length;
    this.calls.push(
      `createBannerView ${n} ${options.size.width}x${options.size.height} ${options.background}`,
    );
    return new FakeSlotBanner(options.size, "data-iron-source-banner", String(n));
  }

  /** Lets the oldest held call complete. */
  proceed(): void {
    const next = this.waiting.shift();
    if (!next) throw new Error("no call is waiting");
    next();
  }

  /** The n-th banner view's listener (0-based). */
  bannerListener(n: number) {
    const view = this.bannerViews[n];
    if (!view) throw new Error(`no banner view ${n}`);
    return view.listener;
  }

  private async step(call: string): Promise<void> {
    this.calls.push(call);
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.failing.has(call.split(" ")[0] ?? call)) throw new Error(`${call} failed`);
  }
}

export const NO_FILL: IronSourceError = { errorCode: 606, message: "No fill." };
