/*
 * Tests the drawing rules that need no canvas or browser storage: the undo history, the scaling
 * and reading back of points, the cutting of a stroke into pieces, and the choice of the pointer
 * that draws. Each group is a table run through one shared check, so a new case is mostly a new
 * row.
 */
import { describe, expect, it } from "vitest";
import { addStroke, EMPTY, POINT_MAX, quantise, redo, type Stroke, strokeFrom, undo } from "./drawing";
import { type FingerStep, Fingers } from "./fingers";
import { OVERLAP, SEGMENT, segments } from "./outline";
import { ERASER } from "./palette";

/**
 * The tool alone sets these strokes apart, which is enough for toEqual to tell their order.
 */
const line = (tool: number): Stroke => ({ tool, size: 1, pen: false, points: new Uint16Array([1, 2, 3]) });
const [a, b, c] = [line(0), line(1), line(2)];

describe("undo and redo", () => {
  // Each row holds the function to run, then the strokes and the undone strokes expected, both
  // with the newest last.
  const cases: [string, () => ReturnType<typeof undo>, Stroke[], Stroke[]][] = [
    ["undo of nothing changes nothing", () => undo(EMPTY), [], []],
    ["undo takes the newest stroke", () => undo(addStroke(addStroke(EMPTY, a), b)), [a], [b]],
    ["redo brings it back", () => redo(undo(addStroke(addStroke(EMPTY, a), b))), [a, b], []],
    ["two undos redo in reverse", () => redo(undo(undo(addStroke(addStroke(EMPTY, a), b)))), [a], [b]],
    ["a new stroke ends the redo", () => addStroke(undo(addStroke(EMPTY, a)), c), [c], []],
    ["redo of nothing changes nothing", () => redo(addStroke(EMPTY, a)), [a], []],
  ];
  it.each(cases)("%s", (_, run, strokes, undone) => {
    const drawing = run();
    expect(drawing.strokes).toEqual(strokes);
    expect(drawing.undone).toEqual(undone);
  });
});

describe("points kept on the device", () => {
  // The sheet is 200 by 100, so x 100, y 50 and pressure 0.5 are each half: 0.5 * 65535 = 32767.5,
  // which rounds to 32768.
  it.each([
    ["corners", [0, 0, 0, 200, 100, 1], [0, 0, 0, POINT_MAX, POINT_MAX, POINT_MAX]],
    ["the middle", [100, 50, 0.5], [32768, 32768, 32768]],
    ["outside the sheet is held to its edge", [-5, 130, 2], [0, POINT_MAX, POINT_MAX]],
    ["an unfinished triple is dropped", [100, 50, 0.5, 7], [32768, 32768, 32768]],
  ])("%s", (_, points, kept) => {
    expect([...quantise(points, 200, 100)]).toEqual(kept);
  });

  // Some rows lean on the palette's length: a ninth colour or a fourth size would make tool 8 or
  // size 3 readable and fail them.
  it.each([
    ["a stroke", { tool: 3, size: 2, pen: true, points: new Uint16Array(6) }, true],
    ["the eraser", { tool: ERASER, size: 0, pen: false, points: new Uint16Array(3) }, true],
    ["an unknown colour", { tool: 8, size: 0, pen: false, points: new Uint16Array(3) }, false],
    ["an unknown size", { tool: 0, size: 3, pen: false, points: new Uint16Array(3) }, false],
    ["points as a plain list", { tool: 0, size: 0, pen: false, points: [1, 2, 3] }, false],
    ["no points", { tool: 0, size: 0, pen: false, points: new Uint16Array(0) }, false],
    ["a broken triple", { tool: 0, size: 0, pen: false, points: new Uint16Array(4) }, false],
    ["no pen flag", { tool: 0, size: 0, points: new Uint16Array(3) }, false],
    ["not a record", "stroke", false],
  ])("reads back %s: %s", (_, value, readable) => {
    expect(strokeFrom(value) !== null).toBe(readable);
  });
});

describe("a stroke's pieces", () => {
  // The counts sit around a piece's edge, where an off-by-one would show. With SEGMENT 48 and
  // OVERLAP 6, 49 points give [0, 48) and [42, 49).
  it.each([1, SEGMENT - 1, SEGMENT, SEGMENT + 1, 5 * SEGMENT + 7, 10_000])(
    "of %i points cover them all, each sharing OVERLAP points with the one before",
    (count) => {
      const pieces = segments(count);
      expect(pieces[0]?.[0]).toBe(0);
      // Ends are exclusive, so the last one equals the count.
      expect(pieces.at(-1)?.[1]).toBe(count);
      for (let i = 1; i < pieces.length; i += 1) {
        expect(pieces[i]?.[0]).toBe((pieces[i - 1]?.[1] ?? 0) - OVERLAP);
      }
      // A full piece after the first reaches this bound exactly: the second runs from 42 to 96,
      // which is 54 points.
      for (const [start, end] of pieces) expect(end - start).toBeLessThanOrEqual(SEGMENT + OVERLAP);
    },
  );
});

describe("which pointer draws", () => {
  // The optional flag means `primary` on a press (true if left out) and `cancelled` on a lift
  // (false if left out).
  type Event = ["press", number, boolean?] | ["move", number] | ["lift", number, boolean?];
  const run = (events: Event[]): FingerStep[] => {
    // Steps depend on the events before them, so each row starts with fresh fingers and lists one
    // step per event.
    const fingers = new Fingers();
    return events.map((e) =>
      e[0] === "press"
        ? fingers.press(e[1], e[2] ?? true)
        : e[0] === "move"
          ? fingers.move(e[1])
          : fingers.lift(e[1], e[2] ?? false),
    );
  };
  // In the second row, press 2 cancels the stroke and blocks drawing. Lifting 1 then answers null,
  // since no pointer is drawing any more, and the block ends when 2 has lifted as well.
  it.each<[string, Event[], FingerStep[]]>([
    [
      "one finger draws a stroke",
      [
        ["press", 1],
        ["move", 1],
        ["lift", 1],
      ],
      ["begin", "draw", "end"],
    ],
    [
      "a second finger takes the stroke back, and neither draws on",
      [
        ["press", 1],
        ["move", 1],
        ["press", 2],
        ["move", 1],
        ["move", 2],
        ["lift", 1],
        ["lift", 2],
      ],
      ["begin", "draw", "cancel", null, null, null, null],
    ],
    [
      "once every finger has lifted, one draws again",
      [
        ["press", 1],
        ["press", 2],
        ["lift", 2],
        ["lift", 1],
        ["press", 3],
        ["move", 3],
      ],
      ["begin", "cancel", null, null, "begin", "draw"],
    ],
    [
      "a finger down while another is held (not drawing) draws nothing",
      [
        ["press", 1, false],
        ["press", 2],
        ["move", 2],
        ["lift", 2],
      ],
      [null, null, null, null],
    ],
    [
      "a mouse's other button draws nothing",
      [
        ["press", 1, false],
        ["move", 1],
      ],
      [null, null],
    ],
    [
      "a cancelled pointer takes its stroke back",
      [
        ["press", 1],
        ["lift", 1, true],
      ],
      ["begin", "cancel"],
    ],
  ])("%s", (_, events, steps) => {
    expect(run(events)).toEqual(steps);
  });
});
