import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

/** Items `first` up to, not including, `end`. */
export interface Span {
  first: number;
  end: number;
}

/** Where a grid lies, in pixels, against the visible part of the list that scrolls it. */
export interface Placement {
  /** The grid's top edge below the top of the visible part; negative once scrolled past. */
  top: number;
  /** The grid's laid-out height: all its rows, mounted or not. */
  height: number;
  /** The height of the visible part. */
  viewport: number;
}

/** Rows mounted beyond each edge of the screen, so a fling does not show empty space. */
const OVERSCAN_ROWS = 3;
/** Rows mounted where nothing can be measured: no list scrolls the grid, or nothing is laid out. */
export const INITIAL_ROWS = 8;
const UNMEASURED: Span = { first: 0, end: 0 };

/**
 * The items of a grid of `count` items, `columns` to a row, whose rows are near the visible part: the rows
 * on screen and `overscan` rows either side. All rows are equally high, so a row's height is the grid's
 * height over its number of rows, however the style sheet sizes them. Null when the grid or the visible
 * part has no height (not laid out), where nothing can be told.
 */
export function windowOf(
  count: number,
  columns: number,
  at: Placement,
  overscan = OVERSCAN_ROWS,
): Span | null {
  if (count <= 0) return { first: 0, end: 0 };
  const { top, height, viewport } = at;
  if (!(height > 0 && viewport > 0 && Number.isFinite(top) && Number.isFinite(height))) return null;
  const rows = Math.ceil(count / columns);
  const pitch = height / rows;
  const firstRow = Math.max(0, Math.floor(-top / pitch) - overscan);
  const endRow = Math.min(rows, Math.ceil((viewport - top) / pitch) + overscan);
  if (endRow <= firstRow) return { first: 0, end: 0 };
  return { first: firstRow * columns, end: Math.min(count, endRow * columns) };
}

/** The nearest ancestor that scrolls vertically. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

function placementIn(scroller: HTMLElement, grid: HTMLElement): Placement {
  const box = grid.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return {
    top: box.top - view.top - scroller.clientTop,
    height: box.height,
    viewport: scroller.clientHeight,
  };
}

/**
 * The items of the grid under `grid` to mount: the grid is laid out to its full height by the style
 * sheet, and only the rows near the screen are mounted, so ten thousand items cost what ten do.
 *
 * The window follows the scroll, and anything that moves or resizes the grid: a turn of the phone, a
 * wider column, or another part of the same list growing or shrinking above it (a level of other
 * length pushes the promoted apps down) without the grid itself being built again.
 */
export function useWindowedGrid(grid: RefObject<HTMLElement | null>, count: number, columns: number): Span {
  // Nothing is mounted before the first measurement, which comes before the first paint: cards that would
  // be thrown away at once are never built.
  const [span, setSpan] = useState<Span>(UNMEASURED);

  useLayoutEffect(() => {
    const initial = { first: 0, end: INITIAL_ROWS * columns };
    const element = grid.current;
    const scroller = element && scrollerOf(element);
    if (!element || !scroller) {
      setSpan((s) => (s === UNMEASURED ? initial : s));
      return;
    }
    let frame = 0;
    const measure = () => {
      const next = windowOf(count, columns, placementIn(scroller, element));
      setSpan((s) => {
        if (next === null) return s === UNMEASURED ? initial : s;
        return s.first === next.first && s.end === next.end ? s : next;
      });
    };
    const schedule = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
    };
    measure();
    scroller.addEventListener("scroll", schedule, { passive: true });
    // The list's own box and every part of it: whichever changes size moves or resizes this grid.
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    for (const part of scroller.children) resized.observe(part);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener("scroll", schedule);
      resized.disconnect();
    };
  }, [grid, count, columns]);

  return { first: Math.min(span.first, count), end: Math.min(span.end, count) };
}
