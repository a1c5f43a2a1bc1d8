/**
 * The AppLovin MAX binding of the store build over a fake of its plugin: the privacy flags set before the
 * start, every callback later on the event loop, failures as callbacks, one end and one reward per show, and
 * the plugin's banner following its slots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeApplovinMaxPlugin, maxAdInfo } from "../../testing/fake_applovin_max_plugin";
import { fakeSlot } from "../../testing/fake_slot";
import { TEST_SETTINGS } from "../../testing/privacy";
import { failureOf, NATIVE_APPLOVIN_ERRORS, nativeApplovin, START_LIMIT_MS } from "./applovin_native";
import type { MaxEventName } from "./applovin_plugin_native";
import {
  BANNER_FORMAT,
  type InterstitialListener,
  type MaxPrivacySettings,
  type RewardedAdListener,
} from "./sdk";

/**
 * One entry per callback heard: a tag, then the values worth checking. Comparing the whole list
 * checks order, count and content at once.
 */
type Heard = unknown[][];

const PRIVACY = TEST_SETTINGS.MAX_PRIVACY;
/**
 * The three setters that run before the plugin's start. Each is made to throw in turn, since a
 * refusal of any one must prevent the start.
 */
const PRIVACY_METHODS = ["setHasUserConsent", "setDoNotSell", "setTestDeviceAdvertisingIds"] as const;

/**
 * Moves the fake clock by 1 ms and lets pending promise callbacks run. Events and banner updates
 * are put off to a later turn, so without a tick nothing queued would arrive.
 */
const tick = () => vi.advanceTimersByTimeAsync(1);

/**
 * Builds the binding over a fake plugin. Only an omitted or undefined `plugin` gets the default
 * fake; an explicit null stays null and stands for a shell that has not loaded the plugin.
 */
function started({
  plugin = new FakeApplovinMaxPlugin() as FakeApplovinMaxPlugin | null,
  sdkKey = "build-key",
} = {}) {
  const reported: unknown[] = [];
  // The fake is also the source of its events. Without a plugin a bare target takes its place,
  // because the binding registers its handlers at construction either way.
  const events = plugin?.events ?? new EventTarget();
  const sdk = nativeApplovin({
    // A function, as the binding asks for the plugin at each use and does not hold on to one.
    plugin: () => plugin,
    events,
    sdkKey,
    // Collects only what goes to the `report` option. Failures that reach a listener or reject a
    // start must not turn up here too.
    report: (error) => reported.push(error),
  });
  return { plugin, sdk, reported };
}

/**
 * Makes a listener with the callbacks of a rewarded ad. It also serves interstitials and banners,
 * which use a part of them, so one recorder fits every format.
 */
function recorder(heard: Heard): RewardedAdListener {
  return {
    // The only entry that keeps the network name, which proves that the event's payload reaches
    // the listener and not just the unit id.
    onAdLoaded: (ad) => heard.push(["loaded", ad.adUnitId, ad.networkName]),
    onAdLoadFailed: (adUnitId, error) => heard.push(["loadFailed", adUnitId, error]),
    onAdDisplayed: (ad) => heard.push(["displayed", ad.adUnitId]),
    onAdDisplayFailed: (ad, error) => heard.push(["displayFailed", ad.adUnitId, error]),
    onAdClicked: (ad) => heard.push(["clicked", ad.adUnitId]),
    onAdHidden: (ad) => heard.push(["hidden", ad.adUnitId]),
    onAdReceivedReward: (ad) => heard.push(["reward", ad.adUnitId]),
  };
}

type Sdk = ReturnType<typeof nativeApplovin>;

/**
 * What differs between interstitials and rewarded ads, so that one set of lifecycle tests runs
 * over both and neither can drift from the shared behaviour.
 */
interface Format {
  name: string;
  load: "loadInterstitial" | "loadRewardedAd";
  present: "showInterstitial" | "showRewardedAd";
  prefix: "OnInterstitial" | "OnRewardedAd";
  /**
   * Written out in full because it cannot be built from the prefix the same way for both:
   * "OnInterstitial" is followed by "AdFailedToDisplay", but "OnRewardedAd" by "FailedToDisplay".
   */
  failedToDisplay: MaxEventName;
  listen(sdk: Sdk, listener: InterstitialListener): void;
  loadOn(sdk: Sdk, unit: string): void;
  ready(sdk: Sdk, unit: string): Promise<boolean | null>;
  show(sdk: Sdk, unit: string): void;
}

