import type { Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { recordAdLog } from "./support/platform";
import { stubYouTube } from "./support/youtube_stub";

/** How the built-in test ads misbehave, by a word in the ad unit id (browser tests import no app code). */
const CHAOS = ["throw", "reject", "silent", "twice", "sync"] as const;

const ALL = "admob,fan,applovin,ironsource";

/** Each network by the name its test creatives and errors print, and the tag its ids below carry. */
const NETWORKS = [
  { name: "AdMob", tag: "admob-" },
  { name: "Audience Network", tag: "fan-" },
  { name: "AppLovin MAX", tag: "applovin-" },
  { name: "ironSource", tag: "ironsource-" },
] as const;

/** Every id of every network and format carries `word`; every format goes round all four networks. */
function chaosAds(word: string) {
  const id = (tag: string, format: string) => `${tag}${format}-${word}`;
  return {
    admob: {
      bannerIds: [id("admob-", "banner")],
      interIds: [id("admob-", "inter")],
      rewardIds: [id("admob-", "reward")],
    },
    fan: {
      bannerIds: [id("fan-", "banner")],
      interIds: [id("fan-", "inter")],
      nativeIds: [],
      rewardIds: [id("fan-", "reward")],
    },
    applovin: {
      bannerId: id("applovin-", "banner"),
      interId: id("applovin-", "inter"),
      rewardId: id("applovin-", "reward"),
      sdk_key: "t-key",
    },
    // ironSource's one unit is the app: its key stands for every format.
    ironsource: { appkey: id("ironsource-", "app") },
    unity: { bannerIds: [], interIds: [], rewardIds: [] },
    settings: { banners: ALL, inters: ALL, nativees: "", rewards: ALL },
  };
}

const drawing = (name: string, steps: number, video = "") => ({
  name,
  image: `sample/pictures/${name.toLowerCase()}.svg`,
  imageStepByStep: Array.from({ length: steps }, (_, i) => `sample/steps/${name.toLowerCase()}/${i + 1}.svg`),
  video,
});

const OWL_STEPS = 9;
const LEVELS = {
  Easy: [drawing("Owl", OWL_STEPS, "https://youtu.be/abcdefghijk"), drawing("Ball", 3)],
  Normal: [drawing("Castle", 12), drawing("Cat", 7)],
  Hard: [drawing("Dragon", 14), drawing("Horse", 12)],
};
const listOf = (level: keyof typeof LEVELS) =>
  LEVELS[level].map((d) => `${d.name}, ${d.imageStepByStep.length} Steps`);

interface CreativeWindow {
  creativeNetworks: string[];
}

/** Records the network named by every test creative and test banner on the page since the last `clear`. */
async function recordCreatives(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as CreativeWindow).creativeNetworks = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll(".ta-network, .ta-banner-network")) {
        const text = element.textContent ?? "";
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return {
    clear: () =>
      page.evaluate(() => {
        (window as unknown as CreativeWindow).creativeNetworks.length = 0;
      }),
    read: () => page.evaluate(() => [...(window as unknown as CreativeWindow).creativeNetworks]),
  };
}

/** The networks named by any of `lines`. */
function networksNamed(lines: readonly string[]): string[] {
  return NETWORKS.filter(({ name, tag }) =>
    lines.some((line) => line.includes(name) || line.includes(tag)),
  ).map(({ name }) => name);
}

/** Lets the test ads' next-turn events, and the renders they cause, come before the next look. */
/** The app's double-tap window: a tap closer than this to one that asked for an ad belongs to that tap. */
const DOUBLE_TAP_MS = 400;

// What the walk does next is a tap of its own: queued ad events have run, and the last tap's double-tap
// window has passed.
const settle = (page: Page) =>
  page.evaluate(
    (ms) => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), ms)),
    DOUBLE_TAP_MS,
  );

const lessonList = (page: Page) =>
  page
    .locator(".lesson-grid .lesson-cell__tap")
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("aria-label")));

