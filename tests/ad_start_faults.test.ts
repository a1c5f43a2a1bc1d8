/*
 * Runs the app on a build whose test ad SDKs can be told to fail, and checks that one network's
 * failed start leaves the rest of the app working. Each test gives the server a document, puts a
 * fault map on the page with faultStart and attaches recordAdLog, and only then opens the app,
 * because init scripts reach only pages loaded after they are added. The checks then read the
 * visible pages together with the collected ad log.
 */
import type { Page } from "@playwright/test";
import { NATIVE_OVERLAY_DIST } from "./support/builds.mjs";
import { noAds, testDocument } from "./support/documents";
import { test as base, expect } from "./support/fixtures";
import { recordAdLog } from "./support/platform";
import { startTestServer, type TestServer } from "./support/server.mjs";
import { stubYouTube } from "./support/youtube_stub";

// The build whose test SDKs a test can make fail at their start (tests/native_overlay/start_faults.ts).
const test = base.extend<object, { server: TestServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here
    async ({}, use) => {
      // With worker scope, the code after `use` runs when the worker ends. Tests in one worker
      // therefore share this server, and each sets its own document before opening the app.
      const server = await startTestServer({ root: NATIVE_OVERLAY_DIST });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
});

async function faultStart(page: Page, faults: Record<string, string>) {
  await page.addInitScript((scripted) => {
    (window as unknown as { adStartFaults: Record<string, string> }).adStartFaults = scripted;
  }, faults);
}

/**
 * `settings` is spread last, so a test replaces only the slots it names: ads({ banners:
 * "applovin", rewards: "ironsource" }) leaves `inters` and `nativees` as written here.
 */
const ads = (settings: Record<string, string>) => ({
  ...noAds,
  admob: { bannerIds: ["t/banner"], interIds: ["t/inter"], rewardIds: ["t/reward"] },
  ironsource: { appkey: "t-app" },
  applovin: { bannerId: "t/max-banner", interId: "", rewardId: "", sdk_key: "t-key" },
  settings: { banners: "", inters: "", nativees: "", rewards: "", ...settings },
});

test.describe("a network whose start fails", () => {
  for (const fault of ["throw", "reject"]) {
    test(`AppLovin's start that ${fault}s leaves it out, and the app starts with the others`, async ({
      page,
      server,
      openApp,
    }) => {
      server.setDocument({
        body: testDocument({ ads: ads({ banners: "applovin,admob", inters: "admob", rewards: "admob" }) }),
      });
      await faultStart(page, { applovin: fault });
      const adLog = await recordAdLog(page);
      await openApp();
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
      const why = `its start failed (applovin start ${fault}s (test fault)), so its turns serve no ad`;
      // arrayContaining ignores order and extra lines. The AdMob line is the proof that start-up
      // went on past the failed network.
      expect(await adLog()).toEqual(
        expect.arrayContaining([`applovin: not started: ${why}`, ">> Admob > loadInterstitialAd > t/inter"]),
      );
      // The first banner turn is AppLovin's: it serves nothing and says why.
      await page.getByRole("button", { name: "Start Draw Now" }).click();
      await page.getByRole("button", { name: /^Ball/ }).first().click();
      await expect.poll(adLog).toContain(`applovin: no ad: ${why}`);
    });
  }
});

test("a reward after an abandoned start-up unlocks the video once, with an SDK that keeps its first listener", async ({
  page,
  server,
  openApp,
}) => {
  // Two of the waits below may take 30 seconds between them: 20 for the retry button and 10 for
  // the reward.
  test.setTimeout(60_000);
  const owl = {
    name: "Owl",
    image: "sample/pictures/owl.svg",
    imageStepByStep: ["sample/steps/owl/1.svg", "sample/steps/owl/2.svg", "sample/steps/owl/3.svg"],
    video: "https://youtu.be/abcdefghijk",
  };
  server.setDocument({
    body: testDocument({ items_easy: [owl], ads: ads({ banners: "applovin", rewards: "ironsource" }) }),
  });
  // ironSource starts before AppLovin, whose first start never answers: the first run runs out of time.
  await faultStart(page, { applovin: "hang-first" });
  const adLog = await recordAdLog(page);
  await stubYouTube(page);
  await openApp();
  const retry = page.getByRole("button", { name: "Try again" });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await retry.click();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();

  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: /^Owl/ }).first().click();
  const lesson = page.locator(".page-lesson");
  const watch = lesson.getByRole("button", { name: /^Watch Video/ });
  await expect(watch).toHaveAccessibleName("Watch Video (locked)");
  await watch.click();
  await page.getByRole("dialog", { name: "Info!" }).getByRole("button", { name: "Watch" }).click();
  const ad = page.getByRole("dialog", { name: "Test rewarded ad" });
  await expect(ad.getByRole("status")).toHaveText("Reward earned", { timeout: 10_000 });
  await ad.getByRole("button", { name: "Close ad" }).click();

  await expect(watch).toHaveAccessibleName("Watch Video (unlocked)");
  // Start-up ran twice, so a reward passed on once per run would give two lines here.
  expect((await adLog()).filter((line) => line.startsWith("onRewardedVideoAdRewarded"))).toHaveLength(1);
  await watch.click();
  await expect(page.locator(".page-video")).toBeVisible();
  // One reward covers one viewing: coming back from the video finds the button locked again.
  await page.goBack();
  await expect(watch).toHaveAccessibleName("Watch Video (locked)");
});
