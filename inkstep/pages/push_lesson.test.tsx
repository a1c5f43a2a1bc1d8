/*
 * Follows a notification's click event from its raw data to the pages it opens. The first group
 * calls `notifiedLesson` alone; the second sends events through `notificationOpened` into a page
 * stack that runs over a fake history. The two pages loaded on demand are mocked to print what
 * they read from `shared`, so the text on screen shows both the order of the pages and the list in
 * use. `nav` is set while a `Page` renders, so `app()` must run before a test uses it. The opener
 * is module state that outlives a test, so each stack test registers its own before it sends an
 * event.
 */
import { act, cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Json } from "../../common/json";
import { shared, unsetAllForTests } from "../const";
import { FakeHistory } from "../toolkit/fake_history";
import { HistoryStack } from "../toolkit/history_stack";
import { NavigatorHost, type PageNavigator, useNavigator } from "../toolkit/navigator";
import { type NotifiedLesson, notificationOpened, notifiedLesson, openNotifiedLessons } from "./push_lesson";

// The pages show which list and drawing they read, the way the real ones read the shared variables.
vi.mock("./pagehome/page_home", () => ({
  // Compares arrays by identity: "hard" appears only if `shared.items` is the very array held in
  // `items_hard`, not one with equal contents.
  PageHome: () => <p>home {String(shared.items === shared.items_hard ? "hard" : "other")}</p>,
}));
vi.mock("./page_start_tuto", () => ({
  // `itemIndex` counts from 0 while a notification counts from 1, so drawing 3 of the hard list
  // prints index 2, "Castle".
  PageStartLearning: ({ itemIndex }: { itemIndex: number }) => (
    <p>lesson {(shared.items[itemIndex] as { name: string }).name}</p>
  ),
}));

const drawing = (name: string): Json => ({ name, image: `${name}.svg`, imageStepByStep: [], video: "" });

/** A notification's click event as OneSignal's plugin hands it over. */
const clicked = (additionalData: unknown) => ({ notification: { title: "New", additionalData }, result: {} });

let nav: PageNavigator;
let consoleError: ReturnType<typeof vi.spyOn>;

function Page({ name }: { name: string }) {
  // A hook works only during a render, so the page passes its navigator out to the test here.
  nav = useNavigator();
  return <p>{name}</p>;
}

/** The app's stack over a history of its own, on the start page. */
function app() {
  const history = new FakeHistory();
  const stack = new HistoryStack(history);
  render(<NavigatorHost history={stack} initial={() => <Page name="start" />} />);
  // Reads every mounted page in DOM order, so the start page comes first and the top page last.
  const pages = () => [...document.querySelectorAll(".nav-page")].map((page) => page.textContent);
  const back = () => act(() => nav.pop());
  return { stack, pages, back };
}

beforeEach(() => {
  unsetAllForTests();
  shared.items_easy = [drawing("Owl"), drawing("Cat")];
  shared.items_normal = [drawing("Fox")];
  // The broken record sits in the middle on purpose of position: it still counts, so "Castle"
  // stays drawing 3 and drawing 2 is unavailable.
  shared.items_hard = [drawing("Dragon"), { name: "Broken" }, drawing("Castle")];
  shared.items = shared.items_easy;
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the pages; otherwise the `.nav-page` query of the next test would find them too.
  cleanup();
  vi.restoreAllMocks();
});

