/*
 * Drives the browser test ads through their SDK interface on a fake clock, checking what is drawn,
 * which event arrives, and at which millisecond. Full-screen cases run once per format: `format`
 * registers spies and gives both formats the same load, ready and show calls, and `loaded` builds
 * on it to reach an ad that waits to be shown. Banner cases go through `attached` instead, which
 * places a view in a test slot. The ad unit id picks the outcome of a load or show, except where a
 * test installs its own script.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BannerSlot } from "../../sdk/banner/banner_slot";
import {
  INIT_DELAY_MS,
  LOAD_DELAY_MS,
  REWARD_SECONDS,
  resetTestAdOutcomes,
  SHOW_FAILURE_DELAY_MS,
  SLOW_LOAD_DELAY_MS,
  setTestAdOutcomes,
} from "../../sdk/test_ads/outcomes";
import { TEST_SETTINGS } from "../../testing/privacy";
import { bannerBox, removeTestSlots, testSlot } from "../../testing/test_slots";
import { BANNER_FORMAT, type MaxAd, type MaxError, type RewardedAdListener } from "./sdk";
import { APPLOVIN_TEST_SOURCE, ApplovinTestAds } from "./test_ads";

/**
 * The same strings the SDK passes to the outcome script as `format`, so `which` can be compared
 * with them directly.
 */
type Format = "interstitial" | "rewarded";

/**
 * The expected errors are spelled out instead of read from the implementation, so a changed code
 * or text there fails these tests.
 */
const NO_FILL: MaxError = { code: 204, message: "No fill: no ad is eligible for this device." };
const INVALID: MaxError = { code: -5603, message: "Invalid ad unit id: the id is empty." };
const NOT_READY: MaxError = { code: -24, message: "The ad is not ready: it must load before it is shown." };
const ALREADY_SHOWING: MaxError = { code: -23, message: "Another full-screen ad is already showing." };
const DISPLAY_FAILED: MaxError = { code: -4205, message: "The ad failed to display." };

/**
 * Replaced before each test. The helpers read it when called, so they must run inside a test, not
 * while the suites are being declared.
 */
let sdk: ApplovinTestAds;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new ApplovinTestAds();
});

afterEach(() => {
  // `cleanup` unmounts only what testing-library rendered, so a creative left open is closed by
  // its own button; otherwise its dialog would still be found by the next test.
  for (const close of screen.queryAllByRole("button", { name: "Close ad" })) fireEvent.click(close);
  removeTestSlots();
  cleanup();
  // The outcome script is shared by the whole module, not held by `sdk`: without this reset, one
  // test's script would decide the loads of the next.
  resetTestAdOutcomes();
  vi.useRealTimers();
});

/**
 * Moves the fake clock and lets promise jobs run between timers, while `act` applies pending
 * renders before the assertions. `tick(0)` delivers the events that are already due.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function spyListener() {
  // The optional handlers are spied on too, so a test can also assert that an event did not come.
  return {
    onAdLoaded: vi.fn<(ad: MaxAd) => void>(),
    onAdLoadFailed: vi.fn<(adUnitId: string, error: MaxError) => void>(),
    onAdDisplayed: vi.fn<(ad: MaxAd) => void>(),
    onAdDisplayFailed: vi.fn<(ad: MaxAd, error: MaxError) => void>(),
    onAdClicked: vi.fn<(ad: MaxAd) => void>(),
    onAdHidden: vi.fn<(ad: MaxAd) => void>(),
    onAdReceivedReward: vi.fn<(ad: MaxAd) => void>(),
  } satisfies RewardedAdListener;
}

/** One full-screen format of the SDK, with a spy listener registered. */
function format(which: Format) {
  // Registering replaces the format's earlier listener: after a second `format(which)`, the spies
  // of the first hear nothing more.
  const listener = spyListener();
  if (which === "interstitial") {
    sdk.setInterstitialListener(listener);
    return {
      listener,
      load: (id: string) => sdk.loadInterstitial(id),
      isReady: (id: string) => sdk.isInterstitialReady(id),
      show: (id: string) => sdk.showInterstitial(id),
    };
  }
  sdk.setRewardedAdListener(listener);
  return {
    listener,
    load: (id: string) => sdk.loadRewardedAd(id),
    isReady: (id: string) => sdk.isRewardedAdReady(id),
    show: (id: string) => sdk.showRewardedAd(id),
  };
}

