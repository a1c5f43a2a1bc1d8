/*
 * Checks the document check by changing one sound document and comparing the exact problem texts
 * it then reports, their order and their severity. An error means the app cannot start on the
 * document, a warning that some screen or ad turn breaks while start-up still succeeds; `starts`
 * turns a problem list into that verdict. The first blocks call `checkDocument` on values, the
 * next feed text and raw bytes to `checkText` and `checkBody`. A further block runs the start-up
 * itself on the same bytes and demands the same verdict, with hand-picked bodies and with seeded
 * mutants. The last block pins the limits of single rules: near spellings, lengths, quoting and
 * repeated drawings.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Json, JsonObject } from "../../common/json";
import { unsetAllForTests } from "../const";
import { replacedValues, withValue } from "../testing/fuzz/mutants";
import { startupRun } from "../testing/fuzz/startup_run";
import { checkBody, checkDocument, checkText, type DocumentProblem, problemText, starts } from "./check";

/** A drawing of its own name and pictures. */
const drawing = (name: string) => ({
  name,
  image: `https://pictures.example/${name}.svg`,
  imageStepByStep: [`https://pictures.example/${name}/1.svg`],
  video: "",
});
/**
 * Shared by several documents, so treat it as read-only. `sound()` spreads it into a new record
 * each time, but the spread is shallow: the `imageStepByStep` array inside is the same one in each
 * copy.
 */
const owl = drawing("Owl");
/**
 * Holds the three keys whose absence or wrong form the promotion card cases report. As with `owl`,
 * `sound()` puts a copy into the list, not this object.
 */
const app = {
  appIcon: "https://pictures.example/icon.png",
  appLink: "https://apps.example/1",
  appTitle: "Paint",
};

/** A document without any problem. */
const sound = (): JsonObject => ({
  config: {
    policy: "https://example.com/privacy",
    email: "a@example.com",
    developer: "https://example.com/dev",
    package: "com.example",
  },
  items_easy: [{ ...owl }],
  items_normal: [],
  items_hard: [drawing("Cat"), drawing("Fox")],
  CpaItems: [{ ...app }],
  ads: {
    admob: { bannerIds: ["ca-b"] },
    ironsource: { appkey: "k" },
    applovin: {},
    unity: { bannerIds: [], interIds: [], rewardIds: [] },
    fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: [] },
    settings: { banners: "admob" },
  },
});

/**
 * Drops the severity, so a test that uses it has to pin the severity another way: through
 * `starts`, through `of`, or by mapping the problems to pairs of severity and text.
 */
const texts = (problems: readonly DocumentProblem[]) => problems.map(problemText);
/**
 * Filters before formatting, which keeps the problems in the order in which the check reported
 * them.
 */
const of = (severity: DocumentProblem["severity"], problems: readonly DocumentProblem[]) =>
  texts(problems.filter((problem) => problem.severity === severity));

// The cases here change the sound document in one place, mostly, and give the whole expected text,
// so a reworded message or a changed path notation fails them.
describe("checkDocument", () => {
  // The other tests lean on this one: they list just what a change adds, which works only while
  // the unchanged document reports nothing at all.
  it("finds nothing in a sound document", () => {
    expect(checkDocument(sound())).toEqual([]);
  });

  // In the value column `undefined` stands for an absent member and gives the word "missing",
  // while `null` is a value of its own and is named as "null". An order list or app key may be a
  // text or null, so those two cases use a list and an object to be wrong.
  it.each<[string, readonly (string | number)[], Json | undefined, string]>([
    ["config missing", ["config"], undefined, "$.config: missing; must be an object"],
    ["items_easy an object", ["items_easy"], {}, "$.items_easy: an object; must be a list"],
    ["items_normal null", ["items_normal"], null, "$.items_normal: null; must be a list"],
    ["items_hard a text", ["items_hard"], "owl", "$.items_hard: a text; must be a list"],
    ["CpaItems missing", ["CpaItems"], undefined, "$.CpaItems: missing; must be a list"],
    ["ads missing", ["ads"], undefined, "$.ads: missing; must be an object"],
    ["ads a list", ["ads"], [], "$.ads: a list; must be an object"],
    ["admob a text", ["ads", "admob"], "x", "$.ads.admob: a text; must be an object"],
    [
      "a fan list missing",
      ["ads", "fan", "bannerIds"],
      undefined,
      "$.ads.fan.bannerIds: missing; must be a list of texts",
    ],
    [
      "an admob id a number",
      ["ads", "admob", "bannerIds", 0],
      5,
      "$.ads.admob.bannerIds[0]: a number; must be a text",
    ],
    [
      "an order list a list",
      ["ads", "settings", "banners"],
      ["admob"],
      "$.ads.settings.banners: a list; must be a text or null",
    ],
    [
      "an app key an object",
      ["ads", "ironsource", "appkey"],
      {},
      "$.ads.ironsource.appkey: an object; must be a text or null",
    ],
  ])("%s is an error: %s", (_case, path, value, text) => {
    // Warnings that the same change may cause are left out, so a case pins its error alone.
    // Comparing with a list of exactly one text also shows that one wrong value does not give a
    // second error.
    expect(of("error", checkDocument(withValue(sound(), path, value)))).toEqual([text]);
  });

  // With a wrong top level there is nothing to look members up in, so the check must stop there.
  // The missing `config`, `ads` and lists are not told on top of it.
  it.each<[string, Json, string]>([
    ["a list", [], "$: a list; must be an object"],
    ["null", null, "$: null; must be an object"],
    ["a number", 1, "$: a number; must be an object"],
  ])("a top level that is %s is the one error", (_case, doc, text) => {
    // No filter by severity here: a stray warning would fail the case as well as a second error.
    expect(texts(checkDocument(doc))).toEqual([text]);
  });

  // The order is part of the contract: errors of the catalogue members, then errors of the ads,
  // then the warnings, whatever the order in which the document was changed.
  it("reports every problem, not only the first: catalogue, then ads, then warnings", () => {
    // Each call works on the result of the one before, so the five changes pile up in one
    // document.
    let doc = withValue(sound(), ["config"], []);
    doc = withValue(doc, ["CpaItems"], 3);
    // Changed before the AdMob ids but expected after them, which shows that the report follows
    // the order of the networks and not that of the edits.
    doc = withValue(doc, ["ads", "unity"], undefined);
    // A good id between two bad ones: the elements are judged one by one, so positions 0 and 2 are
    // told and position 1 is not.
    doc = withValue(doc, ["ads", "admob", "bannerIds"], [1, "ok", null]);
    doc = withValue(doc, ["items_hard", 1, "name"], 7);
    // Severity and text are compared in pairs, so a problem that keeps its wording but moves
    // between error and warning is noticed.
    expect(checkDocument(doc).map((p) => [p.severity, problemText(p)])).toEqual([
      ["error", "$.config: a list; must be an object"],
      ["error", "$.CpaItems: a number; must be a list"],
      ["error", "$.ads.admob.bannerIds[0]: a number; must be a text"],
      ["error", "$.ads.admob.bannerIds[2]: null; must be a text"],
      ["error", "$.ads.unity: missing; must be an object"],
      [
        "warning",
        "$.items_hard[1].name: a number; must be a text (breaks: home grid card, lesson page, step viewer)",
      ],
    ]);
  });

  // The part in brackets names the screens that use the value, and it differs with the kind of
  // fault. A step list that is no list breaks the grid card, the lesson page and the step viewer;
  // a list with a bad element breaks the step viewer only. A record that is no object breaks the
  // screens of all its keys together.
  it.each<[string, readonly (string | number)[], Json | undefined, string[]]>([
    [
      "a name missing",
      ["items_easy", 0, "name"],
      undefined,
      ["$.items_easy[0].name: missing; must be a text (breaks: home grid card, lesson page, step viewer)"],
    ],
    [
      "an image null",
      ["items_hard", 1, "image"],
      null,
      ["$.items_hard[1].image: null; must be a text (breaks: home grid card, lesson page)"],
    ],
    [
      "steps with two bad elements",
      ["items_easy", 0, "imageStepByStep"],
      ["1.svg", 2, null],
      [
        "$.items_easy[0].imageStepByStep[1]: a number; must be a text (breaks: step viewer)",
        "$.items_easy[0].imageStepByStep[2]: null; must be a text (breaks: step viewer)",
      ],
    ],
    [
      "steps that are one text",
      ["items_easy", 0, "imageStepByStep"],
      "1.svg",
      [
        "$.items_easy[0].imageStepByStep: a text; must be a list of texts (breaks: home grid card, lesson page, step viewer)",
      ],
    ],
    [
      "a video that is a number",
      ["items_hard", 0, "video"],
      3,
      ["$.items_hard[0].video: a number; must be a text (breaks: lesson page, video page)"],
    ],
    [
      "a drawing that is null",
      ["items_normal"],
      [null],
      [
        "$.items_normal[0]: null; must be an object (breaks: home grid card, lesson page, step viewer, video page)",
      ],
    ],
    [
      "a drawing that is a list",
      ["items_easy", 0],
      [owl],
      [
        "$.items_easy[0]: a list; must be an object (breaks: home grid card, lesson page, step viewer, video page)",
      ],
    ],
    [
      "a promoted app that is null",
      ["CpaItems", 0],
      null,
      ["$.CpaItems[0]: null; must be an object (breaks: promotion card)"],
    ],
    [
      "a promoted app without a link",
      ["CpaItems", 0, "appLink"],
      undefined,
      ["$.CpaItems[0].appLink: missing; must be a text (breaks: promotion card)"],
    ],
    [
      "a policy that is a number",
      ["config", "policy"],
      1,
      [
        `$.config.policy: a number; must be a text (breaks: "Privacy Policy" drawer entry, start page's privacy button)`,
      ],
    ],
    [
      "no e-mail",
      ["config", "email"],
      undefined,
      ['$.config.email: missing; must be a text (breaks: "Send suggestions" drawer entry)'],
    ],
    [
      "no package",
      ["config", "package"],
      undefined,
      ["$.config.package: missing; must be a value (breaks: rate buttons, share text)"],
    ],
    [
      "a developer that is null",
      ["config", "developer"],
      null,
      ['$.config.developer: null; must be a value (breaks: "Others Apps" drawer entry)'],
    ],
  ])("%s is a warning only", (_case, path, value, expected) => {
    // The problems are kept in a variable because two things are asked of them: their texts and
    // their verdict.
    const problems = checkDocument(withValue(sound(), path, value));
    expect(texts(problems)).toEqual(expected);
    // The texts carry no severity. This line shows that a faulty record or config key does not
    // keep the app from starting.
    expect(starts(problems)).toBe(true);
  });

  // The other side of the rules above. `package` must merely be a value, so the number 42 passes
  // where a number as `policy` does not; a level may be empty; and a key that resembles none the
  // app reads is left alone.
  it.each<[string, readonly (string | number)[], Json]>([
    ["a package that is a number", ["config", "package"], 42],
    ["an empty list of drawings", ["items_easy"], []],
    ["a drawing with keys of its own", ["items_easy", 0, "author"], "me"],
  ])("%s is no problem", (_case, path, value) => {
    expect(checkDocument(withValue(sound(), path, value))).toEqual([]);
  });

  // The object put in place of the list has a key 0 with a bad name in it. If the check looked
  // inside anyway, it would add a problem at `$.items_easy[0].name`; the expected list has the
  // container's error alone.
  it("checks a record's keys only where the list itself is sound", () => {
    const doc = withValue(sound(), ["items_easy"], { 0: { name: 1 } });
    expect(texts(checkDocument(doc))).toEqual(["$.items_easy: an object; must be a list"]);
  });
});

