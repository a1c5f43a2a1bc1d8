/*
 * Pins down what each chaos value does to a unit's calls and events. The first group drives a
 * `Delivery` directly and counts how often the bookkeeping (`settle`) and the callback (`tell`)
 * run; the second goes through `TestAdUnits`, where a scripted outcome decides whether the work
 * runs at all. Fake timers let a test stop just before an event is due. Both the script and the
 * timers are shared state, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delivery, LATER, TestAdChaosError, TestAdUnits, type UnitCall } from "./chaos";
import {
  resetTestAdOutcomes,
  setTestAdOutcomes,
  type TestAdChaos,
  type TestAdOutcome,
  type TestAdRequest,
} from "./outcomes";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetTestAdOutcomes();
  vi.useRealTimers();
});

/**
 * Every request gets the same outcome object, so tests can compare it by identity. Without chaos
 * the key is left out altogether.
 */
function scripted(chaos?: TestAdChaos) {
  const outcome: TestAdOutcome = { load: "fill", loadMs: 10, failsToShow: false, ...(chaos && { chaos }) };
  const script = vi.fn((_request: TestAdRequest) => outcome);
  setTestAdOutcomes(script);
  return { script, outcome };
}

describe("how a unit's events go out", () => {
  // Each pair is [settle calls, tell calls]: `inside` holds until the delay is up, `after` once it
  // is. `twice` ends at [1, 2] because only the callback is repeated, never the bookkeeping.
  it.each<[string, TestAdChaos | undefined, { inside: [number, number]; after: [number, number] }]>([
    ["no chaos: later, once", undefined, { inside: [0, 0], after: [1, 1] }],
    ["throw: deliveries untouched (the call refuses)", "throw", { inside: [0, 0], after: [1, 1] }],
    ["reject: deliveries untouched (the call refuses)", "reject", { inside: [0, 0], after: [1, 1] }],
    ["silent: the SDK settles, the app hears nothing", "silent", { inside: [0, 0], after: [1, 0] }],
    ["twice: settled once, told twice", "twice", { inside: [0, 0], after: [1, 2] }],
    ["sync: settled and told inside the call", "sync", { inside: [1, 1], after: [1, 1] }],
  ])("%s", (_name, chaos, { inside, after }) => {
    const tell = vi.fn();
    const settle = vi.fn(() => tell);
    delivery(chaos).answer(5, settle);
    expect([settle.mock.calls.length, tell.mock.calls.length]).toEqual(inside);
    // The answer is due at 5 ms: at 4 ms nothing may have changed since the call, and the one
    // further millisecond brings it.
    vi.advanceTimersByTime(4);
    expect([settle.mock.calls.length, tell.mock.calls.length]).toEqual(inside);
    vi.advanceTimersByTime(1);
    expect([settle.mock.calls.length, tell.mock.calls.length]).toEqual(after);
  });

  it.each<TestAdChaos | undefined>([undefined, "twice", "sync"])(
    "an answer no longer wanted tells nothing (%s)",
    (chaos) => {
      const settle = vi.fn(() => undefined);
      delivery(chaos).answer(0, settle);
      vi.runAllTimers();
      expect(settle).toHaveBeenCalledTimes(1);
    },
  );

  it("an event is an answer with nothing to settle", () => {
    const tell = vi.fn();
    // Two calls from `twice` and one from `LATER` make the three.
    delivery("twice").event(0, tell);
    LATER.event(0, tell);
    vi.runAllTimers();
    expect(tell).toHaveBeenCalledTimes(3);
  });

  it("sync: an answer started while another settles follows once that one is told", () => {
    const log: string[] = [];
    const sync = delivery("sync");
    sync.answer(0, () => {
      log.push("settle first");
      // The outer answer is still settling, so this one is queued and runs only after "tell
      // first".
      sync.answer(0, () => {
        log.push("settle follow-up");
        return () => log.push("tell follow-up");
      });
      return () => log.push("tell first");
    });
    expect(log).toEqual(["settle first", "tell first", "settle follow-up", "tell follow-up"]);
  });

  it("sync: an answer started by a callback comes inside that callback", () => {
    const log: string[] = [];
    const sync = delivery("sync");
    sync.event(0, () => {
      log.push("callback starts");
      // The queue is closed again before a callback is told, so this event runs at once, between
      // the two outer log entries.
      sync.event(0, () => log.push("nested callback"));
      log.push("callback ends");
    });
    expect(log).toEqual(["callback starts", "nested callback", "callback ends"]);
  });

  it("twice: a callback that throws still comes the second time", () => {
    const tell = vi.fn(() => {
      throw new Error("listener broke");
    });
    delivery("twice").event(0, tell);
    // The second call sits in a `finally`, so it runs although the first threw. The error then
    // leaves through the timer callback and surfaces here.
    expect(() => vi.advanceTimersByTime(0)).toThrow("listener broke");
    expect(tell).toHaveBeenCalledTimes(2);
  });
});

