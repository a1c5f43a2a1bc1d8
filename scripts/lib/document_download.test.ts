// @vitest-environment node
import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../tests/support/server.mjs";
import { DownloadError, downloadDocument, readFileCapped } from "./document_download.mjs";

/**
 * The URL is turned into a plain path, so a blank in the checkout's folder, `%20` in the URL,
 * still names a real folder.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const DOCUMENT = "/sample/app-document.json";
const APP = "https://localhost";
/**
 * Tests spread these and override single bounds. `giveUpMs` lies above `limitMs` so that a
 * download can overrun the app's limit and still be read to its end. `1 << 20` is 1,048,576 bytes,
 * the 1 MiB that the reasons below print.
 */
const rules = { limitMs: 2000, giveUpMs: 4000, maxBytes: 1 << 20, origin: APP };

/** The document's host, and a third host that redirects hand the request on to. */
let host: TestServer;
let third: TestServer;
/**
 * Usable only once `beforeAll` has started the servers, so the case tables below hold functions
 * that call it later instead of finished addresses.
 */
const at = (server: TestServer, pathname: string) => new URL(pathname, server.url).href;

// Both servers serve the same folder, so the document exists on each without setup, while their
// addresses make them two different origins.
beforeAll(async () => {
  [host, third] = await Promise.all([
    startTestServer({ root: path.join(root, "public") }),
    startTestServer({ root: path.join(root, "public") }),
  ]);
});

afterAll(async () => {
  await Promise.all([host.close(), third.close()]);
});

// Tests read the first recorded request by index, and one case sets nothing up at all, so answers
// and requests of the test before must be gone.
beforeEach(() => {
  host.reset();
  third.reset();
});

/**
 * Shaped as an option of `setDocument`, so a test can spread it next to a `status` or a `trickle`.
 */
const allowing = (origin: string) => ({ headers: { "Access-Control-Allow-Origin": origin } });

/**
 * `headers` belong to the redirect's own answer, since each hop is judged by itself and not only
 * the document at the end. `to` may be a path on the same server or a full address.
 */
function redirect(server: TestServer, from: string, to: string, headers: Record<string, string> = {}) {
  server.route(from, (_req, res: ServerResponse) => {
    res.writeHead(302, { Location: to, ...headers });
    res.end();
  });
}

/** Zeros for as long as the client reads. */
function endless(res: ServerResponse, headers: Record<string, string> = {}) {
  // No Content-Length is sent, so the reader can't refuse the body beforehand and has to count
  // what arrives.
  res.writeHead(200, { "Content-Type": "application/json", ...headers });
  // 65,536 bytes: 16 chunks make exactly the cap of 1 MiB, and the next one goes over it.
  const chunk = Buffer.alloc(1 << 16);
  const pump = () => {
    // `write` returns false once the buffer is full, which ends the loop until `drain` calls it
    // again. The `destroyed` check stops it when the client has hung up.
    while (!res.destroyed && res.write(chunk));
  };
  res.on("drain", pump);
  // The first round has to be started by hand, because `drain` fires only after a `write` has
  // returned false.
  pump();
}

