/*
 * Tests the window arithmetic of `windowOf` on plain numbers, then the hook around it in a
 * rendered list. The hook tests share the mutable `geometry`, from which mocked element boxes are
 * computed, and a stubbed `ResizeObserver` whose callbacks are kept in `observers`. A test changes
 * `geometry`, then triggers a measurement by a scroll event, an observer callback or a new render,
 * and compares the numbers in the mounted items with the expected range.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { useRef } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INITIAL_ROWS, type Placement, type Span, useWindowedGrid, windowOf } from "./windowed_grid";

describe("windowOf", () => {
  // A promoted app's row on a 412-wide column: W / 1.9.
  const PROMO = 412 / 1.9;
  // Each case holds a name, the item count, the columns, the placement, the overscan and the
  // expected span. Null and an empty span differ: null says that nothing could be measured, an
  // empty span that no row is near the screen. For the 200,000 apps, the first row is 66,663 - 3 =
  // 66,660, so item 199,980; the end row stops at 66,667, which would be item 200,001 and is cut
  // to the count.
  const cases: [string, number, number, Placement, number, Span | null][] = [
    ["no items, not even laid out", 0, 3, { top: 0, height: 0, viewport: 0 }, 3, { first: 0, end: 0 }],
    ["one item at the top", 1, 3, { top: 0, height: 217, viewport: 800 }, 3, { first: 0, end: 1 }],
    // Five rows fill the 800 of the screen exactly; three more are mounted below it.
    ["ten cells at the top", 10, 1, { top: 0, height: 1600, viewport: 800 }, 3, { first: 0, end: 8 }],
    // From 150 to 350 down the grid: rows 1, 2 and 3 of 100.
    ["rows cut by both edges", 10, 1, { top: -150, height: 1000, viewport: 200 }, 0, { first: 1, end: 4 }],
    // Rows 100 to 104 on screen, three either side.
    [
      "a long level scrolled",
      10_000,
      1,
      { top: -16_000, height: 1_600_000, viewport: 800 },
      3,
      {
        first: 97,
        end: 108,
      },
    ],
    [
      "seven apps: the last row holds one",
      7,
      3,
      { top: 0, height: 600, viewport: 915 },
      3,
      { first: 0, end: 7 },
    ],
    // 66,667 rows of 200; the last holds two apps. On screen: rows 66,663 to 66,666.
    [
      "200,000 apps scrolled to the end",
      200_000,
      3,
      { top: -13_332_600, height: 13_333_400, viewport: 800 },
      3,
      {
        first: 199_980,
        end: 200_000,
      },
    ],
    // Row 1,000 half gone above; rows 1,000 to 1,004 on screen.
    [
      "10,000 apps in rows of W / 1.9",
      10_000,
      3,
      { top: -1000.5 * PROMO, height: 3334 * PROMO, viewport: 890 },
      3,
      {
        first: 2991,
        end: 3024,
      },
    ],
    [
      "a grid just below the screen: its first rows ahead",
      10,
      1,
      { top: 900, height: 1600, viewport: 800 },
      3,
      {
        first: 0,
        end: 3,
      },
    ],
    [
      "a grid far below the screen",
      10,
      1,
      { top: 2000, height: 1600, viewport: 800 },
      3,
      { first: 0, end: 0 },
    ],
    ["a grid scrolled far past", 10, 1, { top: -5000, height: 1600, viewport: 800 }, 3, { first: 0, end: 0 }],
    ["a grid with no height", 5, 1, { top: 0, height: 0, viewport: 800 }, 3, null],
    ["a list with no visible part", 5, 1, { top: 0, height: 800, viewport: 0 }, 3, null],
  ];
  it.each(cases)("%s", (_, count, columns, at, overscan, expected) => {
    expect(windowOf(count, columns, at, overscan)).toEqual(expected);
  });

  it("always starts at the first item of a row", () => {
    // Steps of 37 against rows of 150 put the screen's edge at many different points within a row.
    // The overscan is left to its default.
    for (let top = 0; top > -5000; top -= 37) {
      const span = windowOf(100, 3, { top, height: 34 * 150, viewport: 700 });
      // A null span becomes -1, whose remainder is -1, so it fails the check instead of slipping
      // through.
      expect(span?.first ?? -1).toSatisfy((first: number) => first % 3 === 0);
    }
  });
});

/** A scrolling list whose geometry the test sets: happy-dom lays nothing out. */
const geometry = { gridTop: 0, rowHeight: 100, viewport: 500, scrolled: 0 };

