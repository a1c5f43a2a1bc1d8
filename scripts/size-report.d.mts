import type { Plugin } from "vite";

/** Gzip bytes the splash's JavaScript may take: 15 KB. */
export const SPLASH_JS_BUDGET: number;
/** Gzip bytes all of the app's JavaScript may take: 120 KB. */
export const APP_JS_BUDGET: number;
/** Reports the splash's and the whole app's gzip JavaScript after `vite build`; fails the build over budget. */
export function sizeReport(options: {
  splash: readonly string[];
  splashBudget?: number;
  appBudget?: number;
}): Plugin;
