/*
 * Runs start-up twice over one set of fake SDKs and a fake clock, to show that a run given up at
 * its ad limit has no effect on the run after it. The helper startTwice holds the first AdMob
 * start until that run has failed, lets a second run succeed, then releases the held start and
 * returns the second run's mediator. The tests then fire SDK events or read the fakes' call lists.
 * Both runs store their mediator in shared.g_ads, so the first must be picked up before the second
 * run begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Adrelay } from "../../adrelay/mediator";
import {
  ALLOWED,
  FakeAdmob,
  FakeFan,
  FakeIronSource,
  setAdmobSdk,
  setConsentSdk,
  setFanSdk,
  setIronSourceSdk,
} from "../../adrelay/testing";
import { shared, unsetAllForTests } from "../const";
import { AD_STARTUP_LIMIT_MS, FAILURE_DELAY_MS, fetchAdsData, type StartupSteps } from "./startup";

/** AdMob starts first; ironSource and Audience Network serve the rewarded ads. */
const document = {
  config: {},
  items_easy: [],
  items_normal: [],
  items_hard: [],
  CpaItems: [],
  ads: {
    admob: {},
    ironsource: { appkey: "app" },
    applovin: {},
    unity: { bannerIds: [], interIds: [], rewardIds: [] },
    fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: ["r1"] },
    settings: { banners: "", inters: "", nativees: "admob", rewards: "fan,ironsource" },
  },
};

let admob: FakeAdmob;
let fan: FakeFan;
let ironSource: FakeIronSource;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
  unsetAllForTests();
  admob = new FakeAdmob();
  fan = new FakeFan();
  ironSource = new FakeIronSource();
  setAdmobSdk(admob);
  setFanSdk(fan);
  setIronSourceSdk(ironSource);
  // the consent platform answers at once, without a timer of the fake clock
  setConsentSdk({ gather: async () => ALLOWED, privacyChoices: () => null });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Two runs: the first one's AdMob start hangs past the limit; "Try again" succeeds; then the hung start ends. */
async function startTwice() {
  let releaseFirstStart: () => void = () => {};
  // Once applies to the first call alone: the second run's start falls through to the fake's own
  // initialize.
  const held = vi
    .spyOn(admob, "initialize")
    .mockImplementationOnce(() => new Promise((resolve) => (releaseFirstStart = () => resolve({}))));
  const outcomes: string[] = [];
  const steps: StartupSteps = {
    documentUrl: "doc.json",
    initOneSignall: async () => {},
    fetch: (async () => new Response(JSON.stringify(document), { status: 200 })) as typeof fetch,
    buildMediator: (text) => new Adrelay(text),
    succeeded: () => {
      outcomes.push("succeeded");
    },
    failed: () => outcomes.push("failed"),
    // Waiting through setTimeout puts the failure delay on the fake clock.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  const first = fetchAdsData(steps);
  // The ad limit fires at 10000 ms and the failure delay set after it ends at 12000 ms, exactly
  // where this advance stops. The async form is needed because that second timer is created in
  // promise callbacks that run between the two.
  await vi.advanceTimersByTimeAsync(AD_STARTUP_LIMIT_MS + FAILURE_DELAY_MS);
  await first;
  const abandoned = shared.g_ads as Adrelay;
  // Nobody advances the clock here, so the second run has to finish on promises alone; waiting on
  // a timer would hang the test.
  await fetchAdsData(steps);
  const current = shared.g_ads as Adrelay;
  expect(outcomes).toEqual(["failed", "succeeded"]);
  expect(held).toHaveBeenCalledTimes(2);
  // the abandoned run's start now resumes; it must take no further step
  const before = { fan: [...fan.calls], ironSource: [...ironSource.calls] };
  releaseFirstStart();
  await vi.advanceTimersByTimeAsync(1000);
  expect({ fan: fan.calls, ironSource: ironSource.calls }).toEqual(before);
  expect(abandoned.cancelled).toBe(true);
  return current;
}

describe("a start-up run abandoned after its ad limit", () => {
  it("a rewarded video on Audience Network afterwards rewards the caller exactly once", async () => {
    const current = await startTwice();
    fan.rewarded("loaded");
    const onReward = vi.fn();
    current.fanAD.showRewardAd(onReward);
    // Advancing by 0 ms lets promise work begun by the show call run before the events arrive.
    await vi.advanceTimersByTimeAsync(0);
    fan.rewarded("videoComplete");
    fan.rewarded("videoClosed");
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  it("a rewarded video on ironSource afterwards rewards the caller exactly once", async () => {
    const current = await startTwice();
    ironSource.rewardedAvailable = true;
    const onReward = vi.fn();
    current.ironSourceAD.showRewardAd(onReward);
    await vi.advanceTimersByTimeAsync(0);
    const listener = ironSource.initOptions?.listener;
    listener?.onRewardedVideoAdRewarded({ placementName: "DefaultRewardedVideo" });
    listener?.onRewardedVideoAdClosed?.();
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  it("the abandoned mediator's adapters ignore events and schedule nothing", async () => {
    await startTwice();
    const timers = vi.getTimerCount();
    // the first run's ironSource never started; its Audience Network preload never went out
    expect(ironSource.calls.filter((c) => c.startsWith("initialize"))).toEqual(["initialize app"]);
    // A preload from both runs would give r1 twice.
    expect(fan.loads("rewarded")).toEqual(["r1"]);
    expect(vi.getTimerCount()).toBe(timers);
  });
});
