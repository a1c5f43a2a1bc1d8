/*
 * Tests the static file server on two levels. The path, type and encoding helpers are checked
 * through tables of input and expected output, with no file touched. `serveStatic` is checked over
 * real HTTP: a temporary folder is filled, compressed and served on a free port, and the tests
 * then read status, headers and raw bytes from it. That folder and server are shared by the
 * `serveStatic` tests, which only read from them.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, get as httpGet, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFolder } from "../compress.mjs";
import { CSP_HEADER, CSP_META } from "./csp.mjs";
import { acceptedEncodings, contentTypeFor, requestPath, resolveInRoot, serveStatic } from "./static.mjs";

/**
 * `path.resolve` makes this absolute on any platform, as `resolveInRoot` requires. The folder need
 * not exist, because `resolveInRoot` works on path text alone.
 */
const root = path.resolve("/srv/app");

describe("resolveInRoot", () => {
  // Only a whole segment equal to ".." is refused, so "/..foo/x.png" passes. Decoding comes before
  // the split on both slashes: "/..%2Fetc%2Fpasswd" becomes "/../etc/passwd" and "/..%5Cetc" gets
  // a backslash, so both show a ".." segment and give 403. A broken escape such as "%A" at the end
  // cannot be decoded and gives 400, as does a target without a leading slash.
  it.each([
    ["/", { ok: true, file: path.join(root, "index.html") }],
    ["/sample/", { ok: true, file: path.join(root, "sample/index.html") }],
    ["/sample/app-document.json", { ok: true, file: path.join(root, "sample/app-document.json") }],
    ["/steps/a%20b.svg", { ok: true, file: path.join(root, "steps/a b.svg") }],
    ["/..foo/x.png", { ok: true, file: path.join(root, "..foo/x.png") }],
    ["/../etc/passwd", { ok: false, status: 403 }],
    ["/a/../../etc/passwd", { ok: false, status: 403 }],
    ["/%2e%2e/etc/passwd", { ok: false, status: 403 }],
    ["/..%2Fetc%2Fpasswd", { ok: false, status: 403 }],
    ["/..%5Cetc", { ok: false, status: 403 }],
    ["/index.html%00.png", { ok: false, status: 403 }],
    ["/%E0%A4%A", { ok: false, status: 400 }],
    ["index.html", { ok: false, status: 400 }],
    ["http://elsewhere/index.html", { ok: false, status: 400 }],
  ])("%s", (rawPath, expected) => {
    expect(resolveInRoot(root, rawPath)).toEqual(expected);
  });
});

describe("requestPath", () => {
  // The cut is made before decoding: in "/a%3Fb.svg?x" the literal "?" ends the path, while "%3F"
  // stays as part of the file name.
  it.each([
    [undefined, "/"],
    ["/a.svg?v=1", "/a.svg"],
    ["/a.svg#x", "/a.svg"],
    ["/a%3Fb.svg?x", "/a%3Fb.svg"],
  ])("%s → %s", (url, expected) => {
    expect(requestPath(url)).toBe(expected);
  });
});

describe("contentTypeFor", () => {
  // The extension is lowercased before the lookup, so "1.SVG" finds ".svg". "Makefile" has no
  // extension and ".bin" is not in the table, so both fall back to the general type.
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["a.js", "text/javascript; charset=utf-8"],
    ["a.mjs", "text/javascript; charset=utf-8"],
    ["a.css", "text/css; charset=utf-8"],
    ["app-document.json", "application/json; charset=utf-8"],
    ["1.SVG", "image/svg+xml"],
    ["0.png", "image/png"],
    ["a.gif", "image/gif"],
    ["a.webp", "image/webp"],
    ["f.woff", "font/woff"],
    ["f.woff2", "font/woff2"],
    ["manifest.webmanifest", "application/manifest+json"],
    ["favicon.ico", "image/x-icon"],
    ["robots.txt", "text/plain; charset=utf-8"],
    ["archive.bin", "application/octet-stream"],
    ["Makefile", "application/octet-stream"],
  ])("%s", (file, expected) => {
    expect(contentTypeFor(file)).toBe(expected);
  });
});

