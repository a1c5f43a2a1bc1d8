/*
 * Exercises the Adrelay mediator end to end with fake ad SDKs, from building it out of JSON text
 * to consent, network starts, preloading, rotation, pause and resume, and cancelling. Each test
 * calls load after the setup hook has emptied the module cache, then builds a relay from body and
 * reads results off the fakes' recorded calls and the captured log lines. The order within a test
 * matters: cursors advance with each turn taken once ads are allowed, so reading an instance
 * getter changes what the next read returns. A relay serves nothing until gatherConsent or init
 * has finished, which is why tests await one of them before taking turns.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ConsentOutcome } from "./privacy";
import { FakeAdmob } from "./testing/fake_admob";
import { FakeApplovin } from "./testing/fake_applovin";
import { FakeFan } from "./testing/fake_fan";
import { FakeIronSource } from "./testing/fake_iron_source";
import { ADULT_AUDIENCE, ALLOWED } from "./testing/privacy";

/**
 * A record for each network, so the document parses whatever the lists name. AdMob has ad unit ids
 * because many tests check its requests; it has two interstitial ids so that successive requests
 * can be told apart.
 */
const noAds = {
  admob: { interIds: ["i1", "i2"], rewardIds: ["r1"], bannerIds: ["b1"] },
  ironsource: {},
  applovin: {},
  unity: { bannerIds: [], interIds: [], rewardIds: [] },
  fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: [] },
};

/**
 * The merge is shallow: a record passed in ads replaces the whole default record of that network.
 * A test that changes one id list must therefore spread the default record first, as the Audience
 * Network cases do with noAds.fan. The settings come last and hold the four order lists.
 */
const body = (settings: Record<string, unknown>, ads: Record<string, unknown> = {}) =>
  JSON.stringify({ config: {}, ads: { ...noAds, ...ads, settings } });

/**
 * These are assigned anew before each test, so tables that are evaluated while tests are being
 * collected must reach them through functions, never by value.
 */
let log: string[];
let sdk: FakeAdmob;
let fakes: { applovin: FakeApplovin; fan: FakeFan; ironSource: FakeIronSource };

/** Fresh modules per test: the rotation cursors live for the whole process otherwise. */
async function load() {
  // Imported inside the function because a static import would keep one module instance for the
  // whole file. The classes are returned as well: a class from an earlier module instance is a
  // different object, and toBeInstanceOf would fail against it.
  const { Adrelay } = await import("./adrelay_factory");
  const { AdmobAD } = await import("./networks/admob/admob");
  const { NoAds } = await import("./networks/no_ads");
  const { setAdmobSdk } = await import("./networks/admob/current_sdk");
  const { setApplovinSdk } = await import("./networks/applovin/current_sdk");
  const { setFanSdk } = await import("./networks/fan/current_sdk");
  const { setIronSourceSdk } = await import("./networks/ironsource/current_sdk");
  const { networkIndex } = await import("./globals/networkIndex");
  // The setters come from the same fresh modules the relay uses, so the fakes reach it. No consent
  // SDK is set here; the default one answers notRequired and allows requests, so tests that don't
  // replace it can serve ads.
  setAdmobSdk(sdk);
  setApplovinSdk(fakes.applovin);
  setFanSdk(fakes.fan);
  setIronSourceSdk(fakes.ironSource);
  return { Adrelay, AdmobAD, NoAds, networkIndex };
}

beforeEach(() => {
  // Imports made after this build new modules, and further imports in the same test share them.
  // That is why a test can import setAppActive or setAdFailureSink after load and still affect its
  // relay.
  vi.resetModules();
  log = [];
  sdk = new FakeAdmob();
  fakes = { applovin: new FakeApplovin(), fan: new FakeFan(), ironSource: new FakeIronSource() };
  // The hook sits on globalThis, so it outlives the module reset. The arrow looks up log at each
  // call and so writes to the current test's array.
  (globalThis as { __adrelayLog?: (line: string) => void }).__adrelayLog = (line) => log.push(line);
});

