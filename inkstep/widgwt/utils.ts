import { openAddress } from "../toolkit/launcher";

/** Percent-encodes for literal use in a full URI: letters, digits and URI characters stay as they are. */
function encodeFull(text: string): string {
  return encodeURI(text);
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Parses an address as a URI and returns its text. An address without a scheme is a relative reference,
 * which parses but names nothing the platform can open.
 */
export function parseUri(text: string): string {
  if (!SCHEME.test(text)) return text;
  try {
    return new URL(text).href;
  } catch {
    throw new URIError(`Invalid URI: ${text}`);
  }
}

export function emailAddressText(email: string): string {
  return `mailto:${email}?subject=^${encodeFull("suggestion : ")}&body=${encodeFull(" ")}`;
}

export class Utils {
  static async _launchUrl(url: string): Promise<void> {
    const uri = parseUri(url);
    // A grown-up who cancels at the gate has chosen not to leave: nothing failed.
    if ((await openAddress(uri)) === "failed") throw new Error(`Could not lansh ${uri}`);
  }

  static async openEmail(email: string): Promise<void> {
    await Utils._launchUrl(emailAddressText(email));
  }
}
