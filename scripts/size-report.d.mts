import type { Plugin } from "vite";

/** Reports the splash's and the whole app's gzip JavaScript after `vite build`; fails the build over budget. */
export function sizeReport(options: {
  splash: readonly string[];
  /** Gzip bytes the splash's JavaScript may take: 15 KB unless given. */
  splashBudget?: number;
  /** Gzip bytes all of the app's JavaScript may take: 120 KB unless given. */
  appBudget?: number;
}): Plugin;
