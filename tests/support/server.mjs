// In-process HTTP server for browser tests and the startup benchmark: serves a build folder and lets a
// test program the answers for the remote app document and faults for pictures.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { contentTypeFor, requestPath, sendText, serveStatic } from "../../scripts/lib/static.mjs";

const DOCUMENT_PATH = "/sample/app-document.json";

/** @typedef {import("./server.mjs").DocumentReply} DocumentReply */
/** @typedef {import("./server.mjs").PictureFault} PictureFault */
/** @typedef {import("./server.mjs").TestServer} TestServer */
/** @typedef {import("./server.mjs").RouteHandler} RouteHandler */
/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */

/**
 * @param {string | Uint8Array | object} body
 * @returns {Buffer}
 */
function bodyBytes(body) {
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === "string") return Buffer.from(body, "utf8");
  return Buffer.from(JSON.stringify(body), "utf8");
}

/**
 * @param {Buffer} bytes
 * @returns {string}
 */
function etagOf(bytes) {
  return `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`;
}

/**
 * Sends a TCP reset where the platform can, a plain close otherwise.
 * @param {import("node:net").Socket} socket
 */
function resetSocket(socket) {
  if (typeof socket.resetAndDestroy === "function" && !socket.destroyed) socket.resetAndDestroy();
  else socket.destroy();
}

/** Paths that the random picture faults apply to. */
const PICTURE_NAME = /\.(?:svg|png|jpe?g|webp|gif)$/i;

/**
 * A number in [0, 1) that depends only on the seed, the path and which request for that path this is, so
 * the faults do not depend on the order in which the browser happens to ask for pictures.
 * @param {number} seed
 * @param {string} pathname
 * @param {number} nth
 */
function chance(seed, pathname, nth) {
  const digest = createHash("sha256").update(`${seed}\n${pathname}\n${nth}`).digest();
  return digest.readUInt32BE(0) / 2 ** 32;
}

/**
 * @param {{ root: string; port?: number; host?: string }} options
 * @returns {Promise<TestServer>}
 */
