// Checks of the browser-test harness itself: the test server's programmed answers and the page-error guard.
import { readdirSync, readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { APP_DIST } from "./support/builds.mjs";
import { expect, type TestServer, test } from "./support/fixtures";
import type { DocumentReply, PictureFault } from "./support/server.mjs";

/**
 * Kept as a root path because the server's request counters are asked for it in this form.
 * `server.url` already ends in a slash, so callers drop the first character with `slice(1)` before
 * joining.
 */
const DOCUMENT = "/sample/app-document.json";
const distDir = APP_DIST;

/**
 * What one fetch came to, as plain data, since it has to be serialised on its way out of the
 * browser. All fields are optional so that the same type can describe a partial expectation: a
 * case names only the fields it cares about.
 */
interface Outcome {
  status?: number;
  headers?: Record<string, string>;
  bytes?: number[];
  /** Where the fetch broke, if it did. */
  failed?: "fetch" | "body";
  errorName?: string;
  /** Whether the fetch's time limit had fired when it failed: what the app's download limit relies on. */
  aborted?: boolean;
}

/** Opens a blank page of the server's origin so that fetches from it are same-origin. */
async function openBlankPage(page: Page, server: TestServer): Promise<void> {
  // The route has to be registered before the navigation below asks for it. Once the page is open,
  // relative addresses such as `sample/app-document.json` resolve against the server's root.
  server.route("/harness.html", (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end("<!doctype html><title>harness</title>");
  });
  await page.goto(`${server.url}harness.html`);
}

/**
 * Fetches inside the browser and reports a failure as data instead of throwing. The two `try`
 * blocks tell apart a fetch that failed before any headers came ("fetch") and one whose headers
 * came but whose body could not be read to the end ("body").
 */
function fetchInPage(page: Page, url: string, timeoutMs = 5_000): Promise<Outcome> {
  return page.evaluate(
    async ({ url, timeoutMs }) => {
      // One signal covers the wait for headers and the reading of the body, so the limit can also
      // fire halfway through a body.
      const signal = AbortSignal.timeout(timeoutMs);
      let response: Response;
      try {
        // `no-store` keeps the browser's cache out of it. Without it a reply with `max-age=3600`
        // could answer later fetches, and the request counts compared by the tests would fall
        // short.
        response = await fetch(url, { cache: "no-store", signal });
      } catch (error) {
        // `aborted` separates a time limit that fired from a connection that broke: a reset leaves
        // it false.
        return { failed: "fetch" as const, errorName: (error as Error).name, aborted: signal.aborted };
      }
      // Iterating `Headers` gives lower-case names, which is why the expectations spell theirs in
      // lower case.
      const headers = Object.fromEntries(response.headers);
      try {
        const bytes = Array.from(new Uint8Array(await response.arrayBuffer()));
        return { status: response.status, headers, bytes };
      } catch (error) {
        // Status and headers had arrived before the body broke, so they are reported along with
        // the failure.
        return {
          status: response.status,
          headers,
          failed: "body" as const,
          errorName: (error as Error).name,
          aborted: signal.aborted,
        };
      }
    },
    { url, timeoutMs },
  );
}

const bytesOf = (text: string) => Array.from(Buffer.from(text, "utf8"));

function firstPicture(): string {
  // Turns paths relative to the build, with the platform's separators, into root paths like those
  // in request targets. The sort makes the choice independent of the directory order:
  // `/sample/b.png` scores 0 and `/assets/a.svg` scores 1, so the sample picture comes first, and
  // equal scores fall back to the alphabet.
  const files = (readdirSync(distDir, { recursive: true }) as string[])
    .map((file) => `/${file.split(path.sep).join("/")}`)
    .filter((file) => /\.(svg|png|webp|gif)$/.test(file))
    .sort(
      (a, b) => Number(!a.startsWith("/sample/")) - Number(!b.startsWith("/sample/")) || a.localeCompare(b),
    );
  const picture = files[0];
  if (picture === undefined) throw new Error(`the build in ${distDir} has no pictures`);
  return picture;
}

// Each case programs one reply, or a list of them, and fetches as many times as it has expected
// outcomes. A list is used up in order and its last entry repeats: two replies and three fetches
// give 500, 200, 200.
test("document replies reach the page as programmed", async ({ page, server }) => {
  const sampleBytes = Array.from(readFileSync(path.join(distDir, DOCUMENT)));
  const cases: {
    name: string;
    reply: DocumentReply | DocumentReply[];
    timeoutMs?: number;
    expected: Outcome[];
  }[] = [
    {
      name: "default reply: the build's document, cacheable, with an ETag",
      reply: {},
      expected: [
        {
          status: 200,
          headers: {
            "content-type": "application/json; charset=utf-8",
            "cache-control": "public, max-age=3600",
          },
          bytes: sampleBytes,
        },
      ],
    },
    {
      name: "programmed status, header and object body",
      reply: { status: 503, headers: { "X-Zibbo-Test": "yes" }, body: { broken: true } },
      expected: [{ status: 503, headers: { "x-zibbo-test": "yes" }, bytes: bytesOf('{"broken":true}') }],
    },
    {
      name: "bytes are sent exactly, under a replaced Content-Type",
      reply: {
        headers: { "Content-Type": "application/json; charset=iso-8859-1" },
        body: Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0xe9, 0x7d),
      },
      expected: [
        {
          status: 200,
          headers: { "content-type": "application/json; charset=iso-8859-1" },
          bytes: [0xef, 0xbb, 0xbf, 0x7b, 0xe9, 0x7d],
        },
      ],
    },
    {
      name: "successive replies, the last one repeating",
      reply: [{ status: 500, body: "no" }, { body: { n: 2 } }],
      expected: [
        { status: 500, bytes: bytesOf("no") },
        { status: 200, bytes: bytesOf('{"n":2}') },
        { status: 200, bytes: bytesOf('{"n":2}') },
      ],
    },
    {
      name: "a reset mid-body breaks the body, not the status",
      reply: { body: "x".repeat(50_000), resetAfterBytes: 100 },
      expected: [{ status: 200, failed: "body", aborted: false }],
    },
    {
      name: "a trickle delivers the whole body, slice by slice",
      reply: { body: "0123456789".repeat(5), trickle: { bytes: 7, everyMs: 10 } },
      expected: [{ status: 200, bytes: bytesOf("0123456789".repeat(5)) }],
    },
    {
      // Browsers name the failure differently (TimeoutError, AbortError); the app needs only the read to end.
      name: "a slow trickle sends status and headers at once, then holds the body back until the limit",
      reply: { status: 203, body: "0123456789", trickle: { bytes: 4, everyMs: 60_000 } },
      timeoutMs: 700,
      expected: [{ status: 203, headers: { "content-length": "10" }, failed: "body", aborted: true }],
    },
    {
      name: "a hanging reply does not answer",
      reply: { hang: true },
      timeoutMs: 700,
      expected: [{ failed: "fetch", aborted: true }],
    },
  ];

  await openBlankPage(page, server);
  // A case without `timeoutMs` passes undefined, which selects the five-second default of
  // `fetchInPage`. The cases that wait for the limit set 700 ms to end soon.
  for (const { name, reply, timeoutMs, expected } of cases) {
    server.setDocument(reply);
    // The server's counter runs on through all cases, so only the difference from here belongs to
    // this one.
    const before = server.requests(DOCUMENT);
    const outcomes: Outcome[] = [];
    // One fetch at a time: run side by side, they could take the programmed replies in another
    // order.
    for (let i = 0; i < expected.length; i += 1)
      outcomes.push(await fetchInPage(page, DOCUMENT.slice(1), timeoutMs));
    // `toMatchObject` ignores fields and headers that the case does not name, but arrays must
    // agree in length and in every element, so body bytes are compared in full.
    expect(outcomes, name).toMatchObject(expected);
    // A hanging or broken reply counts as well, since its request did reach the server.
    expect(server.requests(DOCUMENT) - before, `${name}: requests counted`).toBe(expected.length);
  }
});

