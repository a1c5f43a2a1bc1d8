/*
 * Drives the built-in AdMob test ads on a fake clock and checks what a caller can observe: when
 * answers come, what the callbacks receive and what is drawn on the page. Each test starts with a
 * new SDK object, but scripted outcomes, slots and dialogs outlive it, so the teardown clears
 * them. Helpers load a full-screen ad or create a banner, queue it for disposal and return it with
 * spies. The tests then move the clock by exact delays, because awaiting an SDK call only means
 * the request was issued, not answered.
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
import {
  type AdError,
  BANNER_SIZE,
  type BannerAd,
  type FullScreenContentCallback,
  type InterstitialAd,
  type LoadCallback,
  type RewardedAd,
} from "./sdk";
import { AdmobTestAds } from "./test_ads";

const { NPA, CONFIGURATION } = TEST_SETTINGS;

/**
 * The two kinds differ in `show`, which takes a reward callback only on the rewarded ad; `loaded`
 * hides that difference.
 */
type FullScreen = InterstitialAd | RewardedAd;
type Format = "interstitial" | "rewarded";

/**
 * Written out here instead of imported from the implementation, so a changed code or text there
 * makes these tests fail.
 */
const NO_FILL: AdError = { code: 3, message: "No fill." };
const CANNOT_SHOW: AdError = { code: 1, message: "The ad can't be shown." };

let sdk: AdmobTestAds;
/**
 * Ads to dispose after the test. The helpers add theirs; a test that loads through a bare callback
 * has to push the ad itself.
 */
const made: { dispose(): Promise<void> }[] = [];

// The fake clock goes in before the SDK is made, so every delay it schedules waits for `tick`.
beforeEach(() => {
  vi.useFakeTimers();
  sdk = new AdmobTestAds();
});

