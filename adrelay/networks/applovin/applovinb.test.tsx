/*
 * Runs the `ApplovinAD` adapter against a fake SDK and checks two records: the SDK calls it makes,
 * in order, and the log lines it writes through a global hook. Timers are faked, so retry delays
 * and promise answers move on only when a test advances the clock. Tests play the SDK's part by
 * firing events by hand on the listener the adapter registered last. Interstitial and rewarded
 * loading share one table of tests, since both follow the same retry rules. The closing group
 * swaps the fake for the built-in test ads and follows whole ad lives through the rendered page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customBanner } from "../../custom_banner";
import { setAdFailureSink } from "../../failures";
import { INIT_DELAY_MS, LOAD_DELAY_MS } from "../../sdk/test_ads/outcomes";
import { FakeApplovin, maxAd, NO_FILL } from "../../testing/fake_applovin";
import { testPrivacy } from "../../testing/privacy";
import { ApplovinData } from "./applovin_data";
import { ApplovinAD } from "./applovinb";
import { BANNER_FORMAT, type InterstitialListener, type RewardedAdListener } from "./sdk";
import { ApplovinTestAds } from "./test_ads";

let log: string[];
/**
 * Replaced before each test, so helpers must read it when they run and not keep a copy from the
 * time the tests are declared.
 */
let sdk: FakeApplovin;

/**
 * The ids come back in the expected call strings, such as `loadInterstitial i1` or `initialize
 * key-1`.
 */
const DATA = { bannerId: "b1", interId: "i1", rewardId: "r1", sdk_key: "key-1" };

function adapter() {
  return new ApplovinAD(ApplovinData.fromJson(DATA), sdk);
}

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  sdk = new FakeApplovin();
  // The hook pushes to whichever array `log` holds at that moment, so lines land in the current
  // test's list.
  (globalThis as { __adrelayLog?: (line: string) => void }).__adrelayLog = (line) => log.push(line);
});

afterEach(() => {
  // An ad left open by a failed or unfinished test is closed here. `queryAllByRole` gives an empty
  // list when none is open, where `getAllByRole` would throw.
  for (const close of screen.queryAllByRole("button", { name: "Close ad" })) fireEvent.click(close);
  cleanup();
  vi.useRealTimers();
  setAdFailureSink(console.error);
  delete (globalThis as { __adrelayLog?: unknown }).__adrelayLog;
});

/**
 * The async form also lets promise continuations run between timers, which the adapter's awaited
 * SDK calls depend on.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

/** Shows a rewarded ad and lets the readiness answer arrive. */
async function show(ad: ApplovinAD, onReward: () => void) {
  ad.showRewardAd(onReward);
  // Advancing by 0 ms moves no time but lets the pending readiness promise settle, so the ad is on
  // show when this returns.
  await vi.advanceTimersByTimeAsync(0);
}
/** The longest backoff: every retry already scheduled has gone out after it. */
const LONGEST_DELAY_S = 64;

describe("init", () => {
  // Only a definite `true` skips the start. `null`, meaning no answer, is treated like `false`,
  // and the log line belongs to an actual start, so the first row expects none.
  it.each<[string, boolean | null, string[], string[]]>([
    ["already initialised", true, ["isInitialized"], []],
    ["not initialised", false, ["isInitialized", "initialize key-1"], [">> Applovin > init"]],
    ["no answer", null, ["isInitialized", "initialize key-1"], [">> Applovin > init"]],
  ])("%s", async (_name, initialized, calls, lines) => {
    sdk.initialized = initialized;
    await adapter().init(testPrivacy());
    expect(sdk.calls).toEqual(calls);
    expect(log).toEqual(lines);
  });

  it("writes its line only once the SDK has started", async () => {
    let started = () => {};
    // The start now hangs until the test calls `started`. The promise executor runs at once, so
    // `started` is already the real resolver before `init` is called.
    vi.spyOn(sdk, "initialize").mockReturnValue(new Promise((resolve) => (started = () => resolve({}))));
    const done = adapter().init(testPrivacy());
    // Gives `init` the chance to run as far as it can, so that the empty log below proves it is
    // waiting for the SDK.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    started();
    await done;
    expect(log).toEqual([">> Applovin > init"]);
  });

  it("an error while starting the SDK reaches the caller", async () => {
    sdk.initializeError = new Error("bad sdk key");
    await expect(adapter().init(testPrivacy())).rejects.toThrow("bad sdk key");
    expect(log).toEqual([]);
  });
});

