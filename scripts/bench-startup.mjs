// Startup benchmark of the production build on an emulated phone (CPU slowed down 4x), in three parts:
//   overhead: cold starts on loopback, timed from navigation start to the start page on screen, minus the
//     time spent downloading the app document; with the sample as it is (its test ads start four SDKs
//     before the start page), with its ads routed nowhere, and against a bare page that only fetches the
//     document;
//   network: cold starts over an emulated slow mobile network, to the start page on screen;
//   warm: a second start in the same browser profile after a first one that went on to the home page: the
//     pictures that still came from the network, and the time to the start page; and a third start's time
//     (the browser keeps a script's compiled code once it has run it twice: the second start makes that
//     copy, later ones use it).
// Each cold start on loopback also gives the steps of the start, read from the page's timeline: paint and
// resource timing in any build, and the marks "startup:*" that the app sets at its own steps (after the
// first paint, the app's code running, the document read, the ads started) where the build sets them.
// Usage: node scripts/bench-startup.mjs [--runs N] [--project DIR] [--dist DIR] [--baseline DIR]
//          [--only overhead,network,warm]
//   --project measures another checkout (e.g. an older one) with its own build and test server;
//   --dist measures another build folder of the project (default dist/);
//   --baseline measures a second build folder too, run for run alongside the first (e.g. a build of an
//     earlier commit: `git worktree add --detach ../base main && (cd ../base && npm ci && npx vite build)`,
//     then `--baseline ../base/dist`), and prints the two side by side.
import { existsSync } from "node:fs";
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
/** The start page's time above the bare page's, cold on loopback. */
const AD_FREE_ABOVE_BARE_TARGET_MS = 250;
const TEST_ADS_ABOVE_BARE_TARGET_MS = 280;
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
 * @typedef {{ startupMs: number; fetchMs: number; overheadMs: number; steps: Steps }} Run
 * @typedef {Record<string, number | null>} Steps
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
    return { startupMs, fetchMs, overheadMs: startupMs - fetchMs, steps: await startupSteps(page) };
  } finally {
    await context.close();
  }
}

/** The steps of a start, in their order, by the names the step table prints. */
const STEPS = Object.freeze([
  ["first paint", "firstPaint"],
  ["after-first-paint callback", "afterFirstPaint"],
  ["document arrived (response end)", "documentArrived"],
  ["start-up code and style sheets loaded", "codeLoaded"],
  ["app's code running", "appRun"],
  ["document's body read", "documentRead"],
  ["consent, mediator and ads started", "adsStarted"],
  ["start page painted", "startPage"],
]);

/**
 * When each step of the start came, on the page's clock; null for a step the build does not mark. The
 * start-up's code and style sheets are the app's own files that had arrived before the start page was
 * painted, and were asked for before the app's code ran where the build marks that: what the start page
 * fetches for the next page comes after.
 * @param {import("@playwright/test").Page} page
 * @returns {Promise<Steps>}
 */
