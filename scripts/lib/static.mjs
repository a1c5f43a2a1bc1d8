// Static file serving shared by `npm start` (scripts/serve.mjs) and the test server.
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { headerPolicy } from "./csp.mjs";

/** Hashed build files live here: their name changes with their content, so a browser may keep them. */
const IMMUTABLE_PREFIX = "/static/";
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Other sites learn at most the app's origin, never a page's address. Not `same-origin`: YouTube's embedded
 * player refuses to play without the embedding site's origin in the Referer.
 */
const REFERRER_POLICY = "strict-origin";

/**
 * Powerful features a children's app never uses, off for the page and every frame in it. What the YouTube
 * embed asks for (autoplay, fullscreen, encrypted media, picture-in-picture) and the share fallback's
 * clipboard stay allowed.
 */
export const PERMISSIONS_POLICY = [
  "camera",
  "microphone",
  "geolocation",
  "display-capture",
  "payment",
  "usb",
  "serial",
  "hid",
  "midi",
  "browsing-topics",
]
  .map((feature) => `${feature}=()`)
  .join(", ");

/**
 * How long a connection may sit idle or send its request, in ms. Without them a client that opens
 * connections and sends nothing (or a header a byte at a time) keeps each one, and its descriptor, for good.
 * `idle` also ends an answer whose client has stopped reading it.
 */
export const CONNECTION_LIMITS = Object.freeze({
  headers: 10_000,
  request: 30_000,
  keepAlive: 5_000,
  idle: 60_000,
  checkEvery: 1_000,
});

/**
 * An HTTP server for `handler` that closes idle and stalled connections within `limits`.
 * @param {import("node:http").RequestListener} handler
 * @param {typeof CONNECTION_LIMITS} [limits]
 * @returns {import("node:http").Server}
 */
export function createLimitedServer(handler, limits = CONNECTION_LIMITS) {
  const server = createServer(
    {
      headersTimeout: limits.headers,
      requestTimeout: limits.request,
      keepAliveTimeout: limits.keepAlive,
      connectionsCheckingInterval: limits.checkEvery,
    },
    handler,
  );
  // With no "timeout" listener Node destroys the socket once it has been idle this long.
  server.timeout = limits.idle;
  return server;
}

/** Compressed copies the build writes next to a file, best first. */
const ENCODINGS = Object.freeze([
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
]);

/** @type {Readonly<Record<string, string>>} */
const MIME_TYPES = Object.freeze({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
});

/**
 * @param {string} filePath
 * @returns {string}
 */
