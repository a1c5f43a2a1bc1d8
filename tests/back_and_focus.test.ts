/*
 * Drives the app by touch, mouse, keyboard and browser history to pin down what one action may do:
 * back takes off the top layer alone, a double tap counts once, focus returns to where it came
 * from, and stray pointers turn no page. A test sets the served document first, starts recording
 * the ad log if it needs one, and then calls `openApp`. `toHome` and `toLesson` walk on from the
 * start page, so they must be called while it shows. `adsLoaded` reads the recorded log to hold a
 * test until a given number of ads is ready.
 */
import type { Locator, Page } from "@playwright/test";
import { noAds, testDocument } from "./support/documents";
import { expect, type TestServer, test } from "./support/fixtures";
import { recordAdLog } from "./support/platform";

/**
 * The four images show up in the texts the tests look for: the card is labelled "Owl, 4 Steps" and
 * the counter runs from "1 of 4 Steps" to "4 of 4 Steps".
 */
const owl = {
  name: "Owl",
  image: "sample/pictures/owl.svg",
  imageStepByStep: Array.from({ length: 4 }, (_, i) => `sample/steps/owl/${i + 1}.svg`),
  video: "https://youtu.be/abcdefghijk",
};

/** Interstitials and rewarded ads from the AdMob test ads; the rewarded rotation can be changed. */
const ads = (rewards = "admob") => ({
  ...noAds,
  admob: { interIds: ["t/inter"], rewardIds: ["t/reward"] },
  fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: ["t_fan-reward"] },
  settings: { banners: "", inters: "admob", nativees: "", rewards },
});

/**
 * Without `rewards` the default of `ads` applies and AdMob alone gives the rewarded ads. The
 * document carries Audience Network's reward id either way; the rotation in `settings` decides
 * whether it is used.
 */
function serve(server: TestServer, rewards?: string) {
  server.setDocument({ body: testDocument({ items_easy: [owl], ads: ads(rewards) }) });
}

/** The app's double-tap window: a second tap this soon after a page change belongs to the first. */
const DOUBLE_TAP_MS = 400;

const startHeading = (page: Page) => page.getByRole("heading", { name: "Start Draw" });
/**
 * The lesson list is what these tests call the home page. The button named "Home" on later pages
 * leads to the start page instead.
 */
const homeHeading = (page: Page) => page.getByRole("heading", { name: "SELECT LESSONS" });
const lessonHeading = (page: Page) => page.locator(".page-lesson").getByRole("heading", { name: "Owl" });
const interstitial = (page: Page) => page.getByRole("dialog", { name: "Test interstitial" });
const rewardedAd = (page: Page) => page.getByRole("dialog", { name: "Test rewarded ad" });
const prompt = (page: Page) => page.getByRole("dialog", { name: "Info!" });
/**
 * Matches by the beginning, because the name ends in "(locked)" or "(unlocked)" and the same
 * locator has to find the button before and after an ad.
 */
const watchVideo = (page: Page) => page.getByRole("button", { name: /^Watch Video/ });

async function toHome(page: Page) {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await expect(homeHeading(page)).toBeVisible();
}

async function toLesson(page: Page) {
  await toHome(page);
  await page.getByRole("button", { name: /^Owl, / }).click();
  await expect(lessonHeading(page)).toBeVisible();
}

/** Waits until the ads' preload has filled `count` ads, so that a show finds one ready. */
async function adsLoaded(adLog: () => Promise<string[]>, count: number) {
  // Interstitial lines end in " loaded", AdMob's rewarded ones in " loaded." with a full stop, and
  // the second pattern takes lines of the form ": loaded -->". The count is exact, so a new id in
  // a rotation changes the number to pass: one interstitial and one rewarded id make 2.
  await expect
    .poll(async () => (await adLog()).filter((line) => / loaded\.?$|: loaded -->/.test(line)).length)
    .toBe(count);
}

/**
 * Crossed with the four overlays below, these give twelve tests. The three must have the same
 * effect, though Escape is a key the app has to handle itself while the other two move the
 * browser's history.
 */