// Uses Playwright's request client rather than a page, so that the test writes `If-None-Match`
// itself and sees the 304, which a browser's cache would turn into a full response.
test("the document answers revalidation like an ordinary server", async ({ request, server }) => {
  const first = await request.get(server.url + DOCUMENT.slice(1));
  const etag = first.headers().etag;
  // The tag must begin with its quote, so a weak tag (`W/"..."`) would not match.
  expect(etag).toMatch(/^".+"$/);
  const second = await request.get(server.url + DOCUMENT.slice(1), {
    headers: { "If-None-Match": etag ?? "" },
  });
  expect(second.status()).toBe(304);
  // With another body the old tag no longer fits, so the same conditional request must now get the
  // full document.
  server.setDocument({ body: { changed: true } });
  const third = await request.get(server.url + DOCUMENT.slice(1), {
    headers: { "If-None-Match": etag ?? "" },
  });
  expect(third.status()).toBe(200);
  expect(await third.json()).toEqual({ changed: true });
  // One entry for each request in order of arrival: the first went out without a condition, the
  // other two with the tag.
  expect(server.requestHeaders(DOCUMENT).map((headers) => headers["if-none-match"])).toEqual([
    undefined,
    etag,
    etag,
  ]);
});

test("picture faults fail as programmed, then serve the picture", async ({ page, server }) => {
  const picture = firstPicture();
  const pictureBytes = Array.from(readFileSync(path.join(distDir, picture)));
  // A failed answer must not be cacheable, or a browser could keep it and never reach the picture
  // served afterwards.
  const failure = (status: number): Outcome => ({ status, headers: { "cache-control": "no-store" } });
  const served: Outcome = { status: 200, bytes: pictureBytes };
  // Failures come first and the picture follows: `failTimes: 2` gives 404, 404, then the file
  // twice, 404 being what comes when no `failStatus` is set. With `always` the failures do not
  // end. A `failStatus` of 0 is not sent as a status: the headers say 200 and the body breaks off.
  const cases: { fault: PictureFault; expected: Outcome[] }[] = [
    { fault: { failTimes: 2 }, expected: [failure(404), failure(404), served, served] },
    { fault: { failTimes: 1, failStatus: 503, delayMs: 50 }, expected: [failure(503), served] },
    { fault: { always: true, failStatus: 500 }, expected: [failure(500), failure(500), failure(500)] },
    {
      fault: { failTimes: 1, failStatus: 0 },
      expected: [{ status: 200, failed: "body", errorName: "TypeError" }, served],
    },
  ];

  await openBlankPage(page, server);
  for (const { fault, expected } of cases) {
    // The count of failures starts anew here, so each case fails from its first fetch although the
    // same picture was already served in the case before.
    server.setPicture(picture, fault);
    const before = server.requests(picture);
    const outcomes: Outcome[] = [];
    for (let i = 0; i < expected.length; i += 1) outcomes.push(await fetchInPage(page, picture.slice(1)));
    expect(outcomes, JSON.stringify(fault)).toMatchObject(expected);
    expect(server.requests(picture) - before).toBe(expected.length);
  }
});

