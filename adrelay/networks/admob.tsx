/*
 * Loads, keeps and shows AdMob interstitials, rewarded ads and banners. A load takes the format's
 * next ad unit id and gives the SDK callbacks that file the outcome: one kept ad for each
 * full-screen format, one map entry per slot for banners. Showing a full-screen ad empties its
 * place, and its dismissal or failure to show starts the following load. Failed loads start
 * themselves again until the format's failure count passes maxFailedLoadAttempts.
 */
import type { AdmobData } from "../data/admob_data";
import { advance } from "../globals/networkIndex";
import { devLog, unawaited } from "../log";
import {
  type AdError,
  type AdmobSdk,
  BANNER_SIZE,
  type BannerAd,
  type InterstitialAd,
  type RewardedAd,
  type RewardItem,
} from "../sdk/admob";
import { admobSdk } from "../sdk/admob_sdk";
import type { Ads, BannerKey } from "./ads";
import { EmptyBanner } from "./no_ads";

/** One slot's banner. */
export class CBannerAd {
  /**
   * Stays false until the SDK reports the banner loaded; until then getBannerAdWidget draws the
   * placeholder.
   */
  loaded = false;
  constructor(readonly bannerAd: BannerAd) {}
}

/**
 * Names an ad in the log: kind "RewardedAd" with id "r1" gives "RewardedAd(AdMob r1)".
 */
const printAd = (kind: string, ad: { adUnitId: string }) => `${kind}(AdMob ${ad.adUnitId})`;
const printError = (error: AdError) => `AdError(${error.code}: ${error.message})`;
const printReward = (reward: RewardItem) => `${reward.amount} ${reward.type}`;

export class AdmobAD implements Ads {
  /**
   * The cursors start at 0 and move before use, so the first id requested is the second of the
   * list: a, b, c are used in the order b, c, a. A single id is used every time.
   */
  bannerCursor = 0;
  interCursor = 0;
  rewardCursor = 0;
  readonly bannerSlots = new Map<BannerKey, CBannerAd>();
  /**
   * At most one ad is held per full-screen format; null means there is nothing to show.
   */
  keptInterstitial: InterstitialAd | null = null;
  keptRewarded: RewardedAd | null = null;
  /**
   * These count failures since the last successful load, which sets its format's count back to 0.
   * bannerAttempts is shared by all slots.
   */
  interAttempts = 0;
  bannerAttempts = 0;
  rewardAttempts = 0;
  /**
   * Compared after the count is raised: failures 1 to 5 each start another load and the sixth does
   * not, which makes six requests in a row.
   */
  readonly maxFailedLoadAttempts = 5;

  /**
   * The default is evaluated when the constructor runs, so the SDK is looked up at that moment and
   * kept for the adapter's life.
   */
  constructor(
    readonly data: AdmobData,
    private readonly sdk: AdmobSdk = admobSdk(),
  ) {}

  async init(): Promise<void> {
    await this.sdk.initialize();
  }

  /** The next id of a format; the cursor moves before use. Null when the format has no ids. */
  private nextId(
    ids: readonly string[],
    cursor: "bannerCursor" | "interCursor" | "rewardCursor",
  ): string | null {
    // Leaves the cursor alone for an empty list, where advance would answer 0 and there would be
    // no id at that place.
    if (ids.length === 0) return null;
    this[cursor] = advance(this[cursor], ids.length);
    return ids[this[cursor]] ?? null;
  }

  /**
   * The returned promise is the SDK call's own; the ad itself arrives through the callbacks, and
   * retries are not part of that promise.
   */
  loadInterstitialAd(): Promise<void> {
    const id = this.nextId(this.data.interIds, "interCursor");
    if (id === null) return nothingToLoad("interstitial");
    devLog(`>> Admob > loadInterstitialAd > ${id}`);
    return this.sdk.loadInterstitial(
      id,
      {},
      {
        onAdLoaded: (ad) => {
          devLog(`Admob >> ${printAd("InterstitialAd", ad)} loaded`);
          this.keptInterstitial = ad;
          this.interAttempts = 0;
        },
        onAdFailedToLoad: (error) => {
          devLog(`Admob >> Failed to load interstitial ad: ${error.message}`);
          this.interAttempts += 1;
          this.keptInterstitial = null;
          // A retry passes through nextId again, so it asks for the following id, not the one that
          // just failed, unless the list has a single id.
          if (this.interAttempts <= this.maxFailedLoadAttempts) unawaited(this.loadInterstitialAd());
        },
      },
    );
  }