const FORMATS: Format[] = [
  {
    name: "interstitial",
    load: "loadInterstitial",
    present: "showInterstitial",
    prefix: "OnInterstitial",
    failedToDisplay: "OnInterstitialAdFailedToDisplayEvent",
    listen: (sdk, listener) => sdk.setInterstitialListener(listener),
    loadOn: (sdk, unit) => sdk.loadInterstitial(unit),
    ready: (sdk, unit) => sdk.isInterstitialReady(unit),
    show: (sdk, unit) => sdk.showInterstitial(unit),
  },
  {
    name: "rewarded",
    load: "loadRewardedAd",
    present: "showRewardedAd",
    prefix: "OnRewardedAd",
    failedToDisplay: "OnRewardedAdFailedToDisplayEvent",
    listen: (sdk, listener) => sdk.setRewardedAdListener(listener),
    loadOn: (sdk, unit) => sdk.loadRewardedAd(unit),
    ready: (sdk, unit) => sdk.isRewardedAdReady(unit),
    show: (sdk, unit) => sdk.showRewardedAd(unit),
  },
];

/** Fires one of the format's events, by the part of its name after the format. */
function fire(plugin: FakeApplovinMaxPlugin, format: Format, event: string, unit: string, extra = {}) {
  // For the rewarded format, "Hidden" becomes "OnRewardedAd" + "Hidden" + "Event", that is
  // "OnRewardedAdHiddenEvent". The cast is needed because a joined string is not checked against
  // the known names.
  const name = `${format.prefix}${event}Event` as MaxEventName;
  // The payload carries the fields of several events at once, so one helper serves them all;
  // `extra` is spread last and overrides the defaults.
  plugin.fire(name, { ...maxAdInfo(unit), errorCode: "", rewardLabel: "", rewardAmount: 0, ...extra });
}

