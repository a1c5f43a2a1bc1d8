/**
 * What every network's test ads promise the adapters alike: the full-screen lifecycle, events only later on
 * the event loop, and the misbehaviour the outcome script's chaos asks for.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BANNER_SIZE as ADMOB_BANNER_SIZE,
  type InterstitialAd,
  type RewardedAd,
} from "../../networks/admob/sdk";
import { ADMOB_TEST_ERRORS, AdmobTestAds } from "../../networks/admob/test_ads";
import { BANNER_FORMAT } from "../../networks/applovin/sdk";
import {
  APPLOVIN_TEST_ERRORS,
  APPLOVIN_TEST_SOURCE,
  ApplovinTestAds,
} from "../../networks/applovin/test_ads";
import { BANNER_SIZE as FAN_BANNER_SIZE } from "../../networks/fan/sdk";
import { FAN_TEST_ERRORS, FanTestAds } from "../../networks/fan/test_ads";
import { LARGE_BANNER_SIZE } from "../../networks/ironsource/sdk";
import { IRON_SOURCE_TEST_ERRORS, IronSourceTestAds } from "../../networks/ironsource/test_ads";
import { SERVED } from "../../networks/table";
import { TEST_SETTINGS } from "../../testing/privacy";
import { bannerBox, removeTestSlots, testSlot } from "../../testing/test_slots";
import type { BannerSlot } from "../banner/banner_slot";
import { TestAdChaosError } from "./chaos";
import {
  INIT_DELAY_MS,
  LOAD_DELAY_MS,
  REWARD_SECONDS,
  resetTestAdOutcomes,
  SHOW_FAILURE_DELAY_MS,
  SLOW_LOAD_DELAY_MS,
  scriptByAdUnitId,
  setTestAdOutcomes,
  TEST_AD_CHAOS,
  type TestAdChaos,
} from "./outcomes";

const { NPA, CONFIGURATION, FAN_SETTINGS, MAX_PRIVACY } = TEST_SETTINGS;

/** Long enough for every answer of the test ads to have come. */
const LONG = SLOW_LOAD_DELAY_MS + REWARD_SECONDS * 1000;

/**
 * An entry is the callback's name followed by its arguments; entries stand in the order they were
 * heard.
 */
type Heard = [string, ...unknown[]][];

/** A listener object that writes down every callback it hears, by name, with its arguments. */
function recorder<L extends object>(heard: Heard): L {
  // Any string name yields a recording function, so no listener interface has to be spelled out.
  // `then` is left undefined because a recorder with a `then` would be taken for a promise when
  // awaited, and symbol lookups get undefined as well.
  return new Proxy({} as L, {
    get: (_target, name) =>
      typeof name !== "string" || name === "then"
        ? undefined
        : (...args: unknown[]) => {
            heard.push([name, ...args]);
          },
  });
}

/**
 * Turns a load that brought nothing into a clear failure at the point of use, and narrows the type
 * for the caller.
 */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("nothing loaded");
  return value;
}

/** One network's test ads, on one unit, as the tables drive them. */
interface Subject {
  heard: Heard;
  /** Starts an interstitial load. */
  load(): unknown;
  /** Shows the interstitial loaded last. */
  show(): unknown;
  /** Makes a banner of the unit and puts it into the slot (and loads it, where that is a call of its own). */
  banner(slot: BannerSlot): unknown;
  /** Disposes the interstitial loaded last, where the SDK can. */
  dispose?(): Promise<void>;
}

/**
 * What an operation answers with. It decides how `reject` chaos shows: as a rejected promise for
 * `promise`, as a throw for `void`.
 */
type Kind = "promise" | "void";

interface Operation {
  name: string;
  kind: Kind;
  call(): unknown;
}

/**
 * What the shared tables need to know about one SDK: callback names, expected arguments and ways
 * to drive it. A new network is added by writing one of these and listing it in `NETWORKS`.
 */
