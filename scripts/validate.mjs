// Checks a remote app document as the app would read it, and prints every problem.
// Usage: npm run validate -- FILE_OR_URL [--json] [--store-ads test|native] [--origin ORIGIN]
//   FILE_OR_URL: a file, or an http(s) address fetched as the app fetches it (a fresh GET in CORS mode; its
//   Content-Type decides the charset, as in the app; a file has none, so the app's rule for a missing
//   charset applies). An address must answer within the app's download limit, body included, and allow the
//   app's origin by CORS, or the app shows "Try again": both are errors.
//   --origin: the app's origin for the CORS check, by default https://localhost, the store app's (Capacitor's
//   Android shell), the one origin known before any deploy; for a web build give the address it is served
//   from (an address of that same origin needs no CORS).
//   --store-ads: the store build's ads, by default the build setting VITE_STORE_ADS (environment, .env.local,
//   .env); with native, turns routed to a network without a native binding are warned about, and in a
//   children's build (VITE_AD_CHILD_DIRECTED, true unless set to false) those to a network left out of it.
//   Every check is also one for the Android app, which loads no http: picture: the same document serves the
//   browser and the store build, and no build setting tells which ones will read it.
// Exit status: 0 no errors (warnings allowed), 1 errors (the app will not start on it), 2 the input cannot
// be read (missing, over the size cap, or no complete answer within twice the app's download limit).
import path from "node:path";
import { parseArgs } from "node:util";
import { loadEnv } from "vite";
import { projectDir } from "./lib/bench.mjs";
import { importBundled } from "./lib/bundled.mjs";
import { DownloadError, downloadDocument, readFileCapped } from "./lib/document_download.mjs";
import { isEntry } from "./lib/entry.mjs";

const USAGE = "usage: npm run validate -- FILE_OR_URL [--json] [--store-ads test|native] [--origin ORIGIN]";
const STORE_ADS = ["test", "native"];
const STORE_ORIGIN = "https://localhost";
/**
 * The most the validator reads: above the largest documents the app was seen to start on (59 MB, 100,000
 * drawings), and more than a phone downloads within the app's limit on most connections, while an endless
 * answer stops well before it fills the machine's memory.
 */
export const MAX_BYTES = 64 << 20;

/** @typedef {{ path: string; found: string; required: string; severity: "error" | "warning"; breaks: string[] }} Problem */

/** The app's download limit, from the start-up's own source. */
export async function appDownloadLimitMs() {
  // The start-up's rules chunk is imported lazily and never run here: left as an import, not bundled.
  const lazyImports = { name: "lazy-imports-left-out", resolveDynamicImport: () => false };
  const startup = await importBundled(path.join(projectDir, "inkstep/pages/startup.ts"), [lazyImports]);
  return startup.DOWNLOAD_LIMIT_MS;
}

/**
 * The body and its Content-Type, as the app would receive them, with what of the download fails the app.
 * @param {string} source
 * @param {string} origin
 * @returns {Promise<{ bytes: Uint8Array | null; contentType: string | null; status: number; problems: Problem[] }>}
 */
async function readSource(source, origin) {
  if (/^https?:\/\//i.test(source)) {
    const limitMs = await appDownloadLimitMs();
    const download = await downloadDocument(source, {
      limitMs,
      giveUpMs: 2 * limitMs,
      maxBytes: MAX_BYTES,
      origin,
    });
    return { ...download, problems: downloadProblems(download, limitMs) };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source)) {
    throw new DownloadError(`${source}: only files and http(s) addresses`);
  }
  return { bytes: await readFileCapped(source, MAX_BYTES), contentType: null, status: 200, problems: [] };
}

/**
 * @param {import("./lib/document_download.mjs").Download} download
 * @param {number} limitMs
 * @returns {Problem[]}
 */
function downloadProblems({ status, elapsedMs, cors }, limitMs) {
  const error = (found, required) => ({ path: "$", found, required, severity: "error", breaks: [] });
  const problems = [];
  if (status !== 200) problems.push(error(`status ${status}`, "must be answered with status 200"));
  if (cors !== null) {
    const nulled =
      cors.sentOrigin === "null" ? ", which a browser sends after a redirect to a third host" : "";
    problems.push(
      error(
        `${cors.found} in the answer of ${cors.address}`,
        `must allow the origin ${cors.sentOrigin}${nulled} (Access-Control-Allow-Origin: ${cors.sentOrigin} or *): the app cannot read the answer and shows Try again`,
      ),
    );
  }
  if (elapsedMs > limitMs) {
    problems.push(
      error(
        `a download of ${(elapsedMs / 1000).toFixed(1)} s`,
        `must arrive within ${limitMs / 1000} s, body included: the app gives up then and shows Try again`,
      ),
    );
  }
  return problems;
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
 * The origin an address names, or null when it names none (another scheme, or a path beyond the origin).
 * @param {string} text
 */
function originOf(text) {
  try {
    const url = new URL(text);
    const plain = url.href === `${url.origin}/`;
    return (url.protocol === "http:" || url.protocol === "https:") && plain ? url.origin : null;
  } catch {
    return null;
  }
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
      options: {
        json: { type: "boolean" },
        "store-ads": { type: "string" },
        origin: { type: "string", default: STORE_ORIGIN },
      },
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
  const origin = originOf(values.origin);
  if (origin === null) {
    console.error(
      `--origin must be an http(s) origin, as https://example.com, not "${values.origin}"\n${USAGE}`,
    );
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
    input = await readSource(source, origin);
  } catch (cause) {
    if (!(cause instanceof DownloadError)) throw cause;
    if (values.json) console.log(JSON.stringify({ source, readable: false, reason: cause.message }, null, 2));
    else console.error(`cannot read ${cause.message}`);
    return 2;
  }
  const checker = await loadChecker();
  /** @type {Problem[]} */
  const problems = [
    ...input.problems,
    ...(input.bytes === null
      ? []
      : checker.check(input.bytes, input.contentType, { storeAds, childDirected, store: true })),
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
