/**
 * The AdMob binding of the store build over a fake of its plugin: the same lifecycle the test ads promise
 * the adapter (one show per ad, every callback later on the event loop, failures as callbacks), the
 * request configuration and each request's privacy, and the plugin's one native banner following its slots
 * and the app's pause and resume.
 */
import {
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdmobPlugin, PLUGIN_NO_FILL } from "../../testing/fake_admob_plugin";
import { type Heard, quietly } from "../../testing/heard";
import { TEST_SETTINGS } from "../../testing/privacy";
import { asAdError, NATIVE_ADMOB_ERRORS, nativeAdmob, START_LIMIT_MS } from "./admob_native";
import type { AdContentRating, AdRequest, InterstitialAd, RequestConfiguration, RewardedAd } from "./sdk";

// A timer set while timers run waits one millisecond under fake timers: every tick is one.
const tick = () => vi.advanceTimersByTimeAsync(1);

/**
 * Gives each test its own fake plugin and binding. Errors the binding reports instead of throwing
 * collect in `reported`, so a test can also check that a failure reached only its caller.
 */
function started(plugin = new FakeAdmobPlugin()) {
  const reported: unknown[] = [];
  const sdk = nativeAdmob(plugin, { report: (error) => reported.push(error) });
  return { plugin, sdk, reported };
}

/** One full-screen format, as the table drives it. */
interface Format {
  name: string;
  /**
   * The plugin's own method names: the tests use them to look up recorded calls and to choose
   * which call the fake rejects, throws from or answers.
   */
  prepare: "prepareInterstitial" | "prepareRewardVideoAd";
  present: "showInterstitial" | "showRewardVideoAd";
  /**
   * Both enums have the members the shared tests fire (Loaded, FailedToLoad, FailedToShow,
   * Dismissed), so one test body serves both formats.
   */
  events: typeof InterstitialAdPluginEvents | typeof RewardAdPluginEvents;
  /** Starts a load; every callback, the shown ad's included, is written into `heard`. */
  load(sdk: ReturnType<typeof nativeAdmob>, unit: string, heard: Heard, request?: AdRequest): Promise<void>;
}

type AnyAd = InterstitialAd | RewardedAd;

/**
 * Writes each callback as a tuple with its name first, so a test can compare the whole sequence in
 * order. The ad goes into `ads` as well, because a load resolves to nothing and this callback is
 * the one place where a test gets hold of it.
 */