/**
 * Mounts only the items the hook asks for, each showing its own index.
 */
function Grid({ count, columns }: { count: number; columns: number }) {
  const grid = useRef<HTMLUListElement>(null);
  const { first, end } = useWindowedGrid(grid, count, columns);
  const items = [];
  // Keyed by index, so an item that stays in the window keeps its node when the window moves.
  for (let i = first; i < end; i += 1) items.push(<li key={i}>{i}</li>);
  // The row count covers all items, mounted or not. The mocked box reads it to give the list its
  // full height, as a style sheet would in a real page.
  return (
    <ul ref={grid} data-rows={Math.ceil(count / columns)}>
      {items}
    </ul>
  );
}

/**
 * The inline `overflowY` is what the hook looks for when it walks up from the grid to find the
 * element that scrolls it.
 */
function List({ count, columns = 1 }: { count: number; columns?: number }) {
  return (
    <div data-testid="scroller" style={{ overflowY: "auto" }}>
      <Grid count={count} columns={columns} />
    </div>
  );
}

const shown = (container: Element) =>
  [...container.querySelectorAll("li")].map((li) => Number(li.textContent));
/**
 * Like a span, the range leaves out `end`: `range(0, 3)` is 0, 1, 2.
 */
const range = (first: number, end: number) => Array.from({ length: end - first }, (_, i) => first + i);

/** The observers the hook made, so a test can report a size change as the browser would. */
let observers: { callback: ResizeObserverCallback; watched: Element[] }[];

