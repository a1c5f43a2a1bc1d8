/**
 * The rules of the remote app document outside "ads" (whose rules are the ad package's, `adrelay/checker.ts`),
 * as valibot schemas: the catalogue members, the "config" keys, and the item and promotion records. The
 * start-up, the screens and the publisher tools all read the document through these, so they cannot drift
 * apart.
 *
 * A schema's message is what is required ("must be a list"); what was found is described from the value
 * itself by `describeFound`, so a problem reads `<JSON path>: <found>; <required>`, as
 * `$.items_easy: missing; must be a list`.
 */
import * as v from "valibot";
import type { AdUse } from "../../adrelay/checker";
import { isJsonObject, type Json, type JsonObject } from "../../common/json";
import { describeFound, issuePath } from "../../common/problem_words";

const requires = (what: string) => () => `must be ${what}`;

/**
 * Makes a rule run on a missing key as well: behind a default of nothing, v.object hands the key to `schema`,
 * which reports it as missing like any other wrong value.
 */
function present<const TSchema extends v.GenericSchema>(schema: TSchema) {
  return v.pipe(
    v.optional(v.unknown(), () => undefined),
    schema,
  );
}

const anObject = v.custom<JsonObject>(isJsonObject, requires("an object"));
/** The same rule, typed for a v.object that follows it in a pipe. */
const anyObject = v.custom<{ readonly [key: string]: unknown }>(isJsonObject, requires("an object"));
const aList = v.custom<Json[]>((value) => Array.isArray(value), requires("a list"));
const text = v.string(requires("a text"));
const texts = v.array(text, requires("a list of texts"));

/** The top level: a JSON object; members other than the app's are ignored. */
export const topLevelSchema = anyObject;

/**
 * The catalogue members, in the order the start-up copies them. Each must be present with its type; the
 * elements of the lists are not checked here (a bad record only breaks the screens that read it).
 */
export const catalogueEntries = {
  config: v.pipe(
    present(anObject),
    v.description(
      "The app's outbound links: the privacy policy, the feedback address, the developer and package.",
    ),
  ),
  items_easy: v.pipe(present(aList), v.description('The drawings of the "Easy" level, in the order shown.')),
  items_normal: v.pipe(
    present(aList),
    v.description('The drawings of the "Normal" level, in the order shown.'),
  ),
  items_hard: v.pipe(present(aList), v.description('The drawings of the "Hard" level, in the order shown.')),
  CpaItems: v.pipe(present(aList), v.description("The promoted apps, one card each, in the order shown.")),
} as const;

export type CatalogueMember = keyof typeof catalogueEntries;

export const CATALOGUE_MEMBERS = Object.keys(catalogueEntries) as readonly CatalogueMember[];

/** The whole catalogue; every problem of it comes in copy order. */
export const catalogueSchema = v.pipe(topLevelSchema, v.object(catalogueEntries));

/** The levels' lists of drawings. */
export const LEVELS = [
  "items_easy",
  "items_normal",
  "items_hard",
] as const satisfies readonly CatalogueMember[];

/**
 * What reads the records, the config and the ads configuration, as the publisher knows it: the screens, and
 * the ad formats (a rewarded ad is what unlocks a drawing's video).
 */
export type Screen =
  | "home grid card"
  | "lesson page"
  | "step viewer"
  | "video page"
  | "promotion card"
  | '"Privacy Policy" drawer entry'
  | "start page's privacy button"
  | '"Send suggestions" drawer entry'
  | '"Others Apps" drawer entry'
  | "rate buttons"
  | "share text"
  | AdUse;

/** A drawing: each key with its rule and the screens that read it. */
export const itemKeys = {
  name: { schema: present(text), readBy: ["home grid card", "lesson page", "step viewer"] },
  image: { schema: present(text), readBy: ["home grid card", "lesson page"] },
  imageStepByStep: {
    schema: present(texts),
    readBy: ["home grid card", "lesson page", "step viewer"],
    /** The card and the lesson page only count the steps: a bad picture in the list breaks the viewer alone. */
    elementsReadBy: ["step viewer"],
  },
  /** The empty text: the drawing has no video. */
  video: { schema: present(text), readBy: ["lesson page", "video page"] },
} as const satisfies Record<
  string,
  { schema: v.GenericSchema; readBy: readonly Screen[]; elementsReadBy?: readonly Screen[] }
>;

/** What the screens that count a drawing's steps need of "imageStepByStep": a list, of anything. */
export const stepListSchema = present(aList);

/** A promoted app: the card reads all three keys, so any bad one leaves an empty card. */
export const cpaKeys = {
  appIcon: { schema: present(text), readBy: ["promotion card"] },
  appLink: { schema: present(text), readBy: ["promotion card"] },
  appTitle: { schema: present(text), readBy: ["promotion card"] },
} as const satisfies Record<string, { schema: v.GenericSchema; readBy: readonly Screen[] }>;

/**
 * The "config" keys the app reads. "policy" and "email" must be texts (another value makes the link fail
 * when tapped); "developer" and "package" are used in their text form, so anything but a missing key or null
 * (which give the text "null") works.
 */
export const configKeys = {
  policy: { schema: present(text), readBy: ['"Privacy Policy" drawer entry', "start page's privacy button"] },
  email: { schema: present(text), readBy: ['"Send suggestions" drawer entry'] },
  developer: {
    schema: present(v.custom<Json>((value) => value != null, requires("a value"))),
    readBy: ['"Others Apps" drawer entry'],
  },
  package: {
    schema: present(v.custom<Json>((value) => value != null, requires("a value"))),
    readBy: ["rate buttons", "share text"],
  },
} as const satisfies Record<string, { schema: v.GenericSchema; readBy: readonly Screen[] }>;

/** The schema of a whole record with `keys` (an object holding every key with its type). */
function recordSchema<const TKeys extends Record<string, { schema: v.GenericSchema }>>(keys: TKeys) {
  const entries = Object.fromEntries(Object.entries(keys).map(([key, { schema }]) => [key, schema])) as {
    [K in keyof TKeys]: TKeys[K]["schema"];
  };
  return v.pipe(anyObject, v.object(entries));
}

const itemSchema = recordSchema(itemKeys);
export const cpaSchema = recordSchema(cpaKeys);

export type ItemRecord = v.InferOutput<typeof itemSchema>;
export type CpaRecord = v.InferOutput<typeof cpaSchema>;

/** One bad value: where it is, what it is, what it must be. */
export interface Issue {
  path: string;
  found: string;
  required: string;
}

/** `path: found; required`, the form in which problems are reported. */
export function issueText({ path, found, required }: Issue): string {
  return `${path}: ${found}; ${required}`;
}

/** The bad values of `input` (found at path `at`) by the rules of this module; all, or only the first. */
export function issuesAt(schema: v.GenericSchema, input: unknown, at: string, all = true): Issue[] {
  const result = v.safeParse(schema, input, { abortEarly: !all });
  if (result.success) return [];
  return result.issues.map((issue) => ({
    path: issuePath(issue, at),
    found: describeFound(issue.input),
    required: issue.message,
  }));
}
