/*
 * Opens the app in a browser with test ads and reads what their creatives and banners print, to
 * check that the audience and consent settings reach the networks. The expected texts stand in one
 * table, whose key order is also the order in which the banners have to come round. Two further
 * tests narrow the rotation to AdMob: one measures an interstitial's card in low viewports, the
 * other hides the page under a rewarded ad while a fake clock runs. The served document is set
 * before `openApp`, and `toLesson` has to begin on the start page.
 */
import type { Page } from "@playwright/test";
import { allNetworksAds, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { stubYouTube } from "./support/youtube_stub";

const owl = {
  name: "Owl",
  image: "sample/pictures/owl.svg",
  imageStepByStep: ["sample/steps/owl/1.svg", "sample/steps/owl/2.svg"],
  video: "https://youtu.be/abcdefghijk",
};

/** What the default build (a children's audience, no test devices) tells each network, as its creatives show it. */
const SETTINGS = {
  AdMob: [
    "Child-directed",
    "Under the age of consent",
    "Rated G at most",
    "Non-personalised ads",
    "No test devices",
  ],
  "Audience Network": ["Mixed audience: ads fit for children", "No test devices"],
  "AppLovin MAX": ["User consent: no", "Do not sell: yes", "No test devices"],
  ironSource: ["GDPR consent: no", "CCPA consent: no", "Child-directed"],
};
/**
 * The keys come in the order written above, and the banner check depends on it: moving an entry of
 * the table changes the expected rotation.
 */
const NETWORKS = Object.keys(SETTINGS) as (keyof typeof SETTINGS)[];

const interstitial = (page: Page) => page.getByRole("dialog", { name: "Test interstitial" });

async function toLesson(page: Page) {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: /^Owl/ }).click();
  await expect(page.locator(".page-lesson").getByRole("heading", { name: "Owl" })).toBeVisible();
}

/** Makes the page hidden or visible again, as the phone's home button and its return do. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    // An own property on `document` hides the browser's getter. It has to stay configurable, or
    // the second call, which makes the page visible again, would throw on redefining it.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    // Changing the property notifies nobody, so the event is sent by hand for listeners that react
    // to the change.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test.describe("the audience and consent on every ad", () => {
  test("each network's banner and interstitial show the settings the build gave it", async ({
    page,
    server,
    openApp,
  }) => {
    test.setTimeout(60_000);
    server.setDocument({ body: testDocument({ items_easy: [owl], ads: allNetworksAds }) });
    await openApp();
    const seen: Record<string, string[]> = {};
    const banners: string[] = [];
    // Two rounds with two banners and two interstitials give four turns of each kind, one per
    // network. Round 0 expects AdMob's banner on the lesson page and Audience Network's on the
    // steps page, round 1 AppLovin MAX's and ironSource's.
    for (let round = 0; round < 2; round += 1) {
      await toLesson(page);
      const lessonBanner = page.locator(".page-lesson .banner-strip .ta-banner");
      await expect(lessonBanner).toBeVisible();
      banners.push(
        `${await lessonBanner.locator(".ta-banner-network").innerText()}: ${await lessonBanner.locator(".ta-banner-settings").innerText()}`,
      );
      for (const leave of ["Start Tutorial", "Home"]) {
        await page.getByRole("button", { name: leave }).click();
        const ad = interstitial(page);
        await expect(ad).toBeVisible();
        const network = await ad.locator(".ta-network").innerText();
        // Keyed by network: if one came twice in the four turns it would overwrite its own entry,
        // another would be missing, and the comparison after the loop would fail.
        seen[network] = await ad
          .getByRole("list", { name: "Request settings" })
          .getByRole("listitem")
          .allInnerTexts();
        await ad.getByRole("button", { name: "Close ad" }).click();
        await expect(ad).toHaveCount(0);
        if (leave === "Start Tutorial") {
          const stepsBanner = page.locator(".page-steps .ta-banner");
          await expect(stepsBanner).toBeVisible();
          banners.push(
            `${await stepsBanner.locator(".ta-banner-network").innerText()}: ${await stepsBanner.locator(".ta-banner-settings").innerText()}`,
          );
        }
      }
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    }
    expect(seen).toEqual(SETTINGS);
    expect(banners).toEqual(NETWORKS.map((n) => `${n}: ${SETTINGS[n].join(" · ")}`));
  });

  test("a full-screen creative can be read whole on a phone on its side, scrolling where it is taller", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({
      body: testDocument({ items_easy: [owl], ads: { ...allNetworksAds, settings: { inters: "admob" } } }),
    });
    await openApp();
    await toLesson(page);
    await page.getByRole("button", { name: "Start Tutorial" }).click();
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    // Scrolled to 0 the card must not begin above the screen, and scrolled to the end it must not
    // reach below it. A card centred in a box too low for it would start at a negative y, where no
    // scrolling gets to.
    for (const height of [412, 280]) {
      await page.setViewportSize({ width: 915, height });
      const card = ad.locator(".ta-card");
      await ad.evaluate((el) => el.scrollTo(0, 0));
      const top = await card.boundingBox();
      expect(top?.y, `card top at ${height} px`).toBeGreaterThanOrEqual(0);
      await ad.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const bottom = await card.boundingBox();
      expect((bottom?.y ?? 0) + (bottom?.height ?? 0), `card bottom at ${height} px`).toBeLessThanOrEqual(
        height,
      );
    }
  });

  test("a rewarded ad up while the app is in the background stands still, then rewards once on return", async ({
    page,
    server,
    openApp,
  }) => {
    test.setTimeout(60_000);
    server.setDocument({
      body: testDocument({ items_easy: [owl], ads: { ...allNetworksAds, settings: { rewards: "admob" } } }),
    });
    await stubYouTube(page);
    // Installed before the app loads, so that the countdown's timers are made on the fake clock
    // and `runFor` can fire them without a real wait.
    await page.clock.install();
    await openApp();
    await toLesson(page);
    const watch = page.getByRole("button", { name: /^Watch Video/ });
    await watch.click();
    await page.getByRole("dialog", { name: "Info!" }).getByRole("button", { name: "Watch" }).click();
    const ad = page.getByRole("dialog", { name: "Test rewarded ad" });
    await expect(ad).toBeVisible();
    const countdown = ad.getByRole("status");
    const before = await countdown.innerText();
    await setPageHidden(page, true);
    // Twice the time that is enough to finish the countdown after the return, so one that kept
    // running while hidden would show here.
    await page.clock.runFor(60_000);
    await expect(countdown).toHaveText(before);
    await setPageHidden(page, false);
    await page.clock.runFor(30_000);
    await expect(countdown).toHaveText("Reward earned");
    // closed with back, as a user coming back would
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect(watch).toHaveAccessibleName("Watch Video (unlocked)");
    await watch.click();
    await expect(page.locator(".page-video")).toBeVisible();
  });
});
