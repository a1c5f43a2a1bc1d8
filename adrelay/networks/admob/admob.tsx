import { guard, reportAdFailure, settle, unawaited } from "../../failures";
import { devLog } from "../../log";
import type { AdAudience, AdPrivacy } from "../../privacy";
import type { Ads, BannerKey } from "../ads";
import { framedBanner } from "../kit/banner";
import { IdCursor, nothingToLoad } from "../kit/ids";
import { AdapterLife, once } from "../kit/life";
import { ImmediateRetries } from "../kit/retry";
import { PendingReward } from "../kit/reward";
import { EmptyBanner } from "../no_ads";
import type { AdmobData } from "./admob_data";
import { admobSdk } from "./current_sdk";
import {
  type AdError,
  type AdmobSdk,
  type AdRequest,
  BANNER_SIZE,
  type BannerAd,
  type InterstitialAd,
  type RequestConfiguration,
  type RewardedAd,
  type RewardItem,
} from "./sdk";

/**
 * One slot's banner. Once the slot is disposed only the marker stays: the ad, and with it the callback into
 * the page that held the slot, are let go.
 */
export class CBannerAd {
  loaded = false;
  disposed = false;
  constructor(public bannerAd: BannerAd | null) {}
}

const PREFIX = "Admob >>";

/** The audience as the SDK's request configuration, which every request then carries. */
export function requestConfiguration(audience: AdAudience): RequestConfiguration {
  return {
    tagForChildDirectedTreatment: audience.childDirected,
    tagForUnderAgeOfConsent: audience.underAgeOfConsent,
    maxAdContentRating: audience.maxAdContentRating,
    testDeviceIds: [...audience.testDeviceIds],
  };
}
const printAd = (kind: string, ad: { adUnitId: string }) => `${kind}(AdMob ${ad.adUnitId})`;
const printError = (error: AdError) => `AdError(${error.code}: ${error.message})`;
const printReward = (reward: RewardItem) => `${reward.amount} ${reward.type}`;

/**
 * AdMob: keeps one interstitial and one rewarded ad loaded, one banner per slot, each load taking the next
 * ad unit id of its format; a failed load is retried at once, up to five times in a row.
 */
export class AdmobAD implements Ads {
  readonly bannerCursor = new IdCursor();
  readonly interCursor = new IdCursor();
  readonly rewardCursor = new IdCursor();
  readonly bannerSlots = new Map<BannerKey, CBannerAd>();
  keptInterstitial: InterstitialAd | null = null;
  keptRewarded: RewardedAd | null = null;
  readonly maxFailedLoadAttempts = 5;
  readonly interRetries = new ImmediateRetries(this.maxFailedLoadAttempts);
  /** One count for every slot's banners together. */
  readonly bannerRetries = new ImmediateRetries(this.maxFailedLoadAttempts);
  readonly rewardRetries = new ImmediateRetries(this.maxFailedLoadAttempts);
  /** What each request asks for; non-personalised until a start has said otherwise. */
  private request: AdRequest = { nonPersonalizedAds: true };

  constructor(
    readonly data: AdmobData,
    private readonly sdk: AdmobSdk = admobSdk(),
    private readonly life = new AdapterLife(),
  ) {}

  /** Consecutive failed interstitial loads since the last one that loaded. */
  get interAttempts(): number {
    return this.interRetries.failures;
  }

  get bannerAttempts(): number {
    return this.bannerRetries.failures;
  }

  get rewardAttempts(): number {
    return this.rewardRetries.failures;
  }

  /** Starts the SDK with the audience; every later request asks for personalised ads only where `privacy` allows. */
  async init(privacy: AdPrivacy): Promise<void> {
    this.request = { nonPersonalizedAds: !privacy.personalisedAds };
    await this.sdk.initialize(requestConfiguration(privacy.audience));
  }

  /** The app went to the background: the SDK's banners stand still. */
  pause(): void {
    this.sdk.onPause();
  }

  resume(): void {
    this.sdk.onResume();
  }

  loadInterstitialAd(): Promise<void> {
    if (this.life.ended) return Promise.resolve();
    const id = this.interCursor.next(this.data.interIds);
    if (id === null) return nothingToLoad(PREFIX, "interstitial ad unit id");
    devLog(`>> Admob > loadInterstitialAd > ${id}`);
    return settle(() =>
      this.sdk.loadInterstitial(
        id,
        { ...this.request },
        {
          onAdLoaded: this.life.callback((ad) => {
            devLog(`${PREFIX} ${printAd("InterstitialAd", ad)} loaded`);
            letGo(this.keptInterstitial, ad);
            this.keptInterstitial = ad;
            this.interRetries.filled();
          }),
          onAdFailedToLoad: this.life.callback((error) => {
            devLog(`${PREFIX} Failed to load interstitial ad: ${error.message}`);
            // A good ad kept from another request stays: only this request failed.
            this.interRetries.failed(() => unawaited(this.loadInterstitialAd()));
          }),
        },
      ),
    );
  }