function startupSteps(page) {
  return page.evaluate(
    ({ mark, documentPath }) => {
      const at = (/** @type {string} */ name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      const startPage = at(mark) ?? Number.POSITIVE_INFINITY;
      const asked = at("startup:app-run") ?? startPage;
      const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType("resource"));
      const code = resources.filter(
        (entry) =>
          /\/static\/[^/]+\.(js|css)$/.test(new URL(entry.name).pathname) &&
          entry.startTime < asked &&
          entry.responseEnd < startPage,
      );
      const documentEntry = resources.find((entry) => new URL(entry.name).pathname.endsWith(documentPath));
      return {
        firstPaint: at("first-paint"),
        afterFirstPaint: at("startup:after-first-paint"),
        documentArrived: documentEntry?.responseEnd ?? null,
        codeLoaded: code.length > 0 ? Math.max(...code.map((entry) => entry.responseEnd)) : null,
        appRun: at("startup:app-run"),
        documentRead: at("startup:document-read"),
        adsStarted: at("startup:ads-started"),
        startPage: at(mark),
      };
    },
    { mark: MARK, documentPath: DOCUMENT_PATH },
  );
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
 * @typedef {{ startupMs: number; laterStartupMs: number; coldStartupMs: number; networkPictures: number; serverPictures: number; cachedPictures: number; workerPictures: number; documentFromServer: number; serviceWorker: boolean; fromNetwork: string[] }} WarmRun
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
    const coldStartupMs = await startPageTime(firstCdp);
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
    await page.waitForTimeout(1000);
    await page.close();

    // And once more: the browser keeps the compiled code of a script only once it has run it a second
    // time, so the second start pays for that and only later ones use it.
    const later = await context.newPage();
    const { cdp: laterCdp } = await instrument(context, later, {});
    await later.goto(server.url, { waitUntil: "commit" });
    const laterStartupMs = await startPageTime(laterCdp);

    const fromNetwork = ledger
      .entries()
      .filter((entry) => entry.source === "network")
      .map((entry) => new URL(entry.url).pathname);
    return {
      startupMs,
      laterStartupMs,
      coldStartupMs,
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

/**
 * @typedef {{ label: string; dist: string; server: TestServer; results: Run[]; adFree: Run[]; network: Run[]; warm: WarmRun[] }} Build
 */

/**
 * @param {string} dist
 * @returns {Promise<{ testAds: unknown; adFree: unknown; noInterstitials: unknown }>}
 */
async function documentsOf(dist) {
  const sample = JSON.parse(await readFile(path.join(dist, "sample", "app-document.json"), "utf8"));
  return {
    testAds: sample,
    // The same document with its ads routed nowhere: what start-up costs without the test SDKs' own start.
    adFree: { ...sample, ads: { ...sample.ads, settings: {} } },
    // The sample with its interstitials off, so that no full-screen test ad covers the start page before
    // the walk to the home page; its banners and SDK starts stay.
    noInterstitials: { ...sample, ads: { ...sample.ads, settings: { ...sample.ads.settings, inters: "" } } },
  };
}

/**
 * @param {TestServer} server
 */
function routeBenchPages(server) {
  const page =
    (/** @type {string} */ type, /** @type {string | Buffer} */ body) =>
    /** @type {(req: unknown, res: import("node:http").ServerResponse) => void} */
    (_req, res) => {
      res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" });
      res.end(body);
    };
  server.route(BARE_PATH, page("text/html; charset=utf-8", BARE_PAGE));
  server.route(PROBE_DIR, page("text/html; charset=utf-8", PROBE_PAGE));
  server.route(`${PROBE_DIR}sw.js`, page("text/javascript; charset=utf-8", PROBE_WORKER));
  server.route(`${PROBE_DIR}blob.bin`, page("application/octet-stream", Buffer.alloc(PROBE_BYTES, 0x5a)));
}

/** @param {number | null} value */
const cell = (value) => (value === null || Number.isNaN(value) ? "–" : ms(value));

/**
 * The median of what `pick` gives each run, or null where no run has it.
 * @template T
 * @param {T[]} runs
 * @param {(run: T) => number | null} pick
 * @returns {number | null}
 */
function medianOf(runs, pick) {
  const values = runs.map(pick).filter((value) => typeof value === "number");
  return values.length > 0 ? median(values) : null;
}

async function main() {
  const argv = process.argv.slice(2);
  const baselineAt = argv.indexOf("--baseline");
  const baselineOption = baselineAt >= 0 ? argv[baselineAt + 1] : undefined;
  if (baselineAt >= 0 && (baselineOption === undefined || baselineOption.startsWith("--")))
    throw new Error("--baseline takes a build folder");
  const rest = baselineAt >= 0 ? argv.filter((_, i) => i !== baselineAt && i !== baselineAt + 1) : argv;
  const options = benchOptions(rest, { runs: 7, parts: PARTS });
  const { project, dist, runs, only } = options;
  ensureBuild(project, dist);
  const baselineDist = baselineOption === undefined ? null : path.resolve(baselineOption);
  if (baselineDist !== null && !existsSync(path.join(baselineDist, "index.html")))
    throw new Error(`--baseline ${baselineOption}: no index.html in ${baselineDist}`);
  const startTestServer = await projectTestServer(project);
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  /** @type {Build[]} */
  const builds = [];
  for (const [label, root] of [
    ["this build", dist],
    ["baseline", baselineDist],
  ]) {
    if (root === null) continue;
    const server = await startTestServer({ root, host: "127.0.0.1" });
    builds.push({ label, dist: root, server, results: [], adFree: [], network: [], warm: [] });
  }
  const floor = /** @type {Build} */ (builds[0]).server;
  routeBenchPages(floor);
  const documents = await Promise.all(builds.map((build) => documentsOf(build.dist)));

  /** @type {Run[]} */
  const bare = [];
  /** @type {Run[]} */
  const networkBare = [];
  /** @type {Awaited<ReturnType<typeof probeWorkerThrottling>> | null} */
  let probe = null;
  const version = browser.version();
  try {
    console.log(`startup benchmark: ${runs} runs, CPU slowed ${CPU_SLOWDOWN}x, Chromium ${version}`);
    for (const build of builds) console.log(`${build.label}: ${build.dist} at ${build.server.url}`);
    if (only.includes("overhead")) {
      console.log("\noverhead: cold starts on loopback");
      for (let i = 1; i <= runs; i += 1) {
        bare.push(await coldStart(browser, floor.url + BARE_PATH.slice(1)));
        for (const [index, build] of builds.entries()) {
          const docs = documents[index];
          build.server.setDocument({ body: docs?.testAds });
          const run = await coldStart(browser, build.server.url);
          build.results.push(run);
          build.server.setDocument({ body: docs?.adFree });
          const adFree = await coldStart(browser, build.server.url);
          build.adFree.push(adFree);
          build.server.resetDocument();
          console.log(
            `run ${i}, ${build.label}: start page at ${ms(run.startupMs)} (test ads), ${ms(adFree.startupMs)} (ads nowhere); ` +
              `bare page ${ms(bare.at(-1)?.startupMs ?? Number.NaN)}`,
          );
        }
      }
    }
    if (only.includes("network")) {
      console.log("\nnetwork: cold starts over 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up");
      probe = await probeWorkerThrottling(browser, floor.url);
      for (let i = 1; i <= runs; i += 1) {
        networkBare.push(await coldStart(browser, floor.url + BARE_PATH.slice(1), SLOW_NETWORK));
        for (const build of builds) {
          const run = await coldStart(browser, build.server.url, SLOW_NETWORK);
          build.network.push(run);
          console.log(
            `run ${i}, ${build.label}: start page at ${ms(run.startupMs)} (document fetch ${ms(run.fetchMs)})`,
          );
        }
      }
    }
    if (only.includes("warm")) {
      console.log(
        "\nwarm: a start that opens the home page, then a second start and the same walk, on loopback",
      );
      for (const [index, build] of builds.entries()) {
        build.server.setDocument({ body: documents[index]?.noInterstitials });
      }
      const pictures = await Promise.all(builds.map((build) => picturePathsIn(build.dist)));
      for (let i = 1; i <= runs; i += 1) {
        for (const [index, build] of builds.entries()) {
          const run = await warmStart(browser, build.server, pictures[index] ?? []);
          build.warm.push(run);
          const listed = [...new Set(run.fromNetwork)].join(", ");
          console.log(
            `run ${i}, ${build.label}: cold start ${ms(run.coldStartupMs)}, warm start ${ms(run.startupMs)}, ` +
              `third start ${ms(run.laterStartupMs)}; ` +
              `picture requests at the server ${run.serverPictures}; the page's from the network ${run.networkPictures}` +
              `${listed ? ` (${listed})` : ""}, from the HTTP cache ${run.cachedPictures}, from the service worker ${run.workerPictures}`,
          );
        }
      }
      for (const build of builds) build.server.resetDocument();
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.server.close();
  }

  const main = /** @type {Build} */ (builds[0]);
  const labels = builds.map((build) => build.label);
  /** @type {Record<string, boolean>} */
  const targets = {};
  /** @type {(string | number)[][]} */
  const rows = [["", ...labels.map((label) => `${label} (median)`), "target", ""]];
  /**
   * A row of one figure for each build, judged on this build's figure against `target` when one is given.
   * @param {string} name
   * @param {(build: Build) => number | null} figure
   * @param {{ key: string; at: number }} [target]
   */
  const row = (name, figure, target) => {
    const values = builds.map(figure);
    const own = values[0] ?? null;
    if (target) targets[target.key] = own !== null && own <= target.at;
    rows.push([
      name,
      ...values.map(cell),
      target ? `<= ${target.at} ms` : "",
      target ? verdict(targets[target.key] === true) : "",
    ]);
  };
  const bareMs = medianOf(bare, (run) => run.startupMs);
  const bareOverheadMs = medianOf(bare, (run) => run.overheadMs);

  if (main.results.length > 0) {
    const startPage = (/** @type {Run[]} */ list) => medianOf(list, (run) => run.startupMs);
    rows.push(["loopback, CPU 4x, cold"]);
    row("  bare page done (the floor)", () => bareMs);
    row("  start page, sample's test ads", (build) => startPage(build.results));
    row("  start page, ads routed nowhere", (build) => startPage(build.adFree));
    row(
      "  above the bare page, test ads",
      (build) => (startPage(build.results) ?? Number.NaN) - (bareMs ?? Number.NaN),
      { key: "testAdsAboveBare", at: TEST_ADS_ABOVE_BARE_TARGET_MS },
    );
    row(
      "  above the bare page, ads nowhere",
      (build) => (startPage(build.adFree) ?? Number.NaN) - (bareMs ?? Number.NaN),
      { key: "adFreeAboveBare", at: AD_FREE_ABOVE_BARE_TARGET_MS },
    );
    const overhead = (/** @type {Run[]} */ list) => medianOf(list, (run) => run.overheadMs);
    row("  overhead (start page minus document fetch), test ads", (build) => overhead(build.results), {
      key: "overhead",
      at: OVERHEAD_TARGET_MS,
    });
    row(
      "  overhead above the bare page's, test ads",
      (build) => (overhead(build.results) ?? Number.NaN) - (bareOverheadMs ?? Number.NaN),
      { key: "testAdsAboveFloor", at: TEST_ADS_ABOVE_FLOOR_TARGET_MS },
    );
    row(
      "  overhead above the bare page's, ads nowhere",
      (build) => (overhead(build.adFree) ?? Number.NaN) - (bareOverheadMs ?? Number.NaN),
      { key: "adFreeAboveFloor", at: AD_FREE_ABOVE_FLOOR_TARGET_MS },
    );
  }

  if (main.network.length > 0 && probe !== null) {
    rows.push(["slow 4G: 150 ms, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x, cold"]);
    row("  bare page done (the floor)", () => medianOf(networkBare, (run) => run.startupMs));
    row("  start page on screen", (build) => medianOf(build.network, (run) => run.startupMs), {
      key: "networkColdStart",
      at: NETWORK_START_TARGET_MS,
    });
    row("  its document fetch", (build) => medianOf(build.network, (run) => run.fetchMs));
    const probeText = `${probe.throttled ? "yes" : "NO"}: 100 KB in ${ms(probe.workerMs)} by the worker, ${ms(probe.pageMs)} by the page`;
    rows.push([`  service worker requests throttled too: ${probeText}`]);
    if (!probe.throttled)
      console.log(
        "\nwarning: the network emulation did not slow a service worker's own requests; the figures are too good",
      );
  }

  if (main.warm.length > 0) {
    rows.push(["warm: loopback, CPU 4x, a second start after one that walked to the home page"]);
    row("  first (cold) start to the start page", (build) =>
      medianOf(build.warm, (run) => run.coldStartupMs),
    );
    row("  second (warm) start to the start page", (build) => medianOf(build.warm, (run) => run.startupMs));
    const slower = (/** @type {Build} */ build) =>
      medianOf(build.warm, (run) => run.startupMs - run.coldStartupMs);
    row("  warm minus cold (each pair)", slower, { key: "warmNotSlower", at: 0 });
    row("  third (warm) start to the start page", (build) =>
      medianOf(build.warm, (run) => run.laterStartupMs),
    );
    row("  third minus cold (each pair)", (build) =>
      medianOf(build.warm, (run) => run.laterStartupMs - run.coldStartupMs),
    );
    const most = (/** @type {Build} */ build) => Math.max(...build.warm.map((run) => run.serverPictures));
    targets.warmNetworkPictures = most(main) <= WARM_NETWORK_PICTURES_TARGET;
    rows.push([
      "  picture requests that reached the server (most in a run)",
      ...builds.map((build) => String(most(build))),
      String(WARM_NETWORK_PICTURES_TARGET),
      verdict(targets.warmNetworkPictures),
    ]);
    rows.push([
      `  runs with a service worker: ${builds.map((build) => `${build.label} ${build.warm.filter((run) => run.serviceWorker).length} of ${build.warm.length}`).join(", ")}`,
    ]);
  }

  console.log(`\nsummary: ${runs} runs, Chromium ${version}, ${machineLoad()}`);
  table(rows);
  console.log(
    "(CPU slowed on the page only: Chromium cannot slow a worker's own script. A revalidated picture counts as" +
      " from the network; one the service worker fetched counts at the server, not in the page's figures.)",
  );

  if (main.results.length > 0) {
    /** @type {(string | number)[][]} */
    const steps = [
      [
        "step, on the page's clock",
        ...builds.flatMap((build) => [`${build.label}, test ads`, "ads nowhere"]),
      ],
    ];
    steps.push(["bare page done", ...builds.flatMap(() => [cell(bareMs), cell(bareMs)])]);
    for (const [name, key] of STEPS) {
      steps.push([
        name,
        ...builds.flatMap((build) => [
          cell(medianOf(build.results, (run) => run.steps[key] ?? null)),
          cell(medianOf(build.adFree, (run) => run.steps[key] ?? null)),
        ]),
      ]);
    }
    console.log(
      `\nsteps of a cold start on loopback, CPU ${CPU_SLOWDOWN}x (median; "–": the build does not mark it)`,
    );
    table(steps);
  }

  const outDir = path.join(projectDir, ".bench");
  await mkdir(outDir, { recursive: true });
  await writeFile(
    path.join(outDir, "startup.json"),
    `${JSON.stringify(
      {
        project,
        runs,
        cpuSlowdown: CPU_SLOWDOWN,
        chromium: version,
        load: machineLoad(),
        targets,
        bare,
        networkBare,
        probe,
        builds: builds.map(({ server: _server, ...build }) => build),
      },
      null,
      2,
    )}\n`,
  );
}

main().catch((error) => {
  console.error(`bench-startup: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
