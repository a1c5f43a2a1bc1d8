/*
 * Drives the built-in test SDK through its own operations on a fake clock and checks the listener
 * events, dialogs and banner boxes that result. Each test gets a fresh SDK, and the app key it is
 * started with scripts the outcomes unless an override is set. A test calls an operation, advances
 * the clock to the moment the answer is due, and compares what a recording listener heard, in
 * order and with its data. The SDK, the listener and the event list are module variables that the
 * helpers read when called, so they follow the current test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BannerSlot, SlotBanner } from "../../sdk/banner/banner_slot";
import {
  INIT_DELAY_MS,
  LOAD_DELAY_MS,
  REWARD_SECONDS,
  resetTestAdOutcomes,
  SHOW_FAILURE_DELAY_MS,
  SLOW_LOAD_DELAY_MS,
  setTestAdOutcomes,
} from "../../sdk/test_ads/outcomes";
import { bannerBox, removeTestSlots, testSlot } from "../../testing/test_slots";
import {
  type IronSourceBannerListener,
  type IronSourceError,
  type IronSourceListener,
  LARGE_BANNER_SIZE,
} from "./sdk";
import { IRON_SOURCE_TEST_ADVERTISER_ID, IronSourceTestAds } from "./test_ads";

/**
 * The callback's name comes first, then its arguments. Inside this module the name hides the DOM's
 * global `Event` type.
 */
type Event = [string, ...unknown[]];

/** A listener that writes down every event it hears, with its data. */
function recorder<L extends object>(): { events: Event[]; listener: L } {
  const events: Event[] = [];
  // Reading any property yields a callback, so optional handlers count as present and an
  // unexpected event is recorded too, instead of being skipped by `?.`.
  const listener = new Proxy({} as L, {
    get:
      (_target, name) =>
      (...data: unknown[]) =>
        events.push([String(name), ...data]),
  });
  return { events, listener };
}

/**
 * These errors are spelled out here instead of imported, so a changed code or message in the SDK
 * fails a test. Two of them share code 508 and differ only in the message.
 */
const NOT_INITIALISED = { errorCode: 508, message: "The SDK is not initialised." };
const INVALID_APP_KEY = { errorCode: 508, message: "Init failed: the app key is empty." };
const NO_FILL = { errorCode: 606, message: "No fill." };
const NO_ADS_TO_SHOW = { errorCode: 509, message: "No ads to show." };
const CANNOT_SHOW = { errorCode: 510, message: "The ad can't be shown." };

let sdk: IronSourceTestAds;
let events: Event[];
let listener: IronSourceListener;

beforeEach(() => {
  // The fake clock must be in place before an operation sets a timer, or `tick` could not move
  // that timer.
  vi.useFakeTimers();
  sdk = new IronSourceTestAds();
  ({ events, listener } = recorder<IronSourceListener>());
});

afterEach(() => {
  removeTestSlots();
  cleanup();
  document.body.replaceChildren();
  // An override is kept outside the SDK instance, so a new instance alone would not stop it from
  // reaching the next test.
  resetTestAdOutcomes();
  vi.useRealTimers();
});