// Scripted outcomes are reset first, so the disposals no longer consult a test's script. Real
// timers come back last, once nothing here needs the fake clock any more.
afterEach(async () => {
  resetTestAdOutcomes();
  // `splice(0)` empties the list as it hands the ads over, so none is left for the next test.
  for (const ad of made.splice(0)) await ad.dispose();
  removeTestSlots();
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock and lets promise jobs run between timers; `act` applies the renders they
 * cause before the next assertion. `tick(0)` moves no time but fires the timers already due, which
 * is enough for the shown and dismissed events.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * New spies for each call of this helper. A test that passes one callback to two loads sees the
 * counts of both added up.
 */
function loadCallback<A>() {
  return { onAdLoaded: vi.fn<(ad: A) => void>(), onAdFailedToLoad: vi.fn<(error: AdError) => void>() };
}

/**
 * The promise completes when the request is issued; the callback stays silent until the clock
 * reaches the load delay.
 */
function startLoad(format: Format, adUnitId: string, callback: LoadCallback<FullScreen>): Promise<void> {
  return format === "interstitial"
    ? sdk.loadInterstitial(adUnitId, NPA, callback)
    : sdk.loadRewarded(adUnitId, NPA, callback);
}

/** Loads a full-screen ad that fills and hands it back with spies on all its full-screen callbacks. */
async function loaded(format: Format, adUnitId = `unit/${format}`, ms = LOAD_DELAY_MS) {
  const callback = loadCallback<FullScreen>();
  await startLoad(format, adUnitId, callback);
  // `ms` has to reach the unit's load delay: a slow unit needs more than the default.
  await tick(ms);
  const ad = callback.onAdLoaded.mock.calls[0]?.[0];
  // Stops here with the unit's id when the ad did not fill in time, instead of failing later on an
  // undefined ad.
  if (!ad) throw new Error(`${adUnitId} did not load`);
  made.push(ad);
  const callbacks = {
    onAdShowedFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
  } satisfies FullScreenContentCallback<FullScreen>;
  // The ad exists only once loaded, so its callbacks can't be set any earlier.
  ad.fullScreenContentCallback = callbacks;
  const onEarned = vi.fn();
  // Only the rewarded ad has `setImmersiveMode`, so the check narrows the union and picks the
  // matching `show`. For an interstitial, `onEarned` is not passed on at all.
  const show = () => ("setImmersiveMode" in ad ? ad.show(onEarned) : ad.show());
  return { ad, callbacks, onEarned, show };
}

/**
 * Only creates the banner. Loading and attaching are left to the test, since their order is what
 * several tests are about.
 */
function makeBanner(adUnitId = "unit/banner") {
  const listener = { onAdLoaded: vi.fn<(ad: BannerAd) => void>(), onAdFailedToLoad: vi.fn() };
  const ad = sdk.createBanner({ adUnitId, size: BANNER_SIZE, request: NPA, listener });
  made.push(ad);
  return { ad, listener };
}

/**
 * Looked up afresh on each call, and `getByRole` throws unless exactly one such button is on the
 * page.
 */
const closeButton = () => screen.getByRole("button", { name: "Close ad" });
/**
 * The `queryAll` form returns an empty list when nothing matches, so a test can assert that no
 * dialog is left.
 */
const dialogs = () => screen.queryAllByRole("dialog");

describe("start", () => {
  it("initialize resolves on a later turn, never inside the call, with a status report", async () => {
    const started = vi.fn();
    // Not awaited: the promise needs the fake clock to move, so awaiting it here would hang the
    // test.
    sdk.initialize(CONFIGURATION).then(started);
    // Not inside the call, nor on the promise jobs that follow it.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).not.toHaveBeenCalled();
    await tick(INIT_DELAY_MS);
    expect(started).toHaveBeenCalledWith(expect.objectContaining({ adapterStatuses: expect.any(Object) }));
  });
});

describe("outcomes scripted by the ad unit id", () => {
  describe.each<Format>(["interstitial", "rewarded"])("%s", (format) => {
    // Each row gives the unit id, the delay of its answer and the error expected, or null for a
    // fill. The `noshow` unit is a fill here, because its failure belongs to `show`.
    it.each<[string, number, AdError | null]>([
      ["ca-app-pub-test/plain", LOAD_DELAY_MS, null],
      ["ca-app-pub-test/nofill", LOAD_DELAY_MS, NO_FILL],
      ["ca-app-pub-test/slow", SLOW_LOAD_DELAY_MS, null],
      ["ca-app-pub-test/noshow", LOAD_DELAY_MS, null],
      ["", LOAD_DELAY_MS, { code: 1, message: "Invalid request: the ad unit id is empty." }],
    ])("%j answers after %i ms", async (adUnitId, ms, failure) => {
      const callback = loadCallback<FullScreen>();
      await startLoad(format, adUnitId, callback);
      // One millisecond short of the delay nothing may have been heard; the single millisecond
      // after it must bring the answer. Together they pin the delay exactly, where one long tick
      // would also accept an early answer.
      await tick(ms - 1);
      expect(callback.onAdLoaded).not.toHaveBeenCalled();
      expect(callback.onAdFailedToLoad).not.toHaveBeenCalled();
      await tick(1);
      if (failure) {
        expect(callback.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(failure);
        expect(callback.onAdLoaded).not.toHaveBeenCalled();
      } else {
        expect(callback.onAdLoaded).toHaveBeenCalledTimes(1);
        const ad = callback.onAdLoaded.mock.calls[0]?.[0];
        // This test bypasses `loaded`, so it queues the ad for disposal itself.
        made.push(ad as FullScreen);
        expect(ad?.adUnitId).toBe(adUnitId);
        expect(callback.onAdFailedToLoad).not.toHaveBeenCalled();
      }
    });

    it("noshow fills, then fails to show without drawing anything", async () => {
      const { ad, callbacks, onEarned, show } = await loaded(format, "ca-app-pub-test/noshow");
      // Awaiting this also proves that `show` does not reject: the failure reaches the full-screen
      // callback instead.
      await show();
      expect(dialogs()).toHaveLength(0);
      await tick(SHOW_FAILURE_DELAY_MS);
      expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad, CANNOT_SHOW);
      // Runs for a whole countdown more, so a reward or shown event that came late would still be
      // caught.
      await tick(REWARD_SECONDS * 1000);
      expect(callbacks.onAdShowedFullScreenContent).not.toHaveBeenCalled();
      expect(onEarned).not.toHaveBeenCalled();
    });
  });

  it.each<[string, AdError | null]>([
    ["unit/banner", null],
    ["unit/banner-nofill", NO_FILL],
  ])("banner %j", async (adUnitId, failure) => {
    const { ad, listener } = makeBanner(adUnitId);
    await ad.load();
    await tick(LOAD_DELAY_MS);
    if (failure) expect(listener.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(ad, failure);
    else expect(listener.onAdLoaded).toHaveBeenCalledExactlyOnceWith(ad);
    // Adding both counts rules out a banner that answers correctly and then also reports the
    // opposite outcome.
    expect(listener.onAdLoaded.mock.calls.length + listener.onAdFailedToLoad.mock.calls.length).toBe(1);
  });

  it("the override decides instead of the id, for every format, until reset", async () => {
    // Both unit ids used below would fill by default, so a no-fill after 10 ms can only come from
    // this script.
    const script = vi.fn(() => ({ load: "nofill" as const, loadMs: 10, failsToShow: false }));
    setTestAdOutcomes(script);
    const callback = loadCallback<FullScreen>();
    // Each call is awaited before the next, which fixes the order of the script's calls compared
    // below.
    await sdk.loadRewarded("unit/plain", NPA, callback);
    const { ad, listener } = makeBanner("unit/plain-banner");
    await ad.load();
    await tick(10);
    expect(callback.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(NO_FILL);
    expect(listener.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(ad, NO_FILL);
    // Every operation asks about its unit: the load, and the banner's creation and load.
    const banner = { network: "AdMob", format: "banner", adUnitId: "unit/plain-banner" };
    // The comparison covers the whole list, so an operation that asks once too often fails the
    // test as well. `load` is true only for the two operations that request an ad, not for the
    // banner's creation.
    expect(script.mock.calls).toEqual([
      [
        {
          network: "AdMob",
          format: "rewarded",
          adUnitId: "unit/plain",
          operation: "loadRewarded",
          load: true,
        },
      ],
      [{ ...banner, operation: "createBanner", load: false }],
      [{ ...banner, operation: "BannerAd.load", load: true }],
    ]);

    // Back to the id's own outcome within the same test. The callback is reused, but its only
    // earlier answer was a failure, so one `onAdLoaded` call must come from this second load.
    resetTestAdOutcomes();
    await sdk.loadRewarded("unit/plain", NPA, callback);
    await tick(LOAD_DELAY_MS);
    expect(callback.onAdLoaded).toHaveBeenCalledTimes(1);
    made.push(callback.onAdLoaded.mock.calls[0]?.[0] as FullScreen);
  });
});

describe("interstitial", () => {
  it("show draws it and reports it shown; the close button removes it and reports it dismissed", async () => {
    const { ad, callbacks, show } = await loaded("interstitial", "ca-app-pub-test/inter-1");
    await show();
    const dialog = screen.getByRole("dialog", { name: "Test interstitial" });
    expect(dialog.textContent).toContain("AdMob");
    expect(dialog.textContent).toContain("ca-app-pub-test/inter-1");
    // The dialog is already on the page when `show` completes; the shown event needs a timer of
    // its own.
    await tick(0);
    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad);
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();

    fireEvent.click(closeButton());
    // Checked without a tick: the dialog goes with the click itself, and only the dismissed event
    // waits for the clock.
    expect(dialogs()).toHaveLength(0);
    await tick(0);
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad);
    expect(callbacks.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it("reads the callbacks when the event comes, so they can be set after the load", async () => {
    const { ad, show } = await loaded("interstitial");
    const later = { onAdShowedFullScreenContent: vi.fn() };
    await show();
    // `show` has completed but its event is still pending, so this replacement falls in the gap
    // between them. An ad that had captured its callbacks at `show` would call the old spies.
    ad.fullScreenContentCallback = later;
    await tick(0);
    expect(later.onAdShowedFullScreenContent).toHaveBeenCalledWith(ad);
  });
});

describe("rewarded", () => {
  it("earns the reward when the countdown ends, not before, and is dismissed on close", async () => {
    const { ad, callbacks, onEarned, show } = await loaded("rewarded", "ca-app-pub-test/reward-1");
    await show();
    const dialog = screen.getByRole("dialog", { name: "Test rewarded ad" });
    expect(dialog.textContent).toContain("AdMob");
    expect(dialog.textContent).toContain("ca-app-pub-test/reward-1");
    expect(screen.getByRole("status").textContent).toBe(`Reward in ${REWARD_SECONDS} s`);

    // At one millisecond before the end the status still counts the last second; the next
    // millisecond turns it into "Reward earned".
    await tick(REWARD_SECONDS * 1000 - 1);
    expect(onEarned).not.toHaveBeenCalled();
    expect(screen.getByRole("status").textContent).toBe("Reward in 1 s");
    await tick(1);
    expect(screen.getByRole("status").textContent).toBe("Reward earned");
    // The earned-reward event follows the end of the countdown on a later turn.
    await tick(10);
    expect(onEarned).toHaveBeenCalledExactlyOnceWith(ad, { amount: 1, type: "coins" });
    // Earning the reward does not close the ad; it stays up until the user closes it.
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();

    fireEvent.click(closeButton());
    await tick(0);
    expect(dialogs()).toHaveLength(0);
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad);
    // Closing afterwards must not pay the reward a second time.
    expect(onEarned).toHaveBeenCalledTimes(1);
  });

  it("closed early, it is dismissed and no reward is earned", async () => {
    const { ad, callbacks, onEarned, show } = await loaded("rewarded");
    await show();
    // Two seconds have to fall inside the countdown for this to be an early close, so
    // `REWARD_SECONDS` must stay above 2.
    await tick(2000);
    fireEvent.click(closeButton());
    // A full countdown passes after the close, so a countdown left running would show up as an
    // earned reward.
    await tick(REWARD_SECONDS * 1000);
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad);
    expect(onEarned).not.toHaveBeenCalled();
  });

  it("notes immersive mode on the creative once it is set", async () => {
    const { ad, show } = await loaded("rewarded");
    // Comes before `show`, because the flag is read when the creative is drawn.
    await (ad as RewardedAd).setImmersiveMode(true);
    await show();
    expect(screen.getByRole("dialog").textContent).toContain("Immersive mode");
  });
});

describe("disposal", () => {
  // The lifecycle every network shares (shown once, pending events dropped) is checked in sdk/test_ads/.
  it("a rewarded ad disposed on screen goes away, is not dismissed and earns nothing", async () => {
    const { ad, callbacks, onEarned, show } = await loaded("rewarded");
    await show();
    await tick(1000);
    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad);
    await ad.dispose();
    expect(dialogs()).toHaveLength(0);
    // Time runs past the end of the original countdown, which would pay the reward if disposal had
    // left it going.
    await tick(REWARD_SECONDS * 1000);
    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    expect(callbacks.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    expect(onEarned).not.toHaveBeenCalled();
  });
});

describe("banner", () => {
  // Returns the drawn box after checking its size, so each look at the content also proves that
  // the box keeps its 320 x 50, loaded or empty.
  function box(slot: BannerSlot): HTMLElement {
    const drawn = bannerBox(slot);
    if (!drawn) throw new Error("no banner box");
    expect([drawn.style.width, drawn.style.height]).toEqual(["320px", "50px"]);
    return drawn;
  }

  it("attached before it loads: an empty 320 x 50 box, the test banner once loaded, empty once disposed", async () => {
    const { ad } = makeBanner("ca-app-pub-test/banner-7");
    expect(ad.size).toEqual(BANNER_SIZE);
    const slot = testSlot(ad.size);
    // Attached before any load: the slot must reserve its space now and fill by itself later, with
    // no second `attach`.
    ad.attach(slot);
    expect(box(slot).textContent).toBe("");
    await ad.load();
    // The request is issued but not answered yet, so the box is still empty.
    expect(box(slot).textContent).toBe("");
    await tick(LOAD_DELAY_MS);
    expect(box(slot).textContent).toContain("Test Ad");
    expect(box(slot).textContent).toContain("AdMob");
    expect(box(slot).textContent).toContain("ca-app-pub-test/banner-7");

    // `act` applies the redraw that disposal causes; no time passes before the box is checked.
    await act(() => ad.dispose());
    expect(box(slot).textContent).toBe("");
    // Attaching a disposed banner does not throw; the new slot just gets the empty box.
    const later = testSlot(ad.size);
    ad.attach(later);
    expect(box(later).textContent).toBe("");
  });

  it("a slot attached once it has loaded shows it at once; a slot that goes away is cleared", async () => {
    const { ad } = makeBanner("ca-app-pub-test/banner-8");
    await ad.load();
    await tick(LOAD_DELAY_MS);
    const slot = testSlot(ad.size);
    ad.attach(slot);
    // No tick after `attach`: a banner that is already loaded is drawn within the call.
    expect(box(slot).textContent).toContain("ca-app-pub-test/banner-8");
    slot.remove();
    expect(slot.element.childElementCount).toBe(0);

    // The slot is gone before `attach`, so no later removal would clear it; nothing may be drawn
    // into it in the first place.
    const gone = testSlot(ad.size);
    gone.remove();
    ad.attach(gone);
    expect(gone.element.childElementCount).toBe(0);
  });

  it("disposed while loading, it stays silent; loaded again after disposal, it fails", async () => {
    const { ad, listener } = makeBanner();
    await ad.load();
    // Disposed between the request and its answer. The tick then covers the full load delay, so a
    // late answer would be heard.
    await ad.dispose();
    await tick(LOAD_DELAY_MS);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();

    // The load completes normally even on a disposed banner; the error goes to the listener. That
    // is the difference from the case above, where the request came before the disposal and gets
    // no answer.
    await ad.load();
    await tick(LOAD_DELAY_MS);
    expect(listener.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(ad, {
      code: 0,
      message: "The ad has been disposed.",
    });
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
  });
});
