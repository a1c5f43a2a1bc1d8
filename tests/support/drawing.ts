import type { CDPSession, Page } from "@playwright/test";

/** A point as parts (0..1) of the drawing sheet's width and height. */
export type SheetPoint = [number, number];

export const sheetCanvas = (page: Page) => page.locator(".ink-sheet__canvas");

/** Page coordinates of a point given as parts of the sheet. */
export async function onSheet(page: Page, [fx, fy]: SheetPoint): Promise<[number, number]> {
  const box = await sheetCanvas(page).boundingBox();
  if (!box) throw new Error("no sheet");
  return [box.x + fx * box.width, box.y + fy * box.height];
}

/** A finger stroke through `points` on the open drawing sheet, in steps of a few pixels. */
export async function fingerStroke(page: Page, cdp: CDPSession, points: SheetPoint[]): Promise<void> {
  const at = await Promise.all(points.map((p) => onSheet(page, p)));
  const [first] = at;
  if (!first) return;
  const touch = (x: number, y: number) => ({ touchPoints: [{ x, y, id: 1 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", ...touch(...first) });
  for (let i = 1; i < at.length; i += 1) {
    const [x0, y0] = at[i - 1] ?? first;
    const [x1, y1] = at[i] ?? first;
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 6));
    for (let s = 1; s <= steps; s += 1) {
      const t = s / steps;
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        ...touch(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t),
      });
    }
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The open sheet's canvas pixel at a point: its red, green, blue and alpha. */
export const sheetPixel = (page: Page, [fx, fy]: SheetPoint) =>
  page.evaluate(
    ([x = 0, y = 0]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(".ink-sheet__canvas");
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return null;
      return [...ctx.getImageData(Math.round(x * canvas.width), Math.round(y * canvas.height), 1, 1).data];
    },
    [fx, fy],
  );

/** The lessons whose drawings are kept on the device, with their stroke counts, read straight from IndexedDB. */
export const keptDrawings = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open("zibbo-drawings");
        // Reading must not make the database before the app does, or the app would find it without its store.
        let fresh = false;
        open.onupgradeneeded = () => {
          fresh = true;
          open.transaction?.abort();
        };
        open.onerror = () => (fresh ? resolve({}) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("drawings")) return resolve({});
          const all = db.transaction("drawings").objectStore("drawings").getAll();
          all.onsuccess = () =>
            resolve(
              Object.fromEntries(
                (all.result as { lesson: string; strokes: unknown[] }[]).map((r) => [
                  r.lesson,
                  r.strokes.length,
                ]),
              ),
            );
          all.onerror = () => reject(all.error);
        };
      }),
  );
