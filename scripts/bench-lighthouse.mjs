// Lighthouse benchmark of the production build, in two parts:
//   performance: Lighthouse's navigation runs of the start, on the address `npm start` serves, served by the
//     project's own scripts/serve.mjs, with Lighthouse's mobile defaults (an emulated phone, a simulated
//     slow 4G network and a CPU slowed 4x), storage cleared before each run: the median of each figure
//     against the start-up targets;
//   accessibility: Lighthouse's accessibility audits, on an emulated phone, of the screens a user walks
//     through: the start page, the home page, a lesson, the rewarded prompt, the step viewer and the video
//     page. Prints the score and the failing audits of each.
// Usage: node scripts/bench-lighthouse.mjs [--runs N] [--project DIR] [--dist DIR] [--only performance,accessibility]
//   --runs is the number of performance runs (default 3); --project measures another checkout (e.g. an
//   older one) with its own build and servers; --dist another build folder of the project (default
//   $ZIBBO_DIST, else dist/).
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import lighthouse, { startFlow } from "lighthouse";
// Lighthouse takes a puppeteer page; puppeteer-core comes with Lighthouse and drives the system Chromium,
// so nothing is downloaded.
import puppeteer from "puppeteer-core";
import {
  benchOptions,
  ensureBuild,
  machineLoad,
  median,
  projectDir,
  projectTestServer,
  startServeScript,
} from "./lib/bench.mjs";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./lib/chromium.mjs";

const LIGHTHOUSE_VERSION = createRequire(import.meta.url)("lighthouse/package.json").version;
const PARTS = Object.freeze(["performance", "accessibility"]);
/** Without the sandbox, as Playwright starts it for the browser tests (it will not start as root otherwise). */
const LAUNCH_ARGS = [...CHROMIUM_ARGS, "--no-sandbox"];
const TARGETS = Object.freeze({ fcpMs: 650, lcpMs: 950, cls: 0, performance: 100 });

const STEP_TIMEOUT_MS = 15_000;
/** Longer than the page slide, so a snapshot sees the page at rest. */
const SETTLE_MS = 600;

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {string} role
 * @param {string} name
 */
const aria = (role, name) => `::-p-aria([name=${JSON.stringify(name)}][role=${JSON.stringify(role)}])`;

/**
 * The screens, each reached from the one before by the taps a user makes.
 * @type {{ name: string; reach: (page: import("puppeteer-core").Page) => Promise<void> }[]}
 */
const SCREENS = [
  {
    name: "start page",
    reach: async (page) => {
      await page.waitForSelector(aria("button", "Start Draw Now"));
    },
  },
  {
    name: "home page",
    reach: async (page) => {
      await page.locator(aria("button", "Start Draw Now")).click();
      await page.waitForSelector(".lesson-cell__tap");
    },
  },
  {
    name: "lesson page",
    reach: async (page) => {
      // The sample's first drawing, which has a video.
      await page.locator(".lesson-cell__tap").click();
      await page.waitForSelector(aria("button", "Start Tutorial"));
    },
  },
  {
    name: "rewarded prompt",
    reach: async (page) => {
      await page.locator(aria("button", "Watch Video (locked)")).click();
      await page.waitForSelector(aria("dialog", "Info!"));
    },
  },
  {
    name: "step viewer",
    reach: async (page) => {
      await page.keyboard.press("Escape");
      await page.waitForSelector(aria("dialog", "Info!"), { hidden: true });
      // Closing a layer is a step back in history; the page takes no taps until it has passed.
      await sleep(SETTLE_MS);
      await page.locator(aria("button", "Start Tutorial")).click();
      await page.waitForSelector(".page-steps__counter");
    },
  },
  {
    // Unlocked through a test rewarded ad. With no network the player's script does not come, so the
    // page shows its spinner and then that the video can't be played: the page's own parts are measured.
    name: "video page",
    reach: async (page) => {
      // The system back; a same-document step, which puppeteer's goBack would wait on as a navigation.
      await page.evaluate(() => history.back());
      // A page sliding in or out takes no taps.
      await sleep(SETTLE_MS);
      await page.locator(aria("button", "Watch Video (locked)")).click();
      await page.locator(aria("button", "Watch")).click();
      await page.waitForSelector("::-p-text(Reward earned)", { timeout: 30_000 });
      await page.locator(aria("button", "Close ad")).click();
      await page.waitForSelector(aria("button", "Watch Video (unlocked)"));
      await sleep(SETTLE_MS);
      await page.locator(aria("button", "Watch Video (unlocked)")).click();
      await page.waitForSelector(".page-video");
    },
  },
];

