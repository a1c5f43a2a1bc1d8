/*
 * Checks that a holder makes its initial value lazily and at most once, and that a set value takes
 * its place. The table cases build a fresh holder through `counted`, whose counter shows how often
 * the initial function ran, so a needless or repeated call fails even where the returned value is
 * right.
 */
import { describe, expect, it } from "vitest";
import { type Holder, holder } from "./holder";

/** A holder whose initial value is counted each time it is made. */
function counted<T>(made: T) {
  const calls = { initial: 0 };
  const held = holder(() => {
    calls.initial += 1;
    return made;
  });
  return { held, calls };
}

describe("holder", () => {
  // A row holds the steps to run, the values their gets return, and how often the initial may be
  // made.
  it.each<[string, (held: Holder<string>) => string[], string[], number]>([
    ["nothing is made before the first get", () => [], [], 0],
    ["the first get makes the initial value", (held) => [held.get()], ["default"], 1],
    [
      "later gets keep the value made first",
      (held) => [held.get(), held.get(), held.get()],
      ["default", "default", "default"],
      1,
    ],
    [
      "a value set before any get replaces the initial, which is never made",
      (held) => {
        held.set("handed in");
        return [held.get()];
      },
      ["handed in"],
      0,
    ],
    [
      "a value set after a get replaces the one made",
      (held) => {
        const before = held.get();
        held.set("handed in");
        return [before, held.get()];
      },
      ["default", "handed in"],
      1,
    ],
    [
      "the latest of several sets wins",
      (held) => {
        held.set("first");
        held.set("second");
        return [held.get(), held.get()];
      },
      ["second", "second"],
      0,
    ],
  ])("%s", (_name, run, expected, made) => {
    const { held, calls } = counted("default");
    expect(run(held)).toEqual(expected);
    expect(calls.initial).toBe(made);
  });

  // A check for emptiness on the bare value would take these for not yet made and call the initial
  // function again; the box around the value keeps the count at 1.
  it.each<[string, unknown]>([
    ["null", null],
    ["undefined", undefined],
    ["zero", 0],
    ["false", false],
  ])("an initial value of %s is made once, not again on every get", (_name, value) => {
    const { held, calls } = counted(value);
    held.get();
    expect(held.get()).toBe(value);
    expect(calls.initial).toBe(1);
  });

  it("hands out a getter and a setter that work apart from the holder", () => {
    // Works because both functions close over the box and never use `this`.
    const { get, set } = holder(() => "default");
    set("handed in");
    expect(get()).toBe("handed in");
  });
});