describe("construction", () => {
  it("collects every name of the four lists once, in order, and logs them", async () => {
    const { Adrelay } = await load();
    const relay = new Adrelay(
      body({ banners: "admob,fan", inters: "fan, admob", nativees: "", rewards: "admob,unity" }),
    );
    // Names are split at commas and not trimmed: "fan, admob" gives "fan" and " admob", which is a
    // different name from "admob". The empty nativees text still yields one name, the empty
    // string. In the logged line this shows as two blanks before the second admob and nothing
    // between two commas.
    expect([...relay.networks]).toEqual(["admob", "fan", " admob", "", "unity"]);
    expect(log).toEqual(["filled networks: {admob, fan,  admob, , unity}"]);
    // Building the relay connects the adapters but must not call an SDK, since consent has not
    // been asked for yet.
    expect(sdk.calls).toEqual([]);
  });

  // "[]" is valid JSON and gets past the parser, so it tests the separate check for an object. The
  // third case has a well-formed applovin record except that sdk_key is a number.
  it.each([
    ["a top level that is not an object", "[]"],
    ["text that is not JSON", "{"],
    ["an invalid ads member", JSON.stringify({ ads: { ...noAds, applovin: { sdk_key: 5 }, settings: {} } })],
    ["a missing ads member", JSON.stringify({ config: {} })],
  ])("fails on %s", async (_case, text) => {
    const { Adrelay } = await load();
    expect(() => new Adrelay(text)).toThrow();
  });
});

/** Which SDKs a start has touched, read off each fake. */
function started(): string[] {
  // Each network is recognised by one call its start makes. The result follows the order of this
  // array, not the order of the calls, so it shows which networks started but not when; the test
  // with delays checks the order.
  return [
    sdk.calls.includes("initialize") && "admob",
    fakes.ironSource.calls.includes("getAdvertiserId") && "ironsource",
    fakes.applovin.calls.includes("isInitialized") && "applovin",
    fakes.fan.calls.includes("initialize") && "fan",
  ].filter((name): name is string => name !== false);
}

describe("start", () => {
  // A name in nativees starts its network even though the relay hands out no native instance.
  // Matching is exact: " fan", "IronSource", "applovin " and "FAN" all name nothing that can be
  // started.
  it.each([
    ["admob in banners", { banners: "admob" }, ["admob"]],
    ["admob only in nativees", { nativees: "admob" }, ["admob"]],
    ["AdMob in another case", { inters: "AdMob", rewards: "unity" }, []],
    ["no lists", {}, []],
    ["ironsource in inters", { inters: "ironsource" }, ["ironsource"]],
    ["applovin only in nativees", { nativees: "applovin" }, ["applovin"]],
    ["fan in rewards", { rewards: "fan" }, ["fan"]],
    ["names with blanks or another case", { banners: " fan,IronSource,applovin ", rewards: "FAN" }, []],
    [
      "all four, each list naming one",
      { banners: "fan", inters: "applovin", nativees: "ironsource", rewards: "admob,unity" },
      ["admob", "ironsource", "applovin", "fan"],
    ],
  ])("%s: starts %j", async (_case, settings, expected) => {
    const { Adrelay } = await load();
    await new Adrelay(body(settings)).init();
    expect(started()).toEqual(expected);
  });

  it("starts the named networks in the fixed order, each awaited, Unity never", async () => {
    const { Adrelay } = await load();
    const order: string[] = [];
    // Earlier starts take longer: starts that ran side by side would finish in the reverse order.
    const delays: Record<string, number> = { admob: 20, ironsource: 15, applovin: 10, fan: 5 };
    // Returns a function that notes the name after its delay has passed, so order lists the starts
    // by when they finished, not by when they were called.
    const record = (name: string) => async () => {
      await new Promise((resolve) => setTimeout(resolve, delays[name]));
      order.push(name);
    };
    vi.spyOn(sdk, "initialize").mockImplementation(async () => {
      await record("admob")();
      return {};
    });
    vi.spyOn(fakes.ironSource, "getAdvertiserId").mockImplementation(async () => {
      await record("ironsource")();
      return "id";
    });
    vi.spyOn(fakes.applovin, "isInitialized").mockImplementation(async () => {
      await record("applovin")();
      return true;
    });
    vi.spyOn(fakes.fan, "initialize").mockImplementation(async () => {
      await record("fan")();
      return true;
    });
    await new Adrelay(
      body({ banners: "fan,unity", inters: "applovin", nativees: "ironsource", rewards: "admob" }),
    ).init();
    expect(order).toEqual(["admob", "ironsource", "applovin", "fan"]);
  });

  it("an Audience Network start that fails on the platform is not an error", async () => {
    const { Adrelay } = await load();
    vi.spyOn(fakes.fan, "initialize").mockRejectedValue(new Error("no platform"));
    // Whatever a network's start throws, init must resolve, because its loop catches the error and
    // goes on to the next network.
    await expect(new Adrelay(body({ banners: "fan" })).init()).resolves.toBeUndefined();
  });
});

