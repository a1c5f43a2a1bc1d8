/**
 * The AdMob binding of the store build over a fake of its plugin: the same lifecycle the test ads promise
 * the adapter (one show per ad, every callback later on the event loop, failures as callbacks), the
 * request configuration and each request's privacy, and the plugin's one native banner following its slots
 * and the app's pause and resume.
 */
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdmobPlugin, PLUGIN_NO_FILL } from "../../testing/fake_admob_plugin";
import { fakeSlot } from "../../testing/fake_slot";
import { TEST_SETTINGS } from "../../testing/privacy";
import { asAdError, FAILED_BANNER_REST_MS, NATIVE_ADMOB_ERRORS, nativeAdmob } from "./admob_native";
import {
  type AdContentRating,
  type AdRequest,
  BANNER_SIZE,
  type InterstitialAd,
  type RequestConfiguration,
  type RewardedAd,
} from "./sdk";

type Heard = [string, ...unknown[]][];

// A timer set while timers run waits one millisecond under fake timers: every tick is one.
const tick = () => vi.advanceTimersByTimeAsync(1);

function started(plugin = new FakeAdmobPlugin()) {
  const reported: unknown[] = [];
  const sdk = nativeAdmob(plugin, { report: (error) => reported.push(error) });
  return { plugin, sdk, reported };
}

/** One full-screen format, as the table drives it. */
interface Format {
  name: string;
  prepare: "prepareInterstitial" | "prepareRewardVideoAd";
  present: "showInterstitial" | "showRewardVideoAd";
  events: typeof InterstitialAdPluginEvents | typeof RewardAdPluginEvents;
  /** Starts a load; every callback, the shown ad's included, is written into `heard`. */
  load(sdk: ReturnType<typeof nativeAdmob>, unit: string, heard: Heard, request?: AdRequest): Promise<void>;
}

type AnyAd = InterstitialAd | RewardedAd;

function recordingCallback(heard: Heard, ads: AnyAd[]) {
  return {
    onAdLoaded(ad: AnyAd) {
      heard.push(["onAdLoaded", ad.adUnitId]);
      ads.push(ad);
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => heard.push(["onAdShowedFullScreenContent", ad.adUnitId]),
        onAdDismissedFullScreenContent: () => heard.push(["onAdDismissedFullScreenContent", ad.adUnitId]),
        onAdFailedToShowFullScreenContent: (_ad: unknown, error: unknown) =>
          heard.push(["onAdFailedToShowFullScreenContent", ad.adUnitId, error]),
      };
    },
    onAdFailedToLoad: (error: unknown) => heard.push(["onAdFailedToLoad", error]),
  };
}

const loadedAds = new WeakMap<Heard, AnyAd[]>();
function adsOf(heard: Heard): AnyAd[] {
  const ads = loadedAds.get(heard) ?? [];
  loadedAds.set(heard, ads);
  return ads;
}

function show(ad: AnyAd | undefined, heard: Heard): Promise<void> {
  if (!ad) throw new Error("nothing loaded");
  if ("setImmersiveMode" in ad) return ad.show((_ad, reward) => heard.push(["onUserEarnedReward", reward]));
  return ad.show();
}

const FORMATS: Format[] = [
  {
    name: "interstitial",
    prepare: "prepareInterstitial",
    present: "showInterstitial",
    events: InterstitialAdPluginEvents,
    load: (sdk, unit, heard, request = TEST_SETTINGS.NPA) =>
      sdk.loadInterstitial(unit, request, recordingCallback(heard, adsOf(heard))),
  },
  {
    name: "rewarded",
    prepare: "prepareRewardVideoAd",
    present: "showRewardVideoAd",
    events: RewardAdPluginEvents,
    load: (sdk, unit, heard, request = TEST_SETTINGS.NPA) =>
      sdk.loadRewarded(unit, request, recordingCallback(heard, adsOf(heard))),
  },
];

/** Runs `call` and checks that nothing was heard inside it, nor when the promise it returns completes. */
async function quietly(heard: Heard, call: () => Promise<unknown>): Promise<void> {
  const before = heard.length;
  const answer = call();
  expect(heard).toHaveLength(before);
  await answer;
  expect(heard).toHaveLength(before);
}

