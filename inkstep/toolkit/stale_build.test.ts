/*
 * Checks when a failed chunk download leads to a page reload, with a fake platform in place of the
 * server and the page. Each fake answers status requests from a table and records them, while the
 * reload itself is a mock on a fake clock. The fakes share the real sessionStorage by default, so
 * two of them in one test act as the same tab before and after a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chunkLoaded, reloadIfStale, type StaleBuildPlatform } from "./stale_build";

const CHUNK = "https://app.example/static/page_home-Ab12.js";
const ENTRY = "https://app.example/static/index-Cd34.js";
/** As Chromium words a dynamic import whose script did not load. */
const namingChunk = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
/** As a browser that does not name the script words it. */
const namingNothing = new TypeError("Importing a module script failed.");

function platform(answers: Record<string, number | null>, storage: Storage | null = sessionStorage) {
  const asked: string[] = [];
  const reload = vi.fn();
  const fake: StaleBuildPlatform = {
    status: async (address) => {
      asked.push(address);
      // An address missing from the table counts as unreachable and so never causes a reload: a
      // case that expects one also proves that the right script was asked about.
      return answers[address] ?? null;
    },
    entryScript: () => ENTRY,
    storage: () => storage,
    reload,
  };
  return { fake, asked, reload };
}

beforeEach(() => {
  // The mark of an earlier reload would make every later case answer false.
  sessionStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("reloadIfStale", () => {
  it.each<{ name: string; error: unknown; answers: Record<string, number | null>; reloads: boolean }>([
    { name: "the chunk is gone (404)", error: namingChunk, answers: { [CHUNK]: 404 }, reloads: true },
    { name: "the chunk is gone (410)", error: namingChunk, answers: { [CHUNK]: 410 }, reloads: true },
    {
      name: "the chunk is there: the network failed",
      error: namingChunk,
      answers: { [CHUNK]: 200 },
      reloads: false,
    },
    { name: "the server cannot be reached", error: namingChunk, answers: { [CHUNK]: null }, reloads: false },
    { name: "the server fails", error: namingChunk, answers: { [CHUNK]: 503 }, reloads: false },
    {
      name: "no script named, the entry is gone",
      error: namingNothing,
      answers: { [ENTRY]: 404 },
      reloads: true,
    },
    {
      name: "no script named, the entry is there",
      error: namingNothing,
      answers: { [ENTRY]: 200 },
      reloads: false,
    },
  ])("$name", async ({ error, answers, reloads }) => {
    const { fake, reload } = platform(answers);
    expect(await reloadIfStale(error, fake)).toBe(reloads);
    // The reload waits 1500 ms after the answer, so the clock must reach that point before the
    // mock is counted.
    vi.advanceTimersByTime(1500);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("reloads once: the new build missing the chunk too leaves the page as it is", async () => {
    const first = platform({ [CHUNK]: 404 });
    expect(await reloadIfStale(namingChunk, first.fake)).toBe(true);
    // The page after the reload.
    const second = platform({ [CHUNK]: 404 });
    // The first call left its mark in the shared storage, so this one answers false although the
    // chunk is still a 404.
    expect(await reloadIfStale(namingChunk, second.fake)).toBe(false);
    // Well past the 1500 ms delay: the first reload fires here, and a wrongly scheduled second one
    // would too.
    vi.advanceTimersByTime(10_000);
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect(second.reload).not.toHaveBeenCalled();
  });

  it("reloads again for a later deploy once a page's code has loaded since", async () => {
    expect(await reloadIfStale(namingChunk, platform({ [CHUNK]: 404 }).fake)).toBe(true);
    // Removes the mark from the shared storage; the empty table does not matter, as no status is
    // asked for.
    chunkLoaded(platform({}).fake);
    const later = platform({ [CHUNK]: 404 });
    expect(await reloadIfStale(namingChunk, later.fake)).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(later.reload).toHaveBeenCalledTimes(1);
  });

  it("does not reload where nothing can remember the reload", async () => {
    const { fake, asked, reload } = platform({ [CHUNK]: 404 }, null);
    expect(await reloadIfStale(namingChunk, fake)).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(reload).not.toHaveBeenCalled();
    // Storage is checked before the server, so not even a status request goes out.
    expect(asked).toEqual([]);
  });
});
