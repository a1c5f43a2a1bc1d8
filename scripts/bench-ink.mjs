// Draw-along benchmark, on an emulated phone (touch) with the CPU slowed 4x, on the sample's first drawing:
//   latency: a 10,000-point scribble sent as touch moves through the browser's protocol at a finger's rate
//     (one every 1/120 s, on a clock of their own: the sends are not held back by the page's answers, so a
//     slow page shows as queued input, not as a slower finger). The browser coalesces them into pointer
//     events of the kind the page draws from: pointerrawupdate where the canvas listens to it (read from its
//     listeners through DevTools before the scribble, so an older build that draws on pointermove is
//     measured on pointermove). For every touch point (each coalesced event, by its own timestamp), the time
//     from that timestamp to the screen frame that shows it: read from a DevTools trace of the scribble, the
//     display compositor's swap of the first frame that holds the canvas frame sent after the point's
//     handler (each handler's paint goes out in a canvas frame of its own, about 2 ms after the handler, at
//     the end of its task). Delivery (timestamp to the page's handler) and the page's own handling are timed
//     in the page. p50/p95/max over all points.
//   floor: the same scribble (the same points, rate and clock, CPU slowdown and phone), measured by the same
//     code on a bare page of the same server: one full-size desynchronized canvas that paints each point as
//     a dot, on the same event as the app. The app's figure above it is what the app itself adds.
//   where in the frame: DevTools forwards each protocol touch only once the page's compositor is up to
//     date, that is after the page's next frame has been committed. So the touches sent within a display
//     frame reach the page together, a couple of ms into the next one, after the frame's own main-thread
//     work (its rAF callbacks, style, layout and paint): delivery is that wait (up to a display frame, so it
//     moves by a few ms from run to run with the phase of the sends' clock) plus the way to the handler. A
//     pointerrawupdate is handled then, and so is a pointermove, there being no page frame left to wait for:
//     under this input the two events give the same figures. A desynchronized canvas painted in the handler
//     does not wait for the page's next frame: at the end of the handler's task it sends a frame of its own
//     to the display compositor. Whether that frame is shown in the display frame already under way or in
//     the next one (about 16.7 ms later) depends on the display compositor, which draws as soon as the
//     clients it waits on have answered and it has something new to show. The trace shows both, in long
//     runs: once a canvas frame has come too late, the display holds something new at the start of the next
//     frame, draws it as soon as the page's main frame has ended, before the next handler's paint arrives,
//     and so stays a frame behind; when it has nothing new it waits, and the handler's paint is shown in the
//     frame under way. Seen here: the app's sheet a frame behind for all but its first dozen or so pointer
//     events, the bare page for about 40% of them, and a bare page whose canvas was painted before the
//     stroke (as the sheet is) for all of them. So the measure ends at the frame that actually shows each
//     point, whichever it is, and the share shown in the frame under way is printed. Event Timing's duration
//     for the stroke's pointerdown (its timestamp to the next paint after its handlers) is printed beside
//     the trace's reading of the same paint, as a cross-check: on the sheet they agree to a few ms; on the
//     bare page the canvas's first frame takes tens of ms more to reach the screen, which Event Timing does
//     not wait for.
//   storage: the bytes of points kept for that scribble, and what the origin's usage grew by;
//   redraw: a kept drawing of 100,000 points in 200 strokes, each from the click (or the window's resize)
//     to the end of the frame that shows it: opening the sheet (read, outline, paint), then what the child
//     waits for after a tap (undo, redo, an undo once the phone has turned, clear) and the turn itself
//     (every stroke outlined and painted again at the new size).
// Usage: node scripts/bench-ink.mjs [--runs N] [--dist DIR] [--project DIR]
import { readFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "@playwright/test";
import {
  benchOptions,
  ensureBuild,
  machineLoad,
  median,
  projectTestServer,
  waitForExpression,
} from "./lib/bench.mjs";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./lib/chromium.mjs";

const CPU_SLOWDOWN = 4;
const SCRIBBLE_POINTS = 10_000;
const LARGE_POINTS = 100_000;
const LARGE_STROKES = 200;
const TIMEOUT_MS = 60_000;

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const READY = `!!document.querySelector(".ink-sheet__canvas[data-ready='true']")`;
const SETTLED = `!document.querySelector(".nav-stack[data-settling]")`;
const TOUCH_INTERVAL_MS = 1000 / 120;
/**
 * Calls `done` with the time the frame after this moment has been rendered: its rAF, then its own style,
 * layout and paint, ended by a task of the highest priority posted in the rAF callback (a timer or a message
 * would wait behind the next frame's input on a busy page, and overstate a frame).
 */
const AFTER_PAINT = `(done) => scheduler.postTask(() => done(performance.now()), { priority: "user-blocking" })`;
const FRAME_END = `(done) => requestAnimationFrame(() => (${AFTER_PAINT})(done))`;
const AFTER_FRAME = `(start, resolve) => (${FRAME_END})((end) => resolve(end - start))`;

const HANDLED = "bench-ink:handled";
/** The events a page may draw a stroke's moves from, the earliest first. */
const MOVE_EVENTS = ["pointerrawupdate", "pointermove"];

/**
 * The event the canvas that `selector` finds draws from: the earliest of MOVE_EVENTS it listens to, read
 * from the listeners DevTools sees on it (a build that has no raw updates, or a browser that has none, draws
 * on pointermove).
 * @param {import("@playwright/test").CDPSession} cdp @param {string} selector
 * @returns {Promise<string>}
 */
async function drawnFrom(cdp, selector) {
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: `document.querySelector(${JSON.stringify(selector)})`,
  });
  if (!result.objectId) throw new Error(`no ${selector} on the page`);
  try {
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId });
    const type = MOVE_EVENTS.find((t) => listeners.some((l) => l.type === t));
    if (!type) throw new Error(`${selector} listens to none of ${MOVE_EVENTS.join(", ")}`);
    return type;
  } finally {
    await cdp.send("Runtime.releaseObject", { objectId: result.objectId });
  }
}

