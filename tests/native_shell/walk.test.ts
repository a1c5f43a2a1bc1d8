/*
 * Walks the app through a browser page and checks what it asks of the simulated phone: banners,
 * full-screen ads, consent forms, the status bar, push and the share sheet. The tests share one
 * path: set the document on the server, open the app, move through it by its visible controls,
 * then read the native side's record through `nativeShell(page)`. Native calls follow the page's
 * actions after a delay, so most of those reads are polled. A test that needs a different native
 * side sets its `scenario` through `test.use` in a describe block, which takes effect before the
 * page opens.
 */
import type { Page } from "@playwright/test";
import { testDocument } from "../support/documents";
import { fingerStroke, keptDrawings } from "../support/drawing";
import { passGate } from "../support/grown_up_gate";
import { stubYouTube } from "../support/youtube_stub";
import { expect, nativeShell, test } from "./shell_fixtures";

// The store build with the networks' own SDKs, walked at phone size over the simulated native side.

const BANNER = "ca-app-pub-3940256099942544/6300978111";
/**
 * The order matters to the rotation test: the first unit is the one given a load delay there, and
 * the one expected on screen.
 */
const INTERS = ["ca-app-pub-3940256099942544/1033173712", "ca-app-pub-3940256099942544/8691691433"];

/**
 * The paths come from the lower-cased name, so lesson("Ball", 3) has the picture
 * sample/pictures/ball.svg and the steps sample/steps/ball/1.svg to 3.svg.
 */
const lesson = (name: string, steps: number) => ({
  name,
  image: `sample/pictures/${name.toLowerCase()}.svg`,
  imageStepByStep: Array.from({ length: steps }, (_, i) => `sample/steps/${name.toLowerCase()}/${i + 1}.svg`),
  video: "https://youtu.be/abcdefghijk",
});

const REWARD = "ca-app-pub-3940256099942544/5224354917";

/**
 * A change that is left out falls back to its default, so ads() routes banners to AdMob. The
 * reward unit is listed in any case, but interstitial units are not: a test that routes
 * interstitials has to pass `interIds` as well.
 */
const ads = (changes: { banners?: string; inters?: string; interIds?: string[]; rewards?: string } = {}) => ({
  admob: { bannerIds: [BANNER], interIds: changes.interIds ?? [], rewardIds: [REWARD] },
  ironsource: {},
  applovin: { bannerId: "max-banner", interId: "", rewardId: "", sdk_key: "max-key" },
  unity: { bannerIds: [], interIds: [], rewardIds: [] },
  fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: [] },
  settings: {
    banners: changes.banners ?? "admob",
    inters: changes.inters ?? "",
    nativees: "",
    rewards: changes.rewards ?? "",
  },
});

/**
 * The order of the lessons is part of the fixture: the notification test asks for drawing 2 and
 * expects Sun.
 */
const shellDocument = (adsMember: ReturnType<typeof ads>) =>
  testDocument({ items_easy: [lesson("Ball", 3), lesson("Sun", 4)], ads: adsMember });

/**
 * The page's class narrows the match to one page's slot, because boundingBox() throws when a
 * locator matches several elements.
 */
const slotOf = (page: Page, pageClass: string) => page.locator(`.${pageClass} .adrelay-banner-slot`);

/**
 * Expects the start page to be showing. A pattern can match more than one button, so the first
 * match is taken.
 */
async function openLesson(page: Page, name: RegExp) {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name }).first().click();
  await expect(page.locator(".page-lesson")).toBeVisible();
}

/** The native banner of `network` is shown exactly over the slot. */
async function expectBannerOverSlot(page: Page, pageClass: string, network: string) {
  const shell = nativeShell(page);
  // Slot and banner are read by separate calls, so a layout change between them can give a false
  // mismatch. Retrying the whole block reads both again, where retrying one comparison would keep
  // a stale value.
  await expect(async () => {
    const slot = await slotOf(page, pageClass).boundingBox();
    const banner = (await shell.banners()).find((b) => b.network === network && b.visible);
    // Throwing fails this attempt and lets toPass try again, until its 5 seconds are up.
    if (!slot || !banner) throw new Error(`no slot or no shown ${network} banner`);
    // One pixel of difference is allowed on each measure for rounding: a slot at x 46 accepts a
    // banner at 46.6 and refuses one at 48.
    for (const side of ["x", "y", "width", "height"] as const)
      expect(Math.abs(banner.rect[side] - slot[side]), side).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 5000 });
}

