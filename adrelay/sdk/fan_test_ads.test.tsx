/*
 * Drives the Audience Network test ads on a faked clock and checks which listener hears which
 * event, with what data and at what millisecond. A full-screen case loads an ad with a listener,
 * advances the clock to its answer, shows it, then reads the dialog from the screen and the events
 * from the listener; a banner case just renders the view, which loads by itself. Interstitial and
 * rewarded video share many cases through a format parameter. The SDK instance is new for each
 * test, but the outcome script and the clock are shared by the module, so both are put back after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BANNER_SIZE,
  type BannerAdEvent,
  type FanEventData,
  type FanListener,
  type InterstitialAdEvent,
  type RewardedVideoAdEvent,
} from "./fan";
import { fanSdk } from "./fan_sdk";
import { FAN_TEST_BANNER_BACKGROUND, FanTestAds } from "./fan_test_ads";
import {
  INIT_DELAY_MS,
  LOAD_DELAY_MS,
  REWARD_SECONDS,
  resetTestAdOutcomes,
  SHOW_FAILURE_DELAY_MS,
  SLOW_LOAD_DELAY_MS,
  setTestAdOutcomes,
} from "./test_ads/outcomes";

type Format = "interstitial" | "rewarded";
type AnyEvent = InterstitialAdEvent | RewardedVideoAdEvent;

/**
 * Load errors are expected as this data plus the placement id, so it is spread next to
 * `placement_id`.
 */
const NO_FILL = { error_code: 1001, error_message: "No fill." };
/**
 * Expected whole, without a placement id: with nothing loaded, the error names no ad. A defined
 * `placement_id` in the event would fail the `toEqual` checks.
 */
const NOT_LOADED = { error_code: 7004, error_message: "No ad is loaded to show." };
/**
 * Covers the slowest load followed by a full reward countdown, so one tick of this length outlasts
 * either of them. Used to show that nothing more arrives.
 */
const LONGEST = SLOW_LOAD_DELAY_MS + REWARD_SECONDS * 1000;
/** Long enough for events that follow their cause on a later turn of the event loop. */
const TURN = 10;

let sdk: FanTestAds;

// The clock is faked before the SDK is built, so no timer of the SDK can start on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  sdk = new FanTestAds();
});

