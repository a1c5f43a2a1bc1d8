import type { Stroke } from "./drawing";
import { outlineOf, piece, pieceCount, strokeWidth } from "./outline";
import { fillPath as fill, pathOf, strokePaths } from "./stroke_paths";

type Box = [number, number, number, number];

/** Antialiased edges reach a little past the outline. */
const EDGE = 2;

function boxOf(flat: readonly number[]): Box | null {
  if (flat.length < 2) return null;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < flat.length; i += 2) {
    const x = flat[i] ?? 0;
    const y = flat[i + 1] ?? 0;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return [x0 - EDGE, y0 - EDGE, x1 + EDGE, y1 + EDGE];
}

/** A copy of the kept sheet once its first strokes were painted, so undo repaints from near the end. */
interface Checkpoint {
  count: number;
  /** The last of those strokes: strokes change only at the end, so while it is in place, so is the rest. */
  last: Stroke;
  image: HTMLCanvasElement;
}

/** Strokes between checkpoints, and how many are kept (each a sheet-sized bitmap, some megabytes). */
const CHECKPOINT_EVERY = 16;
const CHECKPOINTS_KEPT = 4;

/** Where a repaint of `strokes` can start: the newest checkpoint that still holds a prefix of them. */
export function startingPoint<T extends { count: number; last: unknown }>(
  checkpoints: readonly T[],
  strokes: readonly unknown[],
): T | null {
  let best: T | null = null;
  for (const c of checkpoints) {
    if (c.count <= strokes.length && strokes[c.count - 1] === c.last && (!best || c.count > best.count))
      best = c;
  }
  return best;
}

const union = (a: Box | null, b: Box | null): Box | null =>
  !a ? b : !b ? a : [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];

/** A stroke just drawn: its points in device pixels; `keep` hands its painted outline to the kept one. */
export interface FinishedStroke {
  tool: number;
  size: number;
  pen: boolean;
  points: number[];
  keep: (stroke: Stroke) => void;
}

interface Live {
  tool: number;
  size: number;
  pen: boolean;
  points: number[];
  /** Pieces already painted on the kept sheet. */
  done: number;
  paths: Path2D[];
  openBox: Box | null;
}

/**
 * Paints strokes on the visible canvas. Finished strokes (and the finished pieces of the one being drawn)
 * live on a second, hidden sheet; each new point repaints only the box around the open piece, from that
 * sheet plus the piece itself, so a point costs the same however much is drawn already.
 */
export class Painter {
  private readonly ctx: CanvasRenderingContext2D;
  private readonly sheet = document.createElement("canvas");
  private readonly sheetCtx: CanvasRenderingContext2D;
  private live: Live | null = null;
  /** Outlines of kept strokes at the current size, so undo repaints without outlining again. */
  private paths = new WeakMap<Stroke, Path2D[]>();
  private checkpoints: Checkpoint[] = [];

  constructor(private readonly canvas: HTMLCanvasElement) {
    // A low-latency canvas where the browser has one: it skips the compositor's wait for the next frame.
    const ctx = canvas.getContext("2d", { desynchronized: true });
    const sheetCtx = this.sheet.getContext("2d");
    if (!ctx || !sheetCtx) throw new Error("no 2D canvas");
    this.ctx = ctx;
    this.sheetCtx = sheetCtx;
  }

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  /** Sets the backing size in device pixels; answers whether it changed (then a redraw is due). */
  resize(width: number, height: number): boolean {
    if (width === this.canvas.width && height === this.canvas.height) return false;
    this.canvas.width = this.sheet.width = width;
    this.canvas.height = this.sheet.height = height;
    this.paths = new WeakMap();
    this.checkpoints = [];
    return true;
  }

  /** Paints `strokes` afresh, from the nearest checkpoint, leaving checkpoints on the way for the next undo. */
  redraw(strokes: readonly Stroke[]): void {
    this.live = null;
    const { width, height } = this.sheet;
    const from = startingPoint(this.checkpoints, strokes);
    this.sheetCtx.globalCompositeOperation = "copy";
    if (from) this.sheetCtx.drawImage(from.image, 0, 0);
    else this.sheetCtx.clearRect(0, 0, width, height);
    this.sheetCtx.globalCompositeOperation = "source-over";
    for (let i = from?.count ?? 0; i < strokes.length; i += 1) {
      const stroke = strokes[i];
      if (!stroke) continue;
      let paths = this.paths.get(stroke);
      if (!paths) {
        paths = strokePaths(stroke, this.width, this.height);
        this.paths.set(stroke, paths);
      }
      for (const path of paths) fill(this.sheetCtx, path, stroke.tool);
      this.checkpoint(i + 1, stroke, strokes.length);
    }
    this.show([0, 0, width, height]);
  }

