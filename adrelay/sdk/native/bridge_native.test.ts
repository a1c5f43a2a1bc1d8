/*
 * Checks two helpers for calls to a native bridge: `later`, under fake timers and with a list that
 * records the order of runs, and `calling`, with a call that resolves, one that rejects and one
 * that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { calling, later } from "./bridge_native";

describe("later", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs nothing inside the call, and runs it on a later turn", () => {
    const runs: string[] = [];
    later(() => runs.push("later"));
    runs.push("call returned");
    vi.runAllTimers();
    expect(runs).toEqual(["call returned", "later"]);
  });
});

describe("calling", () => {
  const failure = new Error("bridge gone");
  it.each<[string, () => Promise<string>, { value: string } | { error: unknown }]>([
    ["a call that resolves resolves with its value", () => Promise.resolve("answer"), { value: "answer" }],
    ["a call that rejects rejects with its error", () => Promise.reject(failure), { error: failure }],
    [
      "a call that throws rejects with what it threw",
      () => {
        throw failure;
      },
      { error: failure },
    ],
  ])("%s", async (_name, call, expected) => {
    // Both endings become a resolved object, `{ value }` or `{ error }`, so one comparison also
    // tells a fulfilled call from a rejected one.
    const settled = calling(call).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await expect(settled).resolves.toEqual(expected);
  });
});
