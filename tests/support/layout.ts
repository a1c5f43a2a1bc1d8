/** What the layout tests share: a document with drawings and promoted apps, boxes, page walks. */
import type { Locator, Page } from "@playwright/test";
import { testDocument } from "./documents";
import { expect, type TestServer } from "./fixtures";

/** Sizes are compared to within half a pixel: the layout rounds to fractions of a device pixel. */
export const near = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 0);

export const drawing = (name: string, steps: number, video = "") => ({
  name,
  image: `sample/pictures/${name.toLowerCase()}.svg`,
  imageStepByStep: Array.from({ length: steps }, (_, i) => `sample/steps/${name.toLowerCase()}/${i + 1}.svg`),
  video,
});

export const promoted = (titles: string[]) =>
  titles.map((appTitle, i) => ({
    appIcon: `sample/cpa/${(i % 5) + 1}.png`,
    appLink: `https://play.google.com/store/apps/details?id=com.example.app${i}`,
    appTitle,
  }));

export const LONG_TITLE = "Watercolour Dinosaur Adventures Deluxe";

export function serve(server: TestServer, changes: Record<string, unknown> = {}) {
  server.setDocument({
    body: testDocument({
      items_easy: [drawing("Ball", 3, "https://www.youtube.com/watch?v=bA11dRaw1ng"), drawing("Sun", 4)],
      CpaItems: promoted(["Coloring Garden", LONG_TITLE, "Tiny Piano", "Puzzle Pals", "Bubble Pop Math"]),
      ...changes,
    }),
  });
}

type Box = { x: number; y: number; width: number; height: number };

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not laid out`);
  return found;
}

/** Waits until the top page has finished sliding in, so boxes are where they come to rest. */
export async function settled(page: Page) {
  // Spinners turn for ever; only animations that end (the slide of a page) are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

export async function toHome(page: Page, openApp: () => Promise<unknown>) {
  await openApp();
  const start = page.getByRole("button", { name: "Start Draw Now" });
  await start.click();
  await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
  await settled(page);
}

export async function toLesson(page: Page, openApp: () => Promise<unknown>, name = "Ball") {
  await toHome(page, openApp);
  await page.getByRole("button", { name: new RegExp(`^${name},`) }).click();
  await expect(page.getByRole("button", { name: "Start Tutorial" })).toBeVisible();
  await settled(page);
}
