import { describe, expect, it } from "vitest";
import { nextSum } from "./grown_up_sum";

const NUMBERS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
};

/** Reads the sum as a grown-up does, from its words. */
function solve(question: string): number {
  const match = /^What is (\w+) plus (\w+)\?$/.exec(question);
  if (!match) throw new Error(`not a sum: ${question}`);
  return (NUMBERS[match[1] as string] ?? Number.NaN) + (NUMBERS[match[2] as string] ?? Number.NaN);
}

/** Every sum the gate can ask, from randoms across [0, 1). */
const every = Array.from({ length: 1000 }, (_, i) => nextSum(() => i / 1000));

describe("the gate's sums", () => {
  it("answer what their words say, always in two digits", () => {
    for (const sum of every) {
      expect(solve(sum.question)).toBe(sum.answer);
      expect(sum.answer).toBeGreaterThanOrEqual(10);
      expect(sum.answer).toBeLessThanOrEqual(18);
    }
  });

  it("come in many kinds, not a few a parent's child could learn", () => {
    // Every ordered pair from two to nine that makes ten or more.
    expect(new Set(every.map((sum) => sum.question)).size).toBe(43);
  });

  it.each([
    { name: "the first", random: 0 },
    { name: "the last", random: 0.999999 },
    { name: "one between", random: 0.5 },
  ])("never ask $name sum twice in a row", ({ random }) => {
    const first = nextSum(() => random);
    const second = nextSum(() => random, first);
    expect(second.question).not.toBe(first.question);
    expect(solve(second.question)).toBe(second.answer);
  });
});