const BACKS: Array<[string, (page: Page) => Promise<unknown>]> = [
  ["the browser's back", (page) => page.goBack()],
  ["a step back in history (the phone's back gesture)", (page) => page.evaluate(() => history.back())],
  ["Escape", (page) => page.keyboard.press("Escape")],
];

/**
 * One layer that can lie over a page. `open` begins on the start page and does not wait for the
 * layer; the test does that.
 */
interface OverlayCase {
  name: string;
  /** Opens the overlay; returns it and the heading of the page under it. */
  open(page: Page, adLog: () => Promise<string[]>): Promise<{ overlay: Locator; under: Locator }>;
  /** Where one more back goes once the overlay is gone, or null where the page is the app's first. */
  below: ((page: Page) => Locator) | null;
}

const OVERLAYS: OverlayCase[] = [
  {
    name: "an interstitial over the home page",
    async open(page, adLog) {
      // The wait comes before the walk: a level tapped while no ad is ready would bring up nothing
      // to close.
      await adsLoaded(adLog, 2);
      await toHome(page);
      // A tap on a level asks for an interstitial even when its list is the one on show, so the
      // page underneath stays the home page.
      await page.getByRole("button", { name: "Easy", exact: true }).click();
      return { overlay: interstitial(page), under: homeHeading(page) };
    },
    below: startHeading,
  },
  {
    name: "a rewarded ad over the lesson page",
    async open(page, adLog) {
      await adsLoaded(adLog, 2);
      await toLesson(page);
      await watchVideo(page).click();
      // The prompt is closed by its own "Watch" button, so the ad is the one layer left over the
      // lesson page.
      await prompt(page).getByRole("button", { name: "Watch" }).click();
      return { overlay: rewardedAd(page), under: lessonHeading(page) };
    },
    below: homeHeading,
  },
  {
    name: "the rewarded prompt over the lesson page",
    // No wait for ads here, since the prompt comes up before any ad is asked for.
    async open(page) {
      await toLesson(page);
      await watchVideo(page).click();
      return { overlay: prompt(page), under: lessonHeading(page) };
    },
    below: homeHeading,
  },
  {
    name: "the drawer over the start page",
    // The start page is the first one, so one more back would leave the app; that is why `below`
    // is null.
    async open(page) {
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      return { overlay: page.getByRole("navigation", { name: "Menu" }), under: startHeading(page) };
    },
    below: null,
  },
];