  showInterstitialAd(): void {
    guard(async () => {
      const ad = this.keptInterstitial;
      if (!ad) return;
      // Emptied before the SDK is called: whatever it answers, even inside the call, is about this ad only.
      this.keptInterstitial = null;
      const printed = printAd("InterstitialAd", ad);
      const over = once(() => {
        unawaited(ad.dispose());
        unawaited(this.loadInterstitialAd());
      });
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: this.life.callback(() =>
          devLog(`${PREFIX} ${printed} onAdShowedFullScreenContent`),
        ),
        onAdDismissedFullScreenContent: this.life.callback(() => {
          devLog(`${PREFIX} ${printed} onAdDismissedFullScreenContent`);
          over();
        }),
        onAdFailedToShowFullScreenContent: this.life.callback((_ad, error) => {
          devLog(`${PREFIX} ${printed} onAdFailedToShowFullScreenContent: ${printError(error)}`);
          over();
        }),
      };
      await showing(() => ad.show(), over);
    });
  }

  loadRewardAd(): Promise<void> {
    if (this.life.ended) return Promise.resolve();
    const id = this.rewardCursor.next(this.data.rewardIds);
    if (id === null) return nothingToLoad(PREFIX, "rewarded ad unit id");
    return settle(() =>
      this.sdk.loadRewarded(
        id,
        { ...this.request },
        {
          onAdLoaded: this.life.callback((ad) => {
            devLog(`${PREFIX} ${printAd("RewardedAd", ad)} loaded.`);
            letGo(this.keptRewarded, ad);
            this.keptRewarded = ad;
            this.rewardRetries.filled();
          }),
          onAdFailedToLoad: this.life.callback((error) => {
            devLog(`${PREFIX} RewardedAd failed to load: ${printError(error)}`);
            this.rewardRetries.failed(() => unawaited(this.loadRewardAd()));
          }),
        },
      ),
    );
  }

  showRewardAd(onReward: () => void): void {
    guard(async () => {
      const ad = this.keptRewarded;
      if (!ad) {
        unawaited(this.loadRewardAd());
        return;
      }
      this.keptRewarded = null;
      const printed = printAd("RewardedAd", ad);
      // One per show: closing the shown ad earns the reward, once, however often the SDK reports the close.
      const reward = new PendingReward();
      const over = once(() => {
        unawaited(ad.dispose());
        unawaited(this.loadRewardAd());
      });
      ad.fullScreenContentCallback = {
        onAdDismissedFullScreenContent: this.life.callback(() => {
          devLog(`${PREFIX} ${printed} onAdDismissedFullScreenContent.`);
          try {
            reward.earn();
          } finally {
            over();
          }
        }),
        onAdFailedToShowFullScreenContent: this.life.callback((_ad, error) => {
          devLog(`${PREFIX} ${printed} onAdFailedToShowFullScreenContent: ${printError(error)}`);
          reward.drop();
          over();
        }),
      };
      unawaited(ad.setImmersiveMode(true));
      const earned = this.life.callback((_ad: RewardedAd, item: RewardItem) =>
        devLog(`${PREFIX} ${printed} with reward ${printReward(item)}`),
      );
      if (!(await reward.show(onReward, () => ad.show(earned)))) over();
    });
  }

  loadBannerAd(onLoaded: () => void, key: BannerKey): Promise<void> {
    // A slot that has gone away asks for nothing more, even from a retry still on its way.
    if (this.life.ended || this.bannerSlots.get(key)?.disposed) return Promise.resolve();
    const id = this.bannerCursor.next(this.data.bannerIds);
    if (id === null) return nothingToLoad(PREFIX, "banner ad unit id");
    devLog(`${PREFIX} loadBannerAd > ${id} `);
    return settle(() => {
      const bannerAd = this.sdk.createBanner({
        adUnitId: id,
        size: BANNER_SIZE,
        request: { ...this.request },
        listener: {
          onAdLoaded: this.life.callback((ad) => {
            devLog(`${PREFIX} banner ad loaded ${key}`);
            this.bannerRetries.filled();
            const entry = this.bannerSlots.get(key);
            if (!entry || entry.bannerAd !== ad) return;
            entry.loaded = true;
            onLoaded();
          }),
          onAdFailedToLoad: this.life.callback((ad, error) => {
            devLog(`${PREFIX} Failed to load banner ad ${key}: ${error.message}`);
            unawaited(ad.dispose());
            const entry = this.bannerSlots.get(key);
            if (entry?.bannerAd === ad) entry.loaded = false;
            this.bannerRetries.failed(() => unawaited(this.loadBannerAd(onLoaded, key)));
          }),
        },
      });
      this.bannerSlots.set(key, new CBannerAd(bannerAd));
      return bannerAd.load();
    });
  }

  getBannerAdWidget(key: BannerKey) {
    const entry = this.bannerSlots.get(key);
    // A slot whose format has no ids never made an entry: it shows the placeholder like any unloaded slot.
    if (!entry?.loaded || !entry.bannerAd) return <EmptyBanner />;
    devLog(`${PREFIX} banner is visible ${key}`);
    return framedBanner(entry.bannerAd);
  }

  async disposeBanner(key: BannerKey): Promise<void> {
    const entry = this.bannerSlots.get(key);
    const ad = entry?.bannerAd;
    if (entry) {
      entry.disposed = true;
      entry.bannerAd = null;
    }
    if (ad) await settle(() => ad.dispose());
    devLog(`${PREFIX} Dispose Banner ${key}`);
    if (entry) entry.loaded = false;
  }
}

/** A kept ad that a newer load replaces will never be shown: it is let go. */
function letGo(before: { dispose(): Promise<void> } | null, after: unknown): void {
  if (before && before !== after) unawaited(before.dispose());
}

/** A show the SDK could not even start ends like a failure to show: the ad goes and the next one loads. */
async function showing(show: () => Promise<void>, over: () => void): Promise<void> {
  try {
    await show();
  } catch (error) {
    reportAdFailure(error);
    over();
  }
}
