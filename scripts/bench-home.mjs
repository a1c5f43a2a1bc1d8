// Home page benchmark: the time from a level tap to its lesson grid on screen, and the JavaScript heap
// after it, for a level of 10,000 drawings and one of 10, on an emulated phone with the CPU slowed 4x.
// Usage: node scripts/bench-home.mjs [--runs N]
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startTestServer } from "../tests/support/server.mjs";
import { distDir, ensureBuild, median, projectDir, runsOption, waitForExpression } from "./lib/bench.mjs";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./lib/chromium.mjs";

const CPU_SLOWDOWN = 4;
const TARGET_MS = 100;
const TIMEOUT_MS = 20_000;
const SIZES = [10_000, 10];

/** A document whose Hard level holds `count` drawings and whose ads serve nothing. */
function documentWith(count) {
  const names = ["castle", "guitar", "bicycle", "horse", "dragon", "sailing-ship"];
  const hard = Array.from({ length: count }, (_, i) => {
    const slug = names[i % names.length];
    return {
      name: `Drawing ${i + 1}`,
      image: `sample/pictures/${slug}.svg`,
      imageStepByStep: [`sample/steps/${slug}/1.svg`, `sample/steps/${slug}/2.svg`],
      video: "",
    };
  });
  return {
    config: { package: "bench" },
    items_easy: [],
    items_normal: [],
    items_hard: hard,
    CpaItems: [],
    ads: {
      admob: {},
      ironsource: {},
      applovin: {},
      unity: { bannerIds: [], interIds: [], rewardIds: [] },
      fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: [] },
      settings: {},
    },
  };
}

/** From the tap to the first task after the next frame, measured inside the page. */
const TAP_HARD = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelectorAll(".level-button")[2].click();
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
})`;

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {string} url
 */
async function levelTap(browser, url) {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: "commit" });
    await waitForExpression(cdp, `performance.getEntriesByName("start-page-painted").length > 0`, TIMEOUT_MS);
    await cdp.send("Runtime.evaluate", {
      expression: `document.querySelector(".start-button--draw").click()`,
    });
    await waitForExpression(cdp, `document.querySelectorAll(".level-button").length === 3`, TIMEOUT_MS);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const { result } = await cdp.send("Runtime.evaluate", { expression: TAP_HARD, awaitPromise: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const cells = await page.evaluate(() => document.querySelectorAll(".lesson-cell").length);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return { tapMs: Number(result.value), heapMb: usedSize / 2 ** 20, cells };
  } finally {
    await context.close();
  }
}

async function main() {
  const { runs } = runsOption(process.argv.slice(2), 5);
  ensureBuild();
  const server = await startTestServer({ root: distDir, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  /** @type {Record<number, { tapMs: number; heapMb: number; cells: number }[]>} */
  const results = {};
  try {
    console.log(
      `home benchmark: ${runs} runs per level size, level tap with the CPU slowed ${CPU_SLOWDOWN}x`,
    );
    for (const size of SIZES) {
      server.setDocument({ body: documentWith(size) });
      results[size] = [];
      for (let i = 1; i <= runs; i += 1) {
        const run = await levelTap(browser, server.url);
        results[size].push(run);
        console.log(
          `${size} drawings, run ${i}: tap to grid ${run.tapMs.toFixed(1)} ms, heap ${run.heapMb.toFixed(2)} MB, ${run.cells} cells mounted`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const summary = Object.fromEntries(
    SIZES.map((size) => [
      size,
      {
        tapMs: median(results[size].map((r) => r.tapMs)),
        heapMb: median(results[size].map((r) => r.heapMb)),
      },
    ]),
  );
  const [large, small] = SIZES.map((size) => summary[size]);
  for (const size of SIZES) {
    console.log(
      `median, ${size} drawings: tap to grid ${summary[size].tapMs.toFixed(1)} ms, heap ${summary[size].heapMb.toFixed(2)} MB`,
    );
  }
  const under = large.tapMs < TARGET_MS;
  const within = large.tapMs <= 2 * small.tapMs;
  console.log(
    `target: under ${TARGET_MS} ms: ${under ? "PASS" : "FAIL"}; within 2x of 10 drawings: ${within ? "PASS" : "FAIL"}`,
  );
  const outDir = path.join(projectDir, ".bench");
  await mkdir(outDir, { recursive: true });
  await writeFile(path.join(outDir, "home.json"), `${JSON.stringify({ runs, summary, results }, null, 2)}\n`);
}

main().catch((error) => {
  console.error(`bench-home: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
