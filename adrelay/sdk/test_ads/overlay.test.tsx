/*
 * Drives the full-screen creatives through a real DOM and a fake clock: drawing, closing, focus,
 * the reward countdown and the layer host. The two helpers show a creative with spies for its
 * callbacks and note its handle in `shown`, which the cleanup empties. That cleanup matters
 * because the creatives on screen, the app's active state and the layer host are module state that
 * outlives a test. Time moves through `tick`, so the countdown is checked to the millisecond.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppActive } from "../../app_state";
import { defaultOverlayLayerHost, setOverlayLayerHost } from "../../overlay_layers";
import { type CreativeHandle, FullScreenCreative } from "./overlay";

const shown: CreativeHandle[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});

// Creatives go while the fake clock is still installed, so a countdown under way is cleared on the
// clock that started it. Removing one that is already off screen does nothing, so tests may close
// theirs first. The body is emptied last; the next creative then draws into a fresh container, as
// the old one is no longer connected.
afterEach(() => {
  setAppActive(true);
  for (const handle of shown.splice(0)) handle.remove();
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function tick(ms: number): Promise<void> {
  // `act` flushes the rendering that the timers cause, so the text read afterwards is up to date.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function interstitial(adUnitId: string, onClose = vi.fn()) {
  const handle = FullScreenCreative.showInterstitial({
    network: "Test Network",
    adUnitId,
    settings: ["Child-directed"],
    onClose,
  });
  shown.push(handle);
  return { handle, onClose };
}

function rewarded(seconds: number) {
  const onEarned = vi.fn();
  const onClose = vi.fn();
  const handle = FullScreenCreative.showRewarded({
    network: "Test Network",
    adUnitId: "unit-r",
    settings: ["Child-directed"],
    seconds,
    onEarned,
    onClose,
  });
  shown.push(handle);
  return { handle, onEarned, onClose };
}

const dialogs = () => screen.queryAllByRole("dialog");

describe("FullScreenCreative", () => {
  it("draws over the page in one container appended to the body", () => {
    const page = document.createElement("main");
    document.body.append(page);
    interstitial("unit-a");
    const dialog = screen.getByRole("dialog", { name: "Test interstitial" });
    expect(page.contains(dialog)).toBe(false);
    expect(dialog.closest(".ta-root")?.parentElement).toBe(document.body);
    expect(dialog.textContent).toContain("Test Network");
    expect(dialog.textContent).toContain("unit-a");
  });

  it("a close takes the creative off screen before telling onClose, once", () => {
    const onScreenAtClose: number[] = [];
    const { handle, onClose } = interstitial(
      "unit-a",
      vi.fn(() => onScreenAtClose.push(dialogs().length)),
    );
    const close = screen.getByRole("button", { name: "Close ad" });
    fireEvent.click(close);
    // This click hits a button that has already left the page; the close ignores it because the
    // creative is off screen.
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onScreenAtClose).toEqual([0]);
    expect(handle.onScreen).toBe(false);
  });

  it("remove takes it off screen without telling onClose", () => {
    const { handle, onClose } = interstitial("unit-a");
    handle.remove();
    expect(dialogs()).toHaveLength(0);
    expect(handle.onScreen).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("focuses the close button and gives focus back when the creative goes", () => {
    const before = document.createElement("button");
    document.body.append(before);
    before.focus();
    const { handle } = interstitial("unit-a");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close ad" }));
    // The element focused before the show is remembered when the creative is presented, and gets
    // focus back if it is still in the page.
    handle.remove();
    expect(document.activeElement).toBe(before);
  });

  it("keeps creatives shown together apart", () => {
    const first = interstitial("unit-a");
    interstitial("unit-b");
    expect(dialogs()).toHaveLength(2);
    first.handle.remove();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole("dialog").textContent).toContain("unit-b");
  });

  it("counts a rewarded creative down second by second to onEarned", async () => {
    const { onEarned } = rewarded(3);
    const countdown = () => screen.getByRole("status").textContent;
    expect(countdown()).toBe("Reward in 3 s");
    await tick(1000);
    expect(countdown()).toBe("Reward in 2 s");
    // Stops 1 ms short of the end: at 2999 ms two steps have run and one second is left. The next
    // millisecond runs the third step, which repaints and earns at once.
    await tick(1999);
    expect(countdown()).toBe("Reward in 1 s");
    expect(onEarned).not.toHaveBeenCalled();
    await tick(1);
    expect(countdown()).toBe("Reward earned");
    expect(onEarned).toHaveBeenCalledTimes(1);
    await tick(10_000);
    expect(onEarned).toHaveBeenCalledTimes(1);
  });

  it("stands the countdown still while the app is in the background, then goes on from that second", async () => {
    const { onEarned } = rewarded(3);
    const countdown = () => screen.getByRole("status").textContent;
    // Leaves halfway through the second second, with 2 s showing. That half is not credited: on
    // return a whole second starts again, so the reward needs 2000 ms more, and 1999 ms still
    // shows 1 s.
    await tick(1500);
    act(() => setAppActive(false));
    await tick(60_000);
    expect(countdown()).toBe("Reward in 2 s");
    expect(onEarned).not.toHaveBeenCalled();
    act(() => setAppActive(true));
    await tick(1999);
    expect(countdown()).toBe("Reward in 1 s");
    await tick(1);
    expect(countdown()).toBe("Reward earned");
    expect(onEarned).toHaveBeenCalledTimes(1);
  });

  // Coming back to the app restarts the countdown's timer, which must not earn a second time once
  // the reward was told. With no countdown the reward waits on a zero timeout; `null` hides the
  // app before that timeout runs, so it is cancelled and must be set again on return.
  it.each<[string, { seconds: number; hiddenAfterMs: number | null; rounds: number }]>([
    ["hidden and shown again after the reward", { seconds: 3, hiddenAfterMs: 3000, rounds: 1 }],
    ["hidden and shown again twice after the reward", { seconds: 3, hiddenAfterMs: 3000, rounds: 2 }],
    [
      "with no countdown, hidden and shown again after the reward",
      { seconds: 0, hiddenAfterMs: 0, rounds: 1 },
    ],
    ["with no countdown, hidden before the reward came", { seconds: 0, hiddenAfterMs: null, rounds: 1 }],
  ])("tells its reward once per show, %s", async (_case, { seconds, hiddenAfterMs, rounds }) => {
    const { onEarned } = rewarded(seconds);
    if (hiddenAfterMs !== null) {
      await tick(hiddenAfterMs);
      expect(onEarned).toHaveBeenCalledTimes(1);
    }
    for (let round = 0; round < rounds; round += 1) {
      act(() => setAppActive(false));
      await tick(1000);
      act(() => setAppActive(true));
      await tick(10_000);
    }
    expect(screen.getByRole("status").textContent).toBe("Reward earned");
    expect(onEarned).toHaveBeenCalledTimes(1);
  });

  it("shows the settings the ad was requested with", () => {
    interstitial("unit-a");
    expect(screen.getByRole("list", { name: "Request settings" }).textContent).toBe("Child-directed");
  });

  it("stops the countdown when the rewarded creative goes early", async () => {
    const { handle, onEarned } = rewarded(3);
    await tick(1000);
    handle.remove();
    await tick(10_000);
    expect(onEarned).not.toHaveBeenCalled();
    // A count of zero shows that the timer itself was cleared, not merely that its effect was
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is modal to the keyboard: Tab stays on its close button, Escape closes the newest as that button does", () => {
    const page = document.createElement("button");
    page.textContent = "page control";
    document.body.append(page);
    page.focus();
    const lower = interstitial("unit-a");
    const upper = interstitial("unit-b");
    const close = () => screen.getAllByRole("button", { name: "Close ad" }).at(-1);
    expect(document.activeElement).toBe(close());
    // With the close button as the one control, both directions wrap round to it: forwards (0 + 1)
    // % 1 and backwards (0 + 0) % 1 are both 0.
    for (const shiftKey of [false, true]) {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });
      expect(document.activeElement).toBe(close());
    }
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(upper.onClose).toHaveBeenCalledTimes(1);
    expect(lower.onClose).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(lower.onClose).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
    // Focus unwinds in the order the creatives were stacked: closing the upper one returns it to
    // the lower one's close button, closing the lower one to the page.
    expect(document.activeElement).toBe(page);
  });

  it("hands itself to the app's layer host, which closes it as its close button does", () => {
    const release = vi.fn();
    const closes: Array<() => void> = [];
    // This host keeps the close function it is given, so the test can call it in place of a Back
    // or Escape press.
    setOverlayLayerHost((close) => {
      closes.push(close);
      return { release };
    });
    try {
      const { onClose } = interstitial("unit-a");
      expect(closes).toHaveLength(1);
      act(() => closes[0]?.());
      expect(onClose).toHaveBeenCalledTimes(1);
      // The layer is released even when the host itself asked for the close, and just once.
      expect(release).toHaveBeenCalledTimes(1);
      expect(dialogs()).toHaveLength(0);
    } finally {
      // The host is shared by the whole module, so it goes back even when an expectation above
      // throws.
      setOverlayLayerHost(defaultOverlayLayerHost);
    }
  });
});
