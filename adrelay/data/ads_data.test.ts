/*
 * Tests the two ways the "ads" member of a document is read: AdsData.fromJson, which throws at the
 * first problem, and adsProblems, which lists them all. Most cases start from one sound document
 * and replace or remove members of it. The order in which members are read matters to both, since
 * it decides which problem is thrown and how the list is sorted. The last group ties the two
 * together by requiring that the thrown error match the first listed problem.
 */
import { describe, expect, it } from "vitest";
import { AdsData, adsProblems } from "./ads_data";
import { AdsConfigError } from "./problems";
import type { JsonObject } from "./values";

/**
 * The order in which members are checked. The pair tests below are generated from it, so a change
 * in the reader's order must be made here too.
 */
const READING_ORDER = ["admob", "ironsource", "applovin", "unity", "fan", "settings"] as const;
type Member = (typeof READING_ORDER)[number];

/** A sound document; no order list names "fan" or "unity". */
const sound = () => ({
  config: { package: "com.example" },
  items_easy: [],
  ads: {
    admob: { bannerIds: ["ca-b1", "ca-b2"], interIds: ["ca-i"], nativeIds: ["ca-n"], rewardIds: [] },
    ironsource: { appkey: "is-key" },
    applovin: { bannerId: "al-b", interId: "al-i", nativeId: "al-n", rewardId: "al-r", sdk_key: "al-sdk" },
    unity: { gameId: "42", bannerIds: ["u-b"], interIds: [], rewardIds: [] },
    fan: { bannerIds: ["f-b"], interIds: ["f-i"], nativeIds: [], rewardIds: ["f-r"] },
    settings: { banners: "admob", inters: "applovin,admob", nativees: "", rewards: "ironsource" },
  } as Record<Member, unknown>,
});

/** The sound document with the given members replaced (undefined: removed). */
function withAds(members: Partial<Record<Member, unknown>>): JsonObject {
  // A new document on each call, so deleting or replacing members cannot leak into another test.
  const doc = sound();
  for (const [name, value] of Object.entries(members)) {
    // Removing the key makes the member truly absent, as it would be in parsed JSON, where
    // undefined cannot occur.
    if (value === undefined) delete doc.ads[name as Member];
    else doc.ads[name as Member] = value;
  }
  return doc;
}

