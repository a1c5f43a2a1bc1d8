import type { Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { passGate } from "./support/grown_up_gate";
import { drawing, near, settled, toHome } from "./support/layout";
import { recordPlatform } from "./support/platform";

const COUNT = 10_000;
/** Taps on one level closer together than this are one tap. */
const DOUBLE_TAP_MS = 400;
const link = (n: number) => `https://play.google.com/store/apps/details?id=com.example.app${n}`;

/** 10,000 drawings in Hard, 10,000 promoted apps; Easy and Normal short, so cards show beside the levels. */
function largeDocument() {
  return testDocument({
    items_easy: [drawing("Ball", 3), drawing("Sun", 4)],
    items_normal: [drawing("Owl", 6)],
    items_hard: Array.from({ length: COUNT }, (_, i) => ({
      ...drawing("Castle", 2),
      name: `Drawing ${i + 1}`,
    })),
    CpaItems: Array.from({ length: COUNT }, (_, i) => ({
      appIcon: `sample/cpa/${(i % 5) + 1}.png`,
      appLink: link(i + 1),
      appTitle: `App ${i + 1}`,
    })),
  });
}

const cards = (page: Page) => page.locator(".cpa-card");

/** Taps a level as a tap of its own, and waits until its list is shown and the page is still again. */
async function tapLevel(page: Page, level: string, firstDrawing: RegExp) {
  await page.waitForTimeout(DOUBLE_TAP_MS + 100);
  await page.getByRole("button", { name: level, exact: true }).click();
  await expect(page.getByRole("button", { name: firstDrawing })).toBeVisible();
  await expect(page.locator(".nav-stack")).not.toHaveAttribute("data-settling");
}
const body = (page: Page) => page.locator(".home-body");

/**
 * Whether the mounted rows of promoted apps cover all of the section that is on screen, and how many
 * cards the page holds.
 */
function promotionOnScreen(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector(".home-body") as HTMLElement;
    const section = document.querySelector(".cpa") as HTMLElement;
    const view = scroller.getBoundingClientRect();
    const grid = section.getBoundingClientRect();
    const top = Math.max(view.top, grid.top);
    const bottom = Math.min(view.bottom, grid.bottom);
    const rows = [...section.querySelectorAll(".cpa-row")].map((row) => row.getBoundingClientRect());
    const onScreen = bottom > top;
    return {
      onScreen,
      covered:
        !onScreen ||
        (rows.length > 0 &&
          Math.min(...rows.map((r) => r.top)) <= top + 0.5 &&
          Math.max(...rows.map((r) => r.bottom)) >= bottom - 0.5),
      cards: section.querySelectorAll(".cpa-card").length,
    };
  });
}

/**
 * Scrolls the home body so that row `row` of the promoted apps is at the top of the screen, or, with
 * "end", so that the grid's last row is at the bottom of it.
 */
async function scrollToRow(page: Page, row: number | "end") {
  await body(page).evaluate((scroller, row) => {
    const section = scroller.querySelector(".cpa") as HTMLElement;
    const grid = section.getBoundingClientRect();
    const top = grid.top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (row === "end") {
      scroller.scrollTo(0, top + grid.height - scroller.clientHeight);
      return;
    }
    const rows = Number(getComputedStyle(section).getPropertyValue("--cpa-rows"));
    scroller.scrollTo(0, top + row * (grid.height / rows));
  }, row);
}

