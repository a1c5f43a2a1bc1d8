// The remote app document fetched as the app fetches it (a fresh GET in CORS mode from the app's origin),
// within bounds of time and size, so that a slow, endless or huge answer ends in a clear reason.
import { open } from "node:fs/promises";

export class DownloadError extends Error {}

/** Statuses a browser follows to their Location. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** The browser's own limit on redirects (fetch's redirect count). */
const MOST_REDIRECTS = 20;

const size = (bytes) => `${(bytes / (1 << 20)).toLocaleString("en-US")} MiB`;

/**
 * The chunks of `stream` joined, or a DownloadError once they pass `maxBytes`.
 * @param {AsyncIterable<Uint8Array>} stream
 * @param {number} maxBytes
 * @param {string} what
 */
async function capped(stream, maxBytes, what) {
  const chunks = [];
  let total = 0;
  for await (const chunk of stream) {
    total += chunk.length;
    if (total > maxBytes) {
      throw new DownloadError(`${what}: more than ${size(maxBytes)}, the most the validator reads`);
    }
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks, total));
}

/**
 * A file's bytes, at most `maxBytes` of them (a device or a pipe can be endless).
 * @param {string} file
 * @param {number} maxBytes
 */
export async function readFileCapped(file, maxBytes) {
  let handle;
  try {
    handle = await open(file);
    return await capped(handle.createReadStream({ autoClose: false }), maxBytes, file);
  } catch (cause) {
    if (cause instanceof DownloadError) throw cause;
    throw new DownloadError(`${file}: ${cause instanceof Error ? cause.message : cause}`);
  } finally {
    await handle?.close();
  }
}

/**
 * Why a CORS-mode answer is not readable from `sentOrigin`, or null when it is. Without credentials (the
 * app sends none) the one allowed value is `*` or the exact origin; a list of values fails.
 * @param {Headers} headers
 * @param {string} sentOrigin
 */
function corsFault(headers, sentOrigin) {
  const allowed = headers.get("Access-Control-Allow-Origin");
  if (allowed === "*" || allowed === sentOrigin) return null;
  return allowed === null
    ? "no Access-Control-Allow-Origin"
    : `Access-Control-Allow-Origin ${JSON.stringify(allowed.length > 60 ? `${allowed.slice(0, 57)}...` : allowed)}`;
}

/**
 * @typedef {{ limitMs: number; giveUpMs: number; maxBytes: number; origin: string }} DownloadRules
 *   limitMs: the app's download limit; giveUpMs: how long the validator waits in all; origin: the app's.
 * @typedef {{ address: string; found: string; sentOrigin: string }} CorsFault
 *   address: the answer that the app's origin may not read; sentOrigin: the Origin the browser sent it.
 * @typedef {{ bytes: Uint8Array | null; contentType: string | null; status: number; elapsedMs: number;
 *   cors: CorsFault | null }} Download
 *   bytes: the body of a 200 answer (the app reads no other).
 */

/**
 * Follows redirects as a browser does in CORS mode: each answer from another origin than the app's must
 * allow the origin sent, and after a redirect from another origin to a third one the browser sends the
 * origin "null" from then on.
 * @param {string} address an http(s) address
 * @param {DownloadRules} rules
 * @returns {Promise<Download>}
 */
export async function downloadDocument(address, { limitMs, giveUpMs, maxBytes, origin }) {
  const started = performance.now();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), giveUpMs);
  const gaveUp = () =>
    new DownloadError(
      `${address}: no complete answer within ${giveUpMs / 1000} s (the app gives up after ${limitMs / 1000} s and shows Try again)`,
    );
  /** @type {CorsFault | null} */
  let cors = null;
  let current = new URL(address);
  let crossOrigin = false;
  let tainted = false;
  try {
    for (let redirects = 0; ; redirects += 1) {
      crossOrigin ||= current.origin !== origin;
      const sentOrigin = tainted ? "null" : origin;
      let response;
      try {
        response = await fetch(current, {
          cache: "no-store",
          redirect: "manual",
          headers: crossOrigin ? { Origin: sentOrigin } : {},
          signal: controller.signal,
        });
      } catch (cause) {
        if (controller.signal.aborted) throw gaveUp();
        throw new DownloadError(
          `${current.href}: ${cause instanceof Error ? (cause.cause?.message ?? cause.message) : cause}`,
        );
      }
      const found = crossOrigin ? corsFault(response.headers, sentOrigin) : null;
      if (found !== null) cors ??= { address: current.href, found, sentOrigin };
      const location = response.headers.get("Location");
      if (REDIRECTS.has(response.status) && location !== null) {
        await response.body?.cancel();
        if (redirects === MOST_REDIRECTS)
          throw new DownloadError(`${address}: more than ${MOST_REDIRECTS} redirects`);
        const next = new URL(location, current);
        if (next.protocol !== "http:" && next.protocol !== "https:") {
          throw new DownloadError(
            `${current.href}: a redirect to ${next.protocol}, which the app does not follow`,
          );
        }
        tainted ||= next.origin !== current.origin && current.origin !== origin;
        current = next;
        continue;
      }
      const contentType = response.headers.get("Content-Type");
      if (response.status !== 200) {
        await response.body?.cancel();
        return {
          bytes: null,
          contentType,
          status: response.status,
          elapsedMs: performance.now() - started,
          cors,
        };
      }
      const declared = Number(response.headers.get("Content-Length"));
      if (declared > maxBytes) {
        await response.body?.cancel();
        throw new DownloadError(
          `${address}: ${size(declared)} declared, over the ${size(maxBytes)} the validator reads at most`,
        );
      }
      try {
        const bytes = response.body ? await capped(response.body, maxBytes, address) : new Uint8Array();
        return { bytes, contentType, status: 200, elapsedMs: performance.now() - started, cors };
      } catch (cause) {
        if (controller.signal.aborted) throw gaveUp();
        if (cause instanceof DownloadError) throw cause;
        throw new DownloadError(`${address}: ${cause instanceof Error ? cause.message : cause}`);
      }
    }
  } finally {
    clearTimeout(timer);
  }
}
