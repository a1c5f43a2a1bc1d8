import { isJsonObject } from "../common/json";
import { appActive, onAppActiveChange } from "./app_state";
import { AdsData } from "./data/ads_data";
import { reportAdFailure } from "./failures";
import { networkIndex } from "./globals/networkIndex";
import { SetOnce } from "./globals/set_once";
import { devLog } from "./log";
import type { AdmobAD } from "./networks/admob/admob";
import type { Ads } from "./networks/ads";
import type { ApplovinAD } from "./networks/applovin/applovinb";
import type { FanAD } from "./networks/fan/fan";
import type { IronSourceAD } from "./networks/ironsource/iron_source";
import { AdapterLife } from "./networks/kit/life";
import { NoAds } from "./networks/no_ads";
import type { NetworkPlug, PluggedNetwork } from "./networks/plug";
import { SERVED } from "./networks/table";
import { type AdAudience, type AdPrivacy, adPrivacy, type PrivacyChoices, SAFE_AUDIENCE } from "./privacy";
import { consentSdk } from "./sdk/consent/current_sdk";
import { unboundReason } from "./unbound_networks";

/** Each network's plug, by its folder: `./networks/<name>/plug.ts`. */
const PLUGS = import.meta.glob<NetworkPlug<never>>("./networks/*/plug.ts", { eager: true, import: "plug" });

/** The plug of a network of the table that serves ads. */
function plugOf(name: string): NetworkPlug<never> {
  const plug = PLUGS[`./networks/${name}/plug.ts`];
  if (plug === undefined)
    throw new Error(`the network "${name}" serves ads but has no networks/${name}/plug.ts`);
  return plug;
}

export interface AdrelayOptions {
  /** Who the app's users are, fixed for the build; the safe audience of a children's app by default. */
  audience?: AdAudience;
}

/**
 * The app's only door to advertising: built from the document's body text, it asks the consent platform,
 * starts the networks that the order lists name, preloads full-screen ads, and hands out the adapter of
 * the next network in each format's round-robin order. Until the consent platform allows ad requests it
 * hands out only adapters that serve nothing.
 */
export class Adrelay {
  readonly #adsData = new SetOnce<AdsData>("adsData");
  readonly #admobAD = new SetOnce<AdmobAD>("admobAD");
  readonly #ironSourceAD = new SetOnce<IronSourceAD>("ironSourceAD");
  readonly #applovinAD = new SetOnce<ApplovinAD>("applovinAD");
  readonly #fanAD = new SetOnce<FanAD>("fanAD");
  /** Every name of the four order lists, in the order first met. */
  readonly networks = new Set<string>();
  /** The life of this mediator's adapters; it ends when the start-up that built them is abandoned. */
  readonly #life = new AdapterLife();
  readonly #audience: AdAudience;
  /** Null until the consent platform has answered. */
  #privacy: AdPrivacy | null = null;
  #privacyChoices: PrivacyChoices | null = null;
  #consent: Promise<void> | null = null;
  /** Every network that serves ads, by name, in the network table's order. */
  readonly #plugged: ReadonlyMap<string, PluggedNetwork>;
  /** The networks started so far, which the app's pause and resume reach. */
  readonly #started: PluggedNetwork[] = [];
  /** Networks whose start failed in this run, with why: their turns serve no ad. */
  readonly #leftOut = new Map<string, string>();

