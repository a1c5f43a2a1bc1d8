/*
 * Tables that pin which settings switch the gate off: a trimmed `false` does, while a value it
 * does not know keeps it on and adds one problem.
 */
import { describe, expect, it } from "vitest";
import { readGrownUpGate } from "./gate_setting";

describe("the build's grown-ups' gate setting", () => {
  it.each([
    { name: "missing", setting: undefined, on: true },
    { name: "empty", setting: " ", on: true },
    { name: "true", setting: "true", on: true },
    { name: "false", setting: " false ", on: false },
  ])("reads $name as the gate $on", ({ setting, on }) => {
    expect(readGrownUpGate(setting)).toEqual({ on, problems: [] });
  });

  // Matching is by exact case, so `FALSE` lands here too.
  it.each(["no", "FALSE", "0", "off"])("refuses %j, and keeps the gate", (value) => {
    expect(readGrownUpGate(value)).toEqual({
      on: true,
      problems: [`VITE_GROWN_UP_GATE must be true, false or empty, not "${value}"`],
    });
  });
});