/**
 * Records every `type` event the canvas handles: its touch points' timestamps and when the page's handling
 * began (a capture listener on the window runs before the page's own) and ended (this one runs after it,
 * and marks the moment on the trace's clock).
 */
const watch = (selector, type) => `(() => {
  window.__ink = [];
  let began = 0;
  addEventListener("${type}", () => { began = performance.now(); }, { capture: true });
  document.querySelector(${JSON.stringify(selector)}).addEventListener("${type}", (event) => {
    const coalesced = event.getCoalescedEvents?.() ?? [];
    const stamps = (coalesced.length > 0 ? coalesced : [event]).map((e) => e.timeStamp);
    window.__ink.push({ stamps, began, ended: performance.now() });
    performance.mark("${HANDLED}");
  });
  return isSecureContext;
})()`;

const FLOOR_PATH = "/bench/ink-floor";
const FLOOR_SETTLE_MS = 1000;
/**
 * The floor: the least a page can do with the same touches, one full-size desynchronized canvas that paints
 * each coalesced point as a dot in its handler, of the event that `?on=` names (the app's, so that the floor
 * waits for the same delivery). It paints the stroke's first point too, as the sheet does, so that the
 * pointerdown's readings mean the same on both.
 */
const FLOOR_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; height: 100%; overflow: hidden; }
canvas { display: block; width: 100vw; height: 100vh; touch-action: none; }</style>
<canvas></canvas>
<script>
  const canvas = document.querySelector("canvas");
  canvas.width = innerWidth * devicePixelRatio;
  canvas.height = innerHeight * devicePixelRatio;
  const ctx = canvas.getContext("2d", { desynchronized: true });
  const dot = (e) => ctx.fillRect((e.clientX - 2) * devicePixelRatio, (e.clientY - 2) * devicePixelRatio, 8, 8);
  canvas.addEventListener("pointerdown", dot);
  const on = new URLSearchParams(location.search).get("on") ?? "pointermove";
  canvas.addEventListener(on, (event) => event.getCoalescedEvents().forEach(dot));
