/*
 * Feeds the app malformed, empty and very long lists, and pictures that the server makes fail or
 * delay, then checks what the home grid, the lesson page and the step viewer show. Each test sets
 * the server's document or picture fault first and then calls toHome, which opens the app; a fault
 * set later could miss the first requests. The helpers drawing and cpa build well-formed records,
 * and a test spoils one by spreading it and replacing a single key.
 */
import type { Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";

/**
 * The file paths come from the lower-cased name: drawing("Sun", 4) points to
 * sample/steps/sun/1.svg up to 4.svg. Pass `picture` when the title has no files of its own. With
 * `steps` at 0 the list is empty.
 */
const drawing = (name: string, steps = 3, picture = name.toLowerCase()) => ({
  name,
  image: `sample/pictures/${picture}.svg`,
  imageStepByStep: Array.from({ length: steps }, (_, i) => `sample/steps/${picture}/${i + 1}.svg`),
  video: "",
});

/**
 * The icon number cycles from 1 to 5, so n = 0 gives 1.png and n = 6 gives 2.png, while title and
 * link stay different for each n.
 */
const cpa = (n: number) => ({
  appIcon: `sample/cpa/${(n % 5) + 1}.png`,
  appTitle: `App ${n}`,
  appLink: `https://play.google.com/store/apps/details?id=app${n}`,
});

async function toHome(page: Page, openApp: () => Promise<unknown>) {
  await openApp();
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
}

/**
 * Matches the unavailable cards as well as the good ones, so a count covers every mounted cell.
 */
const cards = (page: Page) => page.locator(".lesson-cell");

test.describe("malformed drawings", () => {
  test("a record that lacks a key or holds another type shows an unavailable card that opens nothing", async ({
    page,
    server,
    openApp,
  }) => {
    const ball = drawing("Ball");
    // JSON leaves out a key whose value is undefined, so the second record arrives without a name.
    // The others keep all their keys but hold a wrong type, and one is not an object at all.
    server.setDocument({
      body: testDocument({
        items_easy: [
          ball,
          { ...ball, name: undefined },
          { ...ball, name: 42 },
          { ...ball, image: null },
          { ...ball, imageStepByStep: "sample/steps/ball/1.svg" },
          "not a record",
          drawing("Sun", 4),
        ],
      }),
    });
    await toHome(page, openApp);
    // Seven records give seven cells: a bad record keeps its place in the grid and is not dropped.
    await expect(cards(page)).toHaveCount(7);
    const texts = await cards(page).allInnerTexts();
    // innerText holds line breaks between the parts of a card, so runs of white space are folded
    // into one space before comparing.
    expect(texts.map((t) => t.replace(/\s+/g, " ").trim())).toEqual([
      "Ball 3 Steps",
      ...Array(5).fill("This drawing is unavailable"),
      "Sun 4 Steps",
    ]);
    // Index 3 is the record whose image is null. The tap must leave the home page on top, and the
    // tap on Sun after it shows that good cards still open.
    await cards(page).nth(3).click();
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
    await page.getByRole("button", { name: /Sun/ }).click();
    await expect(page.locator(".page-lesson").getByRole("heading", { name: "Sun" })).toBeVisible();
  });

  for (const [name, steps] of [
    ["one number", ["sample/steps/ball/1.svg", 7]],
    ["one null", [null, "sample/steps/ball/2.svg"]],
    [
      "one object",
      ["sample/steps/ball/1.svg", { src: "sample/steps/ball/2.svg" }, "sample/steps/ball/3.svg"],
    ],
  ] as const) {
    test(`a step list holding ${name} among its texts shows the card and the lesson; only the step viewer is unavailable`, async ({
      page,
      server,
      openApp,
    }) => {
      server.setDocument({
        body: testDocument({
          items_easy: [{ ...drawing("Ball"), imageStepByStep: steps }, drawing("Sun", 4)],
        }),
      });
      await toHome(page, openApp);
      // The count covers the whole list, bad entries included: the "one object" case has three
      // entries and reads "3 Steps".
      const count = `${steps.length} Steps`;
      // Anchored at both ends, so extra text on the card, such as an error note, fails the match.
      await expect(cards(page).first()).toHaveText(new RegExp(`^\\s*Ball\\s*${count}\\s*$`));
      await expect(page.getByText("This drawing is unavailable")).toHaveCount(0);
      await page.getByRole("button", { name: `Ball, ${count}` }).click();
      const lesson = page.locator(".page-lesson");
      await expect(lesson.getByRole("heading", { name: "Ball" })).toBeVisible();
      await expect(lesson).toContainText(count);
      await lesson.getByRole("button", { name: "Start Tutorial" }).click();
      // Looked up inside the step viewer, because the pages it covers may still be in the
      // document.
      await expect(page.locator(".page-steps").getByText("This drawing is unavailable")).toBeVisible();
    });
  }

  for (const [name, video] of [
    ["false", false],
    ["a number", 7],
    ["missing", undefined],
  ] as const) {
    test(`a "video" that is ${name} breaks only the video control: card, lesson and steps work`, async ({
      page,
      server,
      openApp,
    }) => {
      // `video` comes after the spread and replaces the empty text from drawing. In the "missing"
      // case it is undefined, so the key is absent from the JSON.
      server.setDocument({
        body: testDocument({ items_easy: [{ ...drawing("Ball"), video }, drawing("Sun", 4)] }),
      });
      await toHome(page, openApp);
      await expect(cards(page).first()).toHaveText(/^\s*Ball\s*3 Steps\s*$/);
      await expect(page.getByText("This drawing is unavailable")).toHaveCount(0);
      await page.getByRole("button", { name: "Ball, 3 Steps" }).click();
      const lesson = page.locator(".page-lesson");
      await expect(lesson.getByRole("heading", { name: "Ball" })).toBeVisible();
      // The note takes the button's place, so both are checked: the note is there and no "Watch
      // Video" button is left, locked or unlocked.
      await expect(lesson.getByRole("note")).toHaveText("This video is unavailable");
      await expect(lesson.getByRole("button", { name: /Watch Video/ })).toHaveCount(0);
      await lesson.getByRole("button", { name: "Start Tutorial" }).click();
      await expect(page.getByText("1 of 3 Steps")).toBeVisible();
    });
  }

  test("a drawing with no step pictures says so in the step viewer, without arrows", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ body: testDocument({ items_easy: [drawing("Ball", 0)] }) });
    await toHome(page, openApp);
    await expect(cards(page).first()).toContainText("0 Steps");
    await cards(page).first().click();
    await page.getByRole("button", { name: "Start Tutorial" }).click();
    await expect(page.getByText("No steps yet")).toBeVisible();
    // The pattern fits names that end in "step", such as the forward arrow's "Next step".
    await expect(page.getByRole("button", { name: /step$/ })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("button", { name: "Start Tutorial" })).toBeVisible();
  });

  test("a title far wider than the card stays inside it", async ({ page, server, openApp }) => {
    // Thirty repeats, trimmed, make 209 characters. The third argument below keeps the picture
    // paths on "dragon", since the lower-cased title would name no file.
    const long = "Dragon ".repeat(30).trim();
    server.setDocument({ body: testDocument({ items_easy: [drawing(long, 3, "dragon")] }) });
    await toHome(page, openApp);
    // Measured once the home page has slid in (the stack marks a page change while it runs), and once the
    // name wraps in its own typeface, which may still be on its way.
    await expect(page.locator(".nav-stack")).not.toHaveAttribute("data-settling");
    // `ready` resolves to a FontFaceSet, which is of no use outside the page, so the promise is
    // mapped to undefined.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const card = await page.locator(".lesson-card").first().boundingBox();
    const name = await page.locator(".lesson-card__name").first().boundingBox();
    expect(card && name).toBeTruthy();
    // The expectation above has already failed the test if a box is null; this line only narrows
    // the types for TypeScript.
    if (!card || !name) return;
    // Boxes are in page pixels from the top left. A title that did not wrap would pass the right
    // edge, and one that wrapped into too many lines would pass the bottom edge.
    expect(name.x).toBeGreaterThanOrEqual(card.x);
    expect(name.x + name.width).toBeLessThanOrEqual(card.x + card.width);
    expect(name.y + name.height).toBeLessThanOrEqual(card.y + card.height);
  });
});