interface Network {
  name: string;
  unitName: string;
  bannerSize: { width: number; height: number };
  /** The operations the tables call, with what they answer. */
  load: { name: string; kind: Kind };
  show: { name: string; kind: Kind };
  banner: { name: string; kind: Kind };
  /** The callbacks' names. */
  events: {
    loaded: string;
    loadFailed: string;
    shown: string;
    closed: string;
    failedToShow: string;
    bannerLoaded: string;
  };
  /** The arguments of the failure to show that answers a second show of the unit's interstitial. */
  secondShow(unit: string): unknown[];
  /** The arguments of the failure to show that answers a show after disposal, where the SDK can dispose. */
  disposedShow?(unit: string): unknown[];
  /** A fresh SDK on `unit`, started with the settings of the safe audience. */
  make(unit: string): Promise<Subject>;
  /** What its creatives show of those settings. */
  settings: string[];
  /**
   * Every operation of the unit, ready to call (what they need already loaded), and the start's calls,
   * which belong to no unit.
   */
  operations(unit: string): Promise<{ unit: Operation[]; start: (() => unknown)[] }>;
}

/**
 * The async advance lets promise callbacks run between timers, and `act` flushes the rendering
 * they cause before the test looks at the page.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const admob: Network = {
  name: "AdMob",
  unitName: "test ad unit",
  bannerSize: ADMOB_BANNER_SIZE,
  load: { name: "loadInterstitial", kind: "promise" },
  show: { name: "InterstitialAd.show", kind: "promise" },
  banner: { name: "createBanner", kind: "void" },
  events: {
    loaded: "onAdLoaded",
    loadFailed: "onAdFailedToLoad",
    shown: "onAdShowedFullScreenContent",
    closed: "onAdDismissedFullScreenContent",
    failedToShow: "onAdFailedToShowFullScreenContent",
    bannerLoaded: "onAdLoaded",
  },
  // The first argument is the ad object itself, so just its unit id is matched; the error must be
  // equal in full.
  secondShow: (unit) => [expect.objectContaining({ adUnitId: unit }), ADMOB_TEST_ERRORS.alreadyUsed],
  disposedShow: (unit) => [expect.objectContaining({ adUnitId: unit }), ADMOB_TEST_ERRORS.disposed],
  settings: [
    "Child-directed",
    "Under the age of consent",
    "Rated G at most",
    "Non-personalised ads",
    "No test devices",
  ],
  async make(unit) {
    const sdk = new AdmobTestAds();
    // The start has to complete before the subject is handed out, so that its ads carry the
    // settings of `CONFIGURATION`.
    await started(sdk.initialize(CONFIGURATION));
    const heard: Heard = [];
    let ad: InterstitialAd | undefined;
    const callback = {
      onAdLoaded: (loaded: InterstitialAd) => {
        heard.push(["onAdLoaded", loaded]);
        // The full-screen callback belongs to the ad object, so it is attached as soon as the ad
        // arrives. Attached after the show, it could miss events.
        loaded.fullScreenContentCallback = recorder(heard);
        ad = loaded;
      },
      onAdFailedToLoad: (error: unknown) => heard.push(["onAdFailedToLoad", error]),
    };
    return {
      heard,
      load: () => sdk.loadInterstitial(unit, NPA, callback),
      show: () => must(ad).show(),
      dispose: () => must(ad).dispose(),
      banner(slot) {
        // Creating the banner is the first call that touches the unit, so under `throw` or
        // `reject` chaos the refusal comes from here and the two calls below are not reached.
        const banner = sdk.createBanner({
          adUnitId: unit,
          size: ADMOB_BANNER_SIZE,
          request: NPA,
          listener: recorder(heard),
        });
        banner.attach(slot);
        return banner.load();
      },
    };
  },
  // Everything is loaded while the unit still behaves; the caller switches chaos on afterwards.
  // The SDK is not started here, because the start is among the calls handed back for the test to
  // make.
  async operations(unit) {
    const sdk = new AdmobTestAds();
    let interstitial: InterstitialAd | undefined;
    let rewarded: RewardedAd | undefined;
    const ignored = { onAdFailedToLoad: () => {} };
    sdk.loadInterstitial(unit, NPA, { ...ignored, onAdLoaded: (ad) => (interstitial = ad) });
    sdk.loadRewarded(unit, NPA, { ...ignored, onAdLoaded: (ad) => (rewarded = ad) });
    const banner = sdk.createBanner({
      adUnitId: unit,
      size: ADMOB_BANNER_SIZE,
      request: NPA,
      listener: recorder([]),
    });
    // Both loads must have answered before the ads are read; otherwise `must` throws.
    await tick(LONG);
    const inter = must(interstitial);
    const reward = must(rewarded);
    const callback = { ...ignored, onAdLoaded: () => {} };
    return {
      unit: [
        { name: "loadInterstitial", kind: "promise", call: () => sdk.loadInterstitial(unit, NPA, callback) },
        { name: "loadRewarded", kind: "promise", call: () => sdk.loadRewarded(unit, NPA, callback) },
        {
          name: "createBanner",
          kind: "void",
          call: () =>
            sdk.createBanner({
              adUnitId: unit,
              size: ADMOB_BANNER_SIZE,
              request: NPA,
              listener: recorder([]),
            }),
        },
        { name: "InterstitialAd.show", kind: "promise", call: () => inter.show() },
        { name: "InterstitialAd.dispose", kind: "promise", call: () => inter.dispose() },
        { name: "RewardedAd.setImmersiveMode", kind: "promise", call: () => reward.setImmersiveMode(true) },
        { name: "RewardedAd.show", kind: "promise", call: () => reward.show(() => {}) },
        { name: "RewardedAd.dispose", kind: "promise", call: () => reward.dispose() },
        { name: "BannerAd.load", kind: "promise", call: () => banner.load() },
        { name: "BannerAd.attach", kind: "void", call: () => banner.attach(testSlot(banner.size)) },
        { name: "BannerAd.dispose", kind: "promise", call: () => banner.dispose() },
      ],
      start: [() => sdk.initialize(CONFIGURATION)],
    };
  },
};

const applovin: Network = {
  name: "AppLovin MAX",
  unitName: "test ad unit",
  bannerSize: BANNER_FORMAT.phoneSize,
  load: { name: "loadInterstitial", kind: "void" },
  show: { name: "showInterstitial", kind: "void" },
  banner: { name: "createBannerView", kind: "void" },
  events: {
    loaded: "onAdLoaded",
    loadFailed: "onAdLoadFailed",
    shown: "onAdDisplayed",
    closed: "onAdHidden",
    failedToShow: "onAdDisplayFailed",
    bannerLoaded: "onAdLoaded",
  },
  // The failure names the ad by unit and source, followed by the error that no ad is ready.
  secondShow: (unit) => [
    { adUnitId: unit, networkName: APPLOVIN_TEST_SOURCE },
    APPLOVIN_TEST_ERRORS.notReady,
  ],
  settings: ["User consent: no", "Do not sell: yes", "No test devices"],
  async make(unit) {
    const sdk = new ApplovinTestAds();
    await started(sdk.initialize("sdk-key", MAX_PRIVACY));
    const heard: Heard = [];
    // Interstitial events go to one listener set on the SDK, so it has to be in place before the
    // first load.
    sdk.setInterstitialListener(recorder(heard));
    return {
      heard,
      load: () => sdk.loadInterstitial(unit),
      show: () => sdk.showInterstitial(unit),
      // Attaching is the last step here: this view has no load call of its own.
      banner: (slot) =>
        sdk
          .createBannerView({ adUnitId: unit, adFormat: BANNER_FORMAT, listener: recorder(heard) })
          .attach(slot),
    };
  },
  async operations(unit) {
    const sdk = new ApplovinTestAds();
    sdk.setInterstitialListener(recorder([]));
    sdk.setRewardedAdListener(recorder([]));
    sdk.loadInterstitial(unit);
    sdk.loadRewardedAd(unit);
    const view = sdk.createBannerView({ adUnitId: unit, adFormat: BANNER_FORMAT, listener: recorder([]) });
    await tick(LONG);
    return {
      unit: [
        { name: "loadInterstitial", kind: "void", call: () => sdk.loadInterstitial(unit) },
        { name: "isInterstitialReady", kind: "promise", call: () => sdk.isInterstitialReady(unit) },
        { name: "showInterstitial", kind: "void", call: () => sdk.showInterstitial(unit) },
        { name: "loadRewardedAd", kind: "void", call: () => sdk.loadRewardedAd(unit) },
        { name: "isRewardedAdReady", kind: "promise", call: () => sdk.isRewardedAdReady(unit) },
        { name: "showRewardedAd", kind: "void", call: () => sdk.showRewardedAd(unit) },
        {
          name: "createBannerView",
          kind: "void",
          call: () =>
            sdk.createBannerView({ adUnitId: unit, adFormat: BANNER_FORMAT, listener: recorder([]) }),
        },
        { name: "MaxAdView.attach", kind: "void", call: () => view.attach(testSlot(view.size)) },
      ],
      start: [
        () => sdk.initialize("sdk-key", MAX_PRIVACY),
        () => sdk.isInitialized(),
        () => sdk.setInterstitialListener(recorder([])),
        () => sdk.setRewardedAdListener(recorder([])),
      ],
    };
  },
};

const fan: Network = {
  name: "Audience Network",
  unitName: "test placement",
  bannerSize: FAN_BANNER_SIZE,
  load: { name: "loadInterstitialAd", kind: "promise" },
  show: { name: "showInterstitialAd", kind: "promise" },
  banner: { name: "createBannerView", kind: "void" },
  events: {
    loaded: "loaded",
    loadFailed: "error",
    shown: "displayed",
    closed: "dismissed",
    failedToShow: "error",
    bannerLoaded: "loaded",
  },
  // The expected data has no `placement_id`, and `toEqual` fails if the event carries one.
  secondShow: () => [
    { error_code: FAN_TEST_ERRORS.notLoaded.code, error_message: FAN_TEST_ERRORS.notLoaded.message },
  ],
  settings: ["Mixed audience: ads fit for children", "No test devices"],
  async make(unit) {
    const sdk = new FanTestAds();
    await started(sdk.initialize(FAN_SETTINGS));
    const heard: Heard = [];
    // This SDK passes the event name as an argument to a single function, so the entry is put
    // together by hand to match what `recorder` writes.
    const listener = (event: string, data: unknown) => heard.push([event, data]);
    return {
      heard,
      load: () => sdk.loadInterstitialAd(unit, listener),
      show: () => sdk.showInterstitialAd(),
      banner: (slot) =>
        sdk.createBannerView({ placementId: unit, size: FAN_BANNER_SIZE, listener }).attach(slot),
    };
  },
  async operations(unit) {
    const sdk = new FanTestAds();
    const listener = () => {};
    // The show of a format belongs to the placement of its newest load.
    sdk.loadInterstitialAd(unit, listener);
    sdk.loadRewardedVideoAd(unit, listener);
    // One listener that ignores its events is enough, since the refusal checks look at what a call
    // throws or rejects with.
    const view = sdk.createBannerView({ placementId: unit, size: FAN_BANNER_SIZE, listener });
    await tick(LONG);
    return {
      unit: [
        { name: "loadInterstitialAd", kind: "promise", call: () => sdk.loadInterstitialAd(unit, listener) },
        { name: "showInterstitialAd", kind: "promise", call: () => sdk.showInterstitialAd() },
        { name: "loadRewardedVideoAd", kind: "promise", call: () => sdk.loadRewardedVideoAd(unit, listener) },
        { name: "showRewardedVideoAd", kind: "promise", call: () => sdk.showRewardedVideoAd() },
        {
          name: "createBannerView",
          kind: "void",
          call: () => sdk.createBannerView({ placementId: unit, size: FAN_BANNER_SIZE, listener }),
        },
        { name: "BannerView.attach", kind: "void", call: () => view.attach(testSlot(view.size)) },
      ],
      start: [() => sdk.initialize(FAN_SETTINGS)],
    };
  },
};

/** Lets a start's answer come. */
async function started(start: Promise<unknown>): Promise<void> {
  // The timers are fake, so the clock must be moved before the wait; awaiting first would hang.
  await tick(INIT_DELAY_MS);
  await start;
}

