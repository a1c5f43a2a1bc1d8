/**
 * How a problem of the remote app document is told to the publisher who wrote it, in the same words by the
 * app's rules and the ad package's: where the value is, what was found, and what was likely meant.
 */

/** A value as the publisher would name it: "missing", "null", "a list", "an object", "a text", … */
export function describeFound(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "object":
      return "an object";
    case "string":
      return "a text";
    case "number":
      return "a number";
    case "boolean":
      return "a boolean";
    default:
      return typeof value;
  }
}

/** The JSON path (`$.key[3].key`) of the value a valibot issue is about, for an input found at `at`. */
export function issuePath(
  issue: { readonly path?: readonly { readonly key: unknown }[] },
  at: string,
): string {
  let path = at;
  for (const item of issue.path ?? []) {
    path += typeof item.key === "number" ? `[${item.key}]` : `.${String(item.key)}`;
  }
  return path;
}

/** A text as it is quoted in a problem, cut short when long (a picture given inline can be megabytes). */
export function quoted(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 57)}...` : text);
}

/** A name with letter case, blanks, "_" and "-" taken away: what the publisher most likely meant. */
export const squashed = (name: string): string => name.toLowerCase().replace(/[\s_-]+/g, "");
