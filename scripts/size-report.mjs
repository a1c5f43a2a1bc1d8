// Vite plugin: after a production build, reports the gzip size of what the page fetches before its first
// paint, of the start-up chunk it fetches after it and of the whole app's JavaScript, and fails the build
// when any is over its budget.
import { allScripts, describeFirstScreen, firstScreen, gzipBytes, loadedAfter } from "./lib/first-screen.mjs";

/**
 * Before the first paint: the page itself, with the entry the build writes into it, and any entry script of
 * its own (the splash's own font and picture aside).
 */
const SPLASH_BUDGET = 15 * 1024;
/**
 * The start-up chunk, everything the start page needs (the mediator with its test-ad SDKs included): 34.9 KB
 * when this budget was set, with room for some growth but not for a lazy page folded in by mistake.
 */
const STARTUP_JS_BUDGET = 45 * 1024;
/** Every chunk of the app, the ads and every page included. */
const APP_JS_BUDGET = 120 * 1024;

const kilobytes = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * @param {{ startup: readonly string[]; page?: string; splashBudget?: number; startupBudget?: number; appBudget?: number }} options
 *   `startup`: the modules the entry loads after the first paint for the start page; `page`: the HTML file
 * @returns {import("vite").Plugin}
 */
export function sizeReport({
  startup,
  page = "index.html",
  splashBudget = SPLASH_BUDGET,
  startupBudget = STARTUP_JS_BUDGET,
  appBudget = APP_JS_BUDGET,
}) {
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
      const splash = firstScreen(bundle);
      // A page whose entry is written into it has no entry chunk; the page's bytes count it.
      if (splash.js.files.length === 0 && bundle[page] === undefined) {
        logger?.warn("size report: the build has neither a page nor an entry chunk");
        return;
      }
      const html = bundle[page];
      const htmlBytes = html?.type === "asset" ? gzipBytes(html.source) : 0;
      const splashBytes = htmlBytes + splash.js.gzipBytes;
      const splashLine =
        `before the first paint: ${kilobytes(splashBytes)} gzip (${page} ${kilobytes(htmlBytes)}, ` +
        `JS ${kilobytes(splash.js.gzipBytes)} in ${splash.js.files.length} file(s); budget ${kilobytes(splashBudget)})`;
      const after = loadedAfter(bundle, startup);
      const startupLine = describeFirstScreen(after, startupBudget, "start-up chunk, after the first paint");
      const app = allScripts(bundle);
      const appLine = `whole app: JS ${kilobytes(app.gzipBytes)} gzip (${app.files.length} files, budget ${kilobytes(appBudget)})`;
      for (const line of [splashLine, startupLine, appLine]) logger?.info(line);
      if (splashBytes > splashBudget)
        this.error(
          `${splashLine}: over budget by ${splashBytes - splashBudget} bytes (${splash.js.files.join(", ")})`,
        );
      if (after.js.gzipBytes > startupBudget)
        this.error(
          `${startupLine}: over budget by ${after.js.gzipBytes - startupBudget} bytes (${after.js.files.join(", ")})`,
        );
      if (app.gzipBytes > appBudget)
        this.error(`${appLine}: over budget by ${app.gzipBytes - appBudget} bytes`);
    },
  };
}