/**
 * The listener is handed over with the start, so the caller's `heard` list has to exist by then.
 * The SDK is returned after the start has resolved, with its app key in place.
 */
async function startedIronSource(appKey: string, heard: Heard) {
  const sdk = new IronSourceTestAds();
  const started = sdk.initialize({
    appKey,
    listener: recorder(heard),
    gdprConsent: false,
    ccpaConsent: false,
    isChildDirected: true,
  });
  await tick(INIT_DELAY_MS);
  await started;
  return sdk;
}

const ironSource: Network = {
  name: "ironSource",
  unitName: "test app key",
  bannerSize: LARGE_BANNER_SIZE,
  settings: ["GDPR consent: no", "CCPA consent: no", "Child-directed"],
  load: { name: "loadInterstitial", kind: "promise" },
  show: { name: "showInterstitial", kind: "promise" },
  banner: { name: "createBannerView", kind: "void" },
  events: {
    loaded: "onInterstitialAdReady",
    loadFailed: "onInterstitialAdLoadFailed",
    shown: "onInterstitialAdOpened",
    closed: "onInterstitialAdClosed",
    failedToShow: "onInterstitialAdShowFailed",
    bannerLoaded: "onBannerAdLoaded",
  },
  secondShow: () => [IRON_SOURCE_TEST_ERRORS.noAdsToShow],
  async make(unit) {
    // The unit is the app key; the rewarded video the SDK then loads by itself is heard too.
    const heard: Heard = [];
    const sdk = await startedIronSource(unit, heard);
    return {
      heard,
      load: () => sdk.loadInterstitial(),
      show: () => sdk.showInterstitial(),
      // The banner has a listener of its own, but it writes to the same list, so the tables can
      // count banner events like the others.
      banner: (slot) =>
        sdk
          .createBannerView({ listener: recorder(heard), size: LARGE_BANNER_SIZE, background: "red" })
          .attach(slot),
    };
  },
  async operations(unit) {
    // Unlike the other networks, this one must be started before its operations can belong to a
    // unit, because the unit is the app key.
    const sdk = await startedIronSource(unit, []);
    sdk.loadInterstitial();
    // `recorder<never>` fits whatever listener type the options ask for. The same options serve
    // the view made now and the `createBannerView` call tested later.
    const options = { listener: recorder<never>([]), size: LARGE_BANNER_SIZE, background: "red" };
    const view = sdk.createBannerView(options);
    // Besides the interstitial, this wait covers the rewarded video that the SDK loads by itself
    // after the start.
    await tick(LONG);
    return {
      unit: [
        { name: "isRewardedVideoAvailable", kind: "promise", call: () => sdk.isRewardedVideoAvailable() },
        { name: "isInterstitialReady", kind: "promise", call: () => sdk.isInterstitialReady() },
        { name: "loadInterstitial", kind: "promise", call: () => sdk.loadInterstitial() },
        { name: "showInterstitial", kind: "promise", call: () => sdk.showInterstitial() },
        { name: "showRewardedVideo", kind: "promise", call: () => sdk.showRewardedVideo() },
        { name: "createBannerView", kind: "void", call: () => sdk.createBannerView(options) },
        { name: "BannerView.attach", kind: "void", call: () => view.attach(testSlot(view.size)) },
      ],
      start: [
        () => sdk.getAdvertiserId(),
        () => sdk.validateIntegration(),
        () => sdk.setUserId("user-1"),
        () =>
          sdk.initialize({
            appKey: unit,
            listener: recorder([]),
            gdprConsent: true,
            ccpaConsent: false,
            isChildDirected: true,
          }),
      ],
    };
  },
};

