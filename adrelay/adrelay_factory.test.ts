import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdmob } from "./testing/fake_admob";
import { FakeApplovin } from "./testing/fake_applovin";
import { FakeFan } from "./testing/fake_fan";
import { FakeIronSource } from "./testing/fake_iron_source";

const noAds = {
  admob: { interIds: ["i1", "i2"], rewardIds: ["r1"], bannerIds: ["b1"] },
  ironsource: {},
  applovin: {},
  unity: { bannerIds: [], interIds: [], rewardIds: [] },
  fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: [] },
};

const body = (settings: Record<string, unknown>, ads: Record<string, unknown> = {}) =>
  JSON.stringify({ config: {}, ads: { ...noAds, ...ads, settings } });

let log: string[];
let sdk: FakeAdmob;
let fakes: { applovin: FakeApplovin; fan: FakeFan; ironSource: FakeIronSource };

/** Fresh modules per test: the rotation cursors live for the whole process otherwise. */
async function load() {
  const { Adrelay } = await import("./adrelay_factory");
  const { AdmobAD } = await import("./networks/admob");
  const { NoAds } = await import("./networks/no_ads");
  const { setAdmobSdk } = await import("./sdk/admob_sdk");
  const { setApplovinSdk } = await import("./sdk/applovin_sdk");
  const { setFanSdk } = await import("./sdk/fan_sdk");
  const { setIronSourceSdk } = await import("./sdk/iron_source_sdk");
  const { networkIndex } = await import("./globals/networkIndex");
  setAdmobSdk(sdk);
  setApplovinSdk(fakes.applovin);
  setFanSdk(fakes.fan);
  setIronSourceSdk(fakes.ironSource);
  return { Adrelay, AdmobAD, NoAds, networkIndex };
}

beforeEach(() => {
  vi.resetModules();
  log = [];
  sdk = new FakeAdmob();
  fakes = { applovin: new FakeApplovin(), fan: new FakeFan(), ironSource: new FakeIronSource() };
  (globalThis as { __adrelayLog?: (line: string) => void }).__adrelayLog = (line) => log.push(line);
});

describe("construction", () => {
  it("collects every name of the four lists once, in order, and logs them", async () => {
    const { Adrelay } = await load();
    const relay = new Adrelay(
      body({ banners: "admob,fan", inters: "fan, admob", nativees: "", rewards: "admob,unity" }),
    );
    expect([...relay.networks]).toEqual(["admob", "fan", " admob", "", "unity"]);
    expect(log).toEqual(["filled networks: {admob, fan,  admob, , unity}"]);
    expect(sdk.calls).toEqual([]);
  });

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
  return [
    sdk.calls.includes("initialize") && "admob",
    fakes.ironSource.calls.includes("getAdvertiserId") && "ironsource",
    fakes.applovin.calls.includes("isInitialized") && "applovin",
    fakes.fan.calls.includes("initialize") && "fan",
  ].filter((name): name is string => name !== false);
}

describe("start", () => {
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
    await expect(new Adrelay(body({ banners: "fan" })).init()).resolves.toBeUndefined();
  });

  it("an error in a start reaches the caller", async () => {
    const { Adrelay } = await load();
    sdk.initialize = () => Promise.reject(new Error("SDK refused"));
    await expect(new Adrelay(body({ banners: "admob" })).init()).rejects.toThrow("SDK refused");
  });
});

