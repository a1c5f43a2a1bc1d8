/**
 * The AdMob binding's one native banner over a fake of the plugin that plays BannerExecutor.java's rules
 * (`FakeBannerExecutor`): where the plugin puts the banner for a margin, what a show of an existing view
 * does, and a removal that answers before it has run. The tests check where the banner is on screen
 * against its slot, and which requests go out.
 */
import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdmobPlugin, PLUGIN_NO_FILL } from "../../testing/fake_admob_plugin";
import { fakeSlot } from "../../testing/fake_slot";
import { type Heard, quietly } from "../../testing/heard";
import { TEST_SETTINGS } from "../../testing/privacy";
import {
  BANNER_CALL_LIMIT_MS,
  BANNER_PLACE_TOLERANCE_PX,
  BANNER_SETTLE_MS,
  FAILED_BANNER_REST_MS,
  NATIVE_ADMOB_ERRORS,
  nativeAdmob,
} from "./admob_native";
import { type AdRequest, BANNER_SIZE } from "./sdk";

// Long enough for every turn the binding and the plugin's UI thread take, far short of the call limit.
const settle = () => vi.advanceTimersByTimeAsync(BANNER_SETTLE_MS + 50);

/** A phone of `apiLevel` whose status bar is `inset` CSS px high, with the shell's insets handed in. */
function started({ apiLevel = 34, inset = 0 } = {}) {
  // The fake takes its API level and inset before `nativeAdmob` is built over it, so the plugin
  // and the binding begin from the same screen.
  const plugin = new FakeAdmobPlugin();
  plugin.banner.apiLevel = apiLevel;
  plugin.banner.setTopInset(inset);
  // Collects what the binding hands to `report`. Tests compare the whole list, so an unexpected
  // report fails them just as a lost one does.
  const reported: unknown[] = [];
  const watchers = new Set<() => void>();
  // `top` and `width` are held here and read through functions, so the binding gets the value of
  // the moment it asks. Plain numbers in `insets` would stay at their first value after `setInset`
  // or `setWidth`.
  let top = inset;
  let width = 412;
  const sdk = nativeAdmob(plugin, {
    report: (error) => reported.push(error),
    insets: {
      top: () => top,
      addedByPlugin: apiLevel >= 35,
      width: () => width,
      watch(listener) {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    },
  });
  /** The status bar comes or goes: the plugin hears it, and the shell's CSS inset follows. */
  const setInset = (next: number) => {
    // The new value is stored before the watchers run: one that reads `top()` inside its callback
    // would otherwise still get the old inset.
    top = next;
    plugin.banner.setTopInset(next);
    // Goes over a copy, because a watcher may unsubscribe or subscribe while it is told. A live
    // Set also visits entries added during the loop, so a watcher that re-registers itself would
    // be called again and again.
    for (const watcher of [...watchers]) watcher();
  };
  /** The window takes another width, the slot's top unchanged (a rotation, the page centring the slot). */
  const setWidth = (next: number) => {
    // Just the shell's side changes here: the fake plugin is not told the width, so the binding
    // has to notice from its own watcher that the banner no longer fits.
    width = next;
    for (const watcher of [...watchers]) watcher();
  };
  return { plugin, sdk, reported, setInset, setWidth };
}

/** The plugin's banner calls so far, with the margin of each show. */
function bannerCalls(plugin: FakeAdmobPlugin): string[] {
  // Reads the plugin's call log from the start of the test, in call order, and drops the methods
  // that do not touch the banner. The list is cumulative: a test that cares about the later calls
  // slices it or takes its last entry.
  return plugin.calls
    .filter(({ method }) => ["showBanner", "hideBanner", "resumeBanner", "removeBanner"].includes(method))
    .map(({ method, options }) => {
      if (method !== "showBanner") return method;
      const { adId, margin } = options as { adId: string; margin: number };
      return `showBanner ${adId} @${margin}`;
    });
}

/**
 * Makes a banner whose listener writes into `heard`. The default list is a new one at each call,
 * so two banners share a log just when a test passes them the same array.
 */
function bannerOf(
  sdk: ReturnType<typeof nativeAdmob>,
  unit: string,
  heard: Heard = [],
  request: AdRequest = TEST_SETTINGS.NPA,
) {
  return sdk.createBanner({
    adUnitId: unit,
    size: BANNER_SIZE,
    request,
    listener: {
      // The unit id is logged in place of the ad object, which lets a test compare plain lists;
      // the error is kept as it came, so its identity or code can be checked.
      onAdLoaded: (ad) => heard.push(["onAdLoaded", ad.adUnitId]),
      onAdFailedToLoad: (ad, error) => heard.push(["onAdFailedToLoad", ad.adUnitId, error]),
    },
  });
}

// The clock is faked before a test builds its binding, so the settle waits and call limits run on
// it and `settle()` can move them on. With the real clock `advanceTimersByTimeAsync` would not
// work.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the native AdMob banner: placed by the plugin's own rules", () => {
  // The margin sent is the slot's top, less the inset from API level 35 on: 80 - 24 = 56 and 130.5
  // - 30.5 = 100. At level 34 the inset of 24 is ignored and 80 goes out as it is.
  it.each<[string, { apiLevel: number; inset: number; slot: number; margin: number }]>([
    ["before Android 15 the margin is the slot's top", { apiLevel: 34, inset: 24, slot: 80, margin: 80 }],
    [
      "on Android 15 the plugin adds the top inset: the margin leaves it out",
      { apiLevel: 35, inset: 24, slot: 80, margin: 56 },
    ],
    ["on Android 16 likewise", { apiLevel: 36, inset: 30.5, slot: 130.5, margin: 100 }],
    ["on Android 15 with no inset", { apiLevel: 35, inset: 0, slot: 80, margin: 80 }],
  ])("%s", async (_name, { apiLevel, inset, slot, margin }) => {
    const { plugin, sdk } = started({ apiLevel, inset });
    bannerOf(sdk, "banner-1").attach(fakeSlot(slot).slot);
    await settle();
    expect(bannerCalls(plugin)).toEqual([`showBanner banner-1 @${margin}`]);
    // The margin alone would not prove the place, so the banner's top on screen is held against
    // the slot too. With no banner the top is null and becomes NaN, which fails the comparison; a
    // fallback of 0 could pass for a slot near the top.
    expect(Math.abs((plugin.banner.bannerTop() ?? Number.NaN) - slot)).toBeLessThanOrEqual(
      BANNER_PLACE_TOLERANCE_PX,
    );
  });

  // The slot goes from 80 to 56 and back as the inset goes from 24 to 0 and back. At level 35 the
  // margin stays 56, so the banner lies at 56 + 0 and then 56 + 24, on the slot both times. At
  // level 34 it would stay at 80, 24 px below the slot, hence the hide and the null.
  it.each<[string, number, string[], (number | null)[]]>([
    // The page pads itself by the inset, so the slot moves with the status bar; so does the plugin's banner.
    ["on Android 15 the plugin moves the banner with the slot: nothing is asked", 35, [], [56, 80]],
    [
      "before Android 15 the banner stays: it is hidden, then resumed",
      34,
      ["hideBanner", "resumeBanner"],
      [null, 80],
    ],
  ])("the status bar hidden and shown again: %s", async (_name, apiLevel, calls, tops) => {
    const { plugin, sdk, setInset } = started({ apiLevel, inset: 24 });
    const place = fakeSlot(80);
    bannerOf(sdk, "banner-1").attach(place.slot);
    await settle();
    const seen: (number | null)[] = [];
    // Inset and slot change with no wait between them, as two halves of one layout change. Settled
    // one at a time, the inset change would by itself put the level 35 banner off its slot and
    // cause a hide.
    setInset(0);
    place.set({ top: 56 });
    await settle();
    seen.push(plugin.banner.bannerTop());
    setInset(24);
    place.set({ top: 80 });
    await settle();
    seen.push(plugin.banner.bannerTop());
    expect(seen).toEqual(tops);
    // The single show comes from the first attach: 80 - 24 = 56 at level 35, 80 below it. Neither
    // status bar change may add a second `showBanner`, since that would be a new ad request.
    expect(bannerCalls(plugin)).toEqual([`showBanner banner-1 @${apiLevel >= 35 ? 56 : 80}`, ...calls]);
  });

  it("requests a new slot's banner once the slot has settled: the status bar coming back moves it first", async () => {
    const { plugin, sdk, setInset } = started({ inset: 0 });
    const place = fakeSlot(0);
    bannerOf(sdk, "banner-1").attach(place.slot);
    // Stops halfway through the settle time, when no request may have gone out yet. One sent here
    // would carry margin 0, and the banner would lie 24 px above the slot's final place.
    await vi.advanceTimersByTimeAsync(BANNER_SETTLE_MS / 2);
    setInset(24);
    place.set({ top: 24 });
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @24"]);
    expect(plugin.banner.bannerTop()).toBe(24);
  });

  it("on Android 15 an inset change alone, the slot still, hides the banner the plugin moved", async () => {
    const { plugin, sdk, setInset } = started({ apiLevel: 35, inset: 24 });
    bannerOf(sdk, "banner-1").attach(fakeSlot(300).slot);
    await settle();
    // The margin of 276 was 300 - 24. With the inset gone the plugin draws the banner at 276 while
    // the slot is still at 300, so the binding has to act on the inset alone, without a slot
    // event.
    setInset(0);
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @276", "hideBanner"]);
    expect(plugin.banner.bannerTop()).toBeNull();
  });
});