const NETWORKS: Network[] = [admob, applovin, fan, ironSource];

it("holds every network that serves ads to its test ads' contract", () => {
  // Compares sorted names, so order does not matter, but a served network without an entry in
  // `NETWORKS`, an entry that is not served or a differing title fails.
  expect(NETWORKS.map(({ name }) => name).sort()).toEqual(SERVED.map(({ title }) => title).sort());
});

/** Every chaos word comes from the one script: the id's own word, or the one switched on here. */
let switchedOn: TestAdChaos | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  switchedOn = undefined;
  // The wrapper reads `switchedOn` at each question, so a test can change it halfway and the next
  // operation follows without a new script being installed.
  setTestAdOutcomes((request) => {
    const outcome = scriptByAdUnitId(request);
    // Just the chaos is replaced; whether the unit fills or fails to show still comes from its id.
    return switchedOn ? { ...outcome, chaos: switchedOn } : outcome;
  });
});

afterEach(() => {
  switchedOn = undefined;
  // Ads left open are closed while the timers are still fake, so the events this schedules do not
  // run on the real clock during the next test.
  for (const close of screen.queryAllByRole("button", { name: "Close ad" })) fireEvent.click(close);
  removeTestSlots();
  resetTestAdOutcomes();
  vi.useRealTimers();
});

