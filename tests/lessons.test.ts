/*
 * Walks through lessons as a user would, checking which record a lesson shows, that the chosen
 * level is still there after going back, and on which taps a full-screen ad appears. Each test
 * serves its own document and then moves by taps and the browser's back action within one running
 * app. The ad test also follows the ad log, because a tap can show an ad only if one has been
 * loaded by then.
 */
import type { Page } from "@playwright/test";
import { noAds, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { recordAdLog } from "./support/platform";

/**
 * Paths use the lower-case name and count steps from 1, so drawing("Horse", 12) lists
 * sample/steps/horse/1.svg to 12.svg.
 */
const drawing = (name: string, steps: number, video = "") => ({
  name,
  image: `sample/pictures/${name.toLowerCase()}.svg`,
  imageStepByStep: Array.from({ length: steps }, (_, i) => `sample/steps/${name.toLowerCase()}/${i + 1}.svg`),
  video,
});

async function toHome(page: Page, openApp: () => Promise<unknown>) {
  await openApp();
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
}

/**
 * The heading role matters: the button "Start Draw Now" contains the same words and would match by
 * text alone.
 */
const startPage = (page: Page) => page.getByRole("heading", { name: "Start Draw" });

test.describe("lesson walks", () => {
  test("home, Hard, a drawing: the lesson shows that Hard record; back twice; home again shows Hard", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({
      body: testDocument({
        items_hard: [drawing("Castle", 12), drawing("Horse", 12), drawing("Dragon", 14)],
      }),
    });
    await toHome(page, openApp);
    await page.getByRole("button", { name: "Hard" }).click();
    await page.getByRole("button", { name: /Horse/ }).click();
    const lesson = page.locator(".page-lesson");
    await expect(lesson.getByRole("heading", { name: "Horse" })).toBeVisible();
    await expect(lesson.locator(".steps-line")).toHaveText("12 Steps");
    await page.goBack();
    await page.goBack();
    await expect(startPage(page)).toBeVisible();
    // Hard is not tapped again, so its drawings can be listed only if the app kept the level.
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("button", { name: /Castle/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /Dragon/ })).toBeVisible();
  });

  test("a 12-step tutorial: interstitials exactly on the taps made at images 5 and 9, each way", async ({
    page,
    server,
    openApp,
  }) => {
    // The walk makes 22 arrow taps and closes six ads, so it is given a minute.
    test.setTimeout(60_000);
    server.setDocument({
      body: testDocument({
        items_easy: [drawing("Horse", 12)],
        ads: { ...noAds, admob: { interIds: ["t/inter-1"] }, settings: { inters: "admob" } },
      }),
    });
    const adLog = await recordAdLog(page);
    const loads = async () => (await adLog()).filter((line) => line.endsWith(" loaded")).length;
    const interstitial = page.getByRole("dialog", { name: "Test interstitial" });
    /** Closes a shown interstitial and waits until the adapter holds the next one. */
    const closeInterstitial = async () => {
      // The count is read before closing, since closing leads to the next load, which might
      // otherwise be counted already.
      const before = await loads();
      await interstitial.getByRole("button", { name: "Close ad" }).click();
      await expect.poll(loads).toBe(before + 1);
    };

    await toHome(page, openApp);
    await expect.poll(loads).toBe(1);
    await page.getByRole("button", { name: /Horse/ }).click();
    await page.getByRole("button", { name: "Start Tutorial" }).click();
    await expect(interstitial).toBeVisible();
    await closeInterstitial();

    const counter = page.locator(".page-steps").getByText(/ of 12 Steps$/);
    const next = page.getByRole("button", { name: "Next step" });
    const previous = page.getByRole("button", { name: "Previous step" });
    await expect(counter).toHaveText("1 of 12 Steps");
    await expect(previous).toBeHidden();

    const shownAt: number[] = [];
    for (let image = 1; image < 12; image += 1) {
      await next.click();
      await expect(counter).toHaveText(`${image + 1} of 12 Steps`);
      // isVisible answers at once without waiting, so it is asked only after the counter has
      // changed.
      if (await interstitial.isVisible()) {
        // The image the tap was made on is recorded, not the one it led to.
        shownAt.push(image);
        await closeInterstitial();
      }
    }
    await expect(next).toBeHidden();
    for (let image = 12; image > 1; image -= 1) {
      await previous.click();
      await expect(counter).toHaveText(`${image - 1} of 12 Steps`);
      if (await interstitial.isVisible()) {
        shownAt.push(image);
        await closeInterstitial();
      }
    }
    await expect(previous).toBeHidden();
    await expect(next).toBeVisible();
    // Going forward, ads come on the taps from 5 to 6 and 9 to 10; going back, on those from 9 to
    // 8 and 5 to 4.
    expect(shownAt).toEqual([5, 9, 9, 5]);

    await page.getByRole("button", { name: "Home" }).click();
    await expect(interstitial).toBeVisible();
    // Nothing after this needs another ad, so the close does not wait for a load.
    await interstitial.getByRole("button", { name: "Close ad" }).click();
    await expect(startPage(page)).toBeVisible();
  });
});
