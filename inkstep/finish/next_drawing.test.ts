/*
 * Runs the search for the next drawing over short lists, checking the wrap past the end, the
 * skipping of malformed records and the return to the starting index.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../common/json";
import { nextDrawing } from "./next_drawing";

const drawing = (name: string): Json => ({
  name,
  image: `${name}.svg`,
  video: "",
  imageStepByStep: ["1.svg"],
});
/**
 * Has no `image` or `video`, which is enough for the lesson to be refused.
 */
const broken: Json = { name: "Broken", imageStepByStep: ["1.svg"] };

describe("the next drawing of the level", () => {
  it.each([
    { case: "the one after", items: [drawing("A"), drawing("B"), drawing("C")], from: 0, next: 1 },
    { case: "the first after the last", items: [drawing("A"), drawing("B"), drawing("C")], from: 2, next: 0 },
    { case: "a malformed one is passed over", items: [drawing("A"), broken, drawing("C")], from: 0, next: 2 },
    { case: "passed over at the end too", items: [drawing("A"), drawing("B"), broken], from: 1, next: 0 },
    { case: "the only drawing opens again", items: [drawing("A")], from: 0, next: 0 },
    { case: "with all others malformed, the same", items: [broken, drawing("B"), broken], from: 1, next: 1 },
  ])("$case", ({ items, from, next }) => {
    // For A, B, broken from 1: one step gives index 2, which is refused, and two steps give 3 % 3
    // = 0.
    expect(nextDrawing(items, from)).toBe(next);
  });
});