describe("downloadDocument, as the app's origin would see the answer", () => {
  // The last column is the fault expected in `cors.found`, or null where the browser would hand
  // over the answer. The header counts as one whole string: neither a trailing slash nor a list
  // holding the right origin matches.
  it.each<[string, () => void, string | null]>([
    ["an answer that allows every origin", () => host.setDocument(allowing("*")), null],
    ["an answer that allows the app's origin", () => host.setDocument(allowing(APP)), null],
    ["an answer without the header", () => {}, "no Access-Control-Allow-Origin"],
    [
      "an answer that allows another origin",
      () => host.setDocument(allowing("https://example.com")),
      'Access-Control-Allow-Origin "https://example.com"',
    ],
    [
      "an origin with a trailing slash",
      () => host.setDocument(allowing(`${APP}/`)),
      'Access-Control-Allow-Origin "https://localhost/"',
    ],
    [
      "two values in one answer",
      () => host.setDocument({ headers: { "Access-Control-Allow-Origin": `${APP}, *` } }),
      'Access-Control-Allow-Origin "https://localhost, *"',
    ],
  ])("%s", async (_case, serve, fault) => {
    serve();
    const download = await downloadDocument(at(host, DOCUMENT), rules);
    // Status and body are expected in the faulty cases too: a CORS fault is reported beside the
    // download and does not make it fail.
    expect(download.status).toBe(200);
    expect(download.bytes?.length).toBeGreaterThan(1000);
    expect(download.cors).toEqual(
      fault === null ? null : { address: at(host, DOCUMENT), found: fault, sentOrigin: APP },
    );
    expect(host.requestHeaders(DOCUMENT)[0]?.origin).toBe(APP);
  });

  it("sends no Origin and needs no header where the document is on the app's own origin", async () => {
    // The app's origin is set to the host's own, which makes the request a same-origin one. The
    // host sends no CORS header here, and that must not count as a fault.
    const download = await downloadDocument(at(host, DOCUMENT), {
      ...rules,
      origin: new URL(host.url).origin,
    });
    expect(download.cors).toBeNull();
    expect(host.requestHeaders(DOCUMENT)[0]?.origin).toBeUndefined();
  });

  // `address` is a function because the table is built before `beforeAll` runs, when no server has
  // an address yet.
  it.each<[string, () => string, { address: () => string; found: string; sentOrigin: string } | null]>([
    [
      "a redirect on the same host, both answers allowing the app",
      () => {
        redirect(host, "/moved.json", DOCUMENT, { "Access-Control-Allow-Origin": APP });
        host.setDocument(allowing(APP));
        return at(host, "/moved.json");
      },
      null,
    ],
    [
      "a redirect that does not allow the app, to a document that does",
      () => {
        // The fault lies with the first hop, so the address expected is that of the redirect,
        // although the document behind it allows the app.
        redirect(host, "/moved.json", DOCUMENT);
        host.setDocument(allowing(APP));
        return at(host, "/moved.json");
      },
      { address: () => at(host, "/moved.json"), found: "no Access-Control-Allow-Origin", sentOrigin: APP },
    ],
    [
      "a redirect to a third host that allows the app's origin only",
      () => {
        // The first hop allows every origin, so whatever fault comes out belongs to the third
        // host's answer.
        redirect(host, "/moved.json", at(third, DOCUMENT), { "Access-Control-Allow-Origin": "*" });
        third.setDocument(allowing(APP));
        return at(host, "/moved.json");
      },
      {
        address: () => at(third, DOCUMENT),
        found: 'Access-Control-Allow-Origin "https://localhost"',
        sentOrigin: "null",
      },
    ],
    [
      "a redirect to a third host that allows every origin",
      () => {
        redirect(host, "/moved.json", at(third, DOCUMENT), { "Access-Control-Allow-Origin": "*" });
        // `*` matches the Origin `null` as well, so the same route passes here.
        third.setDocument(allowing("*"));
        return at(host, "/moved.json");
      },
      null,
    ],
  ])("%s", async (_case, serve, fault) => {
    const download = await downloadDocument(serve(), rules);
    expect(download.status).toBe(200);
    expect(download.bytes?.length).toBeGreaterThan(1000);
    // The servers run by now, so the address can be worked out and put in place of its function.
    expect(download.cors).toEqual(fault === null ? null : { ...fault, address: fault.address() });
  });

  it("tells the Origin null to the third host, as a browser sends it after such a redirect", async () => {
    redirect(host, "/moved.json", at(third, DOCUMENT), { "Access-Control-Allow-Origin": "*" });
    third.setDocument(allowing("*"));
    await downloadDocument(at(host, "/moved.json"), rules);
    expect(host.requestHeaders("/moved.json")[0]?.origin).toBe(APP);
    expect(third.requestHeaders(DOCUMENT)[0]?.origin).toBe("null");
  });

  it("gives no body for a status other than 200, whose body the app never reads", async () => {
    // The answer allows every origin, so the missing body can come only from the status and not
    // from a CORS fault.
    host.setDocument({ status: 404, ...allowing("*") });
    const download = await downloadDocument(at(host, DOCUMENT), rules);
    expect(download).toMatchObject({ status: 404, bytes: null, cors: null });
  });
});

