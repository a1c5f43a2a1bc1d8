// Finds the system Chromium that Playwright drives (the project never downloads a browser of its own).
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

/** Flags that keep the browser from talking to anything but the page under test. */
export const CHROMIUM_ARGS = Object.freeze([
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
]);

/** The phone the browser tests and the startup benchmark emulate. */
export const PHONE = Object.freeze({
  viewport: Object.freeze({ width: 412, height: 915 }),
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: "en-US",
});

/**
 * @param {string} file
 * @returns {boolean}
 */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {string} name
 * @param {string} [searchPath]
 * @returns {string | undefined}
 */
export function which(name, searchPath = process.env.PATH ?? "") {
  for (const dir of searchPath.split(path.delimiter)) {
    if (dir === "") continue;
    const candidate = path.join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/**
 * `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` from PATH.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") {
    if (!isExecutableFile(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
    return configured;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    const found = which(name, env.PATH ?? "");
    if (found !== undefined) return found;
  }
  throw new Error(
    "No Chromium found: neither `chromium` nor `chromium-browser` is on PATH and CHROMIUM_PATH is not set. " +
      "Install it (apt-get install chromium) or set CHROMIUM_PATH to the browser executable.",
  );
}
