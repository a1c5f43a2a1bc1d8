/*
 * Runs HistoryStack over a fake session history and checks that pages, layers and history entries
 * stay in step. The app helper gives the stack a small host whose page list grows on a push and
 * shrinks when the stack reports pops. One runner takes the table of cases: it pushes the pages
 * below, settles, acts, settles again, then compares the host's record with the entry the history
 * stands on. Steps in history land later, so a check made before settling would see the old state.
 */
import { describe, expect, it } from "vitest";
import { FakeHistory } from "./fake_history";
import { HistoryStack, type LayerHandle } from "./history_stack";

/** A stack attached to a fake history, with a host that keeps page names and a record of what closed. */
function app(history = new FakeHistory()) {
  const stack = new HistoryStack(history);
  const pages = ["start"];
  const closed: string[] = [];
  const layers = new Map<string, LayerHandle>();
  let leaves = 0;
  // Replaces the default way out, a step back in history, so that leaving is counted here, apart
  // from the history's own exits.
  stack.setLeaveApp(() => {
    leaves += 1;
  });
  // Cuts the popped pages off the end but never index 0: with three pages and a count of 2 it cuts
  // from index 1. Without Math.max a count above the length would give a negative start, which
  // splice reads from the end.
  const detach = stack.attach((count) => pages.splice(Math.max(1, pages.length - count)));
  return {
    stack,
    history,
    pages,
    closed,
    detach,
    // Read through a function, since the number itself would be copied into the result as 0 and
    // stay so.
    leaves: () => leaves,
    push: (name: string) => stack.push(() => pages.push(name)),
    layer: (name: string) =>
      layers.set(
        name,
        stack.openLayer(() => closed.push(name)),
      ),
    release: (name: string) => layers.get(name)?.release(),
    settle: () => history.settle(),
  };
}

type App = ReturnType<typeof app>;

/** A history that an earlier start of the app wrote two pages into, before the page was reloaded. */
async function reloaded(): Promise<FakeHistory> {
  const earlier = app();
  earlier.push("home");
  earlier.push("lesson");
  await earlier.settle();
  // The earlier stack stops listening, so it does not answer the new stack's steps, while its
  // entries stay in the history under the old session.
  earlier.detach();
  return earlier.history;
}

interface Case {
  name: string;
  /** The history the app starts on; a fresh one with a single entry unless given. */
  history?: () => Promise<FakeHistory>;
  /** Pages pushed over the start page, and settled, before the case acts. */
  below?: string[];
  /**
   * The runner settles afterwards, so a case waits only between its own steps.
   */
  act(app: App): void | Promise<void>;
  pages: string[];
  closed?: string[];
  open?: number;
  leaves?: number;
  /** Steps back out of the app, past its first entry. */
  exits?: number;
  /** What the entry the history stands on holds: for one of ours, its page depth and position. */
  at?: Record<string, unknown>;
}

/**
 * In `at`, navPos counts pages and open layers above the start page, pageDepth the pages alone:
 * home with one layer over it stands at pageDepth 1, navPos 2.
 */