  /** The sheet now holds exactly `strokes` (a stroke was just finished on it). */
  kept(strokes: readonly Stroke[]): void {
    const last = strokes.at(-1);
    if (last) this.checkpoint(strokes.length, last, strokes.length);
  }

  /**
   * The sheet holds the first `count` strokes, `last` the newest of them: at every CHECKPOINT_EVERY-th a copy
   * is kept, when it is within reach of undos from `upTo` strokes. Copies beyond it no longer hold a prefix of
   * what is drawn, and only the newest few stay.
   */
  private checkpoint(count: number, last: Stroke, upTo: number): void {
    if (count % CHECKPOINT_EVERY !== 0 || count <= upTo - CHECKPOINT_EVERY * CHECKPOINTS_KEPT) return;
    if (this.checkpoints.some((c) => c.count === count && c.last === last)) return;
    const image = document.createElement("canvas");
    image.width = this.sheet.width;
    image.height = this.sheet.height;
    image.getContext("2d")?.drawImage(this.sheet, 0, 0);
    const below = this.checkpoints.filter((c) => c.count < count);
    this.checkpoints = [...below, { count, last, image }].slice(-CHECKPOINTS_KEPT);
  }

  begin(tool: number, size: number, pen: boolean): void {
    this.live = { tool, size, pen, points: [], done: 0, paths: [], openBox: null };
  }

  /** Adds points in device pixels (x, y, pressure triples) to the stroke begun, and paints them. */
  add(points: readonly number[]): void {
    const live = this.live;
    if (!live) return;
    live.points.push(...points);
    this.paintLive(live, false);
  }

  /** Ends the stroke begun: paints its last piece for good and answers its points, or null if none. */
  end(): FinishedStroke | null {
    const live = this.live;
    this.live = null;
    if (!live || live.points.length === 0) return null;
    this.paintLive(live, true);
    return {
      tool: live.tool,
      size: live.size,
      pen: live.pen,
      points: live.points,
      keep: (stroke) => this.paths.set(stroke, live.paths),
    };
  }

  private paintLive(live: Live, last: boolean): void {
    const count = live.points.length / 3;
    const pieces = pieceCount(count);
    const width = strokeWidth(live, this.width);
    let dirty = live.openBox;
    // A piece is finished once a later piece has begun (or the stroke has ended).
    const finished = last ? pieces : pieces - 1;
    for (; live.done < finished; live.done += 1) {
      const [start, end] = piece(live.done, count);
      const flat = outlineOf(live.points, start, end, width, live.pen, live.done === pieces - 1 && last);
      const path = pathOf(flat);
      live.paths.push(path);
      fill(this.sheetCtx, path, live.tool);
      dirty = union(dirty, boxOf(flat));
    }
    let open: Path2D | null = null;
    if (!last) {
      const [start, end] = piece(live.done, count);
      const flat = outlineOf(live.points, start, end, width, live.pen, false);
      live.openBox = boxOf(flat);
      dirty = union(dirty, live.openBox);
      open = pathOf(flat);
    }
    if (dirty) this.show(dirty);
    if (open) fill(this.ctx, open, live.tool);
  }

  /** Copies the kept sheet to the visible canvas within `box`. */
  private show(box: Box): void {
    const x = Math.max(0, Math.floor(box[0]));
    const y = Math.max(0, Math.floor(box[1]));
    const w = Math.min(this.width, Math.ceil(box[2])) - x;
    const h = Math.min(this.height, Math.ceil(box[3])) - y;
    if (w <= 0 || h <= 0) return;
    this.ctx.globalCompositeOperation = "source-over";
    this.ctx.clearRect(x, y, w, h);
    this.ctx.drawImage(this.sheet, x, y, w, h, x, y, w, h);
  }
}
