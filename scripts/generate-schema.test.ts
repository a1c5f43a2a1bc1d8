// @vitest-environment node
//
// The committed JSON Schema of the app document: up to date with the app's rules, and in agreement with the
// validator on which documents start the app. What JSON Schema cannot say is left out of these tables: the
// body's charset and its decoding, the JSON text itself (a syntax error), and the response's status; the
// validator reports those before a schema could see a value.
import { execFile } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ErrorObject, SchemaValidateFunction } from "ajv";
import Ajv2020 from "ajv/dist/2020.js";
import { describe, expect, it } from "vitest";
import { checkDocument, starts } from "../inkstep/document/check";
import { configKeys, cpaKeys, issuesAt, itemKeys, LEVELS } from "../inkstep/document/schema";

/**
 * The folder above `scripts/`, taken from this module's own URL, so the paths below don't depend
 * on where the tests are started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const schemaPath = path.join(root, "schema/app-document.schema.json");
const samplePath = path.join(root, "public/sample/app-document.json");
const schema = JSON.parse(readFileSync(schemaPath, "utf8"));
const sample = JSON.parse(readFileSync(samplePath, "utf8"));

type Doc = Record<string, unknown>;
type Path = readonly (string | number)[];

/** The paths where an editor would warn: each deprecationMessage whose alternative the value matches. */
const warned = new Set<string>();
/**
 * A second Ajv for the bare `not` rules that `collect` asks about. It runs inside a validation by
 * `ajv` and leaves that validator's `errors` alone.
 */
const plain = new Ajv2020({ strict: false });
/**
 * With `allErrors` Ajv goes on after the first failure. The row tests need this, since they look
 * for one particular error among those reported.
 */
const ajv = new Ajv2020({ allErrors: true });
const collect: SchemaValidateFunction = (_message, data, parent, context) => {
  // Reaching this keyword does not prove that the `not` beside it holds, because under `allErrors`
  // Ajv carries on past a failed keyword. The value is therefore checked again, and its path is
  // kept only when it breaks the key's rule.
  const not = (parent as { not?: object } | undefined)?.not;
  if (not !== undefined && !plain.validate(not, data)) warned.add(context?.instancePath ?? "");
  // Returning true keeps a warning from ever making a document invalid.
  return true;
};
// Must come before `compile`: this Ajv is in strict mode, which throws on a keyword it does not
// know.
ajv.addKeyword({ keyword: "deprecationMessage", schemaType: "string", validate: collect });
const validate = ajv.compile(schema);

function withSchema(doc: unknown): { valid: boolean; errors: ErrorObject[]; warned: string[] } {
  // `warned` is shared by all calls and filled while `validate` runs, so it is emptied first and
  // copied out afterwards. Without the clearing, one document's warnings would show up in the next
  // one's result.
  warned.clear();
  const valid = validate(doc);
  return { valid, errors: validate.errors ?? [], warned: [...warned].sort() };
}

/**
 * Written the way Ajv writes `instancePath`, so the two compare as plain strings: `["items_easy",
 * 0, "name"]` gives `/items_easy/0/name`, and the empty path gives "". Nothing is escaped, so keys
 * must hold neither "/" nor "~".
 */
const pointer = (at: Path) => at.map((key) => `/${key}`).join("");

/** A copy of `doc` with the value at `at` replaced, or removed when `value` is undefined. */
function changed(doc: unknown, at: Path, value: unknown): unknown {
  if (at.length === 0) return value;
  const [key, ...rest] = at as readonly [string | number, ...Path];
  // Only the containers along the path are copied and the rest is shared with `doc`, so the sample
  // stays intact for the next row. A scalar, null or missing value met on the way becomes an
  // object, which lets a path lead through something an earlier change replaced.
  const copy = (Array.isArray(doc) ? [...doc] : { ...(doc as Doc) }) as Record<string | number, unknown>;
  const inner = changed(copy[key], rest, value);
  // In an object the key itself goes, as JSON has no undefined. In a list the slot stays and holds
  // undefined, so the entries after it keep their index.
  if (inner === undefined && !Array.isArray(copy)) delete copy[key];
  else copy[key] = inner;
  return copy;
}

