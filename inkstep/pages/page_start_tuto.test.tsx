/*
 * Drives the lesson page through its buttons, with recording ads and a recording navigator in
 * place of the real ones. Both write to one `events` list, so a test can assert the order of ads
 * and navigation as well as their presence. The reward is held back in `grant` until a test calls
 * it, which lets the locked state, the unlocked state and a late reward be checked separately.
 * Shared state is rebuilt before each test, and `shared.items` must be set before the page
 * renders.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Ads, NoAds } from "../../adrelay";
import type { Json } from "../../common/json";
import { shared, unsetAllForTests } from "../const";
import { AlertHost } from "../toolkit/alert";
import { NavigatorProvider, type PageNavigator } from "../toolkit/navigator";
import { PageStartLearning } from "./page_start_tuto";

// Stands in for the video page, so no player is loaded. The tests look at the element pushed to
// the navigator and its props, and never render it.
vi.mock("./page_videoPlayer", () => ({ PageVideoPlayer: () => null }));

let events: string[];
/**
 * Counts reads of the `bannerInstance` getter, which shows how often the lesson page has asked for
 * a banner.
 */
let bannerReads: number;
/** The reward action the rewarded adapter was handed last. */
let grant: (() => void) | null;

/**
 * Keeps the reward action instead of running it, as if the ad were still playing. The methods not
 * overridden keep what `NoAds` does.
 */
class Recording extends NoAds {
  override showInterstitialAd(): void {
    events.push("interstitial");
  }
  override showRewardAd(onReward: () => void): void {
    events.push("rewarded ad");
    grant = onReward;
  }
}

const drawing = (video: string): Json => ({
  name: "Owl",
  image: "owl.svg",
  imageStepByStep: ["1.svg", "2.svg", "3.svg", "4.svg", "5.svg", "6.svg", "7.svg"],
  video,
});

// The reset comes first, since `g_ads` is itself set on `shared`. The three slots are getters so
// that the banner's can count its reads; all of them return the same recording object.
beforeEach(() => {
  unsetAllForTests();
  events = [];
  bannerReads = 0;
  grant = null;
  const ads = new Recording();
  shared.g_ads = {
    get bannerInstance(): Ads {
      bannerReads += 1;
      return ads;
    },
    get interInstance(): Ads {
      return ads;
    },
    get rewardInstance(): Ads {
      return ads;
    },
  };
});

afterEach(cleanup);

/**
 * `AlertHost` is rendered beside the page because the rewarded prompt, with its `Watch` button,
 * appears there. The navigator only records, so the lesson page stays mounted after a push and its
 * later state can be checked.
 */
function open(video = "https://youtu.be/abcdefghijk") {
  shared.items = [drawing(video)];
  const pushed: VNode[] = [];
  const nav: PageNavigator = {
    push: (page) => {
      pushed.push(page);
      events.push("push");
    },
    pop: (count) => events.push(`pop ${count}`),
    replace: () => {},
  };
  const view = render(
    <NavigatorProvider value={nav}>
      <PageStartLearning itemIndex={0} />
      <AlertHost />
    </NavigatorProvider>,
  );
  return { ...view, pushed };
}

/**
 * A function rather than a stored element, so each call finds the button as it is now. The pattern
 * needs `Watch Video`, which keeps it from matching the prompt's plain `Watch` button.
 */
const watch = () => screen.getByRole("button", { name: /^Watch Video/ });

