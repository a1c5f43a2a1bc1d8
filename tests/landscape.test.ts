import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { box, serve, settled, toLesson } from "./support/layout";

type Box = Awaited<ReturnType<typeof box>>;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Everything a child needs on the step viewer, as laid out now, with the page's own scroll offset. */
async function stepViewer(page: Page) {
  const steps = page.locator(".page-steps");
  return {
    scrolled: await steps.evaluate((e) => e.scrollTop),
    overflow: await steps.evaluate((e) => e.scrollHeight - e.clientHeight),
    picture: await box(steps.locator(".page-steps__picture")),
    previous: await box(steps.getByRole("button", { name: "Previous step" })),
    next: await box(steps.getByRole("button", { name: "Next step" })),
    home: await box(steps.getByRole("button", { name: "Home" })),
    rate: await box(steps.getByRole("button", { name: "Rate" })),
  };
}

async function expectAllOnScreen(page: Page, height: number) {
  const s = await stepViewer(page);
  expect(s.scrolled, "the page has not been scrolled").toBe(0);
  // Nothing to scroll to, either: a tap that scrolls its button into view would move the page.
  expect(s.overflow, "the page's overflow").toBeLessThanOrEqual(0);
  const boxes = Object.entries(s).filter(([key]) => key !== "scrolled" && key !== "overflow");
  for (const [name, b] of boxes as [string, Box][]) {
    expect(b.y, `${name}'s top`).toBeGreaterThanOrEqual(0);
    expect(b.y + b.height, `${name}'s bottom`).toBeLessThanOrEqual(height);
  }
  for (const arrow of [s.previous, s.next])
    expect(arrow.y).toBeGreaterThanOrEqual(s.picture.y + s.picture.height);
  for (const icon of [s.home, s.rate]) expect(overlap(icon, s.picture)).toBe(false);
  // Still a picture a child can draw from: not shrunk to a stamp.
  expect(s.picture.height).toBeGreaterThan(0.45 * height);
}

/** The step viewer on its second step, where both arrows show. */
async function toSecondStep(page: Page) {
  await page.getByRole("button", { name: "Start Tutorial" }).click();
  await page.getByRole("button", { name: "Next step" }).click();
  await expect(page.getByText("2 of 3 Steps")).toBeVisible();
  await settled(page);
}

test.describe("the step viewer on a phone on its side", () => {
  for (const [width, height] of [
    [915, 412],
    [740, 360],
  ] as const) {
    test(`opened at ${width} x ${height}: picture, both arrows, house and star on screen with nothing scrolled`, async ({
      page,
      server,
      openApp,
    }) => {
      serve(server);
      await page.setViewportSize({ width, height });
      await toLesson(page, openApp);
      await toSecondStep(page);
      await expectAllOnScreen(page, height);
      await page.getByRole("button", { name: "Next step" }).click();
      await expect(page.getByText("3 of 3 Steps")).toBeVisible();
      await page.getByRole("button", { name: "Previous step" }).click();
      await expect(page.getByText("2 of 3 Steps")).toBeVisible();
    });

    test(`turned from portrait to ${width} x ${height}: the same, without a scroll`, async ({
      page,
      server,
      openApp,
    }) => {
      serve(server);
      await page.setViewportSize({ width: height, height: width });
      await toLesson(page, openApp);
      await toSecondStep(page);
      await page.setViewportSize({ width, height });
      await expectAllOnScreen(page, height);
    });
  }
});
