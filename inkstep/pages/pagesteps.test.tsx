/*
 * Renders PageSteps under a stub navigator and checks paging by arrow buttons, swipes and arrow
 * keys, plus the interstitial requests, the banner slot and the Home button. open() stores the
 * records in shared.items before rendering, and beforeEach installs an ads object whose getters
 * count their reads. The fake interstitial and the pop stub push into one events array, so their
 * relative order can be asserted. Expected ad positions follow from the pager's rule: a tap asks
 * when the 0-based step it leaves is a nonzero multiple of 4, so at images 5 and 9 of 12.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Ads, NoAds } from "../../adrelay";
import type { Json } from "../../common/json";
import { shared, unsetAllForTests } from "../const";
import { NavigatorProvider, type PageNavigator } from "../toolkit/navigator";
import { UNAVAILABLE } from "../widget_pages/unavailable";
import { PageSteps } from "./pagesteps";

/** What happened, in order: interstitial requests (with the counter shown at that moment) and pops. */
let events: string[];
/**
 * Counts reads of the getters on shared.g_ads, not calls on the adapters they return.
 */
let reads: { banner: number; inter: number };
let banner: NoAds;

/**
 * Gives null when the page has no counter element, which is how Home on an unavailable pager comes
 * to log "ad at null".
 */
const counter = () => document.querySelector(".page-steps__counter")?.textContent ?? null;

class FakeInterstitial extends NoAds {
  override showInterstitialAd(): void {
    // The counter is read synchronously, while the old step is still on screen: the pager requests
    // the ad before it sets its new state. A tap at image 5 therefore logs 5, not 6.
    events.push(`ad at ${counter()}`);
  }
}

/**
 * Paths are numbered from 1, so image n of the viewer is n.svg. With 0 steps the record is still
 * well formed and only its list is empty.
 */
const drawing = (steps: number): Json => ({
  name: "Castle",
  image: "castle.svg",
  video: "",
  imageStepByStep: Array.from({ length: steps }, (_, i) => `steps/castle/${i + 1}.svg`),
});

beforeEach(() => {
  // Runs first, so that the shared values the test needs are set after the reset.
  unsetAllForTests();
  events = [];
  reads = { banner: 0, inter: 0 };
  banner = new NoAds();
  const inter = new FakeInterstitial();
  // Getters instead of plain fields make each access visible, so a test can tell one adapter kept
  // for a visit from one fetched again on each rebuild.
  shared.g_ads = {
    get bannerInstance(): Ads {
      reads.banner += 1;
      return banner;
    },
    get interInstance(): Ads {
      reads.inter += 1;
      return inter;
    },
    get rewardInstance(): Ads {
      throw new Error("no rewarded ads on this page");
    },
  };
});

// Unmounting also removes the pager's keydown listener from the document; a page left mounted
// would go on reacting to the keys of later tests.
afterEach(cleanup);

/**
 * The items must be in place before render, because the pager looks its record up while rendering.
 * The wrap option puts the page inside another element, such as an inert layer.
 */
function open(items: Json[], { itemIndex = 0, wrap = (page: ComponentChildren) => page } = {}) {
  shared.items = items;
  const nav: PageNavigator = {
    push: vi.fn(),
    pop: vi.fn((count?: number) => events.push(`pop ${count}`)),
    replace: vi.fn(),
  };
  const view = render(
    <NavigatorProvider value={nav}>{wrap(<PageSteps itemIndex={itemIndex} />)}</NavigatorProvider>,
  );
  return { nav, ...view };
}

/** The arrow row from left to right; a hidden arrow is an empty place. */
/** The two arrow places of the row; the pencil between them is not one. */
const arrowRow = () =>
  [...(document.querySelector(".page-steps__arrows")?.children ?? [])]
    .filter((place) => !place.matches(".page-steps__ink"))
    .map((place) => place.getAttribute("aria-label") ?? "empty");