describe("downloadDocument within its bounds", () => {
  it("reads a download slower than the app's limit to its end, and tells how long it took", async () => {
    // At this pace the sample has to take longer than the 200 ms limit, yet end within the 4000 ms
    // of `giveUpMs`. A much shorter or longer sample would break the test.
    host.setDocument({ ...allowing("*"), trickle: { bytes: 1000, everyMs: 40 } });
    const download = await downloadDocument(at(host, DOCUMENT), { ...rules, limitMs: 200 });
    const sample = await readFile(path.join(root, "public", DOCUMENT));
    expect(download.bytes).toEqual(new Uint8Array(sample));
    expect(download.elapsedMs).toBeGreaterThan(200);
  });

  // The third column overrides single bounds of `rules`. The reasons print those bounds:
  // `giveUpMs` 500 becomes "0.5 s", `limitMs` 2000 becomes "2 s", and a body of `2 << 20` bytes is
  // "2 MiB declared". Each pattern starts at the colon, so the text before it is left open.
  it.each<[string, () => void, Partial<typeof rules>, RegExp]>([
    [
      "a server that never answers",
      () => host.setDocument({ hang: true }),
      { giveUpMs: 500 },
      /: no complete answer within 0\.5 s \(the app gives up after 2 s and shows Try again\)$/,
    ],
    [
      "a body that never ends",
      () => host.route(DOCUMENT, (_req, res) => endless(res, { "Access-Control-Allow-Origin": "*" })),
      {},
      /: more than 1 MiB, the most the validator reads$/,
    ],
    [
      "a body too slow to end within the validator's time",
      () => host.setDocument({ trickle: { bytes: 100, everyMs: 100 } }),
      { giveUpMs: 500 },
      /: no complete answer within 0\.5 s/,
    ],
    [
      "a declared length over the cap",
      () => host.setDocument({ body: new Uint8Array(2 << 20) }),
      {},
      /: 2 MiB declared, over the 1 MiB the validator reads at most$/,
    ],
    [
      "a redirect to another scheme",
      () => redirect(host, DOCUMENT, "file:///etc/passwd"),
      {},
      /: a redirect to file:, which the app does not follow$/,
    ],
    [
      "redirects without end",
      () => redirect(host, DOCUMENT, DOCUMENT, { "Access-Control-Allow-Origin": "*" }),
      {},
      /: more than 20 redirects$/,
    ],
  ])("gives up on %s with the reason", async (_case, serve, bounds, reason) => {
    serve();
    // The rejection is turned into a value to look at. Should the download succeed after all, its
    // result is no `DownloadError` and the next check fails.
    const failure = await downloadDocument(at(host, DOCUMENT), { ...rules, ...bounds }).catch(
      (error) => error,
    );
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure.message).toMatch(reason);
  });
});

describe("readFileCapped", () => {
  it("reads a file whole", async () => {
    const file = path.join(root, "public/sample/app-document.json");
    expect(await readFileCapped(file, 1 << 20)).toEqual(new Uint8Array(await readFile(file)));
  });

  // `/dev/zero` has no end and reports a size of 0, so only counting the bytes while reading can
  // stop at the cap. The missing file shows that a system error also arrives as a `DownloadError`,
  // with the path in front.
  it.each<[string, string, RegExp]>([
    [
      "an endless device at the cap",
      "/dev/zero",
      /^\/dev\/zero: more than 1 MiB, the most the validator reads$/,
    ],
    ["a missing file", "/nonexistent/zibbo.json", /^\/nonexistent\/zibbo\.json: ENOENT/],
  ])("stops %s with the reason", async (_case, file, reason) => {
    const failure = await readFileCapped(file, 1 << 20).catch((error) => error);
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure.message).toMatch(reason);
  });
});