describe("the native AdMob banner: a slot that moves asks for no new request", () => {
  // The banner was shown at 100. Tops of 100.6, 101.5 and 99 are at most 1.5 px away and count as
  // in place. 140 hides it, 180 adds nothing because it is hidden already, and 100.4 resumes it.
  // At 300 it stays hidden, and no row expects a second `showBanner`.
  it.each<[string, number[], string[], number | null]>([
    ["sub-pixel jitter leaves it shown", [100.6, 101.5, 99], [], 100],
    [
      "a scroll away hides it; back in place it is resumed",
      [140, 180, 100.4],
      ["hideBanner", "resumeBanner"],
      100,
    ],
    ["a slot that settles elsewhere (a rotation) keeps it hidden", [300], ["hideBanner"], null],
  ])("%s", async (_name, moves, calls, top) => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1").attach(place.slot);
    await settle();
    for (const move of moves) {
      place.set({ top: move });
      // Each move is given time to settle, so it is judged as a resting place and not swallowed by
      // the next one.
      await settle();
    }
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", ...calls]);
    expect(plugin.banner.bannerTop()).toBe(top);
  });

  // 412 is the width `started` begins with, and so the one the banner was shown at; 915 stands for
  // the turned window.
  it.each<[string, number[], string[], number | null]>([
    ["a window of another width (a rotation) hides it", [915], ["hideBanner"], null],
    ["the window back at its width resumes it", [915, 412], ["hideBanner", "resumeBanner"], 100],
  ])(
    "%s, the slot's top unchanged: the plugin keeps the side margins of the show",
    async (_name, widths, calls, top) => {
      const { plugin, sdk, setWidth } = started();
      bannerOf(sdk, "banner-1").attach(fakeSlot(100).slot);
      await settle();
      for (const width of widths) {
        // Waits after each width, so the hide for 915 has gone out before 412 returns and the
        // resume has something to undo.
        setWidth(width);
        await settle();
      }
      expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", ...calls]);
      expect(plugin.banner.bannerTop()).toBe(top);
    },
  );

  it("a slot that settled elsewhere gets its next banner at its new place", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    const first = bannerOf(sdk, "banner-1");
    first.attach(place.slot);
    await settle();
    place.set({ top: 300 });
    await settle();
    // The adapter's next banner takes the slot and the first one goes.
    bannerOf(sdk, "banner-2").attach(place.slot);
    // The second banner is attached before the first is disposed, the order in which a replacement
    // arrives. The old view still has to go before the new show, which then carries the slot's
    // present top of 300 and not the 100 of the first request.
    await first.dispose();
    await settle();
    expect(bannerCalls(plugin)).toEqual([
      "showBanner banner-1 @100",
      "hideBanner",
      "removeBanner",
      "showBanner banner-2 @300",
    ]);
    expect(plugin.banner.bannerTop()).toBe(300);
  });

  it("a resumed app does not bring the banner back where its slot no longer is", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1").attach(place.slot);
    await settle();
    // The pause itself sends the one `hideBanner` expected below; the slot's move to 250 finds the
    // banner hidden and adds no call.
    sdk.onPause();
    place.set({ top: 250 });
    await settle();
    sdk.onResume();
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner"]);
    expect(plugin.banner.bannerTop()).toBeNull();
    // The view kept its margin of 100 throughout, so once the slot is back there it can be brought
    // back without a new request.
    place.set({ top: 100 });
    await settle();
    expect(plugin.banner.bannerTop()).toBe(100);
  });

  it("on Android 15 a resumed app whose status bar changed meanwhile keeps the moved banner hidden", async () => {
    const { plugin, sdk, setInset } = started({ apiLevel: 35, inset: 24 });
    bannerOf(sdk, "banner-1").attach(fakeSlot(300).slot);
    await settle();
    sdk.onPause();
    // The slot does not move during the pause, but the view was shown at 276 for an inset of 24
    // and would now come back 24 px too high. The resume must therefore compare places anew, not
    // just undo the pause.
    setInset(0);
    await settle();
    sdk.onResume();
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @276", "hideBanner"]);
    expect(plugin.banner.bannerTop()).toBeNull();
  });
});