beforeEach(() => {
  // Tests change this shared object, so each one starts again from an unscrolled list with 500
  // pixels of screen and rows of 100.
  Object.assign(geometry, { gridTop: 0, rowHeight: 100, viewport: 500, scrolled: 0 });
  observers = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      entry: { callback: ResizeObserverCallback; watched: Element[] };
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback, watched: [] };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.watched.push(target);
      }
      unobserve() {}
      disconnect() {
        // Taking the entry out means `observers` holds just those still connected, which the
        // unmount test counts.
        observers.splice(observers.indexOf(this.entry), 1);
      }
    },
  );
  // A plain function, because the mock needs the element as `this`. A `UL` is a grid: scrolling
  // moves its top up, and its height is its rows times the row height. Any other element gets the
  // box of the visible part, at the top of the page.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.tagName === "UL") {
      const height = Number(this.dataset.rows) * geometry.rowHeight;
      return new DOMRect(0, geometry.gridTop - geometry.scrolled, 400, height);
    }
    return new DOMRect(0, 0, 400, geometry.viewport);
  });
  // The hook takes the height of the visible part from here, not from the scroller's box.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => geometry.viewport);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Lets the frame that a scroll asked for run. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("useWindowedGrid", () => {
  it("mounts the rows on screen and three either side, and follows the scroll", async () => {
    const { container, getByTestId } = render(<List count={1000} />);
    // 500 of screen: rows 0 to 4, and 5 to 7 below.
    expect(shown(container)).toEqual(range(0, 8));
    geometry.scrolled = 10_000;
    fireEvent.scroll(getByTestId("scroller"));
    // A scroll only schedules a measurement for the next animation frame, so the window has not
    // moved until that frame has run.
    await nextFrame();
    expect(shown(container)).toEqual(range(97, 108));
  });

  it("keeps the cards that stay on screen as the very same nodes while it scrolls", async () => {
    const { container, getByTestId } = render(<List count={300} columns={3} />);
    const before = [...container.querySelectorAll("li")];
    geometry.scrolled = 150;
    fireEvent.scroll(getByTestId("scroller"));
    await nextFrame();
    const after = [...container.querySelectorAll("li")];
    // Scrolled by 150, the screen ends at 650, within row 6; three more rows make ten, or 30
    // items. Before the scroll there were eight rows, 24 items.
    expect(shown(container)).toEqual(range(0, 30));
    // Compares the nodes by identity; equal text alone would also pass if the items had been built
    // anew.
    expect(after.slice(0, before.length).every((node, i) => node === before[i])).toBe(true);
  });

  // With the top 2,000 above the screen, rows 20 to 24 are visible, and three either side give 17
  // to 27. With rows of 250 and the top 5,000 above, rows 20 and 21 are visible, which gives 17 to
  // 24.
  it.each([
    // The list stays where it was scrolled; the part above shrinks and the grid moves up by 2,000.
    ["a part above the grid shrinks", () => Object.assign(geometry, { gridTop: -2000 }), range(17, 28)],
    // A wider column after a turn of the phone: rows of 250; the grid's top is 5,000 above the screen.
    [
      "the rows grow higher",
      () => Object.assign(geometry, { gridTop: -5000, rowHeight: 250 }),
      range(17, 25),
    ],
    ["the screen grows higher", () => Object.assign(geometry, { viewport: 1000 }), range(0, 13)],
  ])("follows the grid with no scroll when %s", (_, change, expected) => {
    const { container, getByTestId } = render(
      <div data-testid="scroller" style={{ overflowY: "auto" }}>
        <p>a part above the grid</p>
        <Grid count={1000} columns={1} />
      </div>,
    );
    expect(shown(container)).toEqual(range(0, 8));
    const above = container.querySelector("p") as Element;
    // The paragraph is a sibling of the grid. An observer on the grid alone would not be told when
    // such a part changes size.
    const watching = observers.filter((o) => o.watched.includes(above));
    expect(watching).toHaveLength(1);
    expect(watching[0]?.watched).toContain(getByTestId("scroller"));
    change();
    act(() => {
      // The hook measures directly in this callback and ignores its arguments, so empty ones will
      // do and no frame has to be awaited.
      for (const o of watching) o.callback([], {} as ResizeObserver);
    });
    expect(shown(container)).toEqual(expected);
  });

  it("measures again when the number of items changes", () => {
    const { container, rerender } = render(<List count={3} />);
    expect(shown(container)).toEqual([0, 1, 2]);
    // No scroll event follows: the new count alone must make the hook measure again, and it then
    // finds row 1,000 at the top.
    geometry.scrolled = 100_000;
    rerender(<List count={5000} />);
    expect(shown(container)).toEqual(range(997, 1008));
    rerender(<List count={0} />);
    expect(shown(container)).toEqual([]);
  });

  it("without a list that scrolls it, or before anything is laid out, mounts the first rows", () => {
    // A visible part without height cannot be measured, so the hook falls back to its first 8
    // rows, here 24 items.
    geometry.viewport = 0;
    const inList = render(<List count={100} columns={3} />);
    expect(shown(inList.container)).toEqual(range(0, INITIAL_ROWS * 3));
    inList.unmount();
    // The height is back, so for the next grid the missing scroller is the only reason for the
    // fallback. Its 24 items are cut to the 5 that exist.
    geometry.viewport = 500;
    const alone = render(<Grid count={5} columns={3} />);
    expect(shown(alone.container)).toEqual([0, 1, 2, 3, 4]);
  });

  it("builds no item at all for a grid that opens far below the screen", () => {
    let built = 0;
    const previous = options.diffed;
    // Preact calls this hook for each node it has diffed, so it also counts items that were built
    // and removed again before the test could see them. The earlier hook is still called, because
    // the option is global and others may rely on it.
    options.diffed = (vnode: VNode) => {
      if (vnode.type === "li") built += 1;
      previous?.(vnode);
    };
    try {
      // The grid starts 4,500 pixels below the screen's lower edge, far more than three rows of
      // 100.
      geometry.gridTop = 5000;
      const { container } = render(<List count={1000} columns={3} />);
      expect(shown(container)).toEqual([]);
      expect(built).toBe(0);
    } finally {
      // Restored even when an assertion fails, so the counter does not leak into other tests.
      options.diffed = previous;
    }
  });

  it("stops listening once unmounted", () => {
    const { unmount } = render(<List count={10} />);
    expect(observers).toHaveLength(1);
    unmount();
    expect(observers).toHaveLength(0);
  });
});
