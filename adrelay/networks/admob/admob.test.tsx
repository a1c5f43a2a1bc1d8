/*
 * Runs AdmobAD against FakeAdmob, which records every request and lets a test decide when each one
 * fills or fails. A test builds an adapter from ids, starts loads, answers them by index through
 * the fake, and then compares the fake's call list, the kept ad or the developer log. Reloads and
 * disposals that the adapter does not wait for need settle() before such a comparison. The fake
 * and the log are renewed for each test, so indexes and counts start at 0.
 */
import { render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAdFailureSink } from "../../failures";
import { FakeAdmob, type FakeFullScreenAd, NO_FILL } from "../../testing/fake_admob";
import { AdmobAD } from "./admob";
import { AdmobData } from "./admob_data";

let log: string[];
let sdk: FakeAdmob;

/**
 * Formats left out get an empty id list from AdmobData. Call it inside a test, because it takes
 * the fake that beforeEach has just made.
 */
function adapter(ids: { bannerIds?: string[]; interIds?: string[]; rewardIds?: string[] }) {
  return new AdmobAD(AdmobData.fromJson(ids), sdk);
}

beforeEach(() => {
  log = [];
  sdk = new FakeAdmob();
  // devLog looks this hook up at every line, so setting it here is enough to collect all lines of
  // the coming test.
  (globalThis as { __adrelayLog?: (line: string) => void }).__adrelayLog = (line) => log.push(line);
});

afterEach(() => {
  // Removes the hook so that lines written after the test no longer land in its array.
  delete (globalThis as { __adrelayLog?: unknown }).__adrelayLog;
});

