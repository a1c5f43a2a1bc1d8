/*
 * Checks the helpers that network adapters share, from id rotation, retries and rewards to banner
 * slots and their placeholder. Before each test the failure sink is pointed at a fresh `failures`
 * array, so a test can assert what was reported as well as what ran. The tabled tests replay a
 * list of steps on a new helper and compare the trace or call counts at the end. Retry delays run
 * on fake timers, while the slot tests change the real document and wait for its observers.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attempt, guard, setAdFailureSink, unawaited } from "../../failures";
import type { BannerSlot, SlotBanner } from "../../sdk/banner/banner_slot";
import { BannerPlaceholder, bannerView } from "./banner";
import { domBannerSlot } from "./banner_slot";
import { IdCursor } from "./ids";
import { AdapterLife, once } from "./life";
import { Backoff, ImmediateRetries } from "./retry";
import { PendingReward } from "./reward";

let failures: unknown[];

beforeEach(() => {
  failures = [];
  setAdFailureSink((error) => failures.push(error));
});

// Mounted trees are taken down while the test's own sink is still in place, so a failure during
// unmounting does not reach the console. Fake timers and leftover page elements are cleared here
// too, even when a test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setAdFailureSink(console.error);
  document.body.replaceChildren();
});

describe("the id cursor", () => {
  it.each<[string[], string[]]>([
    [
      ["a", "b", "c"],
      ["b", "c", "a", "b"],
    ],
    [["only"], ["only", "only", "only", "only"]],
  ])("over %j takes %j", (ids, expected) => {
    const cursor = new IdCursor();
    // `expected` also sets the number of calls. With three ids the position goes 0 to 1, 2, 0, 1,
    // which gives b, c, a, b.
    expect(expected.map(() => cursor.next(ids))).toEqual(expected);
  });

  it("has nothing to give from an empty list, and does not move", () => {
    const cursor = new IdCursor();
    // An empty list is answered before the position is advanced, so a length of zero never enters
    // the wrap-round.
    expect(cursor.next([])).toBeNull();
    expect(cursor.position).toBe(0);
  });
});

describe("the backoff", () => {
  beforeEach(() => vi.useFakeTimers());

  it("waits 2, 4, 8 ... 64 s between consecutive failures, one retry pending at a time", async () => {
    const backoff = new Backoff();
    const retry = vi.fn();
    const delays: (number | null)[] = [];
    // Each round counts two failures but schedules only on the first, so the delays come from
    // counts 1, 3, 5 and 7: 2, 8, 32, then 64, because the exponent stops at 6.
    for (let n = 0; n < 8; n += 1) {
      delays.push(backoff.failed(retry));
      // a second failure while the retry waits is counted, but schedules nothing
      expect(backoff.failed(retry)).toBeNull();
      // 64 s is the longest delay, so this step fires the pending retry whatever its wait, and the
      // next round starts with none pending.
      await vi.advanceTimersByTimeAsync(64_000);
    }
    expect(delays).toEqual([2, 8, 32, 64, 64, 64, 64, 64]);
    expect(retry).toHaveBeenCalledTimes(8);
  });

  it("a fill resets the delay; a cancel drops the pending retry", async () => {
    const backoff = new Backoff();
    const retry = vi.fn();
    backoff.failed(retry);
    await vi.advanceTimersByTimeAsync(2000);
    // The count returns to 0, so the next failure is the first again and waits 2 s; without the
    // fill it would be the second and wait 4 s.
    backoff.filled();
    expect(backoff.failed(retry)).toBe(2);
    backoff.cancel();
    expect(backoff.pending).toBe(false);
    // Long enough for any delay to run out, so the call count staying at 1 shows that the
    // cancelled retry is gone and not merely late.
    await vi.advanceTimersByTimeAsync(64_000);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe("the immediate retries", () => {
  // The columns are the name, the limit, the events fed in, the expected trace and the final count
  // of failures in a row. That count goes on rising past the limit: four failures with a limit of
  // 2 leave 4, though only two were retried.
  it.each<[string, number, ("fail" | "fill")[], string[], number]>([
    ["a failure is retried at once, inside the call", 3, ["fail"], ["fail", "retry"], 1],
    [
      "failures in a row up to the limit are each retried",
      3,
      ["fail", "fail", "fail"],
      ["fail", "retry", "fail", "retry", "fail", "retry"],
      3,
    ],
    [
      "the budget is spent after the limit: later failures retry nothing",
      2,
      ["fail", "fail", "fail", "fail"],
      ["fail", "retry", "fail", "retry", "fail", "fail"],
      4,
    ],
    [
      "a fill resets the count, so a spent budget is whole again",
      1,
      ["fail", "fail", "fill", "fail", "fail"],
      ["fail", "retry", "fail", "fill", "fail", "retry", "fail"],
      2,
    ],
    ["with a limit of none, nothing is retried", 0, ["fail"], ["fail"], 1],
  ])("%s", (_name, limit, events, expected, failures) => {
    const retries = new ImmediateRetries(limit);
    const trace: string[] = [];
    for (const event of events) {
      // Recorded before the event is handled, so a "retry" right after its "fail" shows that the
      // retry ran inside the call.
      trace.push(event);
      if (event === "fill") retries.filled();
      else {
        const retried = retries.failed(() => trace.push("retry"));
        expect(retried).toBe(trace.at(-1) === "retry");
      }
    }
    expect(trace).toEqual(expected);
    expect(retries.failures).toBe(failures);
  });
});

describe("the pending reward", () => {
  // A step may return a promise, as a show does, or nothing; the loop below awaits both alike.
  type Step = (reward: PendingReward, actions: Record<string, () => void>) => unknown;
  // Builds a show step for the named action. `sdk` plays the network's side and receives the
  // reward, so a row can report an end or a failure while the show call is still running.
  const shown: (name: string, sdk?: (reward: PendingReward) => unknown) => Step =
    (name, sdk = () => undefined) =>
    (reward, actions) =>
      reward.show(actions[name] ?? (() => {}), () => sdk(reward));
  const earn: Step = (reward) => reward.earn();
  const drop: Step = (reward) => reward.drop();

  it.each<[string, Step[], Record<string, number>, number]>([
    [
      "a show's action runs once, however often its end is reported",
      [shown("a"), earn, earn, earn],
      { a: 1 },
      0,
    ],
    [
      "an ad that fails to show drops the action: a later end runs nothing",
      [shown("a"), drop, earn],
      { a: 0 },
      0,
    ],
    [
      "the action is stored before the SDK is asked: an end reported inside the call runs it",
      [shown("a", (reward) => reward.earn())],
      { a: 1 },
      0,
    ],
    [
      "a failure to show reported inside the call drops it",
      [shown("a", (reward) => reward.drop()), earn],
      { a: 0 },
      0,
    ],
    [
      "a show the SDK refuses by throwing drops the action, and is reported",
      [
        shown("a", () => {
          throw new Error("show refused");
        }),
        earn,
      ],
      { a: 0 },
      1,
    ],
    [
      "a show the SDK refuses by rejecting drops the action, and is reported",
      [shown("a", () => Promise.reject(new Error("show refused"))), earn],
      { a: 0 },
      1,
    ],
    ["a later show replaces the action of the one before", [shown("a"), shown("b"), earn], { a: 0, b: 1 }, 0],
    [
      "an end reported with nothing stored runs nothing; the next show earns only its own",
      [earn, shown("b"), earn],
      { a: 0, b: 1 },
      0,
    ],
  ])("%s", async (_name, steps, expected, reported) => {
    const reward = new PendingReward();
    const actions = { a: vi.fn(), b: vi.fn() };
    // Awaiting is part of the check: a refused show drops its action only once the attempt has
    // settled. If the next `earn` came sooner, it would still find the action and run it.
    for (const step of steps) await step(reward, actions);
    for (const [name, times] of Object.entries(expected))
      expect(actions[name as "a" | "b"], name).toHaveBeenCalledTimes(times);
    expect(failures).toHaveLength(reported);
    // Holds for each row: whether earned, dropped or refused, no action is left over for a later
    // ad.
    expect(reward.action).toBeNull();
  });

  it("an earlier show refused late drops nothing of a later show, even one with the same action", async () => {
    const reward = new PendingReward();
    const action = vi.fn();
    let refuse: (error: Error) => void = () => {};
    // The promise stays open and hands out its `reject`, so the first show can be refused after
    // the second has already gone through.
    const first = reward.show(action, () => new Promise((_resolve, reject) => (refuse = reject)));
    await reward.show(action, () => undefined);
    refuse(new Error("late refusal"));
    expect(await first).toBe(false);
    // Both shows store the same function, so comparing actions could not tell them apart. Each
    // show has its own holder object, and the late refusal finds that the current holder is not
    // its own.
    expect(reward.action).toBe(action);
    reward.earn();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("the stored action can be read, and set directly, as the show under way's", () => {
    const reward = new PendingReward();
    const action = vi.fn();
    reward.action = action;
    expect(reward.action).toBe(action);
    reward.earn();
    reward.earn();
    expect(action).toHaveBeenCalledTimes(1);
    expect(reward.action).toBeNull();
  });

  it("an action that throws is taken before it runs: it cannot run again", () => {
    const reward = new PendingReward();
    const action = vi.fn(() => {
      throw new Error("reward failed");
    });
    reward.action = action;
    // `earn` does not catch the error, so the caller sees it. The holder was emptied before the
    // action ran, which is why the second `earn` finds nothing.
    expect(() => reward.earn()).toThrow("reward failed");
    reward.earn();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("an adapter's life", () => {
  it("silences its callbacks once ended, and reports a handler that throws", () => {
    const life = new AdapterLife();
    const heard: number[] = [];
    const handler = life.callback((n: number) => {
      if (n < 0) throw new Error("handler failed");
      heard.push(n);
    });
    handler(1);
    handler(-1);
    life.end();
    // After the end the handler is not entered at all, so 2 is neither heard nor reported.
    handler(2);
    expect(heard).toEqual([1]);
    expect(failures).toEqual([new Error("handler failed")]);
  });

  it("wraps the handlers of a listener, class methods included, bound to it; runs its endings once", () => {
    const life = new AdapterLife();
    const ending = vi.fn();
    life.onEnd(ending);
    class Listener {
      heard: string[] = [];
      /**
       * Lives on the prototype, not on the instance, so it is found only by walking up the class
       * chain. It uses `this`, so it also fails unless it is called on the original target.
       */
      onEvent(what: string) {
        this.heard.push(what);
      }
      notAHandler() {
        return "kept out";
      }
    }
    const target = new Listener();
    const wrapped = life.listener(target);
    wrapped.onEvent("a");
    expect("notAHandler" in wrapped).toBe(false);
    life.end();
    life.end();
    wrapped.onEvent("b");
    expect(target.heard).toEqual(["a"]);
    expect(ending).toHaveBeenCalledTimes(1);
  });

  it("once runs an action at most once", () => {
    const action = vi.fn();
    const runOnce = once(action);
    runOnce();
    runOnce();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("the failure sink", () => {
  it("gets every failure: a throw, a rejection, work nobody waits for", async () => {
    guard(() => {
      throw new Error("at once");
    });
    guard(() => Promise.reject(new Error("later")));
    unawaited(Promise.reject(new Error("unawaited")));
    expect(await attempt(() => Promise.reject(new Error("awaited")))).toBe(false);
    expect(await attempt(() => undefined)).toBe(true);
    // Gives the rejections that nobody awaited a further turn to reach the sink before they are
    // counted.
    await Promise.resolve();
    // Sorted, because the order in which synchronous and asynchronous failures arrive is not part
    // of the rule.
    expect(failures.map(String).sort()).toEqual([
      "Error: at once",
      "Error: awaited",
      "Error: later",
      "Error: unawaited",
    ]);
  });
});

describe("a banner slot in the page", () => {
  // The element must be attached to the document, since a disconnected one never counts as
  // visible.
  function placeholder(parent: HTMLElement = document.body) {
    const element = document.createElement("div");
    parent.append(element);
    return element;
  }

  it.each<[string, (slotElement: HTMLElement) => void]>([
    [
      "inside a covered (inert) page",
      (element) => {
        const page = document.createElement("div");
        document.body.append(page);
        page.append(element);
        page.inert = true;
      },
    ],
    [
      "under a modal dialog such as the drawer or an alert",
      () => {
        const dialog = document.createElement("dialog");
        document.body.append(dialog);
        // Sets the `open` attribute that the slot looks for; the dialog must already be in the
        // document, or this call throws.
        dialog.showModal();
      },
    ],
    [
      "under a full-screen ad",
      () => {
        const ad = document.createElement("div");
        ad.setAttribute("aria-modal", "true");
        document.body.append(ad);
      },
    ],
  ])("is not visible %s", (_name, cover) => {
    const slot = domBannerSlot(placeholder());
    // Visible before the cover is applied, so the cover alone accounts for the change. A slot
    // counts as on screen until an intersection report says otherwise.
    expect(slot.visible).toBe(true);
    cover(slot.element);
    expect(slot.visible).toBe(false);
  });

  // An open layer hides only what it does not contain, so a banner inside the dialog is not
  // covered by it.
  it("stays visible for a dialog it lies in", () => {
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    const slot = domBannerSlot(placeholder(dialog));
    dialog.showModal();
    expect(slot.visible).toBe(true);
  });

  it("tells its watchers of changes, and on removal stops, runs its removal listeners once", async () => {
    const slot = domBannerSlot(placeholder());
    const watcher = vi.fn();
    const removed = vi.fn();
    slot.watch(watcher);
    slot.onRemoved(removed);
    const page = document.createElement("div");
    document.body.append(page);
    page.inert = true;
    // Mutation observers deliver after the current code has finished, so the test yields once
    // before looking. Several changes may arrive as one call, hence no exact count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(watcher).toHaveBeenCalled();
    slot.remove();
    slot.remove();
    // Taken after removal, so any later call would raise the number. The inert change and the
    // resize below would each have notified a slot still in use.
    const calls = watcher.mock.calls.length;
    page.inert = false;
    window.dispatchEvent(new Event("resize"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(watcher).toHaveBeenCalledTimes(calls);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(slot.visible).toBe(false);
    const late = vi.fn();
    // A listener added after the removal runs at once, so a late subscriber cannot miss it.
    slot.onRemoved(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe("a banner placeholder", () => {
  // Keeps the slots it is given, so a test can count the attachments and look at a slot after its
  // placeholder has gone.
  class Recording implements SlotBanner {
    readonly slots: BannerSlot[] = [];
    constructor(readonly size = { width: 320, height: 50 }) {}
    attach(slot: BannerSlot) {
      this.slots.push(slot);
    }
  }

  it("has the banner's size, gives it one slot, and takes the slot away when it leaves", () => {
    const banner = new Recording();
    const { container, rerender, unmount } = render(<BannerPlaceholder banner={banner} />);
    // Rendering again with the same banner must not attach it a second time; the single slot below
    // checks this.
    rerender(<BannerPlaceholder banner={banner} />);
    const element = container.querySelector<HTMLElement>(".adrelay-banner-slot");
    expect(element?.style.getPropertyValue("--adrelay-banner-width")).toBe("320px");
    expect(element?.style.getPropertyValue("--adrelay-banner-height")).toBe("50px");
    expect(banner.slots).toHaveLength(1);
    expect(banner.slots[0]?.element).toBe(element);
    unmount();
    expect(banner.slots[0]?.removed).toBe(true);
  });

  it("another banner gets another slot; the first one's slot goes", () => {
    const first = new Recording();
    const second = new Recording();
    const { rerender } = render(<BannerPlaceholder banner={first} />);
    // `act` flushes the effects, so the old slot is removed and the new one attached before the
    // assertions run.
    act(() => rerender(<BannerPlaceholder banner={second} />));
    expect(first.slots[0]?.removed).toBe(true);
    expect(second.slots).toHaveLength(1);
  });

  it("a banner that cannot attach, or cannot be made, is reported and leaves an empty page part", () => {
    const broken: SlotBanner = {
      size: { width: 320, height: 50 },
      attach() {
        throw new Error("attach failed");
      },
    };
    // The error from `attach` goes to the failure sink and does not unwind through the render, so
    // a broken banner cannot take the page down.
    expect(() => render(<BannerPlaceholder banner={broken} />)).not.toThrow();
    const { container } = render(
      bannerView(() => {
        throw new Error("no view");
      }),
    );
    expect(container.innerHTML).toBe('<div class="adrelay-empty-banner"></div>');
    expect(failures.map(String)).toEqual(["Error: attach failed", "Error: no view"]);
  });
});
