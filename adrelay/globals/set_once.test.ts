/*
 * Checks that a set-once field rejects early reads and second writes.
 */
import { describe, expect, it } from "vitest";
import { SetOnce } from "./set_once";

describe("a set-once field", () => {
  it("throws, naming itself, when read unset or set twice", () => {
    const field = new SetOnce<number>("fanAD");
    expect(() => field.value).toThrow("fanAD was read before it was set");
    // Zero is falsy, so this also shows that it counts as set.
    field.value = 0;
    expect(field.value).toBe(0);
    expect(() => {
      field.value = 1;
    }).toThrow("fanAD was set twice");
  });
});
