/*
 * Draws on the app's drawing layer with simulated touches and checks the result in the canvas
 * pixels and in the browser's database. Tests reach the layer through one helper, which waits for
 * the canvas to be ready; strokes are given as fractions of the sheet, and single pixels are read
 * back at such points. Saving finishes some time after a stroke, so a test that needs a stroke
 * kept polls the count first. Sheets of many strokes are written straight into the database and
 * compared by a digest of their pixels.
 */
import type { Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { fingerStroke, keptDrawings, onSheet, type SheetPoint, sheetPixel } from "./support/drawing";
import { expect, test } from "./support/fixtures";

/** The step viewer of "Ball" (3 steps), with the drawing layer open. */
async function openInk(page: Page, openApp: () => Promise<unknown>) {
  // openApp is passed in so that a test can add work between loading the app and opening the
  // layer, as the many-stroke test does. The ready mark is awaited last, so no stroke or pixel
  // read comes before it.
  await openApp();
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: /Ball/ }).click();
  await page.getByRole("button", { name: "Start Tutorial" }).click();
  await page.getByRole("button", { name: "Draw along" }).click();
  await expect(page.locator(".ink-sheet__canvas[data-ready='true']")).toBeVisible();
}

/** How many pixels of the canvas hold any ink. */
const inkedPixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(".ink-sheet__canvas");
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let count = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so the walk starts at 3 and steps
    // by 4; an alpha above 0 counts, however faint.
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) count += 1;
    return count;
  });

/** The number of strokes kept on the device for a lesson. */
const keptStrokes = async (page: Page, lesson: string) => (await keptDrawings(page))[lesson] ?? 0;

/** A digest of every pixel of the canvas, to tell two paintings apart. */
const sheetDigest = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(".ink-sheet__canvas");
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let hash = 2166136261;
    // A 32-bit FNV-1a hash: Math.imul keeps the product to 32 bits and the shift makes it
    // unsigned, so the same pixels in the same order give the same number.
    for (const byte of data) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
    return hash;
  });