async function tick(ms: number): Promise<void> {
  await act(async () => {
    // The async variant lets promise jobs run between timers, which answers scheduled from a
    // promise need. `act` flushes the rendering those timers cause.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function started(appKey: string): Promise<void> {
  // The promise is kept and awaited after the tick: it resolves from a timer, so awaiting it here
  // would hang on the stopped clock.
  const start = sdk.initialize({
    appKey,
    listener,
    gdprConsent: true,
    ccpaConsent: false,
    isChildDirected: true,
  });
  await tick(INIT_DELAY_MS);
  await start;
}

/** Started with `appKey`, its first rewarded video answered, and nothing heard so far. */
async function ready(appKey = "app-key-1"): Promise<void> {
  await started(appKey);
  // The slow delay is the longest a first video takes here, so this wait covers each app key used.
  await tick(SLOW_LOAD_DELAY_MS);
  // Emptied in place because the recorder pushes into this very array; assigning a new one would
  // cut the listener off.
  events.length = 0;
}

const names = () => events.map(([name]) => name);
/**
 * The `queryAll` form gives an empty list when nothing is drawn, so tests can assert absence;
 * `closeButton` throws instead.
 */
const dialogs = () => screen.queryAllByRole("dialog");
const closeButton = () => screen.getByRole("button", { name: "Close ad" });

describe("start", () => {
  it("answers the opted-out advertising id, and completes the start on a later turn", async () => {
    await expect(sdk.getAdvertiserId()).resolves.toBe(IRON_SOURCE_TEST_ADVERTISER_ID);
    const done = vi.fn();
    sdk
      .initialize({ appKey: "k", listener, gdprConsent: true, ccpaConsent: false, isChildDirected: true })
      .then(done);
    // Not inside the call, nor on the promise jobs that follow it.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    await tick(INIT_DELAY_MS);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // A null delay means the video never becomes available. No fill and an empty key both leave
  // availability unchanged, so neither raises an event.
  it.each<[string, number | null]>([
    ["app-key-1", LOAD_DELAY_MS],
    ["slow-key", SLOW_LOAD_DELAY_MS],
    ["nofill-key", null],
    ["", null],
  ])("with app key %j, a rewarded video becomes available after %j ms by itself", async (appKey, ms) => {
    await started(appKey);
    // The load begins in the same timer that completes the start, so its delay counts from here
    // and nothing is ready yet.
    expect(await sdk.isRewardedVideoAvailable()).toBe(false);
    if (ms !== null) {
      // the SDK starts loading once it has started
      await tick(ms - 1);
      expect(events).toEqual([]);
      await tick(1);
    } else {
      await tick(SLOW_LOAD_DELAY_MS * 2);
    }
    expect(events).toEqual(ms === null ? [] : [["onRewardedVideoAvailabilityChanged", true]]);
    expect(await sdk.isRewardedVideoAvailable()).toBe(ms !== null);
  });
});

describe("interstitials", () => {
  it.each<[string, number, IronSourceError | null]>([
    ["app-key-1", LOAD_DELAY_MS, null],
    ["slow-key", SLOW_LOAD_DELAY_MS, null],
    ["nofill-key", LOAD_DELAY_MS, NO_FILL],
    ["", LOAD_DELAY_MS, INVALID_APP_KEY],
  ])("with app key %j a load answers after %i ms", async (appKey, ms, failure) => {
    await ready(appKey);
    // This resolves once the request is issued, not answered, so it can be awaited while the clock
    // stands still.
    await sdk.loadInterstitial();
    await tick(ms - 1);
    expect(events).toEqual([]);
    await tick(1);
    expect(events).toEqual([failure ? ["onInterstitialAdLoadFailed", failure] : ["onInterstitialAdReady"]]);
    expect(await sdk.isInterstitialReady()).toBe(!failure);
  });

  it("a load before the start has nobody to tell and readies nothing", async () => {
    await sdk.loadInterstitial();
    await started("app-key-1");
    await tick(LOAD_DELAY_MS);
    // The first rewarded video has answered by now, so the list is not empty and the test looks
    // for the one missing event.
    expect(names()).not.toContain("onInterstitialAdReady");
    expect(await sdk.isInterstitialReady()).toBe(false);
  });

  it("shown: opened and succeeded, closed on the close button, and no longer ready", async () => {
    await ready("app-key-2");
    await sdk.loadInterstitial();
    await tick(LOAD_DELAY_MS);
    events.length = 0;
    await sdk.showInterstitial();
    const dialog = screen.getByRole("dialog", { name: "Test interstitial" });
    expect(dialog.textContent).toContain("ironSource");
    expect(dialog.textContent).toContain("app-key-2");
    // The dialog is drawn within the call, but its events wait for a later turn; `tick(0)` runs
    // the timers already due.
    expect(events).toEqual([]);
    await tick(0);
    expect(names()).toEqual(["onInterstitialAdOpened", "onInterstitialAdShowSucceeded"]);
    expect(await sdk.isInterstitialReady()).toBe(false);

    fireEvent.click(closeButton());
    expect(dialogs()).toHaveLength(0);
    await tick(0);
    expect(names().at(-1)).toBe("onInterstitialAdClosed");
  });

  it("noshow fills, then fails to show without drawing anything", async () => {
    await ready("noshow-key");
    await sdk.loadInterstitial();
    await tick(LOAD_DELAY_MS);
    events.length = 0;
    await sdk.showInterstitial();
    await tick(SHOW_FAILURE_DELAY_MS);
    expect(events).toEqual([["onInterstitialAdShowFailed", CANNOT_SHOW]]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("rewarded videos", () => {
  it("a watched video is rewarded at the end of the countdown, closed, and the next one loads", async () => {
    await ready("app-key-3");
    await sdk.showRewardedVideo();
    const dialog = screen.getByRole("dialog", { name: "Test rewarded ad" });
    expect(dialog.textContent).toContain("ironSource");
    expect(dialog.textContent).toContain("app-key-3");
    // Showing spends the video at once, before the listener hears that availability changed.
    expect(await sdk.isRewardedVideoAvailable()).toBe(false);
    await tick(0);
    expect(events).toEqual([
      ["onRewardedVideoAdOpened"],
      ["onRewardedVideoAvailabilityChanged", false],
      ["onRewardedVideoAdStarted"],
    ]);
    events.length = 0;
    // One millisecond short of the full countdown there must be no reward yet.
    await tick(REWARD_SECONDS * 1000 - 1);
    expect(events).toEqual([]);
    await tick(1);
    // the events follow the end of the countdown on a later turn (a fake clock counts it as 1 ms)
    await tick(1);
    expect(events).toEqual([
      ["onRewardedVideoAdEnded"],
      ["onRewardedVideoAdRewarded", { placementName: "DefaultRewardedVideo" }],
    ]);
    events.length = 0;

    fireEvent.click(closeButton());
    await tick(0);
    expect(events).toEqual([["onRewardedVideoAdClosed"]]);
    // Closing starts the next load, so the new video is announced one load delay after the close.
    await tick(LOAD_DELAY_MS);
    expect(events.at(-1)).toEqual(["onRewardedVideoAvailabilityChanged", true]);
  });

  it("closed early, it is closed without a reward", async () => {
    await ready();
    await sdk.showRewardedVideo();
    await tick(1000);
    fireEvent.click(closeButton());
    // A whole countdown passes after the close, which shows that a closed ad's timer no longer
    // earns the reward.
    await tick(REWARD_SECONDS * 1000);
    expect(names()).toContain("onRewardedVideoAdClosed");
    expect(names()).not.toContain("onRewardedVideoAdRewarded");
  });

  // Without a video, availability was already false, so the failure comes alone. A video that
  // can't be shown is spent, so a change to false follows its failure.
  it.each<[string, string, number, Event[]]>([
    ["none available", "nofill-key", 0, [["onRewardedVideoAdShowFailed", NO_ADS_TO_SHOW]]],
    [
      "noshow",
      "noshow-key",
      SHOW_FAILURE_DELAY_MS,
      [
        ["onRewardedVideoAdShowFailed", CANNOT_SHOW],
        ["onRewardedVideoAvailabilityChanged", false],
      ],
    ],
  ])("%s: a show fails without drawing anything", async (_name, appKey, ms, heard) => {
    await ready(appKey);
    await sdk.showRewardedVideo();
    await tick(ms);
    expect(events).toEqual(heard);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("banner views", () => {
  function view(background = "red") {
    const { events: heard, listener: bannerListener } = recorder<IronSourceBannerListener>();
    const banner = sdk.createBannerView({ listener: bannerListener, size: LARGE_BANNER_SIZE, background });
    return { heard, banner };
  }

  function attach(banner: SlotBanner) {
    const slot = testSlot(banner.size);
    banner.attach(slot);
    return slot;
  }

  const box = (slot: BannerSlot) => {
    const element = bannerBox(slot);
    if (!element) throw new Error("no banner box");
    // Each lookup also checks the size, so a box drawn at anything but 320 by 90 fails whichever
    // test asks for it.
    expect([element.style.width, element.style.height]).toEqual(["320px", "90px"]);
    return element;
  };

  it("loads nothing until attached, then loads once and shows the test banner on its colour", async () => {
    await ready("app-key-4");
    const { heard, banner } = view("rgb(200, 0, 0)");
    expect(banner.size).toEqual(LARGE_BANNER_SIZE);
    // Even the slow delay passes without an event, so creating a view starts no load.
    await tick(SLOW_LOAD_DELAY_MS);
    expect(heard).toEqual([]);

    const first = attach(banner);
    expect(box(first).textContent).toBe("");
    await tick(LOAD_DELAY_MS);
    expect(heard).toEqual([["onBannerAdLoaded"]]);
    expect(box(first).style.background).toBe("rgb(200, 0, 0)");
    // the creative names the flags the SDK was started with
    expect(box(first).textContent).toBe(
      "Test AdironSourceapp-key-4GDPR consent: yes · CCPA consent: no · Child-directed",
    );
    first.remove();
    expect(first.element.childElementCount).toBe(0);

    const again = attach(banner);
    expect(box(again).textContent).toContain("app-key-4");
    await tick(SLOW_LOAD_DELAY_MS);
    // The second slot was filled straight from the finished load, and the total is still one
    // loaded event.
    expect(heard).toEqual([["onBannerAdLoaded"]]);
  });

  it("its one load answers even when its slot went away first; a later slot shows the banner", async () => {
    await ready("app-key-6");
    const { heard, banner } = view();
    // The slot is gone before the load answers; the load belongs to the view, so its timer keeps
    // running.
    attach(banner).remove();
    await tick(LOAD_DELAY_MS);
    expect(heard).toEqual([["onBannerAdLoaded"]]);
    expect(box(attach(banner)).textContent).toContain("app-key-6");
  });

  // A null key means the SDK is not started at all, unlike the empty key, which is a start. The
  // banner map carries the text under `errorMessage`, not `message`.
  it.each<[string, string | null, Record<string, unknown>]>([
    ["no fill", "nofill-key", { errorCode: NO_FILL.errorCode, errorMessage: NO_FILL.message }],
    ["an empty app key", "", { errorCode: INVALID_APP_KEY.errorCode, errorMessage: INVALID_APP_KEY.message }],
    ["no start", null, { errorCode: NOT_INITIALISED.errorCode, errorMessage: NOT_INITIALISED.message }],
  ])("with %s the load fails with a map of the error and the box stays empty", async (_name, appKey, map) => {
    if (appKey !== null) await ready(appKey);
    const { heard, banner } = view();
    const slot = attach(banner);
    expect(heard).toEqual([]);
    await tick(0);
    // Before the start the failure comes on the next turn, with no load delay; a started SDK
    // answers only after the load delay.
    expect(heard).toEqual(appKey === null ? [["onBannerAdLoadFailed", map]] : []);
    await tick(LOAD_DELAY_MS);
    expect(heard).toEqual([["onBannerAdLoadFailed", map]]);
    expect(box(slot).textContent).toBe("");
  });

  it("the override decides instead of the app key, until reset", async () => {
    await ready("app-key-5");
    // The key alone would fill; the script turns that into no fill after 10 ms. It is set after
    // `ready`, so it sees no calls from the start or the first video.
    const script = vi.fn(() => ({ load: "nofill" as const, loadMs: 10, failsToShow: false }));
    setTestAdOutcomes(script);
    const { heard, banner } = view();
    attach(banner);
    await tick(10);
    expect(heard.map(([name]) => name)).toEqual(["onBannerAdLoadFailed"]);
    // Every operation asks about the unit: the view's creation and its attachment.
    const unit = { network: "ironSource", format: "banner", adUnitId: "app-key-5" };
    expect(script.mock.calls).toEqual([
      [{ ...unit, operation: "createBannerView", load: false }],
      [{ ...unit, operation: "BannerView.attach", load: true }],
    ]);
    // A second attachment shows the same banner: it asks, but it is no load.
    script.mockClear();
    attach(banner);
    // The failed load has left the view's "new" state, so attaching again does not retry it and
    // `load` is false.
    expect(script.mock.calls).toEqual([[{ ...unit, operation: "BannerView.attach", load: false }]]);
  });
});
