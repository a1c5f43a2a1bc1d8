import type { FanData } from "../data/fan_data";
import { advance } from "../globals/networkIndex";
import { devLog, unawaited } from "../log";
import {
  BANNER_SIZE,
  type BannerAdEvent,
  type FanEventData,
  type FanListener,
  type FanSdk,
  INVALIDATED,
  type InterstitialAdEvent,
  type RewardedVideoAdEvent,
} from "../sdk/fan";
import { fanSdk } from "../sdk/fan_sdk";
import type { Ads, BannerKey } from "./ads";
import { EmptyBanner } from "./no_ads";

/** An event's data as a short map: `{placement_id: p1, invalidated: true}`. */
export function printData(data: FanEventData): string {
  const entries = Object.entries(data).map(([key, value]) => `${key}: ${printValue(value)}`);
  return `{${entries.join(", ")}}`;
}

function printValue(value: unknown): string {
  if (value === null || typeof value !== "object") return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * Audience Network: interstitials, rewarded videos and banners, each format taking the next placement id
 * of its list in turn. The SDK holds the loaded ads; the adapter only remembers whether one is loaded.
 */
export class FanAD implements Ads {
  bannerCursor = 0;
  interCursor = 0;
  rewardCursor = 0;
  isInterLoaded = false;
  isRewardLoaded = false;
  readonly maxFailedLoadAttempts = 5;
  interAttempts = 0;
  rewardAttempts = 0;
  rewardCallback: (() => void) | null = null;

  constructor(
    readonly data: FanData,
    private readonly sdk: FanSdk = fanSdk(),
  ) {}

  /** The next id of a format; the cursor moves before use. Null when the format has no ids. */
  private nextId(
    ids: readonly string[],
    cursor: "bannerCursor" | "interCursor" | "rewardCursor",
  ): string | null {
    if (ids.length === 0) return null;
    this[cursor] = advance(this[cursor], ids.length);
    return ids[this[cursor]] ?? null;
  }

  // The same function goes with every request: the SDK keeps one listener per format.
  private readonly onInterstitialEvent: FanListener<InterstitialAdEvent> = (event, data) => {
    devLog(`>> FAN > Interstitial Ad: ${event} --> ${printData(data)}`);
    switch (event) {
      case "loaded":
        this.isInterLoaded = true;
        this.interAttempts = 0;
        break;
      case "dismissed":
        if (data[INVALIDATED] === true) {
          this.isInterLoaded = false;
          unawaited(this.loadInterstitialAd());
        }
        break;
      case "error":
        this.interAttempts += 1;
        if (this.interAttempts <= this.maxFailedLoadAttempts) unawaited(this.loadInterstitialAd());
        break;
    }
  };

  private readonly onRewardedEvent: FanListener<RewardedVideoAdEvent> = (event, data) => {
    devLog(`>> FAN > Rewarded Ad: ${event} --> ${printData(data)}`);
    switch (event) {
      case "loaded":
        this.isRewardLoaded = true;
        this.rewardAttempts = 0;
        break;
      case "videoComplete":
        // Kept, not cleared: every completed video of the latest show earns its reward.
        this.rewardCallback?.();
        break;
      case "videoClosed":
        // A closed video is spent; the next show needs a fresh one.
        this.isRewardLoaded = false;
        unawaited(this.loadRewardAd());
        break;
      case "error":
        this.rewardAttempts += 1;
        if (this.rewardAttempts <= this.maxFailedLoadAttempts) unawaited(this.loadRewardAd());
        break;
    }
  };

  private readonly onBannerEvent: FanListener<BannerAdEvent> = (event, data) => {
    devLog(`>> FAN > Banner Ad: ${event} -->  ${printData(data)}`);
  };

  loadInterstitialAd(): Promise<void> {
    const id = this.nextId(this.data.interIds, "interCursor");
    if (id === null) return nothingToLoad("interstitial");
    return this.sdk.loadInterstitialAd(id, this.onInterstitialEvent);
  }

  showInterstitialAd(): void {
    if (this.isInterLoaded) unawaited(this.sdk.showInterstitialAd());
  }

  loadRewardAd(): Promise<void> {
    const id = this.nextId(this.data.rewardIds, "rewardCursor");
    if (id === null) return nothingToLoad("rewarded video");
    return this.sdk.loadRewardedVideoAd(id, this.onRewardedEvent);
  }

  showRewardAd(onReward: () => void): void {
    this.rewardCallback = onReward;
    if (this.isRewardLoaded) unawaited(this.sdk.showRewardedVideoAd());
  }

  /** Banners are not prepared ahead: the view loads its own. */
  async loadBannerAd(_onLoaded: () => void, _key: BannerKey): Promise<void> {}

  /** A new view, with the next placement id, on every call; the slot key plays no part. */
  getBannerAdWidget(_key: BannerKey) {
    const id = this.nextId(this.data.bannerIds, "bannerCursor");
    if (id === null) {
      devLog(">> FAN > no banner placement id: nothing to show");
      return <EmptyBanner />;
    }
    return (
      <div style={{ display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
        {this.sdk.bannerView({ placementId: id, size: BANNER_SIZE, listener: this.onBannerEvent })}
      </div>
    );
  }

  async disposeBanner(_key: BannerKey): Promise<void> {}
}

/** A format routed to Audience Network without placement ids has nothing to request. */
async function nothingToLoad(format: string): Promise<void> {
  devLog(`>> FAN > no ${format} placement id: nothing to load`);
}
