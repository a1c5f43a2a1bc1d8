// The publisher's preview: on the development server, `?document=URL` starts the app on another document and
// says on screen what is wrong with it; a production build ignores the parameter.
import { readdir, readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { APP_DIST } from "./support/builds.mjs";
import { DOCUMENT_PATH, testDocument } from "./support/documents";
import { expect, type TestServer, test } from "./support/fixtures";

/**
 * Drives the app in a browser against two servers: a Vite development server started here and the
 * test server that holds the build. For a preview test, serve() programs answers on the test
 * server, openPreview() passes their address to the page, and the assertions read the screen and
 * the number of downloads. The two servers have different origins, so the document answers carry a
 * CORS header unless a case leaves it out. The production tests give the same parameter to the
 * build, then search the built files for the preview's texts.
 */
const ROOT = fileURLToPath(new URL("../", import.meta.url));

/**
 * Worker scope means that the code before use() runs once per worker and the code after it at the
 * worker's end. A test that does not ask for `devServer` does not start one.
 */
const devTest = test.extend<object, { devServer: string }>({
  devServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here
    async ({}, use) => {
      // The runner's own builds leave NODE_ENV at "production", under which Vite would serve the page as a
      // production build (import.meta.env.DEV false): the server is set up as `npm run dev` sets it up.
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = "development";
      const vite: ViteDevServer = await createServer({
        root: ROOT,
        configFile: path.join(ROOT, "vite.config.ts"),
        // Its own cache, so a developer's `npm run dev` and this test never rewrite each other's.
        cacheDir: path.join(ROOT, ".cache", "vite-preview-test"),
        server: { host: "127.0.0.1", port: 0, strictPort: true },
        logLevel: "error",
        clearScreen: false,
      });
      // Port 0 lets the system choose a free port, so the address is known once listen() has
      // finished; until then resolvedUrls is null.
      await vite.listen();
      process.env.NODE_ENV = nodeEnv;
      const url = vite.resolvedUrls?.local[0];
      if (url === undefined) throw new Error("the development server has no address");
      await use(url);
      // Reached when the worker has no more tests to run. An open server and its file watchers
      // could keep the process alive.
      await vite.close();
    },
    { scope: "worker" },
  ],
});

// One development server serves the whole file.
test.describe.configure({ mode: "default" });

/**
 * The wildcard fits whatever port the development server was given. Without this header the
 * browser withholds the answer from the page, and fetch rejects.
 */
const ALLOW_ANY_ORIGIN = { "Access-Control-Allow-Origin": "*" };

/**
 * `headers` replaces ALLOW_ANY_ORIGIN instead of adding to it: `{}` gives an answer that the page
 * may not read, and a case that needs another header as well must spread the constant in.
 */
interface Served {
  body: string | Uint8Array;
  status?: number;
  headers?: Record<string, string>;
}

/** Serves `answers` at `at` on the test server, one a request (the last again and again). */
function serve(server: TestServer, at: string, ...answers: Served[]): string {
  // Counts the requests of this one call of serve(), so a new call starts again at the first
  // answer.
  let seen = 0;
  server.route(at, (_req, res: ServerResponse) => {
    // With two answers, requests one, two and three take indexes 0, 1 and 1. With none the index
    // is -1, which gives undefined and the error below.
    const answer = answers[Math.min(seen, answers.length - 1)];
    seen += 1;
    if (answer === undefined) throw new Error(`nothing to serve at ${at}`);
    // The spread comes last so that a case can replace the default Content-Type. `no-store` keeps
    // the browser from reusing an answer, which the request counts and the second start depend on.
    res.writeHead(answer.status ?? 200, {
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      ...(answer.headers ?? ALLOW_ANY_ORIGIN),
    });
    res.end(answer.body);
  });
  // Without its leading slash the path resolves below server.url, whatever port that has.
  return new URL(at.slice(1), server.url).href;
}

/**
 * Encoding keeps the whole address, with its own colons and slashes, inside one parameter value.
 */
const openPreview = (page: Page, devServer: string, documentAddress: string) =>
  page.goto(`${devServer}?document=${encodeURIComponent(documentAddress)}`);

