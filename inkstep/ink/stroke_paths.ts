import type { Stroke } from "./drawing";
import { outlineOf, segments, sheetPoints, strokeWidth } from "./outline";
import { COLOURS, ERASER } from "./palette";

/** A closed path through a flat x, y outline. */
export function pathOf(flat: readonly number[]): Path2D {
  const path = new Path2D();
  for (let i = 0; i < flat.length; i += 2) {
    if (i === 0) path.moveTo(flat[0] ?? 0, flat[1] ?? 0);
    else path.lineTo(flat[i] ?? 0, flat[i + 1] ?? 0);
  }
  path.closePath();
  return path;
}

/** A kept stroke's outline on a sheet of `width` x `height` pixels, in the pieces it was painted in. */
export function strokePaths(stroke: Stroke, width: number, height: number): Path2D[] {
  const points = sheetPoints(stroke, width, height);
  const size = strokeWidth(stroke, width);
  const pieces = segments(points.length / 3);
  return pieces.map(([start, end], i) =>
    pathOf(outlineOf(points, start, end, size, stroke.pen, i === pieces.length - 1)),
  );
}

/** Fills a piece of a stroke: the eraser takes away what is under it. */
export function fillPath(ctx: CanvasRenderingContext2D, path: Path2D, tool: number): void {
  ctx.globalCompositeOperation = tool === ERASER ? "destination-out" : "source-over";
  ctx.fillStyle = COLOURS[tool]?.value ?? "#000";
  ctx.fill(path);
}
