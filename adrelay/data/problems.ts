import * as v from "valibot";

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

export interface AdsProblem {
  path: string;
  message: string;
}

function pathOf(issue: v.BaseIssue<unknown>, at: string): string {
  let path = at;
  for (const item of issue.path ?? []) {
    path += typeof item.key === "number" ? `[${item.key}]` : `.${String(item.key)}`;
  }
  return path;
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
  throw new AdsConfigError(pathOf(first, at), first.message);
}

/** Every bad value of `input` (found at path `at`), in reading order; empty when it is sound. */
export function problemsAt(schema: v.GenericSchema, input: unknown, at: string): AdsProblem[] {
  const result = v.safeParse(schema, input);
  if (result.success) return [];
  return result.issues.map((issue) => ({ path: pathOf(issue, at), message: issue.message }));
}
