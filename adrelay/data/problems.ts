import * as v from "valibot";
import { describeFound, issuePath } from "../../common/problem_words";
import { jsonType } from "./values";

/** A bad value of the ads configuration; the message starts with the value's JSON path. */
export class AdsConfigError extends Error {
  override name = "AdsConfigError";
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
  }
}

/** One bad value: where it is, what it is (as the publisher would name it), what it must be. */
export interface AdsProblem {
  path: string;
  found: string;
  required: string;
}

/** The value `schema` makes of `input`, found at path `at`; an AdsConfigError for the first bad value. */
export function parseAt<const TSchema extends v.GenericSchema>(
  schema: TSchema,
  input: unknown,
  at: string,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (result.success) return result.output;
  const [first] = result.issues;
  throw new AdsConfigError(issuePath(first, at), `${first.message}, not ${jsonType(first.input)}`);
}

/** Every bad value of `input` (found at path `at`), in reading order; empty when it is sound. */
export function problemsAt(schema: v.GenericSchema, input: unknown, at: string): AdsProblem[] {
  const result = v.safeParse(schema, input);
  if (result.success) return [];
  return result.issues.map((issue) => ({
    path: issuePath(issue, at),
    found: describeFound(issue.input),
    required: issue.message,
  }));
}