// From here on the values mostly have the right type and are wrong in meaning: a name that no
// network answers to, an id that is not there, an address that the app will not open.
describe("warnings", () => {
  // One edit: the path to a value and what to put there, with `undefined` for an absent member.
  type Change = readonly [readonly (string | number)[], Json | undefined];
  // Starts from a fresh sound document and applies the changes from left to right. A key is
  // renamed by two changes: one takes the right spelling away, the other adds the wrong one.
  const edited = (...changes: Change[]) =>
    changes.reduce((doc, [path, value]) => withValue(doc, path, value), sound());
  // Replaces the one order list that the sound document has. Cases that leave it alone keep
  // "admob", which has the id "ca-b" and therefore adds no problem of its own.
  const banners = (list: string): Change => [["ads", "settings", "banners"], list];
  // For the order lists that the sound document lacks: "inters", "rewards" and "nativees". Adding
  // one is what makes the ids and start keys of the networks it names matter.
  const routes = (key: string, list: string): Change => [["ads", "settings", key], list];

  // Positions count from 1 after a split at the commas. "admob, applovin" gives "admob" and "
  // applovin", so the second is quoted with its blank as 2 of 2; "admob,,admob" gives three names,
  // the empty one being 2 of 3. A name that is not exactly a network's gets its own warning and
  // nothing further: " applovin" does not also bring up the SDK key that the sound document lacks.
  // "nativees" starts networks and serves no ads, hence the different ending of its texts.
  it.each<[string, Change[], string[]]>([
    [
      "a name with a blank after the comma",
      [banners("admob, applovin")],
      [
        '$.ads.settings.banners: the name " applovin" (2 of 2); must be "applovin" exactly: blanks and letter case count, so its turn serves no ad (breaks: banner ads)',
      ],
    ],
    [
      "a name in another letter case",
      [routes("inters", "AdMob")],
      [
        '$.ads.settings.inters: the name "AdMob" (1 of 1); must be "admob" exactly: blanks and letter case count, so its turn serves no ad (breaks: interstitial ads)',
      ],
    ],
    [
      "a name written apart",
      [routes("rewards", "iron_source")],
      [
        '$.ads.settings.rewards: the name "iron_source" (1 of 1); must be "ironsource" exactly: blanks and letter case count, so its turn serves no ad (breaks: rewarded ads)',
      ],
    ],
    [
      "a near miss among the start-only names",
      [routes("nativees", "Fan")],
      [
        '$.ads.settings.nativees: the name "Fan" (1 of 1); must be "fan" exactly: blanks and letter case count, so it starts no network (breaks: network start)',
      ],
    ],
    [
      "unity, which has no adapter",
      [routes("rewards", "unity")],
      [
        '$.ads.settings.rewards: the name "unity" (1 of 1); must be admob, ironsource, applovin or fan: Unity has no adapter, so its turn serves no ad (breaks: rewarded ads)',
      ],
    ],
    [
      "an unknown name",
      [banners("admob,mopub")],
      [
        '$.ads.settings.banners: the name "mopub" (2 of 2); must be admob, ironsource, applovin or fan: an unknown name, so its turn serves no ad (breaks: banner ads)',
      ],
    ],
    [
      "two commas in a row",
      [banners("admob,,admob")],
      [
        "$.ads.settings.banners: an empty name (2 of 3); must be admob, ironsource, applovin or fan: a comma too many leaves an empty name, so its turn serves no ad (breaks: banner ads)",
      ],
    ],
    [
      "AdMob routed interstitials without interstitial ids",
      [routes("inters", "admob")],
      [
        '$.ads.admob.interIds: missing; must hold an id: "inters" routes interstitial ads to admob, which has none to request (breaks: interstitial ads)',
      ],
    ],
    [
      "Audience Network routed rewarded ads with an empty list",
      [routes("rewards", "fan")],
      [
        '$.ads.fan.rewardIds: an empty list; must hold an id: "rewards" routes rewarded ads to fan, which has none to request (breaks: rewarded ads)',
      ],
    ],
    [
      "AppLovin routed banners with an empty id",
      [banners("applovin"), [["ads", "applovin"], { bannerId: "", sdk_key: "s" }]],
      [
        '$.ads.applovin.bannerId: an empty text; must hold an id: "banners" routes banner ads to applovin, which has none to request (breaks: banner ads)',
      ],
    ],
    [
      "AppLovin started without its SDK key",
      [routes("nativees", "applovin")],
      [
        "$.ads.applovin.sdk_key: missing; must be the key applovin starts with: an order list names applovin (breaks: network start)",
      ],
    ],
    [
      "ironSource routed with an empty app key",
      [routes("inters", "ironsource"), [["ads", "ironsource", "appkey"], ""]],
      [
        "$.ads.ironsource.appkey: an empty text; must be the key ironsource starts with: an order list names ironsource (breaks: interstitial ads)",
      ],
    ],
    [
      '"appKey" where "appkey" is read',
      [routes("rewards", "ironsource"), [["ads", "ironsource"], { appKey: "k" }]],
      [
        '$.ads.ironsource.appKey: a text under "appKey"; must be under "appkey": the app reads that spelling only (breaks: banner ads, interstitial ads, rewarded ads)',
        "$.ads.ironsource.appkey: missing; must be the key ironsource starts with: an order list names ironsource (breaks: rewarded ads)",
      ],
    ],
    [
      "an order list in another letter case",
      [
        [["ads", "settings", "banners"], undefined],
        [["ads", "settings", "Banners"], "admob"],
      ],
      [
        '$.ads.settings.Banners: a text under "Banners"; must be under "banners": the app reads that spelling only (breaks: banner ads)',
      ],
    ],
    [
      '"natives" where "nativees" is read',
      [[["ads", "settings", "natives"], "admob"]],
      [
        '$.ads.settings.natives: a text under "natives"; must be under "nativees": the app reads that spelling only (breaks: network start)',
      ],
    ],
    [
      "one id where a list of ids is read",
      [
        [["ads", "admob", "bannerIds"], undefined],
        [["ads", "admob", "bannerId"], "ca-b"],
      ],
      [
        '$.ads.admob.bannerId: a text under "bannerId"; must be under "bannerIds": the app reads that spelling only (breaks: banner ads)',
        '$.ads.admob.bannerIds: missing; must hold an id: "banners" routes banner ads to admob, which has none to request (breaks: banner ads)',
      ],
    ],
    [
      "a config key in another letter case",
      [
        [["config", "policy"], undefined],
        [["config", "Policy"], "https://example.com/privacy"],
      ],
      [
        `$.config.policy: missing; must be a text (breaks: "Privacy Policy" drawer entry, start page's privacy button)`,
        `$.config.Policy: a text under "Policy"; must be under "policy": the app reads that spelling only (breaks: "Privacy Policy" drawer entry, start page's privacy button)`,
      ],
    ],
    [
      "a drawing's key in another letter case",
      [
        [["items_easy", 0, "image"], undefined],
        [["items_easy", 0, "Image"], "https://pictures.example/owl.svg"],
      ],
      [
        "$.items_easy[0].image: missing; must be a text (breaks: home grid card, lesson page)",
        '$.items_easy[0].Image: a text under "Image"; must be under "image": the app reads that spelling only (breaks: home grid card, lesson page)',
      ],
    ],
    [
      "a short key of the publisher's own, one letter from a missing one",
      [
        [["items_easy", 0, "name"], undefined],
        [["items_easy", 0, "game"], "chess"],
      ],
      ["$.items_easy[0].name: missing; must be a text (breaks: home grid card, lesson page, step viewer)"],
    ],
    [
      "a video link of another site",
      [[["items_easy", 0, "video"], "https://vimeo.com/12345"]],
      [
        '$.items_easy[0].video: the text "https://vimeo.com/12345"; must be a YouTube video\'s https link (watch?v=, youtu.be/, shorts/, embed/) or its 11-character id; "" for no video (breaks: video page)',
      ],
    ],
    [
      "a plain http YouTube link",
      [[["items_hard", 1, "video"], "http://www.youtube.com/watch?v=bA11dRaw1ng"]],
      [
        '$.items_hard[1].video: the text "http://www.youtube.com/watch?v=bA11dRaw1ng"; must be a YouTube video\'s https link (watch?v=, youtu.be/, shorts/, embed/) or its 11-character id; "" for no video (breaks: video page)',
      ],
    ],
    [
      "an empty step list",
      [[["items_hard", 0, "imageStepByStep"], []]],
      [
        "$.items_hard[0].imageStepByStep: an empty list; must hold a picture for each step: the step viewer has none to show (breaks: step viewer)",
      ],
    ],
    [
      "a javascript: picture",
      [[["items_easy", 0, "image"], "javascript:alert(1)"]],
      [
        `$.items_easy[0].image: the javascript: address "javascript:alert(1)"; must be an http or https address, or one relative to the app's own address (breaks: home grid card, lesson page)`,
      ],
    ],
    [
      "an ftp step picture",
      [
        [
          ["items_hard", 0, "imageStepByStep"],
          ["https://pictures.example/1.svg", "ftp://pictures.example/2.svg"],
        ],
      ],
      [
        `$.items_hard[0].imageStepByStep[1]: the ftp: address "ftp://pictures.example/2.svg"; must be an http or https address, or one relative to the app's own address (breaks: step viewer)`,
      ],
    ],
    [
      "an icon given inline as a page, not a picture",
      [[["CpaItems", 0, "appIcon"], "data:text/html,<b>icon</b>"]],
      [
        `$.CpaItems[0].appIcon: the data: address "data:text/html,<b>icon</b>"; must be an http or https address, or one relative to the app's own address (breaks: promotion card)`,
      ],
    ],
    [
      "a picture address that does not parse",
      [[["items_easy", 0, "image"], "https://pictures example/owl.svg"]],
      [
        `$.items_easy[0].image: "https://pictures example/owl.svg", which is no address; must be an http or https address, or one relative to the app's own address (breaks: home grid card, lesson page)`,
      ],
    ],
    [
      "an empty picture address",
      [[["items_easy", 0, "image"], ""]],
      [
        "$.items_easy[0].image: an empty text; must be an http or https address, or one relative to the app's own address (breaks: home grid card, lesson page)",
      ],
    ],
    [
      "a relative policy address",
      [[["config", "policy"], "privacy.html"]],
      [
        `$.config.policy: the address "privacy.html"; must be an absolute http, https or mailto address: the app opens no other (breaks: "Privacy Policy" drawer entry, start page's privacy button)`,
      ],
    ],
    [
      "a store scheme for the developer's page",
      [[["config", "developer"], "market://dev?id=1"]],
      [
        `$.config.developer: the address "market://dev?id=1"; must be an absolute http, https or mailto address: the app opens no other (breaks: "Others Apps" drawer entry)`,
      ],
    ],
    [
      "a developer that is a list",
      [[["config", "developer"], ["https://example.com/dev"]]],
      [
        `$.config.developer: a list; must be an absolute http, https or mailto address: the app opens no other (breaks: "Others Apps" drawer entry)`,
      ],
    ],
    [
      "a javascript: app link",
      [[["CpaItems", 0, "appLink"], "javascript:alert(1)"]],
      [
        '$.CpaItems[0].appLink: the address "javascript:alert(1)"; must be an absolute http, https or mailto address: the app opens no other (breaks: promotion card)',
      ],
    ],
    [
      "an e-mail that is already a mail link",
      [[["config", "email"], "mailto:a@example.com"]],
      [
        `$.config.email: the text "mailto:a@example.com"; must be one e-mail address, as "name@example.com": the app writes "mailto:" in front (breaks: "Send suggestions" drawer entry)`,
      ],
    ],
    [
      "an e-mail without its @",
      [[["config", "email"], "a.example.com"]],
      [
        `$.config.email: the text "a.example.com"; must be one e-mail address, as "name@example.com": the app writes "mailto:" in front (breaks: "Send suggestions" drawer entry)`,
      ],
    ],
    [
      "a name twice in one level",
      [[["items_hard", 1], { ...drawing("Fox"), name: "Cat" }]],
      [
        '$.items_hard[1]: the name "Cat" again, as at $.items_hard[0]; must be listed once: a name once in its level, a drawing in one level (breaks: home grid card)',
      ],
    ],
    [
      "the same drawing in two levels",
      [[["items_normal"], [drawing("Owl")]]],
      [
        "$.items_normal[0]: the drawing at $.items_easy[0] again, with its name and pictures; must be listed once: a name once in its level, a drawing in one level (breaks: home grid card)",
      ],
    ],
  ])("%s", (_case, changes, expected) => {
    // The changes go through `edited`, so a case may combine a list that routes to a network with
    // the settings of that network.
    const problems = checkDocument(edited(...changes));
    // The whole list is compared, so a case fails on an extra warning too. Where one change causes
    // two, as with "appKey", both stand in the order of the report.
    expect(texts(problems)).toEqual(expected);
    // However wrong the values are, the document stays one the app can start with.
    expect(starts(problems)).toBe(true);
  });

  // The two entries say different things: the error that `CpaItems` is absent, the warning where
  // its value probably went. The warning has no "breaks" part here, unlike those for keys inside a
  // record.
  it("tells a near miss of a missing member beside the error it makes", () => {
    const problems = checkDocument(edited([["CpaItems"], undefined], [["cpaItems"], []]));
    // Pairs are needed because the two problems differ in severity, which the texts alone would
    // not show.
    expect(problems.map((p) => [p.severity, problemText(p)])).toEqual([
      ["error", "$.CpaItems: missing; must be a list"],
      [
        "warning",
        '$.cpaItems: a list under "cpaItems"; must be under "CpaItems": the app reads that spelling only',
      ],
    ]);
  });

  // An absent list is an error already, so the rule that a routed network needs an id must keep
  // quiet about it. An empty Audience Network list is different: it has the right type, so there
  // the routing warning is the only word on it.
  it("tells a missing Audience Network list once, as the error it is, though an order list routes to it", () => {
    // Both halves matter: without the order list naming "fan" there would be no second rule that
    // could speak up.
    const problems = checkDocument(edited(banners("fan"), [["ads", "fan", "bannerIds"], undefined]));
    expect(problems.map((p) => [p.severity, problemText(p)])).toEqual([
      ["error", "$.ads.fan.bannerIds: missing; must be a list of texts"],
    ]);
  });

  // Near neighbours of the cases above that must stay silent. An order list that is empty as a
  // whole means no ads, though an empty name between commas is told. "appKey" is accepted while
  // "appkey" stands beside it, and "HTTPS:" counts as https because the case of a scheme does not
  // matter. The same name in two levels is fine as long as the pictures differ.
  it.each<[string, Change[]]>([
    ["an empty order list (no ads of that format)", [banners("")]],
    ["a name that repeats", [banners("admob,admob")]],
    [
      "a network named only where its ids are",
      [routes("inters", "fan"), [["ads", "fan", "interIds"], ["f"]]],
    ],
    ["both spellings of the app key", [[["ads", "ironsource", "appKey"], "k"]]],
    ["a key of the publisher's own", [[["items_easy", 0, "author"], "me"]]],
    ["a bare video id", [[["items_easy", 0, "video"], "bA11dRaw1ng"]]],
    ["a short video link", [[["items_easy", 0, "video"], "https://youtu.be/bA11dRaw1ng"]]],
    ["a picture relative to the app", [[["items_easy", 0, "image"], "sample/pictures/owl.svg"]]],
    ["a picture without its scheme", [[["items_easy", 0, "image"], "//pictures.example/owl.svg"]]],
    ["a picture given inline", [[["CpaItems", 0, "appIcon"], "data:image/png;base64,iVBORw0KGgo="]]],
    ["a scheme in capitals", [[["CpaItems", 0, "appLink"], "HTTPS://apps.example/1"]]],
    ["a policy that is a mail link", [[["config", "policy"], "mailto:privacy@example.com"]]],
    [
      "one name in two levels, with other pictures",
      [[["items_normal"], [{ ...drawing("Fox"), name: "Owl" }]]],
    ],
  ])("%s is no warning", (_case, changes) => {
    // Compares the problems themselves with an empty list, so neither severity can slip through.
    expect(checkDocument(edited(...changes))).toEqual([]);
  });

  // Keeps the sample that ships with the project free of warnings, not just able to start.
  it("finds none in the sample document", () => {
    // The path is built from the working directory, so the run has to start in the directory that
    // holds `public`; elsewhere the read throws.
    const sample = JSON.parse(readFileSync(join(process.cwd(), "public/sample/app-document.json"), "utf8"));
    expect(texts(checkDocument(sample))).toEqual([]);
  });

  // With the `storeAds` option set to "native", a network name that is right elsewhere can still
  // be wrong, because only "admob" and "applovin" are accepted for that build.
  it("tells, for a store build with native ads, every turn given to a network without a binding there", () => {
    // Each list tries something else. "fan" and "ironsource" are proper names without a binding,
    // "admob" and "applovin" have one, "Fan" is a misspelling, and "nativees" needs the wording
    // for a network that is started and not shown.
    const doc = edited(
      banners("fan,admob"),
      routes("inters", "applovin,ironsource,Fan"),
      routes("nativees", "ironsource"),
      routes("rewards", "admob"),
    );
    // the near miss "Fan" and the empty id lists are told with or without the option
    const nearMiss = texts(checkDocument(doc));
    // Makes sure the common part really contains the misspelling, so the comparisons below say
    // something about it.
    expect(nearMiss.some((text) => text.includes('the name "Fan" (3 of 3)'))).toBe(true);
    // The value "test" must behave like no option at all; the additional rule belongs to "native".
    expect(texts(checkDocument(doc, { storeAds: "test" }))).toEqual(nearMiss);
    // Builds the middle of the expected text. It says "should be", not "must be", since the name
    // is valid for other builds; the ending varies because a turn that serves no ad and a network
    // that starts nothing are different losses.
    const rule = (name: string, outcome: string) =>
      `should be "admob" or "applovin" for the store build with VITE_STORE_ADS=native: ${name} has no native binding there, ${outcome}`;
    // The additional warnings come after the usual ones, in the order banners, inters, nativees.
    // "Fan" gets none of them: the rule looks at exact network names, and the misspelling has been
    // told already. "rewards" names "admob" only and adds nothing.
    expect(texts(checkDocument(doc, { storeAds: "native" }))).toEqual([
      ...nearMiss,
      `$.ads.settings.banners: the name "fan" (1 of 2); ${rule("Audience Network", "so its turn serves no ad")} (breaks: banner ads)`,
      `$.ads.settings.inters: the name "ironsource" (2 of 3); ${rule("ironSource", "so its turn serves no ad")} (breaks: interstitial ads)`,
      `$.ads.settings.nativees: the name "ironsource" (1 of 1); ${rule("ironSource", "so it starts nothing")} (breaks: network start)`,
    ]);
    // A list whose turns partly go unserved does not stop the app.
    expect(starts(checkDocument(doc, { storeAds: "native" }))).toBe(true);
  });

  // The `store` option tightens the picture rule: a page at an https address is not given http:
  // pictures, so an address that is fine in a browser build can leave a blank in the Android app.
  describe("pictures for the Android app", () => {
    // The complete rule text under this option. It takes the place of the ordinary picture rule
    // and is not added to it.
    const required =
      "must be an https address, or one relative to the app's own address: the Android app runs at https://localhost and loads no http: picture";
    it.each<[string, Change[], string[]]>([
      [
        "an http: drawing picture",
        [[["items_easy", 0, "image"], "http://pictures.example/owl.svg"]],
        [
          `$.items_easy[0].image: the http: address "http://pictures.example/owl.svg"; ${required} (breaks: home grid card, lesson page)`,
        ],
      ],
      [
        "an http: step among https ones",
        [
          [
            ["items_hard", 0, "imageStepByStep"],
            ["https://pictures.example/1.svg", "HTTP://pictures.example/2.svg"],
          ],
        ],
        [
          `$.items_hard[0].imageStepByStep[1]: the http: address "HTTP://pictures.example/2.svg"; ${required} (breaks: step viewer)`,
        ],
      ],
      [
        "an http: icon",
        [[["CpaItems", 0, "appIcon"], "http://icons.example/1.png"]],
        [
          `$.CpaItems[0].appIcon: the http: address "http://icons.example/1.png"; ${required} (breaks: promotion card)`,
        ],
      ],
      [
        "a picture of another scheme, told with the Android app's rule",
        [[["items_easy", 0, "image"], "ftp://pictures.example/owl.svg"]],
        [
          `$.items_easy[0].image: the ftp: address "ftp://pictures.example/owl.svg"; ${required} (breaks: home grid card, lesson page)`,
        ],
      ],
    ])("warns of %s", (_case, changes, expected) => {
      // Built once and checked twice, with the option and without it, so that the difference
      // between the two answers comes from the option alone.
      const doc = edited(...changes);
      // The exact list shows that each bad address is told once, not once by each picture rule.
      expect(texts(checkDocument(doc, { store: true }))).toEqual(expected);
      // A browser loads what the page's own scheme allows: the plain check says nothing of http:.
      expect(texts(checkDocument(doc)).filter((text) => text.includes("the http: address"))).toEqual([]);
    });

    // What the stricter rule lets pass. An address that starts with "//" takes the scheme of the
    // page, which is https in the Android app; a relative one is resolved against the app's own
    // address; an inline picture is not fetched over the network.
    it.each<[string, Change[]]>([
      ["an https picture", [[["items_easy", 0, "image"], "https://pictures.example/owl.svg"]]],
      ["a picture relative to the app", [[["items_easy", 0, "image"], "sample/pictures/owl.svg"]]],
      ["a picture without its scheme", [[["items_easy", 0, "image"], "//pictures.example/owl.svg"]]],
      ["a picture given inline", [[["CpaItems", 0, "appIcon"], "data:image/png;base64,iVBORw0KGgo="]]],
    ])("finds no fault in %s", (_case, changes) => {
      // An empty list here means that the option adds no complaint to a document that has only
      // such pictures.
      expect(checkDocument(edited(...changes), { store: true })).toEqual([]);
    });
  });
});