test.describe("levels and the promotion section", () => {
  test("an empty level shows the headings and the selector, and no cards", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ body: testDocument({ items_normal: [] }) });
    await toHome(page, openApp);
    await page.getByRole("button", { name: "Normal" }).click();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "MORE LESSONS" })).toBeVisible();
    await page.getByRole("button", { name: "Easy" }).click();
    // Two is the number of easy drawings in the default test document; only the normal level was
    // overridden.
    await expect(cards(page)).toHaveCount(2);
  });

  // Three apps fit in a row, so the rows are the records divided by three, rounded up: 3 give 1, 4
  // give 2 and 7 give 3.
  for (const [records, rows] of [
    [0, 0],
    [1, 1],
    [3, 1],
    [4, 2],
    [7, 3],
  ] as const) {
    test(`${records} promoted apps take ${rows} rows`, async ({ page, server, openApp }) => {
      server.setDocument({
        body: testDocument({ CpaItems: Array.from({ length: records }, (_, n) => cpa(n)) }),
      });
      await toHome(page, openApp);
      const box = await page.locator(".home-more").boundingBox();
      // A row is 412 / 1.8, about 228.9 pixels, so two rows come to about 457.8. Precision 0
      // accepts a difference below half a pixel. With no records the section must still exist,
      // with height 0, as a missing box would give undefined.
      expect(box?.height).toBeCloseTo((412 / 1.8) * rows, 0);
      const install = page.getByRole("button", { name: "INSTALL" });
      await expect(install).toHaveCount(records);
      // Buttons in one row share the same rounded y, so the size of the set is the number of rows.
      // No buttons leave it empty, which matches 0 rows.
      const tops = new Set<number>();
      for (const button of await install.all()) tops.add(Math.round((await button.boundingBox())?.y ?? -1));
      expect(tops.size).toBe(rows);
    });
  }

  test("a level of 10,000 drawings lays out its full height but mounts only the cells near the screen", async ({
    page,
    server,
    openApp,
  }) => {
    // The name is replaced after the spread, so the titles differ while all the records share the
    // castle pictures.
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      ...drawing("Castle", 2),
      name: `Drawing ${i + 1}`,
    }));
    server.setDocument({ body: testDocument({ items_hard: many }) });
    await toHome(page, openApp);
    await page.getByRole("button", { name: "Hard" }).click();
    // The comma ends the name, which keeps "Drawing 1" from also matching "Drawing 10" or "Drawing
    // 1000".
    await expect(page.getByRole("button", { name: /^Drawing 1,/ })).toBeVisible();
    // The grid reserves 160 pixels of height per drawing on average, mounted or not, so the scroll
    // range is right from the start.
    expect(await page.locator(".lesson-grid").evaluate((grid) => grid.getBoundingClientRect().height)).toBe(
      1_600_000,
    );
    expect(await cards(page).count()).toBeLessThan(20);
    await page.locator(".home-body").evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect(page.getByRole("button", { name: /^Drawing 10000,/ })).toBeVisible();
    // The same bound as at the top of the list: scrolling has to replace cells, not add to them.
    expect(await cards(page).count()).toBeLessThan(20);
  });
});