const names = (heard: Heard) => heard.map(([name]) => name);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(FORMATS)("the native AdMob binding: the $name lifecycle", (format) => {
  it("a loaded ad shows once and a second show fails to show; every event comes later", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await quietly(heard, () => format.load(sdk, "unit-1", heard));
    await tick();
    // The plugin both answers the prepare and fires Loaded: one load is heard once.
    expect(heard).toEqual([["onAdLoaded", "unit-1"]]);
    expect(plugin.named(format.prepare)).toEqual([expect.objectContaining({ adId: "unit-1" })]);

    const ad = adsOf(heard)[0];
    await quietly(heard, () => show(ad, heard));
    await tick();
    plugin.fire(format.events.Dismissed);
    plugin.fire(format.events.Dismissed);
    expect(names(heard)).toEqual(["onAdLoaded", "onAdShowedFullScreenContent"]);
    await tick();
    expect(names(heard)).toEqual([
      "onAdLoaded",
      "onAdShowedFullScreenContent",
      "onAdDismissedFullScreenContent",
    ]);

    await quietly(heard, () => show(ad, heard));
    await tick();
    expect(heard.at(-1)).toEqual([
      "onAdFailedToShowFullScreenContent",
      "unit-1",
      NATIVE_ADMOB_ERRORS.alreadyUsed,
    ]);
    expect(plugin.named(format.present)).toHaveLength(1);
  });

  it.each<[string, (plugin: FakeAdmobPlugin) => void, string]>([
    [
      "a rejected prepare, with the plugin's event",
      (p) => p.rejecting.set(format.prepare, PLUGIN_NO_FILL),
      "3",
    ],
    [
      "a rejected prepare, without an event",
      (p) => {
        p.events = false;
        p.rejecting.set(format.prepare, PLUGIN_NO_FILL);
      },
      "3",
    ],
    ["a prepare that throws inside the call", (p) => p.throwing.add(format.prepare), "0"],
    ["listeners the plugin refuses", (p) => p.rejecting.set("addListener", new Error("no bridge")), "0"],
  ])("%s is one failure to load, heard later", async (_name, breakPlugin, code) => {
    const { plugin, sdk } = started();
    breakPlugin(plugin);
    const heard: Heard = [];
    await quietly(heard, () => format.load(sdk, "unit-1", heard));
    await tick();
    expect(heard).toEqual([["onAdFailedToLoad", expect.objectContaining({ code: Number(code) })]]);
  });

  it("hears a failure the plugin reports only by its event while the prepare is still open", async () => {
    const { plugin, sdk } = started();
    plugin.hold = true;
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    plugin.fire(format.events.FailedToLoad, PLUGIN_NO_FILL);
    await tick();
    expect(heard).toEqual([["onAdFailedToLoad", PLUGIN_NO_FILL]]);
    // Its late answer changes nothing.
    plugin.answer(format.prepare, "fill");
    await tick();
    expect(heard).toHaveLength(1);
  });

  it.each<[string, (plugin: FakeAdmobPlugin) => void]>([
    [
      "a rejected show",
      (p) => p.rejecting.set(format.present, { code: 1, message: "The ad can't be shown." }),
    ],
    ["a show that throws inside the call", (p) => p.throwing.add(format.present)],
    [
      "a show the plugin reports failed only by its event",
      (p) => {
        p.hold = true;
      },
    ],
  ])("%s is one failure to show, heard later", async (_name, breakPlugin) => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await tick();
    breakPlugin(plugin);
    await quietly(heard, () => show(adsOf(heard)[0], heard));
    if (plugin.hold) plugin.fire(format.events.FailedToShow, { code: 1, message: "The ad can't be shown." });
    await tick();
    plugin.fire(format.events.FailedToShow, { code: 1, message: "again" });
    plugin.fire(format.events.Dismissed);
    await tick();
    expect(names(heard)).toEqual(["onAdLoaded", "onAdFailedToShowFullScreenContent"]);
  });

  it("an ad a newer load replaced in the plugin fails to show, and the newer one shows", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await tick();
    await format.load(sdk, "unit-2", heard);
    await tick();
    const [older, newer] = adsOf(heard);
    await show(older, heard);
    await tick();
    expect(heard.at(-1)).toEqual([
      "onAdFailedToShowFullScreenContent",
      "unit-1",
      NATIVE_ADMOB_ERRORS.replaced,
    ]);
    expect(plugin.named(format.present)).toHaveLength(0);
    await show(newer, heard);
    await tick();
    expect(heard.at(-1)).toEqual(["onAdShowedFullScreenContent", "unit-2"]);
  });

  it("an older load's late fill does not settle the newest load", async () => {
    const { plugin, sdk } = started();
    plugin.hold = true;
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await format.load(sdk, "unit-2", heard);
    plugin.fire(format.events.Loaded, { adUnitId: "unit-1" });
    await tick();
    expect(adsOf(heard)).toEqual([]);
    plugin.answer(format.prepare, "fill");
    await tick();
    // The plugin holds one ad: the older load is told it was replaced, the newest one fills.
    expect(heard).toHaveLength(2);
    expect(heard).toContainEqual(["onAdFailedToLoad", NATIVE_ADMOB_ERRORS.replaced]);
    expect(heard).toContainEqual(["onAdLoaded", "unit-2"]);
  });

  it("a disposed ad hears nothing more, and a show after disposal fails to show", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await tick();
    const ad = adsOf(heard)[0];
    await show(ad, heard);
    await ad?.dispose();
    plugin.fire(format.events.Dismissed);
    await tick();
    expect(names(heard)).toEqual(["onAdLoaded"]);

    await show(ad, heard);
    await tick();
    expect(heard.at(-1)).toEqual([
      "onAdFailedToShowFullScreenContent",
      "unit-1",
      NATIVE_ADMOB_ERRORS.disposed,
    ]);
    expect(plugin.named(format.present)).toHaveLength(1);
  });

  it("a prepared ad disposed before its show fails to show, and the plugin is not asked", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await tick();
    const ad = adsOf(heard)[0];
    await ad?.dispose();
    await show(ad, heard);
    await tick();
    expect(heard.at(-1)).toEqual([
      "onAdFailedToShowFullScreenContent",
      "unit-1",
      NATIVE_ADMOB_ERRORS.disposed,
    ]);
    expect(plugin.named(format.present)).toHaveLength(0);
  });

  it("registers its listeners again for the next load after the plugin refused them", async () => {
    const { plugin, sdk } = started();
    plugin.rejecting.set("addListener", new Error("no bridge"));
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    plugin.rejecting.delete("addListener");
    await tick();
    await format.load(sdk, "unit-2", heard);
    await tick();
    expect(names(heard)).toEqual(["onAdFailedToLoad", "onAdLoaded"]);
    expect(plugin.listenerCount(format.events.Dismissed)).toBe(1);
  });

  it("registers the plugin's listeners once, however many loads", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    for (const unit of ["a", "b", "c"]) await format.load(sdk, unit, heard);
    await tick();
    expect(plugin.listenerCount(format.events.Loaded)).toBe(1);
    expect(plugin.listenerCount(format.events.Dismissed)).toBe(1);
  });
});