const panel = (page: Page) => page.locator(".preview-panel");
/**
 * Compared with an array, toHaveText checks the number of items, their order and their texts. An
 * empty array therefore also passes when the list is not on the page at all.
 */
const lines = (page: Page, list: "Errors" | "Warnings") =>
  page.getByRole("list", { name: list }).getByRole("listitem");

const json = (doc: unknown) => JSON.stringify(doc);

/**
 * `bannerIds` is left out while its sibling lists are present though empty, so the one error
 * expected from the ads is the missing list.
 */
const brokenAds = {
  ...(testDocument().ads as object),
  fan: { interIds: [], nativeIds: [], rewardIds: [] },
};
/**
 * In UTF-8 the é is the two bytes 0xc3 0xa9, and the first is the one the expected error names.
 * Its character index equals its byte offset as long as all the text before it is ASCII.
 */
const withAccent = json(testDocument({ note: "café" }));
const NAMELESS_WARNING =
  "$.items_hard[0].name: missing; must be a text (breaks: home grid card, lesson page, step viewer)";
/**
 * An item without a name gives a warning, not an error, so this document alone still lets the app
 * start.
 */
const nameless = testDocument({ items_hard: [{ image: "a.svg", imageStepByStep: ["1.svg"], video: "" }] });

devTest.describe("the preview on the development server", () => {
  // `note` is null where the panel must have no note at all. The rows with a note expect empty
  // lists, because there the download itself failed and no content was checked.
  const failures: {
    name: string;
    answer: Served;
    note: string | null;
    errors: string[];
    warnings: string[];
  }[] = [
    {
      name: "errors in the catalogue and the ads, with a warning",
      answer: { body: json({ ...nameless, items_normal: "none", ads: brokenAds }) },
      note: null,
      errors: [
        "$.items_normal: a text; must be a list",
        "$.ads.fan.bannerIds: missing; must be a list of texts",
      ],
      warnings: [NAMELESS_WARNING],
    },
    {
      name: "a body that is not text in the charset its Content-Type names",
      answer: {
        body: new TextEncoder().encode(withAccent),
        headers: { ...ALLOW_ANY_ORIGIN, "Content-Type": "application/json; charset=us-ascii" },
      },
      note: null,
      errors: [`$: byte 0xc3 at ${withAccent.indexOf("é")} is not US-ASCII; must be text in us-ascii`],
      warnings: [],
    },
    {
      name: "a top level that is no object",
      answer: { body: "[1]" },
      note: null,
      errors: ["$: a list; must be an object"],
      warnings: [],
    },
    {
      name: "an answer other than 200",
      answer: { body: json(testDocument()), status: 404 },
      note: "The address answered 404 Not Found; the app starts only on 200.",
      errors: [],
      warnings: [],
    },
    {
      name: "a host that does not allow the page's origin",
      answer: { body: json(testDocument()), headers: {} },
      note:
        "The document could not be downloaded (Failed to fetch). A document on another host must allow " +
        "this page's origin (Access-Control-Allow-Origin).",
      errors: [],
      warnings: [],
    },
  ];

  for (const { name, answer, note, errors, warnings } of failures) {
    devTest(`${name}: what a user sees, and on top why`, async ({ page, server, devServer }) => {
      const address = serve(server, "/preview/document.json", answer);
      await openPreview(page, devServer, address);
      // The longest wait here: Vite transforms modules when they are first requested, so a
      // worker's first page load can be slow.
      await expect(page.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED", { timeout: 20_000 });
      await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
      await expect(
        page.getByRole("region", { name: "The app does not start on this document" }),
      ).toBeVisible();
      await expect(panel(page).getByText(`Preview of ${address}`)).toBeVisible();
      await expect(lines(page, "Errors")).toHaveText(errors);
      await expect(lines(page, "Warnings")).toHaveText(warnings);
      if (note === null) await expect(panel(page).locator(".preview-panel__note")).toHaveCount(0);
      else await expect(panel(page).locator(".preview-panel__note")).toHaveText(note);
      // One download serves both the app and the panel, and a failed start does not retry by
      // itself. The answer blocked for its origin counts too, since that request does reach the
      // server.
      expect(server.requests("/preview/document.json")).toBe(1);
    });
  }

  devTest("a sound document reaches the start page, with no panel", async ({ page, server, devServer }) => {
    await openPreview(
      page,
      devServer,
      serve(server, "/preview/document.json", { body: json(testDocument()) }),
    );
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible({ timeout: 10_000 });
    // Checked after the heading is visible: on a page still loading, a count of 0 would pass at
    // once and prove nothing.
    await expect(panel(page)).toHaveCount(0);
    expect(server.requests("/preview/document.json")).toBe(1);
  });

  devTest(
    "a start with warnings shows them over the start page until Escape",
    async ({ page, server, devServer }) => {
      await openPreview(page, devServer, serve(server, "/preview/document.json", { body: json(nameless) }));
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole("region", { name: "The app starts, with warnings" })).toBeVisible();
      await expect(lines(page, "Warnings")).toHaveText([NAMELESS_WARNING]);
      await expect(lines(page, "Errors")).toHaveCount(0);
      await page.keyboard.press("Escape");
      await expect(panel(page)).toHaveCount(0);
      // Escape must close the panel and leave the start page underneath as it was.
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    },
  );

  devTest(
    '"Try again" takes the panel away and starts on the document as it is now',
    async ({ page, server, devServer }) => {
      // The first start gets the broken document and the second the sound one, as if the publisher
      // had corrected it in between.
      const address = serve(
        server,
        "/preview/document.json",
        { body: json(testDocument({ CpaItems: {} })) },
        { body: json(testDocument()) },
      );
      await openPreview(page, devServer, address);
      await expect(lines(page, "Errors")).toHaveText(["$.CpaItems: an object; must be a list"], {
        timeout: 10_000,
      });
      // The panel comes first in the focus order, then the splash's button.
      await page.keyboard.press("Tab");
      await expect(page.getByRole("button", { name: "Dismiss" })).toBeFocused();
      await page.keyboard.press("Tab");
      await expect(page.getByRole("button", { name: "Try again" })).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible({ timeout: 10_000 });
      await expect(panel(page)).toHaveCount(0);
      // One request for each start: "Try again" downloads the document anew instead of reusing the
      // first copy.
      expect(server.requests("/preview/document.json")).toBe(2);
    },
  );
});