describe("a network whose start fails", () => {
  // The banner list has the three networks in the order of the names array below, so turn i
  // belongs to names[i]. Audience Network is in no list, which keeps it out of the started
  // networks.
  const all = {
    banners: "admob,ironsource,applovin",
    inters: "applovin,admob",
    rewards: "ironsource,applovin",
  };
  const ids = { applovin: { sdk_key: "k", bannerId: "mb", interId: "mi", rewardId: "mr" } };

  // The third member of each row is a function because sdk and fakes do not exist yet when the
  // table is built; the test calls it after load and before the relay starts.
  it.each<[string, string, () => void, string]>([
    [
      "AdMob's start rejects",
      "admob",
      () => {
        // The replacement still records the call, because started() looks for "initialize" and the
        // test expects a failed start to count as touched.
        sdk.initialize = () => {
          sdk.calls.push("initialize");
          return Promise.reject(new Error("SDK refused"));
        };
      },
      "SDK refused",
    ],
    [
      "AdMob's start throws inside the call",
      "admob",
      () => {
        // Throws before a promise exists, unlike the rejection above. Both must end in the same
        // catch in init.
        sdk.initialize = () => {
          sdk.calls.push("initialize");
          throw new Error("bridge gone");
        };
      },
      "bridge gone",
    ],
    [
      "AppLovin's start rejects",
      "applovin",
      () => {
        fakes.applovin.initializeError = new Error("bad sdk key");
      },
      "bad sdk key",
    ],
    [
      "ironSource's start fails half way",
      "ironsource",
      () => fakes.ironSource.failing.add("setUserId"),
      "setUserId advertiser-1 failed",
    ],
  ])(
    "%s: it is reported and left out of the run, and the others start and serve",
    async (_case, name, fail, cause) => {
      const { Adrelay, NoAds } = await load();
      // Imported after load, so this is the failures module the relay reports to, and the sink
      // receives its errors.
      const { setAdFailureSink } = await import("./failures");
      const reported: unknown[] = [];
      setAdFailureSink((error) => reported.push(error));
      fail();
      const relay = new Adrelay(body(all, ids), { audience: ADULT_AUDIENCE });
      await expect(relay.init()).resolves.toBeUndefined();
      expect(started()).toEqual(["admob", "ironsource", "applovin"]);
      // One failure gives exactly one report, carrying the original message; the networks that
      // started add none.
      expect(reported.map(String)).toEqual([`Error: ${cause}`]);
      // The same reason appears twice: once when the start fails and again each time a turn falls
      // on the network.
      const why = `its start failed (${cause}), so its turns serve no ad`;
      expect(log.filter((line) => line.startsWith(`${name}:`))).toEqual([`${name}: not started: ${why}`]);

      // Empties the array in place, so the next check on log sees just what the turns write.
      log.length = 0;
      // The cursor starts at 0 in fresh modules, so three turns over three entries visit each
      // network once. With AppLovin failing, turns 0 and 1 give working adapters and turn 2 gives
      // a NoAds, with a single line logged.
      const turns = [0, 1, 2].map(() => relay.bannerInstance);
      const names = ["admob", "ironsource", "applovin"];
      turns.forEach((adapter, i) => {
        if (names[i] === name) expect(adapter).toBeInstanceOf(NoAds);
        else expect(adapter).not.toBeInstanceOf(NoAds);
      });
      expect(log).toEqual([`${name}: no ad: ${why}`]);
    },
  );

  it("is neither preloaded nor paused, while the networks that started are", async () => {
    const { Adrelay } = await load();
    const { setAdFailureSink } = await import("./failures");
    const { setAppActive } = await import("./app_state");
    setAdFailureSink(() => {});
    // This replacement records nothing, so sdk.calls stays empty unless the relay preloads, pauses
    // or resumes AdMob in spite of the failed start.
    sdk.initialize = () => Promise.reject(new Error("SDK refused"));
    const relay = new Adrelay(body({ inters: "admob,ironsource", rewards: "admob" }));
    await relay.init();
    await relay.loadAds();
    setAppActive(false);
    setAppActive(true);
    expect(sdk.calls).toEqual([]);
    // The interstitial preload takes two turns: the first falls on AdMob and serves nothing, the
    // second reaches ironSource. A left-out network uses up its turn and does not hold up the
    // list.
    expect(fakes.ironSource.calls).toContain("loadInterstitial");
    expect(fakes.ironSource.calls.filter((c) => c.startsWith("on"))).toEqual(["onPause", "onResume"]);
  });

  it("is left out of its own run only: the next start-up's mediator starts it again", async () => {
    const { Adrelay, AdmobAD } = await load();
    const { setAdFailureSink } = await import("./failures");
    setAdFailureSink(() => {});
    // Keeps the fake's own method, bound so that it still works on sdk, to be put back before the
    // second relay starts.
    const initialize = sdk.initialize.bind(sdk);
    sdk.initialize = () => Promise.reject(new Error("SDK refused"));
    const first = new Adrelay(body({ banners: "admob" }));
    await first.init();
    first.cancel();
    sdk.initialize = initialize;
    const second = new Adrelay(body({ banners: "admob" }));
    await second.init();
    // The left-out networks are kept per relay, so the first run's failure does not follow AdMob
    // into the second, although both share the same modules.
    expect(second.bannerInstance).toBeInstanceOf(AdmobAD);
  });
});