describe("the native AdMob banner: every call has a time limit, and no show meets an old view", () => {
  it("waits for the plugin to take the old view away before showing the next banner", async () => {
    const { plugin, sdk, reported } = started();
    bannerOf(sdk, "banner-1").attach(fakeSlot(600).slot);
    await settle();
    // Attached while `banner-1` is still on screen. The fake answers a removal before it has run,
    // so a show sent right on that answer would meet the old view; the counters below would give
    // it away.
    bannerOf(sdk, "banner-2").attach(fakeSlot(80).slot);
    await settle();
    expect(bannerCalls(plugin)).toEqual([
      "showBanner banner-1 @600",
      "removeBanner",
      "showBanner banner-2 @80",
    ]);
    // No show found the old view: none was left unanswered and no reload was queued onto it.
    expect(plugin.banner.reloads).toBe(0);
    expect(plugin.banner.crashes).toEqual([]);
    expect(plugin.banner.bannerTop()).toBe(80);
    expect(reported).toEqual([]);
  });

  // Each row silences one method while the first banner lives. The slot is hidden and the banner
  // disposed in all three, so the lists differ just by how the binding recovers: a silent show or
  // hide is passed over after its limit, a silent removal is repeated, and `banner-2` reaches the
  // screen at 200.
  it.each<["showBanner" | "hideBanner" | "removeBanner", string[]]>([
    // The lost show may have made a view: the hide finds none, and the plugin's refusal is no fault.
    ["showBanner", ["showBanner banner-1 @100", "hideBanner", "showBanner banner-2 @200"]],
    ["hideBanner", ["showBanner banner-1 @100", "hideBanner", "removeBanner", "showBanner banner-2 @200"]],
    // A removal never confirmed is asked again before the next show.
    [
      "removeBanner",
      ["showBanner banner-1 @100", "hideBanner", "removeBanner", "removeBanner", "showBanner banner-2 @200"],
    ],
  ])("a %s that never answers is reported, and the banners go on", async (method, calls) => {
    const { plugin, sdk, reported } = started();
    plugin.silent.add(method);
    const first = bannerOf(sdk, "banner-1");
    const place = fakeSlot(100);
    first.attach(place.slot);
    await settle();
    place.set({ visible: false });
    await settle();
    // The clock stands still during this await, so `dispose` has to resolve without waiting for
    // the plugin; if it waited for a silent call's limit, the test would hang here.
    await first.dispose();
    // Later calls are answered again, which is what lets the repeated removal and the show of
    // `banner-2` succeed. The call already lost is not answered after the fact.
    plugin.silent.delete(method);
    bannerOf(sdk, "banner-2").attach(fakeSlot(200).slot);
    // Three limits leave room for the lost call to run out and for the calls queued behind it.
    // Just one error is expected, so a recovery that loses a second call fails the test.
    await vi.advanceTimersByTimeAsync(3 * BANNER_CALL_LIMIT_MS);
    expect(bannerCalls(plugin)).toEqual(calls);
    expect(plugin.banner.bannerTop()).toBe(200);
    expect(reported).toEqual([
      new Error(`AdMob's ${method} did not answer within ${BANNER_CALL_LIMIT_MS} ms`),
    ]);
    expect(plugin.banner.reloads).toBe(0);
  });
});