/**
 * A timer fires after the pending promise callbacks have run, so chains the adapter started
 * without waiting get their turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ad unit ids", () => {
  it.each([
    [
      ["a", "b"],
      ["b", "a", "b"],
    ],
    [["only"], ["only", "only", "only"]],
    [
      ["a", "b", "c"],
      ["b", "c", "a"],
    ],
  ])("ids %j are used in the order %j: the cursor moves before use", async (ids, expected) => {
    // All three formats get the same ids and must produce the same order, which proves that each
    // has a cursor of its own; a shared one would skip ids.
    const ad = adapter({ interIds: ids, rewardIds: ids, bannerIds: ids });
    // With a and b the cursor goes from 0 to 1, 0 and 1, which gives b, a, b.
    for (let i = 0; i < 3; i += 1) {
      await ad.loadInterstitialAd();
      await ad.loadRewardAd();
      // A fresh slot each round keeps one banner from replacing another.
      await ad.loadBannerAd(() => {}, `slot-${i}`);
    }
    expect(sdk.interstitialLoads.map((l) => l.id)).toEqual(expected);
    expect(sdk.rewardedLoads.map((l) => l.id)).toEqual(expected);
    expect(sdk.banners.map((b) => b.adUnitId)).toEqual(expected);
  });

  it("a format without ids requests nothing, logs so and completes", async () => {
    const ad = adapter({});
    await ad.loadInterstitialAd();
    await ad.loadRewardAd();
    await ad.loadBannerAd(() => {}, "slot");
    // With nothing kept, this show turns into another load, which finds no id either. The call
    // returns no promise, hence the settle() that follows.
    ad.showRewardAd(() => {});
    await settle();
    expect(sdk.calls).toEqual([]);
    expect(log).toContain("Admob >> no interstitial ad unit id: nothing to load");
    expect(render(ad.getBannerAdWidget("slot")).container.innerHTML).toBe(
      '<div class="adrelay-empty-banner"></div>',
    );
  });
});

describe("interstitials", () => {
  it("six failed loads in a row stop the retries; a show then does nothing", async () => {
    const ad = adapter({ interIds: ["i1", "i2"] });
    await ad.loadInterstitialAd();
    // Each failure has to start its retry before the callback returns, as the next pass answers
    // that very request. If it came later, the optional chaining would skip the pass and the list
    // below would be short.
    for (let n = 0; n < 6; n += 1) sdk.interstitialLoads[n]?.callback.onAdFailedToLoad(NO_FILL);
    await settle();
    expect(sdk.interstitialLoads.map((l) => l.id)).toEqual(["i2", "i1", "i2", "i1", "i2", "i1"]);
    // The count ends at 6: the first failure plus those of the five retries.
    expect(ad.interAttempts).toBe(6);
    ad.showInterstitialAd();
    expect(sdk.calls.filter((c) => c.startsWith("show"))).toEqual([]);
    expect(log.filter((l) => l.startsWith("Admob >> Failed to load interstitial ad: "))).toHaveLength(6);
  });

  it("a success resets the attempts; show empties the kept ad at once; dismissal disposes and reloads", async () => {
    const ad = adapter({ interIds: ["i1"] });
    await ad.loadInterstitialAd();
    // Raises the count to 1 first, so the 0 expected after the fill proves a reset and not just an
    // untouched counter.
    sdk.interstitialLoads[0]?.callback.onAdFailedToLoad(NO_FILL);
    await settle();
    // Request 0 has failed, so the retry is number 1.
    const shown = sdk.loadInterstitialNo(1);
    expect(ad.interAttempts).toBe(0);
    ad.showInterstitialAd();
    // Checked before any callback is fired: the place is emptied by the show itself, not by the
    // dismissal.
    expect(ad.keptInterstitial).toBeNull();
    shown.fullScreenContentCallback?.onAdShowedFullScreenContent?.(shown);
    shown.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(shown);
    await settle();
    // The whole list is compared, which fixes the order too: the shown ad is disposed before the
    // next one is requested.
    expect(sdk.calls).toEqual([
      "loadInterstitial i1",
      "loadInterstitial i1",
      "show i1",
      "dispose i1",
      "loadInterstitial i1",
    ]);
    expect(log).toEqual([
      ">> Admob > loadInterstitialAd > i1",
      "Admob >> Failed to load interstitial ad: No fill.",
      ">> Admob > loadInterstitialAd > i1",
      "Admob >> InterstitialAd(AdMob i1) loaded",
      "Admob >> InterstitialAd(AdMob i1) onAdShowedFullScreenContent",
      "Admob >> InterstitialAd(AdMob i1) onAdDismissedFullScreenContent",
      ">> Admob > loadInterstitialAd > i1",
    ]);
  });

  // The ad is chosen by arrival, not by request. The first request is for i2 and the second for
  // i1; i1 arrives first and is kept, then i2 arrives, takes its place, and i1 is disposed.
  it("of two requests in flight, the one that loads last is kept; the one it replaces is let go", async () => {
    const ad = adapter({ interIds: ["i1", "i2"] });
    await ad.loadInterstitialAd();
    await ad.loadInterstitialAd();
    sdk.loadInterstitialNo(1);
    const last = sdk.loadInterstitialNo(0);
    expect(sdk.calls).toContain("dispose i1");
    ad.showInterstitialAd();
    expect(sdk.calls.at(-1)).toBe(`show ${last.adUnitId}`);
    expect(last.adUnitId).toBe("i2");
  });

  it("a failed show disposes the ad and loads the next one", async () => {
    const ad = adapter({ interIds: ["i1"] });
    await ad.loadInterstitialAd();
    const shown = sdk.loadInterstitialNo(0);
    ad.showInterstitialAd();
    shown.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(shown, {
      code: 1,
      message: "Busy.",
    });
    await settle();
    // The last three calls leave out the first load and show that a failed show ends like a
    // dismissal: dispose, then request.
    expect(sdk.calls.slice(-3)).toEqual(["show i1", "dispose i1", "loadInterstitial i1"]);
    expect(log).toContain(
      "Admob >> InterstitialAd(AdMob i1) onAdFailedToShowFullScreenContent: AdError(1: Busy.)",
    );
  });
});

describe("both full-screen formats", () => {
  // One row per full-screen format, so the tests below run the same steps on both. The entries are
  // functions because sdk is replaced before each test; a stored list would belong to an old fake.
  const formats = [
    {
      name: "interstitial",
      ids: { interIds: ["x1", "x2"] },
      load: (ad: AdmobAD) => ad.loadInterstitialAd(),
      loads: () => sdk.interstitialLoads,
      fill: (n: number) => sdk.loadInterstitialNo(n),
      kept: (ad: AdmobAD) => ad.keptInterstitial,
      show: (ad: AdmobAD, _onReward: () => void) => ad.showInterstitialAd(),
      request: "loadInterstitial",
    },
    {
      name: "rewarded",
      ids: { rewardIds: ["x1", "x2"] },
      load: (ad: AdmobAD) => ad.loadRewardAd(),
      loads: () => sdk.rewardedLoads,
      fill: (n: number) => sdk.loadRewardedNo(n),
      kept: (ad: AdmobAD) => ad.keptRewarded,
      show: (ad: AdmobAD, onReward: () => void) => ad.showRewardAd(onReward),
      request: "loadRewarded",
    },
  ];

  // The second report brings the very ad that is already kept. Replacing it as if it were another
  // would dispose the ad that is about to be shown.
  it.each(formats)("$name: an ad the SDK reports loaded twice stays kept, and is not let go", async (f) => {
    const ad = adapter(f.ids);
    await f.load(ad);
    const loaded = f.fill(0);
    // The two formats' callbacks expect different ad types, and the cast lets one line serve both.
    f.loads()[0]?.callback.onAdLoaded(loaded as never);
    expect(f.kept(ad)).toBe(loaded);
    expect(sdk.calls).not.toContain(`dispose ${loaded.adUnitId}`);
  });

  describe.each(formats)("$name: a show the SDK refuses outright", (f) => {
    // A show can fail in two ways: by throwing during the call, or by returning a promise that
    // rejects later. Both must end the same way, and neither fires a full-screen callback.
    const refusals: [string, (shown: FakeFullScreenAd) => void][] = [
      [
        "by throwing",
        (shown) =>
          vi.spyOn(shown, "show").mockImplementation(() => {
            throw new Error("refused");
          }),
      ],
      ["by rejecting", (shown) => vi.spyOn(shown, "show").mockRejectedValue(new Error("refused"))],
    ];

    it.each(refusals)(
      "%s is reported, grants nothing, disposes the ad and loads the next",
      async (_how, refuse) => {
        const failures: unknown[] = [];
        // The sink is module-wide state, so it is swapped for this test and put back on the
        // console in the finally block, even when an expectation fails.
        setAdFailureSink((error) => failures.push(error));
        try {
          const ad = adapter(f.ids);
          await f.load(ad);
          const shown = f.fill(0);
          refuse(shown);
          const onReward = vi.fn();
          f.show(ad, onReward);
          await settle();
          // Exactly one report is expected, so a refusal that was reported twice would fail here.
          expect(failures.map(String)).toEqual(["Error: refused"]);
          // The first load took x2, so the load after the refusal asks for x1.
          expect(sdk.calls.slice(-2)).toEqual([`dispose ${shown.adUnitId}`, `${f.request} x1`]);
          expect(f.kept(ad)).toBeNull();
          expect(onReward).not.toHaveBeenCalled();
        } finally {
          setAdFailureSink(console.error);
        }
      },
    );
  });

  // Two requests are open at once. The first fills and the second then fails; that failure must
  // neither empty the place nor dispose the ad in it.
  it.each(formats)("$name: a parallel load that fails keeps the good ad the other one loaded", async (f) => {
    const ad = adapter(f.ids);
    await f.load(ad);
    await f.load(ad);
    const good = f.fill(0);
    f.loads()[1]?.callback.onAdFailedToLoad(NO_FILL);
    expect(f.kept(ad)).toBe(good);
    expect(sdk.calls).not.toContain(`dispose ${good.adUnitId}`);
  });

  it.each(formats)(
    "$name: the first failure and five retries, then no more requests on its own",
    async (f) => {
      const ad = adapter(f.ids);
      await f.load(ad);
      // Eight passes for six expected requests: indexes 6 and 7 do not exist and are skipped. If
      // the adapter retried too often, the extra requests would be failed as well and appear in
      // the list below.
      for (let n = 0; n < 8; n += 1) f.loads()[n]?.callback.onAdFailedToLoad(NO_FILL);
      await settle();
      expect(f.loads().map((l) => l.id)).toEqual(["x2", "x1", "x2", "x1", "x2", "x1"]);
    },
  );

  it("rewarded: once resting, each show with nothing kept asks once, and its failure starts no retry", async () => {
    const ad = adapter({ rewardIds: ["r1"] });
    await ad.loadRewardAd();
    // Six failures in a row use up the retries, so the adapter makes no further request until it
    // is asked.
    for (let n = 0; n < 6; n += 1) sdk.rewardedLoads[n]?.callback.onAdFailedToLoad(NO_FILL);
    await settle();
    ad.showRewardAd(() => {});
    await settle();
    // The seventh request comes from the show alone.
    expect(sdk.rewardedLoads).toHaveLength(7);
    sdk.rewardedLoads[6]?.callback.onAdFailedToLoad(NO_FILL);
    await settle();
    // Still seven: a failure beyond the limit does not open a new round of retries. A successful
    // load is what sets the count back.
    expect(sdk.rewardedLoads).toHaveLength(7);
  });
});

describe("rewarded ads", () => {
  // Gives an adapter that already holds a loaded rewarded ad, along with that ad, so a test can
  // fire its callbacks by hand.
  async function keptRewarded() {
    const ad = adapter({ rewardIds: ["r1"] });
    await ad.loadRewardAd();
    return { ad, shown: sdk.loadRewardedNo(0) };
  }

  it("grants the reward on dismissal even when closed before it was earned", async () => {
    const { ad, shown } = await keptRewarded();
    const onReward = vi.fn();
    ad.showRewardAd(onReward);
    expect(shown.immersive).toBe(true);
    // Starting the show grants nothing yet; the one grant comes with the dismissal below.
    expect(onReward).not.toHaveBeenCalled();
    shown.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(shown);
    await settle();
    expect(onReward).toHaveBeenCalledTimes(1);
    // The grant does not replace the clean-up: the ad is still disposed and a new one requested.
    expect(sdk.calls.slice(-3)).toEqual(["show r1", "dispose r1", "loadRewarded r1"]);
    expect(log).toContain("Admob >> RewardedAd(AdMob r1) onAdDismissedFullScreenContent.");
  });

  it("the earned-reward event only writes a log line", async () => {
    const { ad, shown } = await keptRewarded();
    const onReward = vi.fn();
    ad.showRewardAd(onReward);
    // Fires the earned event by hand with 10 coins. The log prints amount and type, and onReward
    // stays uncalled because no dismissal follows.
    shown.earned?.(shown, { amount: 10, type: "coins" });
    expect(onReward).not.toHaveBeenCalled();
    expect(log).toContain("Admob >> RewardedAd(AdMob r1) with reward 10 coins");
  });

  it("a failed show grants nothing, disposes the ad and loads another", async () => {
    const { ad, shown } = await keptRewarded();
    const onReward = vi.fn();
    ad.showRewardAd(onReward);
    shown.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(shown, {
      code: 1,
      message: "Busy.",
    });
    await settle();
    // Checked after settle(), so a grant made late by the disposal or the reload would be caught
    // as well.
    expect(onReward).not.toHaveBeenCalled();
    expect(sdk.calls.slice(-2)).toEqual(["dispose r1", "loadRewarded r1"]);
    expect(log).toContain(
      "Admob >> RewardedAd(AdMob r1) onAdFailedToShowFullScreenContent: AdError(1: Busy.)",
    );
  });

  it("a show with nothing kept starts a load and grants nothing", async () => {
    const ad = adapter({ rewardIds: ["r1"] });
    const onReward = vi.fn();
    ad.showRewardAd(onReward);
    await settle();
    expect(sdk.calls).toEqual(["loadRewarded r1"]);
    // The load started by the show now fails. The callback passed to that show is not called later
    // on its behalf.
    sdk.rewardedLoads[0]?.callback.onAdFailedToLoad(NO_FILL);
    expect(log).toContain("Admob >> RewardedAd failed to load: AdError(3: No fill.)");
    expect(onReward).not.toHaveBeenCalled();
  });
});

describe("banners", () => {
  it("files the banner per slot, shows it 320 x 50 once loaded, releases it on disposal", async () => {
    const ad = adapter({ bannerIds: ["b1"] });
    const onLoaded = vi.fn();
    await ad.loadBannerAd(onLoaded, "slot-1");
    // The load promise has completed, but the listener has not reported an ad, so the slot must
    // still be without a banner element.
    expect(render(ad.getBannerAdWidget("slot-1")).container.querySelector("[data-banner]")).toBeNull();
    const banner = sdk.banners[0];
    // The listener is called by hand, which stands for the SDK reporting that the banner has
    // arrived.
    banner?.listener.onAdLoaded(banner);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    const view = render(ad.getBannerAdWidget("slot-1")).container;
    const placeholder = view.querySelector<HTMLElement>("[data-banner='b1']");
    expect(placeholder?.parentElement?.className).toBe("adrelay-banner-frame");
    // The size reaches the element as custom properties, so the test reads those and needs no
    // layout.
    expect(placeholder?.style.getPropertyValue("--adrelay-banner-width")).toBe("320px");
    expect(placeholder?.style.getPropertyValue("--adrelay-banner-height")).toBe("50px");
    await ad.disposeBanner("slot-1");
    // the gone slot keeps only its marker: not the ad, nor through it the page's callback
    expect(ad.bannerSlots.get("slot-1")).toMatchObject({ loaded: false, disposed: true, bannerAd: null });
    // A single dispose is expected, and no request follows it: giving up a slot must not start a
    // new load.
    expect(sdk.calls).toEqual(["createBanner b1 320x50", "load banner b1", "dispose banner b1"]);
    expect(log).toEqual([
      "Admob >> loadBannerAd > b1 ",
      "Admob >> banner ad loaded slot-1",
      "Admob >> banner is visible slot-1",
      "Admob >> Dispose Banner slot-1",
    ]);
  });

  it("a failure after the slot was disposed retries nothing", async () => {
    const ad = adapter({ bannerIds: ["b1"] });
    await ad.loadBannerAd(() => {}, "slot");
    const banner = sdk.banners[0];
    await ad.disposeBanner("slot");
    // The failure arrives after the slot was given up. A retry here would create a banner for a
    // slot that nobody shows.
    banner?.listener.onAdFailedToLoad(banner, NO_FILL);
    await settle();
    expect(sdk.calls.filter((c) => c.startsWith("createBanner"))).toHaveLength(1);
  });

  it("a late load of the banner a newer load replaced marks nothing; the newer one shows once loaded", async () => {
    const ad = adapter({ bannerIds: ["b1", "b2"] });
    const onLoaded = vi.fn();
    await ad.loadBannerAd(onLoaded, "slot");
    await ad.loadBannerAd(onLoaded, "slot");
    // The ids are used from the second on, so the older banner has b2 and the newer b1; their
    // different ids let the last expectation tell them apart.
    const [older, newer] = sdk.banners;
    // Renders afresh at each call, so each check sees the slot as it is at that moment.
    const shown = () => render(ad.getBannerAdWidget("slot")).container.querySelector("[data-banner]");
    older?.listener.onAdLoaded(older);
    // The replaced banner must not announce itself either, or the page would redraw for an ad the
    // slot no longer holds.
    expect(onLoaded).not.toHaveBeenCalled();
    expect(shown()).toBeNull();
    newer?.listener.onAdLoaded(newer);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(shown()?.getAttribute("data-banner")).toBe(newer?.adUnitId);
  });

  it("a failed banner is disposed and retried with the next id; attempts are shared by all slots", async () => {
    const ad = adapter({ bannerIds: ["b1", "b2"] });
    await ad.loadBannerAd(() => {}, "a");
    await ad.loadBannerAd(() => {}, "b");
    // Banners 0 and 1 are the first requests of slots a and b, and each of the first five failures
    // adds one at the end. Failure 0 creates banner 2 and failure 4 creates banner 6, which is
    // never answered.
    for (let n = 0; n < 6; n += 1) {
      const banner = sdk.banners[n];
      banner?.listener.onAdFailedToLoad(banner, NO_FILL);
    }
    await settle();
    // two first requests and five retries; the sixth failure, counted over both slots, retries no more
    expect(sdk.banners.map((b) => b.adUnitId)).toEqual(["b2", "b1", "b2", "b1", "b2", "b1", "b2"]);
    // Six failures over two slots give one count of 6; separate counts would have stopped at 3
    // each and allowed more retries.
    expect(ad.bannerAttempts).toBe(6);
    expect(log).toContain("Admob >> Failed to load banner ad a: No fill.");
  });
});
