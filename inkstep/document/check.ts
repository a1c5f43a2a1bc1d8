/**
 * Every problem of a remote app document, for the publisher tools: errors (the app will not start on it)
 * and warnings (it starts, but something will not work as the publisher likely means). Pure, so it runs
 * under Node as it is. A document has an error exactly when the start-up fails on it: the errors come from
 * the very rules the start-up applies (the body's decoding, the JSON parse, the catalogue members of
 * `schema.ts`, the "ads" rules of `adrelay/data/`).
 */
import { adsProblems } from "../../adrelay/data/ads_data";
import { CharsetError, charsetParameter, decodeBody } from "./charset";
import { isJsonObject, type JsonObject } from "./json";
import {
  catalogueSchema,
  configKeys,
  cpaKeys,
  describeFound,
  type Issue,
  issuesAt,
  issueText,
  itemKeys,
  LEVELS,
  type Screen,
  topLevelSchema,
} from "./schema";

export type Severity = "error" | "warning";

export interface DocumentProblem extends Issue {
  severity: Severity;
  /** What does not work because of it: for a warning, the screens that read the value; empty for an error. */
  breaks: readonly Screen[];
}

/** The problem as one line: `path: found; required`, and for a warning what it breaks. */
export function problemText(problem: DocumentProblem): string {
  const text = issueText(problem);
  return problem.breaks.length === 0 ? text : `${text} (breaks: ${problem.breaks.join(", ")})`;
}

/** True when the app starts on a document with these problems. */
export function starts(problems: readonly DocumentProblem[]): boolean {
  return !problems.some((problem) => problem.severity === "error");
}

const error = (issue: Issue): DocumentProblem => ({ ...issue, severity: "error", breaks: [] });

const warning = (issue: Issue, breaks: readonly Screen[]): DocumentProblem => ({
  ...issue,
  severity: "warning",
  breaks,
});

/** The problems of the body bytes as the response delivered them, decoded by their Content-Type's charset. */
export function checkBody(bytes: Uint8Array, contentType: string | null): DocumentProblem[] {
  let text: string;
  try {
    text = decodeBody(bytes, contentType);
  } catch (cause) {
    if (!(cause instanceof CharsetError)) throw cause;
    const charset = charsetParameter(contentType);
    return [error({ path: "$", found: cause.message, required: `must be text in ${charset}` })];
  }
  return checkText(text);
}

/** The problems of the decoded body text. */
export function checkText(text: string): DocumentProblem[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (cause) {
    if (!(cause instanceof SyntaxError)) throw cause;
    return [
      error({ path: "$", found: `text that is not JSON (${cause.message})`, required: "must be JSON" }),
    ];
  }
  return checkDocument(doc);
}

/** The problems of the parsed document: errors first (catalogue, then "ads"), then warnings. */
export function checkDocument(doc: unknown): DocumentProblem[] {
  const top = issuesAt(topLevelSchema, doc, "$");
  if (top.length > 0) return top.map(error);
  const object = doc as JsonObject;
  return [
    ...issuesAt(catalogueSchema, object, "$").map(error),
    ...adsIssues(object).map(error),
    ...WARNINGS.flatMap((rule) => rule(object)),
  ];
}

/** The value at a path of the form `$.key[3].key`, as far as it goes; undefined when it is missing. */
function valueAt(doc: unknown, path: string): unknown {
  let value = doc;
  for (const [, key, index] of path.matchAll(/\.([^.[]+)|\[(\d+)\]/g)) {
    if (value === null || typeof value !== "object") return undefined;
    value = (value as Record<string, unknown>)[key ?? Number(index)];
  }
  return value;
}

/** The ads rules' problems, told in the same words: the ads messages read "must be …, not <type>". */
function adsIssues(doc: JsonObject): Issue[] {
  return adsProblems(doc).map(({ path, message }) => ({
    path,
    found: describeFound(valueAt(doc, path)),
    required: message.replace(/, not [a-z]+$/, ""),
  }));
}

type KeyRules = Readonly<
  Record<string, { schema: Parameters<typeof issuesAt>[0]; readBy: readonly Screen[] }>
>;

/** Every screen that reads any of `keys`, in the order first met. */
const readers = (keys: KeyRules): Screen[] => [
  ...new Set(Object.values(keys).flatMap(({ readBy }) => readBy)),
];

/** A record's bad keys, each breaking the screens that read it; a value that is no object breaks them all. */
function recordWarnings(record: unknown, at: string, keys: KeyRules): DocumentProblem[] {
  if (!isJsonObject(record)) {
    return [
      warning({ path: at, found: describeFound(record), required: "must be an object" }, readers(keys)),
    ];
  }
  return Object.entries(keys).flatMap(([key, { schema, readBy }]) =>
    issuesAt(schema, record[key], `${at}.${key}`).map((issue) => warning(issue, readBy)),
  );
}

/** The records of the lists, where the list itself is sound (a bad list is an error of its own). */
function listWarnings(doc: JsonObject): DocumentProblem[] {
  const lists = [...LEVELS.map((level) => [level, itemKeys] as const), ["CpaItems", cpaKeys] as const];
  return lists.flatMap(([member, keys]) => {
    const list = doc[member];
    if (!Array.isArray(list)) return [];
    return list.flatMap((record, i) => recordWarnings(record, `$.${member}[${i}]`, keys));
  });
}

/** The links' keys of "config", where it is an object ("config" being no object is an error of its own). */
function configWarnings(doc: JsonObject): DocumentProblem[] {
  const config = doc.config;
  return isJsonObject(config) ? recordWarnings(config, "$.config", configKeys) : [];
}

/**
 * What parses but will not work, each rule on a document whose top level is an object. The place for further
 * kinds: order-list names, empty id lists, picture and outbound addresses, videos, duplicates.
 */
const WARNINGS: readonly ((doc: JsonObject) => DocumentProblem[])[] = [configWarnings, listWarnings];
