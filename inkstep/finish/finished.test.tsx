/*
 * Checks how finish marks are read, written and shown, including values that cannot be parsed and
 * storage that refuses. The tests go through the real localStorage or a spied getter, and reach
 * the module through `store`, which is replaced before each test. The last part renders a small
 * component to see that the hook follows marks made here and in another tab.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FINISHED_KEY } from "./finished";

// Marks the device refused live on in the module for the run: each test starts with a fresh module.
let store: typeof import("./finished");

beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  store = await import("./finished");
});

/**
 * Looks `store` up at each call: a function taken from the module once would go on using the first
 * test's module and its leftover marks.
 */
const finishedDrawings = () => store.finishedDrawings();
const markFinished = (name: string) => store.markFinished(name);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the finished drawings kept on the device", () => {
  it.each([
    { case: "nothing kept", stored: null, finished: [] },
    { case: "not JSON", stored: "{Ball", finished: [] },
    { case: "an object", stored: '{"Ball":true}', finished: [] },
    { case: "a lone name", stored: '"Ball"', finished: [] },
    { case: "null", stored: "null", finished: [] },
    {
      case: "a list with other things in it",
      stored: '["Ball",3,null,{"a":1},"Sun"]',
      finished: ["Ball", "Sun"],
    },
  ])("$case reads as $finished", ({ stored, finished }) => {
    // A null case leaves the key unset, which is not the same as storing the text "null".
    if (stored !== null) localStorage.setItem(FINISHED_KEY, stored);
    expect([...finishedDrawings()]).toEqual(finished);
  });

  it("keeps a mark once, beside the ones kept before", () => {
    localStorage.setItem(FINISHED_KEY, '["Ball"]');
    markFinished("Sun");
    // The second call finds the name in the kept list and returns before writing.
    markFinished("Sun");
    expect(JSON.parse(localStorage.getItem(FINISHED_KEY) ?? "")).toEqual(["Ball", "Sun"]);
  });

  it("writes a readable list over a value it could not read", () => {
    localStorage.setItem(FINISHED_KEY, "{Ball");
    markFinished("Owl");
    expect([...finishedDrawings()]).toEqual(["Owl"]);
  });

  it.each([
    {
      case: "storage is full",
      refuse: () =>
        vi.spyOn(window, "localStorage", "get").mockReturnValue({
          ...localStorage,
          // Reads as nothing kept, so the mark is not taken for a known one and the write that
          // throws is reached.
          getItem: () => null,
          setItem: () => {
            throw new DOMException("full", "QuotaExceededError");
          },
        }),
      name: "Kite",
    },
    {
      case: "the browser refuses the site its storage",
      // Here the getter itself throws, so reading the kept names fails as well as writing the new
      // one.
      refuse: () =>
        vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
          throw new DOMException("denied", "SecurityError");
        }),
      name: "Moon",
    },
  ])("when $case, the mark is reported and still shows in this run", ({ refuse, name }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    refuse();
    expect(() => markFinished(name)).not.toThrow();
    expect(finishedDrawings().has(name)).toBe(true);
    // Once, not once per failure: a read that throws counts as an empty list without a report, and
    // just the failed write is reported.
    expect(error).toHaveBeenCalledTimes(1);
  });
});

function Marks() {
  return <p>{[...store.useFinished()].join(",") || "none"}</p>;
}

describe("useFinished", () => {
  it("shows a mark as soon as it is kept, and one kept in another tab", () => {
    render(<Marks />);
    expect(screen.getByText("none")).toBeTruthy();
    act(() => markFinished("Ball"));
    expect(screen.getByText("Ball")).toBeTruthy();
    act(() => {
      // A browser sends the storage event to other tabs, not to the one that wrote, so the test
      // writes the value and sends the event itself.
      localStorage.setItem(FINISHED_KEY, '["Ball","Sun"]');
      dispatchEvent(new StorageEvent("storage", { key: FINISHED_KEY }));
    });
    expect(screen.getByText("Ball,Sun")).toBeTruthy();
  });
});
