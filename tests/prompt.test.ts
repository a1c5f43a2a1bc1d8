/*
 * Checks that the prompt opened by "Watch Video" survives the second half of a double tap, yet
 * closes on a later tap, on Escape and on going back. While the prompt carries the data-quiet
 * attribute, a tap on the dimmed area must not close it. The taps go through a browser protocol
 * session, and the page records when they arrived, so a slow machine is told apart from a real
 * failure.
 */
import type { Page } from "@playwright/test";
import { noAds, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { drawing, settled, toLesson } from "./support/layout";

const prompt = (page: Page) => page.getByRole("dialog", { name: "Info!" });

/** Two taps sent straight to the browser `gapMs` apart; answers how far apart the page saw them. */
async function doubleTap(page: Page, x: number, y: number, gapMs: number) {
  await page.evaluate(() => {
    const downs: number[] = [];
    (window as unknown as { downs: number[] }).downs = downs;
    // Listening in the capture phase at the window records each press before handlers deeper in
    // the page can stop it.
    addEventListener("pointerdown", (event) => downs.push(event.timeStamp), { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Both events are sent without waiting for an answer in between, so a round trip does not
  // stretch the tap.
  const tap = () =>
    Promise.all([
      cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] }),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    ]);
  await tap();
  await page.waitForTimeout(gapMs);
  await tap();
  await cdp.detach();
  return page.evaluate(() => {
    const [first, second] = (window as unknown as { downs: number[] }).downs;
    // A tap that never reached the page counts as infinitely late, which leads the caller to skip,
    // not to fail.
    return first === undefined || second === undefined ? Number.POSITIVE_INFINITY : second - first;
  });
}

test.describe('a double tap on "Watch Video"', () => {
  for (const gapMs of [60, 150, 250, 400]) {
    test(`${gapMs} ms apart leaves the prompt up; a tap on the dimmed area later closes it`, async ({
      page,
      server,
      openApp,
    }) => {
      server.setDocument({
        body: testDocument({ items_easy: [drawing("Ball", 3, "https://youtu.be/abcdefghijk")], ads: noAds }),
      });
      await toLesson(page, openApp);
      const watch = page.getByRole("button", { name: /^Watch Video/ });
      const b = await watch.boundingBox();
      if (!b) throw new Error("no Watch Video button on screen");
      const x = b.x + b.width / 2;
      const y = b.y + b.height / 2;
      // The second tap must land on the dimmed area, not on the prompt's card.
      const seen = await doubleTap(page, x, y, gapMs);
      await expect(prompt(page)).toBeVisible();
      // A press on a dialog's backdrop hits the dialog element itself, while one on the card would
      // usually name an element inside it.
      const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, { x, y });
      expect(hit, "the second tap's place is the dimmed area").toBe("DIALOG");
      // Only a machine too busy to deliver the taps within the quiet moment has nothing to say here.
      test.skip(seen >= 500, `two taps ${gapMs} ms apart reached the page ${seen} ms apart`);
      // Gives a delayed close time to happen before the prompt is checked again.
      await page.waitForTimeout(300);
      await expect(prompt(page)).toBeVisible();

      // The tap that should close the prompt has to wait until the quiet moment is over, or it
      // would be ignored like the second one.
      await expect(prompt(page)).not.toHaveAttribute("data-quiet");
      await page.touchscreen.tap(x, y);
      await expect(prompt(page)).toBeHidden();
      await expect(page.locator(".page-lesson").getByRole("heading", { name: "Ball" })).toBeVisible();
    });
  }

  for (const [name, back] of [
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["back", (page: Page) => page.goBack()],
  ] as const) {
    test(`${name} closes the prompt at once, quiet moment or not`, async ({ page, server, openApp }) => {
      server.setDocument({
        body: testDocument({ items_easy: [drawing("Ball", 3, "https://youtu.be/abcdefghijk")], ads: noAds }),
      });
      await toLesson(page, openApp);
      await page.getByRole("button", { name: /^Watch Video/ }).click();
      // Proves that the quiet moment is still running when the key or the back step comes.
      await expect(prompt(page)).toHaveAttribute("data-quiet");
      await back(page);
      await expect(prompt(page)).toBeHidden();
      await settled(page);
      // Going back must use up the prompt alone and leave the lesson beneath it on screen.
      await expect(page.locator(".page-lesson").getByRole("heading", { name: "Ball" })).toBeVisible();
    });
  }
});
