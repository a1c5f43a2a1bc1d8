/**
 * What every adapter owes the screens and the mediator, whatever its network: shows that never throw or
 * reject, banner slots that can be drawn and disposed at any time, one reward per show at most, one pending
 * retry per format at most, and nothing at all after its life has ended.
 */

import { RewardAdPluginEvents } from "@capacitor-community/admob";
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAdFailureSink } from "../failures";
import type { AdPrivacy } from "../privacy";
import { FakeAdmob, FakeFullScreenAd, NO_FILL } from "../testing/fake_admob";
import { FakeAdmobPlugin, PLUGIN_NO_FILL } from "../testing/fake_admob_plugin";
import { FakeApplovin, maxAd } from "../testing/fake_applovin";
import { FakeApplovinMaxPlugin, maxAdInfo } from "../testing/fake_applovin_max_plugin";
import { FakeFan } from "../testing/fake_fan";
import { FakeIronSource, NO_FILL as IRON_SOURCE_NO_FILL } from "../testing/fake_iron_source";
import { ADULT_AUDIENCE, OBTAINED, testPrivacy } from "../testing/privacy";
import { AdmobAD } from "./admob/admob";
import { AdmobData } from "./admob/admob_data";
import { nativeAdmob } from "./admob/admob_native";
import type { Ads } from "./ads";
import { ApplovinData } from "./applovin/applovin_data";
import { nativeApplovin } from "./applovin/applovin_native";
import { ApplovinAD } from "./applovin/applovinb";
import { FanAD } from "./fan/fan";
import { FanData } from "./fan/fan_data";
import { IronSourceAD } from "./ironsource/iron_source";
import { IronSourceData } from "./ironsource/iron_source_data";
import { AdapterLife } from "./kit/life";
import { NoAds } from "./no_ads";
import { SERVED } from "./table";

/**
 * The two ways reach different handlers: a throw leaves the call before any promise exists, while
 * a rejection shows only to code that awaits or catches the returned promise. An adapter has to
 * survive both.
 */
type Breakage = "throw" | "reject";

interface Bridge {
  broken: Breakage | null;
  /** One operation the SDK refuses outright, while every other works. */
  refused: { method: string; breakage: Breakage } | null;
  /** An answer the SDK gives inside the next call of `method`, once the call has done its work. */
  inside: { method: string; answer: () => void } | null;
  /** Every operation called, by name. */
  called: string[];
}

const bridge = (): Bridge => ({ broken: null, refused: null, inside: null, called: [] });

/** How the SDK fails the call of `method` now, if it does: by throwing, or by the rejection returned. */
function failing(state: Bridge, method: string): Promise<never> | null {
  const refused = state.refused?.method === method ? state.refused.breakage : null;
  const breakage = state.broken ?? refused;
  if (!breakage) return null;
  const error = new Error(state.broken ? `native bridge gone: ${method}` : `refused: ${method}`);
  if (breakage === "throw") throw error;
  return Promise.reject(error);
}

/** Takes the answer set for a call of `method`: it is given once. */
function answerInside(state: Bridge, method: string): (() => void) | null {
  if (state.inside?.method !== method) return null;
  const { answer } = state.inside;
  state.inside = null;
  return answer;
}

/**
 * An SDK whose every operation fails, at once or by rejecting, while `state.broken` is set, and that answers
 * inside the call `state.inside` names.
 */
function breakable<T extends object>(sdk: T, state: Bridge): T {
  return new Proxy(sdk, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        state.called.push(String(name));
        const failed = failing(state, String(name));
        if (failed) return failed;
        const result = value.apply(target, args);
        answerInside(state, String(name))?.();
        return result;
      };
    },
  });
}

