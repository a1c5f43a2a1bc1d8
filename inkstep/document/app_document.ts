/**
 * The remote app document: parsing the text and checking the catalogue members by the rules of
 * `schema.ts`. Pure (no DOM, no UI), so the publisher tools can report a document's problems under Node.
 */
import type * as v from "valibot";
import type { JsonObject } from "../../common/json";
import {
  type CatalogueMember,
  catalogueEntries,
  catalogueSchema,
  type Issue,
  issuesAt,
  issueText,
  topLevelSchema,
} from "./schema";

export class DocumentError extends Error {
  override name = "DocumentError";
  readonly path: string;
  readonly found: string;
  readonly required: string;
  constructor(issue: Issue) {
    super(issueText(issue));
    this.path = issue.path;
    this.found = issue.found;
    this.required = issue.required;
  }
}

function check(schema: Parameters<typeof issuesAt>[0], value: unknown, at: string): void {
  const [first] = issuesAt(schema, value, at, false);
  if (first) throw new DocumentError(first);
}

/** Parses the body text (a SyntaxError when it is not JSON); the top level must be a JSON object. */
export function parseDocument(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  check(topLevelSchema, value, "$");
  return value as JsonObject;
}

/** The value of a catalogue member (the document's own); a DocumentError when it is missing or of another type. */
export function catalogueMember<K extends CatalogueMember>(
  doc: JsonObject,
  key: K,
): v.InferOutput<(typeof catalogueEntries)[K]> {
  check(catalogueEntries[key], doc[key], `$.${key}`);
  return doc[key] as v.InferOutput<(typeof catalogueEntries)[K]>;
}

/** Every problem of the catalogue members, in copy order (empty when the catalogue is sound). */
export function catalogueProblems(doc: JsonObject): Issue[] {
  return issuesAt(catalogueSchema, doc, "$");
}