const cases: Case[] = [
  {
    name: "two quick pops pop one page",
    below: ["home", "lesson"],
    act: (a) => {
      a.stack.pop();
      // Returns at once: the first step back has not landed, so the stack still counts itself as
      // popping.
      a.stack.pop();
    },
    pages: ["start", "home"],
    at: { pageDepth: 1, navPos: 1 },
  },
  {
    name: "a pop after the first has landed pops again",
    below: ["home", "lesson"],
    act: async (a) => {
      a.stack.pop();
      await a.settle();
      a.stack.pop();
    },
    pages: ["start"],
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "pop(n) takes n pages in one step",
    below: ["home", "lesson", "steps"],
    act: (a) => a.stack.pop(3),
    pages: ["start"],
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "pop(n) stops at the bottom page",
    below: ["home"],
    // The count ends at position 0, so one step is taken from home. As that is more than none, the
    // app is not left.
    act: (a) => a.stack.pop(5),
    pages: ["start"],
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "back closes the topmost layer and leaves the pages",
    below: ["home"],
    act: async (a) => {
      a.layer("drawer");
      a.layer("ad");
      await a.settle();
      a.history.back();
    },
    pages: ["start", "home"],
    closed: ["ad"],
    open: 1,
    at: { pageDepth: 1, navPos: 2 },
  },
  {
    name: "a layer closes on back before the page under it pops",
    below: ["home"],
    act: async (a) => {
      a.layer("ad");
      await a.settle();
      a.history.back();
      await a.settle();
      a.history.back();
    },
    pages: ["start"],
    closed: ["ad"],
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "a push while a layer is open puts the page under the layer",
    below: ["home"],
    act: async (a) => {
      a.layer("ad");
      await a.settle();
      // The layer's entry at 2 is stepped off first, then lesson takes 2 and the layer comes back
      // at 3. Its link leaves the chain before that step lands, so landing on 1 does not close it.
      a.push("lesson");
    },
    pages: ["start", "home", "lesson"],
    open: 1,
    at: { pageDepth: 2, navPos: 3 },
  },
  {
    name: "back after a push under a layer closes the layer and keeps the pushed page",
    below: ["home"],
    act: async (a) => {
      a.layer("ad");
      await a.settle();
      a.push("lesson");
      await a.settle();
      a.history.back();
    },
    pages: ["start", "home", "lesson"],
    closed: ["ad"],
    at: { pageDepth: 2, navPos: 2 },
  },
  {
    name: "a pop while a layer is open pops the page under it and keeps the layer",
    below: ["home", "lesson"],
    act: async (a) => {
      a.layer("ad");
      await a.settle();
      // One step lifts the layer and one pops lesson, so the history goes from 3 to 1 at once; the
      // layer then gets a new entry at 2.
      a.stack.pop();
    },
    pages: ["start", "home"],
    open: 1,
    at: { pageDepth: 1, navPos: 2 },
  },
  {
    name: "a layer gone by itself takes its entry along and is not closed again",
    below: ["home"],
    act: async (a) => {
      a.layer("ad");
      await a.settle();
      a.release("ad");
    },
    pages: ["start", "home"],
    at: { pageDepth: 1, navPos: 1 },
  },
  {
    name: "two layers gone by themselves, the lower one first, take both entries along",
    below: ["home"],
    act: async (a) => {
      a.layer("prompt");
      await a.settle();
      a.layer("ad");
      await a.settle();
      // The prompt's entry at 2 lies under the ad's at 3 and cannot be taken out alone, so it
      // stays until the ad goes. That release then steps back from 3 to 1 in one go.
      a.release("prompt");
      await a.settle();
      a.release("ad");
    },
    pages: ["start", "home"],
    at: { pageDepth: 1, navPos: 1 },
  },
  {
    name: "a push asked for while a pop is on its way lands after it",
    below: ["home"],
    act: (a) => {
      a.stack.pop();
      a.push("lesson");
    },
    pages: ["start", "lesson"],
    at: { pageDepth: 1, navPos: 1 },
  },
  {
    name: "a layer opened while a pop is on its way gets its entry after it lands",
    below: ["home"],
    act: (a) => {
      a.stack.pop();
      // The layer counts as open at once; only its entry waits for the pop to land.
      a.layer("ad");
    },
    pages: ["start"],
    open: 1,
    at: { pageDepth: 0, navPos: 1 },
  },
  {
    name: "the system back pops the top page",
    below: ["home"],
    act: (a) => a.stack.systemBack(),
    pages: ["start"],
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "the system back on the bottom page leaves the app",
    act: (a) => a.stack.systemBack(),
    pages: ["start"],
    leaves: 1,
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "a pop of the bottom page leaves the app",
    // No step back is taken here, so no landing will clear the popping mark; the stack clears it
    // itself before leaving.
    act: (a) => a.stack.pop(),
    pages: ["start"],
    leaves: 1,
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "the system back on the bottom page closes an open layer instead of leaving",
    act: async (a) => {
      a.layer("drawer");
      await a.settle();
      a.stack.systemBack();
    },
    pages: ["start"],
    closed: ["drawer"],
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "a forward step to a popped page is undone",
    below: ["home"],
    act: async (a) => {
      a.history.back();
      await a.settle();
      // Lands on position 1 while the chain now ends at 0, so the stack answers with a step of -1.
      a.history.go(1);
    },
    pages: ["start"],
    at: { pageDepth: 0, navPos: 0 },
  },
  {
    name: "back onto an entry of an earlier start leaves the app",
    history: reloaded,
    // The new stack made the third entry its position 0, so back lands on the old session's
    // position 1. From there it steps back 1 + 1 = 2 more, past the first entry, which counts as
    // one exit.
    act: (a) => a.history.back(),
    pages: ["start"],
    exits: 1,
  },
  {
    name: "back onto an entry that holds nothing of ours changes nothing",
    // The app starts on the null entry, and back lands on one without a session or position, which
    // the stack leaves as it is.
    history: async () => new FakeHistory([{ scroll: 0 }, null]),
    act: (a) => a.history.back(),
    pages: ["start"],
    at: { scroll: 0 },
  },
];

