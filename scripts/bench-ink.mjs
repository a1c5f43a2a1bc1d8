// Draw-along benchmark, on an emulated phone (touch) with the CPU slowed 4x, on the sample's first drawing:
//   latency: a 10,000-point scribble sent as touch moves through the browser's protocol at a finger's rate
//     (one every 1/120 s, on a clock of their own: the sends are not held back by the page's answers, so a
//     slow page shows as queued input, not as a slower finger). The browser coalesces them into pointer
//     events; for every touch point (each coalesced event, by its own timestamp), the time from that
//     timestamp to the end of the frame that shows it: the frame whose rendering follows the handler (the
//     next animation frame), ended by the first task after its rendering (a message posted in its rAF
//     callback), so its own style, layout and paint count. p50/p95/max over all points.
//   storage: the bytes of points kept for that scribble, and what the origin's usage grew by;
//   redraw: a kept drawing of 100,000 points in 200 strokes, each from the click (or the window's resize)
//     to the end of the frame that shows it: opening the sheet (read, outline, paint), then what the child
//     waits for after a tap (undo, redo, an undo once the phone has turned, clear) and the turn itself
//     (every stroke outlined and painted again at the new size).
// Usage: node scripts/bench-ink.mjs [--runs N] [--dist DIR] [--project DIR]
import { readFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "@playwright/test";
import { benchOptions, ensureBuild, median, projectTestServer, waitForExpression } from "./lib/bench.mjs";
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

/**
 * Records, for every touch point the sheet draws, its time from its timestamp to the end of the frame that
 * shows it, and for its pointer event the two parts: delivery (timestamp to the page's handler) and the
 * page's own handling (a capture listener on the window runs before the sheet's, this one after it).
 */
const WATCH = `(() => {
  window.__ink = { latency: [], delivery: [], handling: [] };
  let began = 0;
  addEventListener("pointermove", () => { began = performance.now(); }, { capture: true });
  document.querySelector(".ink-sheet__canvas").addEventListener("pointermove", (event) => {
    const coalesced = event.getCoalescedEvents?.() ?? [];
    const stamps = (coalesced.length > 0 ? coalesced : [event]).map((e) => e.timeStamp);
    window.__ink.handling.push(performance.now() - began);
    for (const stamp of stamps) window.__ink.delivery.push(began - stamp);
    (${FRAME_END})((end) => { for (const stamp of stamps) window.__ink.latency.push(end - stamp); });
  });
})()`;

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
    await inPage(cdp, WATCH);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const at = (i) => {
      const t = i / 60;
      return {
        x: box.x + box.width * (0.5 + 0.4 * Math.sin(t) * Math.cos(t / 7)),
        y: box.y + box.height * (0.5 + 0.4 * Math.cos(t * 1.3)),
        id: 1,
      };
    };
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
    /** @type {{ latency: number[]; delivery: number[]; handling: number[] }} */
    const watched = await inPage(cdp, "window.__ink");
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
    return { ...watched, bytes, usageGrowth: usageAfter - usageBefore, openMs, taps, turnMs };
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
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    console.log(`ink benchmark of ${dist} on "${lesson}": ${runs} run(s), CPU slowed ${CPU_SLOWDOWN}x`);
    const results = [];
    for (let i = 1; i <= runs; i += 1) {
      const r = await run(browser, server.url, lesson);
      results.push(r);
      const spread = (values) =>
        `p50 ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
      console.log(
        `run ${i}: ${r.latency.length} touch points (of ${SCRIBBLE_POINTS} sent) in ${r.handling.length} pointer events; timestamp to the end of the frame that shows it: ${spread(r.latency)} (target: p95 within 16.7)`,
      );
      console.log(
        `run ${i}:   of which delivery (timestamp to the page's handler) ${spread(r.delivery)}; the page's handling of an event ${spread(r.handling)}`,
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
        `median: p95 ${median(results.map((r) => quantile(r.latency, 0.95))).toFixed(1)} ms, undo ${median(results.map((r) => r.taps.undo)).toFixed(1)} ms, open ${median(results.map((r) => r.openMs)).toFixed(1)} ms, turn ${median(results.map((r) => r.turnMs)).toFixed(1)} ms`,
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
