// Home page benchmark, on an emulated phone with the CPU slowed 4x, for a document of ten drawings a level
// and ten promoted apps and for one of 10,000 of each, both made from the sample's drawings and apps:
//   open: from the tap on "Start Draw Now" to the first frame of the home page, the first time (the home
//     page's code is fetched too) and again after going back (what the document's size costs alone);
//   level tap: from a tap on a level to the first frame with its lesson grid (several taps, round the
//     three levels), and the JavaScript heap and the cells and cards mounted after them.
// A step that has not finished after 60 s is given up and reported as such (a page frozen by a large
// document never answers).
// Usage: node scripts/bench-home.mjs [--runs N] [--dist DIR] [--project DIR]
//   --dist measures another build folder (default dist/), e.g. an older build;
//   --project measures another checkout with its own build and test server.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "@playwright/test";
import {
  benchOptions,
  ensureBuild,
  median,
  projectDir,
  projectTestServer,
  repeated,
  waitForExpression,
} from "./lib/bench.mjs";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./lib/chromium.mjs";

const CPU_SLOWDOWN = 4;
const START_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 60_000;
const SIZES = [10, 10_000];
const TAPS = 3;
/** Longer than the level buttons' double-tap window, so every tap is a tap of its own. */
const BETWEEN_TAPS_MS = 600;
/** Levels tapped in turn, by their place in the row: Hard, Normal, Easy, Hard... */
const TAP_ORDER = [2, 1, 0];

/**
 * A document of the build's own sample with `count` drawings in every level and `count` promoted apps.
 * @param {Record<string, any>} sample
 * @param {number} count
 */
function documentWith(sample, count) {
  const drawings = [...sample.items_easy, ...sample.items_normal, ...sample.items_hard];
  return {
    config: sample.config,
    items_easy: repeated(drawings, count, "name"),
    items_normal: repeated(drawings, count, "name"),
    items_hard: repeated(drawings, count, "name"),
    CpaItems: repeated(sample.CpaItems, count, "appTitle"),
    // No interstitials: a level tap asks for one and gets none, so no ad covers the page.
    ads: { ...sample.ads, settings: { ...sample.ads.settings, inters: "" } },
  };
}

/** The first task after the next frame, from `start`. */
const AFTER_NEXT_FRAME = `(start, resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))`;

