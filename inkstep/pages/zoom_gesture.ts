/**
 * How a picture sits in its frame: scaled from its top left corner by `scale`, then moved by `x`, `y` CSS
 * pixels. At rest it fills the frame exactly.
 */
export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const REST: View = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;

export interface Frame {
  readonly width: number;
  readonly height: number;
}

interface Point {
  x: number;
  y: number;
}

const bounded = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The nearest view that keeps the picture over the whole frame: no empty strip shows at any edge. */
export function clampView(view: View, frame: Frame): View {
  const scale = bounded(view.scale, 1, MAX_SCALE);
  return {
    scale,
    x: bounded(view.x, frame.width * (1 - scale), 0),
    y: bounded(view.y, frame.height * (1 - scale), 0),
  };
}

/**
 * Two fingers moved from `before` to `after`: the picture grows by the change of their distance, and the
 * point of the picture that was between them stays between them.
 */
export function pinchView(view: View, before: [Point, Point], after: [Point, Point], frame: Frame): View {
  const apart = (pair: [Point, Point]) => Math.hypot(pair[0].x - pair[1].x, pair[0].y - pair[1].y);
  const middle = (pair: [Point, Point]) => ({
    x: (pair[0].x + pair[1].x) / 2,
    y: (pair[0].y + pair[1].y) / 2,
  });
  const from = apart(before);
  // Fingers almost on top of each other give no measure of a pinch; they only move the picture.
  const ratio = from < 1 ? 1 : apart(after) / from;
  const scale = bounded(view.scale * ratio, 1, MAX_SCALE);
  const m0 = middle(before);
  const m1 = middle(after);
  const underX = (m0.x - view.x) / view.scale;
  const underY = (m0.y - view.y) / view.scale;
  return clampView({ scale, x: m1.x - underX * scale, y: m1.y - underY * scale }, frame);
}

export function panView(view: View, dx: number, dy: number, frame: Frame): View {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, frame);
}

/** Farthest a finger may travel, in CSS pixels, and still make a tap. */
const TAP_SLOP = 12;
/** Longest a tap may last, and longest between the two taps of a double tap, in milliseconds. */
const TAP_MS = 300;
/** Farthest apart the two taps of a double tap may land, in CSS pixels. */
const DOUBLE_TAP_SLOP = 40;

export interface Lift {
  readonly view: View;
  /**
   * The gesture was the zoom's (two fingers, or any finger on a zoomed picture): it must not be read as
   * a swipe as well.
   */
  readonly taken: boolean;
}

/**
 * The fingers on a picture and the view they make. Positions are in CSS pixels from the frame's top left
 * corner; times in milliseconds.
 */
export class ZoomGesture {
  view: View = REST;
  private readonly down = new Map<number, Point>();
  private taken = false;
  private tap: { id: number; at: Point; time: number; moved: boolean } | null = null;
  private lastTap: { at: Point; time: number } | null = null;

  constructor(private frame: Frame) {}

  press(id: number, at: Point, time: number, frame: Frame): void {
    this.frame = frame;
    this.down.set(id, { ...at });
    if (this.down.size > 1 || this.view.scale > 1) this.taken = true;
    if (this.down.size === 1) {
      this.tap = { id, at: { ...at }, time, moved: false };
    } else {
      this.tap = null;
      this.lastTap = null;
    }
  }

  /** A finger moved; answers the new view, or null when this move changes nothing. */
  move(id: number, at: Point): View | null {
    const last = this.down.get(id);
    if (!last) return null;
    if (this.tap?.id === id && Math.hypot(at.x - this.tap.at.x, at.y - this.tap.at.y) > TAP_SLOP) {
      this.tap.moved = true;
    }
    const [first, second] = this.down.keys();
    let next: View | null = null;
    if (second !== undefined && (id === first || id === second)) {
      const other = this.down.get(id === first ? second : (first as number)) as Point;
      next = pinchView(this.view, [last, other], [at, other], this.frame);
    } else if (this.down.size === 1 && this.view.scale > 1) {
      next = panView(this.view, at.x - last.x, at.y - last.y, this.frame);
    }
    this.down.set(id, { ...at });
    if (!next) return null;
    this.view = next;
    return next;
  }

  /** A finger lifted (`cancelled`: the browser took it away). */
  lift(id: number, time: number, cancelled: boolean): Lift {
    if (!this.down.delete(id)) return { view: this.view, taken: false };
    const taken = this.taken;
    const tap = this.tap;
    if (tap?.id === id) this.tap = null;
    if (tap?.id === id && !cancelled && !tap.moved && time - tap.time <= TAP_MS && this.down.size === 0) {
      const previous = this.lastTap;
      const double =
        previous !== null &&
        tap.time - previous.time <= TAP_MS &&
        Math.hypot(tap.at.x - previous.at.x, tap.at.y - previous.at.y) <= DOUBLE_TAP_SLOP;
      this.lastTap = double ? null : { at: tap.at, time };
      if (double) this.view = REST;
    } else {
      this.lastTap = null;
    }
    if (this.down.size === 0) this.taken = false;
    return { view: this.view, taken };
  }
}
