/*
 * Walks from the start page through a lesson to the end of its steps and checks the "Well done!"
 * card, the ways out of it and the finished mark on the home grid. The helpers form a chain that
 * must run in order: toHome opens the app, toSteps needs the home grid, and finish needs the step
 * viewer at step 1. Strokes and double taps are sent as raw touch events over a Chrome DevTools
 * session, so these tests need a Chromium browser. The finished names live in localStorage, which
 * is why they outlast a reload.
 */
import type { CDPSession, Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";

/**
 * The localStorage entry that holds the finished drawings as a JSON list of names, such as
 * ["Ball"].
 */
const FINISHED_KEY = "zibbo-finished";

const card = (page: Page) => page.getByRole("dialog", { name: "Well done!" });
const counter = (page: Page) => page.locator(".page-steps__counter");
/**
 * hasText matches any part of the cell's text and ignores case, so a name must not occur inside
 * another drawing's name.
 */
const cell = (page: Page, name: string) => page.locator(".lesson-cell").filter({ hasText: name });

/** The home grid, from the start page. */
async function toHome(page: Page, openApp: () => Promise<unknown>) {
  await openApp();
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await expect(cell(page, "Ball")).toBeVisible();
}

/** The step viewer of a drawing of the home grid. */
async function toSteps(page: Page, name: string) {
  // The button's name goes on after the title with a comma and the step count, so the comma keeps
  // the match to the whole title.
  await page.getByRole("button", { name: new RegExp(`^${name},`) }).click();
  await page.getByRole("button", { name: "Start Tutorial" }).click();
  await expect(counter(page)).toHaveText(/^1 of/);
}

/** Pages on from the first step to the last, and on to the finish. */
async function finish(page: Page, steps: number) {
  // Starts at step 1, so a drawing of 3 steps takes two taps. On the last step the forward button
  // is called "Finish", which is why that tap is separate.
  for (let step = 1; step < steps; step += 1) await page.getByRole("button", { name: "Next step" }).click();
  await expect(counter(page)).toHaveText(`${steps} of ${steps} Steps`);
  await page.getByRole("button", { name: "Finish" }).click();
  await expect(card(page)).toBeVisible();
}

/** A finger stroke across the middle of the drawing sheet. */
async function strokeAcross(page: Page, cdp: CDPSession) {
  // The selector matches only once the sheet reports itself ready, so boundingBox waits for that
  // and the stroke does not start too early.
  const box = await page.locator(".ink-sheet__canvas[data-ready='true']").boundingBox();
  if (!box) throw new Error("no sheet");
  const y = box.y + box.height / 2;
  // The same id in each event makes the browser treat them as one finger moving.
  const at = (x: number) => ({ touchPoints: [{ x, y, id: 1 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", ...at(box.x + box.width * 0.2) });
  // The finger goes down at 20% of the width and moves in steps of 2% from 25% to 79%, giving the
  // sheet many points, as a real stroke would.
  for (let f = 0.25; f <= 0.8; f += 0.02) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", ...at(box.x + box.width * f) });
  }
  // A touchEnd must carry an empty list: it names the fingers still down.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** How many pixels of a canvas under `selector` are not white paper. */
const markedPixels = (page: Page, selector: string) =>
  page.evaluate((query) => {
    const canvas = document.querySelector<HTMLCanvasElement>(query);
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    // No canvas or no context gives -1, so a poll for a positive count goes on waiting instead of
    // throwing.
    if (!data) return -1;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Any channel below 250 marks the pixel, which lets nearly white shades pass as paper. Alpha
      // is not read: a transparent pixel reads as 0, 0, 0 and counts as marked, so use this only
      // on a canvas with opaque paper.
      if ((data[i] ?? 0) < 250 || (data[i + 1] ?? 0) < 250 || (data[i + 2] ?? 0) < 250) count += 1;
    }
    return count;
  }, selector);

/** Two taps on the middle of `target`, sent straight to the browser `gapMs` apart. */
async function doubleTap(page: Page, target: ReturnType<Page["getByRole"]>, gapMs: number) {
  // The point is measured once, before the first tap. The second tap lands on the same spot
  // whatever is there by then, while a locator tap would look for the button again and wait if its
  // name had changed.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Start and end are sent without waiting for the first reply, so slow handling in the page does
  // not stretch the tap itself.
  const tap = () =>
    Promise.all([
      cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    ]);
  await tap();
  await page.waitForTimeout(gapMs);
  await tap();
  await cdp.detach();
}

test.describe("the finish", () => {
  test.beforeEach(({ server }) => {
    server.setDocument({ body: testDocument() });
  });

  test('on from the last step: "Well done!" with the last step\'s picture', async ({ page, openApp }) => {
    await toHome(page, openApp);
    await toSteps(page, "Ball");
    await finish(page, 3);
    const picture = card(page).getByRole("img", { name: "Ball, the finished picture" });
    await expect(picture).toHaveAttribute("src", "sample/steps/ball/3.svg");
    // The src alone does not prove that the file loaded; naturalWidth stays 0 until the picture is
    // decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(card(page).getByRole("button", { name: "Draw again" })).toBeVisible();
    await expect(card(page).getByRole("button", { name: "Next drawing" })).toBeVisible();
    await page.screenshot({ path: "test-results/finish-step-picture.png", animations: "disabled" });
  });

  test('with a drawn stroke the card shows the child\'s drawing; "Draw again" goes to step 1 and keeps it', async ({
    page,
    openApp,
  }) => {
    await toHome(page, openApp);
    await toSteps(page, "Ball");
    await page.getByRole("button", { name: "Draw along" }).click();
    // Playwright's own touchscreen can only tap, so a dragged stroke needs a DevTools session.
    const cdp = await page.context().newCDPSession(page);
    await strokeAcross(page, cdp);
    await finish(page, 3);
    await expect(card(page).getByRole("img", { name: "Your drawing of Ball" })).toBeVisible();
    await expect.poll(() => markedPixels(page, ".finish__drawing")).toBeGreaterThan(100);
    await page.screenshot({ path: "test-results/finish-drawing.png", animations: "disabled" });

    await card(page).getByRole("button", { name: "Draw again" }).click();
    await expect(card(page)).toBeHidden();
    await expect(counter(page)).toHaveText("1 of 3 Steps");
    await expect(page.getByRole("button", { name: "Draw along" })).toHaveAttribute("aria-pressed", "true");
    // Counts by alpha, the fourth byte of each pixel: on the ink sheet only drawn pixels are
    // opaque to some degree, and the paper is not part of it. A count above 100 means that the
    // stroke outlived "Draw again".
    const inked = await page.evaluate(() => {
      const sheet = document.querySelector<HTMLCanvasElement>(".ink-sheet__canvas");
      const data = sheet?.getContext("2d")?.getImageData(0, 0, sheet.width, sheet.height).data ?? [];
      let count = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) count += 1;
      return count;
    });
    expect(inked).toBeGreaterThan(100);
  });

  // The document's easy level holds these two drawings, so the second case covers the wrap from
  // the last one back to the first.
  for (const { from, steps, to } of [
    { from: "Ball", steps: 3, to: "Sun" },
    { from: "Sun", steps: 4, to: "Ball" },
  ]) {
    test(`"Next drawing" from ${from} opens ${to}'s lesson over the home page`, async ({ page, openApp }) => {
      await toHome(page, openApp);
      await toSteps(page, from);
      await finish(page, steps);
      await card(page).getByRole("button", { name: "Next drawing" }).click();
      // Covered pages stay in the document but are inert, so this picks the page on top.
      const lesson = page.locator(".nav-page:not([inert])");
      await expect(lesson.getByRole("button", { name: "Start Tutorial" })).toBeVisible();
      await expect(lesson.getByText(to, { exact: true })).toBeVisible();
      await expect(card(page)).toHaveCount(0);
      // The start page, the home page and the lesson: the step viewer and the finished lesson's page went.
      await expect(page.locator(".nav-page")).toHaveCount(3);
      await page.goBack();
      await expect(page.locator(".nav-page:not([inert])").locator(".level-row")).toBeVisible();
    });
  }

  // `back` takes the page as an argument because this table is built before any test has one.
  for (const { way, back } of [
    { way: "the browser's back", back: (page: Page) => page.goBack() },
    { way: "Escape", back: (page: Page) => page.keyboard.press("Escape") },
  ]) {
    test(`${way} from the card returns to the last step, and then to the lesson page`, async ({
      page,
      openApp,
    }) => {
      await toHome(page, openApp);
      await toSteps(page, "Ball");
      await finish(page, 3);
      await back(page);
      await expect(card(page)).toBeHidden();
      await expect(counter(page)).toHaveText("3 of 3 Steps");
      await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
      // Closing the card must use up just one step back, so this one leaves the step viewer and
      // not the lesson.
      await page.goBack();
      await expect(page.getByRole("button", { name: "Start Tutorial" })).toBeVisible();
    });
  }

  test("a finished drawing's card on the home grid is marked, after a reload too", async ({
    page,
    openApp,
  }) => {
    await toHome(page, openApp);
    await expect(page.getByRole("img", { name: "Finished" })).toHaveCount(0);
    await toSteps(page, "Ball");
    await finish(page, 3);
    await page.keyboard.press("Escape");
    await expect(card(page)).toBeHidden();
    // Two steps back: from the step viewer to the lesson, then to the home grid.
    await page.goBack();
    await page.goBack();
    await expect(cell(page, "Ball").getByRole("img", { name: "Finished" })).toBeVisible();
    await expect(cell(page, "Sun").getByRole("img", { name: "Finished" })).toHaveCount(0);
    await page.screenshot({ path: "test-results/finish-home-mark.png" });

    await page.reload();
    await toHome(page, openApp);
    await expect(cell(page, "Ball").getByRole("img", { name: "Finished" })).toBeVisible();
    await expect(cell(page, "Sun").getByRole("img", { name: "Finished" })).toHaveCount(0);
  });

  // The first value fails to parse. The other two are valid JSON, but one is no list and the other
  // holds no plain name, not even in its object with a `name` key.
  for (const { kept, stored } of [
    { kept: "not JSON", stored: "{Ball" },
    { kept: "an object", stored: '{"Ball":true}' },
    { kept: "a list of other things", stored: '[1,null,{"name":"Ball"}]' },
  ]) {
    test(`a finished list that is ${kept} breaks nothing`, async ({ page, openApp }) => {
      await page.addInitScript(
        ([key, value]) => {
          // An init script runs on each page load, so the flag in sessionStorage keeps a later
          // load from writing the bad value over the list the app has saved.
          if (!sessionStorage.getItem("seeded")) {
            localStorage.setItem(key ?? "", value ?? "");
            sessionStorage.setItem("seeded", "1");
          }
        },
        [FINISHED_KEY, stored],
      );
      await toHome(page, openApp);
      await expect(cell(page, "Sun")).toBeVisible();
      await expect(page.getByRole("img", { name: "Finished" })).toHaveCount(0);
      await toSteps(page, "Ball");
      await finish(page, 3);
      await page.keyboard.press("Escape");
      await page.goBack();
      await page.goBack();
      await expect(cell(page, "Ball").getByRole("img", { name: "Finished" })).toBeVisible();
      // The exact text shows that the bad entries are dropped on saving: [1,null,{"name":"Ball"}]
      // ends as ["Ball"], not as a longer list.
      expect(await page.evaluate((key) => localStorage.getItem(key), FINISHED_KEY)).toBe('["Ball"]');
    });
  }

  for (const gapMs of [60, 150, 300]) {
    test(`a double tap ${gapMs} ms apart on the forward arrow opens one card, which stays`, async ({
      page,
      openApp,
    }) => {
      await toHome(page, openApp);
      await toSteps(page, "Ball");
      // Goes to step 2 of 3. The first tap of the pair then reaches step 3, where the same button
      // becomes "Finish", and the second tap must not count for it.
      await page.getByRole("button", { name: "Next step" }).click();
      // The second tap on "Next step" at the step before the last is not a tap on the finish.
      await doubleTap(page, page.getByRole("button", { name: "Next step" }), gapMs);
      await expect(counter(page)).toHaveText("3 of 3 Steps");
      // A check for no card would pass at once, so the pause gives a wrongly opened one time to
      // appear.
      await page.waitForTimeout(500);
      await expect(card(page)).toHaveCount(0);

      // Here the second tap may land on the card that the first one opened. It must neither close
      // that card nor open another.
      await doubleTap(page, page.getByRole("button", { name: "Finish" }), gapMs);
      await expect(card(page)).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByRole("dialog")).toHaveCount(1);
      await expect(card(page)).toBeVisible();
      await expect(counter(page)).toHaveText("3 of 3 Steps");
      // A single Escape must be enough: a second card underneath would still be showing.
      await page.keyboard.press("Escape");
      await expect(card(page)).toBeHidden();
      await expect(counter(page)).toHaveText("3 of 3 Steps");
    });
  }
});