describe("the native AdMob banner: no false error reports", () => {
  it.each<[string, boolean, string[]]>([
    ["with its FailedToLoad heard, no hide is sent", true, ["showBanner banner-1 @100"]],
    [
      "before its FailedToLoad is heard, the plugin's refusal is no fault",
      false,
      ["showBanner banner-1 @100", "hideBanner"],
    ],
  ])("a banner the plugin destroyed after failing to fill: %s", async (_name, events, calls) => {
    const { plugin, sdk, reported } = started();
    plugin.bannerFills = () => false;
    // With `events` off the binding does not hear that the fill failed and still believes in a
    // view. It then asks for a hide, the plugin refuses, and that refusal must stay out of
    // `reported`.
    plugin.events = events;
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1").attach(place.slot);
    await settle();
    place.set({ visible: false });
    await settle();
    place.set({ visible: true });
    await settle();
    expect(reported).toEqual([]);
    expect(bannerCalls(plugin)).toEqual(calls);
    expect(plugin.banner.crashes).toEqual([]);
  });

  it("reports a banner the plugin could not hide for another reason, and keeps following the slot", async () => {
    const { plugin, sdk, reported } = started();
    const failure = new Error("no banner view");
    // Here the banner filled and its view exists, so the refused hide is a real fault and is
    // reported once. The binding still goes on to ask for `resumeBanner` when the slot is visible
    // again.
    plugin.rejecting.set("hideBanner", failure);
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1").attach(place.slot);
    await settle();
    place.set({ visible: false });
    await settle();
    place.set({ visible: true });
    await settle();
    expect(reported).toEqual([failure]);
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner", "resumeBanner"]);
  });
});