const run = (args: string[]) =>
  new Promise<string>((resolve, reject) => {
    // Output over 16 MiB (1 << 24 bytes) ends the child with an error, which rejects like a failed
    // exit does. The text is passed on untrimmed, because the test compares it to the last
    // newline.
    execFile("node", args, { cwd: root, maxBuffer: 1 << 24 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });

describe("schema/app-document.schema.json", () => {
  it("is what the generator makes of the app's rules now", async () => {
    // `--stdout` matters here: without it the generator would update the committed file, and the
    // comparison would then pass on whatever it had just written. After a change of the rules,
    // `npm run schema` has to be run for this test to pass.
    const generated = await run([path.join(root, "scripts/generate-schema.mjs"), "--stdout"]);
    expect(readFileSync(schemaPath, "utf8")).toBe(generated);
  });

  it("is referenced by the sample, which it passes, as the validator does", () => {
    expect(existsSync(path.resolve(path.dirname(samplePath), sample.$schema))).toBe(true);
    expect(path.resolve(path.dirname(samplePath), sample.$schema)).toBe(schemaPath);
    expect(withSchema(sample)).toEqual({ valid: true, errors: [], warned: [] });
    expect(starts(checkDocument(sample))).toBe(true);
  });
});

/** A document the app starts on, or not, made from the sample. */
interface Row {
  name: string;
  /**
   * Where the sample is changed; an empty path replaces the whole document.
   */
  at: Path;
  /**
   * The value put there; undefined removes the key.
   */
  value: unknown;
  starts: boolean;
}

const row = (name: string, at: Path, value: unknown, startsOn: boolean): Row => ({
  name,
  at,
  value,
  starts: startsOn,
});

/**
 * The first block starts the app and is also used for the warnings test; the second is refused.
 * The indices expect the sample to hold at least three easy drawings, two normal ones, one hard
 * one and two promoted apps.
 */
const ROWS: Row[] = [
  row("an unknown member", ["notes"], { any: "thing" }, true),
  row('"$schema" of another type', ["$schema"], 7, true),
  row("a drawing's name that is a number", ["items_easy", 0, "name"], 7, true),
  row("a drawing without its picture", ["items_normal", 1, "image"], undefined, true),
  row("step pictures that are not texts", ["items_hard", 0, "imageStepByStep"], [1, 2], true),
  row("a null drawing", ["items_easy", 2], null, true),
  row("a drawing that is a list", ["items_easy", 2], [], true),
  row("an empty level", ["items_hard"], [], true),
  row("a promoted app's link that is null", ["CpaItems", 0, "appLink"], null, true),
  row("a promoted app that is a text", ["CpaItems", 1], "app", true),
  row("a privacy policy that is a list", ["config", "policy"], [], true),
  row("a developer that is a number", ["config", "developer"], 42, true),
  row("a package that is null", ["config", "package"], null, true),
  row("an empty config", ["config"], {}, true),
  row("admob's banner ids null", ["ads", "admob", "bannerIds"], null, true),
  row("admob without native ids", ["ads", "admob", "nativeIds"], undefined, true),
  row("applovin's sdk key null", ["ads", "applovin", "sdk_key"], null, true),
  row('"appKey" where "appkey" is read', ["ads", "ironsource"], { appKey: "k" }, true),
  row("an order list that names no network", ["ads", "settings", "banners"], " AdMob", true),
  row("an order list that is null", ["ads", "settings", "rewards"], null, true),
  row("unity without a game id", ["ads", "unity", "gameId"], undefined, true),

  row("a top level that is a list", [], [], false),
  row("a top level that is null", [], null, false),
  row("no config", ["config"], undefined, false),
  row("a config that is a list", ["config"], [], false),
  row("a config that is null", ["config"], null, false),
  row("no easy level", ["items_easy"], undefined, false),
  row("a normal level that is an object", ["items_normal"], {}, false),
  row("a hard level that is a text", ["items_hard"], "", false),
  row("no promoted apps", ["CpaItems"], undefined, false),
  row("promoted apps that are null", ["CpaItems"], null, false),
  row("no ads", ["ads"], undefined, false),
  row("ads that are a list", ["ads"], [], false),
  row("no admob", ["ads", "admob"], undefined, false),
  row("an ironsource that is null", ["ads", "ironsource"], null, false),
  row("an applovin that is a list", ["ads", "applovin"], [], false),
  row("no unity", ["ads", "unity"], undefined, false),
  row("no fan", ["ads", "fan"], undefined, false),
  row("no settings", ["ads", "settings"], undefined, false),
  row("admob's banner ids a text", ["ads", "admob", "bannerIds"], "id", false),
  row("admob's reward ids holding a number", ["ads", "admob", "rewardIds"], ["id", 3], false),
  row("an ironsource app key that is a number", ["ads", "ironsource", "appkey"], 1, false),
  row("an applovin banner id that is a list", ["ads", "applovin", "bannerId"], ["id"], false),
  row("fan without banner ids", ["ads", "fan", "bannerIds"], undefined, false),
  row("fan's native ids null", ["ads", "fan", "nativeIds"], null, false),
  row("fan's inter ids holding null", ["ads", "fan", "interIds"], [null], false),
  row("unity's reward ids missing", ["ads", "unity", "rewardIds"], undefined, false),
  row("unity's game id a boolean", ["ads", "unity", "gameId"], true, false),
  row("an order list that is a list", ["ads", "settings", "inters"], ["admob"], false),
  row("an order list that is a number", ["ads", "settings", "nativees"], 0, false),
];

/** The paths the app's record rules warn of where a value is present: the ones an editor can mark. */
function recordWarningPaths(doc: unknown): string[] {
  if (doc === null || typeof doc !== "object" || Array.isArray(doc)) return [];
  const found: string[] = [];
  const keysOf = (
    at: Path,
    record: unknown,
    keys: Record<string, { schema: Parameters<typeof issuesAt>[0] }>,
  ) => {
    // An entry that is no object gets one warning at its own path, and its keys are not looked at:
    // a null third easy drawing gives just `/items_easy/2`.
    if (record === null || typeof record !== "object" || Array.isArray(record)) {
      found.push(pointer(at));
      return;
    }
    for (const [key, { schema: rule }] of Object.entries(keys)) {
      const value = (record as Doc)[key];
      // A missing key is skipped, since there is no value for an editor to mark: a drawing without
      // `image` adds nothing here, while a null `appLink` in the first promoted app adds
      // `/CpaItems/0/appLink`.
      if (value !== undefined && issuesAt(rule, value, "$").length > 0) found.push(pointer([...at, key]));
    }
  };
  const lists = [...LEVELS.map((level) => [level, itemKeys] as const), ["CpaItems", cpaKeys] as const];
  for (const [member, keys] of lists) {
    const list = (doc as Doc)[member];
    if (Array.isArray(list)) for (const [i, record] of list.entries()) keysOf([member, i], record, keys);
  }
  const { config } = doc as Doc;
  // A config that is no object adds no warning, because it is a reason to refuse the document.
  if (config !== null && typeof config === "object" && !Array.isArray(config))
    keysOf(["config"], config, configKeys);
  // Sorted like the `warned` list of `withSchema`, so the order of discovery does not matter to
  // `toEqual`.
  return found.sort();
}

describe("the JSON Schema and the validator", () => {
  it.each(ROWS)("agree on $name", ({ at, value, starts: expected }) => {
    const doc = changed(sample, at, value);
    const problems = checkDocument(doc);
    const result = withSchema(doc);
    expect(starts(problems)).toBe(expected);
    expect(result.valid).toBe(expected);
    if (!expected) {
      // Refused for the same value: an error at (or inside) the changed value, or naming the missing key.
      const parent = pointer(at.slice(0, -1));
      const key = at.at(-1);
      // For `config` removed, Ajv reports `required` at "" with `missingProperty` "config". For
      // `[null]` as fan's `interIds`, the error sits inside, at `/ads/fan/interIds/0`. The "/"
      // added to the prefix keeps a sibling whose name merely begins the same from counting.
      expect(
        result.errors.some(
          (e) =>
            e.instancePath === pointer(at) ||
            e.instancePath.startsWith(`${pointer(at)}/`) ||
            (e.instancePath === parent && e.keyword === "required" && e.params.missingProperty === key),
        ),
      ).toBe(true);
    }
  });

  it.each(ROWS.filter((r) => r.starts))(
    "mark for an editor what the app warns of on a record: $name",
    ({ at, value }) => {
      const doc = changed(sample, at, value);
      expect(withSchema(doc).warned).toEqual(recordWarningPaths(doc));
    },
  );

  it("agree on a few hundred seeded mutants of the sample, on starting and on what an editor marks", () => {
    // Paths are drawn with equal chance, so shorter lists leave a larger share of the changes to
    // the config, the ads and the top level.
    const small = {
      ...sample,
      items_normal: sample.items_normal.slice(0, 2),
      items_hard: sample.items_hard.slice(0, 1),
    };
    const paths: Path[] = [];
    const walk = (value: unknown, at: Path) => {
      // Containers are recorded as well as leaves, the root's empty path included, so a mutant can
      // lose a whole branch or be replaced altogether.
      paths.push(at);
      if (Array.isArray(value)) for (const [i, inner] of value.entries()) walk(inner, [...at, i]);
      else if (value !== null && typeof value === "object")
        for (const [key, inner] of Object.entries(value)) walk(inner, [...at, key]);
    };
    walk(small, []);
    const values = [undefined, null, 0, 2.5, true, "", "admob", [], ["x"], [1], {}, { a: "b" }];
    let seed = 20240611;
    const next = (n: number) => {
      // The fixed seed gives the same mutants on every run. `Math.imul` keeps the product to 32
      // bits and `>>> 0` makes the sum unsigned; a negative seed would give a negative remainder
      // and so an index outside the list. One more call of `next` anywhere shifts every later
      // mutant.
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed % n;
    };
    const verdicts = { starts: 0, stops: 0 };
    for (let i = 0; i < 400; i++) {
      let doc: unknown = small;
      // One or two changes. The paths come from the unchanged `small`, so the second may point
      // inside something the first replaced, which `changed` rebuilds on the way.
      for (let changes = 1 + next(2); changes > 0; changes--) {
        doc = changed(doc, paths[next(paths.length)] ?? [], values[next(values.length)]);
      }
      const appStarts = starts(checkDocument(doc));
      const result = withSchema(doc);
      // The mutant's number is on both sides only so that a failure names it.
      expect({ mutant: i, valid: result.valid }).toEqual({ mutant: i, valid: appStarts });
      // Warnings are compared only where the app starts; for a refused document just the verdict
      // has to agree.
      if (appStarts)
        expect({ mutant: i, warned: result.warned }).toEqual({ mutant: i, warned: recordWarningPaths(doc) });
      verdicts[appStarts ? "starts" : "stops"]++;
    }
    // Both verdicts occur often enough for the agreement to mean something.
    expect(verdicts.starts).toBeGreaterThan(50);
    expect(verdicts.stops).toBeGreaterThan(50);
  });
});