/** @typedef {{ id: string; title: string; items: number; nodes: string[] }} Failing */

/**
 * @param {import("lighthouse").Result} lhr
 * @returns {{ score: number | null; failing: Failing[] }}
 */
function accessibility(lhr) {
  const category = lhr.categories.accessibility;
  if (!category) throw new Error("Lighthouse returned no accessibility category");
  const failing = [];
  for (const ref of category.auditRefs) {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= 1) continue;
    if (audit.scoreDisplayMode === "notApplicable" || audit.scoreDisplayMode === "manual") continue;
    const details =
      /** @type {{ items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined} */ (
        audit.details
      );
    const items = details?.items ?? [];
    failing.push({
      id: ref.id,
      title: audit.title,
      items: items.length,
      nodes: items.map(
        (item) => `${item.node?.snippet ?? "?"}: ${item.node?.explanation?.split("\n")[1]?.trim() ?? ""}`,
      ),
    });
  }
  return { score: category.score, failing };
}

/**
 * @param {string} project
 * @param {string} root
 */
async function accessibilityScreens(project, root) {
  const startTestServer = await projectTestServer(project);
  const server = await startTestServer({ root, host: "127.0.0.1" });
  // Interstitials off: a full-screen test ad that happens to be up would be measured instead of the
  // screen under it. Banners and the rewarded prompt stay as the sample has them.
  const sample = JSON.parse(await readFile(path.join(root, "sample", "app-document.json"), "utf8"));
  server.setDocument({
    body: { ...sample, ads: { ...sample.ads, settings: { ...sample.ads.settings, inters: "" } } },
  });
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    args: LAUNCH_ARGS,
    headless: true,
    defaultViewport: null,
  });
  /** @type {{ name: string; score: number | null; failing: Failing[] }[]} */
  const results = [];
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.emulate({
      userAgent: await browser.userAgent(),
      viewport: {
        ...PHONE.viewport,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        isMobile: PHONE.isMobile,
        hasTouch: PHONE.hasTouch,
      },
    });
    await page.goto(server.url);
    const flow = await startFlow(page, {
      name: "Zibbo Drawing Book accessibility",
      config: {
        extends: "lighthouse:default",
        settings: {
          onlyCategories: ["accessibility"],
          formFactor: "mobile",
          // The page is already emulated as the phone above; Lighthouse must not resize it again.
          screenEmulation: { disabled: true },
        },
      },
    });
    for (const screen of SCREENS) {
      await screen.reach(page).catch((error) => {
        throw new Error(`could not reach the ${screen.name}`, { cause: error });
      });
      await sleep(SETTLE_MS);
      await flow.snapshot({ name: screen.name });
    }
    const flowResult = await flow.createFlowResult();
    for (const [index, step] of flowResult.steps.entries()) {
      results.push({ name: SCREENS[index]?.name ?? step.name, ...accessibility(step.lhr) });
    }
    await writeFile(path.join(projectDir, ".bench", "lighthouse.html"), await flow.generateReport());
  } finally {
    await browser.close();
    await server.close();
  }

  console.log("Lighthouse accessibility, phone 412 x 915 (snapshots of each screen)");
  console.log(`${"screen".padEnd(16)} ${"score".padStart(5)}  failing audits`);
  for (const { name, score, failing } of results) {
    const shown = score === null ? "n/a" : String(Math.round(score * 100));
    const audits = failing.length === 0 ? "none" : failing.map((a) => `${a.id} (${a.items})`).join(", ");
    console.log(`${name.padEnd(16)} ${shown.padStart(5)}  ${audits}`);
  }
  for (const { name, failing } of results) {
    for (const audit of failing) {
      console.log(`\n${name}: ${audit.title}`);
      for (const node of audit.nodes) console.log(`  ${node}`);
    }
  }
  console.log("\nfull report: .bench/lighthouse.html");
  return results;
}

