/*
 * Drives the ironSource adapter against a fake SDK and checks which SDK calls it makes, how it
 * reacts to events and what its banner slots render. Module variables hold the fake, the captured
 * log lines and the console spy; they are renewed before each test, and the helpers read them too.
 * A typical test arranges the fake's answers, calls the adapter, lets queued work drain and then
 * compares the recorded calls, log lines and error reports. Events are delivered by calling
 * listener methods directly, on the adapter itself or on the listener it handed to the SDK. The
 * last group replaces the fake with the built-in test ads and moves a faked clock forward to get
 * their outcomes.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customBanner } from "../../custom_banner";
import { LOAD_DELAY_MS, resetTestAdOutcomes } from "../../sdk/test_ads/outcomes";
import { FakeIronSource, NO_FILL } from "../../testing/fake_iron_source";
import { ADULT_AUDIENCE, OBTAINED, REQUIRED, testPrivacy } from "../../testing/privacy";
import { AdapterLife } from "../kit/life";
import { IronSourceAD, IronSourceBannerAdListener } from "./iron_source";
import { IronSourceData } from "./iron_source_data";
import type { IronSourceBannerListener, IronSourceListener } from "./sdk";
import { IronSourceTestAds } from "./test_ads";

/**
 * Compared with the rendered markup as one whole string, so a changed attribute or class on the
 * placeholder makes `shows` return "?" instead of "empty".
 */
const EMPTY = '<div class="adrelay-empty-banner"></div>';

let log: string[];
let sdk: FakeIronSource;
let consoleError: ReturnType<typeof vi.spyOn>;

/**
 * No life is passed, so each adapter gets a fresh one that the test cannot end. Tests that abandon
 * a start-up construct the adapter themselves in order to keep hold of its life.
 */
function adapter(appkey = "app-key-1") {
  return new IronSourceAD(IronSourceData.fromJson({ appkey }), sdk);
}