describe("preload and rotation", () => {
  it("preloads one request per entry, each list once round, and the next request takes the first entry", async () => {
    const { Adrelay, AdmobAD, NoAds } = await load();
    const relay = new Adrelay(body({ inters: "admob,unity,admob", rewards: "admob" }));
    await relay.gatherConsent();
    await relay.loadAds();
    // Three interstitial entries make three turns: AdMob asks for i2, unity serves nothing, AdMob
    // asks for i1. No "initialize" appears because the test gathers consent without calling init.
    expect(sdk.calls).toEqual(["loadInterstitial i2", "loadInterstitial i1", "loadRewarded r1"]);
    // After three turns over three entries the cursor is back at entry 0, AdMob, and the read
    // after it falls on unity.
    expect(relay.interInstance).toBeInstanceOf(AdmobAD);
    expect(relay.interInstance).toBeInstanceOf(NoAds);
    expect(relay.rewardInstance).toBe(relay.admobAD);
  });

  // In the third row the list holds four names, "admob", " admob", "" and "AdMob", and just the
  // first is an exact match. Unknown names keep their place in the rotation and serve nothing;
  // they are not skipped.
  it.each([
    ["admob,unity", ["admob", "none", "admob", "none"]],
    ["", ["none", "none", "none", "none"]],
    ["admob, admob,,AdMob", ["admob", "none", "none", "none"]],
    ["admob,admob", ["admob", "admob", "admob", "admob"]],
  ])("banners %j rotate as %j, the same shared adapter each time", async (banners, expected) => {
    const { Adrelay } = await load();
    const relay = new Adrelay(body({ banners }));
    await relay.gatherConsent();
    const got = [0, 1, 2, 3].map(() => relay.bannerInstance);
    expect(got.map((ads) => (ads === relay.admobAD ? "admob" : "none"))).toEqual(expected);
  });

  it("hands out each network's one shared adapter by its exact name", async () => {
    const { Adrelay } = await load();
    const { FanAD } = await import("./networks/fan/fan");
    const { ApplovinAD } = await import("./networks/applovin/applovinb");
    const { IronSourceAD } = await import("./networks/ironsource/iron_source");
    const { AdmobAD } = await import("./networks/admob/admob");
    const relay = new Adrelay(body({ inters: "admob,fan,applovin,ironsource,unity,Fan" }));
    await relay.gatherConsent();
    // Seven turns over six entries: the last one wraps round to entry 0, so got[6] is AdMob's
    // adapter again.
    const got = [0, 1, 2, 3, 4, 5, 6].map(() => relay.interInstance);
    // each is the adapter of its own network, built from that network's record
    const { admobData, fanData, applovinData, ironSourceData } = relay.adsData;
    expect(got[0]).toBeInstanceOf(AdmobAD);
    expect(got[1]).toBeInstanceOf(FanAD);
    expect(got[2]).toBeInstanceOf(ApplovinAD);
    expect(got[3]).toBeInstanceOf(IronSourceAD);
    // The cast reads each adapter's data field to prove that the records were not swapped between
    // networks, which the class checks alone would not show.
    expect(got.slice(0, 4).map((ads) => (ads as unknown as { data: unknown }).data)).toEqual([
      admobData,
      fanData,
      applovinData,
      ironSourceData,
    ]);
    expect(got.slice(0, 4)).toEqual([relay.admobAD, relay.fanAD, relay.applovinAD, relay.ironSourceAD]);
    expect(got.slice(4, 6).map((ads) => ads.constructor.name)).toEqual(["NoAds", "NoAds"]);
    expect(got[6]).toBe(relay.admobAD);
  });

  it("a mediator built by a retried start-up continues the rotation", async () => {
    const { Adrelay, networkIndex } = await load();
    const first = new Adrelay(body({ banners: "admob,unity,admob" }));
    await first.gatherConsent();
    // The getter is read for its side effect: it uses entry 0 of the shared banner cursor.
    void first.bannerInstance;
    const second = new Adrelay(body({ banners: "admob,unity,admob" }));
    await second.gatherConsent();
    // The second relay begins at entry 1, unity, and so serves nothing; its next turn is entry 2,
    // AdMob. The cursors belong to the modules, while the adapters belong to each relay.
    expect(second.bannerInstance).not.toBe(second.admobAD);
    expect(networkIndex().bannerIndex).toBe(1);
    expect(second.bannerInstance).toBe(second.admobAD);
    expect(second.admobAD).not.toBe(first.admobAD);
  });
});

