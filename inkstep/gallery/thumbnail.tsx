import { useLayoutEffect, useRef } from "preact/hooks";
import type { Stroke } from "../ink/drawing";
import { pictureOf } from "../ink/picture";
import { reportError } from "../toolkit/unawaited";
import { SHEET } from "./share_drawing";

/** Canvas pixels per unit of the sheet's shape: sharp on a phone's screen at two cards a row. */
const THUMB_SCALE = 18;

/** The drawing painted small, over its white sheet. */
export function Thumbnail({ strokes, label }: { strokes: readonly Stroke[]; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext("2d");
    if (!ctx) return;
    try {
      ctx.drawImage(pictureOf(strokes, ctx.canvas.width, ctx.canvas.height), 0, 0);
    } catch (error) {
      reportError(error);
    }
  }, [strokes]);
  return (
    <canvas
      ref={canvas}
      class="gallery-card__picture"
      width={SHEET.width * THUMB_SCALE}
      height={SHEET.height * THUMB_SCALE}
      role="img"
      aria-label={label}
    />
  );
}
