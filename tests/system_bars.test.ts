/*
 * Opens each of the app's screens on a phone-sized viewport with system bar insets, and checks
 * that the topmost element starts below the top bar, that the lowest can be scrolled clear of the
 * bottom bar, and that a sweep finds nothing under either. Each entry of the screen table leads
 * from the freshly opened app to its screen and hands back two locators. The loop at the end
 * crosses the table with two phone orientations, one test per pair. Document, stubbed routes,
 * viewport and insets are all set before the app opens, so its first layout and first requests
 * already meet them.
 */
import type { Locator, Page } from "@playwright/test";
import { noAds, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { box, settled } from "./support/layout";
import { type Insets, setSystemBarInsets, sweepSystemBars } from "./support/system_bars";
import { stubYouTube } from "./support/youtube_stub";

/**
 * The one lesson in the document. Its name begins the label that `toLesson` taps, its step
 * pictures feed the step viewer, and its video gives the lesson page a Watch Video button.
 */
const owl = {
  name: "Owl",
  image: "sample/pictures/owl.svg",
  imageStepByStep: ["sample/steps/owl/1.svg", "sample/steps/owl/2.svg"],
  video: "https://youtu.be/abcdefghijk",
};

/** A banner on the lesson and step pages, and an interstitial and a rewarded ad to show. */
const ads = {
  ...noAds,
  admob: { bannerIds: ["t/banner"], interIds: ["t/inter"], rewardIds: ["t/reward"] },
  settings: { banners: "admob", inters: "admob", nativees: "", rewards: "admob" },
};

/**
 * Interstitial and rewarded ads carry the same label on this button, so one locator serves both.
 */
const closeAd = (page: Page) => page.getByRole("button", { name: "Close ad" });
/**
 * Matches by prefix. The same button leads to the rewarded prompt at first, and to the video page
 * once the reward is earned.
 */
const watchVideo = (page: Page) => page.getByRole("button", { name: /^Watch Video/ });

/**
 * Must be called on the start page. It returns only once the banner shows, so callers never
 * measure or tap a lesson page that is still waiting for it.
 */
async function toLesson(page: Page) {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: /^Owl, / }).click();
  await expect(page.locator(".page-lesson .ta-banner")).toBeVisible();
}

/** Through the rewarded ad to the unlocked video. */
async function unlockVideo(page: Page) {
  await toLesson(page);
  await watchVideo(page).click();
  await page.getByRole("dialog", { name: "Info!" }).getByRole("button", { name: "Watch" }).click();
  // The ad is closed only after the reward is announced, since the video page can be reached only
  // with the reward earned.
  await expect(page.getByText("Reward earned")).toBeVisible({ timeout: 10_000 });
  await closeAd(page).click();
}

/**
 * The optional members act before the app opens, `open` after it. `open` need not wait for what it
 * returns: locators are looked up on use, and the test waits for them itself.
 */
interface ScreenCase {
  name: string;
  /** The document cannot be fetched, so the start-up fails. */
  failedStart?: boolean;
  /** Before the app's page loads. */
  prepare?(page: Page): Promise<void>;
  /** Gets the screen up from the start; answers its topmost and its lowest control or text. */
  open(page: Page): Promise<{ top: Locator; bottom: Locator }>;
}