describe("AdsData.fromJson", () => {
  it("builds every network's record and the order lists from a sound document", () => {
    const ads = AdsData.fromJson(sound());
    // The document also has "nativeIds" for admob, but the record does not keep them; an extra
    // field holding them would fail this comparison.
    expect({ ...ads.admobData }).toEqual({
      bannerIds: ["ca-b1", "ca-b2"],
      interIds: ["ca-i"],
      rewardIds: [],
    });
    expect(ads.ironSourceData.appkey).toBe("is-key");
    expect({ ...ads.applovinData }).toEqual({
      bannerId: "al-b",
      interId: "al-i",
      rewardId: "al-r",
      sdkKey: "al-sdk",
    });
    expect({ ...ads.fanData }).toEqual({ bannerIds: ["f-b"], interIds: ["f-i"], rewardIds: ["f-r"] });
    // An empty text still splits into one empty name, so "nativees" becomes a list with one entry,
    // not an empty list.
    expect({ ...ads.settings }).toEqual({
      banners: ["admob"],
      inters: ["applovin", "admob"],
      nativees: [""],
      rewards: ["ironsource"],
    });
    // There is no record for unity: its member must be present and well formed, yet nothing of it
    // is kept.
    expect(Object.keys(ads).sort()).toEqual([
      "admobData",
      "applovinData",
      "fanData",
      "ironSourceData",
      "settings",
    ]);
  });

  it.each([
    [undefined, "missing"],
    [null, "null"],
    [[], "array"],
    ["{}", "string"],
  ])("fails when ads is %j", (ads, type) => {
    const doc: Record<string, unknown> = { ...sound(), ads };
    // The spread above leaves an "ads" key holding undefined; deleting it tests a document without
    // the key.
    if (ads === undefined) delete doc.ads;
    expect(() => AdsData.fromJson(doc)).toThrow(
      new AdsConfigError("$.ads", `must be an object, not ${type}`),
    );
  });

  const notObjects = [
    [undefined, "missing"],
    [null, "null"],
    [["admob"], "array"],
    ["admob", "string"],
    [1, "number"],
  ] as const;
  // Six members with five wrong values each give 30 cases, among them null, which is refused for a
  // whole member although some values inside a member may be null.
  it.each(
    READING_ORDER.flatMap((member) => notObjects.map(([value, type]) => [member, value, type] as const)),
  )("fails when %s is %j", (member, value, type) => {
    expect(() => AdsData.fromJson(withAds({ [member]: value }))).toThrow(
      new AdsConfigError(`$.ads.${member}`, `must be an object, not ${type}`),
    );
  });

  // Every member paired with each one after it: 5 + 4 + 3 + 2 + 1 = 15 pairs, starting with admob
  // and ironsource.
  const pairs = READING_ORDER.flatMap((first, i) =>
    READING_ORDER.slice(i + 1).map((later) => [first, later]),
  );
  it.each(pairs)("reports %s before %s when both are bad", (first, later) => {
    // The two bad values have different types, so the message also shows which one was reported:
    // the later member would say "not array".
    expect(() => AdsData.fromJson(withAds({ [later]: [], [first]: "bad" }))).toThrow(
      new AdsConfigError(`$.ads.${first}`, "must be an object, not string"),
    );
  });

  it("reports a bad value in admob before one in fan", () => {
    // Here both members are objects and the faults lie inside them: fan lacks its required
    // nativeIds, while admob has a boolean at index 1. Admob is read completely before fan is
    // reached.
    const doc = withAds({
      fan: { bannerIds: [], interIds: [], rewardIds: [] },
      admob: { interIds: ["ok", false] },
    });
    expect(() => AdsData.fromJson(doc)).toThrow(
      new AdsConfigError("$.ads.admob.interIds[1]", "must be a text, not boolean"),
    );
  });

  describe("edge cases", () => {
    // Gaps that are accepted. A missing admob list becomes an empty list, a missing order list
    // becomes one empty name, and a misspelt key counts as missing. Names are split at commas
    // without trimming, so "admob, applovin" keeps the blank in its second name.
    it.each([
      [
        "settings is empty",
        { settings: {} },
        (a: AdsData) => ({ ...a.settings }),
        {
          banners: [""],
          inters: [""],
          nativees: [""],
          rewards: [""],
        },
      ],
      [
        "admob is empty",
        { admob: {} },
        (a: AdsData) => ({ ...a.admobData }),
        {
          bannerIds: [],
          interIds: [],
          rewardIds: [],
        },
      ],
      [
        "ironsource has appKey, not appkey",
        { ironsource: { appKey: "k" } },
        (a: AdsData) => a.ironSourceData.appkey,
        "",
      ],
      [
        "inters has a blank after the comma",
        { settings: { inters: "admob, applovin" } },
        (a: AdsData) => a.settings.inters,
        ["admob", " applovin"],
      ],
    ])("%s", (_, members, pick, expected) => {
      expect(pick(AdsData.fromJson(withAds(members)))).toEqual(expected);
    });

    // What admob may omit, fan and unity may not: their lists are required, and the first one
    // missing is the one reported.
    it.each([
      ["fan is empty", { fan: {} }, "$.ads.fan.bannerIds", "must be a list of texts, not missing"],
      [
        "unity holds only gameId",
        { unity: { gameId: "1" } },
        "$.ads.unity.bannerIds",
        "must be a list of texts, not missing",
      ],
      [
        "applovin's sdk_key is a number",
        { applovin: { sdk_key: 5 } },
        "$.ads.applovin.sdk_key",
        "must be a text or null, not number",
      ],
      [
        "admob's bannerIds hold a number",
        { admob: { bannerIds: ["a", 1, "b"] } },
        "$.ads.admob.bannerIds[1]",
        "must be a text, not number",
      ],
    ])("fails when %s", (_, members, path, reason) => {
      expect(() => AdsData.fromJson(withAds(members))).toThrow(new AdsConfigError(path, reason));
    });
  });

  // Three kinds of later change are tried: adding to a list, overwriting an entry and replacing a
  // whole member. The first two would show through if a record shared its array with the document.
  it("keeps lists of its own: changing the document afterwards changes no record", () => {
    const doc = sound();
    const ads = AdsData.fromJson(doc);
    const admob = doc.ads.admob as { bannerIds: string[] };
    const fan = doc.ads.fan as { rewardIds: string[] };
    admob.bannerIds.push("late");
    fan.rewardIds[0] = "changed";
    doc.ads.settings = { banners: "fan" };
    expect(ads.admobData.bannerIds).toEqual(["ca-b1", "ca-b2"]);
    expect(ads.fanData.rewardIds).toEqual(["f-r"]);
    expect(ads.settings.banners).toEqual(["admob"]);
  });
});