describe("the native AdMob binding: the plugin's one banner in the slots", () => {
  it("is shown at the slot's place, hidden while the slot cannot be seen, shown again, removed with the slot", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    const banner = bannerOf(sdk, "banner-1", heard);
    await quietly(heard, () => banner.load());
    await settle();
    expect(heard).toEqual([["onAdLoaded", "banner-1"]]);
    // No request before a slot shows it: the plugin loads its banner by showing it.
    expect(bannerCalls(plugin)).toEqual([]);

    const place = fakeSlot(120.4);
    // The slot's top of 120.4 goes out as the whole margin 120.
    banner.attach(place.slot);
    await settle();
    expect(plugin.named("showBanner")).toEqual([
      {
        adId: "banner-1",
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin: 120,
        npa: true,
      },
    ]);

    place.set({ visible: false });
    await settle();
    place.set({ visible: true });
    await settle();
    // Told again with nothing changed: nothing more is asked.
    place.set({});
    await settle();
    place.remove();
    await settle();
    expect(bannerCalls(plugin)).toEqual([
      "showBanner banner-1 @120",
      "hideBanner",
      "resumeBanner",
      "removeBanner",
    ]);
    // An empty set shows that the binding unsubscribed from the removed slot; a watcher left
    // behind would keep the banner tied to a page that is gone.
    expect(place.watchers.size).toBe(0);
  });

  it("belongs to the most recently attached visible slot; the older visible slot takes it back", async () => {
    const { plugin, sdk } = started();
    const first = bannerOf(sdk, "banner-1", []);
    const second = bannerOf(sdk, "banner-2", []);
    const lower = fakeSlot(600);
    const upper = fakeSlot(80);
    first.attach(lower.slot);
    await settle();
    second.attach(upper.slot);
    await settle();
    // Hands the plugin's one view to the older slot, which costs a removal and a new request for
    // `banner-1`: a view cannot change its ad unit by being resumed.
    upper.set({ visible: false });
    await settle();
    // Now neither slot is visible, so the banner is hidden with no one to take it over. It is
    // removed once the upper slot returns and needs `banner-2`.
    lower.set({ visible: false });
    await settle();
    upper.set({ visible: true });
    await settle();
    // The lower slot is still hidden, so this removal is the last call and no show follows it.
    await second.dispose();
    await settle();
    expect(bannerCalls(plugin)).toEqual([
      "showBanner banner-1 @600",
      "removeBanner",
      "showBanner banner-2 @80",
      // Hidden with its slot at once; removed when the older slot's place has settled.
      "hideBanner",
      "removeBanner",
      "showBanner banner-1 @600",
      "hideBanner",
      "removeBanner",
      "showBanner banner-2 @80",
      "removeBanner",
    ]);
  });

  it("a banner in two slots is shown in the newer one while it is visible", async () => {
    const { plugin, sdk } = started();
    const banner = bannerOf(sdk, "banner-1", []);
    const covered = fakeSlot(50);
    const top = fakeSlot(300);
    // Both slots are attached before anything settles, so ownership is decided before the first
    // request: one show at 300, and none at 50 that would be thrown away.
    banner.attach(covered.slot);
    banner.attach(top.slot);
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @300"]);
  });

  // The two rows differ in what is left behind. After a rejected show the binding cannot take it
  // that no view exists, so it sends a removal; after a reported failure to fill it sends none.
  it.each<[string, (plugin: FakeAdmobPlugin) => void, string[]]>([
    // The plugin destroys a view that failed to fill: there is nothing left to remove.
    [
      "a banner the plugin reports unfilled",
      (p) => (p.bannerFills = () => false),
      ["showBanner banner-1 @100"],
    ],
    [
      "a show of the banner the plugin rejects",
      (p) => p.rejecting.set("showBanner", PLUGIN_NO_FILL),
      ["showBanner banner-1 @100", "removeBanner"],
    ],
  ])(
    "%s: one failure to load, the banner removed, the slot not asked again",
    async (_name, breakPlugin, calls) => {
      const { plugin, sdk } = started();
      breakPlugin(plugin);
      const heard: Heard = [];
      const banner = bannerOf(sdk, "banner-1", heard);
      await banner.load();
      const place = fakeSlot(100);
      banner.attach(place.slot);
      await settle();
      // These changes would normally hide, show or place a banner. After the failure they must ask
      // for nothing: a replacement is the adapter's business, whose `onAdFailedToLoad` loads a new
      // banner with the next unit id.
      place.set({ top: 120 });
      place.set({ visible: false });
      place.set({ visible: true });
      await settle();
      // `load()` tells `onAdLoaded` before the plugin has been asked, so the failure of the later
      // show arrives as a second event of the same banner. A listener has to accept a failure
      // after a success.
      expect(heard).toEqual([
        ["onAdLoaded", "banner-1"],
        ["onAdFailedToLoad", "banner-1", expect.objectContaining({ code: 3 })],
      ]);
      expect(bannerCalls(plugin)).toEqual(calls);
      expect(plugin.banner.holdsView).toBe(false);
    },
  );

  // In `AdmobAD` each `onAdLoaded` calls `bannerRetries.filled()`, and here a load succeeds before
  // any request is made. Without the rest, a unit that does not fill would go through load, show,
  // failure and reload with its count of failures restarted each time, and the limit of five would
  // not be reached.
  it("a unit that failed to fill fails its next loads at once for a while, then is asked again", async () => {
    const { plugin, sdk } = started();
    plugin.bannerFills = () => false;
    const heard: Heard = [];
    const first = bannerOf(sdk, "banner-1", heard);
    first.attach(fakeSlot(100).slot);
    await settle();
    // Emptied in place, because the first banner's listener holds this same array; a new one would
    // miss what that banner still reports.
    heard.length = 0;

    await bannerOf(sdk, "banner-1", heard).load();
    // A second unit loads as usual in the same moment: the rest belongs to the unit that failed,
    // not to the plugin's banner as a whole.
    await bannerOf(sdk, "banner-2", heard).load();
    await settle();
    expect(heard).toEqual([
      ["onAdFailedToLoad", "banner-1", PLUGIN_NO_FILL],
      ["onAdLoaded", "banner-2"],
    ]);

    heard.length = 0;
    // The failure lies some settle waits back, so a full rest from here is certain to reach past
    // its end.
    await vi.advanceTimersByTimeAsync(FAILED_BANNER_REST_MS);
    await bannerOf(sdk, "banner-1", heard).load();
    await settle();
    expect(heard).toEqual([["onAdLoaded", "banner-1"]]);
  });

  it("a disposed banner leaves the screen, fails a later load and is placed in no slot", async () => {
    const { plugin, sdk } = started();
    const heard: Heard = [];
    const banner = bannerOf(sdk, "banner-1", heard);
    const place = fakeSlot(100);
    banner.attach(place.slot);
    await settle();
    await banner.dispose();
    await banner.load();
    banner.attach(fakeSlot(200).slot);
    await settle();
    // Attached without a `load()`, the banner was on screen and yet told no `onAdLoaded`. The one
    // event is the load after `dispose`, which fails through the listener and does not throw.
    expect(heard).toEqual([["onAdFailedToLoad", "banner-1", NATIVE_ADMOB_ERRORS.disposed]]);
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "removeBanner"]);
  });

  it("refuses a banner size the plugin has not", () => {
    const { sdk } = started();
    // Wrapped in a function because `createBanner` throws at the call itself, before there is a
    // banner whose listener could hear of it.
    expect(() =>
      sdk.createBanner({
        adUnitId: "b",
        size: { width: 321, height: 50 },
        request: TEST_SETTINGS.NPA,
        listener: { onAdLoaded() {}, onAdFailedToLoad() {} },
      }),
    ).toThrow("AdMob has no banner of 321x50");
  });

  it("registers the banner's listeners once", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await settle();
    // Makes the binding act on the banner again after its first show. Listeners added at each step
    // would show up as a count of 2, and one failure would then be told twice.
    place.set({ top: 10 });
    await settle();
    expect(plugin.listenerCount(BannerAdPluginEvents.Loaded)).toBe(1);
    expect(plugin.listenerCount(BannerAdPluginEvents.FailedToLoad)).toBe(1);
  });
});

