/*
 * Feeds hand-made records to the gallery's filter, without a database, to pin its order, what it
 * leaves out and how it treats a partly readable drawing.
 */
import { describe, expect, it } from "vitest";
import { shownPictures } from "./ink_store";

const points = new Uint16Array([1, 2, 3, 4, 5, 6]);
const stroke = { tool: 0, size: 1, pen: false, points };
/**
 * Sound but for its tool, which is past the palette's end, so that alone gets it refused.
 */
const bad = { tool: 99, size: 1, pen: false, points };

describe("the kept drawings the gallery shows", () => {
  it("puts the newest first", () => {
    const shown = shownPictures([
      { lesson: "Ball", updated: 10, strokes: [stroke] },
      { lesson: "Cat", updated: 30, strokes: [stroke] },
      { lesson: "Dog", updated: 20, strokes: [stroke] },
    ]);
    expect(shown.map((p) => p.lesson)).toEqual(["Cat", "Dog", "Ball"]);
  });

  // The last column names the lessons expected besides Ball. A missing time counts as 0, which
  // sorts Cat after Ball's 5.
  it.each<[string, unknown, string[]]>([
    ["a cleared drawing", { lesson: "Cat", updated: 1, strokes: [] }, []],
    ["one whose every stroke this build cannot draw", { lesson: "Cat", updated: 1, strokes: [bad] }, []],
    ["one without a lesson", { updated: 1, strokes: [stroke] }, []],
    ["one whose strokes are no list", { lesson: "Cat", updated: 1, strokes: "x" }, []],
    ["no record at all", null, []],
    ["a record without a time, as the oldest", { lesson: "Cat", strokes: [stroke] }, ["Ball", "Cat"]],
  ])("leaves out or keeps %s", (_case, record, lessons) => {
    const shown = shownPictures([{ lesson: "Ball", updated: 5, strokes: [stroke] }, record]);
    // The last row names Ball itself, so the repeat is taken out before comparing.
    expect(shown.map((p) => p.lesson)).toEqual(
      ["Ball", ...lessons].filter((l, i, all) => all.indexOf(l) === i),
    );
  });

  it("keeps the strokes it can draw and drops only the others", () => {
    // The bad stroke comes first, so stopping at it would lose the good one.
    const [shown] = shownPictures([{ lesson: "Cat", updated: 1, strokes: [bad, stroke] }]);
    expect(shown?.strokes).toEqual([stroke]);
  });
});