describe("the lesson page", () => {
  it("shows the drawing's name and its steps; no video control for an empty video", () => {
    open("");
    expect(screen.getByRole("heading", { name: "Owl" })).toBeTruthy();
    expect(document.querySelector(".steps-line")?.textContent).toBe("7 Steps");
    expect(screen.queryByRole("button", { name: /Watch Video/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Start Tutorial" })).toBeTruthy();
  });

  // The events are read right after the click with no waiting, so navigation that waited for the
  // interstitial to close would fail here.
  it.each([
    ["Home", ["interstitial", "pop 2"]],
    ["Start Tutorial", ["interstitial", "push"]],
  ])("%s asks for an interstitial, then navigates at once", (button, expected) => {
    open();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(events).toEqual(expected);
  });

  // The banner count follows the lock: 1 on the first render, 2 once the reward unlocks the video,
  // 3 once the viewing is spent. Opening the prompt adds no read, and asking for the ad does not
  // unlock anything by itself.
  it("unlocks through the rewarded prompt for one viewing; every rebuild takes the next banner", async () => {
    const { pushed } = open();
    expect(bannerReads).toBe(1);
    expect(watch().textContent).toContain("(locked)");
    fireEvent.click(watch());
    fireEvent.click(screen.getByRole("button", { name: "Watch" }));
    expect(events).toEqual(["rewarded ad"]);
    expect(watch().textContent).toContain("(locked)");

    act(() => grant?.());
    expect(watch().textContent).toContain("(unlocked)");
    expect(bannerReads).toBe(2);

    fireEvent.click(watch());
    // Spent once the video page is open, not on the tap.
    expect(watch().textContent).toContain("(unlocked)");
    // The push comes some time after the tap, so the test waits for it. The lock is checked after
    // that, because the unlock is spent at the push and not before.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(watch().textContent).toContain("(locked)");
    expect(bannerReads).toBe(3);

    // the next tap asks for another ad
    fireEvent.click(watch());
    expect(screen.getByRole("button", { name: "Watch" })).toBeTruthy();
  });

  // The pushed page reports a failed video through its `onUnplayable` prop, called here by hand.
  // The unlock returns, so the second tap pushes again with no second `rewarded ad` in the events.
  it("gets the unlock back when the video page finds the video does not play", async () => {
    const { pushed } = open();
    fireEvent.click(watch());
    fireEvent.click(screen.getByRole("button", { name: "Watch" }));
    act(() => grant?.());
    fireEvent.click(watch());
    await vi.waitFor(() => expect(watch().textContent).toContain("(locked)"));
    const page = pushed[0] as VNode<{ itemIndex: number; onUnplayable: () => void }>;
    expect(page.props.itemIndex).toBe(0);
    act(() => page.props.onUnplayable());
    expect(watch().textContent).toContain("(unlocked)");
    fireEvent.click(watch());
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    expect(events).toEqual(["rewarded ad", "push", "push"]);
  });

  // The record is otherwise complete, so the heading and the tutorial button must keep working.
  // Unlike an empty string, which just leaves the control out, a value of the wrong type also
  // shows a note.
  it.each<[string, Json]>([
    ["a number", 42],
    ["null", null],
    ["a list", ["https://youtu.be/abcdefghijk"]],
  ])("a video that is %s takes away only the video control", (_, video) => {
    shared.items = [{ ...(drawing("") as object), video }];
    const nav: PageNavigator = { push: () => events.push("push"), pop: () => {}, replace: () => {} };
    render(
      <NavigatorProvider value={nav}>
        <PageStartLearning itemIndex={0} />
      </NavigatorProvider>,
    );
    expect(screen.getByRole("heading", { name: "Owl" })).toBeTruthy();
    expect(screen.getByRole("note").textContent).toBe("This video is unavailable");
    expect(screen.queryByRole("button", { name: /Watch Video/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Start Tutorial" }));
    expect(events).toEqual(["interstitial", "push"]);
  });

  // The reward action outlives the page that handed it over. The spy is in place before the
  // unmount, so an error logged by the unmount or by the late reward would be caught.
  it("an unlock that arrives after the page has gone does nothing", () => {
    const { unmount } = open();
    fireEvent.click(watch());
    fireEvent.click(screen.getByRole("button", { name: "Watch" }));
    const errors = vi.spyOn(console, "error");
    unmount();
    act(() => grant?.());
    expect(errors).not.toHaveBeenCalled();
  });

  // With no image, steps or video in the record, the whole lesson gives way to the note. The way
  // out still behaves as on a good record: an interstitial is asked for, then `pop 2`.
  it("a malformed record shows the unavailable note with a working house button", () => {
    shared.items = [{ name: "Owl" }];
    const nav: PageNavigator = { push: () => {}, pop: (n) => events.push(`pop ${n}`), replace: () => {} };
    render(
      <NavigatorProvider value={nav}>
        <PageStartLearning itemIndex={0} />
      </NavigatorProvider>,
    );
    expect(screen.getByRole("note").textContent).toBe("This drawing is unavailable");
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(events).toEqual(["interstitial", "pop 2"]);
  });
});