  constructor(bodyText: string, { audience = SAFE_AUDIENCE }: AdrelayOptions = {}) {
    this.#audience = audience;
    const doc: unknown = JSON.parse(bodyText);
    if (!isJsonObject(doc)) throw new TypeError("the document must be a JSON object");
    this.adsData = AdsData.fromJson(doc);
    // Every adapter is built, named in a list or not; one never started or chosen stays idle.
    const adsData = this.adsData;
    this.#plugged = new Map(
      SERVED.map(({ name }) => [name, plugOf(name).connect(adsData.record(name) as never, this.#life)]),
    );
    this.admobAD = this.#adapter("admob") as AdmobAD;
    this.ironSourceAD = this.#adapter("ironsource") as IronSourceAD;
    this.applovinAD = this.#adapter("applovin") as ApplovinAD;
    this.fanAD = this.#adapter("fan") as FanAD;
    this._fillNetworks();
    devLog(`filled networks: {${[...this.networks].join(", ")}}`);
    const unwatch = onAppActiveChange((active) => (active ? this.resume() : this.pause()));
    this.#life.onEnd(unwatch);
  }

  #adapter(name: string): Ads {
    return this.#plugged.get(name)?.adapter ?? new NoAds();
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
  get ironSourceAD(): IronSourceAD {
    return this.#ironSourceAD.value;
  }
  set ironSourceAD(value: IronSourceAD) {
    this.#ironSourceAD.value = value;
  }
  get applovinAD(): ApplovinAD {
    return this.#applovinAD.value;
  }
  set applovinAD(value: ApplovinAD) {
    this.#applovinAD.value = value;
  }
  get fanAD(): FanAD {
    return this.#fanAD.value;
  }
  set fanAD(value: FanAD) {
    this.#fanAD.value = value;
  }

  _fillNetworks(): void {
    const { banners, inters, nativees, rewards } = this.adsData.settings;
    for (const name of [...banners, ...inters, ...nativees, ...rewards]) this.networks.add(name);
  }

  /**
   * Abandons this mediator: the start-up that built it failed or ran out of time. None of its later steps
   * takes effect (network starts, preloads, listener registrations, retries), and its adapters ignore every
   * event still on its way to them, so the mediator of a newer start-up owns the SDKs alone.
   */
  cancel(): void {
    this.#life.end();
  }

  get cancelled(): boolean {
    return this.#life.ended;
  }

  /** What every request is made with; null until the consent platform has answered. */
  get privacy(): AdPrivacy | null {
    return this.#privacy;
  }

  /**
   * Asks the consent platform once, before any ad request; it may show its form, so it takes as long as the
   * user does. Until it has answered, and for good if it does not allow ad requests, every turn serves
   * nothing.
   */
  gatherConsent(): Promise<void> {
    this.#consent ??= (async () => {
      const outcome = await consentSdk().gather(this.#audience);
      if (this.cancelled) return;
      this.#privacy = adPrivacy(this.#audience, outcome);
      this.#privacyChoices = consentSdk().privacyChoices();
      const { personalisedAds } = this.#privacy;
      devLog(
        `consent: ${outcome.status}; ${outcome.canRequestAds ? (personalisedAds ? "personalised ads" : "non-personalised ads") : "no ad requests"}`,
      );
    })();
    return this.#consent;
  }

  /**
   * The consent platform's form where the user changes the choices given, where the platform asks the app to
   * offer it (the law gives the user that way back); null where it asks for none, and until it has answered.
   */
  get privacyChoices(): PrivacyChoices | null {
    return this.#privacyChoices;
  }

  /** Whether ads may be requested: the consent platform has answered and allows it. */
  private get adsAllowed(): boolean {
    return this.#privacy?.consent.canRequestAds === true;
  }

  /** The app went to the background: the started SDKs that need to know are told. */
  pause(): void {
    for (const network of this.#started) network.pause?.();
  }

  resume(): void {
    for (const network of this.#started) network.resume?.();
  }

  /**
   * Asks for consent (unless already asked), then starts the named networks one after another. A start that
   * throws or rejects is reported and leaves that network out of the run; the others still start. Unity is
   * never started, nor is a network this build has no SDK for, nor any network when the consent platform
   * allows no ad requests.
   */
  async init(): Promise<void> {
    await this.gatherConsent();
    const privacy = this.#privacy;
    if (privacy === null || this.cancelled) return;
    if (!privacy.consent.canRequestAds) {
      devLog("no network started: the consent platform allows no ad requests");
      return;
    }
    // In the network table's order, each start awaited before the next. A network started while the app is
    // in the background is paused at once.
    for (const [name, network] of this.#plugged) {
      if (!this.starts(name)) continue;
      try {
        await network.start(privacy);
      } catch (error) {
        this.#leaveOut(name, error);
        continue;
      }
      this.#started.push(network);
      if (!appActive()) network.pause?.();
    }
  }

  /**
   * One misconfigured network must not keep the app from starting: a failed start costs that network its
   * turns for the run, nothing more.
   */
  #leaveOut(name: string, error: unknown): void {
    reportAdFailure(error);
    const cause = error instanceof Error ? error.message : String(error);
    const why = `its start failed (${cause}), so its turns serve no ad`;
    this.#leftOut.set(name, why);
    devLog(`${name}: not started: ${why}`);
  }

  /** Whether the named network is to be started now: named in a list, not abandoned, and with an SDK. */
  private starts(name: string): boolean {
    if (!this.networks.has(name) || this.cancelled) return false;
    const unbound = unboundReason(name);
    if (unbound !== undefined) devLog(`${name}: not started: ${unbound}`);
    return unbound === undefined;
  }

  /** One request per entry of the interstitial list, then of the rewarded list; each turns its cursor once round. */
  async loadAds(): Promise<void> {
    const { inters, rewards } = this.adsData.settings;
    for (let i = 0; i < inters.length && !this.cancelled; i += 1)
      await this.interInstance.loadInterstitialAd();
    for (let i = 0; i < rewards.length && !this.cancelled; i += 1) await this.rewardInstance.loadRewardAd();
  }

  // Until ads may be requested, a turn serves nothing and moves no cursor.
  get bannerInstance(): Ads {
    if (!this.adsAllowed) return new NoAds();
    const list = this.adsData.settings.banners;
    return this.adapterAt(list, networkIndex().incrementBannerIndex(list.length));
  }

  get interInstance(): Ads {
    if (!this.adsAllowed) return new NoAds();
    const list = this.adsData.settings.inters;
    return this.adapterAt(list, networkIndex().incrementInterIndex(list.length));
  }

  get rewardInstance(): Ads {
    if (!this.adsAllowed) return new NoAds();
    const list = this.adsData.settings.rewards;
    return this.adapterAt(list, networkIndex().incrementRewardIndex(list.length));
  }

  /**
   * The adapter the exact name stands for; any other name, a network without an SDK here, or one whose start
   * failed, serves nothing.
   */
  private adapterAt(list: readonly string[], cursor: number): Ads {
    const name = list[cursor];
    const unbound = name === undefined ? undefined : (unboundReason(name) ?? this.#leftOut.get(name));
    if (unbound !== undefined) {
      devLog(`${name}: no ad: ${unbound}`);
      return new NoAds();
    }
    return name === undefined ? new NoAds() : this.#adapter(name);
  }
}
