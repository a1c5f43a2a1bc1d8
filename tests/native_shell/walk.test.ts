import type { Page } from "@playwright/test";
import { testDocument } from "../support/documents";
import { expect, nativeShell, test } from "./shell_fixtures";

// The store build with the networks' own SDKs, walked at phone size over the simulated native side. Cases
// under test.fail() describe the behaviour the bindings must have and do not have yet; each says which.

const BANNER = "ca-app-pub-3940256099942544/6300978111";
const INTERS = ["ca-app-pub-3940256099942544/1033173712", "ca-app-pub-3940256099942544/8691691433"];

const lesson = (name: string, steps: number) => ({
  name,
  image: `sample/pictures/${name.toLowerCase()}.svg`,
  imageStepByStep: Array.from({ length: steps }, (_, i) => `sample/steps/${name.toLowerCase()}/${i + 1}.svg`),
  video: "https://youtu.be/abcdefghijk",
});

const ads = (changes: { banners?: string; inters?: string; interIds?: string[] } = {}) => ({
  admob: { bannerIds: [BANNER], interIds: changes.interIds ?? [], rewardIds: [] },
  ironsource: {},
  applovin: { bannerId: "max-banner", interId: "", rewardId: "", sdk_key: "max-key" },
  unity: { bannerIds: [], interIds: [], rewardIds: [] },
  fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: [] },
  settings: { banners: changes.banners ?? "admob", inters: changes.inters ?? "", nativees: "", rewards: "" },
});

const shellDocument = (adsMember: ReturnType<typeof ads>) =>
  testDocument({ items_easy: [lesson("Ball", 3), lesson("Sun", 4)], ads: adsMember });

const slotOf = (page: Page, pageClass: string) => page.locator(`.${pageClass} .adrelay-banner-slot`);

async function openLesson(page: Page, name: RegExp) {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name }).first().click();
  await expect(page.locator(".page-lesson")).toBeVisible();
}

/** The native banner of `network` is shown exactly over the slot. */
async function expectBannerOverSlot(page: Page, pageClass: string, network: string) {
  const shell = nativeShell(page);
  await expect(async () => {
    const slot = await slotOf(page, pageClass).boundingBox();
    const banner = (await shell.banners()).find((b) => b.network === network && b.visible);
    if (!slot || !banner) throw new Error(`no slot or no shown ${network} banner`);
    for (const side of ["x", "y", "width", "height"] as const)
      expect(Math.abs(banner.rect[side] - slot[side]), side).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 5000 });
}

test("the store build starts on Capacitor's runtime and the plugins' own JavaScript", async ({
  page,
  server,
  openApp,
}) => {
  server.setDocument({ body: shellDocument(ads({ banners: "admob,applovin" })) });
  await openApp();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
  expect(
    await page.evaluate(() => {
      const w = window as unknown as {
        Capacitor: { isNativePlatform(): boolean; getPlatform(): string };
        applovin?: unknown;
        cordova?: { platformId?: string };
      };
      return {
        native: w.Capacitor.isNativePlatform(),
        platform: w.Capacitor.getPlatform(),
        applovin: typeof w.applovin,
        cordova: w.cordova?.platformId,
      };
    }),
  ).toEqual({ native: true, platform: "android", applovin: "object", cordova: "android" });
  await expect.poll(() => nativeShell(page).count("AdMob", "initialize")).toBe(1);
  await expect.poll(() => nativeShell(page).count("AppLovinMAX", "initialize")).toBe(1);
});

test("push starts OneSignal with the app id through its Cordova plugin", async ({
  page,
  server,
  openApp,
}) => {
  test.fail(
    true,
    "the bundled OneSignal module's default import is its exports object, which has no initialize",
  );
  server.setDocument({ body: shellDocument(ads()) });
  await openApp();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
  await expect.poll(() => nativeShell(page).count("OneSignalPush", "init"), { timeout: 3000 }).toBe(1);
});

const ANDROID_15 =
  "Android 15's insets listener adds the top inset to the margin the binding gives (the slot's top)";
const STUCK_SHOW =
  "a showBanner sent after removeBanner's answer, before its removal, is never answered, and the queue waits";

for (const { name, android15, steps, fails } of [
  { name: "the lesson page, before Android 15", android15: false, steps: false, fails: "" },
  { name: "the lesson page, on Android 15", android15: true, steps: false, fails: ANDROID_15 },
  { name: "the step viewer, before Android 15", android15: false, steps: true, fails: STUCK_SHOW },
  { name: "the step viewer, on Android 15", android15: true, steps: true, fails: ANDROID_15 },
]) {
  test.describe(`the AdMob banner of ${name}`, () => {
    test.use({ scenario: { android15 } });

    test("sits over its slot", async ({ page, server, openApp }) => {
      test.fail(fails !== "", fails);
      server.setDocument({ body: shellDocument(ads()) });
      await openApp();
      await openLesson(page, /^Ball/);
      if (steps) await page.getByRole("button", { name: "Start Tutorial" }).click();
      await expectBannerOverSlot(page, steps ? "page-steps" : "page-lesson", "AdMob");
    });
  });
}