describe("the native AdMob binding: the app's pause and resume", () => {
  it("hides the shown banner on pause and resumes it on resume, once however often it is told", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await settle();
    sdk.onPause();
    sdk.onPause();
    await settle();
    sdk.onResume();
    sdk.onResume();
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner", "resumeBanner"]);
  });

  it("resuming without a pause asks nothing", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await settle();
    sdk.onResume();
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100"]);
  });

  it("sends no banner request while paused: a slot that becomes the owner waits for the resume", async () => {
    const { plugin, sdk } = started();
    sdk.onPause();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await settle();
    // The slot moves while its request is held back, so the show after the resume must read the
    // place anew: margin 150, not the 100 it was attached at.
    place.set({ top: 150 });
    await settle();
    expect(bannerCalls(plugin)).toEqual([]);
    sdk.onResume();
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @150"]);
  });

  it("on resume shows the owner of the moment: a newer slot's request, not the banner shown before", async () => {
    const { plugin, sdk } = started();
    bannerOf(sdk, "banner-1", []).attach(fakeSlot(100).slot);
    await settle();
    sdk.onPause();
    bannerOf(sdk, "banner-2", []).attach(fakeSlot(300).slot);
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner"]);
    sdk.onResume();
    await settle();
    // Skips the first show and the pause's hide, checked above. No `resumeBanner` may stand here:
    // it would flash `banner-1` in a slot that no longer owns the view.
    expect(bannerCalls(plugin).slice(2)).toEqual(["removeBanner", "showBanner banner-2 @300"]);
  });

  it("a banner hidden with its slot before the pause stays hidden through the resume", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await settle();
    place.set({ visible: false });
    await settle();
    // Pause and resume follow each other with no wait. The resume must still look at the slot's
    // visibility, or it would bring back a banner that its slot, not the pause, had hidden.
    sdk.onPause();
    sdk.onResume();
    await settle();
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner"]);
    place.set({ visible: true });
    await settle();
    expect(bannerCalls(plugin).at(-1)).toBe("resumeBanner");
  });

  it("removes a banner whose slot goes while paused, and asks nothing on resume", async () => {
    const { plugin, sdk } = started();
    const place = fakeSlot(100);
    bannerOf(sdk, "banner-1", []).attach(place.slot);
    await settle();
    sdk.onPause();
    place.remove();
    await settle();
    sdk.onResume();
    await settle();
    // Read after the resume, so the list also shows that neither a show nor a `resumeBanner`
    // followed the removal.
    expect(bannerCalls(plugin)).toEqual(["showBanner banner-1 @100", "hideBanner", "removeBanner"]);
  });
});