test.describe("back closes the topmost layer first", () => {
  for (const overlayCase of OVERLAYS) {
    for (const [backName, back] of BACKS) {
      test(`${backName} with ${overlayCase.name} closes it and leaves the page`, async ({
        page,
        server,
        openApp,
      }) => {
        serve(server);
        const adLog = await recordAdLog(page);
        await openApp();
        const { overlay, under } = await overlayCase.open(page, adLog);
        await expect(overlay).toBeVisible();
        await back(page);
        await expect(overlay).toBeHidden();
        await expect(under).toBeVisible();
        // The layer's history entry went with it: the next back pops the page, and only that page.
        if (overlayCase.below) {
          // Had the layer left its history entry behind, this back would be used up on it and the
          // page would stay where it was.
          await page.goBack();
          await expect(overlayCase.below(page)).toBeVisible();
        } else {
          // With no page below to go back to, opening the drawer a second time shows that the
          // first closing left it in working order.
          await page.getByRole("button", { name: "Open navigation menu" }).click();
          await expect(overlay).toBeVisible();
        }
      });
    }
  }

  // The networks differ when an ad is closed early: AdMob's is expected to unlock the video all
  // the same, Audience Network's to leave it locked. Back has to keep that difference.
  for (const [network, rewards, after] of [
    ["AdMob", "admob", "Watch Video (unlocked)"],
    ["Audience Network", "fan", "Watch Video (locked)"],
  ] as const) {
    test(`back on a ${network} rewarded ad before its reward does what its close button does`, async ({
      page,
      server,
      openApp,
    }) => {
      serve(server, rewards);
      const adLog = await recordAdLog(page);
      await openApp();
      await adsLoaded(adLog, 2);
      await toLesson(page);
      await watchVideo(page).click();
      await prompt(page).getByRole("button", { name: "Watch" }).click();
      await expect(rewardedAd(page)).toContainText(network);
      // Guards the case itself: once the reward is earned, the state of the lock would say nothing
      // about closing early.
      await expect(rewardedAd(page).getByRole("status")).not.toHaveText("Reward earned");
      await page.goBack();
      await expect(rewardedAd(page)).toBeHidden();
      await expect(watchVideo(page)).toHaveAccessibleName(after);
      await expect(lessonHeading(page)).toBeVisible();
    });
  }

  test("a full-screen ad keeps Tab inside it and closes on Escape, giving focus back", async ({
    page,
    server,
    openApp,
  }) => {
    serve(server);
    const adLog = await recordAdLog(page);
    await openApp();
    await adsLoaded(adLog, 2);
    await toHome(page);
    const easy = page.getByRole("button", { name: "Easy", exact: true });
    // Opened by keyboard from a focused button, so that there is a known place for focus to return
    // to when the ad closes.
    await easy.focus();
    await page.keyboard.press("Enter");
    const close = interstitial(page).getByRole("button", { name: "Close ad" });
    await expect(close).toBeFocused();
    // The close button is expected to be the one stop inside the ad, so going forwards twice and
    // backwards once must land on it again each time.
    for (const key of ["Tab", "Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      await expect(close).toBeFocused();
    }
    await page.keyboard.press("Escape");
    await expect(interstitial(page)).toBeHidden();
    await expect(easy).toBeFocused();
    await expect(homeHeading(page)).toBeVisible();
  });
});

test.describe("one action at a time", () => {
  // All three gaps lie well inside the 400 ms window, which leaves room for delay on the way to
  // the page.
  for (const gapMs of [80, 160, 250]) {
    test(`a double tap ${gapMs} ms apart on "Start Draw Now" opens the home page alone`, async ({
      page,
      server,
      openApp,
    }) => {
      server.setDocument({ body: testDocument({ items_easy: [{ ...owl, name: "Cat" }, owl], ads: noAds }) });
      // When the page saw each finger come down: a busy machine can deliver two taps further apart than
      // asked, and then they are no double tap.
      await page.addInitScript(() => {
        const downs: number[] = [];
        (window as unknown as { fingerDowns: number[] }).fingerDowns = downs;
        // Listening on the window in the capture phase sees a finger before handlers further down
        // can stop the event. The script runs anew on each load, so every attempt starts with an
        // empty list.
        addEventListener("pointerdown", (event) => downs.push(event.timeStamp), { capture: true });
      });
      const fingerGap = () =>
        page.evaluate(() => {
          const [first, second] = (window as unknown as { fingerDowns: number[] }).fingerDowns;
          // With fewer than two recorded touches the gap counts as infinite, which the loop treats
          // like a gap that was too long and tries again.
          return first === undefined || second === undefined ? Number.POSITIVE_INFINITY : second - first;
        });
      let gap = Number.POSITIVE_INFINITY;
      let x = 0;
      let y = 0;
      // Tries until two touches arrive less than 400 ms apart, five times at most. The infinite
      // starting value lets the first attempt run.
      for (let attempt = 0; attempt < 5 && gap >= DOUBLE_TAP_MS; attempt += 1) {
        await openApp();
        const start = page.getByRole("button", { name: "Start Draw Now" });
        await expect(start).toBeVisible();
        // The start page has replaced the splash: taps count once it has settled.
        await expect(page.locator(".nav-stack")).not.toHaveAttribute("data-settling");
        const box = await start.boundingBox();
        if (!box) throw new Error("no start button on screen");
        // Kept outside the loop, because the same point is looked up on the home page afterwards
        // to see what the second tap would have hit.
        x = box.x + box.width / 2;
        y = box.y + box.height / 2;
        // The taps go straight to the browser, so that they are as far apart as asked.
        const cdp = await page.context().newCDPSession(page);
        // Both halves of a tap are sent at once (the session keeps their order), so a busy browser does
        // not hold the finger down for a round trip.
        const tap = () =>
          Promise.all([
            cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] }),
            cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
          ]);
        await tap();
        await page.waitForTimeout(gapMs);
        await tap();
        await cdp.detach();
        gap = await fingerGap();
      }
      // Only a machine too busy to deliver a double tap at all, five times over, has nothing to say here.
      test.skip(gap >= DOUBLE_TAP_MS, `two taps ${gapMs} ms apart reached the page ${gap} ms apart`);
      await expect(homeHeading(page)).toBeVisible();
      // A trial click waits until the card is still and can be hit but presses nothing, so the
      // lookup by position below does not run in the middle of the page change.
      await page.getByRole("button", { name: /^Owl, / }).click({ trial: true });
      // What the second tap would have hit: at phone size, a lesson card.
      const under = await page.evaluate(
        (point) => document.elementFromPoint(point.x, point.y)?.closest("button")?.ariaLabel,
        { x, y },
      );
      expect(under, "the second tap's place shows a lesson card").toMatch(/^(Cat|Owl), 4 Steps$/);
      await expect(page.locator(".page-lesson")).toHaveCount(0);
      // A single back must reach the start page, which shows that the double tap pushed one page
      // and not two.
      await page.goBack();
      await expect(startHeading(page)).toBeVisible();
    });
  }

  test("a double tap on the lesson page's house button goes back to the start page and no further", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ body: testDocument({ items_easy: [owl], ads: noAds }) });
    // Something to go back to before the app, so that a step too far would show.
    await page.goto(`${server.url}sample/app-document.json`);
    await openApp();
    await toLesson(page);
    await page.getByRole("button", { name: "Home" }).dblclick();
    await expect(startHeading(page)).toBeVisible();
    // Longer than the double-tap window, to give a second step back time to happen. It would end
    // on the JSON document opened before the app, and the address check would catch it.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(server.url);
    await expect(startHeading(page)).toBeVisible();
  });

  // `creatives` is the number of rewarded ads expected on screen, and also AdMob's share of the
  // preload.
  for (const [ready, rewardIds, creatives] of [
    ["ready", ["t/reward"], 1],
    ["not ready", ["nofill-reward"], 0],
  ] as const) {
    test(`two quick presses of "Watch" with a rewarded ad ${ready}: one request, and the page under the prompt takes neither`, async ({
      page,
      server,
      openApp,
    }) => {
      server.setDocument({
        body: testDocument({
          items_easy: [owl],
          ads: { ...ads("admob,fan"), admob: { interIds: ["t/inter"], rewardIds: [...rewardIds] } },
        }),
      });
      const adLog = await recordAdLog(page);
      await openApp();
      // The interstitial and Audience Network's rewarded ad load in both cases, which makes 2;
      // AdMob's rewarded ad adds one when it is ready. So the wait is for 3 or for 2.
      await adsLoaded(adLog, creatives + 2);
      await toLesson(page);
      await watchVideo(page).click();
      // Once the prompt has finished scaling in.
      await prompt(page).getByRole("button", { name: "Watch" }).click({ trial: true });
      const watch = await prompt(page).getByRole("button", { name: "Watch" }).boundingBox();
      const startTutorial = await page.getByRole("button", { name: "Start Tutorial" }).boundingBox();
      if (!watch || !startTutorial) throw new Error("no Watch or Start Tutorial button on screen");
      // Both taps land where "Watch" covers "Start Tutorial", which the second one must not reach.
      const top = Math.max(watch.y, startTutorial.y);
      // `top` and `bottom` bound the strip that both buttons share. With "Watch" from 400 to 440
      // and "Start Tutorial" from 420 to 470 the strip is 420 to 440 and the taps go to 430. If
      // `bottom` is not below `top`, the buttons do not overlap.
      const bottom = Math.min(watch.y + watch.height, startTutorial.y + startTutorial.height);
      test.skip(bottom <= top, "at this screen size Watch does not cover Start Tutorial");
      // The numbers are the waits after each tap, so the second comes about 100 ms after the
      // first. Tapping by position matters: a click on the button would wait for it, while these
      // land on whatever lies there.
      for (const gapMs of [100, 0]) {
        await page.touchscreen.tap(watch.x + watch.width / 2, (top + bottom) / 2);
        await page.waitForTimeout(gapMs);
      }
      await expect(prompt(page)).toHaveCount(0);
      // With AdMob not ready no ad may appear at all: the request goes to the network whose turn
      // it is and does not fall through to Audience Network's loaded one.
      await expect(rewardedAd(page)).toHaveCount(creatives);
      if (creatives > 0) {
        await expect(rewardedAd(page)).toContainText("AdMob");
        await rewardedAd(page).getByRole("button", { name: "Close ad" }).click();
        await expect(watchVideo(page)).toHaveAccessibleName("Watch Video (unlocked)");
      }
      // No second ad comes (the rotation's next one, Audience Network's, is ready), and no page opened.
      await page.waitForTimeout(500);
      await expect(rewardedAd(page)).toHaveCount(0);
      await expect(page.locator(".page-steps")).toHaveCount(0);
      await expect(lessonHeading(page)).toBeVisible();
    });
  }

  test("a double tap on a level asks for one interstitial and turns the rotation once", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({
      body: testDocument({
        items_easy: [owl],
        ads: {
          ...ads(),
          fan: { bannerIds: [], interIds: ["t_fan-inter"], nativeIds: [], rewardIds: [] },
          settings: { banners: "", inters: "admob,fan", nativees: "", rewards: "" },
        },
      }),
    });
    const adLog = await recordAdLog(page);
    await openApp();
    await adsLoaded(adLog, 2);
    await toHome(page);
    const easy = page.getByRole("button", { name: "Easy", exact: true });
    await easy.dblclick();
    await expect(interstitial(page)).toHaveCount(1);
    await expect(interstitial(page)).toContainText("AdMob");
    await interstitial(page).getByRole("button", { name: "Close ad" }).click();
    // Lets the double-tap window pass, so that the next click counts as a tap of its own.
    await page.waitForTimeout(500);
    await expect(interstitial(page)).toHaveCount(0);
    await easy.click();
    // The rotation is AdMob, then Audience Network. Had the double tap turned it twice, AdMob
    // would be up again here.
    await expect(interstitial(page)).toContainText("Audience Network");
  });

  // The service worker serves the app's code from its precache, where a download cannot fail: these cases
  // are about a visit before it has taken over.
  test.describe(() => {
    test.use({ serviceWorkers: "block" });
    // Each row gives a page's name, the pattern of its code file, the way to the button that opens
    // it, and how to find the opened page. The home page needs no walk, as its button is on the
    // start page.
    for (const [what, chunk, reach, opened] of [
      ["home page", /\/page_home-[^/]*\.js$/, async (_page: Page) => {}, homeHeading],
      [
        "video page",
        /\/page_videoPlayer-[^/]*\.js$/,
        async (page: Page, adLog: () => Promise<string[]>) => {
          // The video opens only when unlocked, so this route earns the unlock first by closing an
          // AdMob rewarded ad.
          await adsLoaded(adLog, 2);
          await toLesson(page);
          await watchVideo(page).click();
          await prompt(page).getByRole("button", { name: "Watch" }).click();
          await rewardedAd(page).getByRole("button", { name: "Close ad" }).click();
          await expect(watchVideo(page)).toHaveAccessibleName("Watch Video (unlocked)");
        },
        (page: Page) => page.locator(".page-video"),
      ],
    ] as const) {
      test(`a ${what} whose code fails to download says so, and the next tap opens it`, async ({
        page,
        server,
        openApp,
      }) => {
        serve(server);
        const adLog = await recordAdLog(page);
        // The code fails from the start, the early fetch made while the page before is shown included.
        let failing = true;
        // The flag is read at each request, so setting it to false later lets the next download
        // through with the same route. It has to be in place before `openApp` to catch the early
        // fetch.
        await page.route(chunk, (route) => (failing ? route.abort() : route.continue()));
        await openApp();
        await reach(page, adLog);
        const button =
          what === "home page" ? page.getByRole("button", { name: "Start Draw Now" }) : watchVideo(page);
        await button.click();
        await expect(page.locator(".toast")).toHaveText("The page could not be loaded. Tap again to retry.");
        await expect(opened(page)).toHaveCount(0);
        failing = false;
        // No reload in between: the app must ask for the code again and not hold on to the failed
        // download. For the video the unlock must also have outlived the failure, or this tap
        // would bring the prompt back.
        await button.click();
        await expect(opened(page)).toBeVisible();
      });
    }
  });
});