/** Every text file of a build, with its path. */
async function builtTexts(dir: string): Promise<{ file: string; text: string }[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const texts = entries
    .filter((entry) => entry.isFile() && /\.(?:m?js|html|css)$/.test(entry.name))
    .map(async (entry) => {
      // A recursive listing gives bare names, so the path has to be built from the directory that
      // holds the entry.
      const file = path.join(entry.parentPath, entry.name);
      return { file: path.relative(dir, file), text: await readFile(file, "utf8") };
    });
  return Promise.all(texts);
}

test.describe("a production build", () => {
  test("ignores ?document= and starts on its own document", async ({ page, server, openApp }) => {
    const other = serve(server, "/preview/document.json", { body: json(testDocument({ items_easy: null })) });
    server.setDocument({ body: testDocument() });
    await openApp(`?document=${encodeURIComponent(other)}`);
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    // Read after the start page is visible, when the app has already fetched its own document; the
    // other address must not have been requested at all.
    expect(server.requests("/preview/document.json")).toBe(0);
    expect(server.requests(DOCUMENT_PATH)).toBe(1);
    await expect(page.locator(".preview-host")).toHaveCount(0);
  });

  test("holds none of the preview's code", async () => {
    const texts = await builtTexts(APP_DIST);
    // Guards the search below, which would also find nothing in an empty or wrong directory.
    expect(texts.map(({ file }) => file)).toContain("index.html");
    // Texts of the preview alone: its panel's heading and its class names.
    const traces = texts.filter(
      ({ text }) => text.includes("does not start on this document") || text.includes("preview-panel"),
    );
    // Comparing paths instead of a count makes a failure name the files that hold the preview.
    expect(traces.map(({ file }) => file)).toEqual([]);
  });
});
