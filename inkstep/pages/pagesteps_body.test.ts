/*
 * Checks the paging rules as plain functions, without rendering anything. A helper taps one arrow
 * from a given state until that arrow disappears, noting the images shown and the images at which
 * an ad was due, both counted from 1. The state left by the forward walk starts the backward walk,
 * so the two tap functions are tested as a pair. Single taps and swipe distances are then tried at
 * their boundary values.
 */
import { describe, expect, it } from "vitest";
import { FIRST_STEP, nextTap, previousTap, type StepState, swipeMove } from "./pagesteps_body";

/** Taps one arrow for as long as it is shown, checking the invariants after every tap. */
function walk(start: StepState, count: number, direction: "next" | "previous") {
  const adsAtImage: number[] = [];
  const shown: number[] = [];
  let state = start;
  const visible = () => (direction === "next" ? state.showNext : state.showPrevious);
  // A full walk takes count - 1 taps; the bound stops an arrow that never hides from looping
  // forever.
  for (let taps = 0; visible() && taps <= count; taps++) {
    const tap = direction === "next" ? nextTap(state, count) : previousTap(state);
    // Read before the state is replaced, because the ad belongs to the image being left: a tap at
    // position 4 is logged as image 5.
    if (tap.interstitial) adsAtImage.push(state.currentStep + 1);
    state = tap.state;
    shown.push(state.currentStep + 1);
    expect(state.currentStep).toBeGreaterThanOrEqual(0);
    expect(state.currentStep).toBeLessThanOrEqual(count - 1);
    expect(state.showPrevious).toBe(state.currentStep > 0);
    if (direction === "next") expect(state.showNext).toBe(state.currentStep < count - 1);
  }
  return { adsAtImage, shown, end: state };
}

const images = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));

describe("the arrow taps", () => {
  it("start at the first image with only the next arrow, whatever the count", () => {
    expect(FIRST_STEP).toEqual({ currentStep: 0, showNext: true, showPrevious: false });
  });

  // With nine images the forward walk logs only 5, since it stops on arriving at image 9 and makes
  // no tap there. The walk back begins with a tap at image 9, so it logs 9 and then 5.
  it.each([
    { count: 12, forward: images(2, 12), forwardAds: [5, 9], back: images(11, 1), backAds: [9, 5] },
    { count: 9, forward: images(2, 9), forwardAds: [5], back: images(8, 1), backAds: [9, 5] },
    { count: 5, forward: images(2, 5), forwardAds: [], back: images(4, 1), backAds: [5] },
    { count: 2, forward: [2], forwardAds: [], back: [1], backAds: [] },
  ])("walk $count images to the end and back: ads at $forwardAds, then at $backAds", (row) => {
    const there = walk(FIRST_STEP, row.count, "next");
    expect(there.shown).toEqual(row.forward);
    expect(there.adsAtImage).toEqual(row.forwardAds);
    expect(there.end).toEqual({ currentStep: row.count - 1, showNext: false, showPrevious: true });

    const back = walk(there.end, row.count, "previous");
    expect(back.shown).toEqual(row.back);
    expect(back.adsAtImage).toEqual(row.backAds);
    expect(back.end).toEqual({ currentStep: 0, showNext: true, showPrevious: false });
  });

  it("one image: the next tap moves nothing, hides the arrow and leaves no arrows", () => {
    expect(nextTap(FIRST_STEP, 1)).toEqual({
      state: { currentStep: 0, showNext: false, showPrevious: false },
      interstitial: false,
    });
  });

  it.each([
    { at: 0, due: false },
    { at: 3, due: false },
    { at: 4, due: true },
    { at: 6, due: false },
    { at: 8, due: true },
    { at: 12, due: true },
  ])("a tap made at position $at asks for an interstitial: $due, on either arrow", ({ at, due }) => {
    const state = { currentStep: at, showNext: true, showPrevious: at > 0 };
    expect(nextTap(state, 20).interstitial).toBe(due);
    expect(previousTap(state).interstitial).toBe(due);
  });

  it("a previous tap at the first image changes nothing", () => {
    expect(previousTap(FIRST_STEP)).toEqual({ state: FIRST_STEP, interstitial: false });
  });
});

describe("a swipe", () => {
  // The limits are exact: 40 pixels counts and 39.5 is not rounded up. Equal travel both ways, as
  // in (-60, 60), is no swipe.
  it.each([
    { dx: -40, dy: 0, move: "next" },
    { dx: -120, dy: 90, move: "next" },
    { dx: 40, dy: -10, move: "previous" },
    { dx: 39, dy: 0, move: null },
    { dx: -39.5, dy: 0, move: null },
    { dx: -60, dy: 60, move: null },
    { dx: 50, dy: -80, move: null },
    { dx: 0, dy: 200, move: null },
  ])("by ($dx, $dy) is $move", ({ dx, dy, move }) => {
    expect(swipeMove(dx, dy)).toBe(move);
  });
});
