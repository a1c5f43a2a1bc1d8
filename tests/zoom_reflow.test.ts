/*
 * Lays the app out at the width a zoomed phone leaves and checks that each screen still reads well
 * there. For every entry of the screen table, a test opens the screen, waits for layout and fonts
 * to settle, then collects two lists from inside the page: named texts that are cut off, broken or
 * too small, and boxes that scroll sideways. Both must be empty. A last test checks the start
 * page's buttons for width, height and whether a tap in the middle reaches them.
 */
import type { Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { drawing, promoted, settled } from "./support/layout";

/** A 412 px wide phone at 200 % zoom lays the app out in 206 CSS px. */
const ZOOMED = { width: 206, height: 457 };
/** The smallest text a child reads here, in CSS px (the zoom doubles it on the glass). */
const READABLE_PX = 14;

/**
 * What of the named elements is cut off or squeezed: each must lie within the screen's width, break no word
 * over lines, and its text must be at least READABLE_PX.
 */
async function faults(page: Page, selectors: string[]) {
  // The callback runs in the browser and cannot see this module's constants, so the smallest size
  // is passed in as an argument.
  return page.evaluate(
    ({ selectors, readable }) =>
      selectors.flatMap((selector) => {
        // Elements inside an inert subtree cannot be used at the moment, so they are not judged.
        const found = [...document.querySelectorAll<HTMLElement>(selector)].filter(
          (e) => e.closest("[inert]") === null,
        );
        // A selector that matches nothing is itself a fault; otherwise a renamed class would let
        // the test pass unchecked.
        if (found.length === 0) return [`${selector}: not on the page`];
        return found.flatMap((element) => {
          const box = element.getBoundingClientRect();
          const size = Number.parseFloat(getComputedStyle(element).fontSize);
          const problems: string[] = [];
          if (box.left < -0.5 || box.right > innerWidth + 0.5)
            problems.push(`runs off the screen (${Math.round(box.left)} to ${Math.round(box.right)})`);
          // Squeezed: a word broken over lines, so that the element has more lines than words.
          const tops = new Set<number>();
          // Walks the text nodes rather than the element, whose own box says nothing about line
          // breaks.
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          for (let text = walker.nextNode(); text; text = walker.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(text);
            // A range over text gives a rectangle for each line it runs across, so the distinct
            // tops count the lines. Rounding merges tops that differ by a fraction, and empty
            // rectangles are skipped.
            for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
          }
          const lines = tops.size;
          // Splitting an empty string gives one empty piece; the filter drops it, so an element
          // without text counts 0 words.
          const words = (element.textContent ?? "").trim().split(/\s+/).filter(Boolean).length;
          // "Start Draw Now" may take up to three lines, one for each word; a fourth means that a
          // word was split.
          if (words > 0 && lines > words)
            problems.push(`${words} words on ${lines} lines, ${Math.round(box.width)} px wide`);
          if (size < readable) problems.push(`text of ${size} px`);
          return problems.map((p) => `${selector} "${element.textContent?.trim()}": ${p}`);
        });
      }),
    { selectors, readable: READABLE_PX },
  );
}

/** Whether the page, or a scrolling box in it, can be scrolled sideways. */
const sideways = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll<HTMLElement>("*")]
      .filter((e) => e.closest("[inert]") === null && getComputedStyle(e).overflowX !== "hidden")
      .filter(
        (e) =>
          (e.scrollWidth > e.clientWidth + 1 && ["auto", "scroll"].includes(getComputedStyle(e).overflowX)) ||
          (e === document.documentElement && e.scrollWidth > e.clientWidth + 1),
      )
      .map((e) => e.className || e.tagName),
  );

/**
 * `open` starts from the start page and `texts` names the selectors that `faults` measures there.
 * Each selector must match at least one element once the screen is open.
 */
const SCREENS: Array<{ name: string; open(page: Page): Promise<void>; texts: string[] }> = [
  {
    name: "the start page",
    // The test has already opened the app and seen the start page, so there is nothing to do.
    async open() {},
    texts: [".start-button__label"],
  },
  {
    name: "the home page",
    async open(page) {
      await page.getByRole("button", { name: "Start Draw Now" }).click();
      await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
    },
    texts: [".home-heading", ".level-button span", ".lesson-card__name", ".steps-line", ".home-band__title"],
  },
  {
    name: "the lesson page",
    async open(page) {
      await page.getByRole("button", { name: "Start Draw Now" }).click();
      await page.getByRole("button", { name: /^Butterfly,/ }).click();
      await expect(page.getByRole("button", { name: "Start Tutorial" })).toBeVisible();
    },
    texts: [".page-lesson__name", ".steps-line", ".lesson-action"],
  },
  {
    name: "the step viewer",
    // Moves on one step before measuring, so the counter and arrows are checked past the first
    // step.
    async open(page) {
      await page.getByRole("button", { name: "Start Draw Now" }).click();
      await page.getByRole("button", { name: /^Butterfly,/ }).click();
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      await page.getByRole("button", { name: "Next step" }).click();
    },
    texts: [".page-steps__name", ".page-steps__counter", ".page-steps__arrow"],
  },
];

test.describe("a phone at 200 % zoom", () => {
  for (const screen of SCREENS) {
    test(`${screen.name} reflows into 206 px: nothing off screen, no text squeezed`, async ({
      page,
      server,
      openApp,
    }) => {
      server.setDocument({
        body: testDocument({
          items_easy: [drawing("Butterfly", 12), drawing("Ball", 3)],
          CpaItems: promoted(["Coloring Garden", "Tiny Piano"]),
        }),
      });
      // Set before the app opens, so that it is laid out narrow from the start rather than
      // resized.
      await page.setViewportSize(ZOOMED);
      await openApp();
      await expect(page.getByRole("button", { name: "Start Draw Now" })).toBeVisible();
      await screen.open(page);
      await settled(page);
      // Text widths depend on the typeface, so measuring waits for it. The promise is emptied
      // because its own result, the page's font set, is of no use here.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Comparing with an empty list, not a count, makes a failure print each problem in words.
      expect(await faults(page, screen.texts)).toEqual([]);
      expect(await sideways(page)).toEqual([]);
    });
  }

  test("the start page's buttons are all on the screen's width and each takes a tap", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ body: testDocument() });
    await page.setViewportSize(ZOOMED);
    await openApp();
    for (const name of ["Start Draw Now", "Rate", "Privacy", "Share App"]) {
      const button = page.getByRole("button", { name });
      // The box below is relative to the viewport, and the hit test finds only points inside it,
      // so the button must be scrolled into view first.
      await button.scrollIntoViewIfNeeded();
      const b = await button.boundingBox();
      if (!b) throw new Error(`${name} is not laid out`);
      expect(b.x, name).toBeGreaterThanOrEqual(0);
      // With x at 0 or more, this keeps the whole button within the 206 px.
      expect(b.x + b.width, name).toBeLessThanOrEqual(ZOOMED.width);
      // A button shorter than 48 CSS px fails as too small to tap.
      expect(b.height, name).toBeGreaterThanOrEqual(48);
      // Nothing covers it where a finger lands.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.textContent?.trim(),
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
      );
      // Whitespace is collapsed because a label spread over several elements can hold line breaks.
      // If something other than a button is on top, `hit` is undefined and the comparison fails.
      expect(hit?.replace(/\s+/g, " ")).toBe(name === "Start Draw Now" ? "Start Draw Now" : name);
    }
  });
});
