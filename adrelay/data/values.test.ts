/*
 * Feeds good and bad values to each network record and to Settings through fromJson, so the
 * schemas of values.ts are tested from the side their callers use. A table row holds an input and
 * either the value it becomes or the complaint it causes. Failures are compared with an
 * AdsConfigError whose message joins path and reason, so a right reason at the wrong path fails
 * the test too. Rows with undefined go through one(), which leaves the key out altogether.
 */
import { describe, expect, it } from "vitest";
import { AdmobData } from "../networks/admob/admob_data";
import { ApplovinData } from "../networks/applovin/applovin_data";
import { FanData } from "../networks/fan/fan_data";
import { IronSourceData } from "../networks/ironsource/iron_source_data";
import { UnityData } from "../networks/unity/unity_data";
import { AdsConfigError } from "./problems";
import { Settings } from "./settings";
import type { JsonObject } from "./values";

/** `{ key: value }`, or `{}` when the value is to be missing. */
const one = (key: string, value: unknown): JsonObject => (value === undefined ? {} : { [key]: value });

// Missing and null both become "", while a given text keeps its outer blanks: " sdk key " comes
// back with both of them.
describe("optional string", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    [" sdk key ", " sdk key "],
    ["Key", "Key"],
  ])("%j gives %j", (value, expected) => {
    // The document's key is sdk_key but the record's field is sdkKey, so this checks the renaming
    // as well as the value.
    expect(ApplovinData.fromJson(one("sdk_key", value)).sdkKey).toBe(expected);
    expect(IronSourceData.fromJson(one("appkey", value)).appkey).toBe(expected);
  });

  it.each([
    [5, "number"],
    [false, "boolean"],
    [["key"], "array"],
    [{}, "object"],
  ])("%j fails", (value, type) => {
    // The type word comes from jsonType, not from a bare typeof: ["key"] is reported as "array",
    // where typeof would say "object".
    const reason = `must be a text or null, not ${type}`;
    expect(() => ApplovinData.fromJson({ sdk_key: value })).toThrow(
      new AdsConfigError("$.ads.applovin.sdk_key", reason),
    );
    expect(() => IronSourceData.fromJson({ appkey: value })).toThrow(
      new AdsConfigError("$.ads.ironsource.appkey", reason),
    );
    // Unity's three lists are required, so they are supplied empty here to leave gameId as the one
    // bad value.
    expect(() => UnityData.fromJson({ gameId: value, bannerIds: [], interIds: [], rewardIds: [] })).toThrow(
      new AdsConfigError("$.ads.unity.gameId", reason),
    );
  });
});

describe("optional array of strings", () => {
  it.each([
    [undefined, []],
    [null, []],
    [[], []],
    [
      ["a", "", " b "],
      ["a", "", " b "],
    ],
  ])("%j gives %j", (value, expected) => {
    expect(AdmobData.fromJson(one("bannerIds", value)).bannerIds).toEqual(expected);
  });

  // The path shows which level failed. A wrong list is reported at its key, a wrong element at its
  // index: ["a", 5] fails at bannerIds[1], because element 0 is a text. Null may stand for the
  // whole list but not for an element.
  it.each([
    ["a", "$.ads.admob.bannerIds", "must be a list of texts or null, not string"],
    [{ 0: "a" }, "$.ads.admob.bannerIds", "must be a list of texts or null, not object"],
    [["a", 5], "$.ads.admob.bannerIds[1]", "must be a text, not number"],
    [[null], "$.ads.admob.bannerIds[0]", "must be a text, not null"],
    [[["a"]], "$.ads.admob.bannerIds[0]", "must be a text, not array"],
  ])("%j fails at %s", (value, path, reason) => {
    expect(() => AdmobData.fromJson({ bannerIds: value })).toThrow(new AdsConfigError(path, reason));
  });
});