describe("the native AdMob banner: each request's privacy", () => {
  // The third row leaves the field out: a request that does not say is sent as non-personalised,
  // and just an explicit false gives `npa: false`.
  const REQUESTS: [string, AdRequest, boolean][] = [
    ["non-personalised", { nonPersonalizedAds: true }, true],
    ["personalised", { nonPersonalizedAds: false }, false],
    ["that says nothing", {} as AdRequest, true],
  ];

  it.each(REQUESTS)(
    "the banner of a %s request is shown with npa %s, at every show",
    async (_n, request, npa) => {
      const { plugin, sdk } = started();
      const banner = bannerOf(sdk, "banner-1", [], request);
      // Handed from the newer slot to the older one: a second show of the same banner.
      const newer = fakeSlot(200);
      banner.attach(fakeSlot(100).slot);
      // Attached last, so this slot owns the banner first and gives the show at 200. Hiding it
      // passes the banner to the slot at 100, and the second show must carry the same `npa` as the
      // first.
      banner.attach(newer.slot);
      await settle();
      newer.set({ visible: false });
      await settle();
      expect(plugin.named("showBanner")).toEqual([
        expect.objectContaining({ adId: "banner-1", margin: 200, npa }),
        expect.objectContaining({ adId: "banner-1", margin: 100, npa }),
      ]);
    },
  );

  it("each banner keeps its own request", async () => {
    const { plugin, sdk } = started();
    // Both banners are made before either is attached. A binding that kept one request for all of
    // them would send the second's `npa: true` with `banner-1` as well.
    const first = bannerOf(sdk, "banner-1", [], { nonPersonalizedAds: false });
    const second = bannerOf(sdk, "banner-2", [], { nonPersonalizedAds: true });
    first.attach(fakeSlot(100).slot);
    await settle();
    second.attach(fakeSlot(300).slot);
    await settle();
    expect(plugin.named("showBanner")).toEqual([
      expect.objectContaining({ adId: "banner-1", npa: false }),
      expect.objectContaining({ adId: "banner-2", npa: true }),
    ]);
  });
});
