/*
 * Checks a full-screen ad's life from ready through shown to closed, failed or disposed, by
 * reading an ordered log. `showOf` builds a show whose callbacks and `settle` steps append to that
 * log, plus a `creative` the test closes or rewards by hand. Fake timers hold delayed events back,
 * so a test can look at the log before and after they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delivery, LATER } from "./chaos";
import { FullScreenLifecycle, type FullScreenShow, type ShownAd } from "./lifecycle";
import { EVENT_DELAY_MS, SHOW_FAILURE_DELAY_MS, type TestAdChaos } from "./outcomes";
import type { CreativeHandle } from "./overlay";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** One show with a stand-in creative; every callback and every bookkeeping step is written down. */
function showOf(chaos?: TestAdChaos) {
  const log: string[] = [];
  // Until `present` runs, `close` and `earn` do nothing and `onScreen` stays false, which is how
  // the failure tests see that nothing was drawn.
  const creative = { onScreen: false, close: () => {}, earn: () => {} };
  const show: FullScreenShow = {
    delivery: chaos ? delivery(chaos) : LATER,
    present(onClose: () => void, ad: ShownAd): CreativeHandle {
      creative.onScreen = true;
      creative.close = () => {
        creative.onScreen = false;
        onClose();
      };
      // The reward goes through the show's own `event`, so it waits its turn like the other
      // callbacks instead of landing in the log at once.
      creative.earn = () => ad.event(() => log.push("reward"));
      return {
        // A getter, because a copied value would stay true after the creative closes.
        get onScreen() {
          return creative.onScreen;
        },
        // Unlike `close`, removal doesn't call `onClose`, so taking the creative down adds no
        // close events of its own.
        remove: () => {
          creative.onScreen = false;
        },
      };
    },
    shown: () => log.push("shown"),
    closed: () => log.push("closed"),
    failedToShow: (failure) => log.push(`failed: ${failure}`),
    settle: (end) => log.push(`settle ${end}`),
  };
  return { log, creative, show };
}

describe("FullScreenLifecycle", () => {
  it("is ready until shown; shows once, telling shown and then closed on later turns", () => {
    const ad = new FullScreenLifecycle();
    const { log, creative, show } = showOf();
    expect(ad.ready).toBe(true);
    ad.show(show);
    expect(ad.ready).toBe(false);
    expect(ad.onScreen).toBe(true);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(EVENT_DELAY_MS);
    expect(log).toEqual(["shown"]);

    creative.earn();
    creative.close();
    expect(ad.onScreen).toBe(false);
    expect(log).toEqual(["shown"]);
    vi.advanceTimersByTime(EVENT_DELAY_MS);
    expect(log).toEqual(["shown", "reward", "settle closed", "closed"]);

    // The same ad can't show twice: nothing is logged during the call, then entries 4 and 5
    // arrive, with `settle` ahead of the failure callback.
    ad.show(show);
    expect(log).toHaveLength(4);
    vi.advanceTimersByTime(EVENT_DELAY_MS);
    expect(log.slice(4)).toEqual(["settle used", "failed: used"]);
  });

  it("a fill that fails to show draws nothing and fails later, once used up", () => {
    const ad = new FullScreenLifecycle(true);
    const { log, creative, show } = showOf();
    ad.show(show);
    expect(creative.onScreen).toBe(false);
    expect(ad.ready).toBe(false);
    // One millisecond short of the delay even `settle` hasn't run; the last millisecond brings
    // both entries.
    vi.advanceTimersByTime(SHOW_FAILURE_DELAY_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["settle cannotShow", "failed: cannotShow"]);
  });

  it.each<[string, (ad: FullScreenLifecycle, creative: ReturnType<typeof showOf>["creative"]) => void]>([
    ["shown", () => {}],
    [
      "closed, with a reward",
      (_ad, creative) => {
        // Lets "shown" through first, so only the reward and the close are pending at disposal.
        vi.advanceTimersByTime(EVENT_DELAY_MS);
        creative.earn();
        creative.close();
      },
    ],
    [
      "a second show's failure",
      (ad, creative) => {
        creative.close();
        vi.advanceTimersByTime(EVENT_DELAY_MS);
        ad.show(showOf().show);
      },
    ],
  ])("disposal drops what is pending (%s) and takes the creative off screen", (_name, before) => {
    const ad = new FullScreenLifecycle();
    const { log, creative, show } = showOf();
    ad.show(show);
    before(ad, creative);
    // A copy, since `log` keeps growing in place and would otherwise be compared with itself.
    const heard = [...log];
    ad.dispose();
    expect(ad.onScreen).toBe(false);
    expect(creative.onScreen).toBe(false);
    vi.runAllTimers();
    expect(log).toEqual(heard);
  });

  it("a show after disposal fails to show, and that failure comes though the ad is disposed", () => {
    const ad = new FullScreenLifecycle();
    ad.dispose();
    const { log, creative, show } = showOf();
    ad.show(show);
    expect(creative.onScreen).toBe(false);
    vi.runAllTimers();
    expect(log).toEqual(["settle disposed", "failed: disposed"]);
  });

  it.each<[TestAdChaos, string[], string[], string[]]>([
    ["silent", [], [], ["settle closed"]],
    ["twice", [], ["shown", "shown"], ["shown", "shown", "settle closed", "closed", "closed"]],
    ["sync", ["shown"], ["shown", "settle closed", "closed"], ["shown", "settle closed", "closed"]],
  ])("under %s the show's events, and the close's, follow its delivery", (chaos, inShow, inClose, all) => {
    const ad = new FullScreenLifecycle();
    const { log, creative, show } = showOf(chaos);
    ad.show(show);
    expect(log).toEqual(inShow);
    // Delivers all of the show's events before closing, so later entries come from the close
    // alone. Under "twice" the callbacks double but `settle closed` appears once; under "silent"
    // it is the only entry.
    vi.runAllTimers();
    creative.close();
    expect(log).toEqual(inClose);
    vi.runAllTimers();
    expect(log).toEqual(all);
  });
});
