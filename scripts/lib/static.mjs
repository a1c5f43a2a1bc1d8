// Static file serving shared by `npm start` (scripts/serve.mjs) and the test server.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import path from "node:path";

/** @type {Readonly<Record<string, string>>} */
export const MIME_TYPES = Object.freeze({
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

  res.statusCode = 200;
  res.setHeader("Content-Type", contentTypeFor(file));
  res.setHeader("Content-Length", String(info.size));
  res.setHeader("Last-Modified", info.mtime.toUTCString());
  res.setHeader("Cache-Control", "no-cache");
  res.setHeader("X-Content-Type-Options", "nosniff");
  for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);

  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await new Promise((resolve) => {
    const stream = createReadStream(file);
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
