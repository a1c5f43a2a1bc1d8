import { AdsData } from "./data/ads_data";
import { networkIndex } from "./globals/networkIndex";
import { SetOnce } from "./globals/set_once";
import { devLog } from "./log";
import { AdmobAD } from "./networks/admob";
import type { Ads } from "./networks/ads";
import { NoAds } from "./networks/no_ads";

/**
 * The app's only door to advertising: built from the document's body text, it starts the networks that
 * the order lists name, preloads full-screen ads, and hands out the adapter of the next network in each
 * format's round-robin order.
 */
export class Adrelay {
  readonly #adsData = new SetOnce<AdsData>("adsData");
  readonly #admobAD = new SetOnce<AdmobAD>("admobAD");
  /** Every name of the four order lists, in the order first met. */
  readonly networks = new Set<string>();

  constructor(bodyText: string) {
    const doc: unknown = JSON.parse(bodyText);
    if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
      throw new TypeError("the document must be a JSON object");
    }
    this.adsData = AdsData.fromJson(doc as Record<string, unknown>);
    this.admobAD = new AdmobAD(this.adsData.admobData);
    this._fillNetworks();
    devLog(`filled networks: {${[...this.networks].join(", ")}}`);
  }

  get adsData(): AdsData {
    return this.#adsData.value;
  }
  set adsData(value: AdsData) {
    this.#adsData.value = value;
  }
  get admobAD(): AdmobAD {
    return this.#admobAD.value;
  }
  set admobAD(value: AdmobAD) {
    this.#admobAD.value = value;
  }

  _fillNetworks(): void {
    const { banners, inters, nativees, rewards } = this.adsData.settings;
    for (const name of [...banners, ...inters, ...nativees, ...rewards]) this.networks.add(name);
  }

  /** Starts the named networks one after another; an error stops the rest. */
  async init(): Promise<void> {
    if (this.networks.has("admob")) await this.admobAD.init();
  }

  /** One request per entry of the interstitial list, then of the rewarded list; each turns its cursor once round. */
  async loadAds(): Promise<void> {
    const { inters, rewards } = this.adsData.settings;
    for (let i = 0; i < inters.length; i += 1) await this.interInstance.loadInterstitialAd();
    for (let i = 0; i < rewards.length; i += 1) await this.rewardInstance.loadRewardAd();
  }

  get bannerInstance(): Ads {
    const list = this.adsData.settings.banners;
    return this.adapterAt(list, networkIndex().incrementBannerIndex(list.length));
  }

  get interInstance(): Ads {
    const list = this.adsData.settings.inters;
    return this.adapterAt(list, networkIndex().incrementInterIndex(list.length));
  }

  get rewardInstance(): Ads {
    const list = this.adsData.settings.rewards;
    return this.adapterAt(list, networkIndex().incrementRewardIndex(list.length));
  }

  /** The adapter the exact name stands for; any other name serves nothing. */
  private adapterAt(list: readonly string[], cursor: number): Ads {
    switch (list[cursor]) {
      case "admob":
        return this.admobAD;
      default:
        return new NoAds();
    }
  }
}
