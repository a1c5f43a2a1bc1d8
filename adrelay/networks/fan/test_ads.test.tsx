/*
 * Runs FanTestAds under fake timers and checks which events reach a listener, at which
 * millisecond, and what is drawn on the page meanwhile. Each test gets a fresh SDK object, and
 * time moves only when the test advances it, so a typical test loads, ticks to the answer, shows
 * or attaches, and ticks again for the events that follow. The outcome of a load comes from the
 * placement id, as with "fan/nofill", or from a script the test installs. That script is shared
 * between tests, so the teardown has to reset it. The interstitial and rewarded formats run
 * through the same cases by way of small helpers that pick the SDK method.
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
import { fanSdk } from "./current_sdk";
import {
  BANNER_SIZE,
  type BannerAdEvent,
  type FanEventData,
  type FanListener,
  type InterstitialAdEvent,
  type RewardedVideoAdEvent,
} from "./sdk";
import { FAN_TEST_BANNER_BACKGROUND, FanTestAds } from "./test_ads";

type Format = "interstitial" | "rewarded";
type AnyEvent = InterstitialAdEvent | RewardedVideoAdEvent;

/**
 * Codes and messages are written out instead of read from FAN_TEST_ERRORS, so changing one there
 * fails these tests. The placement id is left out because each expectation adds its own.
 */
const NO_FILL = { error_code: 1001, error_message: "No fill." };
/**
 * Complete as it stands: this error carries no placement_id, since no loaded ad is there to name.
 * An event that did carry one would not equal it.
 */
const NOT_LOADED = { error_code: 7004, error_message: "No ad is loaded to show." };
/**
 * The slowest load plus a whole rewarded countdown. Tests advance this far to show that nothing
 * further arrives.
 */
const LONGEST = SLOW_LOAD_DELAY_MS + REWARD_SECONDS * 1000;
/** Long enough for events that follow their cause on a later turn of the event loop. */
const TURN = 10;

let sdk: FanTestAds;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new FanTestAds();
});

afterEach(async () => {
  // Ads left open are closed first, while the timers are still fake, so that their closing events
  // can run out in the tick below. With no ad open the query gives an empty list and the loop does
  // nothing.
  for (const button of screen.queryAllByRole("button", { name: "Close ad" })) fireEvent.click(button);
  // Must come before useRealTimers, which discards fake timers that have not fired yet.
  await tick(LONGEST);
  removeTestSlots();
  cleanup();
  resetTestAdOutcomes();
  vi.useRealTimers();
});

