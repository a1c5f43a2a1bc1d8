// Startup benchmark of the production build on an emulated phone (CPU slowed down 4x), in three parts:
//   overhead: cold starts on loopback, timed from navigation start to the start page on screen, minus the
//     time spent downloading the app document; with the sample as it is (its test ads start four SDKs
//     before the start page), with its ads routed nowhere, and against a bare page that only fetches the
//     document;
//   network: cold starts over an emulated slow mobile network, to the start page on screen;
//   warm: a second start in the same browser profile after a first one that went on to the home page: the
//     pictures that still came from the network, and the time to the start page.
// Usage: node scripts/bench-startup.mjs [--runs N] [--project DIR] [--dist DIR] [--only overhead,network,warm]
//   --project measures another checkout (e.g. an older one) with its own build and test server;
//   --dist measures another build folder of the project (default dist/).
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "@playwright/test";
import {
  attachChildTargets,
  benchOptions,
  ensureBuild,
  machineLoad,
  median,
  PictureLedger,
  projectDir,
  projectTestServer,
  waitForExpression,
} from "./lib/bench.mjs";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./lib/chromium.mjs";

const MARK = "start-page-painted";
const DOCUMENT_PATH = "/sample/app-document.json";
const MARK_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 30_000;
const CPU_SLOWDOWN = 4;
const OVERHEAD_TARGET_MS = 100;
/** The start-up's cost above the bare page's, with the ads routed nowhere and with the sample's test ads. */
const AD_FREE_ABOVE_FLOOR_TARGET_MS = 100;
const TEST_ADS_ABOVE_FLOOR_TARGET_MS = 150;
const NETWORK_START_TARGET_MS = 900;
const WARM_NETWORK_PICTURES_TARGET = 0;
const BARE_PATH = "/bench/bare.html";
/** A slow mobile network, as DevTools sets it: bytes per second, and the latency added to every request. */
const SLOW_NETWORK = Object.freeze({
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
});
/** A picture request is over once none has started or progressed for this long. */
const PICTURES_QUIET_MS = 700;
const PARTS = Object.freeze(["overhead", "network", "warm"]);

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
 * A page whose service worker downloads PROBE_BYTES and reports how long that took, next to the same
 * download by the page: whether the network emulation reaches a service worker's own requests.
 */
