/*
 * Checks that the info alert's dialog and its navigator layer open and close together. A helper
 * mounts the host and raises one alert through the shared `alerts` object; the tests then click
 * and read `dialog.open` and `layerCount()` straight away. The caller's `onClose` comes later,
 * from an effect's cleanup, so it is waited for.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ALERT_QUIET_MS, AlertHost, alerts } from "./alert";
import { layerCount } from "./navigator";

afterEach(cleanup);

function show(onConfirm: (close: () => void) => void = (close) => close()) {
  const onClose = vi.fn();
  // The host goes first: its effect adds the listener that `showInfo` calls, and an alert shown to
  // no listener is lost.
  render(<AlertHost />);
  act(() => alerts.showInfo({ title: "Info!", text: "A word first", confirmText: "OK", onConfirm, onClose }));
  return { onClose, dialog: document.querySelector("dialog") as HTMLDialogElement };
}

// The clicks below are plain DOM clicks, outside act(): as in a browser, nothing flushes the effects
// before the next frame, and what matters is the moment the alert leaves the screen.
describe("the info alert's layer", () => {
  it("is open while the alert is on screen", () => {
    const { dialog } = show();
    expect(dialog.open).toBe(true);
    expect(layerCount()).toBe(1);
  });

  it("goes in the same moment as the alert closed by its button", async () => {
    const { dialog, onClose } = show();
    screen.getByRole("button", { name: "OK" }).click();
    expect(dialog.open).toBe(false);
    expect(layerCount()).toBe(0);
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("goes in the same moment as the alert closed by a tap outside it", async () => {
    const { dialog, onClose } = show();
    // Real timers run here: the extra 20 ms let the quiet timer fire, and act() renders the click
    // handler that sees it over.
    await act(() => new Promise((resolve) => setTimeout(resolve, ALERT_QUIET_MS + 20)));
    dialog.click();
    expect(dialog.open).toBe(false);
    expect(layerCount()).toBe(0);
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it("stays while the button's action keeps the alert up", () => {
    const { dialog } = show(() => {});
    screen.getByRole("button", { name: "OK" }).click();
    expect(dialog.open).toBe(true);
    expect(layerCount()).toBe(1);
  });
});

describe("a tap outside the alert just after it opened", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // With a quiet time of 500 ms, 400 falls inside it and 501 just past its timer.
  const cases: Array<[string, number, boolean]> = [
    ["at once (the second tap of a double tap)", 0, true],
    ["400 ms later", 400, true],
    ["once the quiet moment is over", ALERT_QUIET_MS + 1, false],
  ];
  for (const [name, afterMs, staysOpen] of cases) {
    it(`${name}: the alert ${staysOpen ? "stays" : "closes"}`, () => {
      // Faked before the alert opens, or its quiet timer would run on the real clock, out of reach
      // of `advanceTimersByTime`.
      vi.useFakeTimers();
      const { dialog, onClose } = show();
      act(() => {
        vi.advanceTimersByTime(afterMs);
      });
      dialog.click();
      expect(dialog.open).toBe(staysOpen);
      expect(layerCount()).toBe(staysOpen ? 1 : 0);
      if (staysOpen) expect(onClose).not.toHaveBeenCalled();
    });
  }

  // The button's click bubbles to the dialog too, but its target is the button, so the quiet check
  // plays no part.
  it("its button still answers at once", () => {
    vi.useFakeTimers();
    const { dialog } = show();
    screen.getByRole("button", { name: "OK" }).click();
    expect(dialog.open).toBe(false);
  });
});