const OPEN_HOME = `new Promise((resolve) => {
  const start = performance.now();
  const done = ${AFTER_NEXT_FRAME};
  document.querySelector(".start-button--draw").click();
  const check = () => {
    if (document.querySelectorAll(".level-button").length === 3) done(start, resolve);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** @param {number} level */
const tapLevel = (level) => `new Promise((resolve) => {
  const start = performance.now();
  document.querySelectorAll(".level-button")[${level}].click();
  (${AFTER_NEXT_FRAME})(start, resolve);
})`;

const SETTLED = `!document.querySelector(".nav-stack[data-settling]")`;
const BACK_ON_START_PAGE = `document.querySelectorAll(".level-button").length === 0 && ${SETTLED}`;
/** Lets what the start-up left running (pictures, the ad SDKs' first requests) end before a step is timed. */
const QUIET_MS = 1000;

class GaveUp extends Error {}

/**
 * Evaluates `expression` in the page and awaits its promise, giving up after STEP_TIMEOUT_MS.
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {string} expression
 * @returns {Promise<number>}
 */
async function timed(cdp, expression) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new GaveUp()), STEP_TIMEOUT_MS);
  });
  try {
    const evaluation = cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
    // Given up, the evaluation fails later, when its page is closed.
    evaluation.catch(() => {});
    const { result } = /** @type {any} */ (await Promise.race([evaluation, timeout]));
    return Number(result.value);
  } finally {
    clearTimeout(timer);
  }
}

const pause = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @typedef {{ openMs: number | null; reopenMs: number | null; tapMs: number[]; gaveUp: string | null;
 *   heapMb: number | null; cells: number | null; cards: number | null }} Run
 */

/**
 * One cold start to the start page, then, with the CPU slowed: the home page opened and TAPS level taps.
 * @param {import("@playwright/test").Browser} browser
 * @param {string} url
 * @returns {Promise<Run>}
 */
async function homeRun(browser, url) {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } });
  /** @type {Run} */
  const run = {
    openMs: null,
    reopenMs: null,
    tapMs: [],
    gaveUp: null,
    heapMb: null,
    cells: null,
    cards: null,
  };
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: "commit" });
    await waitForExpression(
      cdp,
      `performance.getEntriesByName("start-page-painted").length > 0`,
      START_TIMEOUT_MS,
    );
    await waitForExpression(cdp, SETTLED, START_TIMEOUT_MS);
    await pause(QUIET_MS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    try {
      run.openMs = await timed(cdp, OPEN_HOME);
      await waitForExpression(cdp, SETTLED, STEP_TIMEOUT_MS);
      await cdp.send("Runtime.evaluate", { expression: "history.back()" });
      await waitForExpression(cdp, BACK_ON_START_PAGE, STEP_TIMEOUT_MS);
      await pause(QUIET_MS);
      run.reopenMs = await timed(cdp, OPEN_HOME);
      await waitForExpression(cdp, SETTLED, STEP_TIMEOUT_MS);
      for (let i = 0; i < TAPS; i += 1) {
        await pause(BETWEEN_TAPS_MS);
        run.tapMs.push(await timed(cdp, tapLevel(TAP_ORDER[i % TAP_ORDER.length] ?? 2)));
      }
    } catch (error) {
      if (!(error instanceof GaveUp)) throw error;
      run.gaveUp =
        run.openMs === null
          ? "open"
          : run.reopenMs === null
            ? "second open"
            : `level tap ${run.tapMs.length + 1}`;
      return run;
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const mounted = await page.evaluate(() => ({
      cells: document.querySelectorAll(".lesson-cell").length,
      cards: document.querySelectorAll(".cpa-card").length,
    }));
    Object.assign(run, mounted);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    run.heapMb = usedSize / 2 ** 20;
    return run;
  } finally {
    await context.close();
  }
}

/** @param {number | null} ms */
const shown = (ms) => (ms === null ? "-" : `${ms.toFixed(1)} ms`);

/** @param {Run} run */
function describeRun(run) {
  const parts = [
    `open ${shown(run.openMs)}`,
    `open again ${shown(run.reopenMs)}`,
    `level taps ${run.tapMs.map((ms) => shown(ms)).join(", ") || "-"}`,
  ];
  if (run.gaveUp !== null) parts.push(`${run.gaveUp}: did not finish in ${STEP_TIMEOUT_MS / 1000} s`);
  else
    parts.push(
      `heap ${run.heapMb?.toFixed(2)} MB`,
      `${run.cells} lesson cells and ${run.cards} promotion cards mounted`,
    );
  return parts.join("; ");
}

/**
 * @param {Run[]} runs
 */
function summarise(runs) {
  const finished = runs.filter((run) => run.gaveUp === null);
  /** @param {number[]} values */
  const middle = (values) => (values.length > 0 ? median(values) : null);
  const taps = runs.flatMap((run) => run.tapMs);
  return {
    openMs: middle(runs.flatMap((run) => (run.openMs === null ? [] : [run.openMs]))),
    reopenMs: middle(runs.flatMap((run) => (run.reopenMs === null ? [] : [run.reopenMs]))),
    tapMs: middle(taps),
    heapMb: finished.length > 0 ? median(finished.map((run) => run.heapMb ?? 0)) : null,
    gaveUp: runs.filter((run) => run.gaveUp !== null).map((run) => run.gaveUp),
  };
}

async function main() {
  const { project, dist, runs } = benchOptions(process.argv.slice(2), { runs: 5 });
  ensureBuild(project, dist);
  const sample = JSON.parse(await readFile(path.join(dist, "sample", "app-document.json"), "utf8"));
  const startTestServer = await projectTestServer(project);
  const server = await startTestServer({ root: dist, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  /** @type {Record<number, Run[]>} */
  const results = {};
  try {
    console.log(
      `home benchmark of ${dist}: ${runs} runs per size, each one opening of the home page and ${TAPS} level taps, CPU slowed ${CPU_SLOWDOWN}x`,
    );
    for (const size of SIZES) {
      server.setDocument({ body: documentWith(sample, size) });
      results[size] = [];
      for (let i = 1; i <= runs; i += 1) {
        const run = await homeRun(browser, server.url);
        results[size].push(run);
        console.log(`${size} drawings a level and ${size} promoted apps, run ${i}: ${describeRun(run)}`);
        // A page that froze once freezes every time: one run says it.
        if (run.gaveUp !== null) break;
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const summary = Object.fromEntries(SIZES.map((size) => [size, summarise(results[size] ?? [])]));
  for (const size of SIZES) {
    const { openMs, reopenMs, tapMs, heapMb, gaveUp } = summary[size];
    const failed =
      gaveUp.length > 0 ? `; ${gaveUp.join(", ")} did not finish in ${STEP_TIMEOUT_MS / 1000} s` : "";
    console.log(
      `median, ${size} of each: open ${shown(openMs)}, open again ${shown(reopenMs)}, level tap ${shown(tapMs)}, heap ${heapMb === null ? "-" : `${heapMb.toFixed(2)} MB`}${failed}`,
    );
  }
  const [small, large] = SIZES.map((size) => summary[size]);
  for (const [key, what] of /** @type {const} */ ([
    ["openMs", "open"],
    ["reopenMs", "open again"],
    ["tapMs", "level tap"],
  ])) {
    const a = large[key];
    const b = small[key];
    const ratio = a === null || b === null ? "-" : `${(a / b).toFixed(2)}x`;
    console.log(`${what}: ${SIZES[1]} of each against ${SIZES[0]}: ${ratio}`);
  }
  const outDir = path.join(projectDir, ".bench");
  await mkdir(outDir, { recursive: true });
  await writeFile(
    path.join(outDir, "home.json"),
    `${JSON.stringify({ dist, project, runs, taps: TAPS, cpuSlowdown: CPU_SLOWDOWN, summary, results }, null, 2)}\n`,
  );
}

main().catch((error) => {
  console.error(`bench-home: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