/**
 * @typedef {object} PerformanceRun
 * @property {number | null} performance score out of 100
 * @property {number | null} accessibility
 * @property {number | null} bestPractices
 * @property {number} fcpMs
 * @property {number} lcpMs
 * @property {number} tbtMs
 * @property {number} cls
 * @property {number} totalBytes transferred
 * @property {number} scriptBytes script transferred
 * @property {number} scriptRequests
 */

/**
 * @param {import("lighthouse").Result} lhr
 * @returns {PerformanceRun}
 */
function performanceFigures(lhr) {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (/** @type {string} */ id) => {
    const value = lhr.categories[id]?.score;
    return typeof value === "number" ? Math.round(value * 100) : null;
  };
  const numeric = (/** @type {string} */ id) => {
    const audit = lhr.audits[id];
    if (typeof audit?.numericValue !== "number")
      throw new Error(`Lighthouse gave no ${id}${audit?.errorMessage ? `: ${audit.errorMessage}` : ""}`);
    return audit.numericValue;
  };
  const requests = /** @type {{ items?: { resourceType?: string; transferSize?: number }[] } | undefined} */ (
    lhr.audits["network-requests"]?.details
  );
  const scripts = (requests?.items ?? []).filter((item) => item.resourceType === "Script");
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    fcpMs: numeric("first-contentful-paint"),
    lcpMs: numeric("largest-contentful-paint"),
    tbtMs: numeric("total-blocking-time"),
    cls: numeric("cumulative-layout-shift"),
    totalBytes: numeric("total-byte-weight"),
    scriptBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    scriptRequests: scripts.length,
  };
}

/**
 * Lighthouse's navigation runs of the start as `npm start` serves it, each in a browser of its own.
 * @param {string} project
 * @param {string} root
 * @param {number} runs
 */
async function performanceRuns(project, root, runs) {
  const served = await startServeScript(project, root);
  /** @type {PerformanceRun[]} */
  const results = [];
  /** @type {string[]} */
  const reports = [];
  try {
    console.log(
      `Lighthouse ${LIGHTHOUSE_VERSION} performance: ${runs} runs of ${served.url} (mobile defaults)`,
    );
    for (let i = 1; i <= runs; i += 1) {
      const browser = await puppeteer.launch({
        executablePath: findChromium(),
        args: LAUNCH_ARGS,
        headless: true,
        defaultViewport: null,
      });
      try {
        const page = await browser.newPage();
        // Lighthouse's defaults: a phone, a simulated slow 4G network and a CPU slowed 4x; storage cleared.
        const result = await lighthouse(
          served.url,
          { logLevel: "error", output: "html" },
          {
            extends: "lighthouse:default",
            settings: { onlyCategories: ["performance", "accessibility", "best-practices"] },
          },
          page,
        );
        if (!result) throw new Error("Lighthouse returned nothing");
        const run = performanceFigures(result.lhr);
        results.push(run);
        reports.push(String(result.report));
        console.log(
          `run ${i}: performance ${run.performance}, FCP ${seconds(run.fcpMs)}, LCP ${seconds(run.lcpMs)}, ` +
            `TBT ${run.tbtMs.toFixed(0)} ms, CLS ${run.cls.toFixed(4)}, ${kilobytes(run.totalBytes)}`,
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    await served.close();
  }
  // The report of the run whose performance score is the median one.
  const order = results
    .map((run, index) => ({ score: run.performance ?? 0, index }))
    .sort((a, b) => a.score - b.score);
  const middle = order[Math.floor(order.length / 2)]?.index ?? 0;
  await writeFile(path.join(projectDir, ".bench", "lighthouse-performance.html"), reports[middle] ?? "");
  return { url: served.url, runs: results };
}

const seconds = (/** @type {number} */ value) => `${(value / 1000).toFixed(2)} s`;
const kilobytes = (/** @type {number} */ value) => `${(value / 1024).toFixed(1)} KB`;

/**
 * @param {PerformanceRun[]} runs
 * @param {(run: PerformanceRun) => number | null} pick
 * @returns {number | null}
 */
function medianOf(runs, pick) {
  const values = runs.map(pick).filter((value) => value !== null);
  return values.length === 0 ? null : median(/** @type {number[]} */ (values));
}

/**
 * @param {PerformanceRun[]} runs
 */
function performanceSummary(runs) {
  /** @type {{ label: string; pick: (run: PerformanceRun) => number | null; show: (value: number) => string; target?: string; pass?: (value: number) => boolean }[]} */
  const figures = [
    {
      label: "performance",
      pick: (run) => run.performance,
      show: String,
      target: String(TARGETS.performance),
      pass: (value) => value >= TARGETS.performance,
    },
    { label: "accessibility", pick: (run) => run.accessibility, show: String },
    { label: "best practices", pick: (run) => run.bestPractices, show: String },
    {
      label: "first contentful paint",
      pick: (run) => run.fcpMs,
      show: seconds,
      target: `<= ${seconds(TARGETS.fcpMs)}`,
      pass: (value) => value <= TARGETS.fcpMs,
    },
    {
      label: "largest contentful paint",
      pick: (run) => run.lcpMs,
      show: seconds,
      target: `<= ${seconds(TARGETS.lcpMs)}`,
      pass: (value) => value <= TARGETS.lcpMs,
    },
    { label: "total blocking time", pick: (run) => run.tbtMs, show: (value) => `${value.toFixed(0)} ms` },
    {
      label: "cumulative layout shift",
      pick: (run) => run.cls,
      show: (value) => value.toFixed(4),
      target: String(TARGETS.cls),
      pass: (value) => value <= TARGETS.cls,
    },
    { label: "bytes transferred", pick: (run) => run.totalBytes, show: kilobytes },
    { label: "script transferred", pick: (run) => run.scriptBytes, show: kilobytes },
    { label: "script requests", pick: (run) => run.scriptRequests, show: String },
  ];
  /** @type {string[][]} */
  const rows = [["", ...runs.map((_, index) => `run ${index + 1}`), "median", "target", ""]];
  /** @type {Record<string, number | null>} */
  const medians = {};
  /** @type {Record<string, boolean>} */
  const targets = {};
  for (const figure of figures) {
    const value = medianOf(runs, figure.pick);
    medians[figure.label] = value;
    const shownRuns = runs.map((run) => {
      const picked = figure.pick(run);
      return picked === null ? "n/a" : figure.show(picked);
    });
    let result = "";
    if (figure.pass) {
      const pass = value !== null && figure.pass(value);
      targets[figure.label] = pass;
      result = pass ? "PASS" : "FAIL";
    }
    rows.push([
      figure.label,
      ...shownRuns,
      value === null ? "n/a" : figure.show(value),
      figure.target ?? "",
      result,
    ]);
  }
  return { rows, medians, targets };
}

/**
 * @param {string[][]} rows
 */
function printTable(rows) {
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? "").length))) ?? [];
  for (const row of rows) {
    const cells = row.map((cell, column) =>
      column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
    );
    console.log(cells.join("   ").trimEnd());
  }
}

