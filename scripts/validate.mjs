// Checks a remote app document as the app would read it, and prints every problem.
// Usage: npm run validate -- FILE_OR_URL [--json] [--store-ads test|native]
//   FILE_OR_URL: a file, or an http(s) address fetched as the app fetches it (a fresh GET; its Content-Type
//   decides the charset, as in the app; a file has none, so the app's rule for a missing charset applies).
//   --store-ads: the store build's ads, by default the build setting VITE_STORE_ADS (environment, .env.local,
//   .env); with native, turns routed to a network without a native binding are warned about, and in a
//   children's build (VITE_AD_CHILD_DIRECTED, true unless set to false) those to a network left out of it.
//   Every check is also one for the Android app, which loads no http: picture: the same document serves the
//   browser and the store build, and no build setting tells which ones will read it.
// Exit status: 0 no errors (warnings allowed), 1 errors (the app will not start on it), 2 the input cannot
// be read.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { parseArgs } from "node:util";
import { loadEnv } from "vite";
import { projectDir } from "./lib/bench.mjs";
import { importBundled } from "./lib/bundled.mjs";
import { isEntry } from "./lib/entry.mjs";

const USAGE = "usage: npm run validate -- FILE_OR_URL [--json] [--store-ads test|native]";
const STORE_ADS = ["test", "native"];

/** @typedef {{ path: string; found: string; required: string; severity: "error" | "warning"; breaks: string[] }} Problem */

class InputError extends Error {}

/**
 * The body and its Content-Type, as the app would receive them.
 * @param {string} source
 * @returns {Promise<{ bytes: Uint8Array; contentType: string | null; status: number }>}
 */
async function readSource(source) {
  if (/^https?:\/\//i.test(source)) {
    let response;
    try {
      response = await fetch(source, { cache: "no-store" });
    } catch (cause) {
      throw new InputError(
        `${source}: ${cause instanceof Error ? (cause.cause?.message ?? cause.message) : cause}`,
      );
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, contentType: response.headers.get("Content-Type"), status: response.status };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source))
    throw new InputError(`${source}: only files and http(s) addresses`);
  try {
    return { bytes: new Uint8Array(await readFile(source)), contentType: null, status: 200 };
  } catch (cause) {
    throw new InputError(`${source}: ${cause instanceof Error ? cause.message : cause}`);
  }
}

/**
 * The checker, from the app's own sources.
 * @returns {Promise<{ check: (bytes: Uint8Array, contentType: string | null, options: { storeAds: string, childDirected: boolean, store: boolean }) => Problem[]; text: (p: Problem) => string }>}
 */
async function loadChecker() {
  const module = await importBundled(path.join(projectDir, "inkstep/document/check.ts"));
  return { check: module.checkBody, text: module.problemText };
}

/**
 * @param {string[]} argv
 * @returns {Promise<number>} the exit status
 */
async function main(argv) {
  let values;
  let positionals;
  try {
    ({ values, positionals } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { json: { type: "boolean" }, "store-ads": { type: "string" } },
    }));
  } catch (cause) {
    console.error(`${cause instanceof Error ? cause.message : cause}\n${USAGE}`);
    return 2;
  }
  // loadEnv reads the environment's VITE_ variables over the files'.
  const env = loadEnv("production", projectDir, "VITE_");
  const storeAds = values["store-ads"] ?? env.VITE_STORE_ADS ?? "test";
  if (!STORE_ADS.includes(storeAds)) {
    console.error(`--store-ads (or VITE_STORE_ADS) must be test or native, not "${storeAds}"\n${USAGE}`);
    return 2;
  }
  const { readAudience } = await importBundled(path.join(projectDir, "inkstep/ad_settings.ts"));
  const audience = readAudience(env);
  if (audience.problems.length > 0) {
    console.error(audience.problems.join("\n"));
    return 2;
  }
  const { childDirected } = audience.audience;
  if (positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  const [source] = positionals;
  let input;
  try {
    input = await readSource(source);
  } catch (cause) {
    if (!(cause instanceof InputError)) throw cause;
    if (values.json) console.log(JSON.stringify({ source, readable: false, reason: cause.message }, null, 2));
    else console.error(`cannot read ${cause.message}`);
    return 2;
  }
  const checker = await loadChecker();
  /** @type {Problem[]} */
  const problems =
    input.status === 200
      ? checker.check(input.bytes, input.contentType, { storeAds, childDirected, store: true })
      : [
          {
            path: "$",
            found: `status ${input.status}`,
            required: "must be answered with status 200",
            severity: "error",
            breaks: [],
          },
        ];
  const errors = problems.filter((p) => p.severity === "error");
  const warnings = problems.filter((p) => p.severity === "warning");
  if (values.json) {
    console.log(
      JSON.stringify({ source, readable: true, starts: errors.length === 0, errors, warnings }, null, 2),
    );
  } else {
    for (const p of errors) console.log(`error: ${checker.text(p)}`);
    for (const p of warnings) console.log(`warning: ${checker.text(p)}`);
    const verdict = errors.length === 0 ? "the app starts on it" : "the app will not start on it";
    console.log(`${source}: ${errors.length} error(s), ${warnings.length} warning(s); ${verdict}`);
  }
  return errors.length === 0 ? 0 : 1;
}

if (isEntry(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error) => {
      console.error(`validate: ${error instanceof Error ? error.stack : error}`);
      process.exit(2);
    },
  );
}
