// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DOWNLOAD_LIMIT_MS } from "../inkstep/pages/startup";
import { startTestServer, type TestServer } from "../tests/support/server.mjs";
import { appDownloadLimitMs } from "./validate.mjs";

/**
 * Both the working directory of each validator run and the base for the script, the sample and the
 * served folder, so the tests do not depend on where vitest was started.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const samplePath = path.join(root, "public/sample/app-document.json");

/**
 * A finished run as plain data: a non-zero exit status is a result to assert on, not an exception.
 */
type Run = { status: number; stdout: string; stderr: string };

/** The validator run with the build settings of the project's files, plus `env`. */
function validateIn(env: Record<string, string>, ...args: string[]): Promise<Run> {
  // The two build settings are taken out of the inherited environment, so a value exported in the
  // shell or CI cannot change the expected warnings. A test that wants one passes it through
  // `env`, which is spread last below.
  const { VITE_STORE_ADS: _own, VITE_AD_CHILD_DIRECTED: _audience, ...inherited } = process.env;
  return new Promise((resolve) => {
    execFile(
      "node",
      [path.join(root, "scripts/validate.mjs"), ...args],
      { cwd: root, env: { ...inherited, ...env } },
      (error, stdout, stderr) => {
        // execFile hands over an error for a non-zero exit, with the exit status in its `code`.
        // The promise is resolved in that case too, because many tests here expect status 1 or 2.
        resolve({ status: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
  });
}

const validate = (...args: string[]) => validateIn({}, ...args);

/**
 * Shared by all the tests and filled in beforeAll. The bodies of the describe blocks run earlier,
 * while tests are collected, so anything that needs these values there must be wrapped in a
 * function.
 */
let dir: string;
let sample: Record<string, unknown>;
let server: TestServer;

/**
 * Writes into the shared temporary directory and returns the full path. A name used twice is
 * overwritten, as with bad.json below, which is fine while each run is awaited before the next
 * write.
 */
async function file(name: string, content: string | Uint8Array): Promise<string> {
  const target = path.join(dir, name);
  await writeFile(target, content);
  return target;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "zibbo-validate-"));
  sample = JSON.parse(await readFile(samplePath, "utf8"));
  // The server's root is the public folder, so the file at samplePath is also reachable as
  // sample/app-document.json below the server's address.
  server = await startTestServer({ root: path.join(root, "public") });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe("npm run validate", () => {
  it("passes the sample with no problem at all", async () => {
    const result = await validate(samplePath);
    expect(result.status).toBe(0);
    // The whole output is compared, so a single error or warning line ahead of the verdict would
    // fail this.
    expect(result.stdout.trim()).toBe(`${samplePath}: 0 error(s), 0 warning(s); the app starts on it`);
  });

  it("prints every error, not only the first, each with its path, what was found and what is required", async () => {
    // Two faults in separate places: one key is removed by destructuring, the other is set to
    // undefined, which JSON.stringify leaves out. Both therefore reach the validator as missing
    // keys.
    const { items_hard: _hard, ...rest } = sample;
    const ads = sample.ads as Record<string, Record<string, unknown>>;
    const broken = { ...rest, ads: { ...ads, fan: { ...ads.fan, bannerIds: undefined } } };
    const result = await validate(await file("broken.json", JSON.stringify(broken)));
    expect(result.status).toBe(1);
    const lines = result.stdout.trim().split("\n");
    expect(lines).toContain("error: $.items_hard: missing; must be a list");
    expect(lines).toContain("error: $.ads.fan.bannerIds: missing; must be a list of texts");
    // The verdict is printed after the problems, so it is the last line. Its count of exactly 2
    // also shows that the two faults cause no further errors.
    expect(lines.at(-1)).toMatch(/: 2 error\(s\), 0 warning\(s\); the app will not start on it$/);
  });

  it("starts with warnings: a record's bad key names the screens it breaks", async () => {
    const easy = sample.items_easy as Record<string, unknown>[];
    // Only the first record is changed and the rest are kept, so the warning's path must carry
    // index 0. A bad key inside a record is a warning, hence status 0.
    const doc = { ...sample, items_easy: [{ ...easy[0], name: 7 }, ...easy.slice(1)] };
    const result = await validate(await file("warned.json", JSON.stringify(doc)));
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(
      /^warning: \$\.items_easy\[0\]\.name: a number; must be a text \(breaks: .+\)$/m,
    );
  });

  it("--json prints the same problems as data", async () => {
    const result = await validate(
      await file("no-ads.json", JSON.stringify({ ...sample, ads: [] })),
      "--json",
    );
    expect(result.status).toBe(1);
    const report = JSON.parse(result.stdout);
    expect(report).toMatchObject({ readable: true, starts: false, warnings: [] });
    // Compared in full, unlike the loose match above, so an extra error or an extra field in a
    // problem fails the test.
    expect(report.errors).toEqual([
      { path: "$.ads", found: "a list", required: "must be an object", severity: "error", breaks: [] },
    ]);
  });

  // Both contents can be read, so the status is 1 for a bad document, not 2 for unreadable input.
  // The patterns need the m flag because the verdict line follows the error.
  it.each([
    ["text that is not JSON", "{ not json", /^error: \$: text that is not JSON/m],
    ["a top level that is no object", "[1, 2]", /^error: \$: a list; must be an object$/m],
  ])("fails %s", async (_case, content, line) => {
    const result = await validate(await file("bad.json", content));
    expect(result.status).toBe(1);
    expect(result.stdout).toMatch(line);
  });

  describe("for the store build's ads", () => {
    const unbound = (stdout: string) =>
      stdout.split("\n").filter((line) => line.includes("has no native binding there"));

    // A build counts as child-directed unless told otherwise, which would add warnings of its own.
    // Turning that off leaves just those about missing native bindings.
    const adults = { VITE_AD_CHILD_DIRECTED: "false" };
    it.each<[string, Record<string, string>, string[]]>([
      ["--store-ads native", adults, ["--store-ads", "native"]],
      ["VITE_STORE_ADS=native in the environment", { ...adults, VITE_STORE_ADS: "native" }, []],
    ])(
      "warns of the sample's turns for Audience Network and ironSource with %s, not for children",
      async (_case, env, args) => {
        const result = await validateIn(env, samplePath, ...args);
        expect(result.status).toBe(0);
        const lines = unbound(result.stdout);
        expect(lines).toHaveLength(6);
        expect(lines[0]).toBe(
          'warning: $.ads.settings.banners: the name "fan" (2 of 4); should be "admob" or "applovin" for the store build with VITE_STORE_ADS=native: Audience Network has no native binding there, so its turn serves no ad (breaks: banner ads)',
        );
        expect(result.stdout).toContain("0 error(s), 6 warning(s); the app starts on it");
      },
    );

    it.each<[string, Record<string, string>]>([
      ["by default", {}],
      ["with VITE_AD_CHILD_DIRECTED=true", { VITE_AD_CHILD_DIRECTED: "true" }],
    ])("warns of AppLovin MAX's turns too in a children's build, %s", async (_case, env) => {
      const result = await validateIn(env, samplePath, "--store-ads", "native");
      expect(result.status).toBe(0);
      const leftOut = result.stdout
        .split("\n")
        .filter((line) => line.includes("a children's build leaves it out"));
      // Cutting at the first semicolon keeps the path and what was found, and drops the wording of
      // the requirement.
      expect(leftOut.map((line) => line.split(";")[0])).toEqual([
        'warning: $.ads.settings.banners: the name "applovin" (3 of 4)',
        'warning: $.ads.settings.inters: the name "applovin" (3 of 4)',
        'warning: $.ads.settings.rewards: the name "applovin" (3 of 4)',
      ]);
      expect(unbound(result.stdout)).toHaveLength(6);
      // The 6 warnings about missing bindings stay and the 3 for AppLovin MAX are added: 6 + 3 =
      // 9.
      expect(result.stdout).toContain("0 error(s), 9 warning(s); the app starts on it");
    });

    it("refuses a VITE_AD_CHILD_DIRECTED the app's build refuses", async () => {
      // The audience setting is checked before the document is read, so even the faultless sample
      // ends with status 2.
      const refused = await validateIn({ VITE_AD_CHILD_DIRECTED: "yes" }, samplePath);
      expect(refused.status).toBe(2);
      expect(refused.stderr).toContain('VITE_AD_CHILD_DIRECTED must be true, false or empty, not "yes"');
    });

    it("lets the option override the environment, and refuses a value it does not know", async () => {
      // The option is looked at first, then the variable, then the default "test". With the
      // variable winning, the sample would give warnings here instead of none.
      const overridden = await validateIn({ VITE_STORE_ADS: "native" }, samplePath, "--store-ads", "test");
      expect(overridden.stdout).toContain("0 error(s), 0 warning(s)");
      const refused = await validate(samplePath, "--store-ads", "real");
      expect(refused.status).toBe(2);
      expect(refused.stderr).toContain('--store-ads (or VITE_STORE_ADS) must be test or native, not "real"');
    });
  });

  it("warns of each http: picture by its path, as the Android app never loads one", async () => {
    const easy = sample.items_easy as Record<string, unknown>[];
    const steps = easy[0]?.imageStepByStep as string[];
    // The step list is cut to two entries, the original first one and an http: one, so just index
    // 1 is reported. No store-ads option is given: the picture check does not depend on it.
    const doc = {
      ...sample,
      items_easy: [
        {
          ...easy[0],
          image: "http://pictures.example/owl.png",
          imageStepByStep: [steps[0], "http://pictures.example/2.png"],
        },
        ...easy.slice(1),
      ],
    };
    const result = await validate(await file("http-pictures.json", JSON.stringify(doc)));
    expect(result.status).toBe(0);
    const required =
      "must be an https address, or one relative to the app's own address: the Android app runs at https://localhost and loads no http: picture";
    expect(result.stdout.trim().split("\n")).toEqual([
      `warning: $.items_easy[0].image: the http: address "http://pictures.example/owl.png"; ${required} (breaks: home grid card, lesson page)`,
      `warning: $.items_easy[0].imageStepByStep[1]: the http: address "http://pictures.example/2.png"; ${required} (breaks: step viewer)`,
      expect.stringMatching(/: 0 error\(s\), 2 warning\(s\); the app starts on it$/),
    ]);
  });

  // Without --json the reason goes to stderr, so stdout must stay empty in all three cases.
  it.each([
    ["a missing file", ["/nonexistent/zibbo/app-document.json"]],
    ["no argument", []],
    ["an address of another scheme", ["ftp://example.com/doc.json"]],
  ])("exits 2 for %s", async (_case, args) => {
    const result = await validate(...args);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe("");
  });

  describe("an http address", () => {
    // A function, because the server does not exist yet when this describe block is collected.
    const url = () => `${server.url}sample/app-document.json`;
    const allowing = (origin: string) => ({ headers: { "Access-Control-Allow-Origin": origin } });

    it("is fetched and checked as the app would", async () => {
      server.setDocument(allowing("*"));
      const result = await validate(url());
      expect(result.status).toBe(0);
      expect(result.stdout).toContain("0 error(s), 0 warning(s); the app starts on it");
    });

    it("fails on a status other than 200", async () => {
      server.setDocument({ status: 404, body: sample });
      const result = await validate(url());
      expect(result.status).toBe(1);
      // Matches one line among possibly several, so other errors about the same answer do not
      // disturb the test.
      expect(result.stdout).toMatch(/^error: \$: status 404; must be answered with status 200$/m);
    });

    it("decodes the body by its Content-Type's charset, as the app does", async () => {
      // In UTF-8 the "é" becomes the two bytes 0xC3 0xA9, both above 0x7F and so outside the
      // us-ascii the header declares.
      const text = JSON.stringify({ ...sample, items_easy: [{ name: "Café" }] });
      server.setDocument({
        headers: { "Content-Type": "application/json; charset=us-ascii" },
        body: new TextEncoder().encode(text),
      });
      const result = await validate(url());
      expect(result.status).toBe(1);
      expect(result.stdout).toMatch(/^error: \$: .+; must be text in us-ascii$/m);
    });

    const corsError = (origin: string) =>
      `error: $: no Access-Control-Allow-Origin in the answer of ${url()}; must allow the origin ${origin} (Access-Control-Allow-Origin: ${origin} or *): the app cannot read the answer and shows Try again`;

    // Answers, arguments and expected errors are functions, called inside the test, since they use
    // the server and its address. The last row passes server.url with its trailing slash, which
    // the validator accepts as a plain origin.
    it.each<[string, () => void, () => string[], number, () => string[]]>([
      [
        "an answer without CORS, for the store app's origin",
        () => server.resetDocument(),
        () => [],
        1,
        () => [corsError("https://localhost")],
      ],
      [
        "an answer that allows the store app only, for a web build's origin",
        () => server.setDocument(allowing("https://localhost")),
        () => ["--origin", "https://drawings.example"],
        1,
        () => [
          `error: $: Access-Control-Allow-Origin "https://localhost" in the answer of ${url()}; must allow the origin https://drawings.example (Access-Control-Allow-Origin: https://drawings.example or *): the app cannot read the answer and shows Try again`,
        ],
      ],
      [
        "an answer that allows the store app",
        () => server.setDocument(allowing("https://localhost")),
        () => [],
        0,
        () => [],
      ],
      [
        "an answer without CORS, for a web build on the document's own origin",
        () => server.resetDocument(),
        () => ["--origin", server.url],
        0,
        () => [],
      ],
    ])("checks CORS: %s", async (_case, serve, args, status, errors) => {
      serve();
      const result = await validate(url(), ...args());
      expect(result.status).toBe(status);
      expect(result.stdout.split("\n").filter((line) => line.startsWith("error: "))).toEqual(errors());
    });

    it("reports a CORS fault beside the body's own errors", async () => {
      server.setDocument({ body: { ...sample, CpaItems: 3 } });
      const result = await validate(url());
      expect(result.status).toBe(1);
      // The order matters: problems of the download are listed before those of the body, and a
      // CORS error does not stop the body from being checked.
      expect(result.stdout.split("\n").filter((line) => line.startsWith("error: "))).toEqual([
        corsError("https://localhost"),
        "error: $.CpaItems: a number; must be a list",
      ]);
    });

    // The first fails to parse as a URL, the second has a path beyond its origin, and the third is
    // neither http nor https.
    it.each([
      ["a bare host", "localhost"],
      ["an address with a path", "https://drawings.example/app/"],
      ["another scheme", "file:///app"],
    ])("refuses an --origin that is %s", async (_case, origin) => {
      const result = await validate(url(), "--origin", origin);
      expect(result.status).toBe(2);
      expect(result.stderr).toContain(
        `--origin must be an http(s) origin, as https://example.com, not "${origin}"`,
      );
    });

    it("exits 2 with the reason on a body that never ends, reading no more than its cap", async () => {
      server.route("/endless.json", (_req, res) => {
        res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
        // 64 KiB of spaces, so the 64 MiB cap is reached after 1,024 chunks.
        const chunk = Buffer.alloc(1 << 16, 0x20);
        const pump = () => {
          // Writes until the socket's buffer is full, then waits for "drain" to call it again. The
          // check of `destroyed` ends the loop once the validator has dropped the connection.
          while (!res.destroyed && res.write(chunk));
        };
        res.on("drain", pump);
        pump();
      });
      const address = `${server.url}endless.json`;
      const result = await validate(address, "--json");
      expect(result.status).toBe(2);
      // With --json the reason is printed to stdout as data, even though the input could not be
      // read.
      expect(JSON.parse(result.stdout)).toEqual({
        source: address,
        readable: false,
        reason: `${address}: more than 64 MiB, the most the validator reads`,
      });
    });

    it("waits as long as the app's start-up does", async () => {
      // The validator bundles the start-up source to get the limit, while the test imports the
      // same constant directly. Equal values show that the bundling yields the real one.
      expect(await appDownloadLimitMs()).toBe(DOWNLOAD_LIMIT_MS);
    });

    it("exits 2 when nothing answers", async () => {
      const result = await validate("http://127.0.0.1:1/app-document.json");
      expect(result.status).toBe(2);
    });
  });
});