const SCREENS: ScreenCase[] = [
  {
    name: "the page's own splash, when the app's code cannot be fetched",
    // Has to run before the page loads, because a route catches only requests made after it is
    // registered. With the script aborted, what shows is the markup the page brings along.
    async prepare(page) {
      await page.route("**/static/app-*.js", (route) => route.abort());
    },
    async open(page) {
      return { top: page.locator("#boot-splash img"), bottom: page.locator(".boot-splash__toast") };
    },
  },
  {
    name: "the app's splash, after a failed start-up",
    failedStart: true,
    // Nothing to tap: the document answers with status 500, and the app stays on its splash with a
    // toast.
    async open(page) {
      return { top: page.locator(".splash img"), bottom: page.locator(".toast") };
    },
  },
  {
    name: "the start page",
    async open(page) {
      return { top: page.locator(".app-bar"), bottom: page.getByRole("button", { name: "Share App" }) };
    },
  },
  {
    name: "the drawer",
    async open(page) {
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      const menu = page.getByRole("navigation", { name: "Menu" });
      // The last button in document order stands for the lowest one on screen.
      return { top: menu, bottom: menu.getByRole("button").last() };
    },
  },
  {
    name: "the home page",
    async open(page) {
      await page.getByRole("button", { name: "Start Draw Now" }).click();
      return {
        top: page.locator(".home-band__title"),
        bottom: page.getByRole("heading", { name: "MORE LESSONS" }),
      };
    },
  },
  {
    name: "the lesson page",
    async open(page) {
      await toLesson(page);
      return { top: page.locator(".page-lesson .ta-banner"), bottom: watchVideo(page) };
    },
  },
  {
    name: "the rewarded prompt",
    // Stops at the open dialog. Tapping Watch would go on to the ad, which is the next case.
    async open(page) {
      await toLesson(page);
      await watchVideo(page).click();
      const prompt = page.getByRole("dialog", { name: "Info!" });
      return { top: prompt, bottom: prompt.getByRole("button", { name: "Watch" }) };
    },
  },
  {
    name: "a rewarded ad",
    async open(page) {
      await toLesson(page);
      await watchVideo(page).click();
      await page.getByRole("dialog", { name: "Info!" }).getByRole("button", { name: "Watch" }).click();
      // Measured while the ad is still running, so the reward is not waited for.
      return { top: closeAd(page), bottom: page.locator(".ta-card") };
    },
  },
  {
    name: "the step viewer",
    async open(page) {
      await toLesson(page);
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      // The tutorial opens behind an interstitial.
      await closeAd(page).click();
      return {
        top: page.locator(".page-steps .ta-banner"),
        bottom: page.getByRole("button", { name: "Next step" }),
      };
    },
  },
  {
    name: "an interstitial",
    // The same path as the step viewer's, but the ad is left open, as it is the screen under test.
    async open(page) {
      await toLesson(page);
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      return { top: closeAd(page), bottom: page.locator(".ta-card") };
    },
  },
  {
    name: "the video page",
    // Watch Video is tapped twice in all: inside `unlockVideo` for the prompt, then here for the
    // player, whose frame the YouTube stub fills.
    async open(page) {
      await unlockVideo(page);
      await watchVideo(page).click();
      return { top: page.getByRole("button", { name: "Back" }), bottom: page.locator(".video-player") };
    },
  },
];

/** A status bar and a three-button navigation bar; on its side, the phone has that bar at its right. */
const PHONES: { name: string; width: number; height: number; insets: Insets }[] = [
  { name: "upright", width: 412, height: 915, insets: { top: 24, right: 0, bottom: 48, left: 0 } },
  { name: "on its side", width: 915, height: 412, insets: { top: 24, right: 48, bottom: 48, left: 0 } },
];

/**
 * Scrolls as a finger would, in the middle of the screen, until the lower edge of `target` is between the
 * bars (a card taller than the room between them cannot be wholly there).
 */
async function scrollsBetweenBars(page: Page, target: Locator, phone: (typeof PHONES)[number]) {
  const { top, bottom } = phone.insets;
  // At most 20 turns of 120 px. The position is read before each scroll, so a target already in
  // place passes without moving the page.
  for (let turn = 0; turn < 20; turn += 1) {
    const at = await target.boundingBox();
    // A target that is not laid out has no box; -1 is above any top inset, so the loop scrolls on.
    const end = at ? at.y + at.height : -1;
    // Upright, the edge must lie below 24 and no lower than 915 - 48 + 0.5 = 867.5; on its side,
    // the limit is 412 - 48 + 0.5 = 364.5.
    if (end > top && end <= phone.height - bottom + 0.5) return true;
    // Wheel events go to whatever is under the pointer, so it has to be over the content that
    // scrolls.
    await page.mouse.move(phone.width / 2, phone.height / 2);
    await page.mouse.wheel(0, 120);
    // The wheel call returns before the scrolling is done; without the pause the next reading
    // could be stale.
    await page.waitForTimeout(40);
  }
  return false;
}

test.describe("nothing to read or tap sits under the system bars", () => {
  for (const phone of PHONES) {
    for (const screen of SCREENS) {
      test(`${phone.name}: ${screen.name}`, async ({ page, server, openApp }) => {
        server.setDocument(
          screen.failedStart ? { status: 500 } : { body: testDocument({ items_easy: [owl], ads }) },
        );
        await stubYouTube(page);
        await page.setViewportSize({ width: phone.width, height: phone.height });
        await setSystemBarInsets(page, phone.insets);
        await screen.prepare?.(page);
        await openApp();
        const { top, bottom } = await screen.open(page);
        await expect(top).toBeVisible();
        await settled(page);
        // Half a pixel is allowed for fractional layout: under a 24 px bar, a top of 23.5 still
        // passes.
        expect((await box(top)).y).toBeGreaterThanOrEqual(phone.insets.top - 0.5);
        await expect(bottom).toBeAttached();
        expect(await scrollsBetweenBars(page, bottom, phone), "the lowest one can be scrolled to").toBe(true);
        // Runs after the scrolling, so it sees the screen as the loop above left it.
        const sweep = await sweepSystemBars(page, phone.insets);
        // An empty `under` list proves nothing if the sweep looked at nothing, so at least three
        // checks are required.
        expect(sweep.checked).toBeGreaterThan(2);
        expect(sweep.under).toEqual([]);
      });
    }
  }
});