describe("consent and the audience", () => {
  /** Every SDK's start, and the requests that went out, in terms the test can compare. */
  function told() {
    // From ironSource's options just the two privacy fields are taken, since the options also hold
    // a listener. The result is undefined there if ironSource was never initialised.
    return {
      admob: sdk.configuration,
      admobRequests: sdk.requests.map((r) => r.nonPersonalizedAds),
      ironSource: fakes.ironSource.initOptions && {
        gdprConsent: fakes.ironSource.initOptions.gdprConsent,
        isChildDirected: fakes.ironSource.initOptions.isChildDirected,
      },
      applovin: fakes.applovin.privacy,
      fan: fakes.fan.settings,
    };
  }
  // The preload reaches AdMob twice, once from the interstitial list and once from the rewarded
  // list, which accounts for the two entries expected in admobRequests.
  const all = { banners: "admob", inters: "admob,ironsource", nativees: "applovin", rewards: "admob,fan" };

  it("asks the consent platform first, and every network starts with the audience and its outcome", async () => {
    const { Adrelay } = await load();
    const { setConsentSdk } = await import("./sdk/consent/current_sdk");
    const asked: unknown[] = [];
    setConsentSdk({
      gather: async (audience) => {
        // Records what had started at the moment consent was asked for; the empty list expected
        // below proves that no SDK was touched before the answer.
        asked.push({ audience, started: started() });
        return { status: "obtained", canRequestAds: true };
      },
      privacyChoices: () => null,
    });
    const relay = new Adrelay(body(all), { audience: ADULT_AUDIENCE });
    await relay.init();
    await relay.loadAds();
    expect(asked).toEqual([{ audience: ADULT_AUDIENCE, started: [] }]);
    expect(relay.privacy?.personalisedAds).toBe(true);
    expect(told()).toEqual({
      admob: {
        tagForChildDirectedTreatment: false,
        tagForUnderAgeOfConsent: false,
        maxAdContentRating: "MA",
        testDeviceIds: ["device-1", "device-2"],
      },
      admobRequests: [false, false],
      ironSource: { gdprConsent: true, isChildDirected: false },
      applovin: {
        hasUserConsent: true,
        doNotSell: false,
        testDeviceAdvertisingIds: ["device-1", "device-2"],
      },
      fan: { mixedAudience: false, testDevices: ["device-1", "device-2"] },
    });
  });

  it("by default treats the users as children: non-personalised, child-directed, rated G", async () => {
    const { Adrelay } = await load();
    // No options are passed, so the relay falls back to SAFE_AUDIENCE. The consent platform allows
    // requests here, yet they must still be non-personalised.
    const relay = new Adrelay(body(all));
    await relay.init();
    await relay.loadAds();
    expect(told()).toEqual({
      admob: {
        tagForChildDirectedTreatment: true,
        tagForUnderAgeOfConsent: true,
        maxAdContentRating: "G",
        testDeviceIds: [],
      },
      admobRequests: [true, true],
      ironSource: { gdprConsent: false, isChildDirected: true },
      applovin: { hasUserConsent: false, doNotSell: true, testDeviceAdvertisingIds: [] },
      fan: { mixedAudience: true, testDevices: [] },
    });
  });

  it("starts nothing and serves nothing while, or when, the consent platform allows no requests", async () => {
    const { Adrelay, NoAds } = await load();
    const { setConsentSdk } = await import("./sdk/consent/current_sdk");
    let answer: (outcome: ConsentOutcome) => void = () => {};
    // Holds the answer back until the test gives it. The promise's function runs during the call
    // to init, so answer is already the real resolver when the test goes on.
    setConsentSdk({ gather: () => new Promise((resolve) => (answer = resolve)), privacyChoices: () => null });
    const relay = new Adrelay(body(all), { audience: ADULT_AUDIENCE });
    const init = relay.init();
    await Promise.resolve();
    // a page asking for a banner before the platform has answered gets none, and no cursor moves
    expect(relay.bannerInstance).toBeInstanceOf(NoAds);
    answer({ status: "required", canRequestAds: false });
    await init;
    // The preload still goes round both lists, but each turn yields a NoAds, so no request reaches
    // an SDK.
    await relay.loadAds();
    expect(relay.bannerInstance).toBeInstanceOf(NoAds);
    expect(relay.interInstance).toBeInstanceOf(NoAds);
    expect(started()).toEqual([]);
    expect([...sdk.calls, ...fakes.fan.calls, ...fakes.applovin.calls]).toEqual([]);
    expect(log).toContain("no network started: the consent platform allows no ad requests");
  });

  it("asks once however often it is called, and an abandoned mediator takes no answer", async () => {
    const { Adrelay } = await load();
    const { setConsentSdk } = await import("./sdk/consent/current_sdk");
    const gather = vi.fn(async () => ALLOWED);
    setConsentSdk({ gather, privacyChoices: () => null });
    const relay = new Adrelay(body(all));
    // All three calls share one stored promise, and init awaits it instead of asking again.
    await Promise.all([relay.gatherConsent(), relay.gatherConsent(), relay.init()]);
    // Checked before the second relay exists, because the promise is kept per relay and the next
    // one asks for itself.
    expect(gather).toHaveBeenCalledTimes(1);
    const abandoned = new Adrelay(body(all));
    const asking = abandoned.gatherConsent();
    // The question is already out when the relay is cancelled. The answer arrives, but
    // gatherConsent checks for cancellation before storing it, so privacy stays null.
    abandoned.cancel();
    await asking;
    expect(abandoned.privacy).toBeNull();
  });

  it.each<[string, boolean]>([
    ["offers the platform's privacy choices once it has answered", true],
    ["offers none where the platform asks for none", false],
  ])("%s", async (_case, asked) => {
    const { Adrelay } = await load();
    const { setConsentSdk } = await import("./sdk/consent/current_sdk");
    const choices = { show: async () => {} };
    let answer: (outcome: ConsentOutcome) => void = () => {};
    setConsentSdk({
      gather: () => new Promise((resolve) => (answer = resolve)),
      privacyChoices: () => (asked ? choices : null),
    });
    const relay = new Adrelay(body(all));
    const gathering = relay.gatherConsent();
    // Null in both cases before the answer, even where the platform has choices to offer.
    expect(relay.privacyChoices).toBeNull();
    answer(ALLOWED);
    await gathering;
    expect(relay.privacyChoices).toBe(asked ? choices : null);
  });
});

