import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { serve, settled, toHome } from "./support/layout";

/** Running animations that never end (the pictures' spinners), on the top page and on the pages it covers. */
const turning = (page: Page) =>
  page.evaluate(() => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime === Infinity)
      .map((a) => (a.effect as KeyframeEffect | null)?.target?.closest(".nav-page"));
    const pages = [...document.querySelectorAll(".nav-page")];
    const top = pages.at(-1);
    return {
      top: running.filter((p) => p === top).length,
      covered: running.filter((p) => p && p !== top).length,
    };
  });

test("a page under another keeps nothing turning, and turns again once it is on top", async ({
  page,
  server,
  openApp,
}) => {
  serve(server);
  // The lesson cards' pictures never come, so their spinners keep turning.
  await page.route("**/sample/pictures/**", () => {});
  await toHome(page, openApp);
  await expect.poll(async () => (await turning(page)).top).toBeGreaterThan(0);
  await page.getByRole("button", { name: /^Ball,/ }).click();
  await expect(page.getByRole("button", { name: "Start Tutorial" })).toBeVisible();
  await settled(page);
  expect((await turning(page)).covered).toBe(0);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
  await expect.poll(async () => (await turning(page)).top).toBeGreaterThan(0);
});
