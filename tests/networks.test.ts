/*
 * Walks the app with four ad networks configured and checks which network's test ad appears at
 * each place. One test goes from the start page to the steps and back twice, meeting two banners
 * and two interstitials per round; the other repeats the rewarded unlock once per network. Both
 * compare what is on screen with NAMES by position, so they rely on the app's rotation following
 * that order from the first ad of a test on.
 */
import type { Page } from "@playwright/test";
import { ALL_NETWORKS, allNetworksAds, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { stubYouTube } from "./support/youtube_stub";

/**
 * The order matters: the collected banner names must equal this list, and the interstitials and
 * rewarded ads are expected in the same sequence.
 */
const NAMES = ["AdMob", "Audience Network", "AppLovin MAX", "ironSource"];

const owl = {
  name: "Owl",
  image: "sample/pictures/owl.svg",
  imageStepByStep: ["sample/steps/owl/1.svg", "sample/steps/owl/2.svg"],
  video: "https://youtu.be/abcdefghijk",
};

const interstitial = (page: Page) => page.getByRole("dialog", { name: "Test interstitial" });

/** The test interstitial on screen names `network`; close it. */
async function closeInterstitialOf(page: Page, network: string) {
  // The network is checked first, because closing removes the text. Waiting for the dialog to be
  // gone keeps it from covering the next click.
  await expect(interstitial(page)).toContainText(network);
  await interstitial(page).getByRole("button", { name: "Close ad" }).click();
  await expect(interstitial(page)).toHaveCount(0);
}

async function toLesson(page: Page) {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: /^Owl/ }).click();
  await expect(page.locator(".page-lesson").getByRole("heading", { name: "Owl" })).toBeVisible();
}

test.describe("four networks in rotation", () => {
  test("banners and interstitials come from each network in turn", async ({ page, server, openApp }) => {
    test.setTimeout(60_000);
    server.setDocument({ body: testDocument({ items_easy: [owl], ads: allNetworksAds }) });
    await openApp();
    const banners: string[] = [];
    // Round one expects AdMob then Audience Network, round two AppLovin MAX then ironSource.
    // Banners and interstitials advance separately, so each kind passes through all four names
    // once.
    for (const [lessonNetwork, stepsNetwork] of [
      [NAMES[0], NAMES[1]],
      [NAMES[2], NAMES[3]],
    ]) {
      await toLesson(page);
      await expect(page.locator(".page-lesson .banner-strip .ta-banner")).toBeVisible();
      banners.push(await page.locator(".page-lesson .banner-strip .ta-banner-network").innerText());
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      await closeInterstitialOf(page, lessonNetwork ?? "");
      await expect(page.locator(".page-steps .ta-banner")).toBeVisible();
      banners.push(await page.locator(".page-steps .ta-banner-network").innerText());
      await page.getByRole("button", { name: "Home" }).click();
      await closeInterstitialOf(page, stepsNetwork ?? "");
      // The next round begins with "Start Draw Now", so the start page has to be back first.
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    }
    expect(banners).toEqual(NAMES);
  });

  test("the rewarded unlock works through every network that grants a reward", async ({
    page,
    server,
    openApp,
  }) => {
    test.setTimeout(90_000);
    server.setDocument({
      body: testDocument({
        items_easy: [owl],
        ads: { ...allNetworksAds, settings: { rewards: ALL_NETWORKS } },
      }),
    });
    await stubYouTube(page);
    await openApp();
    await toLesson(page);
    const watch = page.getByRole("button", { name: /^Watch Video/ });
    const ad = page.getByRole("dialog", { name: "Test rewarded ad" });
    for (const network of NAMES) {
      // From the second round on, this also proves that the viewing in the round before used up
      // its unlock.
      await expect(watch).toHaveAccessibleName("Watch Video (locked)");
      await watch.click();
      await page.getByRole("dialog", { name: "Info!" }).getByRole("button", { name: "Watch" }).click();
      await expect(ad).toContainText(network);
      // The ad is closed after the reward is reported, since the unlock checked next depends on
      // it.
      await expect(ad.getByRole("status")).toHaveText("Reward earned", { timeout: 10_000 });
      await ad.getByRole("button", { name: "Close ad" }).click();
      await expect(watch).toHaveAccessibleName("Watch Video (unlocked)");
      // one viewing spends the unlock
      await watch.click();
      await expect(page.locator(".page-video")).toBeVisible();
      await page.goBack();
    }
  });
});