describe("the app's pause and resume", () => {
  it("reach the started SDKs that need them, until the mediator is abandoned", async () => {
    const { Adrelay } = await load();
    const { setAppActive } = await import("./app_state");
    const relay = new Adrelay(body({ banners: "admob", inters: "ironsource" }));
    setAppActive(false);
    // not started yet: nothing to tell
    expect(sdk.calls).toEqual([]);
    setAppActive(true);
    await relay.init();
    // Told twice that the app is inactive, the SDKs must still get a single onPause. The pair of
    // changes after cancel adds nothing, since ending the relay's life removes its watcher.
    setAppActive(false);
    setAppActive(false);
    setAppActive(true);
    relay.cancel();
    setAppActive(false);
    setAppActive(true);
    expect(sdk.calls.filter((c) => c.startsWith("on"))).toEqual(["onPause", "onResume"]);
    expect(fakes.ironSource.calls.filter((c) => c.startsWith("on"))).toEqual(["onPause", "onResume"]);
  });

  // The calls are read through functions because the fakes are replaced before each test.
  it.each([
    ["admob", () => sdk.calls],
    ["ironsource", () => fakes.ironSource.calls],
  ])("pause %s when it starts while the app is in the background", async (network, calls) => {
    const { Adrelay } = await load();
    const { setAppActive } = await import("./app_state");
    const relay = new Adrelay(body({ banners: network }));
    // The change comes before the start, so no started network hears it. It is init that checks
    // the app's state after each start and pauses the network at once, which makes onPause its
    // last call.
    setAppActive(false);
    await relay.init();
    expect(calls().at(-1)).toBe("onPause");
    expect(calls().filter((call) => call === "onPause")).toHaveLength(1);
    setAppActive(true);
    expect(calls().at(-1)).toBe("onResume");
  });
});