/**
 * Waits the slow delay, which covers an ordinary load as well, and checks readiness here so that a
 * failed load is not mistaken for a failed show. `onAdLoaded` has already been called once on the
 * returned listener.
 */
async function loaded(which: Format, id = `unit/${which}`) {
  const f = format(which);
  f.load(id);
  await tick(SLOW_LOAD_DELAY_MS);
  expect(await f.isReady(id)).toBe(true);
  return f;
}

const ad = (adUnitId: string) => ({ adUnitId, networkName: APPLOVIN_TEST_SOURCE });
const dialogs = () => screen.queryAllByRole("dialog");
const closeButton = () => screen.getByRole("button", { name: "Close ad" });

function bannerListener() {
  return {
    onAdLoaded: vi.fn(),
    onAdLoadFailed: vi.fn(),
    onAdClicked: vi.fn(),
    onAdExpanded: vi.fn(),
    onAdCollapsed: vi.fn(),
  };
}

describe("start", () => {
  it("initialises on a later turn, and reports itself initialised from then on", async () => {
    expect(await sdk.isInitialized()).toBe(false);
    const started = vi.fn();
    sdk.initialize("key", TEST_SETTINGS.MAX_PRIVACY).then(started);
    // Not inside the call, nor on the promise jobs that follow it.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).not.toHaveBeenCalled();
    // The flag is set in the same timer that resolves the start, so neither may change before
    // INIT_DELAY_MS has passed.
    expect(await sdk.isInitialized()).toBe(false);
    await tick(INIT_DELAY_MS);
    expect(started).toHaveBeenCalledTimes(1);
    expect(await sdk.isInitialized()).toBe(true);
  });
});

describe.each<Format>(["interstitial", "rewarded"])("%s loads", (which) => {
  // Columns: the ad unit id, the delay until the answer, and the expected error, with null for a
  // load that fills.
  it.each<[string, number, MaxError | null]>([
    ["max-test/plain", LOAD_DELAY_MS, null],
    ["max-test/nofill", LOAD_DELAY_MS, NO_FILL],
    ["max-test/slow", SLOW_LOAD_DELAY_MS, null],
    ["", LOAD_DELAY_MS, INVALID],
  ])("%j answers after %i ms", async (id, ms, failure) => {
    const { listener, load, isReady } = format(which);
    load(id);
    // Stops one millisecond short, so an early answer fails the test; the next tick lands exactly
    // on `ms`.
    await tick(ms - 1);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdLoadFailed).not.toHaveBeenCalled();
    await tick(1);
    if (failure) {
      expect(listener.onAdLoadFailed).toHaveBeenCalledExactlyOnceWith(id, failure);
      expect(listener.onAdLoaded).not.toHaveBeenCalled();
    } else {
      expect(listener.onAdLoaded).toHaveBeenCalledExactlyOnceWith(ad(id));
      expect(listener.onAdLoadFailed).not.toHaveBeenCalled();
    }
    expect(await isReady(id)).toBe(failure === null);
  });

  it("the listener in force when the outcome comes hears it, not the one of the request", async () => {
    const first = format(which);
    first.load("unit/x");
    // Registered while the load is in flight. The format looks up its listener when the event goes
    // out, so this one gets the answer.
    const second = format(which);
    await tick(LOAD_DELAY_MS);
    expect(first.listener.onAdLoaded).not.toHaveBeenCalled();
    expect(second.listener.onAdLoaded).toHaveBeenCalledExactlyOnceWith(ad("unit/x"));
  });

  it("a load while one is in flight joins it; a load while an ad waits answers with that ad", async () => {
    const { listener, load } = format(which);
    load("unit/x");
    // Finds the unit already loading and returns, so two requests produce one answer.
    load("unit/x");
    await tick(LOAD_DELAY_MS);
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
    load("unit/x");
    // The waiting ad answers without a second load delay, which is why a zero tick is enough.
    await tick(0);
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(2);
  });

  it("the script decides for every format and network through one place", async () => {
    const script = vi.fn(() => ({ load: "nofill" as const, loadMs: 10, failsToShow: false }));
    setTestAdOutcomes(script);
    const { listener, load } = format(which);
    // This id asks for no special outcome, so a no-fill after 10 ms can come only from the script.
    load("unit/plain");
    await tick(10);
    expect(listener.onAdLoadFailed).toHaveBeenCalledExactlyOnceWith("unit/plain", NO_FILL);
    expect(script).toHaveBeenCalledWith({
      network: "AppLovin MAX",
      format: which,
      adUnitId: "unit/plain",
      operation: which === "interstitial" ? "loadInterstitial" : "loadRewardedAd",
      load: true,
    });
  });
});