interface Harness {
  ads: Ads;
  life: AdapterLife;
  state: Bridge;
  /** Starts the network where the adapter has a start of its own (with the safe audience by default). */
  start(privacy?: AdPrivacy): Promise<void>;
  /**
   * What the SDK was told of the start's privacy: whether personalised ads may be asked for, at each point it
   * was told (every request, or the start), and whether the users are children, where the SDK has a flag
   * for it (null where not). Null for an adapter without a start of its own.
   */
  told(): { personalised: boolean[]; children: boolean | null } | null;
  /** Loads one ad of each full-screen format and lets the SDK report them ready. */
  fill(): Promise<void>;
  /** The SDK reports the end of the shown rewarded ad that earns the reward (`times` over). */
  earn(times: number): void;
  /** The SDK reports that the shown rewarded ad failed to show. */
  failShow(): void;
  /** The SDK operation that shows a rewarded ad, by name (null where there is none). */
  rewardShow: string | null;
  /** The SDK operation that shows an interstitial, by name (null where there is none). */
  interShow: string | null;
  /** The SDK operation that makes a banner, by name (null where there is none). */
  bannerMake: string | null;
  /** The SDK reports every full-screen load asked for since the last call as failed. */
  failLoads(): void;
  /** How many SDK requests the adapter has made so far. */
  requests(): number;
  /** Full-screen formats whose failed loads wait before they are retried. */
  delayedRetries: number;
}

// A timer set while timers run waits one millisecond under fake timers (the native binding's callbacks).
const flush = () => vi.advanceTimersByTimeAsync(1);

function admob(): Harness {
  const fake = new FakeAdmob();
  const state = bridge();
  const life = new AdapterLife();
  const ads = new AdmobAD(
    AdmobData.fromJson({ bannerIds: ["b1"], interIds: ["i1"], rewardIds: ["r1"] }),
    breakable(fake, state),
    life,
  );
  let shownReward: FakeFullScreenAd | null = null;
  let answered = { inter: 0, reward: 0 };
  // A broken SDK breaks its ads too.
  for (const method of ["show", "dispose", "setImmersiveMode"] as const) {
    const original = FakeFullScreenAd.prototype[method];
    vi.spyOn(FakeFullScreenAd.prototype, method).mockImplementation(function (
      this: FakeFullScreenAd,
      ...args: unknown[]
    ) {
      // The ads' shows are told apart by their unit.
      const op = method === "show" ? `show ${this.adUnitId}` : method;
      state.called.push(op);
      const failed = failing(state, op);
      if (failed) return failed;
      if (op === "show r1") shownReward = this;
      const result = (original as (...a: unknown[]) => Promise<void>).apply(this, args);
      if (this.adUnitId === "r1") answerInside(state, op)?.();
      return result;
    });
  }
  return {
    ads,
    life,
    state,
    delayedRetries: 0,
    start: (privacy = testPrivacy()) => ads.init(privacy),
    told: () => ({
      personalised: fake.requests.map((request) => !request.nonPersonalizedAds),
      children: fake.configuration?.tagForChildDirectedTreatment ?? null,
    }),
    async fill() {
      await ads.loadInterstitialAd();
      await ads.loadRewardAd();
      fake.loadInterstitialNo(fake.interstitialLoads.length - 1);
      fake.loadRewardedNo(fake.rewardedLoads.length - 1);
      answered = { inter: fake.interstitialLoads.length, reward: fake.rewardedLoads.length };
    },
    earn(times) {
      for (let n = 0; n < times; n += 1)
        shownReward?.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(shownReward);
    },
    failShow() {
      shownReward?.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(shownReward, {
        code: 1,
        message: "Busy.",
      });
    },
    rewardShow: "show r1",
    interShow: "show i1",
    bannerMake: "createBanner",
    failLoads() {
      for (const load of fake.interstitialLoads.slice(answered.inter))
        load.callback.onAdFailedToLoad(NO_FILL);
      for (const load of fake.rewardedLoads.slice(answered.reward)) load.callback.onAdFailedToLoad(NO_FILL);
      answered = { inter: fake.interstitialLoads.length, reward: fake.rewardedLoads.length };
    },
    requests: () => fake.calls.filter((c) => c.startsWith("load")).length,
  };
}

