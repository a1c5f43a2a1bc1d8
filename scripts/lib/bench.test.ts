// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { announcedUrl, benchOptions, isPictureRequest, PictureLedger, projectDir } from "./bench.mjs";

/**
 * Checks the parts of the benchmark helpers that need neither a browser nor a running server:
 * option parsing, finding an address in output, telling pictures from other requests, and the
 * ledger of where pictures came from. Most tests are tables whose rows hold an input and the
 * expected result. The option tests resolve paths against a temporary folder holding a minimal
 * checkout, while the ledger tests replay hand-made DevTools events. `projectDir` ends in a slash
 * and benchOptions returns a resolved path, so it is resolved here as well before comparing.
 */
const here = path.resolve(projectDir);

/**
 * Created while the module loads and not in a `beforeAll`, because the tables below use this path
 * when the tests are collected, before any hook runs.
 */
const other = mkdtempSync(path.join(tmpdir(), "bench-options-"));
mkdirSync(path.join(other, "checkout"));
// benchOptions only asks whether package.json exists, so its content is irrelevant. No `dist`
// folder is needed either, as its path is computed without being looked up.
writeFileSync(path.join(other, "checkout", "package.json"), "{}");
afterAll(() => rmSync(other, { recursive: true, force: true }));

describe("benchOptions", () => {
  const parts = ["overhead", "network", "warm"];
  // The rows follow the order of precedence: --dist, then ZIBBO_DIST, then `dist` inside the
  // project. A relative folder is joined to the project, so `.build/bench` lands under `checkout`,
  // while an absolute one is kept. "warm, network" is trimmed and keeps the order asked for, not
  // that of `parts`.
  it.each([
    {
      name: "defaults: this project's dist, every part",
      argv: [],
      env: {},
      want: { project: here, dist: path.join(here, "dist"), runs: 7, only: parts },
    },
    {
      name: "another checkout, relative to the working folder, with its own dist",
      argv: ["--project", "checkout"],
      env: {},
      want: {
        project: path.join(other, "checkout"),
        dist: path.join(other, "checkout", "dist"),
        runs: 7,
        only: parts,
      },
    },
    {
      name: "--dist is relative to the project, not to the working folder",
      argv: ["--project", "checkout", "--dist", ".build/bench"],
      env: {},
      want: {
        project: path.join(other, "checkout"),
        dist: path.join(other, "checkout", ".build", "bench"),
        runs: 7,
        only: parts,
      },
    },
    {
      name: "ZIBBO_DIST stands in for --dist",
      argv: [],
      env: { ZIBBO_DIST: ".build/me" },
      want: { project: here, dist: path.join(here, ".build", "me"), runs: 7, only: parts },
    },
    {
      name: "--dist wins over ZIBBO_DIST; --runs and --only",
      argv: ["--dist", "/elsewhere/build", "--runs", "3", "--only", "warm, network"],
      env: { ZIBBO_DIST: ".build/me" },
      want: { project: here, dist: "/elsewhere/build", runs: 3, only: ["warm", "network"] },
    },
  ])("$name", ({ argv, env, want }) => {
    // Passing `env` and `cwd` keeps the result independent of the shell and folder the tests are
    // started from.
    expect(benchOptions(argv, { runs: 7, parts, env, cwd: other })).toEqual(want);
  });

  // "warm,cold" fails because one unknown part is enough to refuse the list. "," splits into two
  // blanks that are dropped, and an empty choice is refused too. --colour is rejected by parseArgs
  // itself, whose message names the option.
  it.each([
    { argv: ["--runs", "0"], message: /--runs/ },
    { argv: ["--runs", "2.5"], message: /--runs/ },
    { argv: ["--only", "warm,cold"], message: /--only/ },
    { argv: ["--only", ","], message: /--only/ },
    { argv: ["--project", "nowhere"], message: /no package\.json/ },
    { argv: ["--colour"], message: /colour/ },
  ])("refuses $argv", ({ argv, message }) => {
    expect(() => benchOptions(argv, { runs: 7, parts, env: {}, cwd: other })).toThrow(message);
  });
});

describe("announcedUrl", () => {
  // The address ends at the first space, quote or angle bracket, so " (press Ctrl-C)" is cut off
  // while the square brackets of an IPv6 host stay.
  it.each([
    ["Zibbo Drawing Book is running at http://localhost:4173/\n", "http://localhost:4173/"],
    ["listening on http://127.0.0.1:39211/ (press Ctrl-C)", "http://127.0.0.1:39211/"],
    ["warning: slow disk\nready at https://[::1]:8443/app/", "https://[::1]:8443/app/"],
    ["Zibbo Drawing Book is running at", null],
  ])("%j", (output, want) => {
    expect(announcedUrl(output)).toBe(want);
  });
});

