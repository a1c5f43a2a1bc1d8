/*
 * Starts the app with chosen ad settings and checks what start-up makes of them. With usable
 * settings the developer log must show the consent line and the interstitial requests by the time
 * the start page is up, and the loaded ads soon after. With an ill-typed member the app must stop
 * at its retry screen and name the member's path in the console.
 */
import { noAds, testDocument } from "./support/documents";
import { appErrors, expect, test } from "./support/fixtures";
import { recordAdLog } from "./support/platform";

const admob = {
  bannerIds: ["t/banner-1", "t/banner-2"],
  interIds: ["t/inter-1", "t/inter-2"],
  rewardIds: ["t/reward-1", "t/reward-2"],
};

test.describe("ad start-up", () => {
  test("starts AdMob and preloads interstitials, then rewarded ads, before the start page", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({
      body: testDocument({
        ads: {
          ...noAds,
          admob,
          settings: { banners: "admob", inters: "admob,unity,admob", rewards: "admob" },
        },
      }),
    });
    const adLog = await recordAdLog(page);
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    // Read once, without polling: the lines have to be there already when the start page shows.
    // Answers are dropped because their timing is not fixed.
    const requests = (await adLog()).filter((line) => !line.includes(" loaded"));
    // The list is exact, order included. `admob` stands twice in `inters` but is listed once, and
    // the last id, t/inter-2, is asked for before t/inter-1.
    expect(requests).toEqual([
      "filled networks: {admob, unity, }",
      // the browser has no consent platform; the default audience is children
      "consent: notRequired; non-personalised ads",
      ">> Admob > loadInterstitialAd > t/inter-2",
      ">> Admob > loadInterstitialAd > t/inter-1",
    ]);
    // rewarded requests write no line of their own: the test ads' answers show they were made
    await expect
      .poll(adLog)
      .toEqual(
        expect.arrayContaining([
          "Admob >> InterstitialAd(AdMob t/inter-2) loaded",
          "Admob >> InterstitialAd(AdMob t/inter-1) loaded",
          "Admob >> RewardedAd(AdMob t/reward-2) loaded.",
        ]),
      );
  });

  for (const [name, ads, path] of [
    ["applovin sdk_key a number", { ...noAds, applovin: { sdk_key: 5 } }, "$.ads.applovin.sdk_key"],
    ["fan an empty object", { ...noAds, fan: {} }, "$.ads.fan.bannerIds"],
    ["ads missing", undefined, "$.ads"],
    ["settings inters a list", { ...noAds, settings: { inters: ["admob"] } }, "$.ads.settings.inters"],
  ] as const) {
    test(`an ill-typed ads member (${name}) ends in "Try again"`, async ({
      page,
      server,
      openApp,
      consoleMessages,
    }) => {
      server.setDocument({ body: testDocument({ ads }) });
      await openApp();
      await expect(page.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED");
      await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
      // One error and no more, carrying the path of the member at fault. For the empty `fan`
      // object that is its missing `bannerIds`.
      expect(appErrors(consoleMessages)).toEqual([expect.stringContaining(path)]);
    });
  }
});
