import { holder } from "../../common/holder";

/** Opens an address in the platform's chosen app (a browser tab, the mail app, the store app). */
export interface Launcher {
  /** Resolves true when the platform took the address, false when it could not open it. */
  open(uri: string): Promise<boolean>;
}

/**
 * Schemes the app hands to the platform. In a browser any other scheme (javascript:, data:, file:,
 * intent: ...) would run inside the app or reach past it, so such an address counts as one that no app
 * can open.
 */
export const OPENABLE: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);

/** Whether `uri` is an absolute address with one of `schemes` (the browser's, unless a platform says more). */
export function isOpenable(uri: string, schemes: ReadonlySet<string> = OPENABLE): boolean {
  try {
    return schemes.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

export const browserLauncher: Launcher = {
  async open(uri) {
    if (!isOpenable(uri)) return false;
    const opened = window.open(uri, "_blank");
    if (!opened) return false;
    // The opened page must not be able to reach back into the app.
    opened.opener = null;
    return true;
  },
};

const current = holder<Launcher>(() => browserLauncher);

export const launcher = current.get;

/** Hands in another launcher (a fake in tests, a native one in a store build). */
export const setLauncher = current.set;