/** AdMob over the store build's binding, over a fake of the plugin: the bridge breaks under both. */
function admobNative(): Harness {
  const plugin = new FakeAdmobPlugin();
  plugin.hold = true;
  const state = bridge();
  const life = new AdapterLife();
  const sdk = nativeAdmob(breakable(plugin, state), { report: () => {} });
  const ads = new AdmobAD(
    AdmobData.fromJson({ bannerIds: ["b1"], interIds: ["i1"], rewardIds: ["r1"] }),
    breakable(sdk, state),
    life,
  );
  const prepares = () => plugin.held.filter(({ method }) => method.startsWith("prepare"));
  const answer = (outcome: "fill" | typeof PLUGIN_NO_FILL) => {
    plugin.answer("prepareInterstitial", outcome);
    plugin.answer("prepareRewardVideoAd", outcome);
  };
  return {
    ads,
    life,
    state,
    delayedRetries: 0,
    start: (privacy = testPrivacy()) => ads.init(privacy),
    told: () => ({
      personalised: plugin.calls
        .filter(({ method }) => method.startsWith("prepare"))
        .map(({ options }) => (options as { npa?: unknown }).npa !== true),
      children:
        (plugin.named("initialize")[0] as { tagForChildDirectedTreatment?: boolean } | undefined)
          ?.tagForChildDirectedTreatment ?? null,
    }),
    async fill() {
      await ads.loadInterstitialAd();
      await ads.loadRewardAd();
      await flush();
      answer("fill");
      // Shows are let through from now on: the plugin shows at once.
      plugin.hold = false;
      await flush();
    },
    earn(times) {
      for (let n = 0; n < times; n += 1) {
        plugin.fire(RewardAdPluginEvents.Rewarded, { amount: 1, type: "coins" });
        plugin.fire(RewardAdPluginEvents.Dismissed);
      }
    },
    failShow: () => plugin.fire(RewardAdPluginEvents.FailedToShow, { code: 1, message: "Busy." }),
    rewardShow: "showRewardVideoAd",
    interShow: "showInterstitial",
    bannerMake: "createBanner",
    failLoads() {
      if (prepares().length > 0) answer(PLUGIN_NO_FILL);
    },
    requests: () => plugin.calls.filter(({ method }) => method.startsWith("prepare")).length,
  };
}

function applovin(): Harness {
  const fake = new FakeApplovin();
  const state = bridge();
  const life = new AdapterLife();
  const ads = new ApplovinAD(
    ApplovinData.fromJson({ bannerId: "b1", interId: "i1", rewardId: "r1", sdk_key: "k" }),
    breakable(fake, state),
    life,
  );
  const loads = () => fake.calls.filter((c) => c.startsWith("load"));
  let answered = 0;
  return {
    ads,
    life,
    state,
    delayedRetries: 2,
    start: (privacy = testPrivacy()) => ads.init(privacy),
    // MAX has no flag for children: only its consent tells it
    told: () => ({ personalised: fake.privacy ? [fake.privacy.hasUserConsent] : [], children: null }),
    async fill() {
      await ads.loadInterstitialAd();
      await ads.loadRewardAd();
      fake.interstitial.onAdLoaded(maxAd("i1"));
      fake.rewarded.onAdLoaded(maxAd("r1"));
      fake.interstitialReady = true;
      fake.rewardedReady = true;
      answered = loads().length;
    },
    earn(times) {
      for (let n = 0; n < times; n += 1) fake.rewarded.onAdHidden(maxAd("r1"));
    },
    failShow: () =>
      fake.rewarded.onAdDisplayFailed?.(maxAd("r1"), { code: -4205, message: "Display failed." }),
    rewardShow: "showRewardedAd",
    interShow: "showInterstitial",
    bannerMake: "createBannerView",
    failLoads() {
      for (const call of loads().slice(answered)) {
        if (call.startsWith("loadInterstitial")) fake.interstitial.onAdLoadFailed("i1", NO_FILL);
        else fake.rewarded.onAdLoadFailed("r1", NO_FILL);
      }
      answered = loads().length;
    },
    requests: () => loads().length,
  };
}

