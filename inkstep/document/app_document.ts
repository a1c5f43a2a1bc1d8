/**
 * The remote app document: parsing the text and checking the catalogue members. Pure (no DOM, no UI),
 * so the publisher tools can report a document's problems from the same rules under Node.
 */
import { isJsonObject, type Json, type JsonObject, jsonType } from "./json";

export class DocumentError extends Error {
  override name = "DocumentError";
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
  }
}

export interface Problem {
  path: string;
  message: string;
}

type MemberType = "object" | "array";

/** The catalogue members, in the order they are copied into shared state. */
export const CATALOGUE_MEMBERS: readonly { key: string; type: MemberType }[] = [
  { key: "config", type: "object" },
  { key: "items_easy", type: "array" },
  { key: "items_normal", type: "array" },
  { key: "items_hard", type: "array" },
  { key: "CpaItems", type: "array" },
];

/** Parses the body text; the top level must be a JSON object. */
export function parseDocument(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value))
    throw new DocumentError("$", `the document must be an object, not ${jsonType(value)}`);
  return value;
}

function memberProblem(doc: JsonObject, key: string, type: MemberType): Problem | null {
  const value = doc[key];
  const ok = type === "object" ? isJsonObject(value) : Array.isArray(value);
  return ok ? null : { path: `$.${key}`, message: `must be an ${type}, not ${jsonType(value)}` };
}

function take(doc: JsonObject, key: string, type: MemberType): Json {
  const problem = memberProblem(doc, key, type);
  if (problem) throw new DocumentError(problem.path, problem.message);
  return doc[key] as Json;
}

/** A member that must be an object; a DocumentError when it is missing or of another type. */
export function objectMember(doc: JsonObject, key: string): JsonObject {
  return take(doc, key, "object") as JsonObject;
}

/** A member that must be an array; a DocumentError when it is missing or of another type. */
export function arrayMember(doc: JsonObject, key: string): Json[] {
  return take(doc, key, "array") as Json[];
}

/** Every problem of the catalogue members, in copy order (empty when the catalogue is sound). */
export function catalogueProblems(doc: JsonObject): Problem[] {
  return CATALOGUE_MEMBERS.flatMap(({ key, type }) => memberProblem(doc, key, type) ?? []);
}