test.describe("focus", () => {
  test("a new page puts focus on its title; a pop gives it back to the control that opened the page", async ({
    page,
    server,
    openApp,
  }) => {
    serve(server);
    await openApp();
    const start = page.getByRole("button", { name: "Start Draw Now" });
    // Focus is set and Enter pressed, instead of a click, so that each control is certain to hold
    // focus when it opens its page; the two backs below expect it there again, in reverse order.
    await start.focus();
    await page.keyboard.press("Enter");
    await expect(homeHeading(page)).toBeFocused();
    const card = page.getByRole("button", { name: /^Owl, / });
    await card.focus();
    await page.keyboard.press("Enter");
    await expect(lessonHeading(page)).toBeFocused();
    await page.goBack();
    await expect(card).toBeFocused();
    await page.goBack();
    await expect(start).toBeFocused();
  });

  test("Enter on an arrow keeps focus on that arrow; at an end focus goes to the other one", async ({
    page,
    server,
    openApp,
  }) => {
    serve(server);
    await openApp();
    await toLesson(page);
    await page.getByRole("button", { name: "Start Tutorial" }).click();
    // Starting the tutorial asks for an interstitial with this document, and it would keep the
    // keyboard to itself until closed.
    await interstitial(page).getByRole("button", { name: "Close ad" }).click();
    const counter = page.locator(".page-steps__counter");
    const next = page.getByRole("button", { name: "Next step" });
    const previous = page.getByRole("button", { name: "Previous step" });
    await next.focus();
    for (const shown of ["2 of 4 Steps", "3 of 4 Steps"]) {
      await page.keyboard.press("Enter");
      await expect(counter).toHaveText(shown);
      await expect(next).toBeFocused();
    }
    await page.keyboard.press("Enter");
    await expect(counter).toHaveText("4 of 4 Steps");
    // On the last image the focused arrow is taken away. Without a move of focus to the other
    // arrow, the next Enter would reach no button and the counter would stay at 4.
    await expect(next).toHaveCount(0);
    await expect(previous).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(counter).toHaveText("3 of 4 Steps");
    await expect(previous).toBeFocused();
  });
});