// Fake timers let a test step over the deferred deliveries and the 4,000 ms start limit without
// waiting, and count the timers left running.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(FORMATS)("the native AppLovin MAX binding: the $name lifecycle", (format) => {
  it("loads, shows once, and hears each of the show's events once, each later than the plugin's event", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    format.listen(sdk, recorder(heard));
    format.loadOn(sdk, "unit-1");
    // Each inner list holds the arguments of one call, so this also proves that the load was asked
    // for exactly once.
    expect(plugin?.named(format.load)).toEqual([["unit-1"]]);
    if (!plugin) throw new Error("no plugin");
    fire(plugin, format, "Loaded", "unit-1");
    // Still empty right after the event: a listener must not run inside the plugin's own call,
    // only on a later turn.
    expect(heard).toEqual([]);
    await tick();
    expect(heard).toEqual([["loaded", "unit-1", "AppLovin"]]);
    await expect(format.ready(sdk, "unit-1")).resolves.toBe(true);

    // Opens the show for this unit. Without it the three events below would be dropped.
    format.show(sdk, "unit-1");
    fire(plugin, format, "Displayed", "unit-1");
    fire(plugin, format, "Clicked", "unit-1");
    fire(plugin, format, "Hidden", "unit-1");
    // The plugin reporting the end again, and a display failure after it, are not heard.
    fire(plugin, format, "Hidden", "unit-1");
    // The first hidden event has already removed the open show, so this failure finds nothing to
    // end and is dropped.
    plugin.fire(format.failedToDisplay, { ...maxAdInfo("unit-1"), errorCode: "-23" });
    // Only the earlier "loaded" entry is there; the show's events are queued but not yet
    // delivered.
    expect(heard).toHaveLength(1);
    await tick();
    // Skips the "loaded" entry checked above. Five events were fired and three are heard, in the
    // order they were fired.
    expect(heard.slice(1)).toEqual([
      ["displayed", "unit-1"],
      ["clicked", "unit-1"],
      ["hidden", "unit-1"],
    ]);
    await expect(format.ready(sdk, "unit-1")).resolves.toBe(false);
  });

  it("hears a failed load with the plugin's error code, and a failed display that ends the show", async () => {
    const { plugin, sdk } = started();
    if (!plugin) throw new Error("no plugin");
    const heard: Heard = [];
    format.listen(sdk, recorder(heard));
    format.loadOn(sdk, "unit-1");
    // The cast names the interstitial event, but the string is built from the prefix and so fits
    // both formats, whose load failures are named alike.
    plugin.fire(`${format.prefix}LoadFailedEvent` as "OnInterstitialLoadFailedEvent", {
      adUnitId: "unit-1",
      errorCode: "204",
    });
    // The load has just failed, yet the show still goes to the plugin: the binding does not check
    // readiness itself and leaves the outcome to the plugin's events.
    format.show(sdk, "unit-1");
    plugin.fire(format.failedToDisplay, { ...maxAdInfo("unit-1"), errorCode: "-4205" });
    // A failed display already closed the show, so a hidden event after it must not give the
    // adapter a second end.
    fire(plugin, format, "Hidden", "unit-1");
    await tick();
    // The plugin sends codes as strings; they arrive as numbers, "204" as 204 and "-4205" as
    // -4205, with the text repeated in the message.
    expect(heard).toEqual([
      ["loadFailed", "unit-1", { code: 204, message: "AppLovin MAX error 204" }],
      ["displayFailed", "unit-1", { code: -4205, message: "AppLovin MAX error -4205" }],
    ]);
  });

  it("ignores the show events of an ad it was not asked to show", async () => {
    const { plugin, sdk } = started();
    if (!plugin) throw new Error("no plugin");
    const heard: Heard = [];
    format.listen(sdk, recorder(heard));
    // No show was opened for the unit, so all three are dropped. Load events have no such
    // condition, as they belong to no show.
    for (const event of ["Displayed", "Clicked", "Hidden"]) fire(plugin, format, event, "unit-1");
    await tick();
    expect(heard).toEqual([]);
  });

  it("delivers an event to the listener in force when it goes out", async () => {
    const { plugin, sdk } = started();
    if (!plugin) throw new Error("no plugin");
    const first: Heard = [];
    const second: Heard = [];
    format.listen(sdk, recorder(first));
    fire(plugin, format, "Loaded", "unit-1");
    // Replaces the listener between the event and its delivery. The listener is read only at
    // delivery, so the second one hears the event and the first hears nothing.
    format.listen(sdk, recorder(second));
    await tick();
    expect([first, second]).toEqual([[], [["loaded", "unit-1", "AppLovin"]]]);
  });

  // Each row holds a name, the setup and the error expected from both the load and the show. A key
  // of two spaces counts as none, because it is trimmed before the check.
  it.each<[string, { plugin?: FakeApplovinMaxPlugin | null; sdkKey?: string; throws?: boolean }, unknown]>([
    ["the plugin is not loaded", { plugin: null }, NATIVE_APPLOVIN_ERRORS.missingPlugin],
    ["the build has no SDK key", { sdkKey: "  " }, NATIVE_APPLOVIN_ERRORS.noSdkKey],
    [
      "the bridge throws",
      { throws: true },
      { code: 0, message: expect.stringContaining("native bridge gone") },
    ],
  ])("fails every load and show later, never throwing, when %s", async (_name, setup, error) => {
    // Compares with undefined instead of using `??`, which would replace the null of the first row
    // with a working fake.
    const plugin = setup.plugin === undefined ? new FakeApplovinMaxPlugin() : setup.plugin;
    if (setup.throws && plugin)
      for (const method of [format.load, format.present]) plugin.throwing.add(method);
    const { sdk } = started({ plugin, sdkKey: setup.sdkKey ?? "build-key" });
    const heard: Heard = [];
    format.listen(sdk, recorder(heard));
    // Neither call may throw: the adapter learns of a failure only through its listener, even when
    // the bridge itself throws.
    expect(() => format.loadOn(sdk, "unit-1")).not.toThrow();
    expect(() => format.show(sdk, "unit-1")).not.toThrow();
    expect(heard).toEqual([]);
    await tick();
    expect(heard).toEqual([
      ["loadFailed", "unit-1", error],
      ["displayFailed", "unit-1", error],
    ]);
    // Readiness is left out for the throwing bridge, since only the load and show methods were set
    // to throw there. In the other two rows the binding answers false by itself, without asking
    // the plugin.
    if (!setup.throws) {
      await expect(format.ready(sdk, "unit-1")).resolves.toBe(false);
      expect(plugin?.calls.filter(({ method }) => method !== "isTablet") ?? []).toEqual([]);
    }
  });
});

describe("the native AppLovin MAX binding: the reward", () => {
  const rewardOf = (plugin: FakeApplovinMaxPlugin) =>
    plugin.fire("OnRewardedAdReceivedRewardEvent", {
      ...maxAdInfo("r1"),
      rewardLabel: "coins",
      rewardAmount: 1,
    });

  // Walks through six reward reports around two shows. Only the first report inside each open show
  // counts, so a user is not paid twice for one ad.
  it("is heard once per show, however often the plugin reports it, and not after the show ended", async () => {
    const { plugin, sdk } = started();
    if (!plugin) throw new Error("no plugin");
    const heard: Heard = [];
    sdk.setRewardedAdListener(recorder(heard));
    // Comes before any show, so it is dropped.
    rewardOf(plugin);
    sdk.showRewardedAd("r1");
    rewardOf(plugin);
    rewardOf(plugin);
    plugin.fire("OnRewardedAdHiddenEvent", maxAdInfo("r1"));
    // The hidden event above closed the show, so a reward reported after it is dropped.
    rewardOf(plugin);
    // A new show of the same unit starts with its reward unearned, so the next report counts
    // again.
    sdk.showRewardedAd("r1");
    rewardOf(plugin);
    await tick();
    expect(heard).toEqual([
      ["reward", "r1"],
      ["hidden", "r1"],
      ["reward", "r1"],
    ]);
  });
});