describe("the native AdMob binding: the reward", () => {
  it("earns once per show, with the plugin's amount and type, however often the plugin reports it", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await FORMATS[1]?.load(sdk, "reward-1", heard);
    await tick();
    await show(adsOf(heard)[0], heard);
    plugin.fire(RewardAdPluginEvents.Rewarded, { amount: 5, type: "stars" });
    plugin.fire(RewardAdPluginEvents.Rewarded, { amount: 5, type: "stars" });
    plugin.fire(RewardAdPluginEvents.Dismissed);
    expect(names(heard)).not.toContain("onUserEarnedReward");
    await tick();
    expect(heard.filter(([name]) => name === "onUserEarnedReward")).toEqual([
      ["onUserEarnedReward", { amount: 5, type: "stars" }],
    ]);
  });

  it("earns nothing for a reward the plugin reports with no ad showing, or for a show closed early", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await FORMATS[1]?.load(sdk, "reward-1", heard);
    await tick();
    plugin.fire(RewardAdPluginEvents.Rewarded, { amount: 1, type: "coins" });
    await show(adsOf(heard)[0], heard);
    plugin.fire(RewardAdPluginEvents.Dismissed);
    plugin.fire(RewardAdPluginEvents.Rewarded, { amount: 1, type: "coins" });
    await tick();
    expect(names(heard)).not.toContain("onUserEarnedReward");
  });

  it("prepares every rewarded ad immersive: the plugin takes the mode with the load", async () => {
    const { plugin, sdk } = started();
    await FORMATS[1]?.load(sdk, "reward-1", []);
    expect(plugin.named("prepareRewardVideoAd")).toEqual([
      { adId: "reward-1", npa: true, immersiveMode: true },
    ]);
  });
});