/** A shown banner of `network` that is not over the slot: the slot moved and the banner stayed. */
async function bannerOffSlot(page: Page, pageClass: string, network: string) {
  // Takes a single sample without waiting, so the caller polls it.
  const slot = await slotOf(page, pageClass).boundingBox();
  const shown = (await nativeShell(page).banners()).filter((b) => b.network === network && b.visible);
  // With no shown banner the list is empty and the result is false: a hidden banner counts as
  // correct. A shown banner with no slot to sit over gives true, as does a difference of more than
  // 1 on one measure.
  return shown.some(
    (banner) =>
      !slot ||
      (["x", "y", "width", "height"] as const).some((side) => Math.abs(banner.rect[side] - slot[side]) > 1),
  );
}

test("the children's store build starts on Capacitor's runtime and the plugins' own JavaScript, without MAX", async ({
  page,
  server,
  openApp,
}) => {
  // MAX gets a banner turn here, and ads() gives it a banner id and a key, so its absence below
  // cannot come from missing settings.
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
      // `typeof` turns the missing global into the string "undefined". toEqual ignores properties
      // that are undefined, so returning the bare value would check less.
      return {
        native: w.Capacitor.isNativePlatform(),
        platform: w.Capacitor.getPlatform(),
        applovin: typeof w.applovin,
        cordova: w.cordova?.platformId,
      };
    }),
  ).toEqual({ native: true, platform: "android", applovin: "undefined", cordova: "android" });
  // Waiting for AdMob's start first gives the ad start-up time to run, so the zero read next is
  // not merely an early one.
  await expect.poll(() => nativeShell(page).count("AdMob", "initialize")).toBe(1);
  // The banner turns routed to MAX serve nothing: it is neither in the build nor started.
  expect(await nativeShell(page).count("AppLovinMAX", "initialize")).toBe(0);
});

test("push starts OneSignal with the app id through its Cordova plugin", async ({
  page,
  server,
  openApp,
}) => {
  server.setDocument({ body: shellDocument(ads()) });
  await openApp();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
  await expect.poll(() => nativeShell(page).count("OneSignalPush", "init"), { timeout: 3000 }).toBe(1);
});

for (const { name, android15, steps } of [
  { name: "the lesson page, before Android 15", android15: false, steps: false },
  { name: "the lesson page, on Android 15", android15: true, steps: false },
  { name: "the step viewer, before Android 15", android15: false, steps: true },
  { name: "the step viewer, on Android 15", android15: true, steps: true },
]) {
  test.describe(`the AdMob banner of ${name}`, () => {
    // test.use cannot be called inside a test body, so each case gets a describe block of its own
    // to carry its Android version.
    test.use({ scenario: { android15 } });

    test("sits over its slot", async ({ page, server, openApp }) => {
      server.setDocument({ body: shellDocument(ads()) });
      await openApp();
      await openLesson(page, /^Ball/);
      // The step viewer is reached through the lesson page, so in these cases the banner has to
      // end up over the second page's slot.
      if (steps) await page.getByRole("button", { name: "Start Tutorial" }).click();
      await expectBannerOverSlot(page, steps ? "page-steps" : "page-lesson", "AdMob");
    });
  });
}

test.describe("a shown AdMob banner whose slot moves", () => {
  test.use({ scenario: { android15: false } });

  // Each case pairs a movement with the one that undoes it, so the same test can check the banner
  // both away from and back at its first place.
  for (const { name, move, back } of [
    {
      name: "scrolling the step viewer",
      move: (page: Page) => page.locator(".page-steps").evaluate((element) => element.scrollBy(0, 40)),
      back: (page: Page) => page.locator(".page-steps").evaluate((element) => element.scrollTo(0, 0)),
    },
    {
      name: "rotating the phone",
      // Swaps the sides of the 412 by 600 window the test starts with.
      move: (page: Page) => page.setViewportSize({ width: 600, height: 412 }),
      back: (page: Page) => page.setViewportSize({ width: 412, height: 600 }),
    },
  ]) {
    test(`is never left off its slot, and asks for no new ad when ${name}`, async ({
      page,
      server,
      openApp,
    }) => {
      // Short enough that the step viewer's column scrolls.
      await page.setViewportSize({ width: 412, height: 600 });
      server.setDocument({ body: shellDocument(ads()) });
      await openApp();
      await openLesson(page, /^Ball/);
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      await expectBannerOverSlot(page, "page-steps", "AdMob");
      const shell = nativeShell(page);
      // Counted once the banner is in place, so the request that first showed it is part of the
      // baseline.
      const requests = await shell.count("AdMob", "showBanner");
      const placed = await slotOf(page, "page-steps").boundingBox();
      await move(page);
      // Whole pixels keep a tiny shift from counting as a move. A slot without a box gives null,
      // which also differs from the first position.
      const at = async () => {
        const box = await slotOf(page, "page-steps").boundingBox();
        return box && `${Math.round(box.x)},${Math.round(box.y)}`;
      };
      // The slot must really have moved before the banner is judged. Otherwise the next check
      // could pass at once, with both still in their old places.
      await expect.poll(at).not.toBe(placed && `${Math.round(placed.x)},${Math.round(placed.y)}`);
      // The plugin cannot move its banner: it is hidden, or still over the slot (sideways the plugin
      // centres it in the window as the page centres the slot).
      await expect.poll(() => bannerOffSlot(page, "page-steps", "AdMob")).toBe(false);
      // Once the slot is back, the banner must be too, and the unchanged request count shows that
      // it returned without another showBanner call.
      await back(page);
      await expectBannerOverSlot(page, "page-steps", "AdMob");
      expect(await shell.count("AdMob", "showBanner")).toBe(requests);
    });
  }
});