test.describe("pictures that fail", () => {
  const BALL = "/sample/pictures/ball.svg";
  // The tests here set no document, so the first card is the default document's Ball, the picture
  // that BALL makes fail.
  const card = (page: Page) => page.locator(".lesson-card").first();

  test("a picture that always fails shows the failure text after 4 attempts; a tap tries 4 more", async ({
    page,
    server,
    openApp,
  }) => {
    server.setPicture(BALL, { always: true });
    await toHome(page, openApp);
    await expect(card(page).getByText("Failed to load image")).toBeVisible();
    // Read without polling, since the failure text comes only after the last attempt.
    expect(server.requests(BALL)).toBe(4);
    await expect(card(page).getByText("Sun")).toHaveCount(0);
    await expect(card(page).getByText("Ball")).toBeVisible();
    await card(page).getByText("Failed to load image").click();
    await expect(card(page).getByText("Failed to load image")).toBeVisible();
    // Polled, because the failure text seen just above may be the one from before the tap. The
    // count runs on from 4, so four new attempts make 8.
    await expect.poll(() => server.requests(BALL)).toBe(8);
  });

  // The last value is the fewest requests expected: two failures and a success make 3, while a
  // slow answer needs just 1.
  for (const [name, fault, requests] of [
    ["fails the first two attempts", { failTimes: 2 }, 3],
    ["resets the connection twice", { failTimes: 2, failStatus: 0 }, 3],
    ["answers slowly", { delayMs: 1500 }, 1],
  ] as const) {
    test(`a server that ${name}: the spinner, then the picture`, async ({ page, server, openApp }) => {
      server.setPicture(BALL, fault);
      await toHome(page, openApp);
      await expect(card(page).getByRole("progressbar", { name: "Loading image" })).toBeVisible();
      const picture = card(page).locator("img");
      // The longer timeout leaves room for the failed attempts and the pauses between them, or for
      // the 1.5 second delay.
      await expect(picture).toBeVisible({ timeout: 8000 });
      await expect(card(page).getByRole("progressbar")).toHaveCount(0);
      // A broken image can be visible too, but its naturalWidth is 0; a value above 0 means the
      // picture was decoded.
      expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect(server.requests(BALL)).toBeGreaterThanOrEqual(requests);
    });
  }
});