/** AppLovin MAX over the store build's binding, over a fake of its plugin: the bridge breaks under both. */
function applovinNative(): Harness {
  const plugin = new FakeApplovinMaxPlugin();
  const state = bridge();
  const life = new AdapterLife();
  const sdk = nativeApplovin({
    plugin: () => breakable(plugin, state),
    events: plugin.events,
    sdkKey: "key",
    report: () => {},
  });
  const ads = new ApplovinAD(
    ApplovinData.fromJson({ bannerId: "b1", interId: "i1", rewardId: "r1", sdk_key: "k" }),
    breakable(sdk, state),
    life,
  );
  const loads = () => plugin.calls.filter(({ method }) => method.startsWith("load"));
  let answered = 0;
  return {
    ads,
    life,
    state,
    delayedRetries: 2,
    start: (privacy = testPrivacy()) => ads.init(privacy),
    told: () => ({
      personalised: plugin.readAtStart ? [plugin.readAtStart.hasUserConsent === true] : [],
      children: null,
    }),
    async fill() {
      await ads.loadInterstitialAd();
      await ads.loadRewardAd();
      plugin.fire("OnInterstitialLoadedEvent", maxAdInfo("i1"));
      plugin.fire("OnRewardedAdLoadedEvent", maxAdInfo("r1"));
      await flush();
      answered = loads().length;
    },
    earn(times) {
      for (let n = 0; n < times; n += 1) {
        plugin.fire("OnRewardedAdReceivedRewardEvent", {
          ...maxAdInfo("r1"),
          rewardLabel: "coins",
          rewardAmount: 1,
        });
        plugin.fire("OnRewardedAdHiddenEvent", maxAdInfo("r1"));
      }
    },
    failShow: () =>
      plugin.fire("OnRewardedAdFailedToDisplayEvent", { ...maxAdInfo("r1"), errorCode: "-4205" }),
    rewardShow: "showRewardedAd",
    interShow: "showInterstitial",
    bannerMake: "createBannerView",
    failLoads() {
      for (const { method, args } of loads().slice(answered)) {
        const payload = { adUnitId: String(args[0]), errorCode: "204" };
        if (method === "loadInterstitial") plugin.fire("OnInterstitialLoadFailedEvent", payload);
        else plugin.fire("OnRewardedAdLoadFailedEvent", payload);
      }
      answered = loads().length;
    },
    requests: () => loads().length,
  };
}

function fan(): Harness {
  const fake = new FakeFan();
  const state = bridge();
  const life = new AdapterLife();
  const ads = new FanAD(
    FanData.fromJson({ bannerIds: ["b1"], interIds: ["i1"], nativeIds: [], rewardIds: ["r1"] }),
    breakable(fake, state),
    life,
  );
  const answered = { interstitial: 0, rewarded: 0 };
  return {
    ads,
    life,
    state,
    delayedRetries: 0,
    start: async () => {},
    told: () => null,
    async fill() {
      await ads.loadInterstitialAd();
      await ads.loadRewardAd();
      fake.interstitial("loaded");
      fake.rewarded("loaded");
      answered.interstitial = fake.loads("interstitial").length;
      answered.rewarded = fake.loads("rewarded").length;
    },
    earn(times) {
      for (let n = 0; n < times; n += 1) fake.rewarded("videoComplete");
    },
    failShow: () => fake.rewarded("error", { error_code: 1004 }),
    rewardShow: "showRewardedVideoAd",
    interShow: "showInterstitialAd",
    bannerMake: "createBannerView",
    failLoads() {
      for (const format of ["interstitial", "rewarded"] as const) {
        for (const _ of fake.loads(format).slice(answered[format])) {
          if (format === "interstitial") fake.interstitial("error");
          else fake.rewarded("error");
        }
        answered[format] = fake.loads(format).length;
      }
    },
    requests: () => fake.loads("interstitial").length + fake.loads("rewarded").length,
  };
}

