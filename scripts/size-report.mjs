// Vite plugin: after a production build, reports the gzip size of what the first screen downloads and
// fails the build when its JavaScript is over budget.
import { describeFirstScreen, firstScreen } from "./lib/first-screen.mjs";

export const FIRST_SCREEN_JS_BUDGET = 40 * 1024;

/**
 * @param {number} [budgetBytes] gzip bytes the first screen's JavaScript may take
 * @returns {import("vite").Plugin}
 */
export function sizeReport(budgetBytes = FIRST_SCREEN_JS_BUDGET) {
  /** @type {import("vite").Logger | undefined} */
  let logger;
  let active = true;
  return {
    name: "zibbo:size-report",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      logger = config.logger;
      active = !config.build.ssr && !config.build.lib;
    },
    // Not generateBundle: Vite's own late plugins still rewrite chunk code there (preload lists).
    writeBundle(_options, bundle) {
      if (!active) return;
      const sizes = firstScreen(bundle);
      if (sizes.js.files.length === 0) {
        logger?.warn("size report: the build has no entry chunk");
        return;
      }
      const line = describeFirstScreen(sizes, budgetBytes);
      logger?.info(line);
      if (sizes.js.gzipBytes > budgetBytes) {
        this.error(
          `${line}: over budget by ${sizes.js.gzipBytes - budgetBytes} bytes (${sizes.js.files.join(", ")})`,
        );
      }
    },
  };
}
