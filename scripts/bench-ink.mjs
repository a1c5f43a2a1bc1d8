// Draw-along benchmark, on an emulated phone (touch) with the CPU slowed 4x, on the sample's first drawing:
//   latency: a 10,000-point scribble sent as touch events through the browser's protocol; for each pointer
//     event, the time from its timestamp to the first task after the next frame (its paint), p50/p95/max;
//   storage: the bytes of points kept for that scribble, and what the origin's usage grew by;
//   redraw: a kept drawing of 100,000 points: opening the sheet (read, outline, paint) and an undo (repaint
//     of what is left from the outlines kept in memory), each to the first task after the next frame.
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
const AFTER_FRAME = `(start, resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))`;

/** Records, for every pointer event on the sheet, its time to the first task after the next frame. */
const WATCH = `(() => {
  window.__inkLatency = [];
  document.querySelector(".ink-sheet__canvas").addEventListener("pointermove", (event) => {
    const stamp = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__inkLatency.push(performance.now() - stamp)));
  });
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
    for (let i = 1; i < SCRIBBLE_POINTS; i += 1)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(i)] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    /** @type {number[]} */
    const latency = await inPage(cdp, "window.__inkLatency");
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
    const undoMs = await inPage(
      cdp,
      `new Promise((resolve) => {
        const start = performance.now();
        document.querySelector(".ink-tools button[aria-label='Undo']").click();
        (${AFTER_FRAME})(start, resolve);
      })`,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { latency, bytes, usageGrowth: usageAfter - usageBefore, openMs, undoMs };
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
      console.log(
        `run ${i}: ${r.latency.length} pointer events over ${SCRIBBLE_POINTS} touch points; event to paint p50 ${quantile(r.latency, 0.5).toFixed(1)} ms, p95 ${quantile(r.latency, 0.95).toFixed(1)} ms (target 16.7), max ${Math.max(...r.latency).toFixed(1)} ms`,
      );
      console.log(
        `run ${i}: storage of the scribble: ${r.bytes} bytes of points (${(r.bytes / SCRIBBLE_POINTS).toFixed(1)} a point), origin usage grew ${r.usageGrowth} bytes`,
      );
      console.log(
        `run ${i}: ${LARGE_POINTS}-point drawing: open and paint ${r.openMs.toFixed(1)} ms, undo repaint ${r.undoMs.toFixed(1)} ms (target 50)`,
      );
    }
    if (runs > 1) {
      console.log(
        `median: p95 ${median(results.map((r) => quantile(r.latency, 0.95))).toFixed(1)} ms, open ${median(results.map((r) => r.openMs)).toFixed(1)} ms, undo ${median(results.map((r) => r.undoMs)).toFixed(1)} ms`,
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
