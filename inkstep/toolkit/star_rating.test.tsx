/*
 * Renders the star row and checks what it draws, which roles it takes and what it reports through
 * `onChange`. The drawing tests read fill widths back from the SVG through `fills`. The input
 * tests start from `setUp`, which renders `Controlled` so that a reported rating comes back as a
 * prop, and gives the slider a fixed box, because the component turns a pointer's x into a rating
 * by way of that box.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StarRating } from "./star_rating";

// `screen` searches the whole document, so a slider left over from an earlier test would make
// `getByRole` find two and throw.
afterEach(cleanup);

const AMBER = "#FFC107";
const GREY = "rgba(0, 0, 0, 0.38)";
// Star squares are 24 icon units wide; the star's shape is symmetric about the square's middle.
const FULL = 24;
/**
 * A half star covers 2 + 20 * 0.5 = 12 units, the middle of the square. Other fractions are not 24
 * times the fraction, as the shape starts 2 units in: a quarter would be 7, not 6.
 */
const HALF = 12;
const EMPTY = 0;

/** The width of each star's amber fill, in icon units (0 when the star has none). */
function fills(container: Element): number[] {
  return [...container.querySelectorAll(".star-rating__star")].map((star) => {
    const fill = star.querySelector(".star-rating__fill");
    // A star with nothing to fill has no nested viewport at all, so its absence is read as a width
    // of 0.
    if (!fill) return EMPTY;
    // Clipped, not squeezed: the nested viewport shows its content at the outer scale.
    expect(fill.getAttribute("viewBox")).toBe(`0 0 ${fill.getAttribute("width")} 24`);
    expect(fill.querySelector("path")?.getAttribute("fill")).toBe(AMBER);
    return Number(fill.getAttribute("width"));
  });
}

describe("StarRating drawing", () => {
  // Star i is filled by the fraction rating - i, limited to 0 to 1. For 1.5 of 3 the fractions are
  // 1.5, 0.5 and -0.5, which give 24, 12 and 0. A rating of 7 is first limited to the count of 5.
  it.each([
    [4, 5, [FULL, FULL, FULL, FULL, EMPTY]],
    [3.5, 5, [FULL, FULL, FULL, HALF, EMPTY]],
    [0, 5, [EMPTY, EMPTY, EMPTY, EMPTY, EMPTY]],
    [5, 5, [FULL, FULL, FULL, FULL, FULL]],
    [7, 5, [FULL, FULL, FULL, FULL, FULL]],
    [1.5, 3, [FULL, HALF, EMPTY]],
  ])("rating %s of %s draws fills %j", (rating, count, expected) => {
    const { container } = render(
      <StarRating rating={rating} count={count} size={20} color={AMBER} emptyColor={GREY} readOnly />,
    );
    expect(fills(container)).toEqual(expected);
    // Every star, filled or not, has its unfilled shape under it.
    const backs = [...container.querySelectorAll(".star-rating__star > path")];
    // The child combinator in the selector leaves out the amber paths, which sit inside the nested
    // viewport, so one path per star remains.
    expect(backs.map((p) => p.getAttribute("fill"))).toEqual(expected.map(() => GREY));
  });

  it("draws the unfilled stars in the theme's disabled colour unless told otherwise", () => {
    const { container } = render(<StarRating rating={4} size={20} color={AMBER} readOnly />);
    const last = container.querySelectorAll(".star-rating__star > path")[4];
    expect(last?.getAttribute("fill")).toBe("rgba(0, 0, 0, 0.38)");
  });

  it("lays the stars side by side in squares of the given size, with no gaps", () => {
    const { container } = render(
      <StarRating rating={2} size={17} color={AMBER} emptyColor={GREY} readOnly />,
    );
    // The outer picture comes first in document order; the nested fills are `svg` elements too.
    const svg = container.querySelector("svg") as SVGSVGElement;
    expect(svg.getAttribute("width")).toBe(String(5 * 17));
    expect(svg.getAttribute("height")).toBe("17");
    expect(svg.getAttribute("viewBox")).toBe("0 0 120 24");
    const offsets = [...container.querySelectorAll(".star-rating__star")].map((g) =>
      g.getAttribute("transform"),
    );
    // The offsets are in icon units, so they stay multiples of 24 whatever the size; the outer
    // viewport scales 24 units down to 17 pixels.
    expect(offsets).toEqual([0, 24, 48, 72, 96].map((x) => `translate(${x} 0)`));
  });
});

