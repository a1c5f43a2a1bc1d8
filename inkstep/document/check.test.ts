import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Adrelay } from "../../adrelay/mediator";
import { unsetAllForTests } from "../const";
import { fetchAdsData, type StartingMediator } from "../pages/startup";
import { checkBody, checkDocument, checkText, type DocumentProblem, problemText, starts } from "./check";
import type { Json, JsonObject } from "./json";

const owl = {
  name: "Owl",
  image: "https://pictures.example/owl.svg",
  imageStepByStep: ["https://pictures.example/owl/1.svg"],
  video: "",
};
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
  items_hard: [{ ...owl }, { ...owl }],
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

/** `doc` with the value at `path` (keys and list positions) replaced, or removed when `value` is undefined. */
function withValue(doc: JsonObject, path: readonly (string | number)[], value: Json | undefined): JsonObject {
  const copy = structuredClone(doc);
  let parent = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path.at(-1) as string | number;
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

const texts = (problems: readonly DocumentProblem[]) => problems.map(problemText);
const of = (severity: DocumentProblem["severity"], problems: readonly DocumentProblem[]) =>
  texts(problems.filter((problem) => problem.severity === severity));

describe("checkDocument", () => {
  it("finds nothing in a sound document", () => {
    expect(checkDocument(sound())).toEqual([]);
  });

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
      "$.ads.fan.bannerIds: missing; must be an array of strings",
    ],
    [
      "an admob id a number",
      ["ads", "admob", "bannerIds", 0],
      5,
      "$.ads.admob.bannerIds[0]: a number; must be a string",
    ],
    [
      "an order list a list",
      ["ads", "settings", "banners"],
      ["admob"],
      "$.ads.settings.banners: a list; must be a string or null",
    ],
    [
      "an app key an object",
      ["ads", "ironsource", "appkey"],
      {},
      "$.ads.ironsource.appkey: an object; must be a string or null",
    ],
  ])("%s is an error: %s", (_case, path, value, text) => {
    expect(of("error", checkDocument(withValue(sound(), path, value)))).toEqual([text]);
  });

  it.each<[string, Json, string]>([
    ["a list", [], "$: a list; must be an object"],
    ["null", null, "$: null; must be an object"],
    ["a number", 1, "$: a number; must be an object"],
  ])("a top level that is %s is the one error", (_case, doc, text) => {
    expect(texts(checkDocument(doc))).toEqual([text]);
  });

  it("reports every problem, not only the first: catalogue, then ads, then warnings", () => {
    let doc = withValue(sound(), ["config"], []);
    doc = withValue(doc, ["CpaItems"], 3);
    doc = withValue(doc, ["ads", "unity"], undefined);
    doc = withValue(doc, ["ads", "admob", "bannerIds"], [1, "ok", null]);
    doc = withValue(doc, ["items_hard", 1, "name"], 7);
    expect(checkDocument(doc).map((p) => [p.severity, problemText(p)])).toEqual([
      ["error", "$.config: a list; must be an object"],
      ["error", "$.CpaItems: a number; must be a list"],
      ["error", "$.ads.admob.bannerIds[0]: a number; must be a string"],
      ["error", "$.ads.admob.bannerIds[2]: null; must be a string"],
      ["error", "$.ads.unity: missing; must be an object"],
      [
        "warning",
        "$.items_hard[1].name: a number; must be a text (breaks: home grid card, lesson page, step viewer)",
      ],
    ]);
  });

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
        "$.items_easy[0].imageStepByStep[1]: a number; must be a text (breaks: home grid card, lesson page, step viewer)",
        "$.items_easy[0].imageStepByStep[2]: null; must be a text (breaks: home grid card, lesson page, step viewer)",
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
    const problems = checkDocument(withValue(sound(), path, value));
    expect(texts(problems)).toEqual(expected);
    expect(starts(problems)).toBe(true);
  });

  it.each<[string, readonly (string | number)[], Json]>([
    ["a package that is a number", ["config", "package"], 42],
    ["a developer that is a list", ["config", "developer"], ["x"]],
    ["an empty list of drawings", ["items_easy"], []],
    ["a drawing with keys of its own", ["items_easy", 0, "author"], "me"],
  ])("%s is no problem", (_case, path, value) => {
    expect(checkDocument(withValue(sound(), path, value))).toEqual([]);
  });

  it("checks a record's keys only where the list itself is sound", () => {
    const doc = withValue(sound(), ["items_easy"], { 0: { name: 1 } });
    expect(texts(checkDocument(doc))).toEqual(["$.items_easy: an object; must be a list"]);
  });
});

