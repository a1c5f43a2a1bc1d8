import { COLOURS, ERASER, SIZES } from "./palette";

/**
 * One stroke as it is kept: its tool (a colour's place, or ERASER), its size's place, whether a pen's own
 * pressure shaped it (a finger's comes from its speed), and its points as x, y, pressure triples, each
 * scaled to 0..POINT_MAX (x and y as parts of the sheet's width and height).
 */
export interface Stroke {
  readonly tool: number;
  readonly size: number;
  readonly pen: boolean;
  readonly points: Uint16Array;
}

export const POINT_MAX = 0xffff;

/** What is on the sheet, and what undo took away, newest last. */
export interface Drawing {
  readonly strokes: readonly Stroke[];
  readonly undone: readonly Stroke[];
}

export const EMPTY: Drawing = { strokes: [], undone: [] };

export const addStroke = (d: Drawing, stroke: Stroke): Drawing => ({
  strokes: [...d.strokes, stroke],
  undone: [],
});

export function undo(d: Drawing): Drawing {
  const last = d.strokes.at(-1);
  return last ? { strokes: d.strokes.slice(0, -1), undone: [...d.undone, last] } : d;
}

export function redo(d: Drawing): Drawing {
  const last = d.undone.at(-1);
  return last ? { strokes: [...d.strokes, last], undone: d.undone.slice(0, -1) } : d;
}

const clamp = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * POINT_MAX);

/** Scales points given in sheet pixels (x, y, pressure 0..1 triples) to a kept stroke's points. */
export function quantise(points: readonly number[], width: number, height: number): Uint16Array {
  const out = new Uint16Array(points.length - (points.length % 3));
  for (let i = 0; i < out.length; i += 3) {
    out[i] = clamp((points[i] ?? 0) / width);
    out[i + 1] = clamp((points[i + 1] ?? 0) / height);
    out[i + 2] = clamp(points[i + 2] ?? 0);
  }
  return out;
}

const isTool = (tool: unknown) =>
  tool === ERASER || (Number.isInteger(tool) && (tool as number) >= 0 && (tool as number) < COLOURS.length);
const isSize = (size: unknown) =>
  Number.isInteger(size) && (size as number) >= 0 && (size as number) < SIZES.length;

/** A stroke read back from storage, or null for one this build cannot draw (so it cannot break the rest). */
export function strokeFrom(value: unknown): Stroke | null {
  if (typeof value !== "object" || value === null) return null;
  const { tool, size, pen, points } = value as Record<string, unknown>;
  if (!isTool(tool) || !isSize(size) || typeof pen !== "boolean") return null;
  if (!(points instanceof Uint16Array) || points.length === 0 || points.length % 3 !== 0) return null;
  return { tool: tool as number, size: size as number, pen, points };
}