// `checkText` starts from text and `checkBody` from bytes with a Content-Type value, so two more
// things can go wrong before the document is looked at: the decoding and the JSON syntax.
describe("checkText and checkBody", () => {
  // The bytes are UTF-8 whatever the content type of a case claims. The cases about charsets rest
  // on that mismatch.
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Traced by bytes: 0xff occurs nowhere in valid UTF-8. In `{"a":"é"}` six bytes come before the
  // é, which is encoded as 0xc3 0xa9, so the first byte above 0x7f is 0xc3 at 6. A byte order mark
  // is three bytes in UTF-8; Latin-1 turns them into three visible characters in front of the
  // brace, and the JSON parser rejects those.
  it.each<[string, Uint8Array, string | null, string[]]>([
    ["not JSON", utf8("<html>"), "text/html", ["$: text that is not JSON"]],
    [
      "invalid UTF-8 under a UTF-8 label",
      new Uint8Array([0x7b, 0xff, 0x7d]),
      "application/json; charset=utf-8",
      ["$: body is not valid UTF-8; must be text in utf-8"],
    ],
    [
      "a byte above 0x7F under US-ASCII",
      utf8('{"a":"é"}'),
      "application/json; charset=us-ascii",
      ["$: byte 0xc3 at 6 is not US-ASCII; must be text in us-ascii"],
    ],
    [
      "a byte order mark read as Latin-1",
      utf8("\ufeff{}"),
      "application/json; charset=iso-8859-1",
      ["$: text that is not JSON"],
    ],
  ])("%s is one error", (_case, body, contentType, expected) => {
    // A body that fails to decode or to parse gives one problem and no more, because there is no
    // document to go on with.
    const problems = checkBody(body, contentType);
    // The JSON engine's own message stands in brackets and its wording depends on the engine, so
    // it is cut off together with "; must be JSON". The charset problems end differently, do not
    // match the pattern and are compared whole.
    expect(problems.map((p) => problemText(p).replace(/ \(.*\); must be JSON$/, ""))).toEqual(expected);
    // There is nothing to start from, so these are errors and not warnings.
    expect(starts(problems)).toBe(false);
  });

  // One document goes in three ways: as Latin-1 bytes under that label, as UTF-8 bytes without a
  // charset, and as text that needs no decoding.
  it("reads the body by the same charset rules as the start-up", () => {
    // The é is what makes the encodings differ; a document of plain ASCII would have the same
    // bytes in both.
    const doc = withValue(sound(), ["items_easy", 0, "name"], "Café");
    // Writes each character as one byte, which is Latin-1 as long as no character lies above 0xff;
    // é is 0xe9. A larger code would be cut to its low eight bits without any error.
    const latin1 = new Uint8Array([...JSON.stringify(doc)].map((c) => c.charCodeAt(0)));
    // The lone byte 0xe9 is not valid UTF-8 here, so ignoring the label and decoding strictly as
    // UTF-8 would give an error instead of an empty list.
    expect(checkBody(latin1, "application/json; charset=latin1")).toEqual([]);
    // Without a charset parameter, bytes that are valid UTF-8 are read as UTF-8.
    expect(checkBody(utf8(JSON.stringify(doc)), "application/json")).toEqual([]);
    expect(checkText(JSON.stringify(doc))).toEqual([]);
  });

  // The options have to travel from the outer functions down to `checkDocument`; one that was
  // dropped on the way would simply make its warnings disappear.
  it("pass the build's ads on to the document's check", () => {
    // "fan" has an empty list of banner ids, which gives one warning in any build, and no native
    // binding, which gives one more under the option.
    const doc = withValue(sound(), ["ads", "settings", "banners"], "fan");
    const warned = texts(checkDocument(doc, { storeAds: "native" }));
    // Proves first that the option makes a difference for this document. Without that, the
    // equalities below would hold even if the option were lost.
    expect(warned.length).toBe(texts(checkDocument(doc)).length + 1);
    expect(texts(checkText(JSON.stringify(doc), { storeAds: "native" }))).toEqual(warned);
    // The content type is null, so the bytes are taken as UTF-8 for being valid UTF-8.
    expect(texts(checkBody(utf8(JSON.stringify(doc)), null, { storeAds: "native" }))).toEqual(warned);
    // The counterpart: without options, the answer is the plain one.
    expect(texts(checkBody(utf8(JSON.stringify(doc)), null))).toEqual(texts(checkDocument(doc)));
  });
});

