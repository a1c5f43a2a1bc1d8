/**
 * Seeded mutants of a remote app document, for the tests that feed broken documents to the start-up and to
 * the document checker. A mutant is the body bytes and the Content-Type they come with; a failing mutant is
 * found again by its seed.
 */
import type { Json, JsonObject } from "../../../common/json";

/** A small seeded generator of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

type Path = readonly (string | number)[];

/** Every path into `value`, the empty path (the whole document) included. */
function paths(value: Json, at: (string | number)[] = []): (string | number)[][] {
  const here = [at];
  if (Array.isArray(value)) return [...here, ...value.flatMap((item, i) => paths(item, [...at, i]))];
  if (value !== null && typeof value === "object") {
    return [...here, ...Object.entries(value).flatMap(([key, item]) => paths(item, [...at, key]))];
  }
  return here;
}

/** The value at `path`; undefined when it goes past the document. */
function valueAt(doc: Json, path: Path): Json | undefined {
  let value: Json | undefined = doc;
  for (const key of path) {
    if (value === null || typeof value !== "object") return undefined;
    value = (value as Record<string | number, Json>)[key];
  }
  return value;
}

/** `doc` with the value at `path` (keys and list positions) replaced, or removed when `value` is undefined. */
export function withValue(doc: JsonObject, path: Path, value: Json | undefined): JsonObject {
  const copy = structuredClone(doc);
  let parent = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path.at(-1) as string | number;
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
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
export function replacedValues(sample: JsonObject, seed: number): Json {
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

/** The ways a mutant breaks the document. */
export const MUTATIONS = [
  "delete",
  "retype",
  "null",
  "number for text",
  "deep nesting",
  "duplicate key",
  "huge string",
  "huge array",
  "invalid bytes",
  "byte order mark",
] as const;
export type Mutation = (typeof MUTATIONS)[number];

export interface Mutant {
  seed: number;
  mutation: Mutation;
  /** What was done, where: enough to tell a failing mutant at a glance. */
  detail: string;
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
}

/** How deep "deep nesting" goes: deeper than a recursive reader's stack allows. */
const NESTING_DEPTH = 10_000;
/** The length of a "huge string", in characters. */
const HUGE_STRING_LENGTH = 5 * 1024 * 1024;
/** The entries of a "huge array". */
const HUGE_ARRAY_LENGTH = 100_000;

const UTF8 = "application/json; charset=utf-8";
/** The Content-Types a document may come with: the charset decides how the bytes read. */
const CONTENT_TYPES = [
  UTF8,
  "application/json",
  'application/json; charset="UTF-8"',
  "text/plain; charset=iso-8859-1",
  "application/json; charset=us-ascii",
  "application/json; charset=utf-16",
  "text/html",
] as const;

/** Byte runs that are never valid UTF-8: a stray byte, a cut sequence, an overlong form, a lone surrogate. */
const NOT_UTF8 = [[0xff], [0xc3], [0xc3, 0x28], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf8, 0x88, 0x80]];

/** A text no document holds, to stand for a value written as raw JSON text after stringifying. */
const marker = (n: number) => `\u0000mutant ${n}\u0000`;

const encoder = new TextEncoder();

function concat(...parts: ArrayLike<number>[]): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

/** The mutation of a seed: they take turns, so that any run of seeds tries each as often. */
export function mutationOf(seed: number): Mutation {
  return MUTATIONS[seed % MUTATIONS.length] as Mutation;
}

/**
 * A mutant of `sample` by seed: one mutation, at a place of the document chosen by seed. The mutations that
 * JSON values cannot express (a depth past the stack, duplicate keys, bytes) are written into the text.
 */
export function mutant(sample: JsonObject, seed: number): Mutant {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const mutation = mutationOf(seed);
  const all = paths(sample).filter((path) => path.length > 0);
  const path = pick(all);
  const where = `$${path.map((key) => (typeof key === "number" ? `[${key}]` : `.${key}`)).join("")}`;
  const texts = all.filter((p) => typeof valueAt(sample, p) === "string");
  const objects = [[], ...all].filter((p) => {
    const value = valueAt(sample, p);
    return value !== null && typeof value === "object" && !Array.isArray(value);
  });

  /** The document with raw JSON text at `at`, written where the marker stood. */
  const rawAt = (at: Path, raw: string): string => {
    const doc = at.length === 0 ? marker(0) : withValue(sample, at, marker(0));
    return JSON.stringify(doc).replace(JSON.stringify(marker(0)), () => raw);
  };
  const done = (detail: string, text: string, contentType: string = UTF8): Mutant => ({
    seed,
    mutation,
    detail,
    body: encoder.encode(text),
    contentType,
  });

  switch (mutation) {
    case "delete":
      return done(`no ${where}`, JSON.stringify(withValue(sample, path, undefined)));
    case "retype": {
      const value = pick(REPLACEMENTS.filter((v) => v !== undefined && v !== null)) as Json;
      return done(`${where} = ${JSON.stringify(value)}`, JSON.stringify(withValue(sample, path, value)));
    }
    case "null":
      return done(`${where} = null`, JSON.stringify(withValue(sample, path, null)));
    case "number for text": {
      const at = pick(texts);
      const raw = pick(["0", "-1", "3.5", "1e308", "1e400", "-0", "12345678901234567890"]);
      const name = `$${at.map((key) => (typeof key === "number" ? `[${key}]` : `.${key}`)).join("")}`;
      return done(`${name} = ${raw}`, rawAt(at, raw));
    }
    case "deep nesting": {
      const [open, close] = pick([
        ["[", "]"],
        ['{"a":', "}"],
      ] as const);
      const raw = `${open.repeat(NESTING_DEPTH)}${next() < 0.5 ? '"x"' : "[]"}${close.repeat(NESTING_DEPTH)}`;
      const at = next() < 0.1 ? [] : path;
      return done(`${at.length === 0 ? "$" : where} nested ${NESTING_DEPTH} deep in ${open}`, rawAt(at, raw));
    }
    case "duplicate key": {
      const at = pick(objects);
      const object = (at.length === 0 ? sample : valueAt(sample, at)) as JsonObject;
      const keys = Object.keys(object);
      const key = keys.length > 0 ? pick(keys) : "x";
      const value = pick(REPLACEMENTS.filter((v) => v !== undefined)) as Json;
      // Written before the key's own value, the own value wins the parse; written after, the duplicate wins.
      const first = next() < 0.5;
      const extra = `${JSON.stringify(key)}:${JSON.stringify(value)}`;
      const members = Object.entries(object).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
      const raw = `{${(first ? [extra, ...members] : [...members, extra]).join(",")}}`;
      const name = `$${at.map((k) => (typeof k === "number" ? `[${k}]` : `.${k}`)).join("")}`;
      return done(
        `${name}.${key} twice, ${first ? "first" : "last"} ${JSON.stringify(value)}`,
        rawAt(at, raw),
      );
    }
    case "huge string": {
      const unit = pick(["a", "é", "😀", "\\n", "\\u0000", "<script>"]);
      const raw = `"${unit.repeat(Math.ceil(HUGE_STRING_LENGTH / unit.length))}"`;
      return done(
        `${where} = ${JSON.stringify(unit)} x ${HUGE_STRING_LENGTH / unit.length}`,
        rawAt(path, raw),
      );
    }
    case "huge array": {
      const own = valueAt(sample, path) as Json;
      const entry = pick([JSON.stringify(own), "null", "0", '""', "{}"]);
      const raw = `[${Array(HUGE_ARRAY_LENGTH).fill(entry).join(",")}]`;
      return done(`${where} = ${HUGE_ARRAY_LENGTH} x ${entry.slice(0, 20)}`, rawAt(path, raw));
    }
    case "invalid bytes": {
      const contentType = pick(CONTENT_TYPES);
      const text = JSON.stringify(withValue(sample, pick(texts), marker(0)));
      // The bad run goes inside a text, where the JSON would otherwise stay sound.
      const quotedMarker = JSON.stringify(marker(0));
      const at = text.indexOf(quotedMarker);
      const run = contentType.includes("us-ascii") ? [pick([0x80, 0xc3, 0xff])] : pick(NOT_UTF8);
      const body = concat(
        encoder.encode(text.slice(0, at + 1)),
        run,
        encoder.encode(text.slice(at + quotedMarker.length - 1)),
      );
      const hex = run.map((b) => b.toString(16)).join(" ");
      return { seed, mutation, detail: `bytes ${hex} under ${contentType}`, body, contentType };
    }
    case "byte order mark": {
      const contentType = pick(CONTENT_TYPES);
      const bom = pick([
        [0xef, 0xbb, 0xbf],
        [0xfe, 0xff],
        [0xff, 0xfe],
      ]);
      const body = concat(bom, encoder.encode(JSON.stringify(sample)));
      const hex = bom.map((b) => b.toString(16)).join(" ");
      return { seed, mutation, detail: `mark ${hex} under ${contentType}`, body, contentType };
    }
  }
}
