import { getStroke } from "perfect-freehand";
import { POINT_MAX, type Stroke } from "./drawing";
import { ERASER, ERASER_SCALE, SIZES } from "./palette";

/**
 * A stroke is outlined in pieces of SEGMENT points, each sharing OVERLAP points with the one before, so
 * drawing a long scribble costs the same at its thousandth point as at its first: finished pieces are
 * painted once and kept, only the open one is outlined again as points arrive.
 */
export const SEGMENT = 48;
export const OVERLAP = 6;

/** How many pieces a stroke of `count` points is outlined in. */
export const pieceCount = (count: number) => Math.ceil(count / SEGMENT);

/** The [start, end) range of the points of piece `index` of a stroke of `count` points. */
export const piece = (index: number, count: number): [number, number] => [
  Math.max(0, index * SEGMENT - OVERLAP),
  Math.min(count, (index + 1) * SEGMENT),
];

/** The [start, end) ranges of the points of each piece of a stroke of `count` points. */
export function segments(count: number): [number, number][] {
  return Array.from({ length: pieceCount(count) }, (_, i) => piece(i, count));
}

/** The stroke's width in sheet pixels. */
export const strokeWidth = (stroke: Pick<Stroke, "tool" | "size">, sheetWidth: number) =>
  (SIZES[stroke.size]?.width ?? 0.03) * sheetWidth * (stroke.tool === ERASER ? ERASER_SCALE : 1);

/** An outline of points[start..end) (x, y, pressure triples in sheet pixels) as a flat x, y list. */
export function outlineOf(
  points: ArrayLike<number>,
  start: number,
  end: number,
  width: number,
  pen: boolean,
  last: boolean,
): number[] {
  const input: number[][] = [];
  for (let i = start; i < end; i += 1) {
    input.push([points[i * 3] ?? 0, points[i * 3 + 1] ?? 0, points[i * 3 + 2] ?? 0.5]);
  }
  const outline = getStroke(input, {
    size: width,
    thinning: 0.5,
    smoothing: 0.5,
    streamline: 0.4,
    simulatePressure: !pen,
    last,
  });
  return outline.flat();
}

/** A kept stroke's points in sheet pixels. */
export function sheetPoints(stroke: Stroke, width: number, height: number): Float32Array {
  const out = new Float32Array(stroke.points.length);
  for (let i = 0; i < out.length; i += 3) {
    out[i] = ((stroke.points[i] ?? 0) / POINT_MAX) * width;
    out[i + 1] = ((stroke.points[i + 1] ?? 0) / POINT_MAX) * height;
    out[i + 2] = (stroke.points[i + 2] ?? 0) / POINT_MAX;
  }
  return out;
}
