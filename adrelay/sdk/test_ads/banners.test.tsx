/*
 * Checks how drawn test banners are counted on a global object, and that drawing and clearing work
 * without it. The tests draw banners into test slots, switch a `BannerFill` on and off, remove
 * slots and compare the totals. The counts object has to exist before a banner is drawn, because
 * drawing is when it is looked up.
 */
import { act } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { bannerBox, removeTestSlots, testSlot } from "../../testing/test_slots";
import { BannerFill, type BannerSlotCounts, drawTestBanner } from "./banners";

const SIZE = { width: 320, height: 50 };
const banner = { network: "Test network", adUnitId: "unit-1", size: SIZE, settings: ["Rated G at most"] };

type CountingGlobal = { __bannerSlotCounts?: BannerSlotCounts };

/**
 * Returns the same object it puts on the global, so the caller sees the totals change as slots
 * come and go.
 */
function countSlots(): BannerSlotCounts {
  const counts = { loaded: 0, released: 0 };
  (globalThis as CountingGlobal).__bannerSlotCounts = counts;
  return counts;
}

afterEach(() => {
  removeTestSlots();
  delete (globalThis as CountingGlobal).__bannerSlotCounts;
});

describe("banner slot counts, for pages that ask for them", () => {
  type Step = "fill" | "unfill" | "remove";
  // In the fourth row the first fill raises `loaded` to 1, the second finds the slot already
  // marked, and the removal raises `released` to 1.
  it.each<[string, Step[], BannerSlotCounts]>([
    ["a slot that never gets an ad counts for nothing", ["remove"], { loaded: 0, released: 0 }],
    ["an ad that comes and stays counts once loaded", ["fill"], { loaded: 1, released: 0 }],
    ["an ad shown, then its slot gone", ["fill", "remove"], { loaded: 1, released: 1 }],
    [
      "an ad gone and back in the same slot is one slot",
      ["fill", "unfill", "fill", "remove"],
      { loaded: 1, released: 1 },
    ],
    [
      "an ad that comes after its slot went counts for nothing",
      ["remove", "fill"],
      { loaded: 0, released: 0 },
    ],
  ])("%s", (_name, steps, expected) => {
    const counts = countSlots();
    const fill = new BannerFill();
    const slot = testSlot(SIZE);
    act(() => {
      drawTestBanner(slot, banner, fill);
    });
    for (const step of steps) {
      // One `act` per step flushes its rendering before the next step runs.
      act(() => {
        if (step === "remove") slot.remove();
        else fill.set(step === "fill");
      });
    }
    expect(counts).toEqual(expected);
  });

  it("counts a slot drawn with an ad already there, and each of several slots of one banner", () => {
    const counts = countSlots();
    const fill = new BannerFill();
    fill.set(true);
    const slots = [testSlot(SIZE), testSlot(SIZE), testSlot(SIZE)];
    act(() => {
      for (const slot of slots) drawTestBanner(slot, banner, fill);
    });
    // One fill shared by three slots gives three loads, because counting is done per slot and the
    // fill is looked at as soon as a slot is drawn.
    expect(counts).toEqual({ loaded: 3, released: 0 });
    act(() => slots[1]?.remove());
    expect(counts).toEqual({ loaded: 3, released: 1 });
  });

  it("a slot gone before the draw is not drawn and not counted", () => {
    const counts = countSlots();
    const fill = new BannerFill();
    fill.set(true);
    const slot = testSlot(SIZE);
    slot.remove();
    expect(drawTestBanner(slot, banner, fill)).toBe(false);
    expect(counts).toEqual({ loaded: 0, released: 0 });
  });

  it("without the counts object the banner draws and clears as ever, and no counts appear", () => {
    const fill = new BannerFill();
    const slot = testSlot(SIZE);
    act(() => {
      drawTestBanner(slot, banner, fill);
      fill.set(true);
    });
    expect(bannerBox(slot)?.textContent).toContain("Test network");
    act(() => slot.remove());
    expect(bannerBox(slot)).toBeNull();
    expect((globalThis as CountingGlobal).__bannerSlotCounts).toBeUndefined();
  });
});