describe("StarRating roles", () => {
  it.each([
    [4, "Rated 4 out of 5"],
    [3.5, "Rated 3.5 out of 5"],
  ])("read-only %s is an image named %j", (rating, name) => {
    render(<StarRating rating={rating} size={20} color={AMBER} emptyColor={GREY} readOnly />);
    expect(screen.getByRole("img", { name })).not.toBeNull();
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it("an interactive one is a named slider from half a star to the count", () => {
    // `allowHalf` is left out and defaults to true, so the step, and with it the lowest value, is
    // 0.5.
    render(<StarRating rating={4} size={20} color={AMBER} emptyColor={GREY} label="Puzzle Pals rating" />);
    const slider = screen.getByRole("slider", { name: "Puzzle Pals rating" });
    expect(slider.getAttribute("aria-valuemin")).toBe("0.5");
    expect(slider.getAttribute("aria-valuemax")).toBe("5");
    expect(slider.getAttribute("aria-valuenow")).toBe("4");
    expect(slider.getAttribute("tabindex")).toBe("0");
  });
});

/** A row of five 20-pixel stars whose left edge is at x = 100 on the page. */
function Controlled({
  start,
  allowHalf,
  onChange,
}: {
  start: number;
  allowHalf?: boolean;
  onChange: (v: number) => void;
}) {
  // The component draws only the rating it is given, so without this state `aria-valuenow` and the
  // fills would stay at `start` after a pick.
  const [rating, setRating] = useState(start);
  return (
    <StarRating
      rating={rating}
      size={20}
      color={AMBER}
      emptyColor={GREY}
      allowHalf={allowHalf}
      onChange={(value) => {
        onChange(value);
        setRating(value);
      }}
    />
  );
}

/**
 * Renders the row with a spy for `onChange`. Leaving out `allowHalf` passes undefined on, which
 * selects the component's default of half steps.
 */
function setUp(start: number, allowHalf?: boolean) {
  const onChange = vi.fn();
  const { container } = render(<Controlled start={start} allowHalf={allowHalf} onChange={onChange} />);
  const slider = screen.getByRole("slider");
  // A row 100 pixels wide makes a star 20 pixels and a half step 10. The component ignores pointer
  // positions while the box has no width, so the input tests need this.
  vi.spyOn(slider, "getBoundingClientRect").mockReturnValue(new DOMRect(100, 40, 100, 20));
  return { onChange, slider, container };
}

describe("StarRating input", () => {
  const down = (el: Element, clientX: number, pointerType: string, clientY = 50) =>
    fireEvent.pointerDown(el, { pointerId: 1, pointerType, clientX, clientY });
  // The pointer id can be changed here to play a second finger; `down` and `up` use pointer 1.
  const move = (el: Element, clientX: number, clientY = 50, pointerId = 1) =>
    fireEvent.pointerMove(el, { pointerId, clientX, clientY });
  const up = (el: Element, clientX: number) =>
    fireEvent.pointerUp(el, { pointerId: 1, clientX, clientY: 50 });

  describe.each(["touch", "mouse"])("with %s", (pointerType) => {
    // At x = 110 the pointer is 0.5 stars in, exactly one step, and stays at 0.5; at 111 it is
    // 0.55 stars in, 1.1 steps, which rounds up to 1. Positions at or left of the row's edge are
    // raised to 0.5, and those beyond its right edge are lowered to 5.
    it.each([
      [100, 0.5],
      [50, 0.5],
      [101, 0.5],
      [110, 0.5],
      [111, 1],
      [120, 1],
      [150, 2.5],
      [155, 3],
      [199, 5],
      [260, 5],
    ])("a tap at x = %s picks %s", (clientX, expected) => {
      const { onChange, slider } = setUp(0);
      down(slider, clientX, pointerType);
      up(slider, clientX);
      // One call in both cases: a mouse picks on the press and its lift finds the same value,
      // while a finger picks only on the lift.
      expect(onChange.mock.calls).toEqual([[expected]]);
      expect(slider.getAttribute("aria-valuenow")).toBe(String(expected));
    });

    it("a tap on the rating already shown reports nothing", () => {
      const { onChange, slider } = setUp(3);
      // 59 of 100 pixels is 2.95 stars, which rounds up to the 3 already shown.
      down(slider, 159, pointerType);
      up(slider, 159);
      expect(onChange).not.toHaveBeenCalled();
    });
  });

  it.each([
    // A finger picks nothing until it has moved sideways past the slop or lifts.
    ["touch", [1.5, 2, 4.5, 5]],
    ["mouse", [0.5, 1.5, 2, 4.5, 5]],
  ])("a %s drag reports each new half step once, and stops with the pointer", (pointerType, expected) => {
    const { onChange, slider, container } = setUp(4);
    // A move with no press before it is mere hovering.
    move(slider, 120);
    expect(onChange).not.toHaveBeenCalled();
    down(slider, 105, pointerType);
    // For a finger, 108 is only 3 pixels from the press, below the slop of 6. Then 125 gives 1.5,
    // 135 gives 2, 132 gives 2 again and is dropped, 185 gives 4.5, and 240 is limited to 5.
    for (const clientX of [108, 125, 135, 132, 185, 240]) move(slider, clientX);
    // A second pointer does not match the id of the press and must not pull the rating back to
    // 0.5.
    move(slider, 110, 50, 2);
    up(slider, 240);
    move(slider, 110);
    expect(onChange.mock.calls.map(([v]) => v)).toEqual(expected);
    expect(fills(container)).toEqual([FULL, FULL, FULL, FULL, FULL]);
  });

  it("a finger that starts a vertical scroll, which the page takes over, changes nothing", () => {
    const { onChange, slider } = setUp(4);
    down(slider, 105, "touch");
    // 3 pixels sideways against 12 down: under the slop, so the press does not become a drag.
    move(slider, 108, 62);
    // The cancel drops the press without picking, so the move and lift that follow find none to
    // continue.
    fireEvent.pointerCancel(slider, { pointerId: 1 });
    move(slider, 160, 62);
    up(slider, 160);
    expect(onChange).not.toHaveBeenCalled();
    expect(slider.getAttribute("aria-valuenow")).toBe("4");
  });

  it.each([
    ["ArrowLeft", 4, 3.5],
    ["ArrowDown", 4, 3.5],
    ["ArrowRight", 4, 4.5],
    ["ArrowUp", 3.5, 4],
    ["Home", 4, 0.5],
    ["End", 1, 5],
  ])("%s from %s gives %s", (key, start, expected) => {
    const { onChange, slider } = setUp(start);
    fireEvent.keyDown(slider, { key });
    expect(onChange.mock.calls).toEqual([[expected]]);
  });

  // The next step would be 5.5 or 0, which is limited back to the current value and so not
  // reported.
  it.each([
    ["ArrowRight", 5],
    ["ArrowLeft", 0.5],
  ])("%s at the end of the range (%s) reports nothing", (key, start) => {
    const { onChange, slider } = setUp(start);
    fireEvent.keyDown(slider, { key });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("without half steps, taps round up to whole stars and keys move by one", () => {
    const { onChange, slider } = setUp(4, false);
    down(slider, 111, "touch");
    up(slider, 111);
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    // No lift is needed for the third value, since a mouse picks on the press.
    down(slider, 101, "mouse");
    expect(onChange.mock.calls.map(([v]) => v)).toEqual([1, 2, 1]);
    expect(slider.getAttribute("aria-valuemin")).toBe("1");
  });

  it("read-only ignores taps, drags and keys", () => {
    const onChange = vi.fn();
    render(<StarRating rating={4} size={20} color={AMBER} emptyColor={GREY} readOnly onChange={onChange} />);
    const stars = screen.getByRole("img");
    // With a real width in place, the silence below cannot come from the check for a box without
    // width.
    vi.spyOn(stars, "getBoundingClientRect").mockReturnValue(new DOMRect(100, 40, 100, 20));
    fireEvent.pointerDown(stars, { pointerId: 1, pointerType: "mouse", clientX: 120 });
    fireEvent.pointerMove(stars, { pointerId: 1, clientX: 150 });
    fireEvent.pointerUp(stars, { pointerId: 1, clientX: 150 });
    fireEvent.keyDown(stars, { key: "ArrowLeft" });
    expect(onChange).not.toHaveBeenCalled();
    expect(stars.hasAttribute("tabindex")).toBe(false);
  });
});
