/*
 * Drives the page stack and its layers through a rendered host, and reads the outcome from the DOM
 * and the history state. The first two groups run on the app's process-wide stack over the
 * window's history, where a step back lands later and has to be awaited. The last group gives each
 * host a stack over a fake history and settles it explicitly. Pages hand their navigator out
 * through a shared variable, so a host must be rendered before a test pushes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHistory } from "./fake_history";
import { HistoryStack } from "./history_stack";
import { layerCount, NavigatorHost, openLayer, type PageNavigator, useNavigator } from "./navigator";

/**
 * Set on each render of Page. A host builds its navigator once, so the value stays usable after
 * the page that set it is covered or replaced.
 */
let nav: PageNavigator;

/**
 * The tap count in the text shows whether state survived: a page mounted afresh reads 0 again.
 */
function Page({ name }: { name: string }) {
  nav = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}

/**
 * Lists the pages in DOM order, bottom page first; the host marks all but the last as hidden.
 */
const visiblePages = () =>
  [...document.querySelectorAll(".nav-page")].map((page) => ({
    text: page.textContent,
    top: page.getAttribute("aria-hidden") !== "true",
  }));

afterEach(cleanup);

describe("the page stack", () => {
  it("keeps covered pages mounted with their state, and pops back through history", async () => {
    render(<NavigatorHost initial={() => <Page name="start" />} />);
    fireEvent.click(screen.getByRole("button", { name: "start 0" }));
    act(() => nav.push(<Page name="home" />));
    act(() => nav.push(<Page name="lesson" />));
    expect(visiblePages()).toEqual([
      { text: "start 1", top: false },
      { text: "home 0", top: false },
      { text: "lesson 0", top: true },
    ]);
    // The depth leaves out the bottom page, so three pages give 2, and popping two of them gives
    // 0.
    expect(history.state).toMatchObject({ pageDepth: 2 });

    act(() => nav.pop(2));
    await waitFor(() => expect(visiblePages()).toEqual([{ text: "start 1", top: true }]));
    expect(history.state).toMatchObject({ pageDepth: 0 });
  });

  it("pops one page on the system back, and replaces the top page in place", async () => {
    render(<NavigatorHost initial={() => <Page name="splash" />} />);
    // A replacement adds no history entry, so the single step back below undoes the push of home
    // and lands on start.
    act(() => nav.replace(<Page name="start" />));
    act(() => nav.push(<Page name="home" />));
    expect(visiblePages().map((p) => p.text)).toEqual(["start 0", "home 0"]);
    act(() => history.back());
    await waitFor(() => expect(visiblePages()).toEqual([{ text: "start 0", top: true }]));
  });
});

describe("layers", () => {
  const open = () => {
    const close = vi.fn();
    let handle: ReturnType<typeof openLayer> | undefined;
    act(() => {
      handle = openLayer(close);
    });
    // Releasing makes the host react to the layer change, hence the act around it.
    return { close, release: () => act(() => handle?.release()) };
  };

  it("back closes the topmost layer, then the one under it, and only then pops the page", async () => {
    render(<NavigatorHost initial={() => <Page name="start" />} />);
    act(() => nav.push(<Page name="home" />));
    const lower = open();
    const upper = open();
    expect(layerCount()).toBe(2);

    act(() => history.back());
    await waitFor(() => expect(upper.close).toHaveBeenCalledTimes(1));
    // One step back must use up one layer only, so the lower one and both pages are still there.
    expect(lower.close).not.toHaveBeenCalled();
    expect(visiblePages().map((p) => p.text)).toEqual(["start 0", "home 0"]);

    act(() => history.back());
    await waitFor(() => expect(lower.close).toHaveBeenCalledTimes(1));
    expect(layerCount()).toBe(0);
    expect(visiblePages().map((p) => p.text)).toEqual(["start 0", "home 0"]);

    act(() => history.back());
    await waitFor(() => expect(visiblePages()).toEqual([{ text: "start 0", top: true }]));
  });

  it("a layer that goes by itself takes its history entry along, and Escape is back for layers only", async () => {
    render(<NavigatorHost initial={() => <Page name="start" />} />);
    act(() => nav.push(<Page name="home" />));
    const shown = open();
    shown.release();
    // Home is the one pushed page, so both values return to 1 once the entry the layer had above
    // it is gone.
    await waitFor(() => expect(history.state).toMatchObject({ pageDepth: 1, navPos: 1 }));
    expect(shown.close).not.toHaveBeenCalled();

    const next = open();
    fireEvent.keyDown(document.body, { key: "Escape" });
    await waitFor(() => expect(next.close).toHaveBeenCalledTimes(1));
    // With no layer open the host's key handler returns early, so this second Escape leaves home
    // in place.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(visiblePages().map((p) => p.text)).toEqual(["start 0", "home 0"]);

    act(() => history.back());
    await waitFor(() => expect(visiblePages()).toEqual([{ text: "start 0", top: true }]));
  });
});

describe("a host over a history of its own", () => {
  function Lesson({ name }: { name: string }) {
    const navigator = useNavigator();
    // The arrow function keeps the click event from being passed to pop as its count.
    return (
      <button type="button" onClick={() => navigator.pop()}>
        back from {name}
      </button>
    );
  }

  const mount = () => {
    const history = new FakeHistory();
    // A stack per test keeps these hosts apart from the app's stack and the window's history.
    const stack = new HistoryStack(history);
    render(<NavigatorHost history={stack} initial={() => <Page name="start" />} />);
    const settle = () => act(() => history.settle());
    return { history, stack, settle };
  };

  it("pops one page on a double tap of a back button", async () => {
    const { history, settle } = mount();
    act(() => nav.push(<Lesson name="home" />));
    act(() => nav.push(<Lesson name="lesson" />));
    await settle();
    const back = screen.getByRole("button", { name: "back from lesson" });
    fireEvent.click(back);
    // No settling in between: the first step back has not landed, so the same button takes both
    // clicks, yet only one page may go.
    fireEvent.click(back);
    await settle();
    expect(visiblePages().map((p) => p.text)).toEqual(["start 0", "back from home"]);
    expect(history.state).toMatchObject({ pageDepth: 1, navPos: 1 });
  });

  it("replaces the top page in place, with no history entry of its own", async () => {
    const { history, settle } = mount();
    act(() => nav.push(<Page name="home" />));
    await settle();
    act(() => nav.replace(<Page name="lesson" />));
    expect(visiblePages()).toEqual([
      { text: "start 0", top: false },
      { text: "lesson 0", top: true },
    ]);
    // One entry for start and one for home, whose place the lesson took.
    expect(history.entries).toHaveLength(2);

    act(() => history.back());
    await settle();
    expect(visiblePages()).toEqual([{ text: "start 0", top: true }]);
  });

  it("closes a layer of its stack on Escape, and leaves the pages", async () => {
    const { stack, history, settle } = mount();
    act(() => nav.push(<Page name="home" />));
    const close = vi.fn();
    act(() => {
      // Opened on this host's own stack, because the exported openLayer would put it on the app's.
      stack.openLayer(close);
    });
    await settle();
    fireEvent.keyDown(document.body, { key: "Escape" });
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(visiblePages().map((p) => p.text)).toEqual(["start 0", "home 0"]);
    expect(history.state).toMatchObject({ pageDepth: 1, navPos: 1 });
  });
});
