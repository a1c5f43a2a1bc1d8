import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type Memory, measureMemory } from "./support/memory";

/**
 * Long use: cycle after cycle of home, a lesson, its steps (a few taps), back, back and a level switch, on
 * the sample document with its test ads. What the app holds at the end (JS heap and DOM nodes after a full
 * garbage collection, the page stack, the banner slots) must be what it held after the first cycles.
 *
 * `SOAK_CYCLES` and `SOAK_BASELINE` choose the length; `npm run test:soak` runs the long form.
 */
const CYCLES = Number(process.env.SOAK_CYCLES ?? 20);
const BASELINE = Number(process.env.SOAK_BASELINE ?? 5);
/** How far the heap's objects and the node count may have grown from the baseline. */
const GROWTH = 0.1;

interface Drawing {
  name: string;
  imageStepByStep: unknown[];
}
const sample = JSON.parse(
  readFileSync(new URL("../public/sample/app-document.json", import.meta.url), "utf8"),
);
const LEVELS = [
  { tab: "Easy", items: sample.items_easy as Drawing[] },
  { tab: "Normal", items: sample.items_normal as Drawing[] },
  { tab: "Hard", items: sample.items_hard as Drawing[] },
] as const;

function entry<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`no entry ${index}`);
  return value;
}

interface Counts {
  loaded: number;
  released: number;
}
type CountingWindow = { __bannerSlotCounts: Counts };

function walker(page: Page) {
  const pages = page.locator(".nav-stack > .nav-page");
  const ad = page.locator(".ta-fullscreen");
  const steps = page.locator(".page-steps");
  const counter = steps.locator(".page-steps__counter");

  /** The page stack takes taps again: no page is sliding in or out. */
  const settled = () =>
    page.waitForFunction(() => !document.querySelector(".nav-stack")?.hasAttribute("data-settling"));

  /** Ads come on the tap that asks for one, within a turn or two; the user closes any that came. */
  const closeAds = async () => {
    const shown = () =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) =>
            requestAnimationFrame(() =>
              setTimeout(() => resolve(document.querySelector(".ta-fullscreen") !== null)),
            ),
          ),
      );
    let closed = 0;
    while (await shown()) {
      await ad.first().getByRole("button", { name: "Close ad" }).click();
      await expect(ad).toHaveCount(0);
      closed += 1;
    }
    return closed;
  };

  const tap = async (target: ReturnType<Page["locator"]>) => {
    await settled();
    await target.click();
    return closeAds();
  };

  /** The system back, until the stack holds `depth` pages (a back with an ad on screen closes the ad). */
  const backTo = async (depth: number) => {
    while ((await pages.count()) > depth) {
      const before = await pages.count();
      await page.evaluate(() => history.back());
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll(".nav-stack > .nav-page").length < n ||
          document.querySelector(".ta-fullscreen") !== null,
        before,
      );
      await closeAds();
    }
  };

  /** One cycle from home at level `level`; ends at home on the level of the next cycle. Returns ads closed. */
  const cycle = async (n: number, level: number) => {
    const { items } = entry(LEVELS, level);
    const drawing = entry(items, Math.floor(n / LEVELS.length) % items.length);
    const count = drawing.imageStepByStep.length;
    let ads = 0;

    ads += await tap(page.getByRole("button", { name: `${drawing.name}, ${count} Steps`, exact: true }));
    await expect(page.locator(".page-lesson h1")).toHaveText(drawing.name);
    ads += await tap(page.getByRole("button", { name: "Start Tutorial" }));
    await expect(counter).toHaveText(`1 of ${count} Steps`);

    // One to three steps on, and every other cycle one back: short of the fifth image, where the viewer
    // asks for an interstitial.
    let at = 1;
    for (let i = 0; i < 1 + (n % 3) && at < count; i += 1) {
      ads += await tap(steps.getByRole("button", { name: "Next step" }));
      at += 1;
      await expect(counter).toHaveText(`${at} of ${count} Steps`);
    }
    if (n % 2 === 1) {
      ads += await tap(steps.getByRole("button", { name: "Previous step" }));
      at -= 1;
      await expect(counter).toHaveText(`${at} of ${count} Steps`);
    }

    await backTo(3);
    await expect(page.locator(".page-lesson h1")).toHaveText(drawing.name);
    await backTo(2);

    const next = entry(LEVELS, (level + 1) % LEVELS.length);
    ads += await tap(page.getByRole("button", { name: next.tab, exact: true }));
    const first = entry(next.items, 0);
    await expect(
      page.getByRole("button", { name: `${first.name}, ${first.imageStepByStep.length} Steps`, exact: true }),
    ).toBeAttached();
    return ads;
  };

  return { pages, cycle };
}