/** Sends the request target exactly as written: browsers and Playwright's client would normalise it first. */
function rawGet(server: TestServer, target: string): Promise<{ status: number; body: string }> {
  // The URL is parsed only for host and port. The target goes into `path` untouched, so that
  // sequences like `/../` and `%2e` reach the server as they stand.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: target, method: "GET" }, (res) => {
      // Collected as buffers and decoded once at the end, because a multi-byte character may be
      // split between two chunks.
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
      );
      res.on("error", reject);
    });
    // Covers a connection that fails before there is a response; the handler on `res` covers one
    // that fails later.
    req.on("error", reject);
    req.end();
  });
}

test("a trickle sends the body in slices of the programmed size", async ({ server }) => {
  // Ten bytes in slices of four make 4, 4 and 2. The 60 ms pause lets each slice arrive as its own
  // `data` event; written back to back they could be merged into one.
  server.setDocument({ body: "abcdefghij", trickle: { bytes: 4, everyMs: 60 } });
  const { hostname, port } = new URL(server.url);
  const slices = await new Promise<string[]>((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: DOCUMENT, method: "GET" }, (res) => {
      const received: string[] = [];
      res.on("data", (chunk: Buffer) => received.push(chunk.toString("utf8")));
      res.on("end", () => resolve(received));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
  expect(slices).toEqual(["abcd", "efgh", "ij"]);
});

test("static files: index for /, no listings, nothing outside the root", async ({ server }) => {
  const index = readFileSync(path.join(distDir, "index.html"), "utf8");
  // A file that really exists above the served root. Its first 40 characters serve as the mark
  // that must not turn up in any reply.
  const outside = readFileSync(fileURLToPath(new URL("../package.json", import.meta.url)), "utf8");
  // Steps out of the root are tried plainly and with dots, slash or backslash percent-encoded in
  // either case, all answered by 403, as is an encoded NUL. `/%E0%A4%A` ends in an incomplete
  // escape that cannot be decoded, hence 400. Directories are answered like missing files.
  const cases: { target: string; status: number }[] = [
    { target: "/", status: 200 },
    { target: "/index.html?x=1", status: 200 },
    { target: "/missing.js", status: 404 },
    { target: "/sample", status: 404 },
    { target: "/sample/", status: 404 },
    { target: "/../package.json", status: 403 },
    { target: "/sample/../../package.json", status: 403 },
    { target: "/%2e%2e/package.json", status: 403 },
    { target: "/..%2fpackage.json", status: 403 },
    { target: "/sample/%2E%2E%2F%2e%2e%2Fpackage.json", status: 403 },
    { target: "/..%5cpackage.json", status: 403 },
    { target: "/index.html%00.png", status: 403 },
    { target: "/%E0%A4%A", status: 400 },
  ];
  for (const { target, status } of cases) {
    const reply = await rawGet(server, target);
    expect(reply.status, target).toBe(status);
    if (status === 200) expect(reply.body, target).toBe(index);
    expect(reply.body, target).not.toContain(outside.slice(0, 40));
  }
  // Only `/index.html?x=1` counts here: the query is left off the counter's key, while `/` is not
  // booked under the file it serves.
  expect(server.requests("/index.html")).toBe(1);
});

test.describe("page error guard", () => {
  // Playwright sends these functions to the page as source text, so they can use nothing from this
  // file's scope.
  const provocations: { name: string; provoke: () => void }[] = [
    {
      name: "uncaught exception",
      provoke: () => {
        // The timer moves the throw out of the `evaluate` call. Thrown directly, the error would
        // reject `evaluate` in the test and never be an uncaught exception of the page.
        setTimeout(() => {
          throw new Error("provoked exception");
        });
      },
    },
    {
      name: "unhandled rejection",
      provoke: () => {
        // Not returned, so that `evaluate` does not wait for the promise and take over its
        // rejection.
        void Promise.reject(new Error("provoked rejection"));
      },
    },
  ];

  for (const { name, provoke } of provocations) {
    test(`fails a test whose page had an ${name}`, async ({ page, server }) => {
      // Turns the result round: the test passes only if it fails. The body itself is expected to
      // run through, which leaves the page-error guard to supply the failure.
      test.fail();
      await openBlankPage(page, server);
      // Listening starts before the provocation, or the event could be missed; awaiting it keeps
      // the test from ending before the error is reported.
      const seen = page.waitForEvent("pageerror");
      await page.evaluate(provoke);
      await seen;
    });

    test(`lets allowPageErrors() accept an ${name}`, async ({ page, server, allowPageErrors }) => {
      allowPageErrors();
      await openBlankPage(page, server);
      const seen = page.waitForEvent("pageerror");
      await page.evaluate(provoke);
      expect((await seen).message).toMatch(/^provoked/);
    });
  }
});

test("consoleMessages and openApp", async ({ page, server, consoleMessages, openApp }) => {
  server.route("/console.html", (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end("<!doctype html><script>console.warn('from the page')</script>");
  });
  const response = await openApp("console.html");
  expect(response?.status()).toBe(200);
  expect(page.url()).toBe(`${server.url}console.html`);
  // Console messages reach the test on their own schedule, possibly after the page has loaded, so
  // the live list is polled. `console.warn` is reported under the type "warning".
  await expect.poll(() => consoleMessages).toContainEqual({ type: "warning", text: "from the page" });
});