export async function startTestServer(options) {
  const root = path.resolve(options.root);
  const host = options.host ?? "127.0.0.1";

  /** @type {DocumentReply[]} */
  let documentReplies = [{}];
  let documentRequestCount = 0;
  /** @type {Map<string, { fault: PictureFault; seen: number }>} */
  const pictures = new Map();
  /** @type {import("./server.mjs").RandomPictureFaults | null} */
  let randomFaults = null;
  /** @type {Map<string, number>} */
  const randomSeen = new Map();
  /** @type {Map<string, RouteHandler>} */
  const routes = new Map();
  /** @type {Map<string, number>} */
  const counts = new Map();
  /** @type {Map<string, import("node:http").IncomingHttpHeaders[]>} */
  const headerLog = new Map();
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  let closing = false;

  /**
   * Resolves after `ms`, or never when the server closes first (the socket is destroyed then anyway).
   * @param {number | undefined} ms
   * @returns {Promise<void>}
   */
  function wait(ms) {
    if (!ms || ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function answerDocument(req, res) {
    const index = Math.min(documentRequestCount, documentReplies.length - 1);
    documentRequestCount += 1;
    const reply = documentReplies[index] ?? {};

    await wait(reply.delayMs);
    if (closing || res.destroyed) return;
    if (reply.hang) return; // the socket stays open until the client gives up or the server closes

    /** @type {Buffer} */
    let body;
    if (reply.body !== undefined) {
      body = bodyBytes(reply.body);
    } else {
      try {
        body = await readFile(path.join(root, DOCUMENT_PATH));
      } catch {
        sendText(res, 404, `no ${DOCUMENT_PATH} in ${root}`);
        return;
      }
    }
    if (closing || res.destroyed) return;

    const etag = etagOf(body);
    res.statusCode = reply.status ?? 200;
    res.setHeader("Content-Type", "application/json; charset=utf-8");
    res.setHeader("Cache-Control", "public, max-age=3600");
    res.setHeader("ETag", etag);
    res.setHeader("Content-Length", String(body.length));
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);

    // Behave like an ordinary server towards revalidation, so a test sees what a browser cache would do.
    const ifNoneMatch = req.headers["if-none-match"];
    const programmedBody = reply.resetAfterBytes !== undefined || reply.trickle !== undefined;
    if (res.statusCode === 200 && ifNoneMatch !== undefined && !programmedBody) {
      const current = res.getHeader("ETag");
      const tags = ifNoneMatch.split(",").map((tag) => tag.trim().replace(/^W\//, ""));
      if (typeof current === "string" && (tags.includes(current) || tags.includes("*"))) {
        res.statusCode = 304;
        res.removeHeader("Content-Length");
        res.end();
        return;
      }
    }

    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (reply.resetAfterBytes !== undefined) {
      const sent = body.subarray(0, Math.max(0, reply.resetAfterBytes));
      const { socket } = req;
      // Give the client a moment to read what was sent before the reset discards it.
      const breakConnection = () => wait(50).then(() => resetSocket(socket));
      if (sent.length > 0) {
        res.write(sent, breakConnection);
      } else {
        res.flushHeaders();
        breakConnection();
      }
      return;
    }
    if (reply.trickle !== undefined) {
      await trickle(res, body, reply.trickle);
      return;
    }
    res.end(body);
  }

  /**
   * Status and headers at once, then `bytes` of the body every `everyMs`; stops when the client goes away.
   * @param {ServerResponse} res
   * @param {Buffer} body
   * @param {{ bytes: number; everyMs: number }} pace
   */
  async function trickle(res, body, pace) {
    const size = Math.floor(pace.bytes);
    if (!(size >= 1) || !(pace.everyMs >= 0)) {
      throw new Error(`trickle needs bytes >= 1 and everyMs >= 0: ${JSON.stringify(pace)}`);
    }
    res.flushHeaders();
    for (let offset = 0; offset < body.length; offset += size) {
      if (offset > 0) await wait(pace.everyMs);
      if (closing || res.destroyed) return;
      const slice = body.subarray(offset, offset + size);
      if (offset + size >= body.length) res.end(slice);
      else res.write(slice);
    }
    if (body.length === 0) res.end();
  }

  /**
   * A 200 of the picture's type whose body never ends: 64 KB every 50 ms until the client goes away.
   * @param {ServerResponse} res
   * @param {string} type
   */
  async function endlessBody(res, type) {
    res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    while (!closing && !res.destroyed) {
      res.write(chunk);
      await wait(50);
    }
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {{ fault: PictureFault; seen: number }} entry
   */
  async function answerPicture(req, res, entry) {
    const pathname = requestPath(req.url);
    entry.seen += 1;
    const { fault } = entry;
    await wait(fault.delayMs);
    if (closing || res.destroyed) return;
    if (fault.hang) return; // the socket stays open until the client gives up or the server closes
    if (fault.cors) res.setHeader("Access-Control-Allow-Origin", "*");
    const fails = fault.always === true || entry.seen <= (fault.failTimes ?? 0);
    if (!fails) {
      await serveStatic(root, req, res);
      return;
    }
    if (fault.endless) {
      await endlessBody(res, contentTypeFor(pathname));
      return;
    }
    if (fault.body !== undefined) {
      res.writeHead(200, { "Content-Type": contentTypeFor(pathname), "Cache-Control": "no-store" });
      res.end(bodyBytes(fault.body));
      return;
    }
    const status = fault.failStatus ?? 404;
    if (status === 0) {
      // Chromium silently resends a request whose reused connection breaks before the response headers are
      // complete, so the page would never see such a failure. Reset right after the headers instead.
      const { socket } = req;
      res.writeHead(200, {
        "Content-Type": contentTypeFor(pathname),
        "Content-Length": "1024",
        "Cache-Control": "no-store",
      });
      res.flushHeaders();
      wait(20).then(() => resetSocket(socket));
      return;
    }
    sendText(res, status, `picture fault (${status})`);
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function handle(req, res) {
    const pathname = requestPath(req.url);
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    const log = headerLog.get(pathname) ?? [];
    log.push({ ...req.headers });
    headerLog.set(pathname, log);

    const route = routes.get(pathname);
    if (route) {
      await route(req, res);
      return;
    }
    if (pathname === DOCUMENT_PATH && (req.method === "GET" || req.method === "HEAD")) {
      await answerDocument(req, res);
      return;
    }
    const picture = pictures.get(pathname);
    if (picture) {
      await answerPicture(req, res, picture);
      return;
    }
    if (randomFaults !== null && PICTURE_NAME.test(pathname)) {
      const nth = (randomSeen.get(pathname) ?? 0) + 1;
      randomSeen.set(pathname, nth);
      if (chance(randomFaults.seed, pathname, nth) < randomFaults.rate) {
        sendText(res, 503, "picture fault (random)");
        return;
      }
    }
    await serveStatic(root, req, res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error("test server:", error);
      if (!res.headersSent) sendText(res, 500, "Internal Server Error");
      else res.destroy();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("test server has no TCP address");
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${address.port}/`;

  /** @type {TestServer} */
  const api = {
    url,
    setDocument(reply) {
      const replies = Array.isArray(reply) ? reply : [reply];
      if (replies.length === 0) throw new Error("setDocument needs at least one reply");
      documentReplies = replies;
      documentRequestCount = 0;
    },
    resetDocument() {
      documentReplies = [{}];
      documentRequestCount = 0;
    },
    setPicture(picturePath, fault) {
      if (!picturePath.startsWith("/")) throw new Error(`picture path must start with "/": ${picturePath}`);
      pictures.set(picturePath, { fault: { ...fault }, seen: 0 });
    },
    setRandomPictureFaults(faults) {
      if (faults !== null && !(faults.rate >= 0 && faults.rate <= 1)) {
        throw new Error(`rate must be within 0..1: ${faults.rate}`);
      }
      randomFaults = faults === null ? null : { ...faults };
      randomSeen.clear();
    },
    route(routePath, handler) {
      if (!routePath.startsWith("/")) throw new Error(`route path must start with "/": ${routePath}`);
      routes.set(routePath, handler);
    },
    requests(requestedPath) {
      return counts.get(requestedPath) ?? 0;
    },
    requestHeaders(requestedPath) {
      return (headerLog.get(requestedPath) ?? []).map((headers) => ({ ...headers }));
    },
    reset() {
      api.resetDocument();
      pictures.clear();
      randomFaults = null;
      randomSeen.clear();
      routes.clear();
      counts.clear();
      headerLog.clear();
    },
    close() {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
    },
  };
  return api;
}
