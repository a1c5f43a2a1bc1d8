import type { Plugin } from "vite";

/** Gzip bytes the first screen's JavaScript may take: 40 KB. */
export const FIRST_SCREEN_JS_BUDGET: number;
/** Reports the first screen's gzip size after `vite build` and fails the build over `budgetBytes`. */
export function sizeReport(budgetBytes?: number): Plugin;