// The verdict of the check is worth something only if the app behaves accordingly, so each body
// here goes through the start-up as well and both answers must be equal.
describe("agreement with the start-up", () => {
  // Runs before each test of this block, the tests of the tables included.
  beforeEach(() => {
    // The shared variables live as long as the process. With a value left over from an earlier
    // test, a start-up that reads a variable too early would find something there instead of
    // throwing `UnsetVariableError`.
    unsetAllForTests();
    // Many of these start-ups are meant to fail, and what they write with `console.error` would
    // bury the test report.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  // Leaves no shared values behind for whatever runs next in the same process.
  afterEach(unsetAllForTests);

  /** Whether a start-up run gets past the splash on this body; it must end in one outcome or the other. */
  async function startupStarts(body: Uint8Array<ArrayBuffer>, contentType: string): Promise<boolean> {
    // The start-up gets the same bytes and content type as the check, so its decoding and parsing
    // are part of the comparison.
    const { outcome } = await startupRun(body, contentType);
    // Any third outcome, such as a run that never settles on a screen, fails the test here.
    // Otherwise the next line would count it as "did not start" and it could pass for agreement.
    expect(["started", "failed"]).toContain(outcome);
    return outcome === "started";
  }

  const encode = (text: string) => new TextEncoder().encode(text);
  // `JSON.stringify` leaves out members whose value is undefined, so a member removed by a case is
  // really absent from the bytes.
  const json = (doc: Json) => encode(JSON.stringify(doc));
  const UTF8 = "application/json; charset=utf-8";

  // The verdict follows the severity of the problems. Bad records or an empty `config` object
  // still start. A null list of a network that no order list names does not, since the ads are
  // checked as a whole. In the bytes 7b c3 28 7d, 0xc3 opens a sequence of two bytes and 0x28
  // cannot continue it. The é under "ascii" fails because its UTF-8 bytes lie above 0x7f.
  it.each<[string, Uint8Array<ArrayBuffer>, string, boolean]>([
    ["a sound document", json(sound()), UTF8, true],
    ["bad records only", json(withValue(sound(), ["items_easy"], [null, 3, { name: 1 }])), UTF8, true],
    ["bad config keys only", json(withValue(sound(), ["config"], {})), UTF8, true],
    ["not JSON", encode("{"), UTF8, false],
    ["invalid UTF-8", new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), UTF8, false],
    [
      "a high byte under US-ASCII",
      json(withValue(sound(), ["items_easy", 0, "name"], "é")),
      "application/json; charset=ascii",
      false,
    ],
    ["a top level that is a list", json([sound()]), UTF8, false],
    ["no CpaItems", json(withValue(sound(), ["CpaItems"], undefined)), UTF8, false],
    [
      "a bad value in a network no order list names",
      json(withValue(sound(), ["ads", "fan", "interIds"], null)),
      UTF8,
      false,
    ],
    ["no ads", json(withValue(sound(), ["ads"], undefined)), UTF8, false],
  ])("%s", async (_case, body, contentType, expected) => {
    // Computed before the start-up runs and compared with both the table and the run.
    const checked = starts(checkBody(body, contentType));
    // The table's own answer comes first: if the check and the start-up were wrong in the same
    // way, agreement between them alone would not show it.
    expect(checked).toBe(expected);
    expect(await startupStarts(body, contentType)).toBe(checked);
  });

  // Goes beyond the hand-written cases: values all over the sample are replaced, and the check
  // must predict the start-up for each result.
  it("agrees on every one of 300 seeded mutants of the sample document", async () => {
    const sample = JSON.parse(readFileSync(join(process.cwd(), "public/sample/app-document.json"), "utf8"));
    // Counts the verdicts for the two assertions after the loop.
    const outcomes = { starts: 0, fails: 0 };
    // The seeds are fixed, so a failure comes back on the next run and can be looked into by its
    // number.
    for (let seed = 1; seed <= 300; seed += 1) {
      const body = json(replacedValues(sample, seed));
      const checked = starts(checkBody(body, UTF8));
      // The seed is put into both objects merely so that the message of a failed comparison names
      // the mutant; the part that is tested is `starts`.
      expect({ seed, starts: await startupStarts(body, UTF8) }).toEqual({ seed, starts: checked });
      outcomes[checked ? "starts" : "fails"] += 1;
    }
    // The mutants must try both outcomes, or agreement would say little.
    expect(outcomes.starts).toBeGreaterThan(30);
    // Together the two counts make 300, so each outcome has to occur between 31 and 269 times.
    expect(outcomes.fails).toBeGreaterThan(30);
  });
});

// Here the cases sit on both sides of a limit: the last value that passes beside the first that is
// told.
describe("each rule on its own", () => {
  type Change = readonly [readonly (string | number)[], Json | undefined];
  // Builds a new document for each call, like its namesake in the block above, so cases cannot
  // affect one another.
  const edited = (...changes: Change[]) =>
    changes.reduce((doc, [path, value]) => withValue(doc, path, value), sound());
  // Takes the changes directly and keeps the warnings only. Cases that also expect an error call
  // `checkDocument` themselves and compare the severities.
  const warnings = (...changes: Change[]) => of("warning", checkDocument(edited(...changes)));
  // `path` is the object that holds the key, without the key itself: "$.config" with "developers"
  // gives "$.config.developers". `found` is the kind of value under the wrong key, with its
  // article, as in "a text".
  const spelling = (path: string, found: string, key: string, meant: string, breaks: string) =>
    `${path}.${key}: ${found} under "${key}"; must be under "${meant}": the app reads that spelling only (breaks: ${breaks})`;

  // A near spelling is told when the key it resembles is absent. Letter case, blanks, hyphens and
  // underscores do not count in the comparison, and one letter may differ if the key is long
  // enough.
  describe("a key spelt near one the app reads", () => {
    // "sdkKey" differs from "sdk_key" by case and underscore alone. "BannerId" becomes "bannerid",
    // one letter short of "bannerids", so both allowances work together. "vide0" has one letter
    // replaced in a key of five, which is still enough. In the records and in `config` the absent
    // key is told before the near spelling; in the ads the near spelling comes before the warning
    // about ids or start keys.
    it.each<[string, Change[], string[]]>([
      [
        "blanks inside a drawing's key",
        [
          [["items_hard", 1, "imageStepByStep"], undefined],
          [["items_hard", 1, "image step by step"], ["https://pictures.example/1.svg"]],
        ],
        [
          "$.items_hard[1].imageStepByStep: missing; must be a list of texts (breaks: home grid card, lesson page, step viewer)",
          spelling(
            "$.items_hard[1]",
            "a list",
            "image step by step",
            "imageStepByStep",
            "home grid card, lesson page, step viewer",
          ),
        ],
      ],
      ...(
        [
          ["hyphens", "items_easy", 0, "image-step-by-step"],
          ["underscores", "items_hard", 0, "image_step_by_step"],
        ] as const
      ).map(([separators, level, i, key]): [string, Change[], string[]] => [
        `${separators} inside a drawing's key`,
        [
          [[level, i, "imageStepByStep"], undefined],
          [[level, i, key], ["https://pictures.example/1.svg"]],
        ],
        [
          `$.${level}[${i}].imageStepByStep: missing; must be a list of texts (breaks: home grid card, lesson page, step viewer)`,
          spelling(
            `$.${level}[${i}]`,
            "a list",
            key,
            "imageStepByStep",
            "home grid card, lesson page, step viewer",
          ),
        ],
      ]),
      [
        "AppLovin's SDK key without its underscore",
        [
          [["ads", "settings", "nativees"], "applovin"],
          [["ads", "applovin"], { sdkKey: "s" }],
        ],
        [
          spelling(
            "$.ads.applovin",
            "a text",
            "sdkKey",
            "sdk_key",
            "banner ads, interstitial ads, rewarded ads",
          ),
          "$.ads.applovin.sdk_key: missing; must be the key applovin starts with: an order list names applovin (breaks: network start)",
        ],
      ],
      [
        "one letter off a five-letter key",
        [
          [["items_easy", 0, "video"], undefined],
          [["items_easy", 0, "vide0"], ""],
        ],
        [
          "$.items_easy[0].video: missing; must be a text (breaks: lesson page, video page)",
          spelling("$.items_easy[0]", "a text", "vide0", "video", "lesson page, video page"),
        ],
      ],
      [
        "another letter case and one letter off at once",
        [
          [["ads", "admob", "bannerIds"], undefined],
          [["ads", "admob", "BannerId"], ["ca-b"]],
        ],
        [
          spelling("$.ads.admob", "a list", "BannerId", "bannerIds", "banner ads"),
          '$.ads.admob.bannerIds: missing; must hold an id: "banners" routes banner ads to admob, which has none to request (breaks: banner ads)',
        ],
      ],
      [
        "a config key one letter off",
        [
          [["config", "developer"], undefined],
          [["config", "developers"], "https://example.com/dev"],
        ],
        [
          `$.config.developer: missing; must be a value (breaks: "Others Apps" drawer entry)`,
          spelling("$.config", "a text", "developers", "developer", `"Others Apps" drawer entry`),
        ],
      ],
    ])("%s is told", (_case, changes, expected) => {
      // The pairs show that the hint about the spelling does not replace the warning about the
      // absent key.
      expect(warnings(...changes)).toEqual(expected);
    });

    // A network object that is absent is an error, unlike an absent id list of AdMob, so this case
    // needs the severities and cannot use `warnings`.
    it("tells a network's member spelt in another letter case beside the error of the missing one", () => {
      const problems = checkDocument(edited([["ads", "ironsource"], undefined], [["ads", "ironSource"], {}]));
      expect(problems.map((p) => [p.severity, problemText(p)])).toEqual([
        ["error", "$.ads.ironsource: missing; must be an object"],
        [
          "warning",
          '$.ads.ironSource: an object under "ironSource"; must be under "ironsource": the app reads that spelling only',
        ],
      ]);
    });

    // Where the hints end. "banerId" lacks two letters of "bannerIds". "nane" is one letter off,
    // but a key of four letters is too short for that allowance: at this length an unrelated word
    // such as "game" is as close to "name". The last two stay silent because the right key stands
    // beside the near one.
    it.each<[string, Change[], string[]]>([
      [
        "two letters off a long key",
        [
          [["ads", "admob", "bannerIds"], undefined],
          [["ads", "admob", "banerId"], ["ca-b"]],
        ],
        [
          '$.ads.admob.bannerIds: missing; must hold an id: "banners" routes banner ads to admob, which has none to request (breaks: banner ads)',
        ],
      ],
      [
        "one letter off a four-letter key",
        [
          [["items_easy", 0, "name"], undefined],
          [["items_easy", 0, "nane"], "Owl"],
        ],
        ["$.items_easy[0].name: missing; must be a text (breaks: home grid card, lesson page, step viewer)"],
      ],
      ["a near spelling beside the key it means", [[["CpaItems", 0, "app_title"], "Paint"]], []],
      ["a member spelt near one, beside it", [[["Config"], {}]], []],
    ])("%s is not told", (_case, changes, expected) => {
      // An empty expected list means total silence; the first two cases still expect the warning
      // about the absent key itself.
      expect(warnings(...changes)).toEqual(expected);
    });
  });

  // A null id has an acceptable type, so it matters only when an order list sends a format to that
  // network. The same null gives a warning in the first case and nothing in the second.
  it.each<[string, Change[], string[]]>([
    [
      "a null id that an order list routes to",
      [
        [["ads", "settings", "banners"], "applovin"],
        [["ads", "applovin"], { bannerId: null, sdk_key: "s" }],
      ],
      [
        '$.ads.applovin.bannerId: null; must hold an id: "banners" routes banner ads to applovin, which has none to request (breaks: banner ads)',
      ],
    ],
    ["a null id that no order list routes to", [[["ads", "applovin"], { bannerId: null, sdk_key: "s" }]], []],
  ])("%s", (_case, changes, expected) => {
    expect(warnings(...changes)).toEqual(expected);
  });

  // The app puts "mailto:" in front of this text, so anything beyond one bare address would become
  // part of the link.
  describe("the e-mail address", () => {
    // `JSON.stringify` adds the quotation marks around the address, as the problem text shows
    // them.
    const told = (email: string) =>
      `$.config.email: the text ${JSON.stringify(email)}; must be one e-mail address, as "name@example.com": the app writes "mailto:" in front (breaks: "Send suggestions" drawer entry)`;
    // In a mailto address, "?" starts the header fields and "&" separates them, "#" starts a
    // fragment, and a comma separates recipients. Each of these is therefore told, as are blanks.
    // A plus sign and a domain of several parts are ordinary and pass.
    it.each<[string, string, boolean]>([
      ["one address", "drawings@example.com", false],
      ["one address with a plus and a long domain", "a+drawings@mail.example.co.uk", false],
      ["text before it, with a blank", "Write to drawings@example.com", true],
      ["text after it", "drawings@example.com (Anna)", true],
      ["two addresses with a comma", "a@example.com,b@example.com", true],
      ["two addresses with a semicolon and a blank", "a@example.com; b@example.com", true],
      ["an address with a subject", "a@example.com?subject=Hello", true],
      ["an address with a fragment", "a@example.com#top", true],
      ["an address with a second header", "a@example.com&cc=b@example.com", true],
    ])("%s", (_case, email, warned) => {
      // One table serves both outcomes: the flag decides between the full text and an empty list.
      expect(warnings([["config", "email"], email])).toEqual(warned ? [told(email)] : []);
    });
  });

  // Problems quote values from the document, which can be of any size, so the quoted part has an
  // upper limit of 60 characters.
  describe("a long value quoted in a problem", () => {
    // The video link is a handy place for this, because a wrong one is quoted in its text and no
    // other rule complains about its length in these cases.
    const video = (text: string): Change => [["items_easy", 0, "video"], text];
    const told = (shown: string) =>
      `$.items_easy[0].video: the text "${shown}"; must be a YouTube video's https link (watch?v=, youtu.be/, shorts/, embed/) or its 11-character id; "" for no video (breaks: video page)`;
    // The address up to and including the last slash has 18 characters; with 42 digits that makes
    // 60, the longest text still quoted whole.
    const sixty = `https://vimeo.com/${"1".repeat(42)}`;
    // At 61 characters the first 57 are kept and three dots follow, which makes 60 again. A
    // megabyte ends in the same text, so the size of a value does not carry over into the report.
    it.each<[string, string, string]>([
      ["60 characters, whole", sixty, sixty],
      ["61 characters, cut to its first 57 and three dots", `${sixty}2`, `${sixty.slice(0, 57)}...`],
      ["a megabyte, cut the same", `${sixty}${"2".repeat(1 << 20)}`, `${sixty.slice(0, 57)}...`],
    ])("%s", (_case, text, shown) => {
      // Guards the arithmetic of `sixty`: with another length, the cases would no longer stand at
      // the limit.
      expect(sixty).toHaveLength(60);
      expect(warnings(video(text))).toEqual([told(shown)]);
    });
  });

  // Two limits, both inclusive: 1,000 characters for names and titles, 8,192 for addresses. Past
  // them the text is not quoted; its length is told instead.
  describe("texts too long for the pages and for servers", () => {
    // Repeats four characters `length` times, which is always enough, and cuts the result to the
    // exact length.
    const name = (length: number) => "Owl ".repeat(length).slice(0, length);
    // The fixed parts take 29 characters, 25 up to the slash and 4 for ".svg", so the result has
    // exactly `length` characters: 8,192 means 8,163 times "a". Below 29 the count would be
    // negative and `repeat` would throw.
    const picture = (length: number) => `https://pictures.example/${"a".repeat(length - 29)}.svg`;
    const nameRule = "the app lays out every character of it, and a long one stalls the page";
    const addressRule = "most servers refuse a longer address";
    // The limits are tried at 1,000 and 1,001 and at 8,192 and 8,193. The texts say "should be",
    // as an overlong value still has the right form. The address limit holds for pictures, single
    // steps, the policy and app links, but not for an inline picture, which is not sent to a
    // server as an address: a megabyte of it passes.
    it.each<[string, Change[], string[]]>([
      ["a name of 1,000 characters", [[["items_easy", 0, "name"], name(1000)]], []],
      [
        "a name of 1,001 characters",
        [[["items_easy", 0, "name"], name(1001)]],
        [
          `$.items_easy[0].name: a text of 1,001 characters; should be at most 1,000 characters: ${nameRule} (breaks: home grid card, lesson page, step viewer)`,
        ],
      ],
      [
        "a name of 20 million characters",
        [[["items_hard", 1, "name"], name(20_000_000)]],
        [
          `$.items_hard[1].name: a text of 20,000,000 characters; should be at most 1,000 characters: ${nameRule} (breaks: home grid card, lesson page, step viewer)`,
        ],
      ],
      [
        "a promoted app's title of 5,000 characters",
        [[["CpaItems", 0, "appTitle"], name(5000)]],
        [
          `$.CpaItems[0].appTitle: a text of 5,000 characters; should be at most 1,000 characters: ${nameRule} (breaks: promotion card)`,
        ],
      ],
      ["a picture address of 8,192 characters", [[["items_easy", 0, "image"], picture(8192)]], []],
      [
        "a step address of 8,193 characters",
        [[["items_hard", 0, "imageStepByStep"], [picture(8193)]]],
        [
          `$.items_hard[0].imageStepByStep[0]: a text of 8,193 characters; should be at most 8,192 characters: ${addressRule} (breaks: step viewer)`,
        ],
      ],
      [
        "a policy address of 10,000 characters",
        [[["config", "policy"], picture(10_000)]],
        [
          `$.config.policy: a text of 10,000 characters; should be at most 8,192 characters: ${addressRule} (breaks: "Privacy Policy" drawer entry, start page's privacy button)`,
        ],
      ],
      [
        "an app link of 10,000 characters",
        [[["CpaItems", 0, "appLink"], picture(10_000)]],
        [
          `$.CpaItems[0].appLink: a text of 10,000 characters; should be at most 8,192 characters: ${addressRule} (breaks: promotion card)`,
        ],
      ],
      [
        "an icon given inline, a megabyte long",
        [[["CpaItems", 0, "appIcon"], `data:image/png;base64,${"A".repeat(1 << 20)}`]],
        [],
      ],
    ])("%s", (_case, changes, expected) => {
      // The long addresses are well formed otherwise, so the length is the one thing told about
      // them.
      expect(warnings(...changes)).toEqual(expected);
    });
  });

  // Two rules meet here: within one level a repeated name is enough, while across levels the name
  // and the pictures must both be equal.
  describe("drawings given twice", () => {
    // The nested pictures are lists where a text is required, so both records get this warning
    // whether or not they count as the same drawing.
    const imageRule = "a list; must be a text (breaks: home grid card, lesson page)";
    /** The two pictures, nested 50,000 lists deep, of an owl in the easy level and one in the normal level. */
    const owlsText = (easy: string, normal: string) => {
      // Puts the inner JSON text inside 50,000 pairs of brackets. It works on text, so the nested
      // value is built by the parser later.
      const deep = (inner: string) => `${"[".repeat(50_000)}${inner}${"]".repeat(50_000)}`;
      // The two markers hold the places of the pictures until the document is text. They differ
      // from each other so that each can get its own content.
      const doc = {
        ...sound(),
        items_easy: [{ ...owl, image: "@easy" }],
        items_normal: [{ ...owl, image: "@normal" }],
      };
      // Serialising a value nested this deep could exhaust the call stack, so a flat document is
      // serialised and the nesting is inserted afterwards. The quotation marks belong to the
      // search text: with them replaced as well, the brackets stand as JSON lists and not inside a
      // string.
      return JSON.stringify(doc).replace('"@easy"', deep(easy)).replace('"@normal"', deep(normal));
    };

    // The innermost values are the number 1 twice in the first case, and the number 1 against the
    // text "1" in the second. The comparison has to reach the bottom and tell types apart there,
    // and at this depth one that calls itself for each level could run out of stack.
    it.each<[string, string, string[]]>([
      [
        "the same drawing in two levels, its picture nested 50,000 deep",
        owlsText("1", "1"),
        [
          `$.items_easy[0].image: ${imageRule}`,
          `$.items_normal[0].image: ${imageRule}`,
          "$.items_normal[0]: the drawing at $.items_easy[0] again, with its name and pictures; must be listed once: a name once in its level, a drawing in one level (breaks: home grid card)",
        ],
      ],
      [
        "one name in two levels, pictures nested alike but for the innermost value",
        owlsText("1", '"1"'),
        [`$.items_easy[0].image: ${imageRule}`, `$.items_normal[0].image: ${imageRule}`],
      ],
    ])("%s", (_case, text, expected) => {
      // Goes through `checkText` because these documents exist as text.
      expect(of("warning", checkText(text))).toEqual(expected);
    });

    // Objects in the step lists count as equal only with their keys in the same order, so { a, b }
    // and { b, a } make two drawings. In the third case both repeats within the level point to the
    // first "Owl" at position 0, but the one in the other level points to position 1, the record
    // with the same picture.
    it.each<[string, Change[], string[]]>([
      [
        "the same drawing in two levels, its steps objects with keys in the same order",
        [
          [["items_easy", 0, "imageStepByStep"], [{ a: 1, b: [2, "x"] }]],
          [["items_hard"], [{ ...owl, imageStepByStep: [{ a: 1, b: [2, "x"] }] }]],
        ],
        [
          "$.items_easy[0].imageStepByStep[0]: an object; must be a text (breaks: step viewer)",
          "$.items_hard[0].imageStepByStep[0]: an object; must be a text (breaks: step viewer)",
          "$.items_hard[0]: the drawing at $.items_easy[0] again, with its name and pictures; must be listed once: a name once in its level, a drawing in one level (breaks: home grid card)",
        ],
      ],
      [
        "one name in two levels, steps objects with keys in another order",
        [
          [["items_easy", 0, "imageStepByStep"], [{ a: 1, b: 2 }]],
          [["items_hard"], [{ ...owl, imageStepByStep: [{ b: 2, a: 1 }] }]],
        ],
        [
          "$.items_easy[0].imageStepByStep[0]: an object; must be a text (breaks: step viewer)",
          "$.items_hard[0].imageStepByStep[0]: an object; must be a text (breaks: step viewer)",
        ],
      ],
      [
        "a name three times in one level and once more, the same drawing as the second, in another",
        [
          [["items_easy"], [owl, { ...owl, image: "https://pictures.example/2.svg" }, owl]],
          [["items_hard"], [drawing("Cat"), { ...owl, image: "https://pictures.example/2.svg" }]],
        ],
        [
          '$.items_easy[1]: the name "Owl" again, as at $.items_easy[0]; must be listed once: a name once in its level, a drawing in one level (breaks: home grid card)',
          '$.items_easy[2]: the name "Owl" again, as at $.items_easy[0]; must be listed once: a name once in its level, a drawing in one level (breaks: home grid card)',
          "$.items_hard[1]: the drawing at $.items_easy[1] again, with its name and pictures; must be listed once: a name once in its level, a drawing in one level (breaks: home grid card)",
        ],
      ],
    ])("%s", (_case, changes, expected) => {
      expect(warnings(...changes)).toEqual(expected);
    });

    // A check that compared each drawing with all earlier ones would need about five billion
    // comparisons for this list.
    it("tells each of 100,000 drawings of one name after the first, in a document checked at once", () => {
      // The pictures all differ, so the repeats are found by name within the level.
      const many = Array.from({ length: 100_000 }, (_, i) => ({
        ...owl,
        image: `https://p.example/${i}.svg`,
      }));
      const problems = checkDocument(edited([["items_easy"], many]));
      // The first drawing is the one the others repeat, so there is one problem fewer than there
      // are drawings.
      expect(problems).toHaveLength(99_999);
      // Drawing i gives problem i - 1, so the last problem, at 99,998, belongs to drawing 99,999.
      // It still refers to position 0 and not to the drawing just before it.
      expect(problemText(problems[99_998] as DocumentProblem)).toBe(
        '$.items_easy[99999]: the name "Owl" again, as at $.items_easy[0]; must be listed once: a name once in its level, a drawing in one level (breaks: home grid card)',
      );
    });
  });
});