describe("adsProblems", () => {
  it("finds nothing in a sound document", () => {
    expect(adsProblems(sound())).toEqual([]);
  });

  it("reports every problem with its path, in reading order", () => {
    const doc = withAds({
      admob: { bannerIds: [1, "ok", null], rewardIds: "r" },
      applovin: [],
      unity: undefined,
      fan: { bannerIds: [], interIds: null, rewardIds: [] },
      settings: { banners: ["admob"], rewards: "fan" },
    });
    // Reading goes on after a problem, so one list can yield several entries: indexes 0 and 2 of
    // admob's bannerIds, with the good text between them skipped. A null entry in a list is a
    // problem even where the list itself may be null. Fan's nativeIds are checked although its
    // record drops them, and the order lists left out of "settings" are no problem.
    expect(adsProblems(doc)).toEqual([
      { path: "$.ads.admob.bannerIds[0]", found: "a number", required: "must be a text" },
      { path: "$.ads.admob.bannerIds[2]", found: "null", required: "must be a text" },
      { path: "$.ads.admob.rewardIds", found: "a text", required: "must be a list of texts or null" },
      { path: "$.ads.applovin", found: "a list", required: "must be an object" },
      { path: "$.ads.unity", found: "missing", required: "must be an object" },
      { path: "$.ads.fan.interIds", found: "null", required: "must be a list of texts" },
      { path: "$.ads.fan.nativeIds", found: "missing", required: "must be a list of texts" },
      { path: "$.ads.settings.banners", found: "a list", required: "must be a text or null" },
    ]);
  });

  // Without an object to look into, reading stops there, so the six members are not each reported
  // as missing. A document that is itself a list is reported at the root, "$".
  it.each([
    [{ config: {} }, "$.ads", "missing"],
    [[], "$", "a list"],
  ])("reports a document without a usable ads member (%j) once", (doc, path, found) => {
    expect(adsProblems(doc as JsonObject)).toEqual([{ path, found, required: "must be an object" }]);
  });

  // The first two documents each have faults in two members, written with the later-read member
  // first; the problem in admob or unity must still lead.
  it.each([
    withAds({ fan: {}, admob: { nativeIds: [3] } }),
    withAds({ settings: { nativees: 1 }, unity: { bannerIds: [] } }),
    withAds({ ironsource: { appkey: [] }, applovin: { bannerId: {} } }),
  ])("starts with the very problem AdsData.fromJson stops at (%#)", (doc) => {
    const [first] = adsProblems(doc);
    expect(first).toBeDefined();
    // The error is caught by hand because its path and reason are compared separately. If nothing
    // is thrown, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      AdsData.fromJson(doc);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AdsConfigError);
    const { path, reason } = thrown as AdsConfigError;
    expect(path).toBe(first?.path);
    // Just the start is compared, since the two word the found value differently: a problem says
    // "a number" in a field of its own, while the error ends its reason with ", not number".
    expect(reason.startsWith(`${first?.required}, not `)).toBe(true);
  });
});