// The order matters. Ads still on screen are closed through their own button, then the tick lets
// the closing events and pending loads run out while the clock is still fake. Switching to real
// timers earlier would leave those timers stranded. The script is reset because
// `setTestAdOutcomes` is not tied to the `sdk` instance and would carry over into the next test.
afterEach(async () => {
  for (const button of screen.queryAllByRole("button", { name: "Close ad" })) fireEvent.click(button);
  await tick(LONGEST);
  cleanup();
  resetTestAdOutcomes();
  vi.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, and `act` flushes the renders they
 * cause, so the screen is up to date when this resolves.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const listener = () => vi.fn<FanListener<AnyEvent>>();

/**
 * The returned promise settles without the clock moving, so awaiting it does not wait for the ad.
 * The answer comes through `heard` after a later `tick`.
 */
function load(format: Format, placementId: string, heard: FanListener<AnyEvent>): Promise<void> {
  return format === "interstitial"
    ? sdk.loadInterstitialAd(placementId, heard)
    : sdk.loadRewardedVideoAd(placementId, heard);
}

function show(format: Format): Promise<void> {
  return format === "interstitial" ? sdk.showInterstitialAd() : sdk.showRewardedVideoAd();
}

/** Loads an ad that fills; the listener's calls are cleared. */
async function loaded(format: Format, placementId = `placement/${format}`) {
  // Clearing the "loaded" call means that callers count from the show onwards: index 0 is the
  // first event after loading.
  const heard = listener();
  await load(format, placementId, heard);
  await tick(LOAD_DELAY_MS);
  expect(heard).toHaveBeenCalledExactlyOnceWith("loaded", { placement_id: placementId });
  heard.mockClear();
  return heard;
}

const events = (heard: ReturnType<typeof listener>) => heard.mock.calls;
/**
 * `getByRole` throws unless exactly one button matches, so this also fails when no ad is open or
 * two are. `dialogs` below returns an empty list instead, which suits checks for nothing on
 * screen.
 */
const closeButton = () => screen.getByRole("button", { name: "Close ad" });
const dialogs = () => screen.queryAllByRole("dialog");

describe("events arrive later, never inside the call", () => {
  // Each cause returns its listener straight after the call, with no timer advanced for the event
  // under test. A call found at that point could only have been made inside the call itself or in
  // a promise callback.
  it.each<[string, () => Promise<ReturnType<typeof listener>>]>([
    [
      "interstitial loaded",
      async () => {
        const heard = listener();
        await sdk.loadInterstitialAd("placement/i", heard);
        return heard;
      },
    ],
    [
      "rewarded error",
      async () => {
        const heard = listener();
        await sdk.loadRewardedVideoAd("placement/nofill", heard);
        return heard;
      },
    ],
    [
      "show with nothing loaded",
      async () => {
        const heard = listener();
        // The slow load is still pending when the show comes, so there is a listener to tell but
        // no ad to show.
        await sdk.loadInterstitialAd("placement/slow", heard);
        await sdk.showInterstitialAd();
        return heard;
      },
    ],
    [
      "displayed",
      async () => {
        const heard = await loaded("interstitial");
        await sdk.showInterstitialAd();
        return heard;
      },
    ],
    [
      "banner loaded",
      async () => {
        const heard = listener();
        render(sdk.bannerView({ placementId: "placement/b", size: BANNER_SIZE, listener: heard }));
        return heard;
      },
    ],
  ])("%s", async (_name, cause) => {
    const heard = await cause();
    expect(heard).not.toHaveBeenCalled();
    await tick(SLOW_LOAD_DELAY_MS);
    expect(heard).toHaveBeenCalled();
  });

  it("initialize resolves true after a short start", async () => {
    const started = vi.fn();
    sdk.initialize().then(started);
    // Stops one millisecond short, so the next tick of 1 pins the delay exactly: neither earlier
    // nor later passes.
    await tick(INIT_DELAY_MS - 1);
    expect(started).not.toHaveBeenCalled();
    await tick(1);
    expect(started).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("the process's SDK is these test ads unless another was handed in", () => {
    expect(fanSdk()).toBeInstanceOf(FanTestAds);
    // Asking twice must give the same object, since loaded ads and listeners live on the instance.
    expect(fanSdk()).toBe(fanSdk());
  });
});

describe("outcomes scripted by the placement id", () => {
  describe.each<Format>(["interstitial", "rewarded"])("%s", (format) => {
    it.each<[string, number, AnyEvent, FanEventData]>([
      ["fan/plain", LOAD_DELAY_MS, "loaded", {}],
      ["fan/nofill", LOAD_DELAY_MS, "error", NO_FILL],
      ["fan/slow", SLOW_LOAD_DELAY_MS, "loaded", {}],
      ["fan/noshow", LOAD_DELAY_MS, "loaded", {}],
      [
        "",
        LOAD_DELAY_MS,
        "error",
        { error_code: 2001, error_message: "Invalid request: the placement id is empty." },
      ],
    ])("%j answers after %i ms with %s", async (placementId, ms, event, data) => {
      const heard = listener();
      await load(format, placementId, heard);
      // With a delay of ms, the listener is silent at ms - 1 and has exactly one call at ms. This
      // tells the slow id apart from the plain one, though both end in "loaded".
      await tick(ms - 1);
      expect(heard).not.toHaveBeenCalled();
      await tick(1);
      expect(heard).toHaveBeenCalledExactlyOnceWith(event, { placement_id: placementId, ...data });
    });

    it("noshow fills, then fails to show without drawing anything; the ad is then spent", async () => {
      const heard = await loaded(format, "fan/noshow");
      await show(format);
      expect(dialogs()).toHaveLength(0);
      await tick(SHOW_FAILURE_DELAY_MS);
      expect(events(heard)).toEqual([
        ["error", { placement_id: "fan/noshow", error_code: 7007, error_message: "The ad can't be shown." }],
      ]);
      // The failed show used up the ad, so a second show finds nothing loaded. Its error is the
      // second event, and the long tick shows that no third one follows.
      await show(format);
      await tick(LONGEST);
      expect(events(heard)).toHaveLength(2);
      expect(events(heard)[1]).toEqual(["error", NOT_LOADED]);
    });
  });

  it("the script is asked with the network's name, the format and the placement id", async () => {
    const script = vi.fn(() => ({ load: "nofill" as const, loadMs: 10, failsToShow: false }));
    setTestAdOutcomes(script);
    const heard = listener();
    await sdk.loadRewardedVideoAd("fan/plain", heard);
    render(sdk.bannerView({ placementId: "fan/plain-banner", size: BANNER_SIZE, listener: heard }));
    // Matches the script's `loadMs` of 10, so both the video and the banner have answered by now.
    await tick(10);
    // The exact list also proves that the script is asked once per load, in the order of the
    // loads.
    expect(script.mock.calls).toEqual([
      [{ network: "Audience Network", format: "rewarded", adUnitId: "fan/plain" }],
      [{ network: "Audience Network", format: "banner", adUnitId: "fan/plain-banner" }],
    ]);
    expect(events(heard).map(([event]) => event)).toEqual(["error", "error"]);
  });
});

describe("interstitial", () => {
  it("shows once: displayed and an impression, then dismissed as invalidated on close", async () => {
    const heard = await loaded("interstitial", "fan/inter-1");
    await sdk.showInterstitialAd();
    const dialog = screen.getByRole("dialog", { name: "Test interstitial" });
    expect(dialog.textContent).toContain("Audience Network");
    expect(dialog.textContent).toContain("fan/inter-1");
    await tick(TURN);
    expect(events(heard)).toEqual([
      ["displayed", { placement_id: "fan/inter-1" }],
      ["loggingImpression", { placement_id: "fan/inter-1" }],
    ]);

    fireEvent.click(closeButton());
    expect(dialogs()).toHaveLength(0);
    await tick(TURN);
    expect(events(heard)[2]).toEqual(["dismissed", { placement_id: "fan/inter-1", invalidated: true }]);

    // Closing does not bring the ad back: a second show without a new load draws nothing and
    // reports an error.
    await sdk.showInterstitialAd();
    await tick(TURN);
    expect(dialogs()).toHaveLength(0);
    expect(events(heard).slice(3)).toEqual([["error", NOT_LOADED]]);
  });
});

describe("rewarded video", () => {
  it("completes when the countdown ends, not before, and is closed on close", async () => {
    const heard = await loaded("rewarded", "fan/reward-1");
    await sdk.showRewardedVideoAd();
    const dialog = screen.getByRole("dialog", { name: "Test rewarded ad" });
    expect(dialog.textContent).toContain("Audience Network");
    expect(dialog.textContent).toContain("fan/reward-1");
    // One millisecond before the countdown ends, the impression is the sole event. The next tick
    // crosses the end and allows for the event's later turn.
    await tick(REWARD_SECONDS * 1000 - 1);
    expect(events(heard)).toEqual([["loggingImpression", { placement_id: "fan/reward-1" }]]);
    await tick(TURN);
    expect(events(heard)[1]).toEqual(["videoComplete", { placement_id: "fan/reward-1" }]);

    fireEvent.click(closeButton());
    await tick(TURN);
    expect(events(heard).slice(2)).toEqual([["videoClosed", { placement_id: "fan/reward-1" }]]);
  });

  it("closed early, it is closed without completing", async () => {
    const heard = await loaded("rewarded");
    await sdk.showRewardedVideoAd();
    await tick(2000);
    fireEvent.click(closeButton());
    // With the 2000 ms already passed, this goes beyond the moment the countdown would have ended,
    // so a timer left running after the close would show up as `videoComplete`.
    await tick(REWARD_SECONDS * 1000);
    expect(events(heard).map(([event]) => event)).toEqual(["loggingImpression", "videoClosed"]);
  });
});

describe("one ad and one listener per format", () => {
  describe.each<Format>(["interstitial", "rewarded"])("%s", (format) => {
    it("the newest load wins: an older pending answer is dropped and only the new listener hears", async () => {
      const first = listener();
      const second = listener();
      await load(format, "fan/first", first);
      // Both loads start at the same fake instant and would be due together, so the first
      // listener's silence comes from being replaced, not from timing.
      await load(format, "fan/second", second);
      await tick(LOAD_DELAY_MS);
      expect(first).not.toHaveBeenCalled();
      expect(events(second)).toEqual([["loaded", { placement_id: "fan/second" }]]);
      await show(format);
      expect(screen.getByRole("dialog").textContent).toContain("fan/second");
    });

    it("a load drops an ad that is loaded but not shown", async () => {
      await loaded(format, "fan/kept");
      const heard = listener();
      // This load fails, yet it still displaces the kept ad: the show afterwards finds nothing,
      // and the new listener hears both errors.
      await load(format, "fan/nofill", heard);
      await tick(LOAD_DELAY_MS);
      await show(format);
      await tick(TURN);
      expect(dialogs()).toHaveLength(0);
      expect(events(heard)).toEqual([
        ["error", { placement_id: "fan/nofill", ...NO_FILL }],
        ["error", NOT_LOADED],
      ]);
    });

    it("an ad on screen stays through a load; its close reaches the newest listener", async () => {
      const shown = await loaded(format, "fan/shown");
      await show(format);
      const newest = listener();
      await load(format, "fan/next", newest);
      await tick(LOAD_DELAY_MS);
      expect(dialogs()).toHaveLength(1);
      // Refused because an ad is on screen. The error carries the id of the waiting ad,
      // "fan/next", not of the one showing, and the refusal does not spend it: the last show below
      // still displays it.
      await show(format);
      await tick(TURN);
      expect(dialogs()).toHaveLength(1);
      expect(newest).toHaveBeenCalledWith("error", {
        placement_id: "fan/next",
        error_code: 7005,
        error_message: "An ad of this format is already showing.",
      });

      fireEvent.click(closeButton());
      await tick(TURN);
      const closing = format === "interstitial" ? "dismissed" : "videoClosed";
      // Matched loosely because the interstitial's event also carries `invalidated: true`, while
      // the rewarded one has just the placement id.
      expect(newest).toHaveBeenCalledWith(closing, expect.objectContaining({ placement_id: "fan/shown" }));
      expect(shown.mock.calls.map(([event]) => event)).not.toContain(closing);
      // the ad loaded meanwhile is still there to show
      await show(format);
      expect(screen.getByRole("dialog").textContent).toContain("fan/next");
    });
  });
});

describe("banner view", () => {
  function bannerBox(container: Element): HTMLElement {
    const box = container.firstElementChild;
    // The throw narrows the type to `HTMLElement` and fails clearly if nothing was rendered. The
    // size is checked on every call, so an empty box is held to the same 320 x 50 as a filled one.
    if (!(box instanceof HTMLElement)) throw new Error("no banner box");
    expect([box.style.width, box.style.height]).toEqual(["320px", "50px"]);
    return box;
  }

  it("an empty 320 x 50 box until it loads by itself, then the test banner and an impression", async () => {
    const heard = vi.fn<FanListener<BannerAdEvent>>();
    const { container } = render(
      sdk.bannerView({ placementId: "fan/banner-7", size: BANNER_SIZE, listener: heard }),
    );
    expect(bannerBox(container).textContent).toBe("");
    await tick(LOAD_DELAY_MS);
    const box = bannerBox(container);
    expect(box.textContent).toContain("Test Ad");
    expect(box.textContent).toContain("Audience Network");
    expect(box.textContent).toContain("fan/banner-7");
    expect(box.style.background).toBe(FAN_TEST_BANNER_BACKGROUND);
    await tick(TURN);
    expect(heard.mock.calls).toEqual([
      ["loaded", { placement_id: "fan/banner-7" }],
      ["loggingImpression", { placement_id: "fan/banner-7" }],
    ]);
  });

  it("no fill: an error, and the box stays empty", async () => {
    const heard = vi.fn<FanListener<BannerAdEvent>>();
    const { container } = render(
      sdk.bannerView({ placementId: "fan/nofill", size: BANNER_SIZE, listener: heard }),
    );
    // Waits far past the load delay, so the single error also shows that a failed banner does not
    // try again by itself.
    await tick(LONGEST);
    expect(heard.mock.calls).toEqual([["error", { placement_id: "fan/nofill", ...NO_FILL }]]);
    expect(bannerBox(container).textContent).toBe("");
  });

  it("taken off screen before it loads, it stays silent", async () => {
    const heard = vi.fn<FanListener<BannerAdEvent>>();
    const view = render(sdk.bannerView({ placementId: "fan/b", size: BANNER_SIZE, listener: heard }));
    // Unmounted while the load is still pending; its answer must not reach the listener
    // afterwards.
    view.unmount();
    await tick(LONGEST);
    expect(heard).not.toHaveBeenCalled();
  });

  it("rendered again in its place with another id, it keeps its banner and its listener", async () => {
    const first = vi.fn<FanListener<BannerAdEvent>>();
    const later = vi.fn<FanListener<BannerAdEvent>>();
    const view = render(sdk.bannerView({ placementId: "fan/one", size: BANNER_SIZE, listener: first }));
    await tick(LOAD_DELAY_MS);
    view.rerender(sdk.bannerView({ placementId: "fan/two", size: BANNER_SIZE, listener: later }));
    await tick(LONGEST);
    expect(bannerBox(view.container).textContent).toContain("fan/one");
    // The two calls are "loaded" and "loggingImpression" of the first banner. The second render
    // starts no load of its own, so a new id or listener has no effect while the view stays
    // mounted.
    expect(first).toHaveBeenCalledTimes(2);
    expect(later).not.toHaveBeenCalled();
  });
});
