import type { Stroke } from "./drawing";
import { fillPath, strokePaths } from "./stroke_paths";

/**
 * A drawing painted on a canvas of `width` x `height` pixels over a plain sheet, for a thumbnail, the
 * finish card or a shared picture. The strokes go on a layer of their own first, so the eraser rubs out
 * crayon and never the sheet.
 */
export function pictureOf(
  strokes: readonly Stroke[],
  width: number,
  height: number,
  sheet = "#ffffff",
): HTMLCanvasElement {
  const ink = document.createElement("canvas");
  ink.width = width;
  ink.height = height;
  const inkCtx = ink.getContext("2d");
  const out = document.createElement("canvas");
  out.width = width;
  out.height = height;
  const ctx = out.getContext("2d");
  if (!inkCtx || !ctx) throw new Error("no 2D canvas");
  for (const stroke of strokes) {
    for (const path of strokePaths(stroke, width, height)) fillPath(inkCtx, path, stroke.tool);
  }
  ctx.fillStyle = sheet;
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(ink, 0, 0);
  return out;
}

/** The canvas as a PNG file's bytes. */
export function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("no PNG from the canvas"))),
      "image/png",
    );
  });
}
