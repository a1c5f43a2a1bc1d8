/*
 * Checks the home page's body: the row count for promoted apps, the level buttons, and that a
 * level tap leaves the promoted cards alone. A tap replaces `shared.items` with one of the three
 * level lists and rebuilds the body, so the tests read the result both from `shared` and from the
 * card names on screen. The level buttons ignore a quick second tap, so the tests run on fake
 * timers and move the clock by DOUBLE_TAP_MS between separate taps.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Ads, NoAds } from "../../../adrelay";
import type { Json } from "../../../common/json";
import { shared, unsetAllForTests } from "../../const";
import { DOUBLE_TAP_MS, NavigatorProvider } from "../../toolkit/navigator";
import { CpaItem } from "../parte_cpa";
import { BodyPageHome, nbr } from "./page_home_body";

let interstitials: number;

/**
 * Names count from 1, so level("Easy", 2) gives "Easy 1" and "Easy 2", and a name on screen tells
 * which list it came from.
 */
const level = (name: string, count: number): Json[] =>
  Array.from({ length: count }, (_, i) => ({
    name: `${name} ${i + 1}`,
    image: "a.svg",
    imageStepByStep: ["1.svg"],
    video: "",
  }));

beforeEach(() => {
  unsetAllForTests();
  interstitials = 0;
  const ads = new NoAds();
  vi.spyOn(ads, "showInterstitialAd").mockImplementation(() => {
    interstitials += 1;
  });
  // The three ad slots share one object, so an interstitial is counted whichever slot it is asked
  // of.
  shared.g_ads = {
    get bannerInstance(): Ads {
      return ads;
    },
    get interInstance(): Ads {
      return ads;
    },
    get rewardInstance(): Ads {
      return ads;
    },
  };
  shared.items_easy = level("Easy", 2);
  shared.items_normal = level("Normal", 3);
  shared.items_hard = level("Hard", 1);
  // The same array, not a copy, just as a level tap assigns it.
  shared.items = shared.items_easy;
  shared.items_cpa = [];
});

afterEach(cleanup);

describe("nbr", () => {
  // For 4 apps the counter passes -1 and 2, both below 3, and stops at 5: two rows. For 0 it
  // starts at -1, which is not below -1: no row.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 3],
    [10, 4],
  ])("%i promoted apps need %i rows", (length, rows) => {
    expect(nbr(length)).toBe(rows);
  });
});

describe("the level selector", () => {
  it("every tap asks for an interstitial and shows that level's very list, the shown level too", () => {
    vi.useFakeTimers();
    try {
      render(
        <NavigatorProvider value={{ push: () => {}, pop: () => {}, replace: () => {} }}>
          <BodyPageHome />
        </NavigatorProvider>,
      );
      const names = () => [...document.querySelectorAll(".lesson-card__name")].map((n) => n.textContent);
      // One complete tap: the clock moves past the double-tap time, so the next tap on the same
      // level counts again.
      const tap = (level: string) => {
        fireEvent.click(screen.getByRole("button", { name: level }));
        act(() => {
          vi.advanceTimersByTime(DOUBLE_TAP_MS);
        });
      };
      expect(names()).toEqual(["Easy 1", "Easy 2"]);
      tap("Hard");
      // Compared by identity: the level's own list is shown, not an equal copy.
      expect(shared.items).toBe(shared.items_hard);
      expect(names()).toEqual(["Hard 1"]);
      tap("Normal");
      tap("Normal");
      expect(names()).toEqual(["Normal 1", "Normal 2", "Normal 3"]);
      // Hard, Normal and Normal again: the repeated level asks too.
      expect(interstitials).toBe(3);

      // The second tap of a double tap is the first one's; another level is a tap of its own.
      fireEvent.click(screen.getByRole("button", { name: "Easy" }));
      fireEvent.click(screen.getByRole("button", { name: "Easy" }));
      expect(names()).toEqual(["Easy 1", "Easy 2"]);
      expect(interstitials).toBe(4);
      // No time has passed since the Easy taps, yet this one counts, because each level has a gate
      // of its own.
      fireEvent.click(screen.getByRole("button", { name: "Hard" }));
      expect(names()).toEqual(["Hard 1"]);
      expect(interstitials).toBe(5);
      // The gates belong to the module and outlast this test, so the last taps' waiting time is
      // run out before real timers return.
      act(() => {
        vi.advanceTimersByTime(DOUBLE_TAP_MS);
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the promoted apps at a level tap", () => {
  const app = (i: number): Json => ({
    appIcon: `https://cdn.example.test/icons/${i}.png`,
    appLink: `https://play.example.test/store/apps/details?id=app${i}`,
    appTitle: `App ${i}`,
  });
  let built: number;
  let previous: typeof options.diffed;
  beforeEach(() => {
    built = 0;
    previous = options.diffed;
    // Preact calls this hook after diffing a node, which makes it a build counter for CpaItem. The
    // earlier hook must still be called, since preact/hooks does its own work there.
    options.diffed = (vnode: VNode) => {
      if (vnode.type === CpaItem) built += 1;
      previous?.(vnode);
    };
  });
  afterEach(() => {
    options.diffed = previous;
  });

  it("are not built again, and keep their nodes, while the lesson grid shows the new level", () => {
    vi.useFakeTimers();
    try {
      // Set before the render, because the body makes the promotion element once, at its first
      // build.
      shared.items_cpa = Array.from({ length: 5 }, (_, i) => app(i));
      render(
        <NavigatorProvider value={{ push: () => {}, pop: () => {}, replace: () => {} }}>
          <BodyPageHome />
        </NavigatorProvider>,
      );
      const cards = () => [...document.querySelectorAll(".cpa-card")];
      const first = cards();
      expect(first.map((c) => c.querySelector(".cpa-card__title")?.textContent)).toEqual([
        "App 0",
        "App 1",
        "App 2",
        "App 3",
        "App 4",
      ]);
      // Shows that the counter does see the cards; without this the later 0 would prove nothing.
      expect(built).toBe(5);
      built = 0;
      for (const level of ["Hard", "Normal", "Normal"]) {
        fireEvent.click(screen.getByRole("button", { name: level }));
        act(() => {
          vi.advanceTimersByTime(DOUBLE_TAP_MS);
        });
      }
      expect([...document.querySelectorAll(".lesson-card__name")].map((n) => n.textContent)).toEqual([
        "Normal 1",
        "Normal 2",
        "Normal 3",
      ]);
      expect(interstitials).toBe(3);
      expect(built).toBe(0);
      // The same DOM nodes in the same places, so the cards were neither replaced nor moved.
      expect(cards().every((card, i) => card === first[i])).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
