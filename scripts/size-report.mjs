// Vite plugin: after a production build, reports the gzip size of the JavaScript the splash needs and of
// the whole app, and fails the build when either is over its budget.
import { allScripts, describeFirstScreen, firstScreen } from "./lib/first-screen.mjs";

/** What the splash needs before it can start the app: the entry and the app's own chunk. */
const SPLASH_JS_BUDGET = 15 * 1024;
/** Every chunk of the app, the ads and every page included. */
const APP_JS_BUDGET = 120 * 1024;

const kilobytes = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * @param {{ splash: readonly string[]; splashBudget?: number; appBudget?: number }} options `splash`: the
 *   modules loaded on their own that the splash cannot do without
 * @returns {import("vite").Plugin}
 */
export function sizeReport({ splash, splashBudget = SPLASH_JS_BUDGET, appBudget = APP_JS_BUDGET }) {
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
      const sizes = firstScreen(bundle, { also: splash });
      if (sizes.js.files.length === 0) {
        logger?.warn("size report: the build has no entry chunk");
        return;
      }
      const line = describeFirstScreen(sizes, splashBudget);
      const app = allScripts(bundle);
      const appLine = `whole app: JS ${kilobytes(app.gzipBytes)} gzip (${app.files.length} files, budget ${kilobytes(appBudget)})`;
      logger?.info(line);
      logger?.info(appLine);
      if (sizes.js.gzipBytes > splashBudget) {
        this.error(
          `${line}: over budget by ${sizes.js.gzipBytes - splashBudget} bytes (${sizes.js.files.join(", ")})`,
        );
      }
      if (app.gzipBytes > appBudget)
        this.error(`${appLine}: over budget by ${app.gzipBytes - appBudget} bytes`);
    },
  };
}