  /**
   * With nothing kept this returns without starting a load, unlike showRewardAd.
   */
  showInterstitialAd(): void {
    const ad = this.keptInterstitial;
    if (!ad) return;
    const printed = printAd("InterstitialAd", ad);
    // The callbacks are set before show() so that an event fired at once finds them. They use the
    // local ad because keptInterstitial is empty by the time they run.
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => devLog(`Admob >> ${printed} onAdShowedFullScreenContent`),
      onAdDismissedFullScreenContent: () => {
        devLog(`Admob >> ${printed} onAdDismissedFullScreenContent`);
        unawaited(ad.dispose());
        unawaited(this.loadInterstitialAd());
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        devLog(`Admob >> ${printed} onAdFailedToShowFullScreenContent: ${printError(error)}`);
        unawaited(ad.dispose());
        unawaited(this.loadInterstitialAd());
      },
    };
    unawaited(ad.show());
    // Emptied without waiting for show() to finish, so a second call in the meantime finds nothing
    // and cannot show the same ad twice.
    this.keptInterstitial = null;
  }

  loadRewardAd(): Promise<void> {
    const id = this.nextId(this.data.rewardIds, "rewardCursor");
    if (id === null) return nothingToLoad("rewarded");
    return this.sdk.loadRewarded(
      id,
      {},
      {
        onAdLoaded: (ad) => {
          devLog(`Admob >> ${printAd("RewardedAd", ad)} loaded.`);
          this.keptRewarded = ad;
          this.rewardAttempts = 0;
        },
        onAdFailedToLoad: (error) => {
          devLog(`Admob >> RewardedAd failed to load: ${printError(error)}`);
          this.keptRewarded = null;
          this.rewardAttempts += 1;
          if (this.rewardAttempts <= this.maxFailedLoadAttempts) unawaited(this.loadRewardAd());
        },
      },
    );
  }

  /**
   * With nothing kept, this starts a load and returns without calling onReward. That is also how
   * requests resume after the retries have stopped.
   */
  showRewardAd(onReward: () => void): void {
    const ad = this.keptRewarded;
    if (!ad) {
      unawaited(this.loadRewardAd());
      return;
    }
    const printed = printAd("RewardedAd", ad);
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => {
        devLog(`Admob >> ${printed} onAdDismissedFullScreenContent.`);
        onReward();
        unawaited(ad.dispose());
        unawaited(this.loadRewardAd());
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        devLog(`Admob >> ${printed} onAdFailedToShowFullScreenContent: ${printError(error)}`);
        unawaited(ad.dispose());
        unawaited(this.loadRewardAd());
      },
    };
    unawaited(ad.setImmersiveMode(true));
    unawaited(ad.show((_ad, reward) => devLog(`Admob >> ${printed} with reward ${printReward(reward)}`)));
    this.keptRewarded = null;
  }

  loadBannerAd(onLoaded: () => void, key: BannerKey): Promise<void> {
    const id = this.nextId(this.data.bannerIds, "bannerCursor");
    if (id === null) return nothingToLoad("banner");
    devLog(`Admob >> loadBannerAd > ${id} `);
    const bannerAd = this.sdk.createBanner({
      adUnitId: id,
      size: BANNER_SIZE,
      request: {},
      listener: {
        onAdLoaded: () => {
          devLog(`Admob >> banner ad loaded ${key}`);
          this.bannerAttempts = 0;
          const entry = this.bannerSlots.get(key);
          // Set before onLoaded runs, so a redraw started by that callback already gets the
          // banner.
          if (entry) entry.loaded = true;
          onLoaded();
        },
        onAdFailedToLoad: (ad, error) => {
          devLog(`Admob >> Failed to load banner ad ${key}: ${error.message}`);
          unawaited(ad.dispose());
          const entry = this.bannerSlots.get(key);
          if (entry) entry.loaded = false;
          this.bannerAttempts += 1;
          if (this.bannerAttempts <= this.maxFailedLoadAttempts) unawaited(this.loadBannerAd(onLoaded, key));
        },
      },
    });
    // Filed before load() starts, so the listener can find the entry by its key and mark it.
    this.bannerSlots.set(key, new CBannerAd(bannerAd));
    return bannerAd.load();
  }

  getBannerAdWidget(key: BannerKey) {
    const entry = this.bannerSlots.get(key);
    // A slot whose format has no ids never made an entry: it shows the placeholder like any unloaded slot.
    if (!entry?.loaded) return <EmptyBanner />;
    devLog(`Admob >> banner is visible ${key}`);
    return (
      <div style={{ display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
        <div style={{ width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` }}>
          {this.sdk.bannerView(entry.bannerAd)}
        </div>
      </div>
    );
  }

  /**
   * The entry stays in the map, marked as not loaded, so the slot draws the placeholder until a
   * later load replaces it. For an unknown key only the log line is written.
   */
  async disposeBanner(key: BannerKey): Promise<void> {
    const entry = this.bannerSlots.get(key);
    if (entry) await entry.bannerAd.dispose();
    devLog(`Admob >> Dispose Banner ${key}`);
    if (entry) entry.loaded = false;
  }
}

/** A format routed to AdMob without ad unit ids has nothing to request. */
async function nothingToLoad(format: string): Promise<void> {
  // The async function answers with a fulfilled promise, so callers can await it like a real load.
  devLog(`Admob >> no ${format} ad unit id: nothing to load`);
}