function recordingCallback(heard: Heard, ads: AnyAd[]) {
  return {
    onAdLoaded(ad: AnyAd) {
      heard.push(["onAdLoaded", ad.adUnitId]);
      ads.push(ad);
      // Set while the ad is being handed over, before a test can show it, so no event of its show
      // goes unrecorded.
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

/**
 * Ties the loaded ads to the list their events are written into, so a test only has to pass
 * `heard` around. The weak key lets an entry go together with its list.
 */
const loadedAds = new WeakMap<Heard, AnyAd[]>();
function adsOf(heard: Heard): AnyAd[] {
  const ads = loadedAds.get(heard) ?? [];
  // The list must be stored even when it has just been made: the callback pushes into this very
  // array, and a later call with the same `heard` has to return it with the ads in it.
  loadedAds.set(heard, ads);
  return ads;
}

/**
 * Accepts undefined so that a test can pass `adsOf(heard)[0]` directly; if the load gave no ad,
 * the test stops here with a plain message.
 */
function show(ad: AnyAd | undefined, heard: Heard): Promise<void> {
  if (!ad) throw new Error("nothing loaded");
  // `setImmersiveMode` is what tells a rewarded ad from an interstitial at run time, and it
  // narrows the type so that the reward listener can be passed.
  if ("setImmersiveMode" in ad) return ad.show((_ad, reward) => heard.push(["onUserEarnedReward", reward]));
  return ad.show();
}

/**
 * The order is relied on: the reward tests take index 1 as the rewarded format and the pause test
 * takes index 0 as the interstitial. A new format belongs at the end.
 */
const FORMATS: Format[] = [
  {
    name: "interstitial",
    prepare: "prepareInterstitial",
    present: "showInterstitial",
    events: InterstitialAdPluginEvents,
    // A test that gives no request loads with the non-personalised one, which is why the immersive
    // test further down expects `npa: true`.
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

/**
 * Drops the arguments, for tests that care about which callbacks came and in what order, not about
 * the ads or errors they carried.
 */
const names = (heard: Heard) => heard.map(([name]) => name);

// With fake timers, a callback put off to the event loop stays there until a test ticks. That lets
// a test look at `heard` both before and after the delivery.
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
    // Fired twice so that the second one has to be ignored. The check before the tick proves that
    // the dismissal is not delivered from inside the plugin's event.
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
    // Still the one show from above: a used ad is refused by the binding itself, without another
    // call to the plugin.
    expect(plugin.named(format.present)).toHaveLength(1);
  });

  // Each row breaks the load in another way. The last column is the expected error code as text: 3
  // when the plugin's no-fill error comes through, 0 when the error carries no whole number as its
  // code.
  it.each<[string, (plugin: FakeAdmobPlugin) => void, string]>([
    [
      "a rejected prepare, with the plugin's event",
      (p) => p.rejecting.set(format.prepare, PLUGIN_NO_FILL),
      "3",
    ],
    [
      "a rejected prepare, without an event",
      (p) => {
        // Without events, the rejected call is the only sign of the failure, so this row breaks if
        // the binding waits for FailedToLoad.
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
    // Comparing the whole list also proves there is just one entry: where the plugin fires its
    // event and rejects the call, the two must count as a single failure.
    expect(heard).toEqual([["onAdFailedToLoad", expect.objectContaining({ code: Number(code) })]]);
  });

  it("hears a failure the plugin reports only by its event while the prepare is still open", async () => {
    const { plugin, sdk } = started();
    // Leaves the prepare unanswered until the test calls `answer`, so the event is the first
    // outcome the binding hears of.
    plugin.hold = true;
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    // The event names no unit, but with a single load open it can only belong to that one. With
    // two open it settles neither, as a later test checks.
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
    // Broken only after the load has finished, so that in every row the ad is ready and just its
    // show goes wrong.
    breakPlugin(plugin);
    await quietly(heard, () => show(adsOf(heard)[0], heard));
    // In the held row the show call stays open, and this event is all that tells the binding of
    // the failure.
    if (plugin.hold) plugin.fire(format.events.FailedToShow, { code: 1, message: "The ad can't be shown." });
    await tick();
    // Late events for a show that has already failed: neither a second failure nor a dismissal may
    // reach the callback.
    plugin.fire(format.events.FailedToShow, { code: 1, message: "again" });
    plugin.fire(format.events.Dismissed);
    await tick();
    expect(names(heard)).toEqual(["onAdLoaded", "onAdFailedToShowFullScreenContent"]);
  });

  it("an older ad of a unit that a newer load replaced in the plugin fails to show; the newer one shows", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await tick();
    await format.load(sdk, "unit-1", heard);
    await tick();
    // Ads are pushed as they load, so the first is the older one.
    const [older, newer] = adsOf(heard);
    await show(older, heard);
    await tick();
    expect(heard.at(-1)).toEqual([
      "onAdFailedToShowFullScreenContent",
      "unit-1",
      NATIVE_ADMOB_ERRORS.replaced,
    ]);
    // The binding has to refuse this itself. A show names only the unit, and both ads share it, so
    // asking the plugin would put the newer ad on screen in the older one's place.
    expect(plugin.named(format.present)).toHaveLength(0);
    await show(newer, heard);
    await tick();
    expect(heard.at(-1)).toEqual(["onAdShowedFullScreenContent", "unit-1"]);
    expect(plugin.shown).toEqual(["unit-1"]);
  });

  // The mediator loads every unit of its list at once; the plugin keeps the last load to finish.
  it.each<[string, string[], "call" | "event"]>([
    ["in the order asked, by their calls' answers", ["unit-1", "unit-2"], "call"],
    ["the other way round, by their calls' answers", ["unit-2", "unit-1"], "call"],
    ["the other way round, by the Loaded events that name them", ["unit-2", "unit-1"], "event"],
  ])("two units loading at once and finishing %s: each ad shows its own unit", async (_name, order, by) => {
    const { plugin, sdk } = started();
    plugin.hold = true;
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await format.load(sdk, "unit-2", heard);
    // The row decides which load finishes first. The tick after each one delivers its callback
    // before the next finishes, so `heard` follows the finishing order and not the order of
    // asking.
    for (const unit of order) {
      if (by === "event") plugin.fire(format.events.Loaded, { adUnitId: unit });
      else plugin.answer(format.prepare, "fill", unit);
      await tick();
    }
    expect(heard).toEqual(order.map((unit) => ["onAdLoaded", unit]));
    // Any fill the plugin now has of both units; the ads shown are the ads asked for, each by its unit.
    plugin.answer(format.prepare, "fill");
    // The shows below are to be answered normally again.
    plugin.hold = false;
    // Shown in the reverse of the finishing order: with unit-2 then unit-1 loaded, unit-1 is shown
    // first and unit-2 after it. A binding that could only show the last ad loaded would fail on
    // the second show. The list is copied because `reverse` works in place.
    for (const ad of [...adsOf(heard)].reverse()) {
      await show(ad, heard);
      await tick();
      plugin.fire(format.events.Dismissed);
      await tick();
    }
    expect(plugin.shown).toEqual([...order].reverse());
    // Every show must carry the id of the ad's own unit, since the plugin holds ads of both units
    // at this point.
    expect(plugin.named(format.present)).toEqual([...order].reverse().map((adId) => ({ adId })));
    expect(names(heard).filter((name) => name === "onAdFailedToShowFullScreenContent")).toEqual([]);
  });

  it("a FailedToLoad event that names no unit settles neither of two open loads; their calls do", async () => {
    const { plugin, sdk } = started();
    plugin.hold = true;
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await format.load(sdk, "unit-2", heard);
    // Either load could be the one that failed. Picking one might fail a load that can still fill,
    // so nothing may be heard yet.
    plugin.fire(format.events.FailedToLoad, PLUGIN_NO_FILL);
    await tick();
    expect(heard).toEqual([]);
    // From here the answers to the two calls are the only source, and each belongs to a known
    // unit: unit-1 fails with code 3 and unit-2 loads.
    plugin.events = false;
    plugin.answer(format.prepare, PLUGIN_NO_FILL, "unit-1");
    plugin.answer(format.prepare, "fill", "unit-2");
    await tick();
    expect(heard).toEqual([
      ["onAdFailedToLoad", expect.objectContaining({ code: 3 })],
      ["onAdLoaded", "unit-2"],
    ]);
  });

  it("a show the plugin finds no ad for fails to show, and its FailedToLoad fails no open load", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await tick();
    await show(adsOf(heard)[0], heard);
    // A newer ad of the unit loads while the first is up; the plugin lets go of the unit's ad when it closes.
    await format.load(sdk, "unit-1", heard);
    await tick();
    plugin.fire(format.events.Dismissed);
    // Keeps the unit-2 prepare open during the failing show, so that a FailedToLoad fired by that
    // show has an open load it could wrongly settle.
    plugin.hold = true;
    await format.load(sdk, "unit-2", heard);
    await show(adsOf(heard)[1], heard);
    await tick();
    expect(heard.at(-1)).toEqual([
      "onAdFailedToShowFullScreenContent",
      "unit-1",
      expect.objectContaining({ message: expect.stringContaining("can be shown") }),
    ]);
    // unit-2 can still load after the failed show, which proves that the show's event was not
    // taken for its failure.
    plugin.answer(format.prepare, "fill", "unit-2");
    await tick();
    expect(heard.at(-1)).toEqual(["onAdLoaded", "unit-2"]);
  });

  it("a disposed ad hears nothing more, and a show after disposal fails to show", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    await tick();
    const ad = adsOf(heard)[0];
    await show(ad, heard);
    // Disposed with no tick since the show, so the callback for the show is still waiting when the
    // ad goes. It must be dropped too, which is why `heard` ends at onAdLoaded and lacks even
    // onAdShowedFullScreenContent.
    await ad?.dispose();
    plugin.fire(format.events.Dismissed);
    await tick();
    expect(names(heard)).toEqual(["onAdLoaded"]);

    // Disposal silences the events of the earlier show, but a new show still gets its failure, so
    // a caller waiting for an outcome is not left without one.
    await show(ad, heard);
    await tick();
    expect(heard.at(-1)).toEqual([
      "onAdFailedToShowFullScreenContent",
      "unit-1",
      NATIVE_ADMOB_ERRORS.disposed,
    ]);
    // The single call is the show made before the disposal.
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
    // The plugin may well still hold the prepared ad, so the refusal has to come from the binding
    // before any call goes out.
    expect(plugin.named(format.present)).toHaveLength(0);
  });

  it("registers its listeners again for the next load after the plugin refused them", async () => {
    const { plugin, sdk } = started();
    plugin.rejecting.set("addListener", new Error("no bridge"));
    const heard: Heard = [];
    await format.load(sdk, "unit-1", heard);
    // Lifted after the first load was started but before the second, so the second succeeds only
    // if the binding did not hold on to the failed registration.
    plugin.rejecting.delete("addListener");
    await tick();
    await format.load(sdk, "unit-2", heard);
    await tick();
    expect(names(heard)).toEqual(["onAdFailedToLoad", "onAdLoaded"]);
    // One listener, not two: a doubled registration would hand each event to the binding twice.
    expect(plugin.listenerCount(format.events.Dismissed)).toBe(1);
  });

  it("registers the plugin's listeners once, however many loads", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    // Three different units, so the registration must be shared by the whole binding and not made
    // once per unit.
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
    // The optional call is there for the index type. If the entry were missing, nothing would load
    // and `show` would throw.
    await FORMATS[1]?.load(sdk, "reward-1", heard);
    await tick();
    await show(adsOf(heard)[0], heard);
    // Both rewards and the dismissal arrive before a tick. The repeat must be ignored, and the ad
    // closing at once must not cancel the reward still waiting to be delivered.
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
    // Comes before the show, when the ad is loaded but not on screen, so there is no show to
    // credit.
    plugin.fire(RewardAdPluginEvents.Rewarded, { amount: 1, type: "coins" });
    await show(adsOf(heard)[0], heard);
    plugin.fire(RewardAdPluginEvents.Dismissed);
    // Comes after the dismissal has ended the show; a reward this late must not be credited to the
    // ad just closed.
    plugin.fire(RewardAdPluginEvents.Rewarded, { amount: 1, type: "coins" });
    await tick();
    expect(names(heard)).not.toContain("onUserEarnedReward");
  });

  it("prepares every rewarded ad immersive: the plugin takes the mode with the load", async () => {
    const { plugin, sdk } = started();
    await FORMATS[1]?.load(sdk, "reward-1", []);
    // Checked without a tick, since the prepare has already gone out when the load's promise
    // resolves. The objects are compared whole, so an extra option would fail the test.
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
    // The device list arrives as `testingDevices`, and having entries in it turns
    // `initializeForTesting` on; the next test shows an empty list leaving it off.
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
    // The cast lets "X" past the type check, the way a value read at run time could arrive.
    await sdk.initialize(configuration as RequestConfiguration);
    expect(plugin.named("initialize")).toEqual([expect.objectContaining({ maxAdContentRating: expected })]);
  });

  it.each<[string, (plugin: FakeAdmobPlugin) => unknown, string]>([
    ["refuses", (p) => p.rejecting.set("initialize", new Error("not initialized")), "not initialized"],
    ["throws inside the call", (p) => p.throwing.add("initialize"), "native bridge gone: initialize"],
  ])(
    "fails a start the plugin %s, so the mediator leaves AdMob out of the run",
    async (_name, breakPlugin, message) => {
      const { plugin, sdk, reported } = started();
      breakPlugin(plugin);
      await expect(sdk.initialize(TEST_SETTINGS.CONFIGURATION)).rejects.toThrow(message);
      // the mediator reports it: once, not here as well
      expect(reported).toEqual([]);
      // The start runs under a time limit. A start that fails early must clear that timer, or it
      // would still fire after the outcome is settled.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("fails a start the plugin never answers once its limit has passed, well within the app's", async () => {
    const { plugin, sdk, reported } = started();
    // The call is accepted but never settles, so only the binding's own limit can end the start.
    plugin.silent.add("initialize");
    const start = sdk.initialize(TEST_SETTINGS.CONFIGURATION);
    // Handlers are attached before the clock moves, so the rejection that comes while timers
    // advance is already handled, and both outcomes become text that can be compared.
    const outcome = start.then(
      () => "completed",
      (error: unknown) => String(error),
    );
    // One millisecond short of the limit the start must still be open; the next millisecond has to
    // end it.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1);
    // Reads the state without waiting: `outcome` is listed first and would win if it had settled,
    // so "pending" means that it has not.
    await expect(Promise.race([outcome, Promise.resolve("pending")])).resolves.toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(`Error: AdMob did not answer its start within ${START_LIMIT_MS} ms`);
    expect(reported).toEqual([]);
  });

  it("completes a start the plugin answers, and leaves no timer behind", async () => {
    const { sdk } = started();
    await expect(sdk.initialize(TEST_SETTINGS.CONFIGURATION)).resolves.toEqual({});
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the native AdMob binding: each request's privacy", () => {
  // The last column is the `npa` flag the plugin should get. It follows the request's own value,
  // and a missing value counts as true, so it takes an explicit false to ask for personalised ads.
  const REQUESTS: [string, AdRequest, boolean][] = [
    ["non-personalised", { nonPersonalizedAds: true }, true],
    ["personalised", { nonPersonalizedAds: false }, false],
    // A request that says nothing (an untyped caller) is non-personalised, never personalised by default.
    ["that says nothing", {} as AdRequest, true],
  ];

  // Each format is tried with each request, two by three, so six tests, every one with its own
  // plugin.
  describe.each(FORMATS)("the $name prepare", (format) => {
    it.each(REQUESTS)("of a %s request has npa %s", async (_name, request, npa) => {
      const { plugin, sdk } = started();
      await format.load(sdk, "unit-1", [], request);
      expect(plugin.named(format.prepare)).toEqual([expect.objectContaining({ adId: "unit-1", npa })]);
    });
  });
});

describe("plugin errors as ad errors", () => {
  // A numeric code is kept and "3" is read as 3, while a word, an empty text or no code at all
  // gives 0. A rejection that is plain text becomes the message itself.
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

describe("the native AdMob binding: the app's pause and resume", () => {
  it("leaves a full-screen ad that is up alone: its events still come, and the plugin is asked nothing", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    await FORMATS[0]?.load(sdk, "unit-1", heard);
    await tick();
    await show(adsOf(heard)[0], heard);
    // Counted while the ad is up, so any call made by the pause or the resume would lengthen the
    // list.
    const before = plugin.calls.length;
    sdk.onPause();
    sdk.onResume();
    // The ad closes only after the pause and resume, so its dismissal is heard only if the binding
    // kept track of the shown ad throughout.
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