export function contentTypeFor(filePath) {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The path part of a request target, without query or fragment, still percent-encoded.
 * @param {string | undefined} url
 * @returns {string}
 */
export function requestPath(url) {
  const raw = url ?? "/";
  const end = raw.search(/[?#]/);
  return end === -1 ? raw : raw.slice(0, end);
}

/**
 * @param {string} root
 * @param {string} file
 * @returns {boolean}
 */
function isInside(root, file) {
  const relative = path.relative(root, file);
  return relative !== ".." && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/**
 * @typedef {{ ok: true, file: string } | { ok: false, status: 400 | 403 }} ResolvedPath
 */

/**
 * Maps a raw request path onto a file name inside `root`, or says why it cannot.
 * Works on the raw path (not a WHATWG-normalised one) so that `..` in any spelling is seen and refused
 * instead of being silently folded away.
 * @param {string} root absolute folder
 * @param {string} rawPath path part of the request target, percent-encoded
 * @returns {ResolvedPath}
 */
export function resolveInRoot(root, rawPath) {
  if (!rawPath.startsWith("/")) return { ok: false, status: 400 };
  /** @type {string} */
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, status: 400 };
  }
  if (decoded.includes("\0")) return { ok: false, status: 403 };
  const segments = decoded.split(/[/\\]/);
  if (segments.some((segment) => segment === "..")) return { ok: false, status: 403 };
  const file = path.resolve(root, `.${decoded}`);
  if (!isInside(root, file)) return { ok: false, status: 403 };
  if (decoded.endsWith("/")) return { ok: true, file: path.join(file, "index.html") };
  return { ok: true, file };
}

/**
 * Which encodings the client takes, from its Accept-Encoding header (a "q=0" refuses one).
 * @param {string | string[] | undefined} header
 * @returns {Set<string>}
 */
export function acceptedEncodings(header) {
  const accepted = new Set();
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  return accepted;
}

/**
 * A validator for one file's bytes as sent: its size and change time, and the encoding.
 * @param {import("node:fs").Stats} info
 * @param {string | null} encoding
 * @returns {string}
 */
function etagFor(info, encoding) {
  return `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
}

/**
 * Whether the client's copy is still good: If-None-Match decides when it is there, else If-Modified-Since.
 * @param {import("node:http").IncomingMessage} req
 * @param {string} etag
 * @param {Date} modified
 * @param {number} now
 * @returns {boolean}
 */
function notModified(req, etag, modified, now) {
  const match = req.headers["if-none-match"];
  if (match !== undefined) {
    const weak = (/** @type {string} */ tag) => tag.trim().replace(/^W\//, "");
    return match.trim() === "*" || match.split(",").some((tag) => weak(tag) === weak(etag));
  }
  const since = req.headers["if-modified-since"];
  if (since === undefined) return false;
  const time = Date.parse(since);
  // A date later than now is no date the server gave: it would keep any later change from the client.
  if (Number.isNaN(time) || time > now) return false;
  return Math.floor(modified.getTime() / 1000) <= Math.floor(time / 1000);
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {string} message
 */
export function sendText(res, status, message) {
  const body = Buffer.from(`${message}\n`, "utf8");
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(body.length),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(res.req.method === "HEAD" ? undefined : body);
}

/**
 * @typedef {object} ServeOptions
 * @property {Record<string, string>} [headers] extra or overriding response headers for files that are found
 */

/** The header policy of each page served, by its file, while the file stays as it was. */
const pagePolicies = new Map();

/**
 * The policy a page is sent with: the one it carries, whose inline scripts' hashes only its build knows.
 * @param {string} file
 * @param {import("node:fs").Stats} info
 * @returns {Promise<string>}
 */
async function pagePolicyOf(file, info) {
  const known = pagePolicies.get(file);
  if (known?.mtimeMs === info.mtimeMs && known.size === info.size) return known.policy;
  const policy = headerPolicy(await readFile(file, "utf8"));
  pagePolicies.set(file, { mtimeMs: info.mtimeMs, size: info.size, policy });
  return policy;
}

/**
 * Answers one request from the files under `root`: index.html for a path ending in "/", no directory
 * listings, 404 for what is not there, 403/400 for paths that would leave `root` or cannot be decoded.
 * Resolves once the answer has been handed to the socket (or the request has failed).
 * @param {string} root folder to serve
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {ServeOptions} [options]
 * @returns {Promise<void>}
 */
export async function serveStatic(root, req, res, options = {}) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    sendText(res, 405, "Method Not Allowed");
    return;
  }
  const absoluteRoot = path.resolve(root);
  const resolved = resolveInRoot(absoluteRoot, requestPath(req.url));
  if (!resolved.ok) {
    sendText(res, resolved.status, resolved.status === 403 ? "Forbidden" : "Bad Request");
    return;
  }

  /** @type {string} */
  let file;
  /** @type {import("node:fs").Stats} */
  let info;
  try {
    // A symbolic link inside the build must not lead outside it either.
    const [realRoot, realFile] = await Promise.all([realpath(absoluteRoot), realpath(resolved.file)]);
    if (!isInside(realRoot, realFile)) {
      sendText(res, 403, "Forbidden");
      return;
    }
    file = realFile;
    info = await stat(file);
  } catch {
    sendText(res, 404, "Not Found");
    return;
  }
  if (!info.isFile()) {
    sendText(res, 404, "Not Found");
    return;
  }

  const type = contentTypeFor(file);
  // The compressed copies the build made of this file, and the best one the client takes.
  const copies = (
    await Promise.all(
      ENCODINGS.map(({ name, suffix }) =>
        stat(`${file}${suffix}`).then(
          (copy) => (copy.isFile() ? { name, path: `${file}${suffix}`, info: copy } : null),
          () => null,
        ),
      ),
    )
  ).filter((copy) => copy !== null);
  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  const chosen = copies.find((copy) => accepted.has(copy.name)) ?? null;
  const encoding = chosen?.name ?? null;
  const sent = chosen?.path ?? file;
  const sentInfo = chosen?.info ?? info;

  const etag = etagFor(info, encoding);
  const immutable = requestPath(req.url).startsWith(IMMUTABLE_PREFIX);
  res.setHeader("Content-Type", type);
  res.setHeader("Last-Modified", info.mtime.toUTCString());
  res.setHeader("ETag", etag);
  res.setHeader("Cache-Control", immutable ? IMMUTABLE : "no-cache");
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Referrer-Policy", REFERRER_POLICY);
  res.setHeader("Permissions-Policy", PERMISSIONS_POLICY);
  if (copies.length > 0) res.setHeader("Vary", "Accept-Encoding");
  if (type.startsWith("text/html")) res.setHeader("Content-Security-Policy", await pagePolicyOf(file, info));
  for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);

  if (notModified(req, etag, info.mtime, Date.now())) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.statusCode = 200;
  if (encoding) res.setHeader("Content-Encoding", encoding);
  res.setHeader("Content-Length", String(sentInfo.size));
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await new Promise((resolve) => {
    const stream = createReadStream(sent);
    stream.on("error", () => {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, "Internal Server Error");
      resolve(undefined);
    });
    res.on("close", () => {
      stream.destroy();
      resolve(undefined);
    });
    stream.pipe(res);
  });
}