test.describe("long use", () => {
  test(`${CYCLES} cycles of lesson, steps, back, back and a level switch hold no more than the first ${BASELINE}`, async ({
    page,
    openApp,
  }) => {
    expect(BASELINE).toBeGreaterThan(0);
    expect(CYCLES).toBeGreaterThan(BASELINE);
    test.setTimeout(60_000 + CYCLES * 5_000);

    await page.addInitScript(() => {
      (globalThis as unknown as CountingWindow).__bannerSlotCounts = { loaded: 0, released: 0 };
    });
    const counts = () =>
      page.evaluate(() => ({ ...(globalThis as unknown as CountingWindow).__bannerSlotCounts }));
    const cdp = await page.context().newCDPSession(page);

    await openApp();
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
    const { pages, cycle } = walker(page);
    await expect(pages).toHaveCount(2);

    let ads = 0;
    let baseline: Memory | null = null;
    const started = Date.now();
    for (let n = 0; n < CYCLES; n += 1) {
      ads += await cycle(n, n % LEVELS.length);
      if (n + 1 === BASELINE) baseline = await measureMemory(cdp);
    }
    const seconds = (Date.now() - started) / 1000;
    const end = await measureMemory(cdp);
    const banners = await counts();

    console.log(
      [
        `soak: ${CYCLES} cycles in ${seconds.toFixed(1)} s (${((seconds * 1000) / CYCLES).toFixed(0)} ms a cycle), ${ads} interstitials closed`,
        `  JS heap (Runtime.getHeapUsage, after GC) after ${BASELINE} cycles ${baseline?.heap} B, after ${CYCLES} ${end.heap} B`,
        `  JS objects (heap snapshot less compiled code) after ${BASELINE} cycles ${baseline?.objects} B, after ${CYCLES} ${end.objects} B`,
        `  DOM nodes (Memory.getDOMCounters, after GC) after ${BASELINE} cycles ${baseline?.nodes}, after ${CYCLES} ${end.nodes}`,
        `  JS event listeners after ${BASELINE} cycles ${baseline?.listeners}, after ${CYCLES} ${end.listeners}`,
        `  banner slots loaded ${banners.loaded}, released ${banners.released}`,
      ].join("\n"),
    );

    // Back where the walk began: the start page under home, and nothing of the pages that were closed.
    await expect(pages).toHaveCount(2);
    await expect(
      pages.nth(0).getByRole("heading", { name: "Start Draw", includeHidden: true }),
    ).toBeAttached();
    await expect(pages.nth(1).getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
    // Neither page has a banner, so every slot that showed one belonged to a page that has gone.
    await expect(page.locator(".adrelay-banner-slot")).toHaveCount(0);
    expect(banners.loaded).toBeGreaterThanOrEqual(CYCLES);
    expect(banners.released).toBe(banners.loaded);

    if (!baseline) throw new Error("no baseline taken");
    // What the page holds: its objects, not the engine's compiled code, which goes on growing for hundreds of
    // cycles as the walk's code is compiled again into faster code (the whole heap is printed above).
    expect(end.objects).toBeLessThanOrEqual(baseline.objects * (1 + GROWTH));
    expect(end.nodes).toBeLessThanOrEqual(baseline.nodes * (1 + GROWTH));
  });
});
