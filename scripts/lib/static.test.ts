/*
 * Checks the static file server from its pure helpers up to real connections. The helpers for
 * paths, types and encodings are called directly with tables of inputs. The file answers are
 * tested over HTTP against a temporary folder that is filled, compressed and then served on a free
 * local port, so headers and bytes are seen as sent. The last part starts a second server with
 * very short limits and measures how long it keeps idle or stalled connections. Each server is
 * shared by the tests of its own group and closed after them.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { createServer, get as httpGet, type IncomingHttpHeaders, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFolder } from "../compress.mjs";
import { CSP_HEADER, CSP_META, pagePolicy } from "./csp.mjs";
import {
  acceptedEncodings,
  contentTypeFor,
  createLimitedServer,
  PERMISSIONS_POLICY,
  requestPath,
  resolveInRoot,
  serveStatic,
} from "./static.mjs";

/**
 * Resolved so that it is absolute on the platform at hand; resolveInRoot never touches the disk,
 * so the folder need not exist.
 */
const root = path.resolve("/srv/app");

describe("resolveInRoot", () => {
  // Only a whole segment of two dots is refused, so "/..foo/x.png" passes. "/..%5Cetc" decodes to
  // a backslash, which also splits segments, and gives 403. "/%E0%A4%A" ends in a broken escape,
  // so decoding throws and gives 400; a target that does not start with a slash gets 400 before
  // any decoding.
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
  // The encoded question mark in "/a%3Fb.svg?x" stays in the path because the cut is made before
  // decoding; the other order would ask for "/a".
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
  // "1.SVG" shows that the extension is compared in lower case, and "Makefile" that a name without
  // one gets the fallback type.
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
    // Both sides are sorted because the order of the header carries no meaning here: serveStatic
    // picks by its own list, brotli before gzip.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});

describe("serveStatic", () => {
  let dir = "";
  let base = "";
  let server: Server;
  // This page and the script below are long and repetitive so that compressFolder gives them
  // compressed copies, while the five bytes of tiny.txt get none; the Vary and ETag tests rely on
  // that difference.
  const page = "<!doctype html><title>x</title>".padEnd(600, " ");
  const script = `console.log(${JSON.stringify("x".repeat(800))});`;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "zibbo-static-"));
    await mkdir(path.join(dir, "static"));
    await writeFile(path.join(dir, "index.html"), page);
    await writeFile(path.join(dir, "static", "index-abc123.js"), script);
    await writeFile(path.join(dir, "tiny.txt"), "small");
    // An hour leaves room for dates that are later than the file's own and still in the past,
    // which the If-Modified-Since cases need.
    const anHourAgo = new Date(Date.now() - 3_600_000);
    await utimes(path.join(dir, "tiny.txt"), anHourAgo, anHourAgo);
    // Has to come after the files are written, since the copies are made from them and serveStatic
    // looks for them beside the original.
    await compressFolder(dir);
    server = createServer((req, res) => {
      void serveStatic(dir, req, res);
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address() as AddressInfo;
    base = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    // The folder goes only after the server has closed, so no answer is still reading from it.
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  /** A raw request: Node's fetch would undo the compression and hide what was sent. */
  function get(file: string, headers: Record<string, string> = {}) {
    // The chunks are joined as bytes, not text, because a compressed body would be damaged by
    // decoding it as a string.
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      httpGet(`${base}${file}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on("error", reject);
    });
  }

  it.each<[string, string | undefined, string | undefined]>([
    ["gzip, deflate, br", "br", "brotli first"],
    ["gzip", "gzip", "gzip where brotli is not taken"],
    ["br;q=0, gzip", "gzip", "a refused encoding"],
    ["", undefined, "plain for a client that takes none"],
  ])("Accept-Encoding %j: %s (%s)", async (accept, encoding) => {
    const answer = await get("/static/index-abc123.js", { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected even when the plain bytes are sent: a shared cache without it could hand one
    // client's brotli answer to a client that cannot read it.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    const body =
      encoding === "br"
        ? brotliDecompressSync(answer.body)
        : encoding === "gzip"
          ? gunzipSync(answer.body)
          : answer.body;
    expect(body.toString("utf8")).toBe(script);
    // The length must be that of the copy sent, not of the original file, or the client would wait
    // for bytes that never come.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
  });

  it("keeps hashed build files for a year and asks again for everything else", async () => {
    expect((await get("/static/index-abc123.js")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    expect((await get("/")).headers["cache-control"]).toBe("no-cache");
    // With no compressed copies there is just one representation, so the answer does not depend on
    // Accept-Encoding.
    expect((await get("/tiny.txt")).headers.vary).toBeUndefined();
  });

  it("answers a copy still good with 304, by its ETag or its date, per encoding", async () => {
    // The tag of this answer ends in "-br". Sent back with the same Accept-Encoding it matches;
    // sent without one, the server computes the tag without that ending and must answer in full.
    const first = await get("/", { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    const again = await get("/", { "accept-encoding": "br", "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain bytes are another representation with another tag.
    expect((await get("/", { "if-none-match": etag })).status).toBe(200);
    const modified = String(first.headers["last-modified"]);
    // Last-Modified carries whole seconds while the file's time may have a fraction, so the server
    // compares both rounded down; otherwise a file changed at 10.4 s would look newer than its own
    // date of 10 s.
    expect((await get("/", { "if-modified-since": modified })).status).toBe(304);
    expect((await get("/", { "if-modified-since": "Thu, 01 Jan 1970 00:00:00 GMT" })).status).toBe(200);
  });

  // tiny.txt was last changed an hour ago (see beforeAll), so a date between then and now is in the past.
  it.each<{ name: string; since: (modified: number) => string; status: number }>([
    { name: "the file's own date", since: (modified) => new Date(modified).toUTCString(), status: 304 },
    {
      name: "a later date, still in the past",
      since: (modified) => new Date(modified + 60_000).toUTCString(),
      status: 304,
    },
    { name: "an earlier date", since: (modified) => new Date(modified - 60_000).toUTCString(), status: 200 },
    {
      name: "a date in the future",
      // One day ahead. The server ignores such a date and sends the file, since trusting it would
      // hide changes made before that day.
      since: () => new Date(Date.now() + 86_400_000).toUTCString(),
      status: 200,
    },
    { name: "a date far in the future", since: () => "Fri, 31 Dec 9999 23:59:59 GMT", status: 200 },
    { name: "no date at all", since: () => "yesterday", status: 200 },
  ])("If-Modified-Since with $name answers $status", async ({ since, status }) => {
    const modified = Date.parse(String((await get("/tiny.txt")).headers["last-modified"]));
    // Guards the setup: were the file's date recent, the case one minute later could fall in the
    // future and test another branch.
    expect(modified).toBeLessThan(Date.now() - 30 * 60_000);
    expect((await get("/tiny.txt", { "if-modified-since": since(modified) })).status).toBe(status);
  });

  it.each(["/", "/static/index-abc123.js", "/tiny.txt"])(
    "%s tells the browser to send other sites no address and to keep camera, microphone and place off",
    async (file) => {
      const answer = await get(file);
      expect(answer.headers["referrer-policy"]).toBe("strict-origin");
      const policy = String(answer.headers["permissions-policy"]);
      expect(policy).toBe(PERMISSIONS_POLICY);
      for (const feature of ["camera", "microphone", "geolocation"])
        expect(policy).toContain(`${feature}=()`);
      // The YouTube embed needs these.
      for (const feature of ["autoplay", "fullscreen", "encrypted-media", "picture-in-picture"])
        expect(policy).not.toContain(feature);
    },
  );

  it("sends the page's policy as a header that forbids framing; other files carry none", async () => {
    const pageAnswer = await get("/");
    // This page carries no policy of its own and is expected to get the shared one.
    expect(pageAnswer.headers["content-security-policy"]).toBe(CSP_HEADER);
    expect(CSP_HEADER).toContain("frame-ancestors 'none'");
    // The header is the page's policy with the framing rule added at the end, because browsers
    // ignore frame-ancestors in a meta element.
    expect(CSP_HEADER.startsWith(CSP_META)).toBe(true);
    expect((await get("/static/index-abc123.js")).headers["content-security-policy"]).toBeUndefined();
  });

  it("sends a page that carries its own policy (its build's script hashes) with that policy, as it is now", async () => {
    // The quotes are written as character references, as in an HTML attribute, so the header
    // matches only if the server turns them back into quotes.
    const carried = (hash: string) =>
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${pagePolicy([hash]).replaceAll("'", "&#39;")}"><title>x</title>`;
    const file = path.join(dir, "carried.html");
    await writeFile(file, carried("'sha256-first='"));
    expect((await get("/carried.html")).headers["content-security-policy"]).toBe(
      `${pagePolicy(["'sha256-first='"])}; frame-ancestors 'none'`,
    );
    // A new build of the page: its policy, not the one read before.
    await writeFile(file, carried("'sha256-second+longer='"));
    // The server keeps a page's policy while its change time and size stay the same. Moving the
    // time five seconds ahead makes the change certain even where two writes would get the same
    // time.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    const policy = String((await get("/carried.html")).headers["content-security-policy"]);
    expect(policy).toContain("'sha256-second+longer='");
    expect(policy).not.toContain("sha256-first");
  });
});

describe("createLimitedServer", () => {
  // Short enough to wait for in a test. The idle limit is well above the header and keep-alive
  // limits, so those cases are closed by their own timer; checkEvery is how often Node looks for
  // late headers and requests, so it adds up to about 100 ms.
  const limits = { headers: 400, request: 800, keepAlive: 300, idle: 1_500, checkEvery: 100 };
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    server = createLimitedServer((req, res) => {
      // A long answer that the "stops reading" client never takes in.
      if (req.url === "/large") res.end(Buffer.alloc(64 * 1024 * 1024));
      else res.end("ok");
    }, limits);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // Closing waits for connections that are still open, so these are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /**
   * Opens a connection, sends `bytes`, and resolves with how long the server kept its end, in ms (a client
   * that has stopped reading would not see the close itself).
   */
  function heldFor(bytes: string, read: boolean): Promise<number> {
    return new Promise((resolve, reject) => {
      let opened = 0;
      // Registered before the client connects, so that its connection is not missed. It takes
      // whichever connection comes next, so calls must not overlap.
      server.once("connection", (accepted) => {
        accepted.once("close", () => {
          clearTimeout(giveUp);
          client.destroy();
          resolve(Date.now() - opened);
        });
      });
      const client = connect(port, "127.0.0.1");
      const giveUp = setTimeout(() => {
        client.destroy();
        reject(new Error("the server kept the connection open"));
      }, 8_000);
      client.on("connect", () => {
        opened = Date.now();
        // Paused before the request is written: the large answer then fills the buffers on both
        // sides, the server can write no more, and its idle time starts to run.
        if (!read) client.pause();
        if (bytes !== "") client.write(bytes);
      });
      // A socket with no data listener does not start reading, and would behave like the stalled
      // client.
      if (read) client.on("data", () => {});
      // The server may cut the connection with a reset, and an error event without a listener
      // would throw; the result is measured at the server's end anyway.
      client.on("error", () => {});
    });
  }

  // Node gives a kept-alive connection up to a second more than its limit, for answers in flight; the idle
  // time of a client that stops reading starts once the socket's buffers are full.
  it.each<{ name: string; bytes: string; read: boolean; limit: number; slack?: number }>([
    { name: "a connection that sends nothing", bytes: "", read: true, limit: limits.headers },
    {
      name: "a request whose headers never end",
      bytes: "GET / HTTP/1.1\r\nHost: x\r\n",
      read: true,
      limit: limits.headers,
    },
    {
      name: "a kept-alive connection after its answer",
      bytes: "GET / HTTP/1.1\r\nHost: x\r\n\r\n",
      read: true,
      limit: limits.keepAlive,
    },
    {
      name: "a client that stops reading its answer",
      bytes: "GET /large HTTP/1.1\r\nHost: x\r\n\r\n",
      read: false,
      limit: limits.idle,
      slack: 4_000,
    },
  ])("closes $name", async ({ bytes, read, limit, slack = 1_500 }) => {
    const held = await heldFor(bytes, read);
    // The clock starts at the client's connect event, which can come slightly after the server
    // began counting, hence the 50 ms of tolerance. For the kept-alive case the accepted range is
    // 250 ms up to 1,800 ms, which leaves room for Node's extra second; for the stalled reader it
    // is 1,450 ms up to 5,500 ms.
    expect(held).toBeGreaterThanOrEqual(limit - 50);
    expect(held).toBeLessThan(limit + slack);
  });

  // The counterpart to the cases above: limits this short must not cut off an ordinary exchange.
  it("answers requests on a connection that is in use", async () => {
    const body = await new Promise<string>((resolve, reject) => {
      httpGet(`http://127.0.0.1:${port}/`, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString("utf8");
        });
        res.on("end", () => resolve(text));
      }).on("error", reject);
    });
    expect(body).toBe("ok");
  });
});
