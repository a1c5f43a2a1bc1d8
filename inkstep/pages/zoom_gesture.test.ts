/*
 * Checks the zoom arithmetic on plain views first, then the gesture object that applies it to
 * fingers landing, moving and lifting. The tables for clampView and pinchView pass views and
 * points straight in, while the ZoomGesture table goes through play, which replays a list of steps
 * on a new gesture and collects the final view and the taken flags. Many of its rows start with
 * zoomIn, so they begin at 2x and their first two flags belong to that pinch.
 */
import { describe, expect, it } from "vitest";
import { clampView, pinchView, REST, type View, ZoomGesture } from "./zoom_gesture";

/**
 * At scale s the allowed x runs from 400 * (1 - s) to 0 and y from 300 * (1 - s) to 0. At 2x that
 * is -400 to 0 and -300 to 0; at 1x both ranges shrink to 0, which is why a view below 1x lands on
 * REST whatever its offsets.
 */
const FRAME = { width: 400, height: 300 };

describe("clampView", () => {
  it.each<{ case: string; view: View; is: View }>([
    { case: "at rest stays", view: REST, is: REST },
    { case: "below 1x comes back to rest", view: { scale: 0.5, x: 100, y: 50 }, is: REST },
    {
      case: "beyond 4x stops at 4x",
      view: { scale: 6, x: -100, y: -100 },
      is: { scale: 4, x: -100, y: -100 },
    },
    {
      case: "moved right or down from an edge is pulled back",
      view: { scale: 2, x: 30, y: 5 },
      is: { scale: 2, x: 0, y: 0 },
    },
    {
      case: "moved past the far edges is pulled back",
      view: { scale: 2, x: -500, y: -400 },
      is: { scale: 2, x: -400, y: -300 },
    },
  ])("$case", ({ view, is }) => {
    expect(clampView(view, FRAME)).toEqual(is);
  });
});

describe("pinchView", () => {
  // In the first row the distance goes from 20 to 40, so the ratio is 2; picture point 100 lies
  // under the middle, and 100 - 100 * 2 gives -100. In the 4x row the ratio of 10 asks for 30x and
  // is cut to 4 before the offset is worked out: (100 + 200) / 3 = 100, then 100 - 100 * 4 = -300.
  // Fingers on one spot have distance 0, so the ratio is taken as 1 and only the middle's shift of
  // 10 in y counts.
  it.each<{ case: string; view: View; before: [number, number][]; after: [number, number][]; is: View }>([
    {
      case: "spreading doubles about the fingers' middle",
      view: REST,
      before: [
        [90, 100],
        [110, 100],
      ],
      after: [
        [80, 100],
        [120, 100],
      ],
      is: { scale: 2, x: -100, y: -100 },
    },
    {
      case: "moving both fingers together pans",
      view: { scale: 2, x: -100, y: -100 },
      before: [
        [90, 100],
        [110, 100],
      ],
      after: [
        [120, 130],
        [140, 130],
      ],
      is: { scale: 2, x: -70, y: -70 },
    },
    {
      case: "spreading past 4x holds 4x and keeps the middle still",
      view: { scale: 3, x: -200, y: -200 },
      before: [
        [90, 100],
        [110, 100],
      ],
      after: [
        [0, 100],
        [200, 100],
      ],
      is: { scale: 4, x: -300, y: -300 },
    },
    {
      case: "fingers on top of each other only pan",
      view: { scale: 2, x: -100, y: -100 },
      before: [
        [100, 100],
        [100, 100],
      ],
      after: [
        [90, 110],
        [110, 110],
      ],
      is: { scale: 2, x: -100, y: -90 },
    },
    {
      case: "pinching in near a corner ends at rest",
      view: { scale: 2, x: -400, y: -300 },
      before: [
        [300, 200],
        [390, 290],
      ],
      after: [
        [340, 240],
        [350, 250],
      ],
      is: REST,
    },
  ])("$case", ({ view, before, after, is }) => {
    // The cast is needed because map returns an array of unknown length while pinchView takes
    // exactly two points; a row must therefore list two.
    const pair = (points: [number, number][]) =>
      points.map(([x, y]) => ({ x, y })) as [{ x: number; y: number }, { x: number; y: number }];
    const got = pinchView(view, pair(before), pair(after), FRAME);
    // Square roots and divisions can leave tiny rounding errors, so the numbers are compared to
    // nine decimals.
    expect(got.scale).toBeCloseTo(is.scale, 9);
    expect(got.x).toBeCloseTo(is.x, 9);
    expect(got.y).toBeCloseTo(is.y, 9);
  });
});