describe("the history stack over a session history", () => {
  it.each(cases)("$name", async (c) => {
    const a = app(c.history ? await c.history() : undefined);
    for (const name of c.below ?? []) a.push(name);
    await a.settle();
    await c.act(a);
    await a.settle();
    expect(a.pages).toEqual(c.pages);
    // A field left out of a case is still checked: nothing closed, no layer open, no leaving, no
    // exit.
    expect(a.closed).toEqual(c.closed ?? []);
    expect(a.stack.layerCount()).toBe(c.open ?? 0);
    expect(a.leaves()).toBe(c.leaves ?? 0);
    expect(a.history.exits).toBe(c.exits ?? 0);
    // A partial match, because the entry also holds a session name made afresh at each attach.
    if (c.at) expect(a.history.state).toMatchObject(c.at);
  });

  // A prompt gives way to the ad it asked for: the prompt's layer goes by itself while the ad's entry lies
  // above its own. Back on the ad must take the ad off screen only once the history stands on the page, or a
  // back pressed as soon as the ad has gone starts from an entry the stack is still leaving.
  for (const [how, back] of [
    ["a step back in history", (a: App) => a.history.back()],
    ["Escape", (a: App) => a.stack.closeTopLayer()],
  ] as const) {
    it(`${how} on a layer over the entry of one gone by itself closes it once the history stands on the page`, async () => {
      const a = app();
      a.push("home");
      await a.settle();
      a.layer("prompt");
      await a.settle();
      const seenAtClose: unknown[] = [];
      // Copies the entry at the moment of closing. The prompt's dead entry is at 2 and this
      // layer's at 3: a step back lands on 2 and goes on to 1 before closing, while Escape goes
      // straight from 3 to 1.
      a.stack.openLayer(() => seenAtClose.push(structuredClone(a.history.state)));
      await a.settle();
      a.release("prompt");
      await a.settle();
      back(a);
      await a.settle();
      expect(seenAtClose).toEqual([expect.objectContaining({ pageDepth: 1, navPos: 1 })]);
      expect(a.stack.layerCount()).toBe(0);
      expect(a.history.state).toMatchObject({ pageDepth: 1, navPos: 1 });
      // One more back must pop home, which shows that no dead entry is left between.
      a.history.back();
      await a.settle();
      expect(a.pages).toEqual(["start"]);
      expect(a.history.state).toMatchObject({ pageDepth: 0, navPos: 0 });
    });
  }

  it("leaves by a step back past the first entry unless told another way", async () => {
    const history = new FakeHistory();
    const stack = new HistoryStack(history);
    stack.attach(() => {});
    stack.systemBack();
    await history.settle();
    expect(history.exits).toBe(1);
  });

  it("marks the entry it starts on as its bottom page, keeping what else the entry holds", () => {
    const history = new FakeHistory([{ scroll: 40 }]);
    new HistoryStack(history).attach(() => {});
    expect(history.entries).toEqual([expect.objectContaining({ scroll: 40, pageDepth: 0, navPos: 0 })]);
  });

  it("keeps no history in step once detached", async () => {
    const a = app();
    a.push("home");
    await a.settle();
    a.detach();
    // The history itself still moves to its first entry, but nobody hears of it, so home stays in
    // the page list.
    a.history.back();
    await a.settle();
    const entries = structuredClone(a.history.entries);
    // Without a session the layer is opened but gets no entry, so the entries must equal the copy
    // taken before.
    a.layer("ad");
    await a.settle();
    expect(a.pages).toEqual(["start", "home"]);
    expect(a.history.entries).toEqual(entries);
    expect(a.history.index).toBe(0);
  });
});