const PROBE_DIR = "/bench/probe/";
const PROBE_BYTES = 100_000;
const PROBE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><link rel="icon" href="data:,">
<script type="module">
const timed = async (fetcher) => { const t = performance.now(); await fetcher(); return performance.now() - t; };
const registration = await navigator.serviceWorker.register("sw.js");
await navigator.serviceWorker.ready;
const channel = new MessageChannel();
const worker = new Promise((resolve) => { channel.port1.onmessage = (event) => resolve(event.data); });
registration.active.postMessage("go", [channel.port2]);
const workerMs = await worker;
const pageMs = await timed(async () => (await fetch("blob.bin?page", { cache: "no-store" })).arrayBuffer());
window.probe = { workerMs, pageMs };
</script></head><body></body></html>`;
const PROBE_WORKER = `self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("message", async (event) => {
  const t = performance.now();
  await (await fetch("blob.bin?worker", { cache: "no-store" })).arrayBuffer();
  event.ports[0].postMessage(performance.now() - t);
});`;

/**
 * @typedef {{ startupMs: number; fetchMs: number; overheadMs: number }} Run
 * @typedef {Awaited<ReturnType<Awaited<ReturnType<typeof projectTestServer>>>>} TestServer
 */

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;

/**
 * @param {import("@playwright/test").Browser} browser
 * @returns {Promise<import("@playwright/test").BrowserContext>}
 */
function phoneContext(browser) {
  return browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } });
}

/**
 * Slows the page's CPU and, with `network`, every request of the page, of the workers it starts and of its
 * service worker. Chromium slows the CPU of pages only: a worker's own script runs at full speed. With a
 * `ledger`, the page's picture requests are recorded in it.
 * @param {import("@playwright/test").BrowserContext} context
 * @param {import("@playwright/test").Page} page
 * @param {{ network?: typeof SLOW_NETWORK; ledger?: PictureLedger }} options
 */
async function instrument(context, page, options = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const { network, ledger } = options;
  if (network) await cdp.send("Network.emulateNetworkConditions", network);
  if (ledger) {
    await cdp.send("Network.enable");
    cdp.on("event", ({ method, params }) => ledger.record(method, params));
  }
  // Left alone on loopback: each worker would wait a round trip at its start.
  const children = network
    ? await attachChildTargets(cdp, {
        onTarget: async (send) => {
          await send("Network.emulateNetworkConditions", network);
        },
      })
    : { targets: () => [] };
  return { cdp, children };
}

/**
 * @param {import("@playwright/test").CDPSession} cdp
 * @returns {Promise<number>}
 */
async function startPageTime(cdp) {
  await waitForExpression(
    cdp,
    `performance.getEntriesByName(${JSON.stringify(MARK)}).length > 0`,
    MARK_TIMEOUT_MS,
  );
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: `performance.getEntriesByName(${JSON.stringify(MARK)})[0]?.startTime ?? null`,
    returnByValue: true,
  });
  if (typeof result.value !== "number") throw new Error(`the mark "${MARK}" disappeared`);
  return result.value;
}

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {string} url
 * @param {typeof SLOW_NETWORK} [network]
 * @returns {Promise<Run>}
 */
async function coldStart(browser, url, network) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const { cdp } = await instrument(context, page, { network });
    await page.goto(url, { waitUntil: "commit" });
    const startupMs = await startPageTime(cdp);
    const fetchMs = await page.evaluate((documentPath) => {
      const fetched = performance
        .getEntriesByType("resource")
        .find((entry) => new URL(entry.name).pathname.endsWith(documentPath));
      return fetched instanceof PerformanceResourceTiming ? fetched.responseEnd - fetched.startTime : null;
    }, DOCUMENT_PATH);
    if (fetchMs === null) throw new Error(`no Resource Timing entry for ${DOCUMENT_PATH}`);
    return { startupMs, fetchMs, overheadMs: startupMs - fetchMs };
  } finally {
    await context.close();
  }
}

/**
 * Whether the emulated network slows a service worker's own downloads as it slows the page's.
 * @param {import("@playwright/test").Browser} browser
 * @param {string} url
 */
async function probeWorkerThrottling(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const { cdp, children } = await instrument(context, page, { network: SLOW_NETWORK });
    await page.goto(new URL(PROBE_DIR.slice(1), url).href, { waitUntil: "commit" });
    await waitForExpression(cdp, "window.probe !== undefined", STEP_TIMEOUT_MS);
    /** @type {{ workerMs: number; pageMs: number }} */
    const probe = await page.evaluate(() => /** @type {any} */ (window).probe);
    const expectedMs = SLOW_NETWORK.latency + (PROBE_BYTES / SLOW_NETWORK.downloadThroughput) * 1000;
    const attached = children.targets().some((target) => target.type === "service_worker");
    return { ...probe, expectedMs, attached, throttled: probe.workerMs >= expectedMs * 0.8 };
  } finally {
    await context.close();
  }
}

/**
 * Waits until the page shows no picture still loading and no picture request has moved for a while.
 * @param {import("@playwright/test").Page} page
 * @param {PictureLedger} ledger
 */
async function picturesSettled(page, ledger) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    // A lazy picture far below the fold is not fetched until it comes near: only those on screen count.
    const loading = await page.evaluate(() =>
      Array.from(document.images).some((image) => {
        if (image.complete) return false;
        const box = image.getBoundingClientRect();
        return image.loading !== "lazy" || (box.bottom > 0 && box.top < window.innerHeight);
      }),
    );
    const last = ledger.lastActivity;
    const pending = ledger.count("pending") > 0;
    if (!loading && !pending && Date.now() - last >= PICTURES_QUIET_MS) return;
    if (Date.now() > deadline) {
      const images = await page.evaluate(() =>
        Array.from(document.images)
          .filter((image) => !image.complete)
          .map((image) => `${image.src} ${image.loading}`),
      );
      const pendingUrls = ledger
        .entries()
        .filter((entry) => entry.source === "pending")
        .map((entry) => entry.url);
      throw new Error(
        `the pictures did not finish loading: ${JSON.stringify({ images, pendingUrls, quietMs: Date.now() - last })}`,
      );
    }
    await page.waitForTimeout(100);
  }
}

/**
 * From the start page to the home page with its pictures loaded, as a user taps through.
 * @param {import("@playwright/test").Page} page
 * @param {PictureLedger} ledger
 */
async function walkToHome(page, ledger) {
  // A page that has just slid in takes no taps.
  await page.locator(".nav-stack:not([data-settling])").waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole("button", { name: "Start Draw Now" }).click({ timeout: STEP_TIMEOUT_MS });
  await page.locator(".lesson-cell__tap").first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await picturesSettled(page, ledger);
}

/**
 * Once the page has a service worker, waits until it is active (its install, and anything it stores
 * then, is over). Resolves to whether there is one.
 * @param {import("@playwright/test").Page} page
 * @returns {Promise<boolean>}
 */
async function serviceWorkerReady(page) {
  return page.evaluate(async (timeoutMs) => {
    if (!("serviceWorker" in navigator)) return false;
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) return false;
    const timeout = new Promise((_, reject) =>
      setTimeout(() => reject(new Error("the service worker never became active")), timeoutMs),
    );
    await Promise.race([navigator.serviceWorker.ready, timeout]);
    return true;
  }, STEP_TIMEOUT_MS);
}

/**
 * @typedef {{ startupMs: number; networkPictures: number; serverPictures: number; cachedPictures: number; workerPictures: number; documentFromServer: number; serviceWorker: boolean; fromNetwork: string[] }} WarmRun
 */

/**
 * A first start that goes on to the home page, then a second start (a new page of the same profile, as
 * when the app is opened again) and the same walk.
 * @param {import("@playwright/test").Browser} browser
 * @param {TestServer} server
 * @param {string[]} picturePaths every picture path the build holds
 * @returns {Promise<WarmRun>}
 */
async function warmStart(browser, server, picturePaths) {
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    const firstLedger = new PictureLedger();
    const { cdp: firstCdp } = await instrument(context, first, { ledger: firstLedger });
    await first.goto(server.url, { waitUntil: "commit" });
    await startPageTime(firstCdp);
    await walkToHome(first, firstLedger);
    // Give a service worker the first start's idle time, as a user reading the home page would.
    await first.waitForTimeout(1000);
    const serviceWorker = await serviceWorkerReady(first);
    await first.close();

    // The app started again: a new page of the same profile (HTTP cache, service worker and storage kept).
    // What reached the server is counted there: the page's DevTools events cannot tell whether its
    // service worker answered a picture from its cache or fetched it.
    const serverPictures = () => picturePaths.reduce((sum, picture) => sum + server.requests(picture), 0);
    const picturesBefore = serverPictures();
    const documentBefore = server.requests(DOCUMENT_PATH);
    const page = await context.newPage();
    const ledger = new PictureLedger();
    const { cdp } = await instrument(context, page, { ledger });
    await page.goto(server.url, { waitUntil: "commit" });
    const startupMs = await startPageTime(cdp);
    await walkToHome(page, ledger);

    const fromNetwork = ledger
      .entries()
      .filter((entry) => entry.source === "network")
      .map((entry) => new URL(entry.url).pathname);
    return {
      startupMs,
      serverPictures: serverPictures() - picturesBefore,
      networkPictures: fromNetwork.length,
      cachedPictures: ledger.count("http cache"),
      workerPictures: ledger.count("service worker"),
      documentFromServer: server.requests(DOCUMENT_PATH) - documentBefore,
      serviceWorker,
      fromNetwork,
    };
  } finally {
    await context.close();
  }
}

const PICTURE_FILE = /\.(svg|png|gif|webp|jpe?g|avif|ico)$/i;

/**
 * The URL path of every picture in the build.
 * @param {string} root
 * @returns {Promise<string[]>}
 */
async function picturePathsIn(root) {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && PICTURE_FILE.test(entry.name))
    .map((entry) => {
      const relative = path.relative(root, path.join(entry.parentPath, entry.name));
      return new URL(relative.split(path.sep).join("/"), "http://x/").pathname;
    });
}

/**
 * @param {(string | number)[][]} rows
 */
function table(rows) {
  // Headings (rows of one cell) run across the columns.
  const cells = rows.filter((row) => row.length > 1);
  const widths = rows[0]?.map((_, column) =>
    Math.max(...cells.map((row) => String(row[column] ?? "").length)),
  );
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column === 0
            ? String(cell).padEnd(widths?.[column] ?? 0)
            : String(cell).padStart(widths?.[column] ?? 0),
        )
        .join("   ")
        .trimEnd(),
    );
  }
}

/**
 * @param {boolean} pass
 * @returns {string}
 */
const verdict = (pass) => (pass ? "PASS" : "FAIL");

async function main() {
  const options = benchOptions(process.argv.slice(2), { runs: 7, parts: PARTS });
  const { project, dist, runs, only } = options;
  ensureBuild(project, dist);
  const startTestServer = await projectTestServer(project);
  const executablePath = findChromium();
  const server = await startTestServer({ root: dist, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  server.route(BARE_PATH, (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(BARE_PAGE);
  });
  server.route(PROBE_DIR, (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(PROBE_PAGE);
  });
  server.route(`${PROBE_DIR}sw.js`, (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" });
    res.end(PROBE_WORKER);
  });
  server.route(`${PROBE_DIR}blob.bin`, (_req, res) => {
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Cache-Control": "no-store" });
    res.end(Buffer.alloc(PROBE_BYTES, 0x5a));
  });
  const sample = JSON.parse(await readFile(path.join(dist, "sample", "app-document.json"), "utf8"));
  // The same document with its ads routed nowhere: what start-up costs without the test SDKs' own start.
  const adFreeDocument = { ...sample, ads: { ...sample.ads, settings: {} } };
  // The sample with its interstitials off, so that no full-screen test ad covers the start page before
  // the walk to the home page; its banners and SDK starts stay.
  const noInterstitials = {
    ...sample,
    ads: { ...sample.ads, settings: { ...sample.ads.settings, inters: "" } },
  };

  /** @type {Run[]} */
  const results = [];
  /** @type {Run[]} */
  const bare = [];
  /** @type {Run[]} */
  const adFree = [];
  /** @type {Run[]} */
  const network = [];
  /** @type {Run[]} */
  const networkBare = [];
  /** @type {Awaited<ReturnType<typeof probeWorkerThrottling>> | null} */
  let probe = null;
  /** @type {WarmRun[]} */
  const warm = [];
  const version = browser.version();
  try {
    console.log(`startup benchmark: ${runs} runs of ${server.url}, CPU slowed ${CPU_SLOWDOWN}x`);
    console.log(`project ${project}, build ${dist}, Chromium ${version}`);
    if (only.includes("overhead")) {
      console.log("\noverhead: cold starts on loopback");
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
    }
    if (only.includes("network")) {
      console.log("\nnetwork: cold starts over 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up");
      probe = await probeWorkerThrottling(browser, server.url);
      for (let i = 1; i <= runs; i += 1) {
        const run = await coldStart(browser, server.url, SLOW_NETWORK);
        network.push(run);
        networkBare.push(await coldStart(browser, server.url + BARE_PATH.slice(1), SLOW_NETWORK));
        console.log(`run ${i}: start page at ${ms(run.startupMs)} (document fetch ${ms(run.fetchMs)})`);
      }
    }
    if (only.includes("warm")) {
      console.log(
        "\nwarm: a start that opens the home page, then a second start and the same walk, on loopback",
      );
      const picturePaths = await picturePathsIn(dist);
      server.setDocument({ body: noInterstitials });
      for (let i = 1; i <= runs; i += 1) {
        const run = await warmStart(browser, server, picturePaths);
        warm.push(run);
        const listed = [...new Set(run.fromNetwork)].join(", ");
        console.log(
          `run ${i}: start page at ${ms(run.startupMs)}, picture requests at the server ${run.serverPictures}; ` +
            `the page's from the network ${run.networkPictures}${listed ? ` (${listed})` : ""}, ` +
            `from the HTTP cache ${run.cachedPictures}, from the service worker ${run.workerPictures}`,
        );
      }
      server.resetDocument();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  /** @type {Record<string, unknown>} */
  const summary = { project, dist, runs, cpuSlowdown: CPU_SLOWDOWN, chromium: version, load: machineLoad() };
  /** @type {Record<string, boolean>} */
  const targets = {};
  /** @type {(string | number)[][]} */
  const rows = [["", "median", "target", ""]];

  if (results.length > 0) {
    const overhead = {
      startupMs: median(results.map((run) => run.startupMs)),
      documentFetchMs: median(results.map((run) => run.fetchMs)),
      overheadMs: median(results.map((run) => run.overheadMs)),
      overheadTargetMs: OVERHEAD_TARGET_MS,
      barePageStartupMs: median(bare.map((run) => run.startupMs)),
      barePageOverheadMs: median(bare.map((run) => run.overheadMs)),
      adFreeOverheadMs: median(adFree.map((run) => run.overheadMs)),
    };
    const testAdsAbove = overhead.overheadMs - overhead.barePageOverheadMs;
    const adFreeAbove = overhead.adFreeOverheadMs - overhead.barePageOverheadMs;
    Object.assign(summary, overhead, {
      testAdsAboveFloorMs: testAdsAbove,
      adFreeAboveFloorMs: adFreeAbove,
    });
    const pass = overhead.overheadMs < OVERHEAD_TARGET_MS;
    summary.pass = pass;
    targets.testAdsAboveFloor = testAdsAbove <= TEST_ADS_ABOVE_FLOOR_TARGET_MS;
    targets.adFreeAboveFloor = adFree.length > 0 && adFreeAbove <= AD_FREE_ABOVE_FLOOR_TARGET_MS;
    console.log("");
    console.log(`median startup ms: ${overhead.startupMs.toFixed(1)}`);
    console.log(`median document fetch ms: ${overhead.documentFetchMs.toFixed(1)}`);
    console.log(`median overhead ms: ${overhead.overheadMs.toFixed(1)}`);
    console.log(`target: overhead < ${OVERHEAD_TARGET_MS} ms: ${verdict(pass)}`);
    console.log(
      `floor, a bare page that fetches the document and paints one line: startup ${ms(overhead.barePageStartupMs)}, overhead ${ms(overhead.barePageOverheadMs)}`,
    );
    console.log(`the app's own overhead above that floor: ${ms(testAdsAbove)}`);
    console.log(
      `with the ads routed nowhere (no SDK started): overhead ${ms(overhead.adFreeOverheadMs)}, ${ms(adFreeAbove)} above the floor`,
    );
    rows.push(
      ["overhead: loopback, CPU 4x, start page minus document fetch"],
      ["  start page on screen (sample's test ads)", ms(overhead.startupMs)],
      ["  document fetch", ms(overhead.documentFetchMs)],
      ["  overhead, sample's test ads", ms(overhead.overheadMs)],
      ["  overhead, ads routed nowhere", ms(overhead.adFreeOverheadMs)],
      ["  overhead, bare page (the floor)", ms(overhead.barePageOverheadMs)],
      [
        "  above the floor, sample's test ads",
        ms(testAdsAbove),
        `<= ${TEST_ADS_ABOVE_FLOOR_TARGET_MS} ms`,
        verdict(targets.testAdsAboveFloor),
      ],
      [
        "  above the floor, ads routed nowhere",
        ms(adFreeAbove),
        `<= ${AD_FREE_ABOVE_FLOOR_TARGET_MS} ms`,
        verdict(targets.adFreeAboveFloor),
      ],
    );
  }

  if (network.length > 0 && probe !== null) {
    const coldMs = median(network.map((run) => run.startupMs));
    targets.networkColdStart = coldMs <= NETWORK_START_TARGET_MS;
    Object.assign(summary, {
      network: {
        conditions: SLOW_NETWORK,
        coldStartMs: coldMs,
        documentFetchMs: median(network.map((run) => run.fetchMs)),
        barePageMs: median(networkBare.map((run) => run.startupMs)),
        serviceWorkerProbe: probe,
        runs: network,
      },
    });
    const probeText = `${probe.throttled ? "yes" : "NO"}: 100 KB in ${ms(probe.workerMs)} by the worker, ${ms(probe.pageMs)} by the page`;
    rows.push(
      ["network: 150 ms, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x"],
      [
        "  cold start to the start page on screen",
        ms(coldMs),
        `<= ${NETWORK_START_TARGET_MS} ms`,
        verdict(targets.networkColdStart),
      ],
      ["  its document fetch", ms(median(network.map((run) => run.fetchMs)))],
      ["  bare page to its line (the floor)", ms(median(networkBare.map((run) => run.startupMs)))],
      [`  service worker requests throttled too: ${probeText}`],
    );
    if (!probe.throttled)
      console.log(
        "\nwarning: the network emulation did not slow a service worker's own requests; the figures are too good",
      );
  }

  if (warm.length > 0) {
    const most = (/** @type {(run: WarmRun) => number} */ pick) => Math.max(...warm.map(pick));
    const serverPictures = median(warm.map((run) => run.serverPictures));
    targets.warmNetworkPictures = most((run) => run.serverPictures) <= WARM_NETWORK_PICTURES_TARGET;
    Object.assign(summary, {
      warm: {
        network: "loopback, no emulation",
        secondStartMs: median(warm.map((run) => run.startupMs)),
        serverPictures,
        pagePicturesFromNetwork: median(warm.map((run) => run.networkPictures)),
        runs: warm,
      },
    });
    const withWorker = warm.filter((run) => run.serviceWorker).length;
    const documentFresh = warm.filter((run) => run.documentFromServer > 0).length;
    rows.push(
      ["warm: second start and walk to the home page, loopback, CPU 4x"],
      ["  second start to the start page on screen", ms(median(warm.map((run) => run.startupMs)))],
      [
        "  picture requests that reached the server (most in a run)",
        `${serverPictures} (${most((run) => run.serverPictures)})`,
        String(WARM_NETWORK_PICTURES_TARGET),
        verdict(targets.warmNetworkPictures),
      ],
      ["  the page's pictures: from the network", median(warm.map((run) => run.networkPictures))],
      ["  the page's pictures: from the HTTP cache", median(warm.map((run) => run.cachedPictures))],
      ["  the page's pictures: from its service worker", median(warm.map((run) => run.workerPictures))],
      [
        `  runs with a service worker: ${withWorker} of ${warm.length}; document fetched again: ${documentFresh} of ${warm.length}`,
      ],
    );
  }

  console.log(
    `\nsummary: ${path.relative(process.cwd(), dist) || dist}, ${runs} runs, Chromium ${version}, ${machineLoad()}`,
  );
  table(rows);
  console.log(
    "(CPU slowed on the page only: Chromium cannot slow a worker's own script. A revalidated picture counts as" +
      " from the network; one the service worker fetched counts at the server, not in the page's figures.)",
  );

  const outDir = path.join(projectDir, ".bench");
  await mkdir(outDir, { recursive: true });
  await writeFile(
    path.join(outDir, "startup.json"),
    `${JSON.stringify({ ...summary, targets, results, bare, adFree }, null, 2)}\n`,
  );
}

main().catch((error) => {
  console.error(`bench-startup: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