describe("TestAdUnits", () => {
  const admob = new TestAdUnits("AdMob");
  // The word in the id has no effect; the outcome given to `scripted` decides what the unit does.
  const unit = { format: "interstitial" as const, adUnitId: "t/throw-inter" };

  it("reads the unit's outcome from the script, asked with the network, format, id and operation", () => {
    const { script, outcome } = scripted("twice");
    const call = admob.read(unit);
    expect(call.outcome).toBe(outcome);
    // Deliveries are cached per chaos value, so asking again gives the very same object.
    expect(call.delivery).toBe(delivery("twice"));
    expect(script).toHaveBeenCalledExactlyOnceWith({ network: "AdMob", ...unit, load: false });
    // Forgets the first request but keeps the scripted answer; otherwise the next exactly-once
    // check would count two calls.
    script.mockClear();
    admob.read({ ...unit, load: true }, "load");
    expect(script).toHaveBeenCalledExactlyOnceWith({
      network: "AdMob",
      ...unit,
      operation: "load",
      load: true,
    });
  });

  it("throw: both kinds of operation throw inside the call, and the work never runs", () => {
    scripted("throw");
    const run = vi.fn(async () => {});
    let error: unknown;
    // Caught by hand and without an `await`, which proves the error comes from the call itself and
    // not from a rejected promise.
    try {
      admob.promise("loadInterstitial", unit, run);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(TestAdChaosError);
    expect((error as Error).message).toBe("AdMob loadInterstitial: test ad unit t/throw-inter throws");
    expect(() => admob.call("createBanner", unit, run)).toThrow(
      "AdMob createBanner: test ad unit t/throw-inter throws",
    );
    expect(run).not.toHaveBeenCalled();
  });

  it("reject: a promise operation rejects without throwing; any other throws", async () => {
    scripted("reject");
    const run = vi.fn(async () => {});
    const fan = new TestAdUnits("Audience Network", "test placement");
    const request = { format: "rewarded" as const, adUnitId: "p/reject" };
    // Kept outside the closure so the two checks stay apart: first that the call returns normally,
    // then that its promise rejects.
    let answer: Promise<void> | undefined;
    expect(() => {
      answer = fan.promise("loadRewardedVideoAd", request, run);
    }).not.toThrow();
    await expect(answer).rejects.toThrow(
      new TestAdChaosError("Audience Network loadRewardedVideoAd: test placement p/reject rejects"),
    );
    expect(() => fan.call("BannerView.attach", request, run)).toThrow(
      "Audience Network BannerView.attach: test placement p/reject throws",
    );
    expect(run).not.toHaveBeenCalled();
  });

  it.each<TestAdChaos | undefined>([undefined, "silent", "twice", "sync"])(
    "%s: the work runs with the outcome and the unit's delivery",
    async (chaos) => {
      const { outcome } = scripted(chaos);
      const seen: UnitCall[] = [];
      const answer = admob.promise("loadInterstitial", unit, async (call) => {
        seen.push(call);
        return "issued";
      });
      await expect(answer).resolves.toBe("issued");
      // `push` answers the new length. The promise operation already added one entry, so 2 shows
      // that `call` hands back what the work returns.
      expect(admob.call("createBanner", unit, (call) => seen.push(call))).toBe(2);
      expect(seen).toEqual([
        { outcome, delivery: delivery(chaos) },
        { outcome, delivery: delivery(chaos) },
      ]);
    },
  );
});
