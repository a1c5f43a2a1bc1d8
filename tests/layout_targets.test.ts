/*
 * Checks that controls can be hit anywhere in a 48 x 48 square, by asking the browser which
 * element lies at given viewport points. The tests drive the app with ordinary clicks, stop at a
 * screen, and pass named locators to expectHitAreas, which takes them one by one through
 * hitSquare. A screen has to be open, and finished moving, before it is measured, because
 * coordinates are read first and used afterwards. The first walk is repeated at two portrait
 * sizes; the other two tests set up failure and ad states which that walk does not reach.
 */
import type { Locator } from "@playwright/test";
import { noAds, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { box, drawing, promoted, serve, settled, toLesson } from "./support/layout";
import { recordAdLog } from "./support/platform";
import { stubYouTube } from "./support/youtube_stub";

/**
 * Whether a finger anywhere in the 48 x 48 square around the control's centre lands on the control: the
 * centre and the square's four corners must all hit it (or its own hit area).
 */
async function hitSquare(control: Locator) {
  // elementFromPoint takes viewport coordinates and returns null outside the viewport, so the
  // control is scrolled in first and its box is read only afterwards.
  await control.scrollIntoViewIfNeeded();
  const b = await box(control);
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  // Half a pixel is left to the layout's rounding: two hit areas may touch.
  const half = 23.5;
  // The callback runs in the page and cannot see cx, cy or half, so the points travel as an
  // argument. For a centre at (100, 200) the corners lie at x 76.5 and 123.5, y 176.5 and 223.5.
  return control.evaluate(
    (element, points) =>
      points.map(([x, y]) => {
        const hit = document.elementFromPoint(x as number, y as number);
        // A child of the control counts as the control, and so does a pseudo-element that enlarges
        // it, because the browser reports its owner. A neighbour or a layer on top gives false.
        return hit !== null && element.contains(hit);
      }),
    [
      [cx, cy],
      [cx - half, cy - half],
      [cx + half, cy - half],
      [cx - half, cy + half],
      [cx + half, cy + half],
    ],
  );
}

/**
 * The controls are taken in sequence because each measurement may scroll the page, which would
 * shift the points of another one running at the same time.
 */
async function expectHitAreas(controls: [string, Locator][]) {
  for (const [name, control] of controls) {
    await expect(control, name).toBeVisible();
    // Comparing all five answers shows where the area falls short: the order is centre, top left,
    // top right, bottom left, bottom right, so false in third and fifth place means the right
    // side.
    expect(await hitSquare(control), name).toEqual([true, true, true, true, true]);
  }
}

test.describe("every control takes a finger: a hit area of at least 48 x 48", () => {
  for (const [width, height] of [
    [412, 915],
    [360, 740],
  ] as const) {
    // The size is part of the title because Playwright rejects two tests with the same title in
    // one file.
    test(`at ${width} x ${height}: start page, drawer, home, promotion cards, lesson, step viewer`, async ({
      page,
      server,
      openApp,
    }) => {
      test.setTimeout(60_000);
      serve(server);
      await page.setViewportSize({ width, height });
      await openApp();
      // Without exact, a string name matches any part of the accessible name, so "Rate" would also
      // find "Rate US".
      const button = (name: string | RegExp) => page.getByRole("button", { name, exact: true });
      await expect(button("Start Draw Now")).toBeVisible();
      await settled(page);
      await expectHitAreas([
        ["menu", button("Open navigation menu")],
        ["Start Draw Now", button("Start Draw Now")],
        ["Rate", button("Rate")],
        ["Privacy", button("Privacy")],
        ["Share App", button("Share App")],
      ]);

      await button("Open navigation menu").click();
      const drawer = page.locator(".ft-drawer");
      await expect(drawer).toBeVisible();
      await settled(page);
      const entries = drawer.getByRole("button");
      // With no entries the loop in expectHitAreas would check nothing and pass, so an empty
      // drawer has to fail here.
      expect(await entries.count()).toBeGreaterThan(0);
      await expectHitAreas(
        (await entries.all()).map((entry, i) => [`drawer entry ${i + 1}`, entry] as [string, Locator]),
      );
      // The drawer must be gone before the next click, which goes to a button on the page beneath
      // it.
      await page.keyboard.press("Escape");
      await expect(drawer).toBeHidden();

      await button("Start Draw Now").click();
      await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
      await settled(page);
      const home = page.locator(".page-home");
      await expectHitAreas([
        ["Rate US", home.getByRole("button", { name: "Rate US" })],
        ["Easy", home.getByRole("button", { name: "Easy" })],
        ["Normal", home.getByRole("button", { name: "Normal" })],
        ["Hard", home.getByRole("button", { name: "Hard" })],
        ["lesson card", home.getByRole("button", { name: /^Ball,/ })],
        ["stars", home.getByRole("slider", { name: "Coloring Garden rating" })],
        ["INSTALL", home.getByRole("button", { name: "INSTALL" }).first()],
        ["stars, second row", home.getByRole("slider", { name: "Bubble Pop Math rating" })],
        ["INSTALL, second row", home.getByRole("button", { name: "INSTALL" }).last()],
      ]);

      // The anchor and the comma tie the match to the whole first word, so a card named "Balloon"
      // would not match.
      await home.getByRole("button", { name: /^Ball,/ }).click();
      await expect(button("Start Tutorial")).toBeVisible();
      await settled(page);
      const lesson = page.locator(".page-lesson");
      await expectHitAreas([
        ["Home", lesson.getByRole("button", { name: "Home" })],
        ["Rate", lesson.getByRole("button", { name: "Rate" })],
        ["Start Tutorial", lesson.getByRole("button", { name: "Start Tutorial" })],
        ["Watch Video", lesson.getByRole("button", { name: /^Watch Video/ })],
      ]);

      await lesson.getByRole("button", { name: /^Watch Video/ }).click();
      const prompt = page.getByRole("dialog");
      await expect(prompt.getByText("Show ad for more tutorial !")).toBeVisible();
      await settled(page);
      await expectHitAreas([["Watch", prompt.getByRole("button", { name: "Watch" })]]);
      await page.keyboard.press("Escape");
      await expect(prompt).toBeHidden();

      await lesson.getByRole("button", { name: "Start Tutorial" }).click();
      // One step forward, because the viewer hides Previous on the first image and Next on the
      // last. Image 2 of 3 shows both.
      await page.getByRole("button", { name: "Next step" }).click();
      await expect(page.getByText("2 of 3 Steps")).toBeVisible();
      await settled(page);
      const steps = page.locator(".page-steps");
      await expectHitAreas([
        ["Home", steps.getByRole("button", { name: "Home" })],
        ["Rate", steps.getByRole("button", { name: "Rate" })],
        ["Previous step", steps.getByRole("button", { name: "Previous step" })],
        ["Next step", steps.getByRole("button", { name: "Next step" })],
      ]);
    });
  }

  test('"Try again", "Failed to load image" in a lesson card and in a promotion icon, the test ad\'s close button', async ({
    page,
    server,
    openApp,
  }) => {
    test.setTimeout(60_000);
    // The first answer is an error, which brings up "Try again"; the second is a usable document,
    // so the retry can carry on to the home page.
    server.setDocument([
      { status: 500, body: "down" },
      {
        body: testDocument({
          items_easy: [drawing("Ball", 3)],
          CpaItems: promoted(["Coloring Garden"]),
          ads: { ...noAds, admob: { interIds: ["t/inter-1"] }, settings: { inters: "admob" } },
        }),
      },
    ]);
    server.setPicture("/sample/pictures/ball.svg", { always: true });
    server.setPicture("/sample/cpa/1.png", { always: true });
    // Recording starts before the app opens, so that an early ad load is not missed.
    const adLog = await recordAdLog(page);
    await openApp();
    const retry = page.getByRole("button", { name: "Try again" });
    await expect(retry).toBeVisible({ timeout: 10_000 });
    await expectHitAreas([["Try again", retry]]);
    await retry.click();

    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
    await settled(page);
    const failed = page.getByRole("button", { name: "Failed to load image" });
    // Both failures must be present before first and last are used: with a single match, the two
    // locators would point at the same button and the other would go unmeasured.
    await expect(failed).toHaveCount(2, { timeout: 10_000 });
    await expectHitAreas([
      ["Failed to load image, lesson card", failed.first()],
      ["Failed to load image, promotion icon", failed.last()],
    ]);

    // The tap on "Easy" is expected to bring up the interstitial, so an ad has to be loaded before
    // it.
    await expect.poll(async () => (await adLog()).some((line) => line.endsWith(" loaded"))).toBe(true);
    await page.getByRole("button", { name: "Easy" }).click();
    const ad = page.getByRole("dialog", { name: "Test interstitial" });
    await expect(ad).toBeVisible();
    await expectHitAreas([["Close ad", ad.getByRole("button", { name: "Close ad" })]]);
  });

  test("the rewarded ad's close button and the video page's way back", async ({ page, server, openApp }) => {
    test.setTimeout(60_000);
    serve(server, {
      items_easy: [drawing("Owl", 2, "https://www.youtube.com/watch?v=dQw4w9WgXcQ")],
      ads: {
        ...noAds,
        admob: { rewardIds: ["t/reward-1"] },
        settings: { ...noAds.settings, rewards: "admob" },
      },
    });
    await stubYouTube(page);
    await toLesson(page, openApp, "Owl");
    const watch = page.getByRole("button", { name: /^Watch Video/ });
    await watch.click();
    await page.getByRole("dialog", { name: "Info!" }).getByRole("button", { name: "Watch" }).click();
    const ad = page.getByRole("dialog", { name: "Test rewarded ad" });
    await expect(ad).toBeVisible();
    // The close button is measured as soon as the ad appears, without waiting for the reward.
    await expectHitAreas([["Close ad, rewarded", ad.getByRole("button", { name: "Close ad" })]]);
    // The ad is closed only after the reward is earned, since the next steps rely on the video
    // being unlocked.
    await expect(ad.getByRole("status")).toHaveText("Reward earned", { timeout: 10_000 });
    await ad.getByRole("button", { name: "Close ad" }).click();
    // The changed name confirms the unlock; the click after it then leads to the video page
    // without another prompt.
    await expect(watch).toHaveAccessibleName("Watch Video (unlocked)");
    await watch.click();
    const back = page.getByRole("button", { name: "Back", exact: true });
    await expect(back).toBeVisible();
    await settled(page);
    await expectHitAreas([["Back, video page", back]]);
  });
});