describe("a network this build has no SDK for", () => {
  it("is never started, its turns serve no ad, and the developer log says why at each", async () => {
    const { Adrelay, NoAds } = await load();
    const { unbindNetworksWithoutNativeBinding } = await import("./unbound_networks");
    // Called after load, so it takes effect although fakes have been set for these networks. The
    // fakes stay in place to prove that they are not called.
    unbindNetworksWithoutNativeBinding({ childDirected: false });
    const relay = new Adrelay(
      body(
        { banners: "fan,admob", inters: "ironsource,admob", nativees: "ironsource", rewards: "fan" },
        { fan: { ...noAds.fan, interIds: ["f1"], rewardIds: ["f2"], bannerIds: ["f3"] } },
      ),
    );
    // Drops the line written by the constructor, so the expected log begins with consent.
    log.length = 0;
    await relay.init();
    await relay.loadAds();
    expect(started()).toEqual(["admob"]);
    expect([...fakes.ironSource.calls, ...fakes.fan.calls]).toEqual([]);
    const banners = [relay.bannerInstance, relay.bannerInstance];
    expect(banners[0]).toBeInstanceOf(NoAds);
    expect(banners[1]).toBe(relay.admobAD);
    // The order follows the run: consent, then the refused starts in the network table's order,
    // then the interstitial preload, the rewarded preload and lastly the two banner turns. A
    // banner turn that finds a working adapter logs nothing.
    expect(log).toEqual([
      "consent: notRequired; non-personalised ads",
      "ironsource: not started: ironSource has no native binding in this build, so its turns serve no ad",
      "fan: not started: Audience Network has no native binding in this build, so its turns serve no ad",
      "ironsource: no ad: ironSource has no native binding in this build, so its turns serve no ad",
      ">> Admob > loadInterstitialAd > i2",
      "fan: no ad: Audience Network has no native binding in this build, so its turns serve no ad",
      "fan: no ad: Audience Network has no native binding in this build, so its turns serve no ad",
    ]);
    // the preload asked AdMob for its interstitial turn only
    expect(sdk.calls).toEqual(["initialize", "loadInterstitial i2"]);
  });

  it.each([
    ["a children's build leaves AppLovin MAX out", true, ["admob"]],
    ["any other build starts it", false, ["admob", "applovin"]],
  ])("%s", async (_case, childDirected, starts) => {
    const { Adrelay, NoAds } = await load();
    const { unbindNetworksWithoutNativeBinding } = await import("./unbound_networks");
    unbindNetworksWithoutNativeBinding({ childDirected });
    const relay = new Adrelay(body({ banners: "applovin,admob", rewards: "applovin" }), {
      audience: { ...ADULT_AUDIENCE, childDirected },
    });
    log.length = 0;
    await relay.init();
    await relay.loadAds();
    expect(started()).toEqual(starts);
    const why =
      "AppLovin MAX does not serve apps directed at children: this children's build leaves it out, so its turns serve no ad";
    // Taken before the banner turn below, so for a children's build it holds the refused start and
    // the one rewarded preload turn, and not a third line.
    const said = log.filter((line) => line.startsWith("applovin:"));
    if (childDirected) {
      expect(relay.bannerInstance).toBeInstanceOf(NoAds);
      expect(said).toEqual([`applovin: not started: ${why}`, `applovin: no ad: ${why}`]);
    } else {
      expect(relay.bannerInstance).not.toBeInstanceOf(NoAds);
      expect(said.filter((line) => line.includes(why))).toEqual([]);
    }
  });
});