test.describe("the step viewer's keys and pointers", () => {
  // Nothing here closes an interstitial, so callers serve a document without ads.
  async function toSteps(page: Page, openApp: () => Promise<unknown>) {
    await openApp();
    await toLesson(page);
    await page.getByRole("button", { name: "Start Tutorial" }).click();
    await expect(page.locator(".page-steps__counter")).toHaveText("1 of 4 Steps");
    // The page has slid in and takes input: what the tests send next is not swallowed as a double tap.
    await expect(page.locator(".nav-stack")).not.toHaveAttribute("data-settling");
  }

  test("keys typed into a field stay the field's, and Tab still moves focus", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ body: testDocument({ items_easy: [owl], ads: noAds }) });
    await toSteps(page, openApp);
    const counter = page.locator(".page-steps__counter");
    // Shows that the arrow keys work, and leaves the viewer on image 2, where a stray ArrowLeft
    // would visibly go back to 1.
    await page.keyboard.press("ArrowRight");
    await expect(counter).toHaveText("2 of 4 Steps");
    // A field on the page (a search box, a form an extension adds): its keys are its own.
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.setAttribute("aria-label", "Note");
      document.querySelector(".page-steps__body")?.append(field);
    });
    const field = page.getByRole("textbox", { name: "Note" });
    await field.click();
    await page.keyboard.type("owl");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.type("s");
    // The caret moved one place left inside the field: "owl", then ArrowLeft, puts the "s" before
    // the "l". The counter must not have moved with it.
    await expect(field).toHaveValue("owsl");
    await expect(counter).toHaveText("2 of 4 Steps");

    const next = page.getByRole("button", { name: "Next step" });
    await next.focus();
    await page.keyboard.press("Tab");
    await expect(next).not.toBeFocused();
  });

  test("only the primary pointer's main button turns the page", async ({ page, server, openApp }) => {
    server.setDocument({ body: testDocument({ items_easy: [owl], ads: noAds }) });
    await toSteps(page, openApp);
    const counter = page.locator(".page-steps__counter");
    const box = await page.locator(".page-steps__picture").boundingBox();
    if (!box) throw new Error("no step picture on screen");
    const y = box.y + box.height / 2;
    // The path runs leftwards over the middle 60 per cent of the picture: at a width of 300 px,
    // from 240 to 60. Leftwards means the next image.
    const from = box.x + box.width * 0.8;
    const to = box.x + box.width * 0.2;

    const cdp = await page.context().newCDPSession(page);
    const drag = async (button: "left" | "right") => {
      // The bit mask of held buttons that mouse events carry: 1 for the left one, 2 for the right
      // one. On release it is 0.
      const buttons = button === "left" ? 1 : 2;
      await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: from, y });
      await cdp.send("Input.dispatchMouseEvent", {
        type: "mousePressed",
        x: from,
        y,
        button,
        buttons,
        clickCount: 1,
      });
      // A stop on the way makes this a movement under a held button, not a jump from press to
      // release.
      for (const x of [from - 60, to]) {
        await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, button, buttons });
      }
      await cdp.send("Input.dispatchMouseEvent", {
        type: "mouseReleased",
        x: to,
        y,
        button,
        buttons: 0,
        clickCount: 1,
      });
    };
    await drag("right");
    await expect(counter).toHaveText("1 of 4 Steps");

    // One finger holds still while a second one swipes and lifts.
    type Point = { x: number; y: number; id: number };
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: Point[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
    const still = { x: box.x + box.width / 2, y: box.y + 20, id: 1 };
    // The resting finger comes down first and is therefore the primary pointer. The second follows
    // the same leftward path under its own id, and its swipe must not count.
    await touch("touchStart", [still]);
    await touch("touchStart", [still, { x: from, y, id: 2 }]);
    for (const x of [from - 60, from - 120, to]) await touch("touchMove", [still, { x, y, id: 2 }]);
    await touch("touchEnd", [{ x: to, y, id: 2 }]);
    await touch("touchEnd", [still]);
    await expect(counter).toHaveText("1 of 4 Steps");

    // The same path as the right-button drag, now with the main button. That it turns the page
    // shows the earlier drags were refused for their pointer and not for being too short.
    await drag("left");
    await expect(counter).toHaveText("2 of 4 Steps");
  });
});

test("after a reload on the lesson page, the first back leaves the app", async ({
  page,
  server,
  openApp,
}) => {
  serve(server);
  // Gives the browser an entry before the app, so that leaving the app has somewhere to arrive.
  await page.goto(`${server.url}sample/app-document.json`);
  await openApp();
  await toLesson(page);
  // The app comes up on its start page again, while the browser still holds the history of the
  // walk to the lesson. One back has to get past all of it, with no stop on an entry that no
  // longer has a page.
  await page.reload();
  await expect(startHeading(page)).toBeVisible();
  await page.goBack();
  // Polled, since the address may change only after `goBack` has returned.
  await expect.poll(() => page.url()).toBe(`${server.url}sample/app-document.json`);
});