beforeEach(() => {
  log = [];
  sdk = new FakeIronSource();
  // The closure looks up `log` when a line arrives, so it writes to whichever array the variable
  // holds at that moment.
  (globalThis as { __adrelayLog?: (line: string) => void }).__adrelayLog = (line) => log.push(line);
  // Failures of guarded work are expected here as text, and several tests match it exactly. The
  // empty implementation also keeps those expected errors out of the test output.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  consoleError.mockRestore();
  delete (globalThis as { __adrelayLog?: unknown }).__adrelayLog;
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of answered awaits
 * has run to its next real wait. Not the `settle` the adapter imports. Under fake timers it would
 * hang until the clock is advanced, so the groups that fake time do not use it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Matches the whole recorded entry, arguments included: "initialize" alone would not count
 * "initialize app-key-1".
 */
const count = (call: string) => sdk.calls.filter((c) => c === call).length;
/** Which fake banner view the adapter gives a slot: its number, or "empty" for the placeholder. */
function shows(ad: IronSourceAD, key = "slot"): string {
  // Each call renders a separate new tree, so it reports what a slot built now would show, not
  // what an earlier render still has on screen.
  const { container } = render(ad.getBannerAdWidget(key));
  if (container.innerHTML === EMPTY) return "empty";
  // The "?" fallback equals no expected value, so unforeseen markup fails the test instead of
  // passing for a view or the placeholder.
  return container.querySelector("[data-iron-source-banner]")?.getAttribute("data-iron-source-banner") ?? "?";
}

describe("start", () => {
  it("takes its five steps in order, each only once the previous one has completed", async () => {
    // While this is set, a call to the fake is recorded at once but stays unanswered until
    // `proceed()` releases it.
    sdk.holding = true;
    const ad = adapter("key-7");
    const started = vi.fn();
    ad.init(testPrivacy()).then(started);
    const steps = [
      "getAdvertiserId",
      "validateIntegration",
      "setUserId advertiser-1",
      "initialize key-7",
      "isRewardedVideoAvailable",
    ];
    // In round n the adapter has made n calls and is waiting on the nth. Round 2, for example,
    // sees the id request and the integration check but no user id yet. `started` is still
    // uncalled in round 5, so the start waits for the availability answer as well.
    for (let n = 1; n <= steps.length; n += 1) {
      await settle();
      expect(sdk.calls).toEqual(steps.slice(0, n));
      expect(started).not.toHaveBeenCalled();
      sdk.proceed();
    }
    await settle();
    expect(started).toHaveBeenCalledTimes(1);
    // The listener is split off because it is checked by behaviour below, while the remaining
    // options can be compared exactly. Had the SDK not been started, `flags` would be empty and
    // the comparison would fail.
    const { listener, ...flags } = sdk.initOptions ?? {};
    // the safe audience: children, so no consent is claimed
    expect(flags).toEqual({ appKey: "key-7", gdprConsent: false, ccpaConsent: false, isChildDirected: true });
    // the registered listener is the adapter's own handlers
    const onReward = vi.fn();
    ad.rewardCallback = onReward;
    listener?.onRewardedVideoAdRewarded({ placementName: "p" });
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  // GDPR consent is true only when both conditions hold: the audience is not children, and consent
  // was given or is not needed. The last row has consent but an unset audience, which counts as
  // child-directed, so it yields false and true.
  it.each([
    ["an adult audience whose consent was given", testPrivacy(ADULT_AUDIENCE, OBTAINED), true, false],
    ["an adult audience where consent is not required", testPrivacy(ADULT_AUDIENCE), true, false],
    ["an adult audience whose consent is required", testPrivacy(ADULT_AUDIENCE, REQUIRED), false, false],
    ["a children's audience whose consent was given", testPrivacy({}, OBTAINED), false, true],
  ])("starts for %s with GDPR consent %s and child-directed %s", async (_case, privacy, gdpr, child) => {
    await adapter().init(privacy);
    expect(sdk.initOptions).toMatchObject({ gdprConsent: gdpr, ccpaConsent: false, isChildDirected: child });
  });

  // The adapter tests the type of the id, not its truthiness. The fake records the call name, a
  // space and then the id, which is why the expected entry ends in a space.
  it("an advertising id of empty text is still text: it becomes the user id", async () => {
    sdk.advertiserId = "";
    await adapter().init(testPrivacy());
    expect(sdk.calls).toContain("setUserId ");
  });

  // The last column lists the calls made after the first two. A wrongly typed id still gets as far
  // as the integration check, because the adapter inspects the type only after that check has
  // completed; the user id is then not set.
  it.each<[string, () => void, RegExp, string[]]>([
    ["id null", () => (sdk.advertiserId = null), /advertising id is null, not text/, []],
    ["id a number", () => (sdk.advertiserId = 42), /advertising id is number 42, not text/, []],
    ["id missing", () => (sdk.advertiserId = undefined), /advertising id is undefined, not text/, []],
    ["id an object", () => (sdk.advertiserId = { id: "x" }), /advertising id is a object, not text/, []],
    [
      "integration check fails",
      () => sdk.failing.add("validateIntegration"),
      /validateIntegration failed/,
      [],
    ],
    ["user id fails", () => sdk.failing.add("setUserId"), /setUserId/, ["setUserId advertiser-1"]],
    [
      "initialise fails",
      () => sdk.failing.add("initialize"),
      /initialize app-key-1 failed/,
      ["setUserId advertiser-1", "initialize app-key-1"],
    ],
  ])("%s: the start fails with an error and goes no further", async (_name, arrange, message, after) => {
    // The arrangement is a function because the table is built while tests are being collected,
    // before `beforeEach` has assigned `sdk`.
    arrange();
    await expect(adapter().init(testPrivacy())).rejects.toThrow(message);
    // A failing call is still recorded, so the call that broke the start is the last entry.
    expect(sdk.calls).toEqual(["getAdvertiserId", "validateIntegration", ...after]);
  });

  // The number is how many calls have been made once the named one is pending, so it is also the
  // total that must remain after the start-up is abandoned.
  it.each([
    ["getAdvertiserId", 1],
    ["validateIntegration", 2],
    ["setUserId advertiser-1", 3],
    ["initialize app-key-1", 4],
  ])("a start-up abandoned while %s is pending takes no step after it", async (pending, taken) => {
    sdk.holding = true;
    const life = new AdapterLife();
    const start = new IronSourceAD(IronSourceData.fromJson({ appkey: "app-key-1" }), sdk, life).init(
      testPrivacy(),
    );
    // Releases the calls before the pending one. For "setUserId advertiser-1" with 3 taken, the
    // loop runs twice and leaves the third call unanswered.
    for (let n = 1; n < taken; n += 1) {
      await settle();
      sdk.proceed();
    }
    await settle();
    expect(sdk.calls.at(-1)).toBe(pending);
    // The life must end before the pending call is released: the adapter checks it right after
    // each await, and that check is what stops the next step. An abandoned start resolves quietly
    // and does not reject.
    life.end();
    sdk.proceed();
    await expect(start).resolves.toBeUndefined();
    expect(sdk.calls).toHaveLength(taken);
  });

  // The fifth step differs from the first four: its error is reported to the console instead of
  // rejecting the start, because the SDK is already initialised by then.
  it("a failed availability question after the SDK has started is reported; the start completes", async () => {
    sdk.failing.add("isRewardedVideoAvailable");
    await expect(adapter().init(testPrivacy())).resolves.toBeUndefined();
    expect(sdk.calls).toEqual([
      "getAdvertiserId",
      "validateIntegration",
      "setUserId advertiser-1",
      "initialize app-key-1",
      "isRewardedVideoAvailable",
    ]);
    expect(consoleError).toHaveBeenCalledWith("Error: isRewardedVideoAvailable failed");
  });
});

describe("an SDK that keeps the listener of its first start", () => {
  /** `abandoned` start-ups, each started and then abandoned, and then the live one. */
  async function startedAfter(abandoned: number) {
    // Must be set before the first start. The options in `sdk.initOptions` then stay those of the
    // oldest adapter, even though the live one starts last.
    sdk.keepsFirstStart = true;
    const ended: IronSourceAD[] = [];
    for (let n = 0; n < abandoned; n += 1) {
      const life = new AdapterLife();
      const old = new IronSourceAD(IronSourceData.fromJson({ appkey: "app-key-1" }), sdk, life);
      await old.init(testPrivacy());
      // Each old start-up runs to completion and is ended before the next adapter is built, so at
      // most one adapter is live at a time.
      life.end();
      ended.push(old);
    }
    const live = adapter();
    await live.init(testPrivacy());
    // With three abandoned start-ups this is the listener passed by the first of them, yet its
    // events have to arrive at `live`.
    const listener = sdk.initOptions?.listener;
    if (!listener) throw new Error("the SDK was never started");
    return { live, ended, listener };
  }

  it.each([
    ["no start-up abandoned", 0],
    ["one start-up abandoned", 1],
    ["three start-ups abandoned", 3],
  ])("%s: a reward reaches the live adapter's caller exactly once", async (_case, abandoned) => {
    const { live, ended, listener } = await startedAfter(abandoned);
    sdk.rewardedAvailable = true;
    const onReward = vi.fn();
    const stale = vi.fn();
    // Gives each ended adapter an action of its own, so a reward wrongly delivered to one of them
    // would show up as a call to `stale`.
    for (const old of ended) old.rewardCallback = stale;
    live.showRewardAd(onReward);
    // The show asks for availability before it stores the action, so a reward sent without this
    // wait would find nothing to run.
    await settle();
    listener.onRewardedVideoAdRewarded({ placementName: "p" });
    // The first event clears the stored action, so the repeat has nothing left to run.
    listener.onRewardedVideoAdRewarded({ placementName: "p" });
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(stale).not.toHaveBeenCalled();
  });

  it.each([
    ["one start-up abandoned", 1],
    ["three start-ups abandoned", 3],
  ])("%s: a closed interstitial is requested again, once", async (_case, abandoned) => {
    const { listener } = await startedAfter(abandoned);
    // Emptying the array in place drops the calls made by the start-ups, leaving only what the
    // close causes.
    sdk.calls.length = 0;
    listener.onInterstitialAdClosed();
    await settle();
    // An ended adapter returns from `loadInterstitialAd` without asking the SDK, so this single
    // request has to come from the live one.
    expect(sdk.calls).toEqual(["loadInterstitial"]);
  });

  it("after the live adapter's own start-up is abandoned too, the SDK's events reach nobody", async () => {
    sdk.keepsFirstStart = true;
    const life = new AdapterLife();
    const only = new IronSourceAD(IronSourceData.fromJson({ appkey: "app-key-1" }), sdk, life);
    await only.init(testPrivacy());
    sdk.rewardedAvailable = true;
    const onReward = vi.fn();
    only.showRewardAd(onReward);
    await settle();
    // The life ends after the show has stored its action. The reward is therefore still waiting,
    // and only the ended life keeps the event from paying it out.
    life.end();
    sdk.calls.length = 0;
    sdk.initOptions?.listener.onRewardedVideoAdRewarded({ placementName: "p" });
    sdk.initOptions?.listener.onInterstitialAdClosed();
    await settle();
    expect(onReward).not.toHaveBeenCalled();
    expect(sdk.calls).toEqual([]);
  });
});

describe("interstitials", () => {
  it("a load completes only once the SDK's request has", async () => {
    sdk.holding = true;
    const done = vi.fn();
    adapter().loadInterstitialAd().then(done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    sdk.proceed();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(sdk.calls).toEqual(["loadInterstitial"]);
  });

  describe("a failed load", () => {
    // The retry delays reach 64 s, so time is faked in this group and the tests advance it by
    // hand.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("is requested again after 2, 4, 8 ... 64 s, one retry at a time, with no log line", async () => {
      const ad = adapter();
      // This first request makes the count 1, so round n below starts with exactly n requests
      // made.
      await ad.loadInterstitialAd();
      const waits: number[] = [];
      for (let n = 1; n <= 8; n += 1) {
        ad.onInterstitialAdLoadFailed(NO_FILL);
        // a close while the retry waits joins it
        ad.onInterstitialAdClosed();
        let waited = 0;
        // Steps the clock one second at a time until the retry adds a request, so `waited` is the
        // delay in whole seconds. In round 3 it reaches 8.
        while (count("loadInterstitial") === n) {
          await vi.advanceTimersByTimeAsync(1000);
          waited += 1;
        }
        waits.push(waited);
        expect(count("loadInterstitial")).toBe(n + 1);
      }
      // The delay is 2 to the power n seconds, capped at 64: round 6 reaches 64, and rounds 7 and
      // 8 stay there instead of going to 128 and 256.
      expect(waits).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);
      expect(log).toEqual([]);
    });

    it("a failure reported twice still makes one retry", async () => {
      const ad = adapter();
      ad.onInterstitialAdLoadFailed(NO_FILL);
      ad.onInterstitialAdLoadFailed(NO_FILL);
      // Long enough for a second retry to show: had the repeated failure scheduled its own, at 2 s
      // or 4 s, the count would be 2.
      await vi.advanceTimersByTimeAsync(64_000);
      expect(count("loadInterstitial")).toBe(1);
    });

    it("a fill resets the delay to 2 s", async () => {
      const ad = adapter();
      // Three failures use up the delays of 2, 4 and 8 s, each well inside the 64 s advance.
      // Without the fill, the next delay would be 16 s.
      for (let n = 0; n < 3; n += 1) {
        ad.onInterstitialAdLoadFailed(NO_FILL);
        await vi.advanceTimersByTimeAsync(64_000);
      }
      ad.onInterstitialAdReady();
      sdk.calls.length = 0;
      ad.onInterstitialAdLoadFailed(NO_FILL);
      // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(sdk.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(sdk.calls).toEqual(["loadInterstitial"]);
    });
  });

  // The number is how many load requests the event causes, and the last column holds the lines it
  // logs. A failed show uses up the interstitial just as a close does, so both request another at
  // once, without the retry delay.
  it.each<[string, number, (ad: IronSourceAD) => void, string[]]>([
    ["closed", 1, (ad) => ad.onInterstitialAdClosed(), []],
    [
      "show failed",
      1,
      (ad) => ad.onInterstitialAdShowFailed({ errorCode: 510, message: "Busy." }),
      ["onInterstitialAdShowFailed IronSourceError(510: Busy.)"],
    ],
    ["ready", 0, (ad) => ad.onInterstitialAdReady(), []],
  ])("%s leads to %i new load requests", async (_name, loads, event, lines) => {
    const ad = adapter();
    event(ad);
    await settle();
    // For the "ready" row this is an empty array, so that event must reach the SDK with no call at
    // all.
    expect(sdk.calls).toEqual(Array(loads).fill("loadInterstitial"));
    expect(log).toEqual(lines);
  });

  it.each<[unknown, string[]]>([
    [true, ["isInterstitialReady", "showInterstitial"]],
    [false, ["isInterstitialReady"]],
  ])("a show asks for readiness (%j) and shows only a ready one; it loads nothing", async (ready, calls) => {
    sdk.interstitialReady = ready;
    // A show returns nothing to await, so its effects can be seen only after `settle`. An answer
    // of false ends it quietly: it is not treated as an error.
    adapter().showInterstitialAd();
    await settle();
    expect(sdk.calls).toEqual(calls);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("a show the SDK refuses outright is reported, and the next interstitial is requested", async () => {
    sdk.interstitialReady = true;
    sdk.failing.add("showInterstitial");
    adapter().showInterstitialAd();
    await settle();
    // The adapter requests the next ad before it rethrows, so the load is recorded and the refusal
    // is still reported. Without that request no further interstitial would be loaded, since no
    // show-failed event follows an outright refusal.
    expect(sdk.calls).toEqual(["isInterstitialReady", "showInterstitial", "loadInterstitial"]);
    expect(consoleError).toHaveBeenCalledExactlyOnceWith("Error: showInterstitial failed");
  });

  // Truthy answers such as "true" and 1 must not start a show, and null or undefined must not pass
  // silently for "not ready". The adapter accepts real booleans only.
  it.each<unknown>(["true", 1, null, undefined])(
    "a readiness answer of %j is an error: nothing is shown",
    async (ready) => {
      sdk.interstitialReady = ready;
      adapter().showInterstitialAd();
      await settle();
      expect(sdk.calls).toEqual(["isInterstitialReady"]);
      // Only the two ends of the message are matched, because the middle describes the answer and
      // differs from row to row.
      expect(consoleError).toHaveBeenCalledExactlyOnceWith(
        expect.stringMatching(/^TypeError: .*not a boolean$/),
      );
    },
  );
});

describe("rewarded videos", () => {
  // "maybe" is accepted here because a load ignores the answer. The boolean check belongs to the
  // show, which acts on it.
  it.each<unknown>([true, false, "maybe"])(
    "a load only asks for availability (%j) and completes after the answer",
    async (available) => {
      sdk.rewardedAvailable = available;
      sdk.holding = true;
      const done = vi.fn();
      adapter().loadRewardAd().then(done);
      await settle();
      expect(done).not.toHaveBeenCalled();
      sdk.proceed();
      await settle();
      expect(done).toHaveBeenCalledTimes(1);
      expect(sdk.calls).toEqual(["isRewardedVideoAvailable"]);
    },
  );

  // The default spy is created anew for each call, so two shows in one test have separate actions.
  // When this returns, the availability answer has been handled and, if a video was found, the
  // action is stored.
  async function shown(ad: IronSourceAD, onReward = vi.fn()) {
    ad.showRewardAd(onReward);
    await settle();
    return onReward;
  }

  it("while none is available, a show shows nothing and its action never runs", async () => {
    const ad = adapter();
    const onReward = await shown(ad);
    // A reward event that arrives with nothing stored must be harmless. The action was not kept,
    // because the show stopped at the availability answer.
    ad.onRewardedVideoAdRewarded({ placementName: "DefaultRewardedVideo" });
    expect(sdk.calls).toEqual(["isRewardedVideoAvailable"]);
    expect(onReward).not.toHaveBeenCalled();
  });

  it("the rewarded event runs the stored action once; a second one without a new show runs nothing", async () => {
    sdk.rewardedAvailable = true;
    const ad = adapter();
    const onReward = await shown(ad);
    expect(sdk.calls).toEqual(["isRewardedVideoAvailable", "showRewardedVideo"]);
    expect(onReward).not.toHaveBeenCalled();
    ad.onRewardedVideoAdRewarded({ placementName: "Home" });
    ad.onRewardedVideoAdRewarded({ placementName: "Again" });
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(ad.rewardCallback).toBeNull();
    // Both events are logged although only the first one pays: the log line is written before the
    // stored action is looked at.
    expect(log).toEqual(["onRewardedVideoAdRewarded: Home", "onRewardedVideoAdRewarded: Again"]);
  });

  // There is one place for an action and no queue, so an unpaid earlier show loses its reward to
  // the later one.
  it("a later show replaces the stored action", async () => {
    sdk.rewardedAvailable = true;
    const ad = adapter();
    const first = await shown(ad);
    const second = await shown(ad);
    ad.onRewardedVideoAdRewarded({ placementName: "p" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each<unknown>(["true", 0, null])(
    "an availability answer of %j is an error: nothing is shown, nothing is stored",
    async (available) => {
      sdk.rewardedAvailable = true;
      const ad = adapter();
      // Leaves a valid action waiting, so the bad answer can be shown neither to replace it nor to
      // clear it.
      const earlier = await shown(ad);
      sdk.rewardedAvailable = available;
      const later = await shown(ad);
      // The one call belongs to the earlier show. The bad answer throws before the SDK is asked to
      // show or the new action is stored.
      expect(count("showRewardedVideo")).toBe(1);
      expect(consoleError).toHaveBeenCalledExactlyOnceWith(
        expect.stringMatching(/^TypeError: .*not a boolean$/),
      );
      ad.onRewardedVideoAdRewarded({ placementName: "p" });
      expect(earlier).toHaveBeenCalledTimes(1);
      expect(later).not.toHaveBeenCalled();
    },
  );

  it("a video that failed to show runs nothing, requests nothing and drops the action for good", async () => {
    sdk.rewardedAvailable = true;
    const ad = adapter();
    const onReward = await shown(ad);
    ad.onRewardedVideoAdShowFailed({ errorCode: 509, message: "No ads to show." });
    await settle();
    // A reward that comes after the failure, perhaps from a later video, must not pay the caller
    // whose video did not show.
    ad.onRewardedVideoAdRewarded({ placementName: "p" });
    expect(onReward).not.toHaveBeenCalled();
    // Unlike a failed interstitial, a failed rewarded video triggers no load request.
    expect(sdk.calls).toEqual(["isRewardedVideoAvailable", "showRewardedVideo"]);
    expect(log).toEqual([
      "onRewardedVideoAdShowFailed : IronSourceError(509: No ads to show.)",
      "onRewardedVideoAdRewarded: p",
    ]);
  });

  // The event only leaves a log line. Availability is not remembered, since a show asks the SDK
  // again.
  it.each([true, false])("an availability change to %s is logged", (available) => {
    adapter().onRewardedVideoAvailabilityChanged(available);
    expect(log).toEqual([`onRewardedVideoAvailabilityChanged : ${available}`]);
    expect(sdk.calls).toEqual([]);
  });
});

describe("events that change nothing", () => {
  // The `satisfies` clause checks each name against the listener interface, so a misspelt event
  // fails to compile instead of passing as one that does nothing.
  const ignored = [
    "onInterstitialAdOpened",
    "onInterstitialAdShowSucceeded",
    "onInterstitialAdClicked",
    "onRewardedVideoAdOpened",
    "onRewardedVideoAdClosed",
    "onRewardedVideoAdStarted",
    "onRewardedVideoAdEnded",
    "onRewardedVideoAdClicked",
    "onOfferwallAvailable",
    "onOfferwallOpened",
    "onOfferwallShowFailed",
    "onOfferwallAdCredited",
    "onGetOfferwallCreditsFailed",
    "onOfferwallClosed",
  ] as const satisfies readonly (keyof IronSourceListener)[];

  it.each(ignored)("%s", async (event) => {
    sdk.rewardedAvailable = true;
    const ad = adapter();
    await ad.init(testPrivacy());
    const listener = sdk.initOptions?.listener;
    const onReward = vi.fn();
    ad.showRewardAd(onReward);
    await settle();
    // A copy is needed because the fake keeps appending to the same array; without it the
    // comparison below would compare the array with itself.
    const before = [...sdk.calls];
    log.length = 0;
    // The optional call covers events for which the listener has no handler: there is then nothing
    // to run.
    listener?.[event]?.();
    await settle();
    expect(sdk.calls).toEqual(before);
    expect(log).toEqual([]);
    // Closing or ending a video leaves the action in place, so a reward event that arrives after
    // the close still pays.
    expect(ad.rewardCallback).toBe(onReward);
  });
});

describe("banners", () => {
  it("a load completes at once with a LARGE red view, and never runs the slot's action", async () => {
    const ad = adapter();
    const onLoaded = vi.fn();
    const done = vi.fn();
    ad.loadBannerAd(onLoaded, "slot").then(done);
    // One microtask turn is enough because `loadBannerAd` returns an already resolved promise; it
    // does not wait for the view to load.
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(1);
    expect(sdk.bannerViews[0]?.size).toEqual({ description: "LARGE", width: 320, height: 90 });
    expect(sdk.calls).toEqual(["createBannerView 1 320x90 red"]);
    // Listeners are indexed from 0 while views are numbered from 1, so index 0 belongs to view 1.
    sdk.bannerListener(0).onBannerAdLoaded();
    await settle();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(ad.isBannerLoaded).toBe(true);
  });

  it("shows the prepared view, centred in a 320 x 90 box, until it reports a failed load", async () => {
    const ad = adapter();
    expect(shows(ad)).toBe("empty");
    await ad.loadBannerAd(() => {}, "slot");
    const box = render(ad.getBannerAdWidget("slot")).container.querySelector<HTMLElement>(
      "[data-iron-source-banner='1']",
    );
    expect(box?.parentElement?.className).toBe("adrelay-banner-frame");
    expect(
      ["width", "height"].map((side) => box?.style.getPropertyValue(`--adrelay-banner-${side}`)),
    ).toEqual(["320px", "90px"]);

    const listener = sdk.bannerListener(0);
    // Each step gives the event, the expected load flag and what a newly built slot shows. A
    // failure hides the view but does not discard it, so a later successful refresh of the same
    // view brings it back.
    const steps: [string, () => void, boolean, string][] = [
      ["loaded", () => listener.onBannerAdLoaded(), true, "1"],
      ["failed", () => listener.onBannerAdLoadFailed({ errorCode: 606 }), false, "empty"],
      ["loaded again on refresh", () => listener.onBannerAdLoaded(), true, "1"],
    ];
    for (const [, event, loaded, view] of steps) {
      event();
      expect(ad.isBannerLoaded).toBe(loaded);
      expect(shows(ad)).toBe(view);
    }
  });

  it("the latest load replaces the view for every slot; a replaced view's failure hides nothing", async () => {
    const ad = adapter();
    await ad.loadBannerAd(() => {}, "a");
    sdk.bannerListener(0).onBannerAdLoadFailed({});
    expect(shows(ad, "a")).toBe("empty");
    await ad.loadBannerAd(() => {}, "b");
    // The flag still holds the first view's failure, because preparing a view does not touch it.
    // The separate failure mark for the current view is cleared, so view 2 appears at once, even
    // in slot "c", which requested nothing.
    expect(ad.isBannerLoaded).toBe(false);
    expect(["a", "b", "c"].map((key) => shows(ad, key))).toEqual(["2", "2", "2"]);
    sdk.bannerListener(1).onBannerAdLoaded();
    // The replaced view still updates the shared load flag, which turns false, but it cannot mark
    // view 2 as failed, so view 2 stays visible.
    sdk.bannerListener(0).onBannerAdLoadFailed({});
    expect(ad.isBannerLoaded).toBe(false);
    expect(shows(ad, "a")).toBe("2");
    // nor does a replaced view's late load bring back the current view after its failure
    sdk.bannerListener(1).onBannerAdLoadFailed({});
    sdk.bannerListener(0).onBannerAdLoaded();
    expect(shows(ad, "a")).toBe("empty");
  });

  it("disposing a slot releases nothing: the view stays for the other slots", async () => {
    const ad = adapter();
    await ad.loadBannerAd(() => {}, "a");
    await ad.disposeBanner("a");
    // The creation entry is still the only call, so disposing asked nothing of the SDK.
    expect(sdk.calls).toEqual(["createBannerView 1 320x90 red"]);
    expect(shows(ad, "b")).toBe("1");
  });

  it("two slots on screen: both show the view the later one prepared once they build again", async () => {
    const ad = adapter();
    const page = () => (
      <div>
        {customBanner("a", ad)}
        {customBanner("b", ad)}
      </div>
    );
    const { container, rerender } = render(page());
    const shown = () =>
      [...container.querySelectorAll("[data-iron-source-banner]")].map((e) =>
        e.getAttribute("data-iron-source-banner"),
      );
    // Slot "a" was built while view 1 was current; building "b" then prepared view 2, and nothing
    // told "a" to build again.
    expect(shown()).toEqual(["1", "2"]);
    rerender(page());
    expect(shown()).toEqual(["2", "2"]);
    // Building the slots again reads the current view without preparing another, so the total
    // stays at two.
    expect(sdk.bannerViews).toHaveLength(2);
  });
});

describe("the banner listener", () => {
  // The class implements only the two load events. The optional calls in the other rows find no
  // method and must leave the list empty.
  it.each<[string, (l: IronSourceBannerListener) => void, string[]]>([
    ["loaded", (l) => l.onBannerAdLoaded(), ["loaded"]],
    [
      "load failed",
      (l) => l.onBannerAdLoadFailed({ errorCode: 606, errorMessage: "No fill." }),
      ["failed 606"],
    ],
    ["clicked", (l) => l.onBannerAdClicked?.(), []],
    ["left application", (l) => l.onBannerAdLeftApplication?.(), []],
    ["screen presented", (l) => l.onBannerAdScreenPresented?.(), []],
    ["screen dismissed", (l) => l.onBannerAdScreenDismissed?.(), []],
  ])("%s", (_name, event, heard) => {
    const actions: string[] = [];
    const listener = new IronSourceBannerAdListener(
      () => actions.push("loaded"),
      (error) => actions.push(`failed ${String(error.errorCode)}`),
    );
    event(listener);
    expect(actions).toEqual(heard);
  });
});

describe("with the built-in test ads", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    resetTestAdOutcomes();
    vi.useRealTimers();
  });

  async function started(appkey: string) {
    const ad = new IronSourceAD(IronSourceData.fromJson({ appkey }), new IronSourceTestAds());
    const start = ad.init(testPrivacy());
    // The start may be waiting on faked timers, so they have to run before it is awaited;
    // otherwise the await could hang.
    await vi.runOnlyPendingTimersAsync();
    await start;
    return ad;
  }

  it("a slot shows the view at once; the view loads itself on screen and shows the red test banner", async () => {
    const ad = await started("app-key-9");
    const { container } = render(customBanner("k1", ad));
    const box = () => container.querySelector<HTMLElement>(".ta-banner, .ta-banner-empty");
    expect(box()?.className).toBe("ta-banner-empty");
    // Wrapping the clock advance in `act` flushes the state updates it causes, so the assertions
    // below read the finished render.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    });
    expect(ad.isBannerLoaded).toBe(true);
    expect(box()?.classList.contains("ta-banner")).toBe(true);
    expect(box()?.style.background).toBe("red");
    expect([box()?.style.width, box()?.style.height]).toEqual(["320px", "90px"]);
    // `textContent` joins the texts of neighbouring elements without separators, which is why the
    // words run together.
    expect(box()?.textContent).toBe(
      "Test AdironSourceapp-key-9GDPR consent: no · CCPA consent: no · Child-directed",
    );
  });

  it("a banner without fill leaves the slot's box empty, and the slot's next build shows the placeholder", async () => {
    const ad = await started("nofill");
    // The argument only changes the wrapper's attribute. Each call creates the slot element anew,
    // so a rerender builds the slot again.
    const page = (n: number) => <div data-build={n}>{customBanner("k1", ad)}</div>;
    const { container, rerender } = render(page(1));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    });
    expect(ad.isBannerLoaded).toBe(false);
    // The failure has arrived, but the slot has not been built again, so its own box is still
    // there without a banner. The placeholder appears only after the rerender, when the adapter
    // consults its failure mark.
    expect(container.querySelector(".ta-banner")).toBeNull();
    rerender(page(2));
    expect(container.querySelector("[data-build]")?.innerHTML).toBe(EMPTY);
  });
});
