/*
 * Drives the Audience Network adapter against a fake SDK and checks three things: which placement
 * ids it requests, what it logs, and when a reward action runs. Each test builds an adapter on a
 * fresh fake, issues loads and shows, then raises SDK events by hand. It then compares the fake's
 * recorded calls and the captured log lines with exact lists. Events are raised without waiting in
 * between, so the adapter's reactions, such as a reload after an error, must happen within the
 * event itself. The fake and the log are shared variables renewed before each test, and helpers
 * read them only when called.
 */
import { render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFan } from "../../testing/fake_fan";
import { setFanSdk } from "./current_sdk";
import { FanAD } from "./fan";
import { FanData } from "./fan_data";
import type { FanEventData } from "./sdk";

let log: string[];
let sdk: FakeFan;

/**
 * The defaults come first so that a test names only the lists it needs. All four must be present
 * for the data to validate, including nativeIds, which the adapter's data does not keep.
 */
function adapter(ids: { bannerIds?: string[]; interIds?: string[]; rewardIds?: string[] }) {
  return new FanAD(
    FanData.fromJson({ bannerIds: [], interIds: [], nativeIds: [], rewardIds: [], ...ids }),
    sdk,
  );
}

beforeEach(() => {
  log = [];
  sdk = new FakeFan();
  // The hook reads the log variable at each call, so lines go to the array created for the current
  // test.
  (globalThis as { __adrelayLog?: (line: string) => void }).__adrelayLog = (line) => log.push(line);
});

afterEach(() => {
  // Removed again so that the hook does not outlive the test that installed it.
  delete (globalThis as { __adrelayLog?: unknown }).__adrelayLog;
});

type Format = "interstitial" | "rewarded";

/** The two full-screen formats share their load and retry rules. */
const FULL_SCREEN = {
  interstitial: {
    ids: "interIds",
    load: (ad: FanAD) => ad.loadInterstitialAd(),
    // Reads the shared fake at call time. This table is built before any test has assigned one, so
    // holding the object itself here would capture undefined.
    event: (event: "loaded" | "error") => sdk.interstitial(event),
    attempts: (ad: FanAD) => ad.interAttempts,
  },
  rewarded: {
    ids: "rewardIds",
    load: (ad: FanAD) => ad.loadRewardAd(),
    event: (event: "loaded" | "error") => sdk.rewarded(event),
    attempts: (ad: FanAD) => ad.rewardAttempts,
  },
} as const;

describe("placement ids", () => {
  it.each([
    [
      ["a", "b", "c"],
      ["b", "c", "a", "b"],
    ],
    [
      ["a", "b"],
      ["b", "a", "b", "a"],
    ],
    [["only"], ["only", "only", "only", "only"]],
  ])("ids %j are used in the order %j: the cursor moves before use", async (ids, expected) => {
    const ad = adapter({ interIds: ids, rewardIds: ids, bannerIds: ids });
    // All three formats advance side by side. Equal sequences for each show that the cursors are
    // independent: with one shared cursor, the ids a, b, c would give interstitials only b.
    for (let i = 0; i < expected.length; i += 1) {
      await ad.loadInterstitialAd();
      await ad.loadRewardAd();
      ad.getBannerAdWidget("same-slot");
    }
    expect(sdk.loads("interstitial")).toEqual(expected);
    expect(sdk.loads("rewarded")).toEqual(expected);
    expect(sdk.banners.map((b) => b.placementId)).toEqual(expected);
  });

  it.each<[string, (ad: FanAD) => unknown, string]>([
    [
      "interstitial",
      (ad) => ad.loadInterstitialAd(),
      ">> FAN > no interstitial placement id: nothing to load",
    ],
    ["rewarded", (ad) => ad.loadRewardAd(), ">> FAN > no rewarded video placement id: nothing to load"],
    [
      "banner",
      (ad) => render(ad.getBannerAdWidget("slot")).container.innerHTML,
      ">> FAN > no banner placement id: nothing to show",
    ],
  ])("an empty %s list requests and shows nothing and says so", async (_format, use, line) => {
    const ad = adapter({});
    // The two loads resolve to undefined, while the banner case yields its HTML as a string; the
    // last check uses that difference to pick out the banner.
    const result = await use(ad);
    ad.showInterstitialAd();
    ad.showRewardAd(() => {});
    expect(sdk.calls).toEqual([]);
    // Exactly one line is expected: the two shows above return early because nothing is loaded,
    // and they log nothing.
    expect(log).toEqual([line]);
    if (typeof result === "string") expect(result).toBe('<div class="adrelay-empty-banner"></div>');
  });

  it("without an SDK handed in, the adapter uses the one set for the process", async () => {
    setFanSdk(sdk);
    // The SDK argument is left out, so the constructor's default looks up the current one. That
    // lookup happens at construction, which is why the fake has to be set first.
    await new FanAD(
      FanData.fromJson({ bannerIds: [], interIds: ["i1"], nativeIds: [], rewardIds: [] }),
    ).loadInterstitialAd();
    expect(sdk.calls).toEqual(["loadInterstitialAd i1"]);
  });
});