describe("the native AppLovin MAX binding: its start", () => {
  // Each row gives a label, the key in the document and the key the plugin should receive. The
  // build's key is "build-key" by default in `started`, and it is used only when the document's is
  // empty.
  it.each([
    ["the document's", "document-key", "document-key"],
    ["the build's, where the document has none,", "", "build-key"],
  ])("starts the plugin with %s SDK key and completes with its report", async (_name, documentKey, used) => {
    const { plugin, sdk, reported } = started();
    await expect(sdk.isInitialized()).resolves.toBe(false);
    await expect(sdk.initialize(documentKey, PRIVACY)).resolves.toMatchObject({ hasUserConsent: false });
    // The fake records the key but not the callback handed over with it; one inner list means one
    // start.
    expect(plugin?.named("initialize")).toEqual([[used]]);
    await expect(sdk.isInitialized()).resolves.toBe(true);
    expect(reported).toEqual([]);
    // Once the plugin has answered, the timer of the start limit must be cleared, or it would stay
    // behind after a successful start.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, { plugin?: FakeApplovinMaxPlugin | null; sdkKey?: string }, string]>([
    ["no plugin", { plugin: null }, NATIVE_APPLOVIN_ERRORS.missingPlugin.message],
    ["no SDK key in the document or the build", { sdkKey: "" }, NATIVE_APPLOVIN_ERRORS.noSdkKey.message],
  ])("is refused with %s: the start fails and asks nothing of the plugin", async (_name, setup, message) => {
    const plugin = setup.plugin === undefined ? new FakeApplovinMaxPlugin() : setup.plugin;
    const { sdk, reported } = started({ plugin, sdkKey: setup.sdkKey ?? "build-key" });
    // In the row without a key the document gives a single space, which trims to nothing and so
    // does not replace the empty build key. The other row has a valid key and fails on the missing
    // plugin alone.
    await expect(sdk.initialize(setup.sdkKey === "" ? " " : "document-key", PRIVACY)).rejects.toThrow(
      `AppLovin MAX cannot start: ${message}`,
    );
    // the mediator reports a failed start: once, not here as well
    expect(reported).toEqual([]);
    // Nothing was called, not even the privacy setters: the missing plugin or key is noticed
    // before any flag is set.
    expect(plugin?.calls.map(({ method }) => method) ?? []).toEqual([]);
  });

  it("fails a start the plugin never answers once its limit has passed, and ignores a late answer", async () => {
    const plugin = new FakeApplovinMaxPlugin();
    plugin.answersStart = false;
    const { sdk, reported } = started({ plugin });
    // Turns both outcomes into a string at once, so the rejection has a handler before the clock
    // moves and the result can be raced below.
    const outcome = sdk.initialize("k", PRIVACY).then(
      () => "completed",
      (error: unknown) => String(error),
    );
    // Stops at 3,999 ms, one short of the limit, to pin the exact moment of the failure.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1);
    // `outcome` comes first in the race, so "pending" can win only while the start is still
    // unsettled.
    await expect(Promise.race([outcome, Promise.resolve("pending")])).resolves.toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(
      `Error: AppLovin MAX did not answer its start within ${START_LIMIT_MS} ms`,
    );
    expect(reported).toEqual([]);
  });

  it("fails a start whose call throws, and leaves no timer behind", async () => {
    const plugin = new FakeApplovinMaxPlugin();
    plugin.throwing.add("initialize");
    const { sdk, reported } = started({ plugin });
    // The plugin's own error is passed on as it is, without the "cannot start" wording used for a
    // refusal.
    await expect(sdk.initialize("k", PRIVACY)).rejects.toThrow("native bridge gone");
    expect(reported).toEqual([]);
    // The timer is already running when the call throws, so the failing path has to clear it as
    // well.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the native AppLovin MAX binding: the privacy flags", () => {
  // The rows vary consent and sale separately: the last user consents and still forbids selling,
  // so neither flag may be derived from the other.
  it.each<[string, MaxPrivacySettings]>([
    ["a children's audience", PRIVACY],
    [
      "an adult who consented",
      { hasUserConsent: true, doNotSell: false, testDeviceAdvertisingIds: ["gaid-1"] },
    ],
    ["an adult who consented but opted out of sale", { ...PRIVACY, hasUserConsent: true, doNotSell: true }],
  ])("sets them for %s before the start, so the SDK reads them when it starts", async (_name, privacy) => {
    const { plugin, sdk, reported } = started();
    if (!plugin) throw new Error("no plugin");
    await sdk.initialize("k", privacy);
    // The exact list fixes the order. The SDK reads its flags once, at its start, so a setter
    // moved below `initialize` would have no effect on that run.
    expect(plugin.calls.filter(({ method }) => method !== "isTablet")).toEqual([
      { method: "setHasUserConsent", args: [privacy.hasUserConsent] },
      { method: "setDoNotSell", args: [privacy.doNotSell] },
      { method: "setTestDeviceAdvertisingIds", args: [[...privacy.testDeviceAdvertisingIds]] },
      { method: "initialize", args: ["k"] },
    ]);
    // Looks at the flags as the fake saw them on starting, which proves that they had arrived by
    // then and not merely that the setters were called.
    expect(plugin.readAtStart).toEqual({
      hasUserConsent: privacy.hasUserConsent,
      doNotSell: privacy.doNotSell,
      testDeviceIds: [...privacy.testDeviceAdvertisingIds],
    });
    expect(reported).toEqual([]);
  });

  it("hands the plugin a copy of the test devices", async () => {
    const { plugin, sdk } = started();
    const ids = ["gaid-1"];
    await sdk.initialize("k", { ...PRIVACY, testDeviceAdvertisingIds: ids });
    const handed = plugin?.named("setTestDeviceAdvertisingIds")[0]?.[0];
    expect(handed).toEqual(["gaid-1"]);
    // Equal in content but not the same array, so a caller that later changes its list does not
    // change the one the plugin was given.
    expect(handed).not.toBe(ids);
  });

  // Each row lists the ids given and the ids expected. Doubles are dropped and the order is kept:
  // "gaid-1" twice arrives as a single "gaid-1".
  it.each<[string, string[], string[]]>([
    ["no test device", [], []],
    ["one test device", ["gaid-1"], ["gaid-1"]],
    ["the same device twice", ["gaid-1", "gaid-1"], ["gaid-1"]],
    ["three test devices", ["gaid-1", "gaid-2", "gaid-3"], ["gaid-1", "gaid-2", "gaid-3"]],
  ])("with %s, every id reaches the SDK in one call", async (_name, ids, atStart) => {
    const { plugin, sdk, reported } = started();
    await sdk.initialize("k", { ...PRIVACY, testDeviceAdvertisingIds: ids });
    // Exactly one call, even for an empty list. Each call replaces the list before it, so one call
    // per id would leave only the last device.
    expect(plugin?.named("setTestDeviceAdvertisingIds")).toEqual([[atStart]]);
    expect(plugin?.readAtStart?.testDeviceIds).toEqual(atStart);
    expect(plugin?.named("initialize")).toEqual([["k"]]);
    expect(reported).toEqual([]);
  });

  it("flags that are no plain booleans (an untyped caller) give no consent and forbid selling", async () => {
    const { plugin, sdk } = started();
    // "yes" is not exactly true, so it gives no consent; undefined is not exactly false, so
    // selling stays forbidden. Both doubtful values fall to the stricter side.
    const odd = { hasUserConsent: "yes", doNotSell: undefined, testDeviceAdvertisingIds: [] };
    await sdk.initialize("k", odd as unknown as MaxPrivacySettings);
    expect(plugin?.readAtStart).toMatchObject({ hasUserConsent: false, doNotSell: true });
  });

  it.each(PRIVACY_METHODS)(
    "a plugin whose %s throws is not started, and its loads fail alone",
    async (method) => {
      const plugin = new FakeApplovinMaxPlugin();
      plugin.throwing.add(method);
      const { sdk, reported } = started({ plugin });
      // Resolves to the error itself instead of using `rejects`, because both its message and its
      // `cause` are examined below.
      const failure = await sdk.initialize("k", PRIVACY).then(
        () => null,
        (error: unknown) => error,
      );
      expect(plugin.named("initialize")).toEqual([]);
      expect(reported).toEqual([]);
      expect(String(failure)).toContain(NATIVE_APPLOVIN_ERRORS.privacyRefused.message);
      // The message names the refusal, while `cause` keeps the plugin's own error and so tells
      // which setter failed.
      expect((failure as Error).cause).toEqual(new Error(`native bridge gone: ${method}`));

      // Like a missing plugin: every load, show and banner fails on its own, and nothing reaches the plugin.
      plugin.calls.length = 0;
      // The record was emptied just above, so the last check of this test sees only what the load,
      // the show and the banner asked for.
      const heard: Heard = [];
      sdk.setInterstitialListener(recorder(heard));
      sdk.loadInterstitial("i1");
      sdk.showInterstitial("i1");
      viewOf(sdk, "b1", heard).attach(fakeSlot(100).slot);
      await tick();
      const refused = NATIVE_APPLOVIN_ERRORS.privacyRefused;
      expect(heard).toEqual([
        ["loadFailed", "i1", refused],
        ["displayFailed", "i1", refused],
        ["loadFailed", "b1", refused],
      ]);
      // Creating the banner view still asks the plugin whether it runs on a tablet, refusal or
      // not, so that call is left out of the comparison.
      expect(plugin.calls.filter(({ method }) => method !== "isTablet")).toEqual([]);
    },
  );

  it("a later start whose flags the plugin takes starts it, and its loads go out again", async () => {
    const plugin = new FakeApplovinMaxPlugin();
    plugin.throwing.add("setDoNotSell");
    const { sdk } = started({ plugin });
    await expect(sdk.initialize("k", PRIVACY)).rejects.toThrow(NATIVE_APPLOVIN_ERRORS.privacyRefused.message);
    // Lets the setter work again. Each start clears the earlier refusal before it tries the flags,
    // so one bad attempt does not shut out the plugin for good.
    plugin.throwing.delete("setDoNotSell");
    await sdk.initialize("k", PRIVACY);
    // Two starts were attempted but only the second reached the plugin's `initialize`.
    expect(plugin.named("initialize")).toEqual([["k"]]);
    sdk.loadInterstitial("i1");
    expect(plugin.named("loadInterstitial")).toEqual([["i1"]]);
  });
});

describe("the plugin's error codes as SDK errors", () => {
  // Only an optional minus and digits make a number. Anything else gives code 0, with the original
  // text kept in the message: "x1" becomes code 0 and "AppLovin MAX error x1".
  it.each<[string, { errorCode?: unknown }, { code: number; message: string }]>([
    ["a negative code", { errorCode: "-5603" }, { code: -5603, message: "AppLovin MAX error -5603" }],
    ["no code", {}, { code: 0, message: "AppLovin MAX error (no code)" }],
    ["a code that is no number", { errorCode: "x1" }, { code: 0, message: "AppLovin MAX error x1" }],
  ])("%s", (_name, info, expected) => {
    expect(failureOf(info)).toEqual(expected);
  });
});

const BANNER_METHODS = ["createBanner", "showBanner", "hideBanner", "destroyBanner"];

/**
 * Writes each banner call as one line, such as "createBanner b1 bottom_center", and leaves out all
 * other calls, so a test can compare the plain sequence. A null plugin gives an empty list.
 */
function bannerCalls(plugin: FakeApplovinMaxPlugin | null): string[] {
  return (plugin?.calls ?? [])
    .filter(({ method }) => BANNER_METHODS.includes(method))
    .map(({ method, args }) => [method, ...args].join(" "));
}

function viewOf(sdk: Sdk, unit: string, heard: Heard) {
  return sdk.createBannerView({ adUnitId: unit, adFormat: BANNER_FORMAT, listener: recorder(heard) });
}

describe("the native AppLovin MAX binding: the plugin's banner in the slots", () => {
  it("is shown at the bottom edge, hidden while the slot cannot be seen, shown again, not moved with the slot, destroyed with it", async () => {
    const { plugin, sdk } = started();
    const view = viewOf(sdk, "b1", []);
    expect(view.size).toEqual(BANNER_FORMAT.phoneSize);
    const place = fakeSlot(120);
    view.attach(place.slot);
    // Attaching calls nothing yet. The banner is brought in line with its slots on a later turn.
    expect(bannerCalls(plugin)).toEqual([]);
    await tick();
    place.set({ visible: false });
    await tick();
    place.set({ visible: true });
    await tick();
    // A notice in which nothing changed, followed by a plain move: neither may lead to a call,
    // which is why the list below has no entry for them.
    place.set({});
    await tick();
    place.set({ top: 700 });
    await tick();
    place.remove();
    await tick();
    expect(bannerCalls(plugin)).toEqual([
      "createBanner b1 bottom_center",
      "showBanner b1",
      "hideBanner b1",
      "showBanner b1",
      "destroyBanner b1",
    ]);
    // Nothing may keep watching a slot that has been removed.
    expect(place.watchers.size).toBe(0);
  });

  it("is shared by the slots of its unit, and another unit's slot takes the screen with a banner of its own", async () => {
    const { plugin, sdk } = started();
    const view = viewOf(sdk, "b1", []);
    const older = fakeSlot(100);
    const newer = fakeSlot(100);
    view.attach(older.slot);
    view.attach(newer.slot);
    await tick();
    // The older slot still uses the same unit, so the banner stays as it is: neither destroyed nor
    // created again.
    newer.remove();
    await tick();
    expect(bannerCalls(plugin)).toEqual(["createBanner b1 bottom_center", "showBanner b1"]);
    const other = fakeSlot(800);
    viewOf(sdk, "b2", []).attach(other.slot);
    await tick();
    other.remove();
    await tick();
    // Skips the two calls checked above. The newest visible slot owns the banner, so b2 replaces
    // b1; once b2's slot is gone the older b1 slot takes over again, and its banner has to be
    // created anew because it was destroyed.
    expect(bannerCalls(plugin).slice(2)).toEqual([
      "destroyBanner b1",
      "createBanner b2 bottom_center",
      "showBanner b2",
      "destroyBanner b2",
      "createBanner b1 bottom_center",
      "showBanner b1",
    ]);
  });

  it("tells the owning slot's listener what the plugin reports of its unit, later", async () => {
    const { plugin, sdk } = started();
    if (!plugin) throw new Error("no plugin");
    const heard: Heard = [];
    const place = fakeSlot(100);
    viewOf(sdk, "b1", heard).attach(place.slot);
    // The banner has to be up before the events are fired, since an event is matched against the
    // unit now shown.
    await tick();
    plugin.fire("OnBannerAdLoadedEvent", maxAdInfo("b1"));
    plugin.fire("OnBannerAdLoadFailedEvent", { adUnitId: "b1", errorCode: "204" });
    // Names a unit that is not shown, so it is dropped and has no entry below.
    plugin.fire("OnBannerAdLoadedEvent", maxAdInfo("someone-else"));
    expect(heard).toEqual([]);
    await tick();
    expect(heard).toEqual([
      ["loaded", "b1", "AppLovin"],
      ["loadFailed", "b1", { code: 204, message: "AppLovin MAX error 204" }],
    ]);
  });

  it.each<[string, { plugin?: FakeApplovinMaxPlugin | null; sdkKey?: string }, unknown]>([
    ["the plugin is not loaded", { plugin: null }, NATIVE_APPLOVIN_ERRORS.missingPlugin],
    ["the build has no SDK key", { sdkKey: "" }, NATIVE_APPLOVIN_ERRORS.noSdkKey],
  ])("fails its load and asks nothing when %s", async (_name, setup, error) => {
    const plugin = setup.plugin === undefined ? new FakeApplovinMaxPlugin() : setup.plugin;
    const { sdk } = started({ plugin, sdkKey: setup.sdkKey ?? "build-key" });
    const heard: Heard = [];
    viewOf(sdk, "b1", heard).attach(fakeSlot(100).slot);
    await tick();
    // The refusal is noticed on attaching, so the slot never joins those competing for the banner
    // and its listener hears one failure.
    expect(heard).toEqual([["loadFailed", "b1", error]]);
    expect(bannerCalls(plugin)).toEqual([]);
  });

  it("a banner the plugin cannot make fails its load once and is not asked again", async () => {
    const plugin = new FakeApplovinMaxPlugin();
    plugin.throwing.add("createBanner");
    const { sdk } = started({ plugin });
    const heard: Heard = [];
    const place = fakeSlot(100);
    viewOf(sdk, "b1", heard).attach(place.slot);
    await tick();
    // Moves the slot after the failure. The failed placement must not be tried again, or every
    // scroll would bring another failed request.
    place.set({ top: 120 });
    await tick();
    // The failure itself schedules one more round, so a further tick gives a repeated attempt the
    // chance to show.
    await tick();
    expect(heard).toEqual([["loadFailed", "b1", expect.objectContaining({ code: 0 })]]);
    // The fake records a call before it throws, so the attempt is listed; `showBanner` is missing
    // because the exception skipped it.
    expect(bannerCalls(plugin)).toEqual(["createBanner b1 bottom_center"]);
  });

  it("reports a banner the plugin could not hide, and keeps following the slot", async () => {
    const plugin = new FakeApplovinMaxPlugin();
    plugin.throwing.add("hideBanner");
    const { sdk, reported } = started({ plugin });
    const place = fakeSlot(100);
    viewOf(sdk, "b1", []).attach(place.slot);
    await tick();
    place.set({ visible: false });
    await tick();
    place.remove();
    await tick();
    // No ad callback describes a failed hide, so the error goes to `report` instead.
    expect(String(reported[0])).toContain("native bridge gone: hideBanner");
    // The failed hide does not make the binding forget the banner: removing the slot still
    // destroys it.
    expect(bannerCalls(plugin).at(-1)).toBe("destroyBanner b1");
  });

  it("takes the tablet size of its format on a tablet", async () => {
    const plugin = new FakeApplovinMaxPlugin();
    plugin.tablet = true;
    const { sdk } = started({ plugin });
    await sdk.initialize("k", PRIVACY);
    // The tablet question is put to the plugin when the view is created, and the answer picks one
    // of the two sizes of the format.
    expect(viewOf(sdk, "b1", []).size).toEqual(BANNER_FORMAT.tabletSize);
  });
});

/** The status bar (24 dp on most phones) and the app bar under it: what a banner must never lie over. */
const HEADER_BOTTOM = 24 + 56;

describe("the native AppLovin MAX binding: where the plugin draws its banner", () => {
  // The slot's position and the window vary while the banner must stay at the bottom edge. A
  // banner placed by its slot would cover the status bar with a top of 24, or leave the window
  // with -25.
  it.each<[string, { window: { width: number; height: number }; slotTop: number; tablet?: boolean }]>([
    ["the slot right under the status bar", { window: { width: 412, height: 915 }, slotTop: 24 }],
    ["the slot half scrolled away", { window: { width: 412, height: 915 }, slotTop: -25 }],
    ["the slot in the lower half", { window: { width: 412, height: 915 }, slotTop: 700 }],
    ["the phone turned to landscape", { window: { width: 915, height: 412 }, slotTop: 24 }],
    ["a tablet's leader", { window: { width: 800, height: 1280 }, slotTop: 24, tablet: true }],
  ])("lies inside the window and off the status bar and app bar with %s", async (_name, setup) => {
    const plugin = new FakeApplovinMaxPlugin();
    plugin.window = setup.window;
    plugin.tablet = setup.tablet === true;
    const { sdk } = started({ plugin });
    viewOf(sdk, "b1", []).attach(fakeSlot(setup.slotTop).slot);
    await tick();
    // The rectangle the fake works out for the banner from its position and the window, or null
    // when none is showing.
    const rect = plugin.adViewRect("b1");
    expect(rect).not.toBeNull();
    expect(rect?.top).toBeGreaterThanOrEqual(HEADER_BOTTOM);
    expect(rect?.bottom).toBeLessThanOrEqual(setup.window.height);
  });

  it("stays in place while its slot scrolls and the phone turns, hidden while the slot is gone, and asks for no new ad", async () => {
    const { plugin, sdk } = started();
    if (!plugin) throw new Error("no plugin");
    const place = fakeSlot(24);
    viewOf(sdk, "b1", []).attach(place.slot);
    await tick();
    const rest = plugin.adViewRect("b1");
    // The slot scrolls up step by step while still counted as visible, and the banner must not
    // move with it.
    for (const top of [10, -10, -40]) {
      place.set({ top });
      await tick();
      expect(plugin.adViewRect("b1")).toEqual(rest);
    }
    place.set({ top: -60, visible: false });
    await tick();
    // Hidden, not destroyed: the same banner returns below without a new request.
    expect(plugin.adViewRect("b1")).toBeNull();
    place.set({ top: -40, visible: true });
    await tick();
    // Changing the window alone tells the binding nothing; the slot update that follows stands for
    // the new layout after a turn.
    plugin.window = { width: 915, height: 412 };
    place.set({ top: 24 });
    await tick();
    // The banner is 50 high and spans the full width, so in a window 412 high it reaches from 412
    // - 50 = 362 down to 412.
    expect(plugin.adViewRect("b1")).toEqual({ top: 362, bottom: 412, left: 0, right: 915 });
    plugin.window = { width: 412, height: 915 };
    place.set({ top: 24 });
    await tick();
    expect(plugin.adViewRect("b1")).toEqual(rest);
    // One load through all the scrolling, hiding and turning: an ad is requested when the banner
    // is created, and it was created once.
    expect(plugin.adViews.get("b1")?.loads).toBe(1);
    expect(bannerCalls(plugin)).toEqual([
      "createBanner b1 bottom_center",
      "showBanner b1",
      "hideBanner b1",
      "showBanner b1",
    ]);
  });
});