describe.each<Format>(["interstitial", "rewarded"])("%s shows", (which) => {
  it("draws the creative naming AppLovin MAX and the unit, shows once, and reports hidden on close", async () => {
    const f = await loaded(which, "max-test/unit-7");
    f.show("max-test/unit-7");
    // The creative is drawn inside the call, but its event goes out on a later turn.
    expect(f.listener.onAdDisplayed).not.toHaveBeenCalled();
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("Test Ad");
    expect(dialog.textContent).toContain("AppLovin MAX");
    expect(dialog.textContent).toContain("max-test/unit-7");
    // Showing uses the ad up at once, before the displayed event has gone out.
    expect(await f.isReady("max-test/unit-7")).toBe(false);
    await tick(0);
    expect(f.listener.onAdDisplayed).toHaveBeenCalledExactlyOnceWith(ad("max-test/unit-7"));
    expect(f.listener.onAdHidden).not.toHaveBeenCalled();

    fireEvent.click(closeButton());
    expect(dialogs()).toHaveLength(0);
    // Closing follows the same order: the dialog goes at once, the event on the next tick.
    expect(f.listener.onAdHidden).not.toHaveBeenCalled();
    await tick(0);
    expect(f.listener.onAdHidden).toHaveBeenCalledExactlyOnceWith(ad("max-test/unit-7"));
    expect(f.listener.onAdDisplayFailed).not.toHaveBeenCalled();
  });

  // Columns: case name, id loaded, id shown, a step run before the show, the expected error, and
  // whether the shown id is still ready afterwards.
  it.each<[string, string, string, (f: ReturnType<typeof format>) => Promise<void>, MaxError, boolean]>([
    // Shown already: the lifecycle shared by every network, checked in sdk/test_ads/.
    ["never loaded", "unit/x", "unit/never", async () => {}, NOT_READY, false],
    ["its fill fails to show", "unit/noshow", "unit/noshow", async () => {}, DISPLAY_FAILED, false],
    [
      "another full-screen ad on screen",
      "unit/x",
      "unit/x",
      async () => {
        // The two formats share one screen, so an open ad of the other blocks this one. Using the
        // other format also leaves this format's spy listener in force.
        const other = await loaded(which === "interstitial" ? "rewarded" : "interstitial", "unit/other");
        other.show("unit/other");
      },
      ALREADY_SHOWING,
      true,
    ],
  ])("%s: display fails", async (_name, loadId, showId, before, failure, stillReady) => {
    const f = await loaded(which, loadId);
    await before(f);
    // In the last case the other format's dialog is already open, so the count goes from 1 to 1
    // rather than staying at 0.
    const drawn = dialogs().length;
    f.listener.onAdDisplayed.mockClear();
    f.show(showId);
    expect(dialogs()).toHaveLength(drawn);
    expect(f.listener.onAdDisplayFailed).not.toHaveBeenCalled();
    // Long enough for both kinds of failure: those the format reports itself and those that come
    // from the ad's lifecycle.
    await tick(SHOW_FAILURE_DELAY_MS);
    expect(f.listener.onAdDisplayFailed).toHaveBeenCalledExactlyOnceWith(ad(showId), failure);
    expect(f.listener.onAdDisplayed).not.toHaveBeenCalled();
    // An ad blocked by another on screen is not used up and can be shown later; one that failed to
    // display is gone.
    expect(await f.isReady(showId)).toBe(stillReady);
  });
});