async function main() {
  const { project, dist, runs, only } = benchOptions(process.argv.slice(2), { runs: 3, parts: PARTS });
  ensureBuild(project, dist);
  const outDir = path.join(projectDir, ".bench");
  await mkdir(outDir, { recursive: true });
  /** @type {Record<string, unknown>} */
  const output = { project, dist, lighthouse: LIGHTHOUSE_VERSION };
  /** @type {ReturnType<typeof performanceSummary> | null} */
  let summary = null;
  let url = "";
  if (only.includes("performance")) {
    const measured = await performanceRuns(project, dist, runs);
    url = measured.url;
    summary = performanceSummary(measured.runs);
    output.performance = {
      url,
      settings: "Lighthouse mobile defaults",
      medians: summary.medians,
      targets: summary.targets,
      runs: measured.runs,
    };
  }
  if (only.includes("accessibility")) {
    if (summary !== null) console.log("");
    output.accessibility = await accessibilityScreens(project, dist);
  }
  await writeFile(path.join(outDir, "lighthouse.json"), `${JSON.stringify(output, null, 2)}\n`);
  if (summary !== null) {
    console.log(
      `\nsummary: Lighthouse ${LIGHTHOUSE_VERSION}, mobile defaults (simulated slow 4G, CPU 4x), ${url}`,
    );
    console.log(`project ${project}, build ${dist}, ${machineLoad()}`);
    printTable(summary.rows);
    console.log("full report of the median run: .bench/lighthouse-performance.html");
  }
}

main().catch((error) => {
  const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : "";
  console.error(`bench-lighthouse: ${error instanceof Error ? error.message : String(error)}${cause}`);
  process.exit(1);
});