describe("the native AdMob binding: its start", () => {
  it("starts the plugin with the request configuration, the test devices registered for testing", async () => {
    const { plugin, sdk } = started();
    const testDeviceIds = ["device-1", "device-2"];
    await sdk.initialize({
      tagForChildDirectedTreatment: false,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: "PG",
      testDeviceIds,
    });
    expect(plugin.named("initialize")).toEqual([
      {
        tagForChildDirectedTreatment: false,
        tagForUnderAgeOfConsent: true,
        maxAdContentRating: MaxAdContentRating.ParentalGuidance,
        testingDevices: ["device-1", "device-2"],
        initializeForTesting: true,
      },
    ]);
    // The plugin gets a copy: the caller's list is not handed over.
    const [options] = plugin.named("initialize") as { testingDevices: string[] }[];
    expect(options?.testingDevices).not.toBe(testDeviceIds);
  });

  it("with no test device, starts for real ads, and tags children as asked", async () => {
    const { plugin, sdk } = started();
    await sdk.initialize(TEST_SETTINGS.CONFIGURATION);
    expect(plugin.named("initialize")).toEqual([
      {
        tagForChildDirectedTreatment: true,
        tagForUnderAgeOfConsent: true,
        maxAdContentRating: MaxAdContentRating.General,
        testingDevices: [],
        initializeForTesting: false,
      },
    ]);
  });

  it.each<[AdContentRating | "X", MaxAdContentRating]>([
    ["G", MaxAdContentRating.General],
    ["PG", MaxAdContentRating.ParentalGuidance],
    ["T", MaxAdContentRating.Teen],
    ["MA", MaxAdContentRating.MatureAudience],
    // A rating the binding does not know (an untyped document) is the strictest, never none.
    ["X", MaxAdContentRating.General],
  ])("rating %s is the plugin's %s", async (rating, expected) => {
    const { plugin, sdk } = started();
    const configuration = { ...TEST_SETTINGS.CONFIGURATION, maxAdContentRating: rating };
    await sdk.initialize(configuration as RequestConfiguration);
    expect(plugin.named("initialize")).toEqual([expect.objectContaining({ maxAdContentRating: expected })]);
  });

  it.each<[string, (plugin: FakeAdmobPlugin) => unknown]>([
    ["refuses", (p) => p.rejecting.set("initialize", new Error("not initialized"))],
    ["throws inside the call", (p) => p.throwing.add("initialize")],
  ])(
    "reports a start the plugin %s and completes, so the other networks still start",
    async (_name, breakPlugin) => {
      const { plugin, sdk, reported } = started();
      breakPlugin(plugin);
      await expect(sdk.initialize(TEST_SETTINGS.CONFIGURATION)).resolves.toEqual({});
      expect(reported).toEqual([expect.any(Error)]);
    },
  );
});