describe("acceptedEncodings", () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["gzip, deflate, br, zstd", ["gzip", "deflate", "br", "zstd"]],
    ["br;q=0, gzip;q=0.8", ["gzip"]],
    ["GZIP ; q=1", ["gzip"]],
  ])("%s", (header, expected) => {
    // Both sides are sorted because only membership counts, not the client's order.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});

describe("serveStatic", () => {
  let dir = "";
  let base = "";
  let server: Server;
  // Padded to 600 characters so that `compressFolder` has something worth a copy: the ETag test
  // needs a brotli copy of this page, or both encodings would share one tag.
  const page = "<!doctype html><title>x</title>".padEnd(600, " ");
  const script = `console.log(${JSON.stringify("x".repeat(800))});`;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "zibbo-static-"));
    await mkdir(path.join(dir, "static"));
    await writeFile(path.join(dir, "index.html"), page);
    // Lies under static/ because the year-long cache rule goes by the request path's "/static/"
    // prefix, not by the hash in the name.
    await writeFile(path.join(dir, "static", "index-abc123.js"), script);
    // Five bytes, which `compressFolder` is expected to leave without copies; a later test relies
    // on that to see no Vary header.
    await writeFile(path.join(dir, "tiny.txt"), "small");
    // Must follow the writes, since it can only compress files already there.
    await compressFolder(dir);
    server = createServer((req, res) => {
      void serveStatic(dir, req, res);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address() as AddressInfo;
    base = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  /** A raw request: Node's fetch would undo the compression and hide what was sent. */
  function get(file: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      httpGet(`${base}${file}`, { headers }, (res) => {
        // Kept as buffers, since turning compressed bytes into text would damage them.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on("error", reject);
    });
  }

  // The third entry only feeds the test title.
  it.each<[string, string | undefined, string | undefined]>([
    ["gzip, deflate, br", "br", "brotli first"],
    ["gzip", "gzip", "gzip where brotli is not taken"],
    ["br;q=0, gzip", "gzip", "a refused encoding"],
    ["", undefined, "plain for a client that takes none"],
  ])("Accept-Encoding %j: %s (%s)", async (accept, encoding) => {
    const answer = await get("/static/index-abc123.js", { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected in the uncompressed row too: the header depends on copies existing, not on one
    // being chosen. Without it a shared cache could hand brotli bytes to a client that cannot read
    // them.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    const body =
      encoding === "br"
        ? brotliDecompressSync(answer.body)
        : encoding === "gzip"
          ? gunzipSync(answer.body)
          : answer.body;
    expect(body.toString("utf8")).toBe(script);
    // Compared with the bytes received, so for br and gzip this must be the copy's size, not the
    // script's.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
  });

  it("keeps hashed build files for a year and asks again for everything else", async () => {
    expect((await get("/static/index-abc123.js")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    expect((await get("/")).headers["cache-control"]).toBe("no-cache");
    expect((await get("/tiny.txt")).headers.vary).toBeUndefined();
  });

  it("answers a copy still good with 304, by its ETag or its date, per encoding", async () => {
    // The tag for this answer ends in "-br", so the repeat must ask for brotli again to match it.
    const first = await get("/", { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    const again = await get("/", { "accept-encoding": "br", "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain bytes are another representation with another tag.
    expect((await get("/", { "if-none-match": etag })).status).toBe(200);
    // The header holds whole seconds while a file time can hold fractions. `notModified` rounds
    // both down, so a file changed at 10:00:00.750 still matches the 10:00:00 sent back.
    const modified = String(first.headers["last-modified"]);
    expect((await get("/", { "if-modified-since": modified })).status).toBe(304);
    expect((await get("/", { "if-modified-since": "Thu, 01 Jan 1970 00:00:00 GMT" })).status).toBe(200);
  });

  it("sends the page's policy as a header that forbids framing; other files carry none", async () => {
    const pageAnswer = await get("/");
    expect(pageAnswer.headers["content-security-policy"]).toBe(CSP_HEADER);
    expect(CSP_HEADER).toContain("frame-ancestors 'none'");
    // The header must begin with the whole meta policy and may only add to it. Browsers ignore
    // frame-ancestors in a meta element, so that rule needs the header.
    expect(CSP_HEADER.startsWith(CSP_META)).toBe(true);
    expect((await get("/static/index-abc123.js")).headers["content-security-policy"]).toBeUndefined();
  });
});