/**
 * What differs between the two formats. `load`, `listener`, `listeners` and `attempts` are
 * functions because the table is built before `beforeEach` has created any `sdk`.
 */
const formats = [
  {
    name: "interstitial",
    load: (ad: ApplovinAD) => ad.loadInterstitialAd(),
    listener: (): InterstitialListener => sdk.interstitial,
    listeners: () => sdk.interstitialListeners,
    register: "setInterstitialListener",
    request: "loadInterstitial i1",
    loaded: "Interstitial ad loaded from FakeNet",
    failed: "Interstitial ad failed to load with code 204 - retrying in ",
    attempts: (ad: ApplovinAD) => ad.interRetryAttempt,
    id: "i1",
  },
  {
    name: "rewarded",
    load: (ad: ApplovinAD) => ad.loadRewardAd(),
    // Typed as the interstitial listener because the shared tests fire only events that both
    // formats have.
    listener: (): InterstitialListener => sdk.rewarded,
    listeners: () => sdk.rewardedListeners,
    register: "setRewardedAdListener",
    request: "loadRewardedAd r1",
    loaded: "Rewarded ad loaded from FakeNet",
    failed: "Rewarded ad failed to load with code 204 - retrying in ",
    attempts: (ad: ApplovinAD) => ad.rewardRetryAttempt,
    id: "r1",
  },
];

describe.each(formats)("$name loads", (f) => {
  it("a load registers its listener, then requests the ad and completes without waiting for it", async () => {
    const ad = adapter();
    // No load event is fired, so a load that waited for one would hang here until the test timed
    // out.
    await f.load(ad);
    expect(sdk.calls).toEqual([f.register, f.request]);
  });

  // Failures in a row, then the delay in seconds: it doubles from 2 and stops growing at 64. The
  // third failure gives 8, the sixth 64, and the seventh stays at 64 where doubling would give
  // 128.
  it.each([
    [1, 2],
    [2, 4],
    [3, 8],
    [4, 16],
    [5, 32],
    [6, 64],
    [7, 64],
    [8, 64],
    [12, 64],
  ])(
    "failure %i in a row is retried after %i s, under the listener already in force",
    async (failures, delay) => {
      const ad = adapter();
      await f.load(ad);
      // Brings the adapter to one failure short of the case. For 3, two failures are fired, and
      // their retries after 2 s and 4 s both go out within the 64 s waits. For 1 the loop does not
      // run.
      for (let n = 1; n < failures; n += 1) {
        f.listener().onAdLoadFailed(f.id, NO_FILL);
        await seconds(LONGEST_DELAY_S);
      }
      // Drops the first load and the earlier retries, so that what follows concerns the last
      // failure alone.
      sdk.calls.length = 0;
      log.length = 0;

      f.listener().onAdLoadFailed(f.id, NO_FILL);
      expect(log).toEqual([`${f.failed}${delay}s`]);
      expect(f.attempts(ad)).toBe(failures);
      // Stopping 1 ms short and then adding it pins the delay exactly: for the third failure
      // nothing is requested at 7999 ms and the request is out at 8000.
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(sdk.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(sdk.calls).toEqual([f.request]);
      // A retry requests the ad again without registering, so the one listener from the first load
      // is still the only one.
      expect(f.listeners()).toHaveLength(1);
    },
  );

  it("a loaded event resets the delay to 2 s; a retry already pending still goes out", async () => {
    const ad = adapter();
    await f.load(ad);
    f.listener().onAdLoadFailed(f.id, NO_FILL);
    await seconds(2);
    f.listener().onAdLoadFailed(f.id, NO_FILL);
    // Loading sets the count back to 0 but does not cancel the 4 s retry scheduled just above,
    // which is why one request still appears after `seconds(4)`.
    f.listener().onAdLoaded(maxAd(f.id));
    expect(f.attempts(ad)).toBe(0);
    sdk.calls.length = 0;
    await seconds(4);
    expect(sdk.calls).toEqual([f.request]);
    f.listener().onAdLoadFailed(f.id, NO_FILL);
    // The log was not cleared, so it shows the whole run: 2 s, 4 s, the loaded ad, then 2 s again.
    expect(log).toEqual([`${f.failed}2s`, `${f.failed}4s`, f.loaded, `${f.failed}2s`]);
  });

  it("every load registers a fresh listener; the closed ad's hidden event loads the next one", async () => {
    const ad = adapter();
    await f.load(ad);
    await f.load(ad);
    const [first, second] = f.listeners();
    expect(first).not.toBe(second);
    sdk.calls.length = 0;
    // Fired on the listener registered last. The reload is started but not returned to the caller,
    // hence the advance by 0 before checking.
    f.listener().onAdHidden(maxAd(f.id));
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.calls).toEqual([f.register, f.request]);
  });

  it("display, display failure and clicks change nothing", async () => {
    const ad = adapter();
    await f.load(ad);
    sdk.calls.length = 0;
    const listener = f.listener();
    listener.onAdDisplayed?.(maxAd(f.id));
    listener.onAdDisplayFailed?.(maxAd(f.id), { code: -4205, message: "Display failed." });
    listener.onAdClicked?.(maxAd(f.id));
    // Long enough to bring out a retry of any length, had a display failure been counted as a load
    // failure.
    await seconds(LONGEST_DELAY_S);
    expect(sdk.calls).toEqual([]);
    expect(log).toEqual([]);
  });
});