describe("preload and rotation", () => {
  it("preloads one request per entry, each list once round, and the next request takes the first entry", async () => {
    const { Adrelay, AdmobAD, NoAds } = await load();
    const relay = new Adrelay(body({ inters: "admob,unity,admob", rewards: "admob" }));
    await relay.loadAds();
    expect(sdk.calls).toEqual(["loadInterstitial i2", "loadInterstitial i1", "loadRewarded r1"]);
    expect(relay.interInstance).toBeInstanceOf(AdmobAD);
    expect(relay.interInstance).toBeInstanceOf(NoAds);
    expect(relay.rewardInstance).toBe(relay.admobAD);
  });

  it.each([
    ["admob,unity", ["admob", "none", "admob", "none"]],
    ["", ["none", "none", "none", "none"]],
    ["admob, admob,,AdMob", ["admob", "none", "none", "none"]],
    ["admob,admob", ["admob", "admob", "admob", "admob"]],
  ])("banners %j rotate as %j, the same shared adapter each time", async (banners, expected) => {
    const { Adrelay } = await load();
    const relay = new Adrelay(body({ banners }));
    const got = [0, 1, 2, 3].map(() => relay.bannerInstance);
    expect(got.map((ads) => (ads === relay.admobAD ? "admob" : "none"))).toEqual(expected);
  });

  it("hands out each network's one shared adapter by its exact name", async () => {
    const { Adrelay } = await load();
    const { FanAD } = await import("./networks/fan");
    const { ApplovinAD } = await import("./networks/applovinb");
    const { IronSourceAD } = await import("./networks/iron_source");
    const { AdmobAD } = await import("./networks/admob");
    const relay = new Adrelay(body({ inters: "admob,fan,applovin,ironsource,unity,Fan" }));
    const got = [0, 1, 2, 3, 4, 5, 6].map(() => relay.interInstance);
    // each is the adapter of its own network, built from that network's record
    const { admobData, fanData, applovinData, ironSourceData } = relay.adsData;
    expect(got[0]).toBeInstanceOf(AdmobAD);
    expect(got[1]).toBeInstanceOf(FanAD);
    expect(got[2]).toBeInstanceOf(ApplovinAD);
    expect(got[3]).toBeInstanceOf(IronSourceAD);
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
    void first.bannerInstance;
    const second = new Adrelay(body({ banners: "admob,unity,admob" }));
    expect(second.bannerInstance).not.toBe(second.admobAD);
    expect(networkIndex().bannerIndex).toBe(1);
    expect(second.bannerInstance).toBe(second.admobAD);
    expect(second.admobAD).not.toBe(first.admobAD);
  });
});

describe("a network this build has no SDK for", () => {
  it("is never started, its turns serve no ad, and the developer log says why at each", async () => {
    const { Adrelay, NoAds } = await load();
    const { setUnboundNetwork } = await import("./unbound_networks");
    setUnboundNetwork("fan", "no binding for Audience Network");
    setUnboundNetwork("ironsource", "no binding for ironSource");
    const relay = new Adrelay(
      body(
        { banners: "fan,admob", inters: "ironsource,admob", nativees: "ironsource", rewards: "fan" },
        { fan: { ...noAds.fan, interIds: ["f1"], rewardIds: ["f2"], bannerIds: ["f3"] } },
      ),
    );
    log.length = 0;
    await relay.init();
    await relay.loadAds();
    expect(started()).toEqual(["admob"]);
    expect([...fakes.ironSource.calls, ...fakes.fan.calls]).toEqual([]);
    const banners = [relay.bannerInstance, relay.bannerInstance];
    expect(banners[0]).toBeInstanceOf(NoAds);
    expect(banners[1]).toBe(relay.admobAD);
    expect(log).toEqual([
      "ironsource: not started: no binding for ironSource",
      "fan: not started: no binding for Audience Network",
      "ironsource: no ad: no binding for ironSource",
      ">> Admob > loadInterstitialAd > i2",
      "fan: no ad: no binding for Audience Network",
      "fan: no ad: no binding for Audience Network",
    ]);
    // the preload asked AdMob for its interstitial turn only
    expect(sdk.calls).toEqual(["initialize", "loadInterstitial i2"]);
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
    let first = true;
    const request = sdk.loadInterstitial.bind(sdk);
    sdk.loadInterstitial = async (...args) => {
      await request(...args);
      if (first) relay.cancel();
      first = false;
    };
    await relay.loadAds();
    expect(sdk.calls).toEqual(["loadInterstitial i2"]);
  });
});

describe("set-once fields", () => {
  it("cannot be set twice", async () => {
    const { Adrelay } = await load();
    const relay = new Adrelay(body({}));
    const other = new Adrelay(body({ banners: "admob" }));
    expect(() => {
      relay.adsData = other.adsData;
    }).toThrow("adsData was set twice");
    expect(() => {
      relay.admobAD = other.admobAD;
    }).toThrow("admobAD was set twice");
  });
});