const dialogs = () => screen.queryAllByRole("dialog");
const closeAd = () => fireEvent.click(screen.getByRole("button", { name: "Close ad" }));

/**
 * The returned function filters the live list at each call, so one counter made early can be used
 * throughout a test.
 */
function counter(subject: Subject) {
  return (name: string) => subject.heard.filter(([heard]) => heard === name).length;
}

/**
 * Drops the name and keeps the arguments. Undefined means the event was not heard at all, whereas
 * an event without arguments gives an empty list.
 */
function lastHeard(subject: Subject, name: string): unknown[] | undefined {
  return subject.heard
    .filter(([heard]) => heard === name)
    .at(-1)
    ?.slice(1);
}

/** Calls `call` and checks that nothing was heard inside it, nor before the event loop's next turn. */
async function quietly(subject: Subject, call: () => unknown): Promise<void> {
  const before = subject.heard.length;
  const answer = call();
  // Checked before the first `await`, which is what proves that nothing was told inside the call.
  expect(subject.heard).toHaveLength(before);
  await answer;
  // Awaiting the answer lets promise callbacks run but does not move the fake clock, so an event
  // sent from a microtask would show up here.
  expect(subject.heard).toHaveLength(before);
}

/**
 * Undefined when nothing was thrown, which then fails the caller's check for the error class.
 */
