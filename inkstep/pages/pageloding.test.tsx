/*
 * Follows a notification tap that arrives before the start page is up. The handler registered by
 * initOneSignall takes the tap while no page can open it, and openNotifiedLessons later turns it
 * into pages on a real navigator over a fake history. The test makes that last call itself, as the
 * splash is not mounted here.
 */
import { act, cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { Json } from "../../common/json";
import { shared, unsetAllForTests } from "../const";
import { FakeHistory } from "../toolkit/fake_history";
import { HistoryStack } from "../toolkit/history_stack";
import { NavigatorHost, type PageNavigator, useNavigator } from "../toolkit/navigator";
import { BrowserPush, setPush } from "../toolkit/push";
import { initOneSignall } from "./pageloding";
import { openNotifiedLessons } from "./push_lesson";

// Plain paragraphs replace the two pages, so the text of the page stack tells which pages are
// open.
vi.mock("./pagehome/page_home", () => ({ PageHome: () => <p>home</p> }));
vi.mock("./page_start_tuto", () => ({
  PageStartLearning: ({ itemIndex }: { itemIndex: number }) => (
    <p>lesson {(shared.items[itemIndex] as { name: string }).name}</p>
  ),
}));

const drawing = (name: string): Json => ({ name, image: `${name}.svg`, imageStepByStep: [], video: "" });

let nav: PageNavigator;

/**
 * Hands the host's navigator to the test.
 */
function Start() {
  nav = useNavigator();
  return <p>start</p>;
}

beforeEach(() => {
  unsetAllForTests();
  shared.items_easy = [drawing("Owl"), drawing("Cat")];
  shared.items_normal = [];
  shared.items_hard = [];
  shared.items = shared.items_easy;
});

afterEach(() => {
  cleanup();
  setPush(new BrowserPush());
});

// This file's module state is its own: no start page has been reached before this test.
it("registers a handler whose tap, come before the start page, opens its lesson once the page is up", async () => {
  const push = new BrowserPush();
  setPush(push);
  await initOneSignall();
  // The position is text and counts from 1: "2" opens Cat, at index 1.
  push.openedHandler?.({ notification: { additionalData: { level: "easy", drawing: "2" } }, result: {} });
  const stack = new HistoryStack(new FakeHistory());
  render(<NavigatorHost history={stack} initial={() => <Start />} />);
  const pages = () => [...document.querySelectorAll(".nav-page")].map((page) => page.textContent);
  // Gives the handler's dynamic import time to finish, so that "start" alone shows the tap is
  // waiting.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(pages()).toEqual(["start"]);
  openNotifiedLessons(nav, () => stack.pageDepth());
  // Home is put under the lesson, so going back from it leads there.
  await waitFor(() => expect(pages()).toEqual(["start", "home", "lesson Cat"]));
});
