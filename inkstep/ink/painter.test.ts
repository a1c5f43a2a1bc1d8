/*
 * Checks which checkpoint a repaint resumes from; plain strings can pass for strokes because the
 * choice only compares them with ===.
 */
import { describe, expect, it } from "vitest";
import { startingPoint } from "./painter";

describe("where a repaint starts", () => {
  const [a, b, c, d, e] = ["a", "b", "c", "d", "e"];
  const at = (count: number, last: string) => ({ count, last });
  it.each<[string, { count: number; last: string }[], string[], number | null]>([
    ["with no checkpoints, from the empty sheet", [], [a, b, c], null],
    ["from the newest checkpoint within the strokes", [at(1, a), at(2, b)], [a, b, c], 2],
    ["not from one past the end (after undo)", [at(2, b), at(3, c)], [a, b], 2],
    ["not from one whose last stroke was replaced", [at(1, a), at(2, b)], [a, d, e], 1],
    ["from none after a clear", [at(1, a)], [], null],
  ])("%s", (_, checkpoints, strokes, count) => {
    // Without a checkpoint ?.count gives undefined, and ?? null turns it back into the null the
    // table expects, since toBe tells them apart.
    expect(startingPoint(checkpoints, strokes)?.count ?? null).toBe(count);
  });
});
