/*
 * Drives the gallery of kept drawings through a real browser, from drawing a stroke to listing,
 * reopening, deleting and sharing it. The tests share no page state: the hook serves the document
 * afresh, and the test that needs a drawing makes one with `drawIn`, which starts and ends on the
 * start page so that calls can be chained before `openGallery`. Results are checked on two sides,
 * by what the cards show and by what `keptDrawings` counts in storage. Init scripts that replace
 * browser functions have to be added before `openApp`, because they take effect only on a page
 * load that follows.
 */
import { readFile } from "node:fs/promises";
import type { CDPSession, Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { fingerStroke, keptDrawings, type SheetPoint, sheetCanvas, sheetPixel } from "./support/drawing";
import { expect, test } from "./support/fixtures";
import { gateDialog, passGate } from "./support/grown_up_gate";
import { settled } from "./support/layout";

/**
 * A level stroke at half height. It covers x from 0.2 to 0.8, so a point such as [0.3, 0.5] lies
 * on it.
 */
const ACROSS: SheetPoint[] = [
  [0.2, 0.5],
  [0.8, 0.5],
];
/**
 * Meets `ACROSS` only at [0.5, 0.5], so elsewhere on the level stroke a dark pixel can come only
 * from `ACROSS`.
 */
const DOWN: SheetPoint[] = [
  [0.5, 0.2],
  [0.5, 0.8],
];
/**
 * Red, green, blue and alpha of an inked pixel, compared exactly with what `sheetPixel` reads.
 */
const BLACK = [33, 33, 33, 255];

/**
 * Which level button lists the lesson on the home page. A lesson missing here cannot be passed to
 * `drawIn`, whose parameter type is taken from these keys.
 */
const LEVEL = { Ball: "Easy", Sun: "Easy", Owl: "Normal" } as const;

const startHeading = (page: Page) => page.getByRole("heading", { name: "Start Draw", exact: true });
const galleryHeading = (page: Page) => page.getByRole("heading", { name: "My drawings" });
const cards = (page: Page) => page.getByRole("list", { name: "Saved drawings" }).getByRole("listitem");
/**
 * Reads the names once, in page order, without waiting for cards to appear. Callers either wait
 * for the card count first or wrap this in `expect.poll`.
 */
const cardNames = (page: Page) => page.locator(".gallery-card__name").allTextContents();
const confirm = (page: Page) => page.getByRole("dialog", { name: "Delete this drawing?" });

/** From the start page: one stroke on the lesson's drawing sheet, kept on the device, then home again. */
async function drawIn(page: Page, cdp: CDPSession, lesson: keyof typeof LEVEL, points = ACROSS) {
  // The page must be on the start page here, since this button is the way in.
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: LEVEL[lesson] }).click();
  await page.getByRole("button", { name: new RegExp(lesson) }).click();
  await page.getByRole("button", { name: "Start Tutorial" }).click();
  await page.getByRole("button", { name: "Draw along" }).click();
  // The stroke goes out as raw touch input, which does not wait for its target as a Playwright
  // click does, so the sheet has to report itself ready first.
  await expect(page.locator(".ink-sheet__canvas[data-ready='true']")).toBeVisible();
  // Taken before the stroke so that the wait below works for a first and a later drawing alike:
  // with no entry it is 0 and the wait is for 1, and a second stroke on the same lesson waits for
  // 2.
  const before = (await keptDrawings(page))[lesson] ?? 0;
  await fingerStroke(page, cdp, points);
  // Keeping a stroke takes time after the finger lifts. Leaving for home before the count rises
  // could let a test go on, or reload, with the drawing not yet stored.
  await expect.poll(async () => (await keptDrawings(page))[lesson]).toBe(before + 1);
  await page.getByRole("button", { name: "Home" }).click();
  await expect(startHeading(page)).toBeVisible();
}

async function openGallery(page: Page) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "My drawings" }).click();
  await expect(galleryHeading(page)).toBeVisible();
  // The menu has a "My drawings" button of its own, so the helper returns only when the menu is
  // gone and later taps reach the gallery.
  await expect(page.getByRole("navigation", { name: "Menu" })).toBeHidden();
}

/** How many pixels of each thumbnail are not the white sheet. */
const inkedThumbnails = (page: Page) =>
  page.locator(".gallery-card__picture").evaluateAll((canvases) =>
    (canvases as HTMLCanvasElement[]).map((canvas) => {
      // Without a 2D context the data is an empty list and the count is 0, which fails the
      // caller's minimum and does not pass unnoticed.
      const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let inked = 0;
      // The data holds four bytes per pixel, so the loop steps from one red value to the next. Ink
      // at 33 is below 200 and counts; the white sheet at 255 does not, nor do the palest edge
      // pixels of a stroke.
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 200) inked += 1;
      return inked;
    }),
  );