for (const android15 of [false, true]) {
  test.describe(`the video page, ${android15 ? "on" : "before"} Android 15`, () => {
    test.use({ scenario: { android15 } });

    test("hides and shows the status bar, and the lesson page's banner is back over its slot", async ({
      page,
      server,
      openApp,
    }) => {
      await stubYouTube(page);
      // Routing rewards to AdMob puts a rewarded ad between the first tap on the video button and
      // the video.
      server.setDocument({ body: shellDocument(ads({ rewards: "admob" })) });
      await openApp();
      await openLesson(page, /^Ball/);
      await expectBannerOverSlot(page, "page-lesson", "AdMob");
      const shell = nativeShell(page);
      // The pattern matches the button's name both before and after unlocking, so one locator
      // serves both taps.
      const watch = page.getByRole("button", { name: /^Watch Video/ });
      await watch.click();
      // A string name matches part of a label, so "Watch" would also find the "Watch Video"
      // button. Searching inside the dialog avoids that.
      await page.getByRole("dialog", { name: "Info!" }).getByRole("button", { name: "Watch" }).click();
      await expect.poll(() => shell.fullScreen()).toMatchObject({ format: "rewarded", unit: REWARD });
      // The video is unlocked after the ad closes. The button's new name is awaited before the
      // second tap, which opens the video page without another ad.
      await shell.closeFullScreen();
      await expect(watch).toHaveAccessibleName("Watch Video (unlocked)");
      await watch.click();
      await expect(page.locator(".page-video")).toBeVisible();
      await expect.poll(() => shell.count("StatusBar", "hide")).toBe(1);
      // The bar is gone and the page follows: on Android 15 AdMob's banner has taken the window's insets
      // listener from SystemBars, so only env() tells the page, not the --safe-area-inset-* properties.
      await expect
        .poll(() => page.locator(".page-video").evaluate((video) => video.getBoundingClientRect().top))
        .toBe(0);
      // Under the video page the lesson's slot cannot be seen: no banner over the player.
      await expect
        .poll(async () => (await shell.banners()).filter((b) => b.network === "AdMob" && b.visible).length)
        .toBe(0);
      // Leaving the video page must bring the status bar back, so one hide is matched by one show.
      await page.goBack();
      await expect.poll(() => shell.count("StatusBar", "show")).toBe(1);
      // The lesson page builds a new banner as it comes back (every build takes the rotation's next one).
      await expectBannerOverSlot(page, "page-lesson", "AdMob");
    });
  });
}

test.describe("two AdMob interstitial units in rotation, the first slower to load", () => {
  // The 300 ms delay lets the second unit finish loading first. Code that showed whichever ad was
  // ready would then show INTERS[1] and fail the test.
  test.use({ scenario: { loadDelayMs: { [INTERS[0] as string]: 300 } } });

  test("the interstitial shown is the unit the rotation chose", async ({ page, server, openApp }) => {
    // Two AdMob turns and two unit ids, so each turn has a unit of its own.
    server.setDocument({
      body: shellDocument(ads({ banners: "", inters: "admob,admob", interIds: INTERS })),
    });
    await openApp();
    await openLesson(page, /^Ball/);
    const shell = nativeShell(page);
    // Both units must have been requested before the tap that brings up the interstitial, or the
    // test would not set them against each other.
    await expect.poll(() => shell.count("AdMob", "prepareInterstitial")).toBe(2);
    await page.getByRole("button", { name: "Start Tutorial" }).click();
    await expect.poll(() => shell.fullScreen()).toMatchObject({ format: "interstitial" });
    expect((await shell.fullScreen())?.unit).toBe(INTERS[0]);
  });
});

