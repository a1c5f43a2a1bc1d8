/*
 * Holds the errors the binding raises itself and turns whatever the plugin throws or sends into
 * the same code and message shape.
 */
import type { AdError } from "./sdk";

export const NATIVE_ADMOB_ERRORS = {
  alreadyUsed: { code: 0, message: "The ad has already been used." },
  disposed: { code: 0, message: "The ad has been disposed." },
  replaced: { code: 0, message: "A newer ad of its unit has replaced it in the plugin." },
} as const satisfies Record<string, AdError>;

/** The plugin's events carry `{ code, message }`; a rejected call carries a Capacitor error (code a string). */
export function asAdError(error: unknown): AdError {
  const fields = (typeof error === "object" && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  // "3" becomes 3; "UNAVAILABLE" becomes NaN, which the integer check below turns into 0, and a
  // blank text stays text and ends as 0 too.
  const code =
    typeof fields.code === "string" && fields.code.trim() !== "" ? Number(fields.code) : fields.code;
  return {
    code: typeof code === "number" && Number.isInteger(code) ? code : 0,
    message: typeof fields.message === "string" ? fields.message : String(error),
  };
}