describe("the lesson a notification names", () => {
  it.each<[string, unknown, NotifiedLesson]>([
    ["a number", { level: "hard", drawing: 3 }, { level: "hard", drawing: 3 }],
    ["a text of digits", { level: "easy", drawing: "2" }, { level: "easy", drawing: 2 }],
    [
      "other data beside it",
      { level: "normal", drawing: "1", campaign: "spring" },
      { level: "normal", drawing: 1 },
    ],
  ])("reads %s", (_case, data, lesson) => {
    expect(notifiedLesson(clicked(data))).toEqual(lesson);
  });

  // The rows fail at different checks: "Hard" because level names are case-sensitive, 1.5 because
  // it is no integer, "-1" because the text pattern admits digits only, and [1] because it is
  // neither number nor text. The reason quotes the value as received, not the NaN it became.
  it.each<[string, unknown, RegExp]>([
    ["no additional data", clicked(undefined), /no additional data/],
    ["an event with no notification", { result: {} }, /no additional data/],
    ["no event at all", null, /no additional data/],
    ["a level it does not know", clicked({ level: "Hard", drawing: 1 }), /"level" is "Hard"/],
    ["no level", clicked({ drawing: 1 }), /"level" is missing/],
    ["no drawing", clicked({ level: "easy" }), /"drawing" is missing/],
    ["a drawing 0", clicked({ level: "easy", drawing: 0 }), /"drawing" is 0/],
    ["a fraction", clicked({ level: "easy", drawing: 1.5 }), /"drawing" is 1.5/],
    ["a text that is no number", clicked({ level: "easy", drawing: "first" }), /"drawing" is "first"/],
    ["a negative text", clicked({ level: "easy", drawing: "-1" }), /"drawing" is "-1"/],
    ["a drawing that is a list", clicked({ level: "easy", drawing: [1] }), /"drawing" is \[1\]/],
  ])("names none with %s", (_case, event, reason) => {
    expect(notifiedLesson(event)).toMatch(reason);
  });
});

describe("a tapped notification", () => {
  it("opens the lesson over its level's home page; back leads there, then to the start page", async () => {
    const { stack, pages, back } = app();
    openNotifiedLessons(nav, () => stack.pageDepth());
    notificationOpened(clicked({ level: "hard", drawing: "3" }));
    // The opening first awaits its dynamic imports, so the pages appear some time after
    // `notificationOpened` has returned.
    await waitFor(() => expect(pages()).toEqual(["start", "home hard", "lesson Castle"]));
    back();
    await waitFor(() => expect(pages()).toEqual(["start", "home hard"]));
    back();
    await waitFor(() => expect(pages()).toEqual(["start"]));
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("while pages are open, goes back to the start page first, and the level's list replaces the one chosen", async () => {
    const { stack, pages } = app();
    openNotifiedLessons(nav, () => stack.pageDepth());
    act(() => nav.push(<Page name="easy home" />));
    act(() => nav.push(<Page name="easy lesson" />));
    await waitFor(() => expect(pages()).toEqual(["start", "easy home", "easy lesson"]));
    notificationOpened(clicked({ level: "hard", drawing: 1 }));
    // The depth was 2 when the tap came, so two pages are popped and two pushed; neither easy page
    // remains underneath.
    await waitFor(() => expect(pages()).toEqual(["start", "home hard", "lesson Dragon"]));
    expect(shared.items).toBe(shared.items_hard);
    expect(stack.pageDepth()).toBe(2);
  });

  // The first two rows are well-formed and are refused only once the level's list is looked up:
  // drawing 2 gives index 1, and a list of one ends at index 0. The third is refused while its
  // data is read and never reaches the opener.
  it.each<[string, unknown, RegExp]>([
    [
      "a drawing past the end of its level",
      { level: "normal", drawing: 2 },
      /drawing 2 of "normal", which has 1/,
    ],
    ["a broken record", { level: "hard", drawing: 2 }, /drawing 2 of "hard", which is unavailable/],
    [
      "data that names no drawing",
      { level: "medium", drawing: 1 },
      /opens no lesson: its "level" is "medium"/,
    ],
  ])("opens nothing for %s, and logs it", async (_case, data, logged) => {
    const { stack, pages } = app();
    openNotifiedLessons(nav, () => stack.pageDepth());
    act(() => nav.push(<Page name="open page" />));
    notificationOpened(clicked(data));
    // Waiting for the log proves that the attempt is over; checked earlier, the pages would be
    // unchanged merely because nothing had run yet.
    await waitFor(() => expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(logged)));
    expect(pages()).toEqual(["start", "open page"]);
    // Position and record are checked before any page is popped or `shared.items` is assigned, so
    // a refused tap leaves both as they were.
    expect(shared.items).toBe(shared.items_easy);
  });
});
