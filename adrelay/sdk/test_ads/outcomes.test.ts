/*
 * Pins down how an ad unit id turns into a test ad outcome, how a replacement script takes over,
 * and that a delivered event waits for a later turn. The script in force is one variable of the
 * outcomes module, shared by these tests, so each test hands back the default when it ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  deliverLater,
  LOAD_DELAY_MS,
  resetTestAdOutcomes,
  SLOW_LOAD_DELAY_MS,
  scriptByAdUnitId,
  setTestAdOutcomes,
  type TestAdOutcome,
  type TestAdRequest,
  testAdOutcome,
} from "./outcomes";

const request = (adUnitId: string): TestAdRequest => ({ network: "AdMob", format: "interstitial", adUnitId });

afterEach(() => {
  resetTestAdOutcomes();
  vi.useRealTimers();
});

describe("the default script reads the ad unit id", () => {
  // Words are found anywhere in the id, whatever the case, and combine: `slow-noshow` gives 2000
  // ms and a failing show. No fill wins over `noshow`, since an ad that never came cannot fail to
  // show, so `nofill-noshow` expects `failsToShow: false`. A blank id counts as empty.
  it.each<[string, TestAdOutcome]>([
    ["ca-app-pub-test/1001", { load: "fill", loadMs: LOAD_DELAY_MS, failsToShow: false }],
    ["ca-app-pub-test/nofill", { load: "nofill", loadMs: LOAD_DELAY_MS, failsToShow: false }],
    ["ca-app-pub-test/slow", { load: "fill", loadMs: SLOW_LOAD_DELAY_MS, failsToShow: false }],
    ["ca-app-pub-test/noshow", { load: "fill", loadMs: LOAD_DELAY_MS, failsToShow: true }],
    ["slow-noshow", { load: "fill", loadMs: SLOW_LOAD_DELAY_MS, failsToShow: true }],
    ["slow-nofill", { load: "nofill", loadMs: SLOW_LOAD_DELAY_MS, failsToShow: false }],
    ["nofill-noshow", { load: "nofill", loadMs: LOAD_DELAY_MS, failsToShow: false }],
    ["Banner-NoFill", { load: "nofill", loadMs: LOAD_DELAY_MS, failsToShow: false }],
    ["", { load: "invalid", loadMs: LOAD_DELAY_MS, failsToShow: false }],
    ["  ", { load: "invalid", loadMs: LOAD_DELAY_MS, failsToShow: false }],
    ["unit/throw", { load: "fill", loadMs: LOAD_DELAY_MS, failsToShow: false, chaos: "throw" }],
    ["unit/REJECT", { load: "fill", loadMs: LOAD_DELAY_MS, failsToShow: false, chaos: "reject" }],
    [
      "slow-nofill-silent",
      { load: "nofill", loadMs: SLOW_LOAD_DELAY_MS, failsToShow: false, chaos: "silent" },
    ],
    ["noshow-twice", { load: "fill", loadMs: LOAD_DELAY_MS, failsToShow: true, chaos: "twice" }],
    ["unit/sync", { load: "fill", loadMs: LOAD_DELAY_MS, failsToShow: false, chaos: "sync" }],
  ])("%j", (adUnitId, outcome) => {
    expect(scriptByAdUnitId(request(adUnitId))).toEqual(outcome);
    // The same answer through `testAdOutcome` shows that the default script is the one installed.
    expect(testAdOutcome(request(adUnitId))).toEqual(outcome);
  });
});

describe("overriding the script", () => {
  it("hands every request to the replacement until reset", () => {
    const replacement = vi.fn((): TestAdOutcome => ({ load: "nofill", loadMs: 7, failsToShow: false }));
    setTestAdOutcomes(replacement);
    const banner: TestAdRequest = { network: "AdMob", format: "banner", adUnitId: "plain" };
    expect(testAdOutcome(banner)).toEqual({ load: "nofill", loadMs: 7, failsToShow: false });
    expect(replacement).toHaveBeenCalledWith(banner);

    resetTestAdOutcomes();
    expect(testAdOutcome(banner).load).toBe("fill");
    expect(replacement).toHaveBeenCalledTimes(1);
  });
});

describe("deliverLater", () => {
  it("runs the event on a later turn, even with no delay", async () => {
    vi.useFakeTimers();
    const event = vi.fn();
    deliverLater(0, event);
    // Awaiting a resolved promise lets queued microtasks run, so an event delivered as a microtask
    // would already be caught here; a zero timeout still waits for the clock.
    await Promise.resolve();
    expect(event).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(event).toHaveBeenCalledTimes(1);
  });
});