</script>`;

/**
 * What a trace must hold to follow a canvas frame from the page's handler to the screen. A desynchronized
 * canvas skips the page's own frames: at the end of the task that painted it, the canvas sends its own frame
 * straight to the display compositor (DispatchFrame), which takes it in (ActivateFrame) and draws and swaps
 * the screen's next frame with it (DrawAndSwap, then FrameDisplayed).
 */
const TRACE_CATEGORIES = [
  "blink",
  "blink.user_timing",
  "viz",
  "disabled-by-default-display.framedisplayed",
  "devtools.timeline",
];
const DISPATCH = "CanvasResourceDispatcher::DispatchFrame";
const ACTIVATE = "Surface::ActivateFrame";
const DRAW = "Display::DrawAndSwap";
const DISPLAYED = "Display::FrameDisplayed";
const DISPLAY_BEGIN = "DisplayScheduler::BeginFrame";
const TRACED = new Set([HANDLED, DISPATCH, ACTIVATE, DRAW, DISPLAYED, DISPLAY_BEGIN, "EventTiming"]);

/**
 * Runs `work` under a trace, keeping only the events that `TRACED` names.
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {() => Promise<void>} work
 * @returns {Promise<any[]>}
 */
async function traced(cdp, work) {
  /** @type {any[]} */
  const events = [];
  const collect = ({ value }) => {
    for (const event of value) if (TRACED.has(event.name)) events.push(event);
  };
  cdp.on("Tracing.dataCollected", collect);
  let lost = false;
  try {
    await cdp.send("Tracing.start", {
      traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: "recordAsMuchAsPossible" },
      transferMode: "ReportEvents",
    });
    try {
      await work();
    } finally {
      const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
      await cdp.send("Tracing.end");
      lost = (await complete).dataLossOccurred;
    }
  } finally {
    cdp.off("Tracing.dataCollected", collect);
  }
  if (lost) throw new Error("the trace lost events: its buffer was full");
  return events;
}

/** @param {any[]} events @param {string} name @param {(e: any) => boolean} [keep] */
const named = (events, name, keep = () => true) =>
  events.filter((e) => e.name === name && keep(e)).sort((a, b) => a.ts - b.ts);
/** @param {any} e a trace event @returns {number} its start on the trace's clock, in ms */
const start = (e) => e.ts / 1000;
/** @param {any} e @returns {number} */
const finish = (e) => (e.ts + (e.dur ?? 0)) / 1000;
/**
 * @param {any[]} list sorted by start @param {number} time @param {number} [from] the first place to look
 * @returns {number} the place of the first that starts at or after `time`, or the list's length
 */
function firstFrom(list, time, from = 0) {
  let low = from;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (start(list[mid]) < time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * For each of `moments` (on the trace's clock, ms), when what the page had painted by then reached the
 * screen (NaN where the trace does not show it), and whether the display frame that showed it had already
 * begun at that moment. Followed: the page's first canvas frame sent at or after the moment, the display
 * compositor's taking-in of it, the first draw and swap after that, and the first frame displayed after it.
 * @param {any[]} events trace events, as `traced` keeps them
 * @param {{ pid: number; tid: number }} page the page's main thread
 * @param {number[]} moments
 * @returns {{ shown: number; running: boolean }[]}
 */
function onScreen(events, page, moments) {
  const dispatches = named(events, DISPATCH, (e) => e.pid === page.pid && e.tid === page.tid);
  const activations = named(events, ACTIVATE);
  // The canvas's frames come to the display compositor under a frame sink of their own: the one whose
  // frame is most often the first taken in after a send.
  const sinkOf = (e) => /FrameSinkId\([^)]*\)/.exec(e.args?.SurfaceId ?? "")?.[0] ?? "";
  /** @type {Map<string, number>} */
  const votes = new Map();
  for (const d of dispatches) {
    const next = activations[firstFrom(activations, start(d))];
    if (next) votes.set(sinkOf(next), (votes.get(sinkOf(next)) ?? 0) + 1);
  }
  const sink = [...votes].sort((x, y) => y[1] - x[1])[0]?.[0];
  const taken = activations.filter((a) => sinkOf(a) === sink);
  // Each canvas frame is taken in once, in the order sent.
  const takenFor = [];
  let next = 0;
  for (const d of dispatches) {
    next = firstFrom(taken, start(d), next);
    takenFor.push(taken[next]);
    if (next < taken.length) next += 1;
  }
  const draws = named(events, DRAW);
  const displayed = named(events, DISPLAYED);
  const begins = named(events, DISPLAY_BEGIN);
  return moments.map((moment) => {
    const activation = takenFor[firstFrom(dispatches, moment)];
    const draw = activation && draws[firstFrom(draws, finish(activation))];
    const shown = draw && displayed[firstFrom(displayed, start(draw))];
    if (!shown) return { shown: Number.NaN, running: false };
    const begin = begins[firstFrom(begins, moment)];
    return { shown: start(shown), running: !begin || start(begin) > start(draw) };
  });
}

/** Clicks a tool button and times it to the end of the frame that shows what it did. */
const tap = (label) => `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector(".ink-tools button[aria-label='${label}']").click();
  (${AFTER_FRAME})(start, resolve);
})`;

/**
 * Arms a timer from the window's next resize (the frame that turns the phone) to the end of the frame in
 * which the sheet has been painted again at its new size (a resize observer made after the sheet's own).
 */
const ON_RESIZE = `(() => {
  const canvas = document.querySelector(".ink-sheet__canvas");
  const before = canvas.width;
  window.__inkResize = new Promise((resolve) => addEventListener("resize", () => {
    const start = performance.now();
    const watch = new ResizeObserver(() => {
      if (canvas.width === before) return;
      watch.disconnect();
      (${AFTER_PAINT})((end) => resolve(end - start));
    });
    watch.observe(canvas);
  }, { once: true }));
  return true;
})()`;

/** A drawing of `points` points in `strokes` wandering strokes, kept as the app keeps one. */
const seed = (lesson, points, strokes) => `new Promise((resolve, reject) => {
  const open = indexedDB.open("zibbo-drawings", 1);
  open.onupgradeneeded = () => open.result.createObjectStore("drawings", { keyPath: "lesson" });
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    let seedValue = 7;
    const random = () => ((seedValue = (seedValue * 16807) % 2147483647) / 2147483647);
    const list = [];
    const each = ${points} / ${strokes};
    for (let s = 0; s < ${strokes}; s += 1) {
      const p = new Uint16Array(each * 3);
      let x = random() * 65535, y = random() * 65535, a = random() * 6.28;
      for (let i = 0; i < each; i += 1) {
        a += (random() - 0.5) * 0.6;
        x = Math.min(65535, Math.max(0, x + Math.cos(a) * 300));
        y = Math.min(65535, Math.max(0, y + Math.sin(a) * 300));
        p.set([x, y, 32768], i * 3);
      }
      list.push({ tool: s % 8, size: s % 3, pen: false, points: p });
    }
    const tx = open.result.transaction("drawings", "readwrite");
    tx.objectStore("drawings").put({ lesson: ${JSON.stringify(lesson)}, updated: Date.now(), strokes: list });
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => reject(tx.error);
  };
})`;

const keptBytes = (lesson) => `new Promise((resolve) => {
  const open = indexedDB.open("zibbo-drawings");
  open.onsuccess = () => {
    const get = open.result.transaction("drawings").objectStore("drawings").get(${JSON.stringify(lesson)});
    get.onsuccess = () => resolve((get.result?.strokes ?? []).reduce((n, s) => n + s.points.byteLength, 0));
  };
})`;

/** @param {import("@playwright/test").Page} page @param {string} lesson */
async function toSteps(page, lesson) {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: new RegExp(`^${lesson}, `) }).click();
  await page.getByRole("button", { name: "Start Tutorial" }).click();
  await page.getByRole("button", { name: "Draw along" }).waitFor();
}

/** @param {import("@playwright/test").CDPSession} cdp @param {string} expression */
async function inPage(cdp, expression) {
  const { result } = await cdp.send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  return result.value;
}

/**
 * The scribble's touch points, a wandering loop over a box (the sheet's, for the app and the floor alike).
 * @param {{ x: number; y: number; width: number; height: number }} box
 */
const scribblePath = (box) => (/** @type {number} */ i) => {
  const t = i / 60;
  return {
    x: box.x + box.width * (0.5 + 0.4 * Math.sin(t) * Math.cos(t / 7)),
    y: box.y + box.height * (0.5 + 0.4 * Math.cos(t * 1.3)),
    id: 1,
  };
};

/**
 * Draws the scribble on the canvas that `selector` finds, with the CPU slowed, under a trace, and measures
 * it: for each touch point, from its timestamp to the display compositor's showing of the frame that
 * carries it; delivery and the page's handling apart; where the display frame stood when a handler ran;
 * and Event Timing's reading of the stroke's pointerdown beside the trace's.
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {string} selector
 * @param {(i: number) => { x: number; y: number; id: number }} at
 */
async function scribble(cdp, selector, at) {
  const from = await drawnFrom(cdp, selector);
  if (!(await inPage(cdp, watch(selector, from))))
    throw new Error("the page is not a secure context: it has no coalesced events");
  const events = await traced(cdp, async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
    const sent = [];
    const began = performance.now();
    for (let i = 1; i < SCRIBBLE_POINTS; i += 1) {
      const wait = began + i * TOUCH_INTERVAL_MS - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(i)] }));
    }
    await Promise.all(sent);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
  /** @type {{ stamps: number[]; began: number; ended: number }[]} */
  const handled = await inPage(cdp, "window.__ink");
  return { from, ...measured(events, handled) };
}

/**
 * @param {any[]} events the scribble's trace
 * @param {{ stamps: number[]; began: number; ended: number }[]} handled the page's record of its pointer events
 */
function measured(events, handled) {
  const marks = named(events, HANDLED);
  if (marks.length === 0 || marks.length !== handled.length)
    throw new Error(`the page handled ${handled.length} pointer events, the trace marks ${marks.length}`);
  const page = { pid: marks[0].pid, tid: marks[0].tid };
  // From the page's clock to the trace's, each mark being made at a moment known on both.
  const offset = median(marks.map((m) => start(m) - m.args.data.startTime));
  const screen = onScreen(events, page, marks.map(start));
  const unseen = screen.filter((s) => Number.isNaN(s.shown)).length;
  if (unseen > 0)
    throw new Error(
      `${unseen} pointer events' paint never reached the screen in the trace: is the canvas desynchronized?`,
    );
  const begins = named(events, DISPLAY_BEGIN);
  const latency = [];
  const delivery = [];
  const handling = [];
  const intoFrame = [];
  handled.forEach((event, i) => {
    const shown = (screen[i]?.shown ?? Number.NaN) - offset;
    for (const stamp of event.stamps) {
      latency.push(shown - stamp);
      delivery.push(event.began - stamp);
    }
    handling.push(event.ended - event.began);
    const begin = begins[firstFrom(begins, event.began + offset) - 1];
    if (begin) intoFrame.push(event.began + offset - start(begin));
  });
  const running = screen.filter((s) => s.running).length / screen.length;
  const down = named(
    events,
    "EventTiming",
    (e) => e.pid === page.pid && e.ph === "b" && e.args?.data?.type === "pointerdown",
  )[0]?.args.data;
  const pointerdown = down && {
    eventTiming: down.duration,
    trace:
      (onScreen(events, page, [down.processingEnd + offset])[0]?.shown ?? Number.NaN) -
      offset -
      down.timeStamp,
  };
  return { latency, delivery, handling, intoFrame, running, pointerdown };
}