describe("isPictureRequest", () => {
  // The scheme is tested first, which is why a data: URL is refused even with type Image. After
  // that the type Image is enough, and otherwise the lower-cased path must end in a picture
  // extension: B.PNG?v=2 passes since the query is not part of the path, and /svg/readme.txt fails
  // since svg is only a folder there.
  it.each([
    { url: "http://h/sample/pictures/cat.svg", type: "Image", want: true },
    { url: "http://h/api/thumb?id=3", type: "Image", want: true },
    // A service worker's or a prefetch's own fetch of a picture carries no Image type.
    { url: "https://cdn.example/a/B.PNG?v=2", type: "Fetch", want: true },
    { url: "http://h/assets/draw.gif", type: undefined, want: true },
    { url: "http://h/static/index-abc.js", type: "Script", want: false },
    { url: "http://h/sample/app-document.json", type: "Fetch", want: false },
    { url: "http://h/svg/readme.txt", type: "Other", want: false },
    { url: "data:image/png;base64,AAAA", type: "Image", want: false },
  ])("$url ($type) is a picture: $want", ({ url, type, want }) => {
    expect(isPictureRequest(url, type)).toBe(want);
  });
});

describe("PictureLedger", () => {
  // The redirectResponse key is added only when given, because the ledger treats its mere presence
  // as a redirect. An empty object is enough for that.
  const sent = (requestId: string, url: string, type = "Image", redirectResponse?: object) => [
    "Network.requestWillBeSent",
    { requestId, type, request: { url }, ...(redirectResponse ? { redirectResponse } : {}) },
  ];
  // With the default empty response no cache or worker flag is set, which the ledger counts as
  // "network".
  const received = (requestId: string, response: object = {}) => [
    "Network.responseReceived",
    { requestId, response },
  ];
  // Each event is a pair of method and parameters. In the redirect row, the second request with id
  // 1 moves the first hop to the key "1#1" as "network" and starts a new pending entry under "1",
  // which the disk cache response then settles. In the last row, id 9 was never sent, so its
  // response is ignored.
  const cases: { name: string; events: (string | object)[][]; want: string[] }[] = [
    {
      name: "an answer from the server, a 304 revalidation included, is from the network",
      events: [sent("1", "http://h/a.svg"), received("1", { status: 304 })],
      want: ["network"],
    },
    {
      name: "disk and prefetch cache hits are from the HTTP cache",
      events: [
        sent("1", "http://h/a.svg"),
        received("1", { fromDiskCache: true }),
        sent("2", "http://h/b.svg"),
        received("2", { fromPrefetchCache: true }),
      ],
      want: ["http cache", "http cache"],
    },
    {
      name: "a memory cache hit stays one after its response",
      events: [
        sent("1", "http://h/a.svg"),
        ["Network.requestServedFromCache", { requestId: "1" }],
        received("1"),
      ],
      want: ["http cache"],
    },
    {
      name: "an answer by the service worker is the worker's",
      events: [sent("1", "http://h/a.svg"), received("1", { fromServiceWorker: true })],
      want: ["service worker"],
    },
    {
      name: "a failure before any answer is failed; one after it keeps the answer's source",
      events: [
        sent("1", "http://h/a.svg"),
        ["Network.loadingFailed", { requestId: "1" }],
        sent("2", "http://h/b.svg"),
        received("2", { fromDiskCache: true }),
        ["Network.loadingFailed", { requestId: "2" }],
      ],
      want: ["failed", "http cache"],
    },
    {
      name: "a request with no answer yet is pending",
      events: [sent("1", "http://h/a.svg")],
      want: ["pending"],
    },
    {
      name: "each hop of a redirect is counted",
      events: [
        sent("1", "http://h/old.svg"),
        sent("1", "http://h/new.svg", "Image", {}),
        received("1", { fromDiskCache: true }),
      ],
      want: ["network", "http cache"],
    },
    {
      name: "requests that are not pictures are left out",
      events: [sent("1", "http://h/app.js", "Script"), received("1"), received("9")],
      want: [],
    },
  ];
  it.each(cases)("$name", ({ events, want }) => {
    const ledger = new PictureLedger();
    for (const [method, params] of events) ledger.record(method as string, params);
    // Both sides are sorted because the ledger does not list redirect hops in the order they
    // happened: "1" keeps its place in the map and the earlier hop "1#1" comes after it.
    expect(
      ledger
        .entries()
        .map((entry) => entry.source)
        .sort(),
    ).toEqual([...want].sort());
  });

  it("keeps when a picture request last moved, and forgets everything on clear", () => {
    const ledger = new PictureLedger();
    ledger.record(
      "Network.requestWillBeSent",
      { requestId: "1", type: "Image", request: { url: "http://h/a.png" } },
      10,
    );
    // A script is not a picture, so this later event at 20 must leave the last activity at 10.
    ledger.record(
      "Network.requestWillBeSent",
      { requestId: "2", type: "Script", request: { url: "http://h/a.js" } },
      20,
    );
    expect(ledger.lastActivity).toBe(10);
    // A response to a known picture request counts as progress and moves the time to 30. Explicit
    // times keep the test off the real clock.
    ledger.record("Network.responseReceived", { requestId: "1", response: {} }, 30);
    expect(ledger.lastActivity).toBe(30);
    expect(ledger.count("network")).toBe(1);
    ledger.clear();
    expect(ledger.entries()).toEqual([]);
  });
});
