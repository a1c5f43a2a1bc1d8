/*
 * Checks that the step viewer and its drawing layer fit a phone held sideways, whether the app was
 * opened that way or turned from portrait partway through. Each test serves a document, sets the
 * viewport, walks to the second step of a lesson and then measures. The measuring helpers read
 * boxes in viewport coordinates together with the page's scroll offset and overflow, so a control
 * that could be reached only by scrolling fails. Geometry is checked before any arrow tap or
 * stroke that follows it, because Playwright may scroll a target into view when clicking and so
 * hide a layout that does not fit.
 */
import type { Page } from "@playwright/test";
import { fingerStroke, sheetPixel } from "./support/drawing";
import { expect, test } from "./support/fixtures";
import { box, serve, settled, toLesson } from "./support/layout";

type Box = Awaited<ReturnType<typeof box>>;
/**
 * Strict comparisons make touching edges count as clear: a box from x 0 to 10 and one starting at
 * x 10 do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Everything a child needs on the step viewer, as laid out now, with the page's own scroll offset. */
async function stepViewer(page: Page) {
  const steps = page.locator(".page-steps");
  // The values are read one after another, not in one snapshot, so the layout has to be still
  // while this runs.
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
  // The two scroll figures are plain numbers, so they are taken out by key before the rest is
  // treated as boxes. Another field that is not a box would have to be left out here too.
  const boxes = Object.entries(s).filter(([key]) => key !== "scrolled" && key !== "overflow");
  for (const [name, b] of boxes as [string, Box][]) {
    expect(b.y, `${name}'s top`).toBeGreaterThanOrEqual(0);
    expect(b.y + b.height, `${name}'s bottom`).toBeLessThanOrEqual(height);
  }
  // Both arrows must start at or below the picture's bottom edge, while the two icons may sit
  // anywhere that does not cover it.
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
  // The counter confirms that the tap took effect, and settling afterwards keeps later
  // measurements from catching a page in motion.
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
      // Having measured the arrows, the test uses them: forward to step 3 and back to step 2, so
      // an arrow that is in place but cannot be tapped fails as well.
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
      // The sides are swapped, so 915 x 412 starts as 412 x 915. The later resize happens without
      // reopening the app, which makes the open viewer lay itself out again on step 2.
      await page.setViewportSize({ width: height, height: width });
      await toLesson(page, openApp);
      await toSecondStep(page);
      await page.setViewportSize({ width, height });
      await expectAllOnScreen(page, height);
    });
  }
});

/** The drawing layer's sheet, every tool, the guide slider, both arrows and the pencil, each on screen and
 * clear of the others, with the page unscrolled and nothing to scroll to. */
async function expectInkOnScreen(page: Page, width: number, height: number) {
  const steps = page.locator(".page-steps");
  expect(await steps.evaluate((e) => e.scrollTop), "the page has not been scrolled").toBe(0);
  expect(
    await steps.evaluate((e) => e.scrollHeight - e.clientHeight),
    "the page's overflow",
  ).toBeLessThanOrEqual(0);
  const sheet = await box(page.getByRole("img", { name: "Drawing sheet" }));
  const tools = page.locator(".ink-tools").getByRole("button");
  // The count is fixed first because the loop over the tools below would pass without checking
  // anything if the locator matched none. Adding or removing a tool means changing this number.
  expect(await tools.count()).toBe(15);
  const named: [string, Box][] = [
    ["sheet", sheet],
    ["slider", await box(page.getByRole("slider", { name: "Step picture" }))],
  ];
  for (const name of ["Previous step", "Draw along", "Next step", "Home", "Rate"])
    named.push([name, await box(steps.getByRole("button", { name, exact: true }))]);
  for (const button of await tools.all()) {
    const b = await box(button);
    const name = `${await button.getAttribute("aria-label")}`;
    // The 44 px minimum in both directions is asked of the tools alone; the arrows, icons and
    // pencil are only checked for position and overlap.
    expect(b.width, `${name}'s width`).toBeGreaterThanOrEqual(44);
    expect(b.height, `${name}'s height`).toBeGreaterThanOrEqual(44);
    named.push([name, b]);
  }
  for (const [name, b] of named) {
    expect(b.x, `${name}'s left`).toBeGreaterThanOrEqual(0);
    expect(b.y, `${name}'s top`).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width, `${name}'s right`).toBeLessThanOrEqual(width);
    expect(b.y + b.height, `${name}'s bottom`).toBeLessThanOrEqual(height);
  }
  // Slicing from i + 1 compares each pair once and no box with itself. With the sheet, the slider,
  // five viewer buttons and 15 tools there are 22 boxes, hence 231 pairs.
  for (const [i, [name, b]] of named.entries())
    for (const [other, c] of named.slice(i + 1)) expect(overlap(b, c), `${name} over ${other}`).toBe(false);
  expect(sheet.height).toBeGreaterThan(0.45 * height);
  // The slider must not be squeezed to a sliver a finger cannot move along.
  const slider = named.find(([name]) => name === "slider")?.[1];
  expect(slider?.width).toBeGreaterThan(100);
}

/** A red stroke across the sheet's middle shows in the canvas: the pointer lands where the sheet is drawn. */
async function expectStrokeLands(page: Page) {
  await page.getByRole("button", { name: "Red", exact: true }).click();
  // A CDP session exists only in Chromium-based browsers, so this check depends on running in one.
  const cdp = await page.context().newCDPSession(page);
  await fingerStroke(page, cdp, [
    [0.2, 0.5],
    [0.8, 0.5],
  ]);
  // The stroke runs level from 0.2 to 0.8 at half height, so its midpoint must be opaque red. The
  // point at 0.2 of the height lies off the line and must still be fully transparent, which rules
  // out a sheet that was simply filled.
  expect(await sheetPixel(page, [0.5, 0.5])).toEqual([229, 57, 53, 255]);
  expect(await sheetPixel(page, [0.5, 0.2])).toEqual([0, 0, 0, 0]);
}

async function openInk(page: Page) {
  await page.getByRole("button", { name: "Draw along" }).click();
  // The canvas has to report itself ready before anything is measured or drawn on it.
  await expect(page.locator(".ink-sheet__canvas[data-ready='true']")).toBeVisible();
  await settled(page);
}

test.describe("the drawing layer on a phone on its side", () => {
  for (const [width, height] of [
    [915, 412],
    [740, 360],
  ] as const) {
    for (const turned of [false, true]) {
      test(`${turned ? "turned from portrait to" : "opened at"} ${width} x ${height}: sheet, tools, slider, arrows and pencil on screen, and a stroke lands on the sheet`, async ({
        page,
        server,
        openApp,
      }) => {
        serve(server);
        await page.setViewportSize(turned ? { width: height, height: width } : { width, height });
        await toLesson(page, openApp);
        await toSecondStep(page);
        await openInk(page);
        // The turn comes after the drawing layer is open, so it is the open layer that must adapt,
        // and it must settle before its boxes are read.
        if (turned) {
          await page.setViewportSize({ width, height });
          await settled(page);
        }
        await expectInkOnScreen(page, width, height);
        // The picture is taken before the stroke, so it shows an empty sheet. Size and turn are
        // both in the name, as in ink-landscape-740x360-turned.png, so the four runs do not
        // overwrite one another.
        await page.screenshot({
          path: `test-results/ink-landscape-${width}x${height}${turned ? "-turned" : ""}.png`,
        });
        await expectStrokeLands(page);
      });
    }
  }
});
