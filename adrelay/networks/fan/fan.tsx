import { guard, settle, unawaited } from "../../failures";
import { devLog } from "../../log";
import type { AdAudience } from "../../privacy";
import type { Ads, BannerKey } from "../ads";
import { bannerView } from "../kit/banner";
import { IdCursor, nothingToLoad } from "../kit/ids";
import { AdapterLife } from "../kit/life";
import { ImmediateRetries } from "../kit/retry";
import { PendingReward } from "../kit/reward";
import { fanSdk } from "./current_sdk";
import type { FanData } from "./fan_data";
import {
  BANNER_SIZE,
  type BannerAdEvent,
  type FanAdSettings,
  type FanEventData,
  type FanListener,
  type FanSdk,
  INVALIDATED,
  type InterstitialAdEvent,
  type RewardedVideoAdEvent,
} from "./sdk";

const PREFIX = ">> FAN >";

/** The audience as the SDK's ad settings: a children's audience is its "mixed audience". */
export function fanAdSettings(audience: AdAudience): FanAdSettings {
  return { mixedAudience: audience.childDirected, testDevices: [...audience.testDeviceIds] };
}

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

type Handlers<E extends string> = Partial<Record<E, (data: FanEventData) => void>>;

/**
 * Audience Network: interstitials, rewarded videos and banners, each format taking the next placement id
 * of its list in turn. The SDK holds the loaded ads; the adapter only remembers whether one is loaded.
 */
export class FanAD implements Ads {
  readonly bannerCursor = new IdCursor();
  readonly interCursor = new IdCursor();
  readonly rewardCursor = new IdCursor();
  isInterLoaded = false;
  isRewardLoaded = false;
  readonly maxFailedLoadAttempts = 5;
  readonly interRetries = new ImmediateRetries(this.maxFailedLoadAttempts);
  readonly rewardRetries = new ImmediateRetries(this.maxFailedLoadAttempts);
  /** The show now on screen; its action runs once, on the video's completion. */
  readonly reward = new PendingReward();
  // The same function goes with every request: the SDK keeps one listener per format.
  private readonly onInterstitialEvent: FanListener<InterstitialAdEvent>;
  private readonly onRewardedEvent: FanListener<RewardedVideoAdEvent>;
  private readonly onBannerEvent: FanListener<BannerAdEvent>;

  constructor(
    readonly data: FanData,
    private readonly sdk: FanSdk = fanSdk(),
    private readonly life = new AdapterLife(),
  ) {
    this.onInterstitialEvent = this.listener<InterstitialAdEvent>("Interstitial Ad", " --> ", {
      loaded: () => {
        this.isInterLoaded = true;
        this.interRetries.filled();
      },
      dismissed: (data) => {
        if (data[INVALIDATED] !== true) return;
        this.isInterLoaded = false;
        unawaited(this.loadInterstitialAd());
      },
      error: () => {
        this.interRetries.failed(() => unawaited(this.loadInterstitialAd()));
      },
    });
    this.onRewardedEvent = this.listener<RewardedVideoAdEvent>("Rewarded Ad", " --> ", {
      loaded: () => {
        this.isRewardLoaded = true;
        this.rewardRetries.filled();
      },
      // A second completion event of the same show earns nothing more.
      videoComplete: () => this.reward.earn(),
      videoClosed: () => {
        // A closed video is spent; the next show needs a fresh one, and nothing it did not earn stays armed.
        this.reward.drop();
        this.isRewardLoaded = false;
        unawaited(this.loadRewardAd());
      },
      error: () => {
        // A video that failed to show earns nothing.
        this.reward.drop();
        this.rewardRetries.failed(() => unawaited(this.loadRewardAd()));
      },
    });
    this.onBannerEvent = this.listener<BannerAdEvent>("Banner Ad", " -->  ", {});
  }

  /** Consecutive interstitial load errors since the last load that succeeded. */
  get interAttempts(): number {
    return this.interRetries.failures;
  }

  get rewardAttempts(): number {
    return this.rewardRetries.failures;
  }

  /** The on-reward action of the show now on screen, or null. */
  get rewardCallback(): (() => void) | null {
    return this.reward.action;
  }

  set rewardCallback(action: (() => void) | null) {
    this.reward.action = action;
  }

  /** One listener per format: every event is logged with its data, then handled by its kind, if at all. */
  private listener<E extends string>(what: string, arrow: string, handlers: Handlers<E>): FanListener<E> {
    return this.life.callback((event: E, data: FanEventData) => {
      devLog(`${PREFIX} ${what}: ${event}${arrow}${printData(data)}`);
      handlers[event]?.(data);
    });
  }

  loadInterstitialAd(): Promise<void> {
    if (this.life.ended) return Promise.resolve();
    const id = this.interCursor.next(this.data.interIds);
    if (id === null) return nothingToLoad(PREFIX, "interstitial placement id");
    return settle(() => this.sdk.loadInterstitialAd(id, this.onInterstitialEvent));
  }

  showInterstitialAd(): void {
    guard(() => {
      if (this.isInterLoaded) return this.sdk.showInterstitialAd();
    });
  }

  loadRewardAd(): Promise<void> {
    if (this.life.ended) return Promise.resolve();
    const id = this.rewardCursor.next(this.data.rewardIds);
    if (id === null) return nothingToLoad(PREFIX, "rewarded video placement id");
    return settle(() => this.sdk.loadRewardedVideoAd(id, this.onRewardedEvent));
  }

  /** With no video loaded the action is dropped: it must not be earned by a later show. */
  showRewardAd(onReward: () => void): void {
    guard(async () => {
      if (!this.isRewardLoaded) return;
      await this.reward.show(onReward, () => this.sdk.showRewardedVideoAd());
    });
  }

  /** Banners are not prepared ahead: the view loads its own. */
  async loadBannerAd(_onLoaded: () => void, _key: BannerKey): Promise<void> {}

  /** A new view, with the next placement id, on every call; the slot key plays no part. */
  getBannerAdWidget(_key: BannerKey) {
    return bannerView(() => {
      const id = this.bannerCursor.next(this.data.bannerIds);
      if (id === null) {
        devLog(`${PREFIX} no banner placement id: nothing to show`);
        return null;
      }
      return this.sdk.createBannerView({ placementId: id, size: BANNER_SIZE, listener: this.onBannerEvent });
    });
  }

  async disposeBanner(_key: BannerKey): Promise<void> {}
}
