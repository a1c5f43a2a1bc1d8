/*
 * Drives the wait for the splash picture on a fake clock, down both of its paths. Without paint
 * reports, the picture's load or error event and the next frame release the work; with them, only
 * a report that names the picture does. Either way PICTURE_WAIT_MS is the upper limit, and the
 * work must run exactly once. The last group checks the shortcut for a page that a service worker
 * controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint, PICTURE_WAIT_MS, whenDownloadsMayBegin } from "./first_paint";

/** A splash picture that has or has not arrived yet. */
function picture(complete: boolean): HTMLImageElement {
  const img = document.createElement("img");
  // An own property hides the prototype's read-only getter; an image with no source would
  // otherwise count as complete.
  Object.defineProperty(img, "complete", { value: complete, configurable: true });
  return img;
}

/**
 * The fake clock's frames come every 16 ms, so a frame asked for at 0 runs at 16.
 */
const FRAME_MS = 16;

/** A browser that reports its largest paints, as Chromium does: `paint` reports one for `element`. */
class FakeObserver {
  /**
   * `afterFirstPaint` looks for this entry type before it chooses the observer over the load
   * events.
   */
  static supportedEntryTypes = ["largest-contentful-paint"];
  static observers: FakeObserver[] = [];
  connected = false;
  constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {
    FakeObserver.observers.push(this);
  }
  observe() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  /**
   * Reaches connected observers only, so a report after `disconnect` goes nowhere, as in a
   * browser.
   */
  static paint(element: Element) {
    for (const o of FakeObserver.observers.filter((o) => o.connected))
      o.callback({ getEntries: () => [{ element }] });
  }
}

describe("afterFirstPaint where the browser reports no largest paint", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    // With no PerformanceObserver the code falls back to `complete` and the load and error events.
    vi.stubGlobal("PerformanceObserver", undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const CASES: {
    name: string;
    picture: () => HTMLImageElement | null;
    event?: "load" | "error";
    eventAtMs?: number;
    runsAtMs: number;
  }[] = [
    { name: "no picture: after the first frame", picture: () => null, runsAtMs: FRAME_MS },
    {
      name: "a picture already there: after the first frame",
      picture: () => picture(true),
      runsAtMs: FRAME_MS,
    },
    {
      name: "a picture still loading: after the frame that follows its arrival",
      picture: () => picture(false),
      event: "load",
      eventAtMs: 120,
      runsAtMs: 120 + FRAME_MS,
    },
    {
      name: "a picture that fails: after the frame that shows its fallback",
      picture: () => picture(false),
      event: "error",
      eventAtMs: 80,
      runsAtMs: 80 + FRAME_MS,
    },
    {
      name: "a picture that never comes: after the wait, not later",
      picture: () => picture(false),
      runsAtMs: PICTURE_WAIT_MS,
    },
  ];

  for (const c of CASES) {
    it(c.name, async () => {
      const work = vi.fn();
      const img = c.picture();
      afterFirstPaint(work, img);
      // Up to the event nothing may run: 120 and 80 ms both lie below the 300 ms limit, so an
      // early call could not come from the fallback timer.
      if (c.event && c.eventAtMs !== undefined) {
        await vi.advanceTimersByTimeAsync(c.eventAtMs);
        expect(work).not.toHaveBeenCalled();
        img?.dispatchEvent(new Event(c.event));
      }
      if (c.eventAtMs === undefined) {
        // Brackets the expected moment by 2 ms on each side, because the work runs in a timeout
        // set by the frame: for 16 ms it checks at 14 and again at 18.
        await vi.advanceTimersByTimeAsync(c.runsAtMs - 2);
        expect(work).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(4);
      } else await vi.advanceTimersByTimeAsync(c.runsAtMs - c.eventAtMs + 1);
      expect(work).toHaveBeenCalledTimes(1);
      // The fallback timer is not cleared when the work runs early; it still fires at 300 ms, and
      // the `done` flag must swallow it.
      await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS * 2);
      expect(work).toHaveBeenCalledTimes(1);
    });
  }
});

describe("afterFirstPaint where the browser reports its largest paints", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    // The list is static and outlives a test; emptied here, it keeps the checks on connected
    // observers to this test's own.
    FakeObserver.observers = [];
    vi.stubGlobal("PerformanceObserver", FakeObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits past the picture's arrival and its frame until the picture is reported on screen", async () => {
    const work = vi.fn();
    // Already complete, so the other path would have run the work after one frame; the 100 ms
    // below show that this one does not.
    const img = picture(true);
    afterFirstPaint(work, img);
    await vi.advanceTimersByTimeAsync(100);
    FakeObserver.paint(document.createElement("span"));
    await vi.advanceTimersByTimeAsync(1);
    expect(work).not.toHaveBeenCalled();
    FakeObserver.paint(img);
    // The report does not run the work itself but sets a timeout, which needs this step of the
    // clock.
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    expect(FakeObserver.observers.every((o) => !o.connected)).toBe(true);
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("goes on after the wait when the picture is never reported", async () => {
    const work = vi.fn();
    afterFirstPaint(work, picture(false));
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    expect(FakeObserver.observers.every((o) => !o.connected)).toBe(true);
  });
});

describe("whenDownloadsMayBegin", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An undefined worker brings in the parameter's default, the test environment's own
  // `navigator.serviceWorker`, so the last case holds only while that has no controller.
  it.each([
    ["a page its service worker answers: at once", { controller: {} as ServiceWorker }, true],
    ["a page from the network: not before the splash is on screen", { controller: null }, false],
    ["a browser without service workers: not before the splash is on screen", undefined, false],
  ])("%s", async (_case, worker, atOnce) => {
    const work = vi.fn();
    whenDownloadsMayBegin(work, picture(false), worker);
    expect(work).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