describe("required array of strings", () => {
  // Varies bannerIds alone; the other lists are present and empty, so they cannot be the cause of
  // a failure.
  const fan = (bannerIds: unknown): JsonObject => ({
    ...one("bannerIds", bannerIds),
    interIds: [],
    nativeIds: [],
    rewardIds: [],
  });

  // it.each spreads an array row into arguments, hence the extra brackets: the row [[]] passes []
  // as the value. The row ["a", "a"] shows that duplicates are kept.
  it.each([[[]], [["1234_5678"]], [["a", "a"]]])("%j is taken", (value) => {
    expect(FanData.fromJson(fan(value)).bannerIds).toEqual(value);
  });

  it.each([
    [undefined, "$.ads.fan.bannerIds", "must be a list of texts, not missing"],
    [null, "$.ads.fan.bannerIds", "must be a list of texts, not null"],
    ["id", "$.ads.fan.bannerIds", "must be a list of texts, not string"],
    [["id", 7], "$.ads.fan.bannerIds[1]", "must be a text, not number"],
  ])("%j fails at %s", (value, path, reason) => {
    expect(() => FanData.fromJson(fan(value))).toThrow(new AdsConfigError(path, reason));
  });

  // nativeIds is required in the document even though the finished fan record does not carry it.
  it.each(["nativeIds", "interIds", "rewardIds"])("a missing fan %s fails too", (key) => {
    // The spread gives a copy whose keys may be deleted, which JsonObject's readonly keys do not
    // allow.
    const json = { ...fan([]) };
    delete json[key];
    expect(() => FanData.fromJson(json)).toThrow(
      new AdsConfigError(`$.ads.fan.${key}`, "must be a list of texts, not missing"),
    );
  });

  it.each(["bannerIds", "interIds", "rewardIds"])("unity needs %s", (key) => {
    const json: Record<string, unknown> = { gameId: "1", bannerIds: [], interIds: [], rewardIds: [] };
    json[key] = null;
    expect(() => UnityData.fromJson(json)).toThrow(
      new AdsConfigError(`$.ads.unity.${key}`, "must be a list of texts, not null"),
    );
  });
});

// The result has at least one name, since splitting "" gives [""] and "," gives two empty names.
// Blanks and capitals stay, so "admob, applovin" yields " applovin" with its blank.
describe("order list", () => {
  it.each([
    [undefined, [""]],
    [null, [""]],
    ["", [""]],
    ["admob", ["admob"]],
    ["admob,fan", ["admob", "fan"]],
    ["admob, applovin", ["admob", " applovin"]],
    ["admob,,fan", ["admob", "", "fan"]],
    [",", ["", ""]],
    ["fan,fan,Admob ", ["fan", "fan", "Admob "]],
  ])("%j gives %j", (value, expected) => {
    expect(Settings.fromJson(one("inters", value)).inters).toEqual(expected);
  });

  // A ready-made array is refused although the result is one: the document has to hold a single
  // text.
  it.each([
    [["admob", "fan"], "array"],
    [3, "number"],
    [{}, "object"],
  ])("%j fails", (value, type) => {
    expect(() => Settings.fromJson({ inters: value })).toThrow(
      new AdsConfigError("$.ads.settings.inters", `must be a text or null, not ${type}`),
    );
  });
});

describe("records", () => {
  it("fill every field from its own key and ignore the others", () => {
    const applovin = ApplovinData.fromJson({
      bannerId: "b",
      interId: "i",
      nativeId: "n",
      rewardId: "r",
      sdk_key: "k",
      sdkKey: "not read",
    });
    // Spreading copies the record's own enumerable fields into a plain object. nativeId was given
    // but is not carried over, and sdkKey holds "k" from sdk_key, not the text under the key
    // spelled like the field.
    expect({ ...applovin }).toEqual({ bannerId: "b", interId: "i", rewardId: "r", sdkKey: "k" });

    const admob = AdmobData.fromJson({
      bannerIds: ["b"],
      interIds: ["i"],
      nativeIds: ["n"],
      rewardIds: ["r"],
    });
    expect({ ...admob }).toEqual({ bannerIds: ["b"], interIds: ["i"], rewardIds: ["r"] });

    const fan = FanData.fromJson({
      bannerIds: ["b"],
      interIds: ["i"],
      nativeIds: ["n"],
      rewardIds: ["r"],
      x: 1,
    });
    expect({ ...fan }).toEqual({ bannerIds: ["b"], interIds: ["i"], rewardIds: ["r"] });

    const settings = Settings.fromJson({
      banners: "admob",
      inters: "fan",
      nativees: "applovin",
      rewards: "unity",
    });
    expect({ ...settings }).toEqual({
      banners: ["admob"],
      inters: ["fan"],
      nativees: ["applovin"],
      rewards: ["unity"],
    });

    // Unity's values are checked on the way in, yet its record shows no enumerable value of its
    // own.
    expect({ ...UnityData.fromJson({ gameId: "g", bannerIds: ["b"], interIds: [], rewardIds: [] }) }).toEqual(
      {},
    );
  });

  // [] and null both have typeof "object", so these rows prove that the object rule tells them
  // apart.
  it.each([
    [[], "array"],
    [null, "null"],
    ["admob", "string"],
  ])("reject a member that is %j", (json, type) => {
    expect(() => AdmobData.fromJson(json as unknown as JsonObject)).toThrow(
      new AdsConfigError("$.ads.admob", `must be an object, not ${type}`),
    );
  });
});
