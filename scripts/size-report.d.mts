import type { Plugin } from "vite";

/**
 * Reports after `vite build` what the page fetches before its first paint, the start-up chunk it fetches
 * after it and the whole app's JavaScript, in gzip bytes; fails the build over a budget.
 */
export function sizeReport(options: {
  /** The modules the entry loads after the first paint for the start page. */
  startup: readonly string[];
  /** The page's HTML file in the bundle: index.html unless given. */
  page?: string;
  /** Gzip bytes of the page and its entry script: 15 KB unless given. */
  splashBudget?: number;
  /** Gzip bytes of the start-up chunk's JavaScript: 45 KB unless given. */
  startupBudget?: number;
  /** Gzip bytes all of the app's JavaScript may take: 120 KB unless given. */
  appBudget?: number;
}): Plugin;