/** Storage the page's scripts cannot use while the flag is set (it outlives a reload). */
async function refusableStorage(page: Page) {
  // An init script runs again on each load before the page's own scripts, so the replaced
  // functions are in place after a reload too.
  await page.addInitScript(() => {
    // The flag is looked up at the moment of the call, so a refusal can be switched on or off on a
    // page that is already open.
    const refused = (what: string) => localStorage.getItem("refuse") === what;
    const open = IDBFactory.prototype.open;
    // A plain `function` is needed here: an arrow function would lose the factory as `this`, and
    // the real `open` throws when called without it.
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
      // Thrown straight from the call, not reported later through the request's error event, so
      // the app has to cope with `open` itself failing.
      if (refused("open")) throw new DOMException("The operation is insecure.", "SecurityError");
      return open.apply(this, args);
    };
    const remove = IDBObjectStore.prototype.delete;
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, ...args: Parameters<typeof remove>) {
      if (refused("delete")) throw new DOMException("The operation is insecure.", "SecurityError");
      return remove.apply(this, args);
    };
  });
  // Takes one kind of refusal at a time, as a new flag replaces the last, and `null` lifts it.
  // Local storage belongs to an origin, so call this only once the app is open.
  return (what: "open" | "delete" | null) =>
    page.evaluate((flag) => {
      if (flag) localStorage.setItem("refuse", flag);
      else localStorage.removeItem("refuse");
    }, what);
}