/**
 * After the finger's id, a press holds x, y and time, a move holds x and y, and a lift or cancel
 * holds the time alone.
 */
type Step =
  | ["press", number, number, number, number]
  | ["move", number, number, number]
  | ["lift", number, number]
  | ["cancel", number, number];

/** Plays the steps; answers the final view and whether each lift was the zoom's. */
function play(steps: Step[]) {
  const gesture = new ZoomGesture(FRAME);
  const taken: boolean[] = [];
  for (const step of steps) {
    if (step[0] === "press") gesture.press(step[1], { x: step[2], y: step[3] }, step[4], FRAME);
    if (step[0] === "move") gesture.move(step[1], { x: step[2], y: step[3] });
    // A cancel is a lift with the cancelled flag set, so it adds an entry to taken too; a row
    // without lifts expects an empty list.
    if (step[0] === "lift" || step[0] === "cancel") {
      taken.push(gesture.lift(step[1], step[2], step[0] === "cancel").taken);
    }
  }
  return { view: gesture.view, taken };
}

/** Two fingers spread from 20 to 40 px apart around (100, 100), lifting at `time`: the picture at 2x. */
const zoomIn = (time = 0): Step[] => [
  ["press", 1, 90, 100, time],
  ["press", 2, 110, 100, time],
  ["move", 1, 80, 100],
  ["move", 2, 120, 100],
  ["lift", 1, time + 100],
  ["lift", 2, time + 100],
];
/**
 * The 80 ms between press and lift stay under the 300 ms limit for a tap.
 */
const tap = (id: number, x: number, y: number, time: number): Step[] => [
  ["press", id, x, y, time],
  ["lift", id, time + 80],
];
/**
 * Where zoomIn ends. Its two moves are both measured from the landing positions, so the 1.5x after
 * the first does not multiply into the second: 40 / 20 gives 2x.
 */
const ZOOMED: View = { scale: 2, x: -100, y: -100 };