describe("the native AdMob binding: each request's privacy", () => {
  const REQUESTS: [string, AdRequest, boolean][] = [
    ["non-personalised", { nonPersonalizedAds: true }, true],
    ["personalised", { nonPersonalizedAds: false }, false],
    // A request that says nothing (an untyped caller) is non-personalised, never personalised by default.
    ["that says nothing", {} as AdRequest, true],
  ];

  describe.each(FORMATS)("the $name prepare", (format) => {
    it.each(REQUESTS)("of a %s request has npa %s", async (_name, request, npa) => {
      const { plugin, sdk } = started();
      await format.load(sdk, "unit-1", [], request);
      expect(plugin.named(format.prepare)).toEqual([expect.objectContaining({ adId: "unit-1", npa })]);
    });
  });

  it.each(REQUESTS)(
    "the banner of a %s request is shown with npa %s, at every show",
    async (_n, request, npa) => {
      const { plugin, sdk } = started();
      const banner = bannerOf(sdk, "banner-1", [], request);
      const place = fakeSlot(100);
      banner.attach(place.slot);
      await tick();
      place.set({ top: 200 });
      await tick();
      expect(plugin.named("showBanner")).toEqual([
        expect.objectContaining({ adId: "banner-1", margin: 100, npa }),
        expect.objectContaining({ adId: "banner-1", margin: 200, npa }),
      ]);
    },
  );

  it("each banner keeps its own request", async () => {
    const { plugin, sdk } = started();
    const first = bannerOf(sdk, "banner-1", [], { nonPersonalizedAds: false });
    const second = bannerOf(sdk, "banner-2", [], { nonPersonalizedAds: true });
    first.attach(fakeSlot(100).slot);
    await tick();
    second.attach(fakeSlot(300).slot);
    await tick();
    expect(plugin.named("showBanner")).toEqual([
      expect.objectContaining({ adId: "banner-1", npa: false }),
      expect.objectContaining({ adId: "banner-2", npa: true }),
    ]);
  });
});

describe("plugin errors as ad errors", () => {
  it.each<[string, unknown, { code: number; message: string }]>([
    ["an event's error", { code: 3, message: "No fill." }, { code: 3, message: "No fill." }],
    [
      "a rejected call's error (code as text)",
      Object.assign(new Error("No fill."), { code: "3" }),
      { code: 3, message: "No fill." },
    ],
    [
      "an error with a code that is no number",
      Object.assign(new Error("gone"), { code: "UNAVAILABLE" }),
      { code: 0, message: "gone" },
    ],
    [
      "an error with an empty code",
      Object.assign(new Error("gone"), { code: "" }),
      { code: 0, message: "gone" },
    ],
    ["a plain error", new Error("bridge gone"), { code: 0, message: "bridge gone" }],
    ["a rejection with a text", "bridge gone", { code: 0, message: "bridge gone" }],
  ])("%s", (_name, error, expected) => {
    expect(asAdError(error)).toEqual(expected);
  });
});

/** The plugin's banner calls so far, with the margin of each show. */
function bannerCalls(plugin: FakeAdmobPlugin): string[] {
  return plugin.calls
    .filter(({ method }) => ["showBanner", "hideBanner", "resumeBanner", "removeBanner"].includes(method))
    .map(({ method, options }) => {
      if (method !== "showBanner") return method;
      const { adId, margin } = options as { adId: string; margin: number };
      return `showBanner ${adId} @${margin}`;
    });
}

function bannerOf(
  sdk: ReturnType<typeof nativeAdmob>,
  unit: string,
  heard: Heard,
  request: AdRequest = TEST_SETTINGS.NPA,
) {
  return sdk.createBanner({
    adUnitId: unit,
    size: BANNER_SIZE,
    request,
    listener: {
      onAdLoaded: (ad) => heard.push(["onAdLoaded", ad.adUnitId]),
      onAdFailedToLoad: (ad, error) => heard.push(["onAdFailedToLoad", ad.adUnitId, error]),
    },
  });
}