const picture = () => document.querySelector<HTMLImageElement>(".page-steps__picture img");
/**
 * getByRole throws when the arrow is absent, so tapping past the end fails the test instead of
 * passing unnoticed.
 */
const next = () => fireEvent.click(screen.getByRole("button", { name: "Next step" }));
const previous = () => fireEvent.click(screen.getByRole("button", { name: "Previous step" }));
/**
 * fireEvent flushes the re-render after each click, so every tap starts from the updated page.
 */
const tapNext = (times: number) => {
  for (let i = 0; i < times; i++) next();
};

describe("the step viewer", () => {
  it("opens at the first image with the name, the counter and only the next arrow", () => {
    open([drawing(12)]);
    expect(picture()?.getAttribute("src")).toBe("steps/castle/1.svg");
    expect(picture()?.getAttribute("alt")).toBe("Castle, step 1");
    expect(picture()?.style.objectFit).toBe("cover");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Castle");
    expect(counter()).toBe("1 of 12 Steps");
    expect(arrowRow()).toEqual(["empty", "Next step"]);
  });

  it("pages 12 images to the end and back with interstitials on the taps made at images 5 and 9", () => {
    const { unmount } = open([drawing(12)]);
    const seen: string[] = [];
    // The loop ends when the finish arrow replaces the next arrow at image 12, after 11 taps.
    while (screen.queryByRole("button", { name: "Next step" })) {
      next();
      seen.push(`${counter()} ${picture()?.getAttribute("src")}`);
      if (counter() === "2 of 12 Steps") expect(arrowRow()).toEqual(["Previous step", "Next step"]);
    }
    expect(seen).toEqual(
      Array.from({ length: 11 }, (_, i) => `${i + 2} of 12 Steps steps/castle/${i + 2}.svg`),
    );
    expect(arrowRow()).toEqual(["Previous step", "Finish"]);
    expect(events).toEqual(["ad at 5 of 12 Steps", "ad at 9 of 12 Steps"]);

    while (screen.queryByRole("button", { name: "Previous step" })) previous();
    expect(counter()).toBe("1 of 12 Steps");
    expect(arrowRow()).toEqual(["empty", "Next step"]);
    // The way back adds two requests, in reverse order: the taps leaving steps 8 and 4. The first
    // tap back leaves step 11, and 11 % 4 is 3, so it asks for nothing.
    expect(events).toEqual([
      "ad at 5 of 12 Steps",
      "ad at 9 of 12 Steps",
      "ad at 9 of 12 Steps",
      "ad at 5 of 12 Steps",
    ]);
    expect(reads.inter).toBe(4);

    // Paging rebuilt only the pager: one banner adapter read and one slot for the whole visit.
    expect(reads.banner).toBe(1);
    // The spy sits on the very instance the getter handed out, so this also shows that the adapter
    // read on opening is the one disposed of.
    const disposed = vi.spyOn(banner, "disposeBanner");
    unmount();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("keeps the banner slot it loaded while paging", () => {
    // Spying on the prototype catches the call on whichever NoAds instance gets it. It has to
    // happen before open(), since the slot loads as the page mounts.
    const load = vi.spyOn(NoAds.prototype as Ads, "loadBannerAd");
    const dispose = vi.spyOn(NoAds.prototype as Ads, "disposeBanner");
    open([drawing(6)]);
    tapNext(5);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]?.[1]).toMatch(/^steps-banner-/);
    expect(dispose).not.toHaveBeenCalled();
  });

  it("gives every visit a new banner slot from the next adapter", () => {
    const load = vi.spyOn(NoAds.prototype as Ads, "loadBannerAd");
    open([drawing(3)]).unmount();
    open([drawing(3)]);
    // The key and adapter come from a useState initializer, which runs once per mount, so two
    // visits make two reads and two keys.
    expect(reads.banner).toBe(2);
    const [first, second] = load.mock.calls.map((call) => call[1]);
    expect(first).not.toBe(second);
  });

  it("one image: 1 of 1 with the next arrow, whose tap changes no image and leaves the finish arrow", () => {
    open([drawing(1)]);
    expect(counter()).toBe("1 of 1 Steps");
    expect(arrowRow()).toEqual(["empty", "Next step"]);
    // FIRST_STEP shows the next arrow whatever the count. With count 1, nextTap finds 0 < 0 false
    // and stays at step 0, but 0 equals count - 1, so showNext turns false. Step 0 is never due
    // for an ad.
    next();
    expect(counter()).toBe("1 of 1 Steps");
    expect(picture()?.getAttribute("src")).toBe("steps/castle/1.svg");
    expect(arrowRow()).toEqual(["empty", "Finish"]);
    expect(reads.inter).toBe(0);
  });

  it("five images: no interstitial forward, the first tap back from image 5 asks for one", () => {
    open([drawing(5)]);
    // These four taps leave steps 0 to 3, none of them due. The tap back leaves step 4, which is.
    tapNext(4);
    expect(counter()).toBe("5 of 5 Steps");
    expect(arrowRow()).toEqual(["Previous step", "Finish"]);
    expect(events).toEqual([]);
    previous();
    expect(events).toEqual(["ad at 5 of 5 Steps"]);
    expect(counter()).toBe("4 of 5 Steps");
  });

  it("moves on even when the mediator fails, and reports the failure", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    shared.g_ads = {
      bannerInstance: new NoAds(),
      rewardInstance: new NoAds(),
      // The throw happens on reading the getter, before any ad method is called. The tap at image
      // 5 requests the ad before storing the new step, so an error escaping there would hold the
      // viewer at image 5.
      get interInstance(): Ads {
        throw new Error("no interstitial network");
      },
    };
    open([drawing(8)]);
    tapNext(5);
    expect(counter()).toBe("6 of 8 Steps");
    expect(error).toHaveBeenCalledWith("Error: no interstitial network");
  });

  it("the house button asks for an interstitial, then pops three pages", () => {
    const { nav } = open([drawing(12)]);
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    // Home asks at image 1 as well: it does not use the every-fourth-step rule that paging
    // follows.
    expect(events).toEqual(["ad at 1 of 12 Steps", "pop 3"]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(reads.inter).toBe(1);
  });

  it('a drawing without step images shows its name and "No steps yet", and no arrows', () => {
    open([drawing(0)]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Castle");
    expect(screen.getByText("No steps yet")).toBeTruthy();
    expect(picture()).toBeNull();
    expect(screen.queryByRole("button", { name: /step/ })).toBeNull();
    // The key listener is attached even with no images, and showNext is still true, so this press
    // does reach nextTap. With count 0 the test 0 < -1 fails and the step stays 0.
    fireEvent.keyDown(document.body, { key: "ArrowRight" });
    expect(screen.getByText("No steps yet")).toBeTruthy();
    expect(reads.inter).toBe(0);
  });

  // Each case leaves the pager without a usable record. Banner and house row belong to PageSteps,
  // outside the pager, so they must still render and work.
  it.each([
    {
      case: "a record without a name",
      items: [{ image: "a.svg", video: "", imageStepByStep: [] }],
      index: 0,
    },
    {
      case: "a step list holding a number",
      items: [{ name: "Owl", image: "o.svg", video: "", imageStepByStep: [1] }],
      index: 0,
    },
    { case: "a position past the list", items: [drawing(3)], index: 1 },
  ])("$case: the pager is unavailable, the banner, house and star stay", ({ items, index }) => {
    open(items as Json[], { itemIndex: index });
    expect(screen.getByRole("note").textContent).toBe(UNAVAILABLE);
    expect(screen.queryByRole("button", { name: /step/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Rate" })).toBeTruthy();
    expect(reads.banner).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(events).toEqual(["ad at null", "pop 3"]);
  });
});

describe("swipes on the step picture", () => {
  // A swipe needs at least 40 pixels of horizontal travel, and more of it than vertical: -39 falls
  // short, and -50 across loses to 70 down. A swipe also does nothing where its matching arrow is
  // not shown.
  it.each([
    { case: "left moves on", at: 1, dx: -60, dy: 10, shows: 2, ads: 0 },
    { case: "right moves back", at: 3, dx: 60, dy: -10, shows: 2, ads: 0 },
    { case: "left at image 5 asks for an interstitial", at: 5, dx: -45, dy: 0, shows: 6, ads: 1 },
    { case: "right at image 9 asks for an interstitial", at: 9, dx: 80, dy: 0, shows: 8, ads: 1 },
    { case: "too short", at: 2, dx: -39, dy: 0, shows: 2, ads: 0 },
    { case: "too vertical", at: 2, dx: -50, dy: 70, shows: 2, ads: 0 },
    { case: "right at the first image, where no previous arrow is", at: 1, dx: 80, dy: 0, shows: 1, ads: 0 },
    { case: "left at the last image, where no next arrow is", at: 12, dx: -80, dy: 0, shows: 12, ads: 0 },
    { case: "cancelled by the browser", at: 2, dx: -80, dy: 0, cancel: true, shows: 2, ads: 0 },
  ])("$case", ({ at, dx, dy, cancel, shows, ads }) => {
    open([drawing(12)]);
    tapNext(at - 1);
    // Getting to the starting image may itself request ads: reaching image 9 passes image 5 and
    // logs one. Only what the swipe adds is counted.
    const before = events.length;
    const target = document.querySelector(".page-steps__picture") as HTMLElement;
    fireEvent.pointerDown(target, { pointerId: 7, isPrimary: true, clientX: 200, clientY: 300 });
    // The cancel drops the stored start point, so the lift that follows has nothing to measure
    // from, although it is 80 pixels away.
    if (cancel) fireEvent.pointerCancel(target, { pointerId: 7, isPrimary: true });
    fireEvent.pointerUp(target, { pointerId: 7, isPrimary: true, clientX: 200 + dx, clientY: 300 + dy });
    expect(counter()).toBe(`${shows} of 12 Steps`);
    expect(events.length - before).toBe(ads);
  });

  type Pointer = { pointerId: number; isPrimary: boolean; button: number };
  const finger: Pointer = { pointerId: 7, isPrimary: true, button: 0 };
  const secondFinger: Pointer = { pointerId: 8, isPrimary: false, button: 0 };
  const mouse = (button: number): Pointer => ({ pointerId: 1, isPrimary: true, button });
  // The number is clientX. The vertical position stays at 300, so only the distance across and the
  // pointer's identity decide the outcome.
  type Step = ["down" | "up", Pointer, number];

  // The pager keeps one start point. Any press replaces it, with null unless the pointer is
  // primary and the button is the main one, and any lift clears it, even one that is then
  // rejected. So a second finger's press or lift ends the first finger's swipe too.
  it.each<{ case: string; steps: Step[]; shows: number }>([
    {
      case: "a second finger's swipe",
      steps: [
        ["down", finger, 200],
        ["down", secondFinger, 300],
        ["up", secondFinger, 200],
        ["up", finger, 200],
      ],
      shows: 2,
    },
    {
      case: "another pointer's lift, far away",
      steps: [
        ["down", finger, 200],
        ["up", secondFinger, 100],
        ["up", finger, 200],
      ],
      shows: 2,
    },
    {
      case: "a right-button drag",
      steps: [
        ["down", mouse(2), 200],
        ["up", mouse(2), 100],
      ],
      shows: 2,
    },
    {
      case: "a drag the right button began",
      steps: [
        ["down", mouse(2), 200],
        ["up", mouse(0), 100],
      ],
      shows: 2,
    },
    {
      case: "a drag the right button's release ends",
      steps: [
        ["down", mouse(0), 200],
        ["up", mouse(2), 100],
      ],
      shows: 2,
    },
    {
      case: "a main-button drag moves on",
      steps: [
        ["down", mouse(0), 200],
        ["up", mouse(0), 100],
      ],
      shows: 3,
    },
  ])("$case", ({ steps, shows }) => {
    open([drawing(12)]);
    // Starting at image 2 leaves room both ways, so a wrongly accepted swipe would show as 1 or 3.
    tapNext(1);
    const target = document.querySelector(".page-steps__picture") as HTMLElement;
    for (const [kind, pointer, clientX] of steps) {
      const init = { ...pointer, clientX, clientY: 300 };
      if (kind === "down") fireEvent.pointerDown(target, init);
      else fireEvent.pointerUp(target, init);
    }
    expect(counter()).toBe(`${shows} of 12 Steps`);
  });
});

describe("arrow keys", () => {
  afterEach(() => {
    // These overlays are appended to the body by hand, so the library's cleanup does not remove
    // them.
    for (const overlay of document.querySelectorAll("[aria-modal]")) overlay.remove();
  });

  // Returns the button inside the dialog, so the key event starts at a descendant and the pager
  // has to find the modal among the target's ancestors.
  const modalOverlay = () => {
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");
    const close = document.createElement("button");
    dialog.append(close);
    document.body.append(dialog);
    return close;
  };

  it.each([
    { case: "right moves on", at: 1, key: "ArrowRight", shows: 2 },
    { case: "left moves back", at: 3, key: "ArrowLeft", shows: 2 },
    { case: "left at the first image does nothing", at: 1, key: "ArrowLeft", shows: 1 },
    { case: "right at the last image does nothing", at: 4, key: "ArrowRight", shows: 4 },
    { case: "another key does nothing", at: 2, key: "Enter", shows: 2 },
    { case: "with Alt, the browser's back, does nothing", at: 2, key: "ArrowLeft", altKey: true, shows: 2 },
    { case: "on a covered page do nothing", at: 2, key: "ArrowRight", covered: true, shows: 2 },
    { case: "typed into an ad over the page do nothing", at: 2, key: "ArrowRight", overlay: true, shows: 2 },
  ])("$case", ({ at, key, altKey = false, covered, overlay, shows }) => {
    // The inert wrapper does not stop clicks dispatched by script, so tapNext still reaches the
    // starting image; only the key handler checks for it.
    open([drawing(4)], { wrap: (page) => (covered ? <div inert>{page}</div> : page) });
    tapNext(at - 1);
    fireEvent.keyDown(overlay ? modalOverlay() : document.body, { key, altKey });
    expect(counter()).toBe(`${shows} of 4 Steps`);
  });

  it("two presses before the pager rebuilds move two images, each by the rule", () => {
    open([drawing(12)]);
    tapNext(3);
    // The outer act holds back the re-render until both presses are done. The first goes from step
    // 3 to 4, the second leaves step 4 and ends at 5, shown as image 6. Reading the rendered state
    // instead would start both from step 3 and stop at image 5.
    act(() => {
      fireEvent.keyDown(document.body, { key: "ArrowRight" });
      fireEvent.keyDown(document.body, { key: "ArrowRight" });
    });
    expect(counter()).toBe("6 of 12 Steps");
    // The second press was made at image 5, though the screen still showed image 4.
    expect(reads.inter).toBe(1);
  });

  it("follow the interstitial rule, and stop when the page is gone", () => {
    const { unmount } = open([drawing(12)]);
    // Nine presses end at image 10, passing the due images 5 and 9. The press back leaves step 9,
    // which is not due.
    for (let i = 0; i < 9; i++) fireEvent.keyDown(document.body, { key: "ArrowRight" });
    fireEvent.keyDown(document.body, { key: "ArrowLeft" });
    expect(counter()).toBe("9 of 12 Steps");
    expect(events).toEqual(["ad at 5 of 12 Steps", "ad at 9 of 12 Steps"]);
    unmount();
    // The page was left at image 9, where a tap back would request an ad, so a listener that
    // survived would raise the count to 3.
    fireEvent.keyDown(document.body, { key: "ArrowLeft" });
    expect(reads.inter).toBe(2);
  });
});
