/*
 * Types the Vite plugins that write the page's entry script inline.
 */
import type { Plugin } from "vite";

export function inlineEntry(options: { app: string; swap: Record<string, string>; meta: string }): {
  plugins: Plugin[];
  /**
   * Returns an empty list until the build has written the page.
   */
  scriptHashes: () => string[];
};