test.describe("a home page with 10,000 drawings and 10,000 promoted apps", () => {
  test.beforeEach(({ server }) => server.setDocument({ body: largeDocument() }));

  test("lays out every row of apps but mounts only those near the screen; the last app's card works", async ({
    page,
    openApp,
  }) => {
    const log = await recordPlatform(page);
    await toHome(page, openApp);
    const W = 412;
    const section = await page.locator(".cpa").boundingBox();
    near(section?.height ?? 0, Math.ceil(COUNT / 3) * (W / 1.9));
    near((await page.locator(".home-more").boundingBox())?.height ?? 0, Math.ceil(COUNT / 3) * (W / 1.8));
    expect((await promotionOnScreen(page)).cards).toBeLessThan(40);

    await scrollToRow(page, "end");
    const last = cards(page).filter({ hasText: `App ${COUNT}` });
    await expect(last).toBeInViewport();
    // The last row holds one app, 10,000 = 3 x 3,333 + 1, at its left.
    const row = page.locator(".cpa-row").filter({ has: last });
    expect(await row.locator(".cpa-card").allTextContents()).toEqual([
      expect.stringContaining(`App ${COUNT}`),
    ]);
    const [card, cells] = [await last.boundingBox(), await row.boundingBox()];
    expect((card?.x ?? 0) + (card?.width ?? 0)).toBeLessThanOrEqual(
      (cells?.x ?? 0) + (cells?.width ?? 0) / 3,
    );
    await expect.poll(() => promotionOnScreen(page)).toMatchObject({ onScreen: true, covered: true });
    expect((await promotionOnScreen(page)).cards).toBeLessThan(40);

    await last.getByRole("button", { name: "INSTALL" }).click();
    await passGate(page);
    await expect.poll(async () => (await log()).opened).toEqual([link(COUNT)]);
    const stars = last.getByRole("slider", { name: `App ${COUNT} rating` });
    await expect(stars).toHaveAttribute("aria-valuenow", "4");
    await stars.focus();
    await page.keyboard.press("ArrowLeft");
    await expect(stars).toHaveAttribute("aria-valuenow", "3.5");
  });

  test("a level tap keeps the promoted apps' cards as the very same nodes", async ({ page, openApp }) => {
    await toHome(page, openApp);
    const first = cards(page).first();
    await expect(first).toBeInViewport();
    await expect(first).toContainText("App 1");
    await first.evaluate((card) => {
      (card as HTMLElement & { marked?: boolean }).marked = true;
    });
    for (const [level, lesson] of [
      ["Normal", /^Owl,/],
      ["Easy", /^Ball,/],
      ["Easy", /^Ball,/],
    ] as const) {
      await tapLevel(page, level, lesson);
      await expect.poll(() => promotionOnScreen(page)).toMatchObject({ onScreen: true, covered: true });
    }
    expect(await first.evaluate((card) => (card as HTMLElement & { marked?: boolean }).marked)).toBe(true);

    // Hard's 10,000 drawings push the apps far down: no card is mounted. Back on Easy, with no scroll in
    // between, the apps are on screen again.
    await tapLevel(page, "Hard", /^Drawing 1,/);
    await expect.poll(() => promotionOnScreen(page)).toEqual({ onScreen: false, covered: true, cards: 0 });
    await tapLevel(page, "Easy", /^Ball,/);
    await expect(cards(page).filter({ hasText: "App 1" }).first()).toBeInViewport();
    await expect.poll(() => promotionOnScreen(page)).toMatchObject({ onScreen: true, covered: true });
  });

  test("turned to landscape and back in the middle of the apps, the rows on screen are mounted", async ({
    page,
    openApp,
  }) => {
    await toHome(page, openApp);
    await scrollToRow(page, 1500);
    await expect(cards(page).filter({ hasText: "App 4501" })).toBeInViewport();
    for (const [width, height] of [
      [915, 412],
      [412, 915],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      // The rows change height with the column: what is on screen now is mounted, with no scroll.
      await expect.poll(() => promotionOnScreen(page)).toMatchObject({ onScreen: true, covered: true });
      await scrollToRow(page, 1500);
      const card = cards(page).filter({ hasText: "App 4501" });
      await expect(card).toBeInViewport();
      near(
        (await page.locator(".cpa-row").filter({ has: card }).boundingBox())?.height ?? 0,
        Math.min(width, 480) / 1.9,
      );
      await expect.poll(() => promotionOnScreen(page)).toMatchObject({ onScreen: true, covered: true });
      expect((await promotionOnScreen(page)).cards).toBeLessThan(60);
    }
  });
});
