/*
 * Drives the hardware back through a fake app plugin and a real navigator rendered into the test
 * page. nativeApp binds the plugin and hands back a press function and the exitApp spy; the tests
 * then push pages, open layers and watch which of them a press takes away. The navigator's leave
 * action is shared module state, so it is put back after each test.
 */
import type { AppPlugin, BackButtonListener, BackButtonListenerEvent } from "@capacitor/app";
import { act, cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  NavigatorHost,
  openLayer,
  type PageNavigator,
  setLeaveApp,
  useNavigator,
} from "../toolkit/navigator";
import { bindBackButton } from "./back_button";

/**
 * Written whenever a Page renders, so a test can push and pop from outside the component tree. It
 * is unset until the first render.
 */
let nav: PageNavigator;

function Page({ name }: { name: string }) {
  nav = useNavigator();
  return <p>{name}</p>;
}

/**
 * Pages marked inert are left out here, while stack counts them too, in document order.
 */
const shownPages = () =>
  [...document.querySelectorAll(".nav-page")]
    .filter((p) => !p.hasAttribute("inert"))
    .map((p) => p.textContent);
const stack = () => [...document.querySelectorAll(".nav-page")].map((p) => p.textContent);

/** The app plugin as the shell runs it: one back listener, and a record of the app leaving. */
async function nativeApp() {
  const listeners: BackButtonListener[] = [];
  const exitApp = vi.fn(async () => {});
  const app: Pick<AppPlugin, "addListener" | "exitApp"> = {
    // One function for every overload: it keeps the listener only when it is the back button's.
    async addListener(eventName: string, listener: (event: never) => void) {
      if (eventName === "backButton") listeners.push(listener as BackButtonListener);
      return { remove: async () => {} };
    },
    exitApp,
  };
  // Binding also makes exitApp the navigator's way of leaving, so the spy catches an exit that
  // comes without a press as well.
  await bindBackButton(app);
  // With two listeners a single press would go back twice.
  expect(listeners).toHaveLength(1);
  const event: BackButtonListenerEvent = { canGoBack: false };
  const press = () =>
    act(() => {
      for (const listener of listeners) listener(event);
    });
  return { press, exitApp };
}

afterEach(() => {
  cleanup();
  setLeaveApp(() => history.back());
});

describe("the hardware back", () => {
  it("pops the top page like the browser's back, and leaves the app from the start page", async () => {
    const { press, exitApp } = await nativeApp();
    render(<NavigatorHost initial={() => <Page name="start" />} />);
    act(() => nav.push(<Page name="home" />));
    act(() => nav.push(<Page name="lesson" />));

    press();
    // Waiting for the stack before the next press keeps the presses apart: each one starts from a
    // state already seen to have settled.
    await waitFor(() => expect(stack()).toEqual(["start", "home"]));
    press();
    await waitFor(() => expect(stack()).toEqual(["start"]));
    expect(exitApp).not.toHaveBeenCalled();

    press();
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(shownPages()).toEqual(["start"]);
  });

  it("closes an open layer before the page under it, also on the start page", async () => {
    const { press, exitApp } = await nativeApp();
    render(<NavigatorHost initial={() => <Page name="start" />} />);
    act(() => nav.push(<Page name="home" />));
    const closeAd = vi.fn();
    act(() => {
      openLayer(closeAd);
    });

    press();
    await waitFor(() => expect(closeAd).toHaveBeenCalledTimes(1));
    // closeAd is a bare spy that removes nothing itself, yet the next press must reach the page:
    // the first press has to take the layer away as well as call it.
    expect(stack()).toEqual(["start", "home"]);
    press();
    await waitFor(() => expect(stack()).toEqual(["start"]));

    const closeDrawer = vi.fn();
    act(() => {
      openLayer(closeDrawer);
    });
    press();
    await waitFor(() => expect(closeDrawer).toHaveBeenCalledTimes(1));
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("leaves the app when the navigator pops its bottom page", async () => {
    const { exitApp } = await nativeApp();
    render(<NavigatorHost initial={() => <Page name="start" />} />);
    act(() => nav.pop());
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });
});