// The sweeping finger and the spread past 4x depend on measuring from the last landing or lift.
// The sweep ends as far from the still finger as it began, so its ratio is 1; measured move by
// move, the way back out from the nearest point would have enlarged the picture. Spreading from 20
// to 100 is held at 4x, and coming back to 80 is still 80 / 20 = 4.
describe("ZoomGesture", () => {
  // The gap of a double tap runs from the first lift to the second press: 1200 - 1080 = 120 ms
  // counts, 1500 - 1080 = 420 ms does not. Landing points 14 px apart pass the 40 px limit, 200 px
  // apart fail it.
  it.each<{ case: string; steps: Step[]; view: View; taken: boolean[] }>([
    { case: "a pinch zooms and is the zoom's", steps: zoomIn(), view: ZOOMED, taken: [true, true] },
    {
      case: "one finger at rest moves nothing and is left for the pager",
      steps: [
        ["press", 1, 200, 100, 0],
        ["move", 1, 100, 100],
        ["lift", 1, 100],
      ],
      view: REST,
      taken: [false],
    },
    {
      case: "one finger pans a zoomed picture, and that is the zoom's",
      steps: [...zoomIn(), ["press", 3, 200, 100, 1000], ["move", 3, 150, 80], ["lift", 3, 1100]],
      view: { scale: 2, x: -150, y: -120 },
      taken: [true, true, true],
    },
    {
      case: "the finger left after a pinch pans on from where it is",
      steps: [
        ["press", 1, 90, 100, 0],
        ["press", 2, 110, 100, 0],
        ["move", 1, 80, 100],
        ["move", 2, 120, 100],
        ["lift", 2, 100],
        ["move", 1, 60, 90],
        ["lift", 1, 200],
      ],
      view: { scale: 2, x: -120, y: -110 },
      taken: [true, true],
    },
    {
      case: "a double tap puts a zoomed picture back",
      steps: [...zoomIn(), ...tap(3, 200, 150, 1000), ...tap(4, 210, 160, 1200)],
      view: REST,
      taken: [true, true, true, true],
    },
    {
      case: "a double tap at rest changes nothing and is left for the pager",
      steps: [...tap(1, 200, 150, 0), ...tap(2, 200, 150, 150)],
      view: REST,
      taken: [false, false],
    },
    {
      case: "two taps too far apart in time are no double tap",
      steps: [...zoomIn(), ...tap(3, 200, 150, 1000), ...tap(4, 200, 150, 1500)],
      view: ZOOMED,
      taken: [true, true, true, true],
    },
    {
      case: "two taps too far apart on the picture are no double tap",
      steps: [...zoomIn(), ...tap(3, 100, 150, 1000), ...tap(4, 300, 150, 1200)],
      view: ZOOMED,
      taken: [true, true, true, true],
    },
    {
      case: "a held finger is no tap",
      steps: [...zoomIn(), ...tap(3, 200, 150, 1000), ["press", 4, 200, 150, 1100], ["lift", 4, 1600]],
      view: ZOOMED,
      taken: [true, true, true, true],
    },
    {
      case: "a tap the browser took away is no tap",
      steps: [...zoomIn(), ...tap(3, 200, 150, 1000), ["press", 4, 200, 150, 1100], ["cancel", 4, 1150]],
      view: ZOOMED,
      taken: [true, true, true, true],
    },
    {
      case: "a finger that sweeps past a still one, nearer and back as far, leaves the picture at rest",
      steps: [
        ["press", 1, 200, 20, 0],
        ["press", 2, 320, 150, 0],
        ["move", 2, 260, 150],
        ["move", 2, 200, 150],
        ["move", 2, 80, 150],
        ["lift", 2, 100],
        ["lift", 1, 100],
      ],
      view: REST,
      taken: [true, true],
    },
    {
      case: "spreading past 4x and back a little stays at 4x",
      steps: [
        ["press", 1, 190, 150, 0],
        ["press", 2, 210, 150, 0],
        ["move", 2, 290, 150],
        ["move", 2, 270, 150],
      ],
      view: { scale: 4, x: -570, y: -450 },
      taken: [],
    },
    {
      case: "a pinch that ends at rest is still the zoom's",
      steps: [
        ["press", 1, 80, 100, 0],
        ["press", 2, 120, 100, 0],
        ["move", 1, 95, 100],
        ["lift", 1, 100],
        ["lift", 2, 100],
      ],
      view: REST,
      taken: [true, true],
    },
    {
      case: "a lift of a finger that never pressed here changes nothing",
      steps: [["lift", 9, 0]],
      view: REST,
      taken: [false],
    },
  ])("$case", ({ steps, view, taken }) => {
    const got = play(steps);
    expect(got.view.scale).toBeCloseTo(view.scale, 9);
    expect(got.view.x).toBeCloseTo(view.x, 9);
    expect(got.view.y).toBeCloseTo(view.y, 9);
    // The flag is fixed while fingers are down, not by the final view: the second tap of a double
    // tap lands on a zoomed picture, so its lift is taken although it ends at rest.
    expect(got.taken).toEqual(taken);
  });
});