async function tick(ms: number): Promise<void> {
  // act flushes the Preact renders and effects that the timers cause, so the page is up to date
  // once a tick has been awaited.
  await act(async () => {
    // The async variant lets promise jobs run between timers, so a timer set from a promise
    // continuation inside the span is reached too.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const listener = () => vi.fn<FanListener<AnyEvent>>();

/**
 * The promise settles once the request is made, without time advancing. The ad's answer comes
 * later through the listener, so callers await this and then tick.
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
  const heard = listener();
  await load(format, placementId, heard);
  await tick(LOAD_DELAY_MS);
  // Checking for exactly one call makes a doubled load event fail here, before the calling test
  // starts counting.
  expect(heard).toHaveBeenCalledExactlyOnceWith("loaded", { placement_id: placementId });
  // The same function stays registered with the SDK, so index 0 in a test is the first event after
  // the load.
  heard.mockClear();
  return heard;
}

const events = (heard: { mock: { calls: [string, FanEventData][] } }) => heard.mock.calls;

/** A banner view of `placementId`, attached to a slot of its size. */
function attached(placementId: string, heard: FanListener<BannerAdEvent>) {
  const view = sdk.createBannerView({ placementId, size: BANNER_SIZE, listener: heard });
  const slot = testSlot(view.size);
  // Attaching is what starts the banner's load; creating the view requests no ad.
  view.attach(slot);
  return { view, slot };
}
/**
 * getByRole throws unless exactly one button matches, so this also checks that a single ad is
 * open. The dialog query below returns an empty list instead, which lets tests check that nothing
 * is drawn.
 */
const closeButton = () => screen.getByRole("button", { name: "Close ad" });
const dialogs = () => screen.queryAllByRole("dialog");

describe("start", () => {
  it("initialize resolves true on a later turn, never inside the call", async () => {
    const started = vi.fn();
    // Not awaited, because the promise resolves from a timer and time stands still until the tick
    // below; awaiting it here would hang the test.
    sdk.initialize(TEST_SETTINGS.FAN_SETTINGS).then(started);
    // Not inside the call, nor on the promise jobs that follow it.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).not.toHaveBeenCalled();
    await tick(INIT_DELAY_MS);
    expect(started).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("the process's SDK is these test ads unless another was handed in", () => {
    expect(fanSdk()).toBeInstanceOf(FanTestAds);
    // Loaded ads and listeners live in the SDK object, so a second instance would know nothing of
    // an ad loaded through the first.
    expect(fanSdk()).toBe(fanSdk());
  });
});

describe("outcomes scripted by the placement id", () => {
  describe.each<Format>(["interstitial", "rewarded"])("%s", (format) => {
    // Each row gives the placement id, the delay, the expected event and the data expected besides
    // the placement id. The noshow row still expects "loaded", because that ad fails only when it
    // is shown.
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
      // Stops one millisecond short and then takes the last one, which pins the delay exactly: an
      // answer that comes early or late fails.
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
      // The slot still holds the failed ad, but its lifecycle is used up and reports a failure
      // other than "cannotShow". The listener therefore hears the not-loaded error, without a
      // placement id.
      await show(format);
      await tick(LONGEST);
      expect(events(heard)).toHaveLength(2);
      expect(events(heard)[1]).toEqual(["error", NOT_LOADED]);
    });
  });

  it("the script is asked with the network's name, the format and the placement id", async () => {
    // Answers no fill whatever the placement id, so "fan/plain", which fills by default, ends in
    // an error here.
    const script = vi.fn(() => ({ load: "nofill" as const, loadMs: 10, failsToShow: false }));
    setTestAdOutcomes(script);
    const heard = listener();
    await sdk.loadRewardedVideoAd("fan/plain", heard);
    attached("fan/plain-banner", heard);
    await tick(10);
    // Every operation asks about its unit: the load, and the banner view's creation and attachment.
    const unit = (format: string, adUnitId: string) => ({ network: "Audience Network", format, adUnitId });
    expect(script.mock.calls).toEqual([
      [{ ...unit("rewarded", "fan/plain"), operation: "loadRewardedVideoAd", load: true }],
      [{ ...unit("banner", "fan/plain-banner"), operation: "createBannerView", load: false }],
      [{ ...unit("banner", "fan/plain-banner"), operation: "BannerView.attach", load: true }],
    ]);
    expect(events(heard).map(([event]) => event)).toEqual(["error", "error"]);
  });
});

describe("interstitial", () => {
  it("shown: displayed and an impression, then dismissed as invalidated on close", async () => {
    const heard = await loaded("interstitial", "fan/inter-1");
    await sdk.showInterstitialAd();
    const dialog = screen.getByRole("dialog", { name: "Test interstitial" });
    expect(dialog.textContent).toContain("Audience Network");
    expect(dialog.textContent).toContain("fan/inter-1");
    // The dialog is drawn within the show call, while its events wait for a later turn.
    expect(heard).not.toHaveBeenCalled();
    await tick(TURN);
    expect(events(heard)).toEqual([
      ["displayed", { placement_id: "fan/inter-1" }],
      ["loggingImpression", { placement_id: "fan/inter-1" }],
    ]);

    fireEvent.click(closeButton());
    expect(dialogs()).toHaveLength(0);
    // Closing removes the dialog at once, but the dismissed event is still pending, so the count
    // stays at two.
    expect(events(heard)).toHaveLength(2);
    await tick(TURN);
    expect(events(heard).slice(2)).toEqual([
      ["dismissed", { placement_id: "fan/inter-1", invalidated: true }],
    ]);
  });
});

describe("rewarded video", () => {
  it("completes when the countdown ends, not before, and is closed on close", async () => {
    const heard = await loaded("rewarded", "fan/reward-1");
    await sdk.showRewardedVideoAd();
    const dialog = screen.getByRole("dialog", { name: "Test rewarded ad" });
    expect(dialog.textContent).toContain("Audience Network");
    expect(dialog.textContent).toContain("fan/reward-1");
    // One millisecond before the countdown ends only the impression has been heard; this format
    // names no displayed event.
    await tick(REWARD_SECONDS * 1000 - 1);
    expect(events(heard)).toEqual([["loggingImpression", { placement_id: "fan/reward-1" }]]);
    // The first of these 10 ms ends the countdown and the other 9 leave room for the completion
    // event to be delivered.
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
    // Runs past the moment the countdown would have ended, so one that kept going after the close
    // would show up as a videoComplete.
    await tick(REWARD_SECONDS * 1000);
    expect(events(heard).map(([event]) => event)).toEqual(["loggingImpression", "videoClosed"]);
  });
});

describe("one ad and one listener per format", () => {
  describe.each<Format>(["interstitial", "rewarded"])("%s", (format) => {
    it("a show before any load draws nothing and has nobody to tell", async () => {
      await expect(show(format)).resolves.toBeUndefined();
      await tick(LONGEST);
      expect(dialogs()).toHaveLength(0);
      // This listener is registered after the refused show and must hear only its own load: the
      // earlier error was dropped, not kept for whoever comes next.
      const heard = listener();
      await load(format, "fan/after", heard);
      await tick(LOAD_DELAY_MS);
      expect(events(heard)).toEqual([["loaded", { placement_id: "fan/after" }]]);
    });

    it("the newest load wins: an older pending answer is dropped and only the new listener hears", async () => {
      const first = listener();
      const second = listener();
      await load(format, "fan/first", first);
      // Both answers fall due at the same time. The first load took request number 1 and this one
      // raises the counter to 2, so the first answer finds its number outdated and delivers
      // nothing.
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
      // The kept ad is dropped when this load starts, not when it fills. A load that then fails
      // leaves nothing to show.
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
      // Replaces the listener while the first ad is on screen; that ad is no longer waiting to be
      // shown, so the load does not dispose of it.
      await load(format, "fan/next", newest);
      await tick(LOAD_DELAY_MS);
      expect(dialogs()).toHaveLength(1);
      await show(format);
      await tick(TURN);
      expect(dialogs()).toHaveLength(1);
      // The refused show names the ad that is waiting, "fan/next", not the one on screen.
      expect(newest).toHaveBeenCalledWith("error", {
        placement_id: "fan/next",
        error_code: 7005,
        error_message: "An ad of this format is already showing.",
      });

      fireEvent.click(closeButton());
      await tick(TURN);
      const closing = format === "interstitial" ? "dismissed" : "videoClosed";
      // The placement id was fixed when the ad was shown, but the listener is looked up when the
      // event is sent, so the new listener hears about the old ad. A partial match is used because
      // "dismissed" also carries the invalidated flag.
      expect(newest).toHaveBeenCalledWith(closing, expect.objectContaining({ placement_id: "fan/shown" }));
      expect(shown.mock.calls.map(([event]) => event)).not.toContain(closing);
      // the ad loaded meanwhile is still there to show
      await show(format);
      expect(screen.getByRole("dialog").textContent).toContain("fan/next");
    });
  });
});

describe("banner view", () => {
  function box(slot: BannerSlot): HTMLElement {
    const drawn = bannerBox(slot);
    if (!drawn) throw new Error("no banner box");
    // Checked on every lookup, so the box must keep its size both while empty and after the banner
    // is drawn.
    expect([drawn.style.width, drawn.style.height]).toEqual(["320px", "50px"]);
    return drawn;
  }

  it("attached, an empty 320 x 50 box until it loads by itself, then the test banner and an impression", async () => {
    const heard = vi.fn<FanListener<BannerAdEvent>>();
    const { view, slot } = attached("fan/banner-7", heard);
    expect(view.size).toEqual(BANNER_SIZE);
    expect(box(slot).textContent).toBe("");
    await tick(LOAD_DELAY_MS);
    expect(box(slot).textContent).toContain("Test Ad");
    expect(box(slot).textContent).toContain("Audience Network");
    expect(box(slot).textContent).toContain("fan/banner-7");
    expect(box(slot).style.background).toBe(FAN_TEST_BANNER_BACKGROUND);
    await tick(TURN);
    expect(heard.mock.calls).toEqual([
      ["loaded", { placement_id: "fan/banner-7" }],
      ["loggingImpression", { placement_id: "fan/banner-7" }],
    ]);
  });

  it("no fill: an error, and the box stays empty", async () => {
    const heard = vi.fn<FanListener<BannerAdEvent>>();
    const { slot } = attached("fan/nofill", heard);
    // Waits well past the error, so an impression wrongly sent after a failed load would be
    // caught.
    await tick(LONGEST);
    expect(heard.mock.calls).toEqual([["error", { placement_id: "fan/nofill", ...NO_FILL }]]);
    expect(box(slot).textContent).toBe("");
  });

  it("a slot taken away before its banner loads is cleared and hears nothing", async () => {
    const heard = vi.fn<FanListener<BannerAdEvent>>();
    const { slot } = attached("fan/b", heard);
    // The load's timer still fires, but its answer finds the slot removed and tells the listener
    // nothing.
    slot.remove();
    expect(slot.element.childElementCount).toBe(0);
    await tick(LONGEST);
    expect(heard).not.toHaveBeenCalled();
  });

  it("a slot taken away between the load and its impression hears no impression", async () => {
    const heard = vi.fn<FanListener<BannerAdEvent>>();
    const { slot } = attached("fan/b", heard);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
    // Fires just the next timer, the load's answer, and stops there. That leaves a gap before the
    // impression in which to remove the slot, however short the delay between the two.
    await vi.advanceTimersToNextTimerAsync();
    expect(events(heard)).toEqual([["loaded", { placement_id: "fan/b" }]]);
    slot.remove();
    await tick(LONGEST);
    expect(events(heard)).toHaveLength(1);
  });

  it("keeps the size it was made with, and every slot it is attached to loads a banner of its own", async () => {
    const heard = vi.fn<FanListener<BannerAdEvent>>();
    const size = { ...BANNER_SIZE };
    const view = sdk.createBannerView({ placementId: "fan/one", size, listener: heard });
    // Changes the caller's own object after creation; the view must have copied the size to keep
    // reporting the original.
    size.width = 1;
    expect(view.size).toEqual(BANNER_SIZE);
    const first = testSlot(view.size);
    view.attach(first);
    await tick(LONGEST);
    first.remove();
    const second = testSlot(view.size);
    view.attach(second);
    await tick(LONGEST);
    expect(box(second).textContent).toContain("fan/one");
    // Two full pairs show that the second attachment made its own load and impression instead of
    // reusing the first banner.
    expect(events(heard).map(([event]) => event)).toEqual([
      "loaded",
      "loggingImpression",
      "loaded",
      "loggingImpression",
    ]);
  });
});