describe("the native AdMob binding: the plugin's one banner in the slots", () => {
  it("is shown at the slot's place, hidden while the slot cannot be seen, shown again, removed with the slot", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    const banner = bannerOf(sdk, "banner-1", heard);
    await quietly(heard, () => banner.load());
    await tick();
    expect(heard).toEqual([["onAdLoaded", "banner-1"]]);
    // No request before a slot shows it: the plugin loads its banner by showing it.
    expect(bannerCalls(plugin)).toEqual([]);

    const place = fakeSlot(120.4);
    banner.attach(place.slot);
    await tick();
    expect(plugin.named("showBanner")).toEqual([
      {
        adId: "banner-1",
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin: 120,
        npa: true,
      },
    ]);

    place.set({ visible: false });
    await tick();
    place.set({ visible: true });
    await tick();
    // Told again with nothing changed: nothing more is asked.
    place.set({});
    await tick();
    place.remove();
    await tick();
    expect(bannerCalls(plugin)).toEqual([
      "showBanner banner-1 @120",
      "hideBanner",
      "resumeBanner",
      "removeBanner",
    ]);
    expect(place.watchers.size).toBe(0);
  });

  it("follows a slot that moves with a new request at its new place", async () => {
    const { plugin, sdk } = started();
    const banner = bannerOf(sdk, "banner-1", []);
    const place = fakeSlot(100);
    banner.attach(place.slot);
    await tick();
    // A burst of changes within one turn is one move.
    place.set({ top: 140 });
    place.set({ top: 180 });
    await tick();
    expect(bannerCalls(plugin)).toEqual([
      "showBanner banner-1 @100",
      "removeBanner",
      "showBanner banner-1 @180",
    ]);
  });

  it("belongs to the most recently attached visible slot; the older visible slot takes it back", async () => {
    const { plugin, sdk } = started();
    const first = bannerOf(sdk, "banner-1", []);
    const second = bannerOf(sdk, "banner-2", []);
    const lower = fakeSlot(600);
    const upper = fakeSlot(80);
    first.attach(lower.slot);
    await tick();
    second.attach(upper.slot);
    await tick();
    upper.set({ visible: false });
    await tick();
    lower.set({ visible: false });
    await tick();
    upper.set({ visible: true });
    await tick();
    await second.dispose();
    await tick();
    expect(bannerCalls(plugin)).toEqual([
      "showBanner banner-1 @600",
      "removeBanner",
      "showBanner banner-2 @80",
      "removeBanner",
      "showBanner banner-1 @600",
      "hideBanner",
      "removeBanner",
      "showBanner banner-2 @80",
      "removeBanner",
    ]);
  });

  it("a banner in two slots is shown in the newer one while it is visible", async () => {
    const { plugin, sdk } = started();
    const banner = bannerOf(sdk, "banner-1", []);
    const covered = fakeSlot(50);
    const top = fakeSlot(300);
    banner.attach(covered.slot);
    banner.attach(top.slot);
    await tick();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @300"]);
  });

  it.each<[string, (plugin: FakeAdmobPlugin) => void]>([
    ["a banner the plugin reports unfilled", (p) => (p.bannerFills = () => false)],
    ["a show of the banner the plugin rejects", (p) => p.rejecting.set("showBanner", PLUGIN_NO_FILL)],
  ])("%s: one failure to load, the banner removed, the slot not asked again", async (_name, breakPlugin) => {
    const { plugin, sdk } = started();
    breakPlugin(plugin);
    const heard: Heard = [];
    const banner = bannerOf(sdk, "banner-1", heard);
    await banner.load();
    const place = fakeSlot(100);
    banner.attach(place.slot);
    await tick();
    place.set({ top: 120 });
    place.set({ visible: false });
    place.set({ visible: true });
    await tick();
    expect(heard).toEqual([
      ["onAdLoaded", "banner-1"],
      ["onAdFailedToLoad", "banner-1", expect.objectContaining({ code: 3 })],
    ]);
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "removeBanner"]);
  });

  it("a unit that failed to fill fails its next loads at once for a while, then is asked again", async () => {
    const { plugin, sdk } = started();
    plugin.bannerFills = () => false;
    const heard: Heard = [];
    const first = bannerOf(sdk, "banner-1", heard);
    first.attach(fakeSlot(100).slot);
    await tick();
    heard.length = 0;

    await bannerOf(sdk, "banner-1", heard).load();
    await bannerOf(sdk, "banner-2", heard).load();
    await tick();
    expect(heard).toEqual([
      ["onAdFailedToLoad", "banner-1", PLUGIN_NO_FILL],
      ["onAdLoaded", "banner-2"],
    ]);

    heard.length = 0;
    await vi.advanceTimersByTimeAsync(FAILED_BANNER_REST_MS);
    await bannerOf(sdk, "banner-1", heard).load();
    await tick();
    expect(heard).toEqual([["onAdLoaded", "banner-1"]]);
  });

  it("a disposed banner leaves the screen, fails a later load and is placed in no slot", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    const banner = bannerOf(sdk, "banner-1", heard);
    const place = fakeSlot(100);
    banner.attach(place.slot);
    await tick();
    await banner.dispose();
    await banner.load();
    banner.attach(fakeSlot(200).slot);
    await tick();
    expect(heard).toEqual([["onAdFailedToLoad", "banner-1", NATIVE_ADMOB_ERRORS.disposed]]);
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "removeBanner"]);
  });

  it("reports a banner the plugin could not hide, and keeps following the slot", async () => {
    const { plugin, sdk, reported } = started();
    const failure = new Error("no banner view");
    plugin.rejecting.set("hideBanner", failure);
    const banner = bannerOf(sdk, "banner-1", []);
    const place = fakeSlot(100);
    banner.attach(place.slot);
    await tick();
    place.set({ visible: false });
    await tick();
    place.set({ visible: true });
    await tick();
    expect(reported).toEqual([failure]);
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner", "resumeBanner"]);
  });

  it("refuses a banner size the plugin has not", () => {
    const { sdk } = started();
    expect(() =>
      sdk.createBanner({
        adUnitId: "b",
        size: { width: 321, height: 50 },
        request: TEST_SETTINGS.NPA,
        listener: { onAdLoaded() {}, onAdFailedToLoad() {} },
      }),
    ).toThrow("AdMob has no banner of 321x50");
  });

  it("registers the banner's listeners once", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await tick();
    place.set({ top: 10 });
    await tick();
    expect(plugin.listenerCount(BannerAdPluginEvents.Loaded)).toBe(1);
    expect(plugin.listenerCount(BannerAdPluginEvents.FailedToLoad)).toBe(1);
  });
});

