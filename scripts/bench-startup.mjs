// Startup benchmark: cold starts of the production build on an emulated phone (CPU slowed down 4x), timed
// from navigation start to the start page on screen, minus the time spent downloading the app document;
// with the sample as it is (its test ads start four SDKs before the start page), with its ads routed
// nowhere, and against a bare page that only fetches the document.
// Usage: node scripts/bench-startup.mjs [--runs N]
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startTestServer } from "../tests/support/server.mjs";
import { distDir, ensureBuild, median, projectDir, runsOption, waitForExpression } from "./lib/bench.mjs";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./lib/chromium.mjs";

const MARK = "start-page-painted";
const DOCUMENT_PATH = "/sample/app-document.json";
const MARK_TIMEOUT_MS = 20_000;
const CPU_SLOWDOWN = 4;
const OVERHEAD_TARGET_MS = 100;
const BARE_PATH = "/bench/bare.html";

/**
 * The floor that no app can beat on this browser and machine: a page that fetches the same document the
 * same way, parses it and puts one line on screen.
 */
const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<script type="module">
fetch("../sample/app-document.json", { cache: "no-store" })
  .then((response) => response.text())
  .then((text) => {
    JSON.parse(text);
    document.body.textContent = "Start Draw";
    requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(MARK)})));
  });
</script></head><body></body></html>`;

/**
 * @typedef {{ startupMs: number; fetchMs: number; overheadMs: number }} Run
 */

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {string} url
 * @returns {Promise<Run>}
 */
async function coldStart(browser, url) {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: "commit" });
    await waitForExpression(
      cdp,
      `performance.getEntriesByName(${JSON.stringify(MARK)}).length > 0`,
      MARK_TIMEOUT_MS,
    );
    const timings = await page.evaluate(
      ({ mark, documentPath }) => {
        const painted = performance.getEntriesByName(mark)[0];
        const fetched = performance
          .getEntriesByType("resource")
          .find((entry) => new URL(entry.name).pathname.endsWith(documentPath));
        return {
          startupMs: painted ? painted.startTime : null,
          fetchMs:
            fetched instanceof PerformanceResourceTiming ? fetched.responseEnd - fetched.startTime : null,
        };
      },
      { mark: MARK, documentPath: DOCUMENT_PATH },
    );
    const { startupMs, fetchMs } = timings;
    if (startupMs === null) throw new Error(`the mark "${MARK}" disappeared`);
    if (fetchMs === null) throw new Error(`no Resource Timing entry for ${DOCUMENT_PATH}`);
    return { startupMs, fetchMs, overheadMs: startupMs - fetchMs };
  } finally {
    await context.close();
  }
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;

async function main() {
  const { runs } = runsOption(process.argv.slice(2), 7);
  ensureBuild();
  const executablePath = findChromium();
  const server = await startTestServer({ root: distDir, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  server.route(BARE_PATH, (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(BARE_PAGE);
  });
  /** @type {Run[]} */
  const results = [];
  /** @type {Run[]} */
  const bare = [];
  /** @type {Run[]} */
  const adFree = [];
  // The same document with its ads routed nowhere: what start-up costs without the test SDKs' own start.
  const sample = JSON.parse(await readFile(path.join(distDir, "sample", "app-document.json"), "utf8"));
  const adFreeDocument = { ...sample, ads: { ...sample.ads, settings: {} } };
  try {
    console.log(`startup benchmark: ${runs} cold starts of ${server.url}, CPU slowed ${CPU_SLOWDOWN}x`);
    for (let i = 1; i <= runs; i += 1) {
      const run = await coldStart(browser, server.url);
      results.push(run);
      bare.push(await coldStart(browser, server.url + BARE_PATH.slice(1)));
      server.setDocument({ body: adFreeDocument });
      adFree.push(await coldStart(browser, server.url));
      server.resetDocument();
      console.log(
        `run ${i}: startup ${ms(run.startupMs)}, document fetch ${ms(run.fetchMs)}, overhead ${ms(run.overheadMs)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const summary = {
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    startupMs: median(results.map((run) => run.startupMs)),
    documentFetchMs: median(results.map((run) => run.fetchMs)),
    overheadMs: median(results.map((run) => run.overheadMs)),
    overheadTargetMs: OVERHEAD_TARGET_MS,
    barePageStartupMs: median(bare.map((run) => run.startupMs)),
    barePageOverheadMs: median(bare.map((run) => run.overheadMs)),
    adFreeOverheadMs: median(adFree.map((run) => run.overheadMs)),
  };
  const pass = summary.overheadMs < OVERHEAD_TARGET_MS;
  console.log(`median startup ms: ${summary.startupMs.toFixed(1)}`);
  console.log(`median document fetch ms: ${summary.documentFetchMs.toFixed(1)}`);
  console.log(`median overhead ms: ${summary.overheadMs.toFixed(1)}`);
  console.log(`target: overhead < ${OVERHEAD_TARGET_MS} ms: ${pass ? "PASS" : "FAIL"}`);
  console.log(
    `floor, a bare page that fetches the document and paints one line: startup ${ms(summary.barePageStartupMs)}, overhead ${ms(summary.barePageOverheadMs)}`,
  );
  console.log(
    `the app's own overhead above that floor: ${ms(summary.overheadMs - summary.barePageOverheadMs)}`,
  );
  console.log(
    `with the ads routed nowhere (no SDK started): overhead ${ms(summary.adFreeOverheadMs)}, ${ms(summary.adFreeOverheadMs - summary.barePageOverheadMs)} above the floor`,
  );

  const outDir = path.join(projectDir, ".bench");
  await mkdir(outDir, { recursive: true });
  await writeFile(
    path.join(outDir, "startup.json"),
    `${JSON.stringify({ ...summary, pass, results }, null, 2)}\n`,
  );
}

main().catch((error) => {
  console.error(`bench-startup: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