test.describe("my drawings", () => {
  test.beforeEach(({ server }) => {
    // Set again before each test, because one test below serves a document with a lesson taken
    // out.
    server.setDocument({ body: testDocument() });
  });

  test("drawings of two lessons are there after a reload, newest first, each painted", async ({
    page,
    openApp,
  }) => {
    await openApp();
    const cdp = await page.context().newCDPSession(page);
    await drawIn(page, cdp, "Ball");
    await drawIn(page, cdp, "Owl");
    // The reload drops whatever the page held in memory, so the cards that follow come from
    // storage.
    await page.reload();
    await openGallery(page);
    await expect(cards(page)).toHaveCount(2);
    expect(await cardNames(page)).toEqual(["Owl", "Ball"]);
    // The minimum of 50 dark pixels tells a painted stroke from a blank thumbnail without fixing
    // its exact size.
    for (const inked of await inkedThumbnails(page)) expect(inked).toBeGreaterThan(50);
    await settled(page);
    await page.screenshot({ path: "test-results/gallery-two.png" });
    // Drawing again in the older one makes it the newest.
    await page.goBack();
    // The lesson already has one drawing, so the helper waits for its count to go from 1 to 2,
    // while the gallery still shows one card for it.
    await drawIn(page, cdp, "Ball", DOWN);
    await openGallery(page);
    await expect.poll(() => cardNames(page)).toEqual(["Ball", "Owl"]);
  });

  test("open goes on drawing in the lesson's step viewer, and back returns to the gallery", async ({
    page,
    openApp,
  }) => {
    await openApp();
    const cdp = await page.context().newCDPSession(page);
    // Owl is drawn first so that it is the older card; the stroke added from the gallery later has
    // to move it to the front.
    await drawIn(page, cdp, "Owl");
    // The home page offers the Easy level from here on.
    await drawIn(page, cdp, "Ball");
    await openGallery(page);
    await page.getByRole("button", { name: "Draw more: Owl" }).click();
    await expect(page.getByRole("heading", { name: "Owl" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Draw along" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator(".ink-sheet__canvas[data-ready='true']")).toBeVisible();
    // This point is on `ACROSS` and nothing has been drawn since the sheet opened, so ink here
    // shows that the kept stroke was painted back. Polled, as painting may come after the sheet is
    // visible.
    await expect.poll(() => sheetPixel(page, [0.3, 0.5])).toEqual(BLACK);
    // A page sliding in takes no touches.
    await settled(page);
    await fingerStroke(page, cdp, DOWN);
    // One stroke from `drawIn` and one from here: the new stroke joins the kept drawing and does
    // not replace it.
    await expect.poll(async () => (await keptDrawings(page)).Owl).toBe(2);
    expect(await sheetCanvas(page).count()).toBe(1);
    await page.goBack();
    await expect(galleryHeading(page)).toBeVisible();
    await expect.poll(() => cardNames(page)).toEqual(["Owl", "Ball"]);
    await page.goBack();
    await expect(startHeading(page)).toBeVisible();
    // The Normal lesson opened from the gallery leaves the level the home page offers as it was.
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("button", { name: /Ball/ })).toBeVisible();
    // Owl is a Normal lesson, so it would be listed here if opening it from the gallery had
    // switched the level.
    await expect(page.getByRole("button", { name: /Owl/ })).toHaveCount(0);
  });

  test("delete asks first: Keep it, back and Escape keep the drawing; Delete removes it for good", async ({
    page,
    openApp,
  }) => {
    await openApp();
    const cdp = await page.context().newCDPSession(page);
    await drawIn(page, cdp, "Ball");
    await drawIn(page, cdp, "Sun");
    await openGallery(page);
    const deleteBall = page.getByRole("button", { name: "Delete Ball" });
    // Three ways out of the question that must leave the drawing alone. The loop uses only the
    // function; the label is there for the reader.
    const keeps: [string, () => Promise<unknown>][] = [
      ["Keep it", () => confirm(page).getByRole("button", { name: "Keep it" }).click()],
      ["back", () => page.goBack()],
      ["Escape", () => page.keyboard.press("Escape")],
    ];
    for (const [, keep] of keeps) {
      await deleteBall.click();
      await expect(confirm(page)).toBeVisible();
      await keep();
      await expect(confirm(page)).toBeHidden();
      // Matters most for "back": it must close the question only and not leave the gallery along
      // with it.
      await expect(galleryHeading(page)).toBeVisible();
      expect(await cardNames(page)).toEqual(["Sun", "Ball"]);
    }
    await deleteBall.click();
    await expect(confirm(page)).toContainText("Your drawing of Ball will be gone for good.");
    await settled(page);
    await page.screenshot({ path: "test-results/gallery-delete.png" });
    await confirm(page).getByRole("button", { name: "Delete", exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    expect(await cardNames(page)).toEqual(["Sun"]);
    await page.reload();
    await openGallery(page);
    expect(await cardNames(page)).toEqual(["Sun"]);
    // A deleted lesson has no entry at all; a leftover count of 0 for Ball would fail this
    // comparison.
    expect(await keptDrawings(page)).toEqual({ Sun: 1 });
    await page.getByRole("button", { name: "Delete Sun" }).click();
    await confirm(page).getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.getByRole("heading", { name: "No drawings yet" })).toBeVisible();
  });

  test("share asks a grown-up first, then offers the drawing as a PNG file named after its lesson", async ({
    page,
    openApp,
  }) => {
    // Stands in for the system's share sheet, which a test cannot operate, and keeps what the app
    // hands over for `shared` to read.
    await page.addInitScript(() => {
      const files: { name: string; type: string; bytes: number[] }[] = [];
      (window as unknown as { sharedFiles: typeof files }).sharedFiles = files;
      // Answers yes only for data with at least one file, so sharing text or a link alone would be
      // turned down.
      navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
      navigator.share = async (data?: ShareData) => {
        for (const file of data?.files ?? []) {
          // The bytes are copied into a plain array, so that `slice` later gives an ordinary list
          // that can be returned to the test and compared.
          files.push({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          });
        }
      };
    });
    const shared = () =>
      page.evaluate(() =>
        (
          window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] }
        ).sharedFiles.map(({ name, type, bytes }) => {
          // Joins four bytes, highest first, as PNG stores its numbers. The bytes 0, 0, 3, 192
          // give 3 × 256 + 192 = 960.
          const word = (at: number) =>
            ((bytes[at] ?? 0) << 24) |
            ((bytes[at + 1] ?? 0) << 16) |
            ((bytes[at + 2] ?? 0) << 8) |
            (bytes[at + 3] ?? 0);
          // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4
          // bytes each, so the width starts at byte 16 and the height at byte 20. Only this
          // summary leaves the page, not the whole picture.
          return { name, type, signature: bytes.slice(0, 8), width: word(16), height: word(20) };
        }),
      );
    await openApp();
    const cdp = await page.context().newCDPSession(page);
    await drawIn(page, cdp, "Ball");
    await openGallery(page);
    const share = page.getByRole("button", { name: "Share Ball" });
    await share.click();
    await expect(gateDialog(page)).toBeVisible();
    // The gate is showing but not passed, so nothing may have reached the share function yet; the
    // same holds after Cancel.
    expect(await shared()).toEqual([]);
    await gateDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(gateDialog(page)).toBeHidden();
    expect(await shared()).toEqual([]);
    await share.click();
    await passGate(page);
    // Polled because the picture is handed over asynchronously after the gate. The list must hold
    // exactly one file, so the cancelled attempt left nothing behind.
    await expect.poll(shared).toEqual([
      {
        name: "Ball.png",
        type: "image/png",
        signature: [137, 80, 78, 71, 13, 10, 26, 10],
        width: 960,
        height: 1008,
      },
    ]);
    await expect(galleryHeading(page)).toBeVisible();
  });

  test("a browser whose sheet takes no files saves the picture as a download, past the gate", async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      // Defines the property on `navigator` itself, which hides the method inherited from its
      // prototype, so the app finds `undefined` where the function would be.
      Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
      Object.defineProperty(navigator, "canShare", { value: undefined, configurable: true });
    });
    await openApp();
    const cdp = await page.context().newCDPSession(page);
    await drawIn(page, cdp, "Sun");
    await openGallery(page);
    // Starts listening before the taps and is awaited only after the gate; a listener added later
    // could miss the download.
    const downloaded = page.waitForEvent("download");
    await page.getByRole("button", { name: "Share Sun" }).click();
    await passGate(page);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe("Sun.png");
    const path = await download.path();
    // The same eight signature bytes as in the share test, spread from a Buffer into a plain array
    // so that `toEqual` compares like with like.
    expect([...(await readFile(path)).subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    await expect(page.getByText("Saved to your downloads, ready to share")).toBeVisible();
    await expect(galleryHeading(page)).toBeVisible();
  });

  test("storage that refuses the listing says so, and the drawings are there once it allows it", async ({
    page,
    openApp,
  }) => {
    const refuse = await refusableStorage(page);
    await openApp();
    const cdp = await page.context().newCDPSession(page);
    await drawIn(page, cdp, "Ball");
    // Set only after the drawing is kept, as drawing needs storage too. The replaced `open` does
    // not touch a connection made earlier, so the reload is what makes the app ask again.
    await refuse("open");
    await page.reload();
    await openGallery(page);
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("Your drawings cannot be shown");
    await expect(alert).toContainText("Nothing has been deleted.");
    await expect(cards(page)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: "test-results/gallery-refused.png" });
    // Lifted without a reload, so "Try again" must recover on the same page.
    await refuse(null);
    await alert.getByRole("button", { name: "Try again" }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(alert).toBeHidden();
    expect(await cardNames(page)).toEqual(["Ball"]);
  });

  test("a delete that storage refuses says so and leaves the drawing", async ({ page, openApp }) => {
    const refuse = await refusableStorage(page);
    await openApp();
    const cdp = await page.context().newCDPSession(page);
    await drawIn(page, cdp, "Ball");
    await openGallery(page);
    // Only `delete` is refused, so the database still opens and the gallery can go on listing.
    await refuse("delete");
    await page.getByRole("button", { name: "Delete Ball" }).click();
    await confirm(page).getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "The drawing could not be deleted, so it is still here.",
    );
    expect(await cardNames(page)).toEqual(["Ball"]);
    await refuse(null);
    // The card still showing could be mere page state; after the reload, the name and the count of
    // 1 come from storage.
    await page.reload();
    await openGallery(page);
    expect(await cardNames(page)).toEqual(["Ball"]);
    expect(await keptDrawings(page)).toEqual({ Ball: 1 });
  });

  test("a drawing whose lesson left the document is shown, shared and deleted, but not opened", async ({
    page,
    server,
    openApp,
  }) => {
    await openApp();
    const cdp = await page.context().newCDPSession(page);
    await drawIn(page, cdp, "Sun");
    const withoutSun = testDocument();
    // Sun is an Easy lesson, so this list is the one to filter. The drawing was made while the
    // lesson was still served.
    withoutSun.items_easy = (withoutSun.items_easy as { name: string }[]).filter(
      (item) => item.name !== "Sun",
    );
    // The app gets the shortened document on the reload that follows; the kept drawing stays in
    // the browser's storage throughout.
    server.setDocument({ body: withoutSun });
    await page.reload();
    await openGallery(page);
    const card = cards(page).filter({ hasText: "Sun" });
    await expect(card).toContainText("This lesson is no longer in the app, so it cannot be opened");
    await expect(card.getByRole("button", { name: "Draw more: Sun" })).toHaveCount(0);
    await expect(card.getByRole("img", { name: "Your drawing of Sun" })).toBeVisible();
    await expect(card.getByRole("button", { name: "Share Sun" })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: "test-results/gallery-gone.png" });
    await card.getByRole("button", { name: "Delete Sun" }).click();
    await confirm(page).getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.getByRole("heading", { name: "No drawings yet" })).toBeVisible();
  });

  test("an empty gallery says how to draw along, and back returns to the start page", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openGallery(page);
    await expect(page.getByRole("heading", { name: "No drawings yet" })).toBeVisible();
    await expect(page.getByText("tap the pencil to draw along")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: "test-results/gallery-empty.png" });
    // Browser back first, then the page's own Back button below: both have to lead to the start
    // page.
    await page.goBack();
    await expect(startHeading(page)).toBeVisible();
    await expect(galleryHeading(page)).toHaveCount(0);
    await openGallery(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(startHeading(page)).toBeVisible();
  });
});