test.describe("a walk of every screen with misbehaving ads", () => {
  for (const word of CHAOS) {
    test(`every ad unit "${word}": the screens keep working and the rotation keeps turning`, async ({
      page,
      server,
      openApp,
      consoleMessages,
    }) => {
      test.setTimeout(45_000);
      server.setDocument({
        body: testDocument({
          items_easy: LEVELS.Easy,
          items_normal: LEVELS.Normal,
          items_hard: LEVELS.Hard,
          ads: chaosAds(word),
        }),
      });
      const adLog = await recordAdLog(page);
      const creatives = await recordCreatives(page);
      await stubYouTube(page);

      // A full-screen test ad may come over any screen; the user closes it and goes on.
      for (const title of ["Test interstitial", "Test rewarded ad"]) {
        await page.addLocatorHandler(page.getByRole("dialog", { name: title }), async (ad) => {
          await ad.getByRole("button", { name: "Close ad" }).click();
          await settle(page);
        });
      }

      await openApp();
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
      // The start-up's preload is over: what the log, the console and the creatives show from here on
      // is what the walk asked for.
      const logFrom = (await adLog()).length;
      const consoleFrom = consoleMessages.length;
      await creatives.clear();

      await page.getByRole("button", { name: "Start Draw Now" }).click();
      await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
      await expect.poll(() => lessonList(page)).toEqual(listOf("Easy"));

      // Each level tab asks for an interstitial and must still switch the list.
      for (const level of ["Normal", "Hard", "Easy"] as const) {
        await page.getByRole("button", { name: level, exact: true }).click();
        await expect.poll(() => lessonList(page)).toEqual(listOf(level));
      }

      await page.getByRole("button", { name: /^Owl, / }).click();
      const lesson = page.locator(".page-lesson");
      await expect(lesson.getByRole("heading", { name: "Owl" })).toBeVisible();

      // The padlock is the lock: a locked tap offers a rewarded ad, an unlocked one opens the video and
      // spends the unlock. Whether a reward comes depends on the network's turn and its misbehaviour.
      const watch = lesson.getByRole("button", { name: /^Watch Video/ });
      const prompt = page.getByRole("dialog", { name: "Info!" });
      const video = page.locator(".page-video");

      await expect(watch).toHaveAccessibleName("Watch Video (locked)");
      await watch.click();
      await expect(prompt).toContainText("Show ad for more tutorial !");
      // A tap outside the card closes the prompt and asks for no ad, so nothing can unlock. Just after it
      // opened, such a tap would be taken for the second half of a double tap.
      await expect(prompt).not.toHaveAttribute("data-quiet");
      await page.touchscreen.tap(8, 8);
      await expect(prompt).toBeHidden();
      await settle(page);
      await expect(watch).toHaveAccessibleName("Watch Video (locked)");

      for (let tap = 0; tap < 4; tap += 1) {
        await settle(page);
        const unlocked = (await watch.textContent())?.includes("(unlocked)");
        await watch.click();
        if (unlocked) {
          await expect(video).toBeVisible();
          await page.goBack();
          await expect(lesson.getByRole("heading", { name: "Owl" })).toBeVisible();
          await expect(watch).toHaveAccessibleName("Watch Video (locked)");
        } else {
          await expect(prompt).toContainText("Show ad for more tutorial !");
          await prompt.getByRole("button", { name: "Watch" }).click();
          await expect(prompt).toBeHidden();
          await expect(lesson.getByRole("heading", { name: "Owl" })).toBeVisible();
        }
      }

      await lesson.getByRole("button", { name: "Start Tutorial" }).click();
      const steps = page.locator(".page-steps");
      const counter = steps.locator(".page-steps__counter");
      const picture = (n: number) => steps.getByRole("img", { name: `Owl, step ${n}` });
      const next = steps.getByRole("button", { name: "Next step" });
      const previous = steps.getByRole("button", { name: "Previous step" });
      await expect(counter).toHaveText(`1 of ${OWL_STEPS} Steps`);
      await expect(picture(1)).toBeVisible();

      // To the last image and back to the first: interstitials are asked for at the fifth and ninth.
      for (const [button, images] of [
        [next, Array.from({ length: OWL_STEPS - 1 }, (_, i) => i + 2)],
        [previous, Array.from({ length: OWL_STEPS - 1 }, (_, i) => OWL_STEPS - 1 - i)],
      ] as const) {
        for (const image of images) {
          await button.click();
          await expect(counter).toHaveText(`${image} of ${OWL_STEPS} Steps`);
          await expect(picture(image)).toBeVisible();
        }
        await expect(button).toBeHidden();
      }

      await steps.getByRole("button", { name: "Home" }).click();
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
      await page.getByRole("button", { name: "Start Draw Now" }).click();
      await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
      await expect.poll(() => lessonList(page)).toEqual(listOf("Easy"));

      // Asked in the walk: a request in the developer log, an ad's failure, or a creative on screen.
      const requests = (await adLog())
        .slice(logFrom)
        .filter((line) => line.includes("load") && !line.includes("loaded"));
      const failures = consoleMessages.slice(consoleFrom).map((m) => m.text);
      const shown = await creatives.read();
      expect(networksNamed([...requests, ...failures, ...shown]).length).toBeGreaterThan(1);
    });
  }
});
