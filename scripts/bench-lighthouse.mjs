// Accessibility benchmark: Lighthouse's accessibility audits on the production build, on an emulated phone,
// for the screens a user walks through: the start page, the home page, a lesson, the rewarded prompt, the
// step viewer and the video page. Prints the score and the failing audits of each; asserts nothing.
// Usage: node scripts/bench-lighthouse.mjs (ZIBBO_DIST=<folder> measures that build instead of dist/)
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { startFlow } from "lighthouse";
// Lighthouse's user flows take a puppeteer page; puppeteer-core comes with Lighthouse and drives the
// system Chromium, so nothing is downloaded.
import puppeteer from "puppeteer-core";
import { APP_DIST } from "../tests/support/builds.mjs";
import { startTestServer } from "../tests/support/server.mjs";
import { distDir, ensureBuild, projectDir } from "./lib/bench.mjs";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./lib/chromium.mjs";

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

async function main() {
  const root = process.env.ZIBBO_DIST ? APP_DIST : distDir;
  if (root === distDir) ensureBuild();
  const server = await startTestServer({ root, host: "127.0.0.1" });
  // Interstitials off: a full-screen test ad that happens to be up would be measured instead of the
  // screen under it. Banners and the rewarded prompt stay as the sample has them.
  const sample = JSON.parse(await readFile(path.join(root, "sample", "app-document.json"), "utf8"));
  server.setDocument({
    body: { ...sample, ads: { ...sample.ads, settings: { ...sample.ads.settings, inters: "" } } },
  });
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    // Without the sandbox, as Playwright starts it for the browser tests (it will not start as root otherwise).
    args: [...CHROMIUM_ARGS, "--no-sandbox"],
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
    const outDir = path.join(projectDir, ".bench");
    await mkdir(outDir, { recursive: true });
    await writeFile(path.join(outDir, "lighthouse.json"), `${JSON.stringify(results, null, 2)}\n`);
    await writeFile(path.join(outDir, "lighthouse.html"), await flow.generateReport());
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
}

main().catch((error) => {
  const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : "";
  console.error(`bench-lighthouse: ${error instanceof Error ? error.message : String(error)}${cause}`);
  process.exit(1);
});