/**
 * The floor, measured on the same scribble as the app, in a page of its own on the same phone and server.
 * @param {import("@playwright/test").Browser} browser @param {string} url
 * @param {{ x: number; y: number; width: number; height: number }} box the app's sheet
 * @param {string} from the event the app drew from, which the floor draws from too
 */
async function floor(browser, url, box, from) {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const address = new URL(FLOOR_PATH, url);
    address.searchParams.set("on", from);
    await page.goto(address.href);
    // The page's load and first frames stay out of the stroke, as the sheet's opening does.
    await new Promise((resolve) => setTimeout(resolve, FLOOR_SETTLE_MS));
    return await scribble(cdp, "canvas", scribblePath(box));
  } finally {
    await context.close();
  }
}

/** @param {import("@playwright/test").Browser} browser @param {string} url @param {string} lesson */
async function run(browser, url, lesson) {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await toSteps(page, lesson);
    await page.getByRole("button", { name: "Draw along" }).click();
    await waitForExpression(cdp, READY, TIMEOUT_MS);
    await waitForExpression(cdp, SETTLED, TIMEOUT_MS);
    const box = await page.locator(".ink-sheet__canvas").boundingBox();
    if (!box) throw new Error("no drawing sheet");
    const usageBefore = await inPage(cdp, "navigator.storage.estimate().then((e) => e.usage)");
    const watched = await scribble(cdp, ".ink-sheet__canvas", scribblePath(box));
    await waitForExpression(
      cdp,
      `!document.querySelector(".ink-tools button[aria-label='Undo']").disabled`,
      TIMEOUT_MS,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const bytes = await inPage(cdp, keptBytes(lesson));
    const usageAfter = await inPage(cdp, "navigator.storage.estimate().then((e) => e.usage)");

    await inPage(cdp, seed(lesson, LARGE_POINTS, LARGE_STROKES));
    await page.reload();
    await toSteps(page, lesson);
    await waitForExpression(cdp, SETTLED, TIMEOUT_MS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const openMs = await inPage(
      cdp,
      `new Promise((resolve) => {
        const start = performance.now();
        document.querySelector("[aria-label='Draw along']").click();
        const check = () => (${READY} ? (${AFTER_FRAME})(start, resolve) : requestAnimationFrame(check));
        check();
      })`,
    );
    const taps = {};
    for (const [name, label] of [
      ["undo", "Undo"],
      ["redo", "Redo"],
    ])
      taps[name] = await inPage(cdp, tap(label));
    await inPage(cdp, ON_RESIZE);
    await page.setViewportSize({ width: PHONE.viewport.height, height: PHONE.viewport.width });
    const turnMs = await inPage(cdp, "window.__inkResize");
    taps.turnedUndo = await inPage(cdp, tap("Undo"));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.locator(".ink-tools button[aria-label='Clear']").click();
    const clear = page.getByRole("dialog").getByRole("button", { name: "Clear", exact: true });
    await clear.waitFor();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    taps.clear = await inPage(
      cdp,
      `new Promise((resolve) => {
        const start = performance.now();
        [...document.querySelectorAll("dialog button")].find((b) => b.textContent.trim() === "Clear").click();
        (${AFTER_FRAME})(start, resolve);
      })`,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { ...watched, box, bytes, usageGrowth: usageAfter - usageBefore, openMs, taps, turnMs };
  } finally {
    await context.close();
  }
}

async function main() {
  const { project, dist, runs } = benchOptions(process.argv.slice(2), { runs: 1 });
  ensureBuild(project, dist);
  const sample = JSON.parse(await readFile(path.join(dist, "sample", "app-document.json"), "utf8"));
  const lesson = sample.items_easy[0].name;
  const startTestServer = await projectTestServer(project);
  const server = await startTestServer({ root: dist, host: "127.0.0.1" });
  // No interstitials: nothing covers the sheet.
  server.setDocument({
    body: { ...sample, ads: { ...sample.ads, settings: { ...sample.ads.settings, inters: "" } } },
  });
  if (typeof server.route !== "function") throw new Error(`the test server of ${project} takes no routes`);
  server.route(FLOOR_PATH, (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(FLOOR_PAGE);
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    console.log(
      `ink benchmark of ${dist} on "${lesson}": ${runs} run(s), CPU slowed ${CPU_SLOWDOWN}x, ${machineLoad()}`,
    );
    const results = [];
    for (let i = 1; i <= runs; i += 1) {
      const r = await run(browser, server.url, lesson);
      const f = await floor(browser, server.url, r.box, r.from);
      results.push({ ...r, floor: f });
      const ms = (value) => `${value.toFixed(1)} ms`;
      const spread = (values) =>
        `p50 ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}, max ${ms(Math.max(...values))}`;
      const where = (m) =>
        `shown in the display frame already under way when its handler ran: ${(100 * m.running).toFixed(0)}% of pointer events (the rest in the next); a handler ran p50 ${ms(quantile(m.intoFrame, 0.5))} into its display frame`;
      const down = (m) =>
        m.pointerdown
          ? `Event Timing ${ms(m.pointerdown.eventTiming)}, the trace (its dot on the screen) ${ms(m.pointerdown.trace)}`
          : "no Event Timing entry";
      for (const [name, m, sent] of [
        ["app  ", r, `in ${r.handling.length} ${r.from} events`],
        [
          "floor",
          f,
          `in ${f.handling.length} ${f.from} events (a bare page: one desynchronized canvas painting each point as a dot)`,
        ],
      ]) {
        console.log(
          `run ${i}: ${name} ${m.latency.length} touch points (of ${SCRIBBLE_POINTS} sent) ${sent}; timestamp to the screen's frame that shows it: ${spread(m.latency)}${m === r ? " (target: p95 within 16.7)" : ""}`,
        );
        console.log(
          `run ${i}:   of which delivery (timestamp to the page's handler) ${spread(m.delivery)}; the page's handling of an event ${spread(m.handling)}`,
        );
        console.log(
          `run ${i}:   ${where(m)}; the stroke's pointerdown, timestamp to the next paint: ${down(m)}`,
        );
      }
      console.log(
        `run ${i}: the app above the floor: p50 ${ms(quantile(r.latency, 0.5) - quantile(f.latency, 0.5))}, p95 ${ms(quantile(r.latency, 0.95) - quantile(f.latency, 0.95))}`,
      );
      console.log(
        `run ${i}: storage of the scribble: ${r.bytes} bytes of points (${(r.bytes / SCRIBBLE_POINTS).toFixed(1)} a point), origin usage grew ${r.usageGrowth} bytes`,
      );
      console.log(
        `run ${i}: ${LARGE_POINTS}-point drawing, what the child waits for after a tap (target 50): undo ${r.taps.undo.toFixed(1)} ms, redo ${r.taps.redo.toFixed(1)} ms, undo once turned ${r.taps.turnedUndo.toFixed(1)} ms, clear ${r.taps.clear.toFixed(1)} ms`,
      );
      console.log(
        `run ${i}: ${LARGE_POINTS}-point drawing, full redraws: opening the sheet ${r.openMs.toFixed(1)} ms, turning the phone ${r.turnMs.toFixed(1)} ms`,
      );
    }
    if (runs > 1) {
      console.log(
        `median: p95 ${median(results.map((r) => quantile(r.latency, 0.95))).toFixed(1)} ms (floor ${median(results.map((r) => quantile(r.floor.latency, 0.95))).toFixed(1)} ms), undo ${median(results.map((r) => r.taps.undo)).toFixed(1)} ms, open ${median(results.map((r) => r.openMs)).toFixed(1)} ms, turn ${median(results.map((r) => r.turnMs)).toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(`bench-ink: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
