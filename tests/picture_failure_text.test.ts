/*
 * Breaks chosen pictures on the test server and checks that the failure button in each place of
 * the app is legible, has a big enough retry icon and recovers. Each entry of PLACES knows how to
 * reach its own button, and one shared test body runs against all of them. The order matters: the
 * faults are set before the app opens, the looks are measured once the layout has settled, and the
 * faults are lifted before the icon is tapped, so that the retry can succeed.
 */
import type { Locator, Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { drawing, promoted, settled } from "./support/layout";

const FAILED = "Failed to load image";

/** WCAG's contrast ratio of two computed colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string) {
  // An alpha part, as in "rgba(0, 0, 0, 0.5)", is matched as a fourth number but dropped by the
  // destructuring, so a colour counts as if it were opaque.
  const luminance = (color: string) => {
    const [r = 0, g = 0, bl = 0] = (color.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first whatever the argument order, so the ratio is at least 1. White
  // and black give luminances 1 and 0, hence 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** What a child sees of the failure: the words' size, their contrast, and the retry icon's size. */
async function looks(retry: Locator) {
  const drawn = await retry.evaluate((button) => {
    // The text is spelled out again because this callback runs in the browser, where the FAILED
    // constant of the test process does not exist. The match is on the whole text, so an element
    // that holds further words is passed over.
    const words = [...button.querySelectorAll("*")].find((e) => e.textContent === "Failed to load image");
    const style = getComputedStyle(words ?? button);
    // The colour under the words: the first ancestor (the button included) with a painted background.
    let under: Element | null = words ?? button;
    // White remains the answer when no element up to the root paints a background, as on a bare
    // page.
    let background = "rgb(255, 255, 255)";
    while (under) {
      const fill = getComputedStyle(under).backgroundColor;
      if (fill !== "rgba(0, 0, 0, 0)" && fill !== "transparent") {
        background = fill;
        break;
      }
      under = under.parentElement;
    }
    const icon = button.querySelector("svg")?.getBoundingClientRect();
    return {
      size: Number.parseFloat(style.fontSize),
      color: style.color,
      background,
      icon: icon?.width ?? 0,
    };
  });
  return { ...drawn, contrast: contrast(drawn.color, drawn.background) };
}

const PLACES: Array<{ name: string; minSize: number; open(page: Page): Promise<Locator> }> = [
  {
    name: "a lesson card",
    minSize: 15,
    async open(page) {
      return page.locator(".lesson-cell").filter({ hasText: "Ball" }).getByRole("button", { name: FAILED });
    },
  },
  {
    name: "a promotion icon, a small frame",
    minSize: 12,
    async open(page) {
      await page.locator(".cpa").scrollIntoViewIfNeeded();
      return page.locator(".cpa").getByRole("button", { name: FAILED }).first();
    },
  },
  {
    name: "the step viewer",
    minSize: 15,
    async open(page) {
      await page.getByRole("button", { name: /^Sun,/ }).click();
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      return page.locator(".page-steps").getByRole("button", { name: FAILED });
    },
  },
];

/**
 * All of these fail in each test, whichever place it opens, so the same list also serves to lift
 * the faults again.
 */
const PICTURES = ["/sample/pictures/ball.svg", "/sample/cpa/1.png", "/sample/steps/sun/1.svg"];

test.describe("a picture that failed", () => {
  for (const place of PLACES) {
    test(`in ${place.name}: readable words, a retry icon, and a tap on the icon loads the picture once it can`, async ({
      page,
      server,
      openApp,
    }) => {
      server.setDocument({
        body: testDocument({
          items_easy: [drawing("Ball", 3), drawing("Sun", 4)],
          CpaItems: promoted(["Coloring Garden"]),
        }),
      });
      for (const path of PICTURES) server.setPicture(path, { always: true });
      await openApp();
      await page.getByRole("button", { name: "Start Draw Now" }).click();
      await settled(page);
      const retry = await place.open(page);
      await expect(retry).toBeVisible({ timeout: 15_000 });
      await settled(page);
      const seen = await looks(retry);
      expect(seen.size, "the words' size in CSS px").toBeGreaterThanOrEqual(place.minSize);
      expect(seen.contrast, `${seen.color} on ${seen.background}`).toBeGreaterThanOrEqual(4.5);
      expect(seen.icon, "the retry icon's width").toBeGreaterThanOrEqual(24);

      // The image view's box, which holds the picture once it has come.
      const frame = await retry.evaluateHandle((button) => button.parentElement as HTMLElement);
      for (const path of PICTURES) server.setPicture(path, {});
      const icon = await retry.locator("svg").boundingBox();
      if (!icon) throw new Error("no retry icon on screen");
      await page.touchscreen.tap(icon.x + icon.width / 2, icon.y + icon.height / 2);
      await expect(retry).toHaveCount(0, { timeout: 15_000 });
      await expect
        .poll(() =>
          frame.evaluate((box) => {
            // A broken image also reports itself complete, but its natural width is 0, so the poll
            // goes on until real picture data is there and shown.
            const img = box.querySelector("img");
            return img?.complete && getComputedStyle(img).visibility === "visible" ? img.naturalWidth : 0;
          }),
        )
        .toBeGreaterThan(0);
    });
  }
});