function ironSource(): Harness {
  const fake = new FakeIronSource();
  const state = bridge();
  const life = new AdapterLife();
  const ads = new IronSourceAD(IronSourceData.fromJson({ appkey: "app" }), breakable(fake, state), life);
  const loads = () => fake.calls.filter((c) => c === "loadInterstitial").length;
  let answered = 0;
  let started = testPrivacy();
  const listener = () => {
    const l = fake.initOptions?.listener;
    if (!l) throw new Error("ironSource was not started");
    return l;
  };
  return {
    ads,
    life,
    state,
    delayedRetries: 1,
    start: (privacy = testPrivacy()) => {
      started = privacy;
      return ads.init(privacy);
    },
    told: () => ({
      personalised: fake.initOptions ? [fake.initOptions.gdprConsent] : [],
      children: fake.initOptions?.isChildDirected ?? null,
    }),
    async fill() {
      await ads.init(started);
      await ads.loadInterstitialAd();
      listener().onInterstitialAdReady?.();
      fake.interstitialReady = true;
      fake.rewardedAvailable = true;
      answered = loads();
    },
    earn(times) {
      for (let n = 0; n < times; n += 1) listener().onRewardedVideoAdRewarded({ placementName: "p" });
    },
    failShow: () => listener().onRewardedVideoAdShowFailed?.({ errorCode: 509, message: "No ads to show." }),
    rewardShow: "showRewardedVideo",
    interShow: "showInterstitial",
    bannerMake: "createBannerView",
    failLoads() {
      for (let n = answered; n < loads(); n += 1) listener().onInterstitialAdLoadFailed(IRON_SOURCE_NO_FILL);
      answered = loads();
    },
    requests: loads,
  };
}

function noAds(): Harness {
  return {
    ads: new NoAds(),
    life: new AdapterLife(),
    state: bridge(),
    delayedRetries: 0,
    start: async () => {},
    told: () => null,
    async fill() {},
    earn() {},
    failShow() {},
    rewardShow: null,
    interShow: null,
    bannerMake: null,
    failLoads() {},
    requests: () => 0,
  };
}

/**
 * Factories rather than finished harnesses, so each test gets its own adapter, fake and counters.
 * `rewards` is false where no show can ever earn, and the tests then expect zero rewards instead
 * of one.
 */
const ADAPTERS: [string, () => Harness, { rewards: boolean }][] = [
  ["NoAds", noAds, { rewards: false }],
  ["AdMob", admob, { rewards: true }],
  ["AdMob (native binding)", admobNative, { rewards: true }],
  ["AppLovin MAX", applovin, { rewards: true }],
  ["AppLovin MAX (native binding)", applovinNative, { rewards: true }],
  ["Audience Network", fan, { rewards: true }],
  ["ironSource", ironSource, { rewards: true }],
];

it("holds every network that serves ads to the contract, and each native binding", () => {
  const names = ADAPTERS.map(([name]) => name);
  for (const { title, nativeBinding } of SERVED) {
    expect(names).toContain(title);
    if (nativeBinding) expect(names).toContain(`${title} (native binding)`);
  }
});

let failures: unknown[];
let log: string[];
const logHook = globalThis as { __adrelayLog?: (line: string) => void };

beforeEach(() => {
  vi.useFakeTimers();
  failures = [];
  log = [];
  setAdFailureSink((error) => failures.push(error));
  logHook.__adrelayLog = (line) => log.push(line);
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setAdFailureSink(console.error);
  delete logHook.__adrelayLog;
});

