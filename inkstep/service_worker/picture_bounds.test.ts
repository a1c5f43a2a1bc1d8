/*
 * Checks the two pure functions that keep the picture cache within its bounds: which pictures must
 * go, and whether a single picture can be kept at all. Small helpers build the limits and the
 * entries, and a table of cases runs each list of entries against its limits. Sizes and times are
 * tiny made-up numbers, so each expected list can be worked out by hand. No cache and no clock is
 * involved: the time of use is plain input.
 */
import { describe, expect, it } from "vitest";
import { type CachedPicture, fitsInCache, type PictureLimits, picturesToEvict } from "./picture_bounds";

/**
 * Only the two arguments matter to the functions under test; the other fields are there because
 * the type requires them.
 */
const limits = (maxEntries: number, maxBytes: number): PictureLimits => ({
  maxEntries,
  maxBytes,
  opaqueBytes: 10,
  maxPictureBytes: maxBytes,
  copyTimeMs: 1000,
});

const pic = (url: string, bytes: number, used: number): CachedPicture => ({ url, bytes, used });

describe("picturesToEvict", () => {
  // The order of `evicted` is part of the expectation. With sizes 50, 50, 1, 1 and limits of 3
  // entries and 50 bytes, dropping "a" satisfies the count but leaves 52 bytes, so "b" goes too.
  const cases: Array<{ name: string; entries: CachedPicture[]; limits: PictureLimits; evicted: string[] }> = [
    {
      name: "within both limits: nothing goes",
      entries: [pic("a", 10, 1), pic("b", 10, 2)],
      limits: limits(2, 20),
      evicted: [],
    },
    {
      name: "one entry too many: the one used longest ago goes, wherever it is listed",
      entries: [pic("new", 1, 30), pic("old", 1, 10), pic("mid", 1, 20)],
      limits: limits(2, 100),
      evicted: ["old"],
    },
    {
      name: "several entries too many: the oldest ones, oldest first",
      entries: [pic("d", 1, 4), pic("c", 1, 3), pic("b", 1, 2), pic("a", 1, 1), pic("e", 1, 5)],
      limits: limits(2, 100),
      evicted: ["a", "b", "c"],
    },
    {
      name: "over the byte limit: old pictures go until the rest fits, even below the entry limit",
      entries: [pic("a", 40, 1), pic("b", 40, 2), pic("c", 40, 3)],
      limits: limits(10, 90),
      evicted: ["a"],
    },
    {
      name: "a large new picture pushes out as many small old ones as it takes",
      entries: [pic("s1", 10, 1), pic("s2", 10, 2), pic("s3", 10, 3), pic("big", 85, 4)],
      limits: limits(10, 100),
      evicted: ["s1", "s2"],
    },
    {
      name: "a picture shown again counts as new: the one stored after it but not shown since goes",
      entries: [pic("stored-first-shown-again", 5, 50), pic("stored-second", 5, 20)],
      limits: limits(1, 100),
      evicted: ["stored-second"],
    },
    {
      name: "same time of use: the one listed first is the older",
      entries: [pic("first", 1, 7), pic("second", 1, 7), pic("third", 1, 7)],
      limits: limits(1, 100),
      evicted: ["first", "second"],
    },
    {
      name: "both limits broken: the bytes need more evictions than the count",
      entries: [pic("a", 50, 1), pic("b", 50, 2), pic("c", 1, 3), pic("d", 1, 4)],
      limits: limits(3, 50),
      evicted: ["a", "b"],
    },
    {
      name: "both limits broken: the count needs more evictions than the bytes",
      entries: [pic("a", 50, 1), pic("b", 1, 2), pic("c", 1, 3), pic("d", 1, 4)],
      limits: limits(1, 50),
      evicted: ["a", "b", "c"],
    },
  ];

  // Renamed to `bound`, since `limits` is already the helper's name.
  it.each(cases)("$name", ({ entries, limits: bound, evicted }) => {
    expect(picturesToEvict(entries, bound)).toEqual(evicted);
  });

  it("leaves the entries it was given as they were", () => {
    const entries = [pic("b", 1, 2), pic("a", 1, 1)];
    // Each entry is copied as well as the list, so both a reordering by the sort and a changed
    // field would show.
    const copy = entries.map((entry) => ({ ...entry }));
    picturesToEvict(entries, limits(1, 100));
    expect(entries).toEqual(copy);
  });
});

describe("fitsInCache", () => {
  // The limit itself still fits: 100 passes, 101 does not.
  it.each([
    { bytes: 0, fits: true },
    { bytes: 100, fits: true },
    { bytes: 101, fits: false },
    { bytes: -1, fits: false },
    { bytes: Number.NaN, fits: false },
    { bytes: Number.POSITIVE_INFINITY, fits: false },
  ])("$bytes bytes in a cache of 100: $fits", ({ bytes, fits }) => {
    expect(fitsInCache(bytes, limits(5, 100))).toBe(fits);
  });
});