function thrownBy(call: () => unknown): unknown {
  try {
    call();
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Mirrors the text `TestAdUnits` puts together. A refused AdMob load on `chaos/throw` reads "AdMob
 * loadInterstitial: test ad unit chaos/throw throws".
 */
function chaosMessage(network: Network, operation: string, unit: string, what: "throws" | "rejects") {
  return `${network.name} ${operation}: ${network.unitName} ${unit} ${what}`;
}

/**
 * Checks that `call` refuses as `word` says (`throw`: it throws inside the call; `reject`: a promise
 * operation rejects and any other throws) with an error naming the network, the operation and the unit.
 */
async function expectRefused(
  network: Network,
  word: "throw" | "reject",
  operation: { name: string; kind: Kind },
  unit: string,
  call: () => unknown,
): Promise<void> {
  if (word === "reject" && operation.kind === "promise") {
    let answer: unknown;
    // A promise operation must return its rejection: a throw inside the call fails here, before
    // the promise is looked at.
    expect(() => {
      answer = call();
    }).not.toThrow();
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).rejects.toThrow(
      new TestAdChaosError(chaosMessage(network, operation.name, unit, "rejects")),
    );
    return;
  }
  // Reached for `throw` with either kind and for `reject` with a `void` operation, so the message
  // ends in "throws" in both cases.
  const error = thrownBy(call);
  expect(error).toBeInstanceOf(TestAdChaosError);
  expect((error as Error).message).toBe(chaosMessage(network, operation.name, unit, "throws"));
}

describe.each(NETWORKS)("$name test ads: the settings of the start", (network) => {
  it("are shown on the interstitial and on the banner", async () => {
    const subject = await network.make("contract/settings");
    await quietly(subject, () => subject.load());
    await tick(LOAD_DELAY_MS);
    await quietly(subject, () => subject.show());
    const shown = screen.getByRole("list", { name: "Request settings" });
    // The comparison is ordered, so the creative has to list the settings in the order the network
    // entry gives them.
    expect([...shown.children].map((item) => item.textContent)).toEqual(network.settings);
    await quietly(subject, closeAd);
    const slot = testSlot(network.bannerSize);
    await quietly(subject, () => subject.banner(slot));
    await tick(LONG);
    // The banner shows the same settings on one line. For Audience Network that is "Mixed
    // audience: ads fit for children · No test devices".
    expect(slot.element.querySelector(".ta-banner-settings")?.textContent).toBe(network.settings.join(" · "));
  });
});

describe.each(NETWORKS)("$name test ads: the full-screen lifecycle", (network) => {
  it("a loaded ad shows once, and a second show fails to show; every event comes later", async () => {
    const unit = "contract/inter";
    const subject = await network.make(unit);
    const count = counter(subject);
    await quietly(subject, () => subject.load());
    await tick(LOAD_DELAY_MS);
    expect(count(network.events.loaded)).toBe(1);

    await quietly(subject, () => subject.show());
    // The creative is on the page as soon as the show returns, while the event that reports it is
    // still waiting.
    expect(dialogs()).toHaveLength(1);
    // Advancing by zero runs the timers that are already due, so this also checks that the event
    // comes without added delay.
    await tick(0);
    expect(count(network.events.shown)).toBe(1);
    await quietly(subject, closeAd);
    expect(dialogs()).toHaveLength(0);
    await tick(0);
    expect(count(network.events.closed)).toBe(1);

    await quietly(subject, () => subject.show());
    expect(dialogs()).toHaveLength(0);
    await tick(SHOW_FAILURE_DELAY_MS);
    // The ad was used up by the first show, so the second one has to answer with the network's own
    // error for that case.
    expect(lastHeard(subject, network.events.failedToShow)).toEqual(network.secondShow(unit));
    // The long wait gives a repeated or late event time to appear before the totals are checked.
    await tick(LONG);
    expect(count(network.events.failedToShow)).toBe(1);
    expect(count(network.events.shown)).toBe(1);
    expect(count(network.events.closed)).toBe(1);
  });

  // Each row gives a name, a unit whose id steers the outcome script, the action that causes the
  // event and the event to expect.
  it.each<[string, string, (subject: Subject) => Promise<void>, (network: Network) => string]>([
    [
      "a failed load",
      "contract/nofill",
      (subject) => quietly(subject, () => subject.load()),
      (n) => n.events.loadFailed,
    ],
    [
      "a fill that fails to show",
      "contract/noshow",
      async (subject) => {
        // The load is only preparation here, so it is not checked for silence; the show is what
        // this row is about.
        subject.load();
        await tick(LOAD_DELAY_MS);
        await quietly(subject, () => subject.show());
        expect(dialogs()).toHaveLength(0);
      },
      (n) => n.events.failedToShow,
    ],
    [
      "a banner",
      "contract/banner",
      (subject) => quietly(subject, () => subject.banner(testSlot(network.bannerSize))),
      (n) => n.events.bannerLoaded,
    ],
  ])("%s is heard later, never inside the call", async (_name, unit, cause, event) => {
    const subject = await network.make(unit);
    await cause(subject);
    await tick(LONG);
    // Exactly one event is expected. Audience Network reports load and show failures both as
    // `error`, so one failure reported twice would also fail here.
    expect(counter(subject)(event(network))).toBe(1);
  });

  it("tells the outcome script which questions are loads: one per load, none for a show", async () => {
    const unit = "contract/requests";
    const subject = await network.make(unit);
    const asked: [string, string | undefined, boolean][] = [];
    // Installed after `make`, so the questions asked during the start are not recorded. It still
    // answers from the id, which keeps the unit's behaviour unchanged.
    setTestAdOutcomes((request) => {
      asked.push([request.format, request.operation, request.load === true]);
      return scriptByAdUnitId(request);
    });
    // Counts load questions for one format, which keeps the rewarded video that ironSource loads
    // by itself out of the interstitial total.
    const loads = (format: string) => asked.filter(([f, , load]) => f === format && load).length;

    await quietly(subject, () => subject.load());
    expect(loads("interstitial")).toBe(1);
    expect(asked.find(([f, , load]) => f === "interstitial" && load)?.[1]).toBe(network.load.name);
    await tick(LOAD_DELAY_MS);
    await quietly(subject, () => subject.show());
    await quietly(subject, closeAd);
    await tick(LONG);
    // Still one: neither the show nor the close may ask for another ad.
    expect(loads("interstitial")).toBe(1);
    // The show asks once, under its own name and not as a load. For AdMob the one entry is
    // "interstitial", "InterstitialAd.show", false.
    expect(asked.filter(([f, operation]) => f === "interstitial" && operation === network.show.name)).toEqual(
      [["interstitial", network.show.name, false]],
    );

    await quietly(subject, () => subject.banner(testSlot(network.bannerSize)));
    await tick(LONG);
    // For AdMob this covers creating, attaching and loading the banner, three calls that together
    // may count as one load.
    expect(loads("banner")).toBe(1);
  });
});

// Runs for the networks that define `disposedShow`, which among these entries is AdMob.
describe.each(NETWORKS.filter((network) => network.disposedShow))(
  "$name test ads: disposing a full-screen ad",
  (network) => {
    it("drops its pending events, takes its creative away, and a later show fails to show", async () => {
      const unit = "contract/disposed";
      const subject = await network.make(unit);
      // The method is taken off its subject, which works because it is an arrow function that does
      // not use `this`.
      const dispose = must(subject.dispose);
      subject.load();
      await tick(LOAD_DELAY_MS);
      const count = counter(subject);
      // Awaiting the show does not move the clock, so its shown event is still pending when the ad
      // is disposed of.
      await subject.show();
      expect(dialogs()).toHaveLength(1);
      await dispose();
      expect(dialogs()).toHaveLength(0);
      await tick(LONG);
      expect(count(network.events.shown)).toBe(0);
      // Disposing takes the creative down without counting as a close by the user, so no closed
      // event is expected either.
      expect(count(network.events.closed)).toBe(0);

      await quietly(subject, () => subject.show());
      await tick(LONG);
      expect(lastHeard(subject, network.events.failedToShow)).toEqual(network.disposedShow?.(unit));
      expect(dialogs()).toHaveLength(0);
    });
  },
);

describe.each(NETWORKS)("$name test ads: a unit's chaos", (network) => {
  /** How many of `event` each word makes a call produce, counted when every answer has come. */
  const HEARD: Record<TestAdChaos, number> = { throw: 0, reject: 0, silent: 0, twice: 2, sync: 1 };

  /** Runs `call` on a unit with `word` and checks what is heard inside it and afterwards. */
  async function expectChaos(
    word: TestAdChaos,
    subject: Subject,
    unit: string,
    operation: { name: string; kind: Kind },
    call: () => unknown,
    event: string,
  ): Promise<void> {
    // A worked pair: with `twice` the event is heard 0 times right after the call and 2 times
    // after the wait; with `sync` it is heard once inside the call and the total stays at 1.
    const count = counter(subject);
    // Taken just before the call, so events from preparing the subject do not count against
    // `silent`.
    const before = subject.heard.length;
    if (word === "throw" || word === "reject") await expectRefused(network, word, operation, unit, call);
    else call();
    expect(count(event)).toBe(word === "sync" ? 1 : 0);
    await tick(LONG);
    expect(count(event)).toBe(HEARD[word]);
    // With `silent` no callback of any name may come, not just the one the table asks about.
    if (word === "silent") expect(subject.heard).toHaveLength(before);
  }

  it.each(TEST_AD_CHAOS)("%s: a load", async (word) => {
    // Here the chaos word is part of the unit's id, so the script finds it without `switchedOn`.
    // The start belongs to no unit, so `make` still succeeds.
    const unit = `chaos/${word}`;
    const subject = await network.make(unit);
    await expectChaos(word, subject, unit, network.load, () => subject.load(), network.events.loaded);
  });

  it.each(TEST_AD_CHAOS)("%s: a banner", async (word) => {
    const unit = `chaos/${word}`;
    const subject = await network.make(unit);
    const slot = testSlot(network.bannerSize);
    await expectChaos(
      word,
      subject,
      unit,
      network.banner,
      () => subject.banner(slot),
      network.events.bannerLoaded,
    );
    // A banner that was refused must also leave its slot empty.
    if (word === "throw" || word === "reject") expect(bannerBox(slot)).toBeNull();
  });

  it.each(TEST_AD_CHAOS)("%s: a show, and the close that ends it", async (word) => {
    const unit = "chaos/show";
    const subject = await network.make(unit);
    subject.load();
    await tick(LOAD_DELAY_MS);
    // Switched on only once the ad is loaded. A chaotic load could leave nothing to show, and the
    // show could not be judged.
    switchedOn = word;
    const count = counter(subject);
    // Kept apart from the value inside `expectChaos`, because `silent` has to hold over the show
    // and the close together.
    const before = subject.heard.length;
    await expectChaos(word, subject, unit, network.show, () => subject.show(), network.events.shown);

    if (word === "throw" || word === "reject") {
      // The call did nothing: the ad is still there to show.
      expect(dialogs()).toHaveLength(0);
      // The second show runs without chaos; if it brings up the ad, the refused call cannot have
      // used it up.
      switchedOn = undefined;
      subject.show();
      await tick(0);
      expect(dialogs()).toHaveLength(1);
      expect(count(network.events.shown)).toBe(1);
      return;
    }
    expect(dialogs()).toHaveLength(1);
    closeAd();
    // The close follows the same chaos as the show: its event is heard inside the click for `sync`
    // and not yet for the others.
    expect(count(network.events.closed)).toBe(word === "sync" ? 1 : 0);
    await tick(LONG);
    expect(count(network.events.closed)).toBe(HEARD[word]);
    if (word === "silent") expect(subject.heard).toHaveLength(before);
  });

  it.each<"throw" | "reject">(["throw", "reject"])(
    "%s: every operation of the unit refuses; the start is untouched",
    async (word) => {
      const unit = "chaos/every";
      // Prepared while `switchedOn` is still undefined, so the ads and views the operations need
      // exist before the unit starts refusing.
      const { unit: operations, start } = await network.operations(unit);
      switchedOn = word;
      // The operations share one SDK and run in turn. As a refused call does nothing, an earlier
      // show or dispose does not spoil a later one.
      for (const operation of operations) {
        await expectRefused(network, word, operation, unit, operation.call);
      }
      // The start's calls are all made before the clock moves, so one wait answers them together.
      // A throw in the `map` or a rejection in `Promise.all` fails the test.
      const answers = start.map((call) => call());
      await tick(INIT_DELAY_MS);
      await Promise.all(answers);
    },
  );
});
