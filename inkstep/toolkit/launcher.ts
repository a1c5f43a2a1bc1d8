import { holder } from "../../common/holder";
import { grownUpGate } from "./grown_up_gate";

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

/** The platform's launcher, with no gate before it. */
export const platformLauncher = current.get;

/** Hands in another launcher (a fake in tests, a native one in a store build); the gate stays before it. */
export const setLauncher = current.set;

/** What became of an address: opened, not openable by the platform, or declined at the grown-ups' gate. */
export type Launch = "opened" | "failed" | "declined";

/** Opens an address for the app. Every one passes the grown-ups' gate first, whoever asks. */
export async function openAddress(uri: string): Promise<Launch> {
  if (!(await grownUpGate().pass())) return "declined";
  return (await platformLauncher().open(uri)) ? "opened" : "failed";
}