describe("the native AdMob binding: the app's pause and resume", () => {
  it("hides the shown banner on pause and resumes it on resume, once however often it is told", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await tick();
    sdk.onPause();
    sdk.onPause();
    await tick();
    sdk.onResume();
    sdk.onResume();
    await tick();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner", "resumeBanner"]);
  });

  it("resuming without a pause asks nothing", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await tick();
    sdk.onResume();
    await tick();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100"]);
  });

  it("sends no banner request while paused: a slot that becomes the owner waits for the resume", async () => {
    const { plugin, sdk } = started();
    sdk.onPause();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await tick();
    place.set({ top: 150 });
    await tick();
    expect(bannerCalls(plugin)).toEqual([]);
    sdk.onResume();
    await tick();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @150"]);
  });

  it("on resume shows the owner of the moment: a newer slot's request, not the banner shown before", async () => {
    const { plugin, sdk } = started();
    bannerOf(sdk, "banner-1", []).attach(fakeSlot(100).slot);
    await tick();
    sdk.onPause();
    bannerOf(sdk, "banner-2", []).attach(fakeSlot(300).slot);
    await tick();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner"]);
    sdk.onResume();
    await tick();
    expect(bannerCalls(plugin).slice(2)).toEqual(["removeBanner", "showBanner banner-2 @300"]);
  });

  it("a banner hidden with its slot before the pause stays hidden through the resume", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await tick();
    place.set({ visible: false });
    await tick();
    sdk.onPause();
    sdk.onResume();
    await tick();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner"]);
    place.set({ visible: true });
    await tick();
    expect(bannerCalls(plugin).at(-1)).toBe("resumeBanner");
  });

  it("removes a banner whose slot goes while paused, and asks nothing on resume", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await tick();
    sdk.onPause();
    place.remove();
    await tick();
    sdk.onResume();
    await tick();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner", "removeBanner"]);
  });

  it("leaves a full-screen ad that is up alone: its events still come, and the plugin is asked nothing", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await FORMATS[0]?.load(sdk, "unit-1", heard);
    await tick();
    await show(adsOf(heard)[0], heard);
    const before = plugin.calls.length;
    sdk.onPause();
    sdk.onResume();
    plugin.fire(InterstitialAdPluginEvents.Dismissed);
    await tick();
    expect(plugin.calls).toHaveLength(before);
    expect(names(heard)).toEqual([
      "onAdLoaded",
      "onAdShowedFullScreenContent",
      "onAdDismissedFullScreenContent",
    ]);
  });
});