describe.each(ADAPTERS)("the %s adapter", (_name, make, { rewards }) => {
  it.each([
    ["children's", testPrivacy(), false, true],
    ["consenting adults'", testPrivacy(ADULT_AUDIENCE, OBTAINED), true, false],
  ])(
    "tells its SDK the %s privacy of its start, on every request it makes",
    async (_who, privacy, personal, child) => {
      const h = make();
      if (h.told() === null) return; // no start of its own: the mediator starts its SDK
      await h.start(privacy);
      await h.ads.loadBannerAd(() => {}, "k");
      await h.fill();
      await flush();
      const told = h.told();
      expect(told?.personalised.length).toBeGreaterThan(0);
      expect(new Set(told?.personalised)).toEqual(new Set([personal]));
      if (told?.children !== null) expect(told?.children).toBe(child);
    },
  );

  it.each<Breakage>(["throw", "reject"])(
    "shows return nothing and neither throw nor reject when every SDK call would %s",
    async (breakage) => {
      const h = make();
      // Filled while the SDK still works, so the shows start from loaded ads and the breakage
      // strikes at the show itself.
      await h.fill();
      h.state.broken = breakage;
      const onReward = vi.fn();
      // A returned promise would fail this check too. The work goes on after the return, and the
      // flush below gives any late rejection time to surface.
      expect(h.ads.showInterstitialAd()).toBeUndefined();
      expect(h.ads.showRewardAd(onReward)).toBeUndefined();
      await flush();
      expect(onReward).not.toHaveBeenCalled();
      // the failures went to the package's sink, not to the caller and not unhandled
      expect(failures.every((f) => String(f).includes("native bridge gone"))).toBe(true);
      if (rewards) expect(failures.length).toBeGreaterThan(0);
    },
  );

  it("loads complete, never reject, even when the SDK throws", async () => {
    const h = make();
    // Broken before the first load, so no listener or earlier ad is there to help.
    h.state.broken = "throw";
    await expect(h.ads.loadInterstitialAd()).resolves.toBeUndefined();
    await expect(h.ads.loadRewardAd()).resolves.toBeUndefined();
    await expect(h.ads.loadBannerAd(() => {}, "k")).resolves.toBeUndefined();
  });

  it("a banner slot can be drawn before any load, and disposed twice", async () => {
    const h = make();
    // Nothing was ever loaded under this key, so the adapter has to cope with a slot it doesn't
    // know.
    expect(() => render(h.ads.getBannerAdWidget("never-loaded"))).not.toThrow();
    await expect(h.ads.disposeBanner("never-loaded")).resolves.toBeUndefined();
    await h.ads.loadBannerAd(() => {}, "k");
    const { unmount } = render(h.ads.getBannerAdWidget("k"));
    // Disposed while still on the page; the second disposal and the unmount that follow must both
    // be harmless.
    await h.ads.disposeBanner("k");
    await expect(h.ads.disposeBanner("k")).resolves.toBeUndefined();
    unmount();
  });

  it("a banner view the SDK cannot make leaves the empty placeholder, and the page standing", async () => {
    const h = make();
    await h.ads.loadBannerAd(() => {}, "k");
    // Broken after the load but before the drawing, so making the view is what fails.
    h.state.broken = "throw";
    const { container } = render(h.ads.getBannerAdWidget("k"));
    // Looks only for slots that hold a banner or a MAX view. A bare placeholder without
    // `data-banner` doesn't match and may stay.
    expect(container.querySelector(".adrelay-banner-slot[data-banner], [data-max-view]")).toBeNull();
  });

  it("a shown rewarded ad earns its action at most once, however often the SDK reports its end", async () => {
    const h = make();
    await h.fill();
    const onReward = vi.fn();
    h.ads.showRewardAd(onReward);
    await flush();
    h.earn(3);
    await flush();
    expect(onReward).toHaveBeenCalledTimes(rewards ? 1 : 0);
  });

  it("an action given when nothing can be shown is dropped, never earned by a later ad", async () => {
    const h = make();
    const dropped = vi.fn();
    // Nothing has been filled yet, so this show has no ad. An adapter that stored the action
    // anyway would pay it out at the `earn` below.
    h.ads.showRewardAd(dropped);
    await flush();
    await h.fill();
    const later = vi.fn();
    h.ads.showRewardAd(later);
    await flush();
    h.earn(1);
    await flush();
    expect(dropped).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(rewards ? 1 : 0);
  });

  it("an SDK that reports the end inside the show call finds the action already stored", async () => {
    const h = make();
    await h.fill();
    if (h.rewardShow) h.state.inside = { method: h.rewardShow, answer: () => h.earn(1) };
    const onReward = vi.fn();
    h.ads.showRewardAd(onReward);
    await flush();
    // the answer was given, inside the call
    expect(h.state.inside).toBeNull();
    expect(onReward).toHaveBeenCalledTimes(rewards ? 1 : 0);
  });

  it("an ad that fails to show drops its action: its end earns nothing, the next show earns its own", async () => {
    const h = make();
    await h.fill();
    const failed = vi.fn();
    h.ads.showRewardAd(failed);
    await flush();
    h.failShow();
    await flush();
    h.earn(1);
    await flush();
    await h.fill();
    const next = vi.fn();
    h.ads.showRewardAd(next);
    await flush();
    h.earn(1);
    await flush();
    expect(failed).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(rewards ? 1 : 0);
  });

  it("at most one pending retry per format, whatever the number of shows", async () => {
    const h = make();
    await h.start();
    await h.ads.loadInterstitialAd();
    await h.ads.loadRewardAd();
    // Puts the first retries on their timers, so the ten rounds of shows begin with a retry
    // already waiting where the adapter delays them.
    h.failLoads();
    for (let n = 0; n < 10; n += 1) {
      h.ads.showInterstitialAd();
      h.ads.showRewardAd(() => {});
      await flush();
      h.failLoads();
    }
    // What the SDK delivers on the next turn of the event loop is delivered: only retries stay pending.
    await flush();
    // Counts every pending fake timer, so anything else left running fails as well. The limit is 2
    // for MAX, 1 for ironSource and 0 for the rest.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(h.delayedRetries);
    const before = h.requests();
    // every retry that could ever be pending goes out within 64 s, and each is one request
    await vi.advanceTimersByTimeAsync(64_000);
    // No load is failed after the count was taken, so a retry that goes out can't set up another,
    // and each waiting retry adds one request at most.
    expect(h.requests() - before).toBeLessThanOrEqual(h.delayedRetries);
  });

  it("after its life has ended, it requests nothing and every event and retry is ignored", async () => {
    const h = make();
    await h.start();
    await h.ads.loadInterstitialAd();
    await h.ads.loadRewardAd();
    h.failLoads();
    const before = h.requests();
    const banners = h.state.called.filter((op) => op === h.bannerMake).length;
    h.life.end();
    await h.ads.loadInterstitialAd();
    await h.ads.loadRewardAd();
    await h.ads.loadBannerAd(() => {}, "k");
    h.failLoads();
    await vi.advanceTimersByTimeAsync(64_000);
    expect(h.requests()).toBe(before);
    expect(h.state.called.filter((op) => op === h.bannerMake)).toHaveLength(banners);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a show while a failed load waits for its retry asks the SDK for nothing more", async () => {
    const h = make();
    if (h.delayedRetries === 0) return; // its failed loads are retried at once, not after a wait
    await h.start();
    await h.ads.loadInterstitialAd();
    await h.ads.loadRewardAd();
    h.failLoads();
    await flush();
    const before = h.requests();
    for (let n = 0; n < 3; n += 1) {
      h.ads.showInterstitialAd();
      h.ads.showRewardAd(() => {});
      await flush();
    }
    expect(h.requests()).toBe(before);
    // the waiting retries still go out, one per format
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.requests()).toBe(before + h.delayedRetries);
  });

  describe.each([
    ["an interstitial", "interstitial"],
    ["a rewarded", "rewarded"],
  ] as const)("%s show the SDK refuses outright", (_what, format) => {
    it.each<Breakage>(["throw", "reject"])(
      "(its show would %s) is reported, earns nothing, and leaves the next show free to show",
      async (breakage) => {
        const h = make();
        const method = format === "rewarded" ? h.rewardShow : h.interShow;
        if (!method) return; // nothing to show
        const shows = () => h.state.called.filter((op) => op === method).length;
        const show = (onReward: () => void) => {
          if (format === "rewarded") h.ads.showRewardAd(onReward);
          else h.ads.showInterstitialAd();
        };
        await h.start();
        await h.fill();
        h.state.refused = { method, breakage };
        const refused = vi.fn();
        show(refused);
        await flush();
        expect(shows()).toBe(1);
        // to the package's sink, or as the SDK's own failed show
        const told = [...failures.map(String), ...log].filter((line) => line.includes(`refused: ${method}`));
        expect(told).toHaveLength(1);
        h.earn(1);
        await flush();
        h.state.refused = null;
        await h.fill();
        const next = vi.fn();
        show(next);
        await flush();
        h.earn(1);
        await flush();
        expect(shows()).toBeGreaterThan(1);
        expect(refused).not.toHaveBeenCalled();
        if (format === "rewarded") expect(next).toHaveBeenCalledTimes(1);
      },
    );
  });
});