/** Keeps `count` wandering strokes (every fifth an eraser) as the lesson's drawing, as the app keeps one. */
const keepStrokes = (page: Page, lesson: string, count: number) =>
  page.evaluate(
    ([name, n]) =>
      new Promise<void>((resolve, reject) => {
        // Runs in the page, so the app must already be open for the database to belong to its
        // origin. Name, version and key path have to agree with the app's; the store is created
        // here only if the database is new.
        const open = indexedDB.open("zibbo-drawings", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("drawings", { keyPath: "lesson" });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const strokes = Array.from({ length: n }, (_, s) => {
            // Sixty points of three 16-bit values each. Positions are fractions scaled to 65535: x
            // runs from 0.1, stored as 6553, to 0.9, stored as 58981, and y stays between 0.1 and
            // 0.9, so neither overflows. The stroke's number shifts the wave, so a stroke can be
            // made again from its number alone.
            const points = new Uint16Array(60 * 3);
            for (let i = 0; i < 60; i += 1) {
              const t = i / 59;
              points.set([(0.1 + 0.8 * t) * 65535, (0.5 + 0.4 * Math.sin(t * 6 + s)) * 65535, 32768], i * 3);
            }
            // Stroke 9 gives 9 % 5 = 4, so it is an eraser, with size 0; stroke 10 gets tool 2 and
            // size 1.
            return { tool: s % 5 === 4 ? -1 : s % 8, size: s % 3, pen: false, points };
          });
          const tx = open.result.transaction("drawings", "readwrite");
          // The lesson is the key, so this replaces a drawing already kept for it. Resolving when
          // the transaction completes, not when the request succeeds, means the strokes are there
          // for whoever reads next.
          tx.objectStore("drawings").put({ lesson: name, updated: Date.now(), strokes });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [lesson, count] as const,
  );

/**
 * The match is exact because names otherwise match by substring, and "Red" would also find "Redo".
 */
const tool = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Red, green, blue and alpha as the canvas returns them; BLACK is what a stroke leaves when no
 * colour has been chosen.
 */
const RED = [229, 57, 53, 255];
const BLACK = [33, 33, 33, 255];
const BLANK = [0, 0, 0, 0];
const ACROSS: SheetPoint[] = [
  [0.2, 0.5],
  [0.8, 0.5],
];
const MIDDLE: SheetPoint = [0.5, 0.5];

/** A browser without raw pointer updates: no handler attribute, and listeners for them never called. */
const withoutRawUpdates = () => {
  // Deleting the property makes a check with "in window" answer no. This has to run as an init
  // script, before the app's own code looks, and can use nothing from outside itself, since its
  // source is sent to the page.
  for (const owner of [window, HTMLElement.prototype, Document.prototype, SVGElement.prototype])
    Reflect.deleteProperty(owner, "onpointerrawupdate");
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<typeof add>) {
    // Registrations for this one event are dropped silently; others go to the original method with
    // the same receiver and arguments.
    if (args[0] !== "pointerrawupdate") add.apply(this, args);
  };
};

test.describe("drawing along", () => {
  test.beforeEach(({ server }) => {
    server.setDocument({ body: testDocument() });
  });

  test("a red stroke shows in the canvas pixels and is there again after a reload", async ({
    page,
    openApp,
  }) => {
    await openInk(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    await tool(page, "Red").click();
    await fingerStroke(page, cdp, ACROSS);
    expect(await sheetPixel(page, MIDDLE)).toEqual(RED);
    expect(await sheetPixel(page, [0.5, 0.2])).toEqual(BLANK);
    // Reloading before the stroke is kept could lose it, so the count is awaited first.
    await expect.poll(() => keptStrokes(page, "Ball")).toBe(1);
    await page.reload();
    await openInk(page, openApp);
    await expect.poll(() => sheetPixel(page, MIDDLE)).toEqual(RED);
    await page.screenshot({ path: "test-results/ink-reloaded.png" });
  });

  // The pen draws from raw pointer updates where the browser has them, from pointermove where not.
  for (const [name, raw] of [
    ["from raw pointer updates", true],
    ["from pointermove in a browser without raw updates", false],
  ] as const) {
    test(`a stroke draws ${name}`, async ({ page, openApp }) => {
      if (!raw) await page.addInitScript(withoutRawUpdates);
      await openInk(page, openApp);
      // Confirms the setup before drawing: the first case needs a browser with raw updates, the
      // second must have lost them.
      expect(await page.evaluate(() => "onpointerrawupdate" in window)).toBe(raw);
      const cdp = await page.context().newCDPSession(page);
      await fingerStroke(page, cdp, ACROSS);
      expect(await sheetPixel(page, MIDDLE)).toEqual(BLACK);
      expect(await sheetPixel(page, [0.5, 0.2])).toEqual(BLANK);
    });
  }

  test("undo takes the last stroke away and redo brings it back; a new stroke ends the redo", async ({
    page,
    openApp,
  }) => {
    await openInk(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    await fingerStroke(page, cdp, ACROSS);
    await tool(page, "Red").click();
    // The red line runs down through MIDDLE, so that pixel tells which stroke is on top, while
    // [0.5, 0.3] lies on the red one alone.
    await fingerStroke(page, cdp, [
      [0.5, 0.2],
      [0.5, 0.8],
    ]);
    expect(await sheetPixel(page, MIDDLE)).toEqual(RED);
    await tool(page, "Undo").click();
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLACK);
    expect(await sheetPixel(page, [0.5, 0.3])).toEqual(BLANK);
    await expect(tool(page, "Redo")).toBeEnabled();
    await tool(page, "Redo").click();
    expect(await sheetPixel(page, MIDDLE)).toEqual(RED);
    await tool(page, "Undo").click();
    await tool(page, "Undo").click();
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLANK);
    await expect(tool(page, "Undo")).toBeDisabled();
    await fingerStroke(page, cdp, [
      [0.2, 0.3],
      [0.8, 0.3],
    ]);
    await expect(tool(page, "Redo")).toBeDisabled();
    // Three strokes were drawn and two of them undone for good, so one is kept.
    await expect.poll(() => keptStrokes(page, "Ball")).toBe(1);
  });

  // Undo and redo repaint from kept copies of the sheet: what they show must be what painting the same
  // strokes afresh shows, erasers included.
  test("undo and redo over many strokes paint what a fresh sheet of the same strokes paints", async ({
    page,
    openApp,
  }) => {
    // The app is loaded first because the strokes go into its own database, and they are written
    // before openInk goes on to open the layer that shows them.
    const withStrokes = (count: number) => async () => {
      await openApp();
      await keepStrokes(page, "Ball", count);
    };
    await openInk(page, withStrokes(40));
    const all = await sheetDigest(page);
    // Nine undos take away strokes 31 to 39, counted from 0, two of them erasers (34 and 39).
    for (let i = 0; i < 9; i += 1) await tool(page, "Undo").click();
    const undone = await sheetDigest(page);
    for (let i = 0; i < 9; i += 1) await tool(page, "Redo").click();
    expect(await sheetDigest(page)).toBe(all);
    for (let i = 0; i < 9; i += 1) await tool(page, "Undo").click();
    expect(await sheetDigest(page)).toBe(undone);
    await expect.poll(() => keptStrokes(page, "Ball")).toBe(31);
    await page.reload();
    // 40 strokes less 9 undone leave 31, and keeping 31 afresh makes the same ones, since each
    // depends only on its number.
    await openInk(page, withStrokes(31));
    expect(await sheetDigest(page)).toBe(undone);
    // Guards the comparisons above: had undo changed nothing, equal digests would prove little.
    expect(undone).not.toBe(all);
  });

  test("the eraser rubs out only where it passes", async ({ page, openApp }) => {
    await openInk(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    await tool(page, "Thick").click();
    await fingerStroke(page, cdp, ACROSS);
    await tool(page, "Eraser").click();
    await expect(tool(page, "Eraser")).toHaveAttribute("aria-pressed", "true");
    await fingerStroke(page, cdp, [
      [0.5, 0.2],
      [0.5, 0.8],
    ]);
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLANK);
    expect(await sheetPixel(page, [0.3, 0.5])).toEqual(BLACK);
  });

  test("clear asks first: Keep it keeps the drawing, Clear empties the sheet and what is kept", async ({
    page,
    openApp,
  }) => {
    await openInk(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    await fingerStroke(page, cdp, ACROSS);
    const ask = page.getByRole("dialog", { name: "Clear the whole drawing?" });
    await tool(page, "Clear").click();
    await expect(ask).toBeVisible();
    await page.screenshot({ path: "test-results/ink-clear.png" });
    await page.goBack();
    await expect(ask).toBeHidden();
    await expect(page.getByRole("button", { name: "Draw along" })).toBeVisible();
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLACK);
    await tool(page, "Clear").click();
    await ask.getByRole("button", { name: "Keep it" }).click();
    await expect(ask).toBeHidden();
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLACK);
    await tool(page, "Clear").click();
    // Looked up inside the dialog, because the toolbar has a button of the same name.
    await ask.getByRole("button", { name: "Clear" }).click();
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLANK);
    await expect.poll(() => keptStrokes(page, "Ball")).toBe(0);
  });

  // The confirm is a layer from the tap that opens it, not from the next frame: a back pressed at once,
  // while the step that took the last confirm's entry away may still be on its way, closes only the confirm.
  test("back on a confirm opened again at once closes only the confirm", async ({ page, openApp }) => {
    await openInk(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    await fingerStroke(page, cdp, ACROSS);
    const ask = page.getByRole("dialog", { name: "Clear the whole drawing?" });
    // Repeated because the overlap of closing and reopening depends on timing, and one round could
    // pass by luck.
    for (let round = 0; round < 5; round += 1) {
      await tool(page, "Clear").click();
      await ask.getByRole("button", { name: "Keep it" }).click();
      await tool(page, "Clear").click();
      await page.goBack();
      await expect(ask).toBeHidden();
      await expect(tool(page, "Clear")).toBeVisible();
    }
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLACK);
    // One back now leaves the steps, which shows that the five rounds left no stray history
    // entries behind.
    await page.goBack();
    await expect(page.getByRole("button", { name: "Start Tutorial" })).toBeVisible();
  });

  test("a second finger draws nothing and takes back the stroke the first one began", async ({
    page,
    openApp,
  }) => {
    await openInk(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    const [ax, ay] = await onSheet(page, [0.2, 0.3]);
    const [bx, by] = await onSheet(page, [0.2, 0.7]);
    // Each event lists the fingers on the screen, so the first is repeated with its id when the
    // second comes down, and an empty list lifts both.
    const send = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: { x: number; y: number; id: number }[],
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await send("touchStart", [{ x: ax, y: ay, id: 1 }]);
    for (let i = 1; i <= 10; i += 1) await send("touchMove", [{ x: ax + i * 10, y: ay, id: 1 }]);
    expect(await inkedPixels(page)).toBeGreaterThan(0);
    await send("touchStart", [
      { x: ax + 100, y: ay, id: 1 },
      { x: bx, y: by, id: 2 },
    ]);
    for (let i = 1; i <= 10; i += 1)
      await send("touchMove", [
        { x: ax + 100 + i * 10, y: ay, id: 1 },
        { x: bx + i * 10, y: by, id: 2 },
      ]);
    await send("touchEnd", []);
    expect(await inkedPixels(page)).toBe(0);
    await expect(tool(page, "Undo")).toBeDisabled();
    // After both have lifted, one finger draws again.
    await fingerStroke(page, cdp, ACROSS);
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLACK);
  });

  test("the step shows through faintly, and the slider fades it out or in", async ({ page, openApp }) => {
    await openInk(page, openApp);
    const guide = page.locator(".ink-sheet > :not(canvas)");
    const opacity = () => guide.evaluate((img) => Number(getComputedStyle(img).opacity));
    expect(await opacity()).toBeCloseTo(0.35);
    const slider = page.getByRole("slider", { name: "Step picture" });
    // The slider counts in hundredths: 0 gives an opacity of 0 and 100 gives 1.
    await slider.fill("0");
    expect(await opacity()).toBe(0);
    await slider.fill("100");
    expect(await opacity()).toBe(1);
  });

  test("paging keeps the drawing while the guide follows the step", async ({ page, openApp }) => {
    await openInk(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    await fingerStroke(page, cdp, ACROSS);
    await page.getByRole("button", { name: "Next step" }).click();
    await expect(page.locator(".ink-sheet img")).toHaveAttribute("src", /ball\/2\.svg$/);
    expect(await sheetPixel(page, MIDDLE)).toEqual(BLACK);
    await page.getByRole("button", { name: "Draw along" }).click();
    await expect(page.locator(".ink-sheet__canvas")).toHaveCount(0);
    await page.getByRole("button", { name: "Draw along" }).click();
    // Opening the layer again makes a new canvas, so the stroke has to be painted back, hence the
    // poll.
    await expect.poll(() => sheetPixel(page, MIDDLE)).toEqual(BLACK);
  });

  test("full storage says so and keeps the drawing saved before", async ({ page, openApp }) => {
    // The disk fills up as the browser reports it: every write is refused with a QuotaExceededError.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        // The flag is unset at first, so the first stroke is saved normally. It lives on the
        // window, so the later reload clears it and writes go through again.
        if ((window as { diskFull?: boolean }).diskFull)
          throw new DOMException("disk full", "QuotaExceededError");
        return put.apply(this, args);
      };
    });
    await openInk(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    await fingerStroke(page, cdp, ACROSS);
    await expect.poll(() => keptStrokes(page, "Ball")).toBe(1);
    await page.evaluate(() => {
      (window as { diskFull?: boolean }).diskFull = true;
    });
    await tool(page, "Red").click();
    await fingerStroke(page, cdp, [
      [0.5, 0.2],
      [0.5, 0.8],
    ]);
    await expect(page.getByRole("status").filter({ hasText: "storage is full" })).toBeVisible();
    // The refused stroke stays on the sheet. After the reload only the black one returns, and
    // [0.5, 0.3], which only the red one crossed, is blank.
    expect(await sheetPixel(page, MIDDLE)).toEqual(RED);
    await page.screenshot({ path: "test-results/ink-full.png" });
    await page.reload();
    await openInk(page, openApp);
    await expect.poll(() => sheetPixel(page, MIDDLE)).toEqual(BLACK);
    expect(await sheetPixel(page, [0.5, 0.3])).toEqual(BLANK);
  });
});