describe("checkText and checkBody", () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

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
    const problems = checkBody(body, contentType);
    expect(problems.map((p) => problemText(p).replace(/ \(.*\); must be JSON$/, ""))).toEqual(expected);
    expect(starts(problems)).toBe(false);
  });

  it("reads the body by the same charset rules as the start-up", () => {
    const doc = withValue(sound(), ["items_easy", 0, "name"], "Café");
    const latin1 = new Uint8Array([...JSON.stringify(doc)].map((c) => c.charCodeAt(0)));
    expect(checkBody(latin1, "application/json; charset=latin1")).toEqual([]);
    expect(checkBody(utf8(JSON.stringify(doc)), "application/json")).toEqual([]);
    expect(checkText(JSON.stringify(doc))).toEqual([]);
  });
});

/** A small seeded generator, so that a failing mutant can be found again by its number. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Every path into `value`, the empty path (the whole document) included. */
function paths(value: Json, at: (string | number)[] = []): (string | number)[][] {
  const here = [at];
  if (Array.isArray(value)) return [...here, ...value.flatMap((item, i) => paths(item, [...at, i]))];
  if (value !== null && typeof value === "object") {
    return [...here, ...Object.entries(value).flatMap(([key, item]) => paths(item, [...at, key]))];
  }
  return here;
}

const REPLACEMENTS: (Json | undefined)[] = [
  undefined,
  null,
  0,
  "",
  "admob",
  true,
  [],
  {},
  ["x"],
  [1],
  { 0: "x" },
];

/** The sample with one to three values replaced or removed, by seed. */
function mutant(sample: JsonObject, seed: number): Json {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  let doc: Json = structuredClone(sample);
  for (let n = 1 + Math.floor(next() * 3); n > 0; n -= 1) {
    const path = pick(paths(doc));
    const value = pick(REPLACEMENTS);
    if (path.length === 0) doc = value ?? [];
    else if (doc !== null && typeof doc === "object" && !Array.isArray(doc))
      doc = withValue(doc, path, value);
  }
  return doc;
}

describe("agreement with the start-up", () => {
  beforeEach(() => {
    unsetAllForTests();
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(unsetAllForTests);

  /** Whether a start-up run, with the app's own mediator construction, gets past the splash on this body. */
  async function startupStarts(body: Uint8Array<ArrayBuffer>, contentType: string): Promise<boolean> {
    let outcome = "none";
    const idle: StartingMediator = {
      bannerInstance: undefined as never,
      interInstance: undefined as never,
      rewardInstance: undefined as never,
      init: async () => {},
      loadAds: async () => {},
      cancel: () => {},
    };
    await fetchAdsData({
      documentUrl: "doc.json",
      initOneSignall: async () => {},
      fetch: (async () =>
        new Response(body, { status: 200, headers: { "Content-Type": contentType } })) as typeof fetch,
      buildMediator: (text) => {
        new Adrelay(text);
        return idle;
      },
      succeeded: () => {
        outcome = "succeeded";
      },
      failed: () => {
        outcome = "failed";
      },
      sleep: async () => {},
    });
    return outcome === "succeeded";
  }

  const encode = (text: string) => new TextEncoder().encode(text);
  const json = (doc: Json) => encode(JSON.stringify(doc));
  const UTF8 = "application/json; charset=utf-8";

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
    const checked = starts(checkBody(body, contentType));
    expect(checked).toBe(expected);
    expect(await startupStarts(body, contentType)).toBe(checked);
  });

  it("agrees on every one of 300 seeded mutants of the sample document", async () => {
    const sample = JSON.parse(readFileSync(join(process.cwd(), "public/sample/app-document.json"), "utf8"));
    const outcomes = { starts: 0, fails: 0 };
    for (let seed = 1; seed <= 300; seed += 1) {
      const body = json(mutant(sample, seed));
      const checked = starts(checkBody(body, UTF8));
      expect({ seed, starts: await startupStarts(body, UTF8) }).toEqual({ seed, starts: checked });
      outcomes[checked ? "starts" : "fails"] += 1;
    }
    // The mutants must try both outcomes, or agreement would say little.
    expect(outcomes.starts).toBeGreaterThan(30);
    expect(outcomes.fails).toBeGreaterThan(30);
  });
});
