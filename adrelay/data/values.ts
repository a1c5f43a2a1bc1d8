/**
 * The value rules of the "ads" member, as valibot schemas. Every record is built from these and nothing else,
 * so the first-failure parse at start-up and the every-problem report of the publisher tools cannot drift
 * apart. Messages name the JSON type that was found, or "missing".
 */
import * as v from "valibot";
import { isJsonObject } from "../../common/json";

/** A decoded JSON object, as handed over by whoever parsed the text. */
export type JsonObject = { readonly [key: string]: unknown };

/** The JSON type name used in messages. */
export function jsonType(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** What a rule requires; the type found is told beside it (`problems.ts`), never inside it. */
const mustBe = (expected: string) => `must be ${expected}`;

/**
 * Makes a rule run on a missing key as well. v.object skips or rejects a missing key on its own, with a
 * message of the object's; behind a default (of nothing) the key reaches `schema`, which reports it as
 * "missing", exactly like any other wrong value.
 */
function required<const TSchema extends v.GenericSchema>(schema: TSchema) {
  return v.pipe(
    v.optional(v.unknown(), () => undefined),
    schema,
  );
}

const string = (expected: string) => v.string(mustBe(expected));

const strings = (expected: string) => v.array(string("a text"), mustBe(expected));

/** Missing or null gives ""; a string is taken as it is (no trimming). */
export const optionalString = v.nullish(string("a text or null"), "");

/** Missing or null gives an empty list; otherwise every element must be a text. */
export const optionalStrings = v.nullish(strings("a list of texts or null"), () => []);

/** Missing or null is an error; otherwise every element must be a text. */
export const requiredStrings = required(strings("a list of texts"));

/**
 * Network names separated by commas; missing or null counts as "". Split at every comma with the pieces
 * exactly as written, so "" is one empty name and a blank after a comma stays part of the next name.
 */
export const orderList = v.pipe(
  v.nullish(string("a text or null"), ""),
  v.transform((text) => text.split(",")),
);

/** A JSON object (never an array) that must be present; keys other than `entries` are ignored. */
export function jsonObject<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return required(v.pipe(v.custom<JsonObject>(isJsonObject, mustBe("an object")), v.object(entries)));
}