describe.each<Format>(["interstitial", "rewarded"])("%s load errors", (format) => {
  const f = FULL_SCREEN[format];

  it.each<[string, ("loaded" | "error")[], number, number]>([
    ["one error is retried at once", ["error"], 2, 1],
    ["six in a row: five retries, then the format rests", Array(6).fill("error"), 6, 6],
    ["a seventh error asks for nothing more", Array(7).fill("error"), 6, 7],
    [
      "a successful load in between starts the count again",
      [...Array(3).fill("error"), "loaded", ...Array(5).fill("error")],
      9,
      5,
    ],
  ])("%s", async (_name, events, requests, attempts) => {
    const ad = adapter({ [f.ids]: ["p1", "p2"] });
    await f.load(ad);
    // Each error within the limit requests again immediately. Six errors give the first request
    // plus five retries, 6 in all, and the sixth only raises the count. With three errors, a load
    // and five more errors it is 1 + 3 + 5 = 9 requests, and the count ends at 5.
    for (const event of events) f.event(event);
    // Starts with p2 because the cursor moves from 0 to 1 before the first use; retries continue
    // the rotation instead of repeating the failed id.
    expect(sdk.loads(format)).toEqual(
      Array.from({ length: requests }, (_, n) => (n % 2 === 0 ? "p2" : "p1")),
    );
    expect(f.attempts(ad)).toBe(attempts);
  });
});

describe("interstitials", () => {
  async function loadedInterstitial() {
    const ad = adapter({ interIds: ["i1", "i2", "i3"] });
    await ad.loadInterstitialAd();
    // With three ids the first request takes i2, so a reload shows up as i3. The placement id in
    // the event only reaches the log; the adapter does not read it.
    sdk.interstitial("loaded", { placement_id: "i2" });
    return ad;
  }

  it.each<[string, FanEventData, boolean, string[]]>([
    ["invalidated", { invalidated: true }, false, ["i2", "i3"]],
    ["not invalidated", { invalidated: false }, true, ["i2"]],
    ["without the entry", {}, true, ["i2"]],
    ["with a text that is not true", { invalidated: "true" }, true, ["i2"]],
  ])("dismissed %s: loaded stays %s, requests %j", async (_name, data, stillLoaded, requests) => {
    const ad = await loadedInterstitial();
    ad.showInterstitialAd();
    // Only the boolean true counts as invalidated. A missing entry or the text "true" leaves the
    // ad marked as loaded and requests nothing.
    sdk.interstitial("dismissed", data);
    expect(ad.isInterLoaded).toBe(stillLoaded);
    expect(sdk.loads("interstitial")).toEqual(requests);
  });

  it.each<[string, () => void, number, number]>([
    ["before anything loaded", () => {}, 1, 0],
    ["once loaded", () => sdk.interstitial("loaded"), 1, 1],
    ["twice, until a dismissal invalidates it", () => sdk.interstitial("loaded"), 2, 2],
    [
      "after an invalidated dismissal",
      () => {
        sdk.interstitial("loaded");
        sdk.interstitial("dismissed", { invalidated: true });
      },
      1,
      0,
    ],
    [
      "after an error, which does not clear the flag",
      () => {
        sdk.interstitial("loaded");
        // The error also triggers a new request, but the flag stays set, so the show below still
        // reaches the SDK.
        sdk.interstitial("error", { error_code: 1001 });
      },
      1,
      1,
    ],
  ])("show %s", async (_name, before, showCalls, shows) => {
    const ad = adapter({ interIds: ["i1"] });
    await ad.loadInterstitialAd();
    before();
    // Showing does not clear the loaded flag, so two shows in a row make two SDK calls.
    for (let i = 0; i < showCalls; i += 1) ad.showInterstitialAd();
    expect(sdk.calls.filter((c) => c === "showInterstitialAd")).toHaveLength(shows);
  });

  it("logs every event with its data; displayed, clicked and impressions change nothing", async () => {
    const ad = await loadedInterstitial();
    // Drops the line logged by the "loaded" event of the setup, leaving just the four events
    // below.
    log.length = 0;
    sdk.interstitial("displayed", { placement_id: "i2" });
    sdk.interstitial("clicked", { placement_id: "i2" });
    sdk.interstitial("loggingImpression", { placement_id: "i2", extra: { n: 1 } });
    sdk.interstitial("dismissed", { placement_id: "i2", invalidated: true });
    expect(log).toEqual([
      ">> FAN > Interstitial Ad: displayed --> {placement_id: i2}",
      ">> FAN > Interstitial Ad: clicked --> {placement_id: i2}",
      '>> FAN > Interstitial Ad: loggingImpression --> {placement_id: i2, extra: {"n":1}}',
      ">> FAN > Interstitial Ad: dismissed --> {placement_id: i2, invalidated: true}",
    ]);
    expect(sdk.loads("interstitial")).toEqual(["i2", "i3"]);
    expect(ad.isInterLoaded).toBe(false);
  });
});