describe("an abandoned mediator", () => {
  it("takes no further start step once cancelled, and preloads nothing", async () => {
    const { Adrelay } = await load();
    let release: () => void = () => {};
    sdk.initialize = () => new Promise((resolve) => (release = () => resolve({})));
    const relay = new Adrelay(
      body(
        { inters: "admob,fan", rewards: "applovin", nativees: "ironsource" },
        { fan: { ...noAds.fan, interIds: ["f1"] } },
      ),
    );
    const init = relay.init();
    // Cancelled while init is still waiting for the consent answer. When it goes on, no privacy
    // has been stored and it returns before reaching the network loop; loadAds then finds the
    // relay cancelled and takes no turn.
    relay.cancel();
    release();
    await init;
    await relay.loadAds();
    expect(relay.cancelled).toBe(true);
    expect([...fakes.ironSource.calls, ...fakes.applovin.calls, ...fakes.fan.calls]).toEqual([]);
    expect(sdk.calls).toEqual([]);
  });

  it("stops its preload between requests", async () => {
    const { Adrelay } = await load();
    const relay = new Adrelay(body({ inters: "admob,admob", rewards: "admob" }));
    await relay.gatherConsent();
    let first = true;
    const request = sdk.loadInterstitial.bind(sdk);
    // Lets the first request go through and cancels the relay just after it. The preload loop
    // tests for cancellation before each turn, so neither the second interstitial nor the rewarded
    // ad is requested.
    sdk.loadInterstitial = async (...args) => {
      await request(...args);
      if (first) relay.cancel();
      first = false;
    };
    await relay.loadAds();
    expect(sdk.calls).toEqual(["loadInterstitial i2"]);
  });
});

describe("a start-up abandoned after ironSource started, with an SDK that keeps its first listener", () => {
  it.each([
    ["once", 1],
    ["three times", 3],
  ])(
    "abandoned %s: the retried mediator's rewards and interstitial reloads still arrive",
    async (_case, times) => {
      const { Adrelay } = await load();
      // The fake now holds on to the listener of its first start, so later events come through a
      // listener registered by a relay that has since been abandoned.
      fakes.ironSource.keepsFirstStart = true;
      fakes.ironSource.rewardedAvailable = true;
      const settings = { inters: "ironsource", rewards: "ironsource", banners: "applovin" };
      const ids = { ironsource: { appkey: "app" }, applovin: { sdk_key: "k" } };
      // AppLovin starts after ironSource; its start hangs in every abandoned run.
      const answerStart = fakes.applovin.initialize.bind(fakes.applovin);
      for (let n = 0; n < times; n += 1) {
        // Records the call and never settles, which leaves init stuck after ironSource has
        // started. That is the point at which the relay is abandoned.
        fakes.applovin.initialize = (key) => {
          fakes.applovin.calls.push(`initialize ${key}`);
          return new Promise(() => {});
        };
        const abandoned = new Adrelay(body(settings, ids));
        void abandoned.init();
        await vi.waitFor(() => expect(fakes.applovin.calls).toContain("initialize k"));
        // Without this the next round's wait would succeed at once on the call recorded by this
        // round, and cancel before ironSource had started.
        fakes.applovin.calls.length = 0;
        abandoned.cancel();
      }
      fakes.applovin.initialize = answerStart;
      const relay = new Adrelay(body(settings, ids));
      await relay.init();
      await relay.loadAds();
      // One start for each abandoned run plus the last relay's own: 2 for one abandoned run, 4 for
      // three.
      expect(fakes.ironSource.calls.filter((c) => c.startsWith("initialize"))).toHaveLength(times + 1);
      // Read from the fake, so the events below travel through the listener the SDK holds and not
      // one picked from the new relay.
      const listener = fakes.ironSource.initOptions?.listener;

      const onReward = vi.fn();
      relay.rewardInstance.showRewardAd(onReward);
      // Waits for the ad to be shown before sending events, so the reward arrives while a show is
      // in progress.
      await vi.waitFor(() => expect(fakes.ironSource.calls).toContain("showRewardedVideo"));
      listener?.onRewardedVideoAdRewarded({ placementName: "DefaultRewardedVideo" });
      listener?.onRewardedVideoAdClosed?.();
      // The reward and the close together must call back once: neither lost with an abandoned
      // relay nor paid twice.
      expect(onReward).toHaveBeenCalledTimes(1);

      const loads = () => fakes.ironSource.calls.filter((c) => c === "loadInterstitial").length;
      // The preload has already made requests, so the check is on the increase: closing the
      // interstitial must lead to exactly one more load.
      const before = loads();
      listener?.onInterstitialAdClosed();
      await vi.waitFor(() => expect(loads()).toBe(before + 1));
    },
  );
});

describe("set-once fields", () => {
  it("cannot be set twice", async () => {
    const { Adrelay } = await load();
    const relay = new Adrelay(body({}));
    const other = new Adrelay(body({ banners: "admob" }));
    // The constructor has already filled both fields, so the first assignment from outside is the
    // second one and throws, naming the field.
    expect(() => {
      relay.adsData = other.adsData;
    }).toThrow("adsData was set twice");
    expect(() => {
      relay.admobAD = other.admobAD;
    }).toThrow("admobAD was set twice");
  });
});
