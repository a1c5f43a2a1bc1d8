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
const MAX_SCALE = 4;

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
 * corner; times in milliseconds. Each move is measured from where the fingers were when the last one
 * landed or lifted, not from the move before: so the picture's size follows the fingers' spread, and
 * fingers that pinch in past 1x and spread back to where they began leave it as it was.
 */
export class ZoomGesture {
  view: View = REST;
  private readonly down = new Map<number, Point>();
  private anchor: { view: View; down: Map<number, Point> } = { view: REST, down: new Map() };
  private taken = false;
  private tap: { id: number; at: Point; time: number; moved: boolean } | null = null;
  private lastTap: { at: Point; time: number } | null = null;

  constructor(private frame: Frame) {}

  private settle() {
    this.anchor = { view: this.view, down: new Map(this.down) };
  }

  press(id: number, at: Point, time: number, frame: Frame): void {
    this.frame = frame;
    this.down.set(id, { ...at });
    this.settle();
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
    if (!this.down.has(id)) return null;
    this.down.set(id, { ...at });
    if (this.tap?.id === id && Math.hypot(at.x - this.tap.at.x, at.y - this.tap.at.y) > TAP_SLOP) {
      this.tap.moved = true;
    }
    const [first, second] = [...this.down.keys()];
    const { view, down } = this.anchor;
    const was = (key: number) => down.get(key) as Point;
    const now = (key: number) => this.down.get(key) as Point;
    let next: View | null = null;
    if (first !== undefined && second !== undefined) {
      next = pinchView(view, [was(first), was(second)], [now(first), now(second)], this.frame);
    } else if (first !== undefined && view.scale > 1) {
      next = panView(view, now(first).x - was(first).x, now(first).y - was(first).y, this.frame);
    }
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
    this.settle();
    return { view: this.view, taken };
  }
}