describe("rewarded videos", () => {
  it("a show before any video loaded shows nothing and drops its action: a later video never earns it", async () => {
    const ad = adapter({ rewardIds: ["r1"] });
    await ad.loadRewardAd();
    const first = vi.fn();
    const second = vi.fn();
    ad.showRewardAd(first);
    expect(sdk.calls).toEqual(["loadRewardedVideoAd r1"]);
    // The show returns before arming the reward, so the action is not kept for later.
    expect(ad.rewardCallback).toBeNull();

    sdk.rewarded("loaded");
    // This completion belongs to no show of the adapter, so there is no action to run.
    sdk.rewarded("videoComplete");
    expect(first).not.toHaveBeenCalled();

    ad.showRewardAd(second);
    // Lets one microtask pass between the show and its completion, since the SDK delivers events
    // after the call that caused them.
    await Promise.resolve();
    sdk.rewarded("videoComplete");
    expect(sdk.calls).toEqual(["loadRewardedVideoAd r1", "showRewardedVideoAd"]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("the completed video of a show earns its action once, without arguments, however many events come", async () => {
    const ad = adapter({ rewardIds: ["r1"] });
    await ad.loadRewardAd();
    sdk.rewarded("loaded");
    const onReward = vi.fn();
    ad.showRewardAd(onReward);
    sdk.rewarded("videoComplete");
    sdk.rewarded("videoComplete");
    sdk.rewarded("videoClosed");
    // One call with an empty argument list: this checks both that the action ran once and that no
    // event data was passed to it.
    expect(onReward.mock.calls).toEqual([[]]);
  });

  it.each(["videoClosed", "error"] as const)(
    "a video that ends in %s before completing drops the action",
    async (event) => {
      const ad = adapter({ rewardIds: ["r1"] });
      await ad.loadRewardAd();
      sdk.rewarded("loaded");
      const onReward = vi.fn();
      ad.showRewardAd(onReward);
      sdk.rewarded(event);
      // A later video loads and completes without a new show. If the action were still armed, this
      // completion would run it.
      sdk.rewarded("loaded");
      sdk.rewarded("videoComplete");
      expect(onReward).not.toHaveBeenCalled();
    },
  );

  it("a closed video clears the flag and requests the next placement id", async () => {
    const ad = adapter({ rewardIds: ["r1", "r2", "r3"] });
    await ad.loadRewardAd();
    sdk.rewarded("loaded", { placement_id: "r2" });
    ad.showRewardAd(() => {});
    sdk.rewarded("videoClosed", { placement_id: "r2" });
    expect(ad.isRewardLoaded).toBe(false);
    // The replacement video is requested but not loaded yet, so this show must add no second show
    // call to the list below.
    ad.showRewardAd(() => {});
    expect(sdk.calls).toEqual(["loadRewardedVideoAd r2", "showRewardedVideoAd", "loadRewardedVideoAd r3"]);
    expect(log).toEqual([
      ">> FAN > Rewarded Ad: loaded --> {placement_id: r2}",
      ">> FAN > Rewarded Ad: videoClosed --> {placement_id: r2}",
    ]);
  });
});

describe("banners", () => {
  it("every call makes a new 320 x 50 view with the next id, whatever the slot key", () => {
    const ad = adapter({ bannerIds: ["b1", "b2"] });
    // The repeated key "a" still gets two different ids: the cursor goes 0 to 1, back to 0, then
    // to 1, giving b2, b1, b2.
    const views = ["a", "a", "b"].map((key) => render(ad.getBannerAdWidget(key)).container);
    expect(views.map((v) => v.querySelector("[data-fan-banner]")?.getAttribute("data-fan-banner"))).toEqual([
      "b2",
      "b1",
      "b2",
    ]);
    expect(sdk.calls).toEqual([
      "createBannerView b2 320x50",
      "createBannerView b1 320x50",
      "createBannerView b2 320x50",
    ]);
  });

  it("banner events are logged only", async () => {
    const ad = adapter({ bannerIds: ["b1"] });
    // Not rendered on purpose: the SDK view is created by this call, which also hands over the
    // listener used below.
    ad.getBannerAdWidget("slot");
    const onLoaded = vi.fn();
    // Loading ahead does nothing for banners, so its callback stays unused even when the view
    // later reports "loaded".
    await ad.loadBannerAd(onLoaded, "slot");
    sdk.banners[0]?.listener("loaded", { placement_id: "b1" });
    sdk.banners[0]?.listener("error", { placement_id: "b1", error_code: 1001, error_message: "No fill." });
    await ad.disposeBanner("slot");
    expect(onLoaded).not.toHaveBeenCalled();
    expect(sdk.calls).toEqual(["createBannerView b1 320x50"]);
    expect(log).toEqual([
      ">> FAN > Banner Ad: loaded -->  {placement_id: b1}",
      ">> FAN > Banner Ad: error -->  {placement_id: b1, error_code: 1001, error_message: No fill.}",
    ]);
  });
});