/**
 * The fake's answer, then what the adapter must make of it. No answer and a failed query both
 * count as not ready, so neither may lead to a show.
 */
const readinessCases: [string, boolean | null | Error, boolean][] = [
  ["ready", true, true],
  ["not ready", false, false],
  ["no answer", null, false],
  ["a failed query", new Error("binding gone"), false],
];

describe("showInterstitialAd", () => {
  it.each(readinessCases)(
    "%s: shows only when ready, and requests the next one in every case",
    async (_name, answer, ready) => {
      sdk.interstitialReady = answer;
      const ad = adapter();
      ad.showInterstitialAd();
      await vi.advanceTimersByTimeAsync(0);
      expect(ad.isInterReady).toBe(ready);
      // The order matters: the ready ad is shown first and the next is requested after it. When
      // nothing is ready the spread adds no entry and the load still follows.
      expect(sdk.calls).toEqual([
        "isInterstitialReady i1",
        ...(ready ? ["showInterstitial i1"] : []),
        "setInterstitialListener",
        "loadInterstitial i1",
      ]);
    },
  );
});

describe("showRewardAd", () => {
  it.each(readinessCases)(
    "%s: shows only when ready, and requests the next one in every case",
    async (_name, answer, ready) => {
      sdk.rewardedReady = answer;
      const ad = adapter();
      const onReward = vi.fn();
      ad.showRewardAd(onReward);
      await vi.advanceTimersByTimeAsync(0);
      expect(ad.isRewardReady).toBe(ready);
      expect(sdk.calls).toEqual([
        "isRewardedAdReady r1",
        ...(ready ? ["showRewardedAd r1"] : []),
        "setRewardedAdListener",
        "loadRewardedAd r1",
      ]);
      expect(log).toContain(`>> Applovin > loading reward: ${ready}`);
      // The action is stored only for an ad that is really shown, so a later close cannot pay out
      // for a show that never happened.
      expect(ad.rewardCallback).toBe(ready ? onReward : null);
      // A dropped action stays dropped, whatever closes afterwards.
      sdk.rewarded.onAdHidden(maxAd("r1"));
      expect(onReward).toHaveBeenCalledTimes(ready ? 1 : 0);
    },
  );

  // Both rows expect the same result, because the close alone decides and the reward event plays
  // no part.
  it.each<[string, (l: RewardedAdListener) => void]>([
    [
      "closed after the reward event",
      (l) => {
        l.onAdReceivedReward?.(maxAd("r1"));
        l.onAdHidden(maxAd("r1"));
      },
    ],
    ["closed with no reward event", (l) => l.onAdHidden(maxAd("r1"))],
  ])("%s: the action runs once, without arguments, and is cleared", async (_name, events) => {
    sdk.rewardedReady = true;
    const ad = adapter();
    const onReward = vi.fn();
    await show(ad, onReward);
    expect(onReward).not.toHaveBeenCalled();
    events(sdk.rewarded);
    expect(onReward).toHaveBeenCalledExactlyOnceWith();
    expect(ad.rewardCallback).toBeNull();
    // A repeated hidden event finds no stored action, so the reward cannot be given twice.
    sdk.rewarded.onAdHidden(maxAd("r1"));
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  it("only closing runs the action: reward, display and clicks do not", async () => {
    sdk.rewardedReady = true;
    const ad = adapter();
    const onReward = vi.fn();
    await show(ad, onReward);
    const listener = sdk.rewarded;
    listener.onAdReceivedReward?.(maxAd("r1"));
    listener.onAdDisplayed?.(maxAd("r1"));
    listener.onAdClicked?.(maxAd("r1"));
    expect(onReward).not.toHaveBeenCalled();
    expect(ad.rewardCallback).toBe(onReward);
  });

  it("an ad that fails to display drops the action: a later close runs nothing", async () => {
    sdk.rewardedReady = true;
    const ad = adapter();
    const onReward = vi.fn();
    await show(ad, onReward);
    // The hidden event after this would run the action if the display failure had not cleared it.
    sdk.rewarded.onAdDisplayFailed?.(maxAd("r1"), { code: -4205, message: "Display failed." });
    sdk.rewarded.onAdHidden(maxAd("r1"));
    expect(onReward).not.toHaveBeenCalled();
  });

  it("a later show that finds an ad ready replaces the stored action", async () => {
    sdk.rewardedReady = true;
    const ad = adapter();
    const first = vi.fn();
    const second = vi.fn();
    await show(ad, first);
    // There is one place for the action, so the second show overwrites the first and a close runs
    // the latest only.
    await show(ad, second);
    sdk.rewarded.onAdHidden(maxAd("r1"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("an action that throws is reported, and still leaves it cleared and the next ad requested", async () => {
    const failures: unknown[] = [];
    // Collects the error in place of the console; `afterEach` puts `console.error` back.
    setAdFailureSink((error) => failures.push(error));
    sdk.rewardedReady = true;
    const ad = adapter();
    await show(ad, () => {
      throw new Error("reward failed");
    });
    sdk.calls.length = 0;
    // The throw must not escape the listener or stop the steps after it: the error goes to the
    // sink, the action is cleared and the next ad is requested.
    sdk.rewarded.onAdHidden(maxAd("r1"));
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([new Error("reward failed")]);
    expect(ad.rewardCallback).toBeNull();
    expect(sdk.calls).toEqual(["setRewardedAdListener", "loadRewardedAd r1"]);
  });
});

describe("banners", () => {
  it("a new view of the banner unit on every call, whatever the slot key; loading and disposal do nothing", async () => {
    const ad = adapter();
    const onLoaded = vi.fn();
    await ad.loadBannerAd(onLoaded, "a");
    const views = [render(ad.getBannerAdWidget("a")), render(ad.getBannerAdWidget("b"))];
    await ad.disposeBanner("a");
    // Only rendering reached the SDK: neither `loadBannerAd` nor `disposeBanner` left a call, and
    // both slot keys gave a view of `b1`.
    expect(sdk.calls).toEqual(["createBannerView b1 BANNER", "createBannerView b1 BANNER"]);
    expect(sdk.bannerViews.map((v) => v.adFormat)).toEqual([BANNER_FORMAT, BANNER_FORMAT]);
    expect(sdk.bannerViews[0]?.listener).not.toBe(sdk.bannerViews[1]?.listener);
    // Checked after the disposal of slot `a`, so this also shows that its view stays on the page.
    for (const view of views) expect(view.container.querySelector("[data-max-view='b1']")).not.toBeNull();
    await seconds(LONGEST_DELAY_S);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it("the view's events only write log lines", () => {
    const ad = adapter();
    render(ad.getBannerAdWidget("a"));
    const listener = sdk.bannerViews[0]?.listener;
    listener?.onAdLoaded(maxAd("b1"));
    listener?.onAdLoadFailed("b1", NO_FILL);
    listener?.onAdClicked?.(maxAd("b1"));
    listener?.onAdExpanded?.(maxAd("b1"));
    listener?.onAdCollapsed?.(maxAd("b1"));
    // Five events give two lines: clicks, expanding and collapsing are silent.
    expect(log).toEqual([
      "Banner widget ad loaded from FakeNet",
      "Banner widget ad failed to load with error code 204 and message: No fill.",
    ]);
    expect(sdk.calls).toEqual(["createBannerView b1 BANNER"]);
  });
});

describe("with the built-in test ads", () => {
  function testAdapter() {
    return new ApplovinAD(ApplovinData.fromJson(DATA), new ApplovinTestAds());
  }

  it("a banner slot shows the 320 x 50 test banner once the view has loaded itself", async () => {
    const { container } = render(customBanner("slot", testAdapter()));
    expect(container.textContent).toBe("");
    // `act` applies the re-render that the load timer sets off, so the banner is in the DOM when
    // it is looked up.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    });
    const banner = container.querySelector<HTMLElement>(".ta-banner");
    expect([banner?.style.width, banner?.style.height]).toEqual(["320px", "50px"]);
    expect(banner?.textContent).toContain("AppLovin MAX");
    expect(log).toEqual(["Banner widget ad loaded from AppLovin MAX test ads"]);
  });

  it("start, preload, show and close an interstitial and a rewarded ad", async () => {
    const ad = testAdapter();
    // Not awaited at once, because the start waits on a faked timer that moves only with the next
    // line.
    const init = ad.init(testPrivacy());
    await vi.advanceTimersByTimeAsync(INIT_DELAY_MS);
    await init;
    // Finds the SDK already started, so it returns without another delay and the log below holds a
    // single init line.
    await ad.init(testPrivacy());
    await ad.loadInterstitialAd();
    await ad.loadRewardAd();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);

    ad.showInterstitialAd();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole("dialog", { name: "Test interstitial" }).textContent).toContain("i1");
    fireEvent.click(screen.getByRole("button", { name: "Close ad" }));
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);

    const onReward = vi.fn();
    await show(ad, onReward);
    expect(screen.getByRole("dialog", { name: "Test rewarded ad" }).textContent).toContain("AppLovin MAX");
    // Leaves the rewarded load requested with the show time to finish before the close. The
    // interstitial above was closed straight away, which is why it logs one more load and the
    // rewarded ad two.
    await vi.advanceTimersByTimeAsync(1000);
    fireEvent.click(screen.getByRole("button", { name: "Close ad" }));
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect(onReward).toHaveBeenCalledExactlyOnceWith();

    const loaded = (format: string) => `${format} ad loaded from AppLovin MAX test ads`;
    expect(log).toEqual([
      ">> Applovin > init",
      loaded("Interstitial"),
      loaded("Rewarded"),
      // The load requested with the show answers; the one on closing joined it while it was in flight.
      loaded("Interstitial"),
      ">> Applovin > loading reward: true",
      // The load requested with the show, then the one on closing, answered by the ad already waiting.
      loaded("Rewarded"),
      loaded("Rewarded"),
    ]);
  });
});