for (const { name, consent, entry } of [
  {
    name: "required",
    consent: {
      status: "REQUIRED",
      isConsentFormAvailable: true,
      privacyOptionsRequirementStatus: "REQUIRED",
    },
    entry: true,
  },
  {
    name: "not required",
    consent: {
      status: "NOT_REQUIRED",
      isConsentFormAvailable: false,
      privacyOptionsRequirementStatus: "NOT_REQUIRED",
    },
    entry: false,
  },
] as const) {
  test.describe(`consent ${name}`, () => {
    // The consent state belongs to the scenario because the app asks for it while starting, before
    // a test could change it.
    test.use({ scenario: { consent: { ...consent } } });

    test(`${entry ? "shows the consent form first, and" : "shows no form, and"} the drawer ${entry ? "opens" : "has no"} privacy choices`, async ({
      page,
      server,
      openApp,
    }) => {
      server.setDocument({ body: shellDocument(ads()) });
      await openApp();
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
      const shell = nativeShell(page);
      // AdMob's start marks the point at which the forms are read, once and without polling: a
      // required form must already have been shown by then.
      await expect.poll(() => shell.count("AdMob", "initialize")).toBe(1);
      expect(await shell.formsShown()).toEqual(entry ? ["consent"] : []);
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      const choices = page
        .getByRole("navigation", { name: "Menu" })
        .getByRole("button", { name: "Privacy choices" });
      // An empty drawer would also have no privacy button. Waiting for its first button proves
      // that the menu is drawn before the absence is checked.
      if (!entry) {
        await expect(
          page.getByRole("navigation", { name: "Menu" }).getByRole("button").first(),
        ).toBeVisible();
        await expect(choices).toHaveCount(0);
        return;
      }
      await choices.click({ timeout: 5000 });
      // The list keeps the order of showing, so the privacy form has to follow the consent form
      // from start-up.
      await expect.poll(() => shell.formsShown()).toEqual(["consent", "privacy options"]);
    });
  });
}

test("a tapped notification that names a drawing opens its lesson page", async ({
  page,
  server,
  openApp,
}) => {
  server.setDocument({ body: shellDocument(ads({ banners: "" })) });
  await openApp();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
  // The tap is sent after the app has registered its click listener, so the test does not race the
  // push start-up.
  await expect
    .poll(() => nativeShell(page).count("OneSignalPush", "addNotificationClickListener"), { timeout: 3000 })
    .toBe(1);
  // Drawings are counted from one: 2 is Sun, the second easy lesson.
  await nativeShell(page).tapNotification({ level: "easy", drawing: 2 });
  await expect(page.locator(".page-lesson").getByRole("heading", { name: "Sun" })).toBeVisible();
});

test("the drawer's share goes to the system sheet once a grown-up passed the gate", async ({
  page,
  server,
  openApp,
}) => {
  server.setDocument({ body: shellDocument(ads({ banners: "" })) });
  await openApp();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Share Apps" }).click();
  await passGate(page);
  // The list must hold exactly one sheet. The pattern fixes the opening line of the text and
  // leaves what follows it open.
  await expect
    .poll(() => nativeShell(page).sheets())
    .toEqual([{ text: expect.stringMatching(/^best app to draw Quillix step by srep \n/) }]);
});

test("a drawing shared from the gallery is written to the cache and offered to the system sheet as a PNG", async ({
  page,
  server,
  openApp,
}) => {
  server.setDocument({ body: shellDocument(ads({ banners: "" })) });
  await openApp();
  const cdp = await page.context().newCDPSession(page);
  await openLesson(page, /^Ball/);
  await page.getByRole("button", { name: "Start Tutorial" }).click();
  await page.getByRole("button", { name: "Draw along" }).click();
  // The canvas must be ready and the page transition finished before the stroke, or the touch
  // points could miss a canvas that is still moving.
  await expect(page.locator(".ink-sheet__canvas[data-ready='true']")).toBeVisible();
  await expect(page.locator(".nav-stack[data-settling]")).toHaveCount(0);
  await fingerStroke(page, cdp, [
    [0.2, 0.5],
    [0.8, 0.5],
  ]);
  // The stroke must be stored before the page is left, since the gallery lists kept drawings.
  await expect.poll(async () => (await keptDrawings(page)).Ball).toBe(1);
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "My drawings" }).click();
  await page.getByRole("button", { name: "Share Ball" }).click();
  await passGate(page);
  const shell = nativeShell(page);
  const uri = "file:///data/user/0/com.zibbo.drawingbook/cache/shared/Ball.png";
  // The sheet receives the file's address and no text, unlike the drawer's share.
  await expect.poll(() => shell.sheets()).toEqual([{ files: [uri] }]);
  // The file's bytes are a PNG: its signature, base64-encoded.
  expect((await shell.file(uri))?.slice(0, 11)).toBe("iVBORw0KGgo");
});