describe("rewarded", () => {
  it("earns the reward when the countdown ends; closed early, it earns nothing", async () => {
    const full = await loaded("rewarded", "unit/full");
    full.show("unit/full");
    await tick(REWARD_SECONDS * 1000 - 1);
    expect(full.listener.onAdReceivedReward).not.toHaveBeenCalled();
    // Lands 9 ms past the end of the countdown, leaving room for the event that follows it.
    await tick(10);
    expect(full.listener.onAdReceivedReward).toHaveBeenCalledExactlyOnceWith(ad("unit/full"));
    fireEvent.click(closeButton());
    await tick(0);
    expect(full.listener.onAdHidden).toHaveBeenCalledTimes(1);

    // Registers new spies, so the reward counted above cannot leak into the early-close
    // assertions.
    const early = await loaded("rewarded", "unit/early");
    early.show("unit/early");
    await tick(2000);
    fireEvent.click(closeButton());
    // Waits a whole countdown after closing, to show that no reward arrives late.
    await tick(REWARD_SECONDS * 1000);
    expect(early.listener.onAdHidden).toHaveBeenCalledExactlyOnceWith(ad("unit/early"));
    expect(early.listener.onAdReceivedReward).not.toHaveBeenCalled();
  });
});

describe("banner view", () => {
  // Attaching is what starts the load, so the clock for LOAD_DELAY_MS runs from this call. `ads`
  // defaults to the current test's `sdk`.
  function attached(adUnitId: string, ads = sdk) {
    const listener = bannerListener();
    const view = ads.createBannerView({ adUnitId, adFormat: BANNER_FORMAT, listener });
    const slot = testSlot(view.size);
    view.attach(slot);
    return { listener, view, slot };
  }

  // With no box in the slot this gives undefined values, so a missing banner fails the size
  // checks.
  const sizeOf = (slot: BannerSlot) => [bannerBox(slot)?.style.width, bannerBox(slot)?.style.height];

  it("the format's phone size: attached, an empty box that loads and then shows the test banner", async () => {
    const { listener, view, slot } = attached("max-test/banner-3");
    expect(view.size).toEqual({ width: 320, height: 50 });
    expect(sizeOf(slot)).toEqual(["320px", "50px"]);
    // The box takes its full size before the load answers, so filling it does not shift the
    // layout.
    expect(slot.element.textContent).toBe("");
    await tick(LOAD_DELAY_MS);
    expect(listener.onAdLoaded).toHaveBeenCalledExactlyOnceWith(ad("max-test/banner-3"));
    expect(sizeOf(slot)).toEqual(["320px", "50px"]);
    expect(slot.element.textContent).toContain("Test Ad");
    expect(slot.element.textContent).toContain("AppLovin MAX");
    expect(slot.element.textContent).toContain("max-test/banner-3");
  });

  it("a view that does not fill stays an empty box and reports the failure", async () => {
    const { listener, slot } = attached("unit/nofill");
    await tick(LOAD_DELAY_MS);
    expect(listener.onAdLoadFailed).toHaveBeenCalledExactlyOnceWith("unit/nofill", NO_FILL);
    expect(slot.element.textContent).toBe("");
    expect(sizeOf(slot)).toEqual(["320px", "50px"]);
  });

  it("a slot taken away before its banner answers is cleared and hears nothing", async () => {
    const { listener, slot } = attached("unit/b");
    slot.remove();
    expect(slot.element.childElementCount).toBe(0);
    // The answer still falls due, but it finds the slot removed and sends neither event.
    await tick(LOAD_DELAY_MS);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdLoadFailed).not.toHaveBeenCalled();
    expect(slot.element.childElementCount).toBe(0);
  });

  it("every slot it is attached to loads a banner of its own", async () => {
    const { listener, view, slot } = attached("unit/a");
    await tick(LOAD_DELAY_MS);
    slot.remove();
    const next = testSlot(view.size);
    view.attach(next);
    // The fill belongs to one attachment: a new slot starts empty although the same view has
    // filled before.
    expect(next.element.textContent).toBe("");
    await tick(LOAD_DELAY_MS);
    // The listener belongs to the view, so it counts both slots: one load each makes 2.
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(2);
    expect(next.element.textContent).toContain("unit/a");
  });

  // No tick is needed: the size is chosen when the view is created, and the box is drawn on
  // attach.
  it("on a tablet the view takes the format's tablet size", () => {
    const { view, slot } = attached("unit/b", new ApplovinTestAds({ tablet: true }));
    expect(view.size).toEqual({ width: 728, height: 90 });
    expect(sizeOf(slot)).toEqual(["728px", "90px"]);
  });
});