test.describe("a shown AdMob banner before Android 15", () => {
  test.use({ scenario: { android15: false } });

  for (const { name, move, fails } of [
    {
      name: "scrolling the step viewer",
      move: (page: Page) => page.locator(".page-steps").evaluate((element) => element.scrollBy(0, 30)),
      fails: "every move of the slot removes the banner and requests a new one",
    },
    {
      name: "rotating the phone",
      move: (page: Page) => page.setViewportSize({ width: 915, height: 412 }),
      fails: "every move of the slot removes the banner and requests a new one",
    },
  ]) {
    test(`asks for no new ad when ${name}`, async ({ page, server, openApp }) => {
      test.fail(true, fails);
      server.setDocument({ body: shellDocument(ads()) });
      await openApp();
      await openLesson(page, /^Ball/);
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      await expectBannerOverSlot(page, "page-steps", "AdMob");
      const shell = nativeShell(page);
      const before = await shell.count("AdMob", "showBanner");
      await move(page);
      await expectBannerOverSlot(page, "page-steps", "AdMob");
      expect(await shell.count("AdMob", "showBanner")).toBe(before);
    });
  }
});

test.describe("two AdMob interstitial units in rotation, the first slower to load", () => {
  test.use({ scenario: { loadDelayMs: { [INTERS[0] as string]: 300 } } });

  test("the interstitial shown is the unit the rotation chose", async ({ page, server, openApp }) => {
    test.fail(true, "the binding shows the plugin's last finished load, not the unit it asked for");
    server.setDocument({
      body: shellDocument(ads({ banners: "", inters: "admob,admob", interIds: INTERS })),
    });
    await openApp();
    await openLesson(page, /^Ball/);
    const shell = nativeShell(page);
    await expect.poll(() => shell.count("AdMob", "prepareInterstitial")).toBe(2);
    await page.getByRole("button", { name: "Start Tutorial" }).click();
    await expect.poll(() => shell.fullScreen()).toMatchObject({ format: "interstitial" });
    expect((await shell.fullScreen())?.unit).toBe(INTERS[0]);
  });
});

for (const { name, consent, entry, fails } of [
  {
    name: "required",
    consent: {
      status: "REQUIRED",
      isConsentFormAvailable: true,
      privacyOptionsRequirementStatus: "REQUIRED",
    },
    entry: true,
    fails: "the drawer has no Privacy choices entry",
  },
  {
    name: "not required",
    consent: {
      status: "NOT_REQUIRED",
      isConsentFormAvailable: false,
      privacyOptionsRequirementStatus: "NOT_REQUIRED",
    },
    entry: false,
    fails: "",
  },
] as const) {
  test.describe(`consent ${name}`, () => {
    test.use({ scenario: { consent: { ...consent } } });

    test(`${entry ? "shows the consent form first, and" : "shows no form, and"} the drawer ${entry ? "opens" : "has no"} privacy choices`, async ({
      page,
      server,
      openApp,
    }) => {
      test.fail(fails !== "", fails);
      server.setDocument({ body: shellDocument(ads()) });
      await openApp();
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
      const shell = nativeShell(page);
      await expect.poll(() => shell.count("AdMob", "initialize")).toBe(1);
      expect(await shell.formsShown()).toEqual(entry ? ["consent"] : []);
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      const choices = page
        .getByRole("navigation", { name: "Menu" })
        .getByRole("button", { name: "Privacy choices" });
      if (!entry) {
        await expect(
          page.getByRole("navigation", { name: "Menu" }).getByRole("button").first(),
        ).toBeVisible();
        await expect(choices).toHaveCount(0);
        return;
      }
      await choices.click({ timeout: 5000 });
      await expect.poll(() => shell.formsShown()).toEqual(["consent", "privacy options"]);
    });
  });
}

test("a tapped notification that names a drawing opens its lesson page", async ({
  page,
  server,
  openApp,
}) => {
  test.fail(true, "push never starts (see above), and the app does nothing with a tap");
  server.setDocument({ body: shellDocument(ads({ banners: "" })) });
  await openApp();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
  await expect
    .poll(() => nativeShell(page).count("OneSignalPush", "addNotificationClickListener"), { timeout: 3000 })
    .toBe(1);
  await nativeShell(page).tapNotification({ level: "easy", drawing: 2 });
  await expect(page.locator(".page-lesson").getByRole("heading", { name: "Sun" })).toBeVisible();
});
