/*
 * Drives the app in a real browser through failing starts, successful starts and the requests a
 * start makes. Each test sets the server's reply for the document, or breaks the network route,
 * before it opens the app, because the download begins with the page. The failure tests share two
 * helpers, run in order: one waits for the failure screen, the other presses the button and waits
 * for the start page. The fetch tests install an observer before navigation; it leaves its
 * findings on the page's window, and the tests read them back to split requests into before and
 * after the start page.
 */
import type { Page } from "@playwright/test";
import { DOCUMENT_PATH, testDocument } from "./support/documents";
import { appErrors, expect, test } from "./support/fixtures";
import type { DocumentReply } from "./support/server.mjs";

/**
 * Encoded by hand so the test controls the exact bytes: "é" becomes 0xC3 0xA9, both above 0x7F.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Call it straight after opening the app: it first has to catch "Loading..." on screen, which then
 * proves that the later hidden check sees a change and not a text that was never there.
 */
async function expectFailedStartup(page: Page) {
  await expect(page.getByText("Loading...")).toBeVisible();
  // The hung-server test gets here only after 17 s or more, so the wait allows 20 s.
  await expect(page.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED", { timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  await expect(page.getByText("Loading...")).toBeHidden();
  await expect(page.locator(".splash img[src='assets/draw.gif']")).toBeVisible();
}

/**
 * The good reply must be set before this runs, and it needs a delay: answered at once,
 * "Loading..." could vanish before the check sees it.
 */
async function retryToStartPage(page: Page) {
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("Loading...")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
}

test.describe("start-up that fails", () => {
  // A complete document, so in the 404 and 500 cases only the status can make the start fail.
  const doc = testDocument();
  // Test name, the server's reply, and a part of the one error the app must log; null means it
  // must log none.
  const cases: [string, DocumentReply, string | null][] = [
    ["status 404", { status: 404, body: doc }, null],
    ["status 500", { status: 500, body: doc }, null],
    ["status 204", { status: 204, body: "" }, null],
    ["a connection reset mid-body", { resetAfterBytes: 40, body: doc }, "TypeError"],
    ["a body that is not JSON", { body: "<!doctype html><p>Service unavailable</p>" }, "SyntaxError"],
    ["a top level that is not an object", { body: "[1, 2, 3]" }, "must be an object"],
    [
      "UTF-8 declared, invalid bytes",
      { body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
      "not valid UTF-8",
    ],
    [
      "US-ASCII declared, a byte above 0x7F",
      {
        headers: { "Content-Type": "application/json; charset=us-ascii" },
        body: utf8(JSON.stringify(testDocument({ items_easy: [{ name: "Café" }] }))),
      },
      "not US-ASCII",
    ],
  ];
  for (const member of ["config", "items_easy", "items_normal", "items_hard", "CpaItems"]) {
    // An undefined value makes testDocument delete the member instead of sending it empty.
    cases.push([`${member} missing`, { body: testDocument({ [member]: undefined }) }, `$.${member}`]);
    cases.push([
      `${member} of the wrong type`,
      { body: testDocument({ [member]: member === "config" ? ["policy"] : { length: 0 } }) },
      `$.${member}`,
    ]);
  }

  for (const [name, reply, logged] of cases) {
    test(`${name}: toast and "Try again" after 2 s, then a retry succeeds`, async ({
      page,
      server,
      openApp,
      consoleMessages,
    }) => {
      server.setDocument(reply);
      // Taken before navigation, so the measured time includes the page load and can only serve as
      // a lower bound.
      const started = Date.now();
      await openApp();
      await expectFailedStartup(page);
      expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
      // The browser's own "Failed to load resource" lines are filtered out, so a 404 or 500 can
      // still expect an empty list.
      const errors = appErrors(consoleMessages);
      if (logged === null) expect(errors).toEqual([]);
      else expect(errors).toEqual([expect.stringContaining(logged)]);
      server.setDocument({ body: testDocument(), delayMs: 400 });
      await retryToStartPage(page);
      // One request for the failed start and one for the retry: the app must not try again by
      // itself in between.
      expect(server.requests(DOCUMENT_PATH)).toBe(2);
    });
  }

  test("no server: the error is logged, toast and retry", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    // The browser aborts the request itself, so it never reaches the test server.
    await page.route(`**${DOCUMENT_PATH}`, (route) => route.abort("connectionrefused"));
    await openApp();
    await expectFailedStartup(page);
    expect(appErrors(consoleMessages)).toEqual(["TypeError: Failed to fetch"]);
    // Must come before the retry, with the same pattern, or the second request would be aborted
    // too.
    await page.unroute(`**${DOCUMENT_PATH}`);
    server.setDocument({ body: testDocument(), delayMs: 400 });
    await retryToStartPage(page);
  });

  test("a hung server: the download gives up after 15 s", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    // The failure alone takes at least 17 s, and the retry still has to follow.
    test.setTimeout(60_000);
    // The first request hangs and the second, made by the retry, gets the document.
    server.setDocument([{ hang: true }, { body: testDocument(), delayMs: 400 }]);
    const started = Date.now();
    await openApp();
    await expectFailedStartup(page);
    // The 15 s download limit plus the 2 s minimum that the other failing starts are held to.
    expect(Date.now() - started).toBeGreaterThanOrEqual(17_000);
    expect(appErrors(consoleMessages)).toEqual([expect.stringContaining("did not arrive within 15 s")]);
    await retryToStartPage(page);
  });
});

test.describe("start-up that succeeds", () => {
  test("leaves the splash for good: back from the start page leaves the app", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ body: testDocument() });
    // Gives the history a known entry before the app, so going back has somewhere to land.
    await page.goto("about:blank");
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    await expect(page.getByRole("status")).toBeEmpty();
    // Had the splash kept a history entry of its own, this would return to it and not to the blank
    // page.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("downloads the document afresh at every start, whatever the cache headers say", async ({
    page,
    server,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    await page.reload();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    expect(server.requests(DOCUMENT_PATH)).toBe(2);
    // Index 1 is the reload's request. Without this header the server is asked for the whole
    // document, not whether a cached copy is still good.
    expect(server.requestHeaders(DOCUMENT_PATH)[1]?.["if-none-match"]).toBeUndefined();
  });

  test("each try asks for notification permission again", async ({ page, server, openApp }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { permissionPrompts: number };
      // Runs anew in every document, so a final count of 2 also shows that the retry did not
      // reload the page.
      w.permissionPrompts = 0;
      // Not yet decided, whatever this browser's own default is: only then does the app ask.
      Object.defineProperty(Notification, "permission", { configurable: true, get: () => "default" });
      // Answering "default" leaves the question undecided, so the second try has reason to ask
      // again.
      Notification.requestPermission = async () => {
        w.permissionPrompts += 1;
        return "default";
      };
    });
    server.setDocument([{ status: 500 }, { body: testDocument(), delayMs: 400 }]);
    await openApp();
    await expectFailedStartup(page);
    await retryToStartPage(page);
    expect(
      await page.evaluate(() => (window as unknown as { permissionPrompts: number }).permissionPrompts),
    ).toBe(2);
  });
});

/** Code the start page does not need, by the name its chunk starts with: pages it does not open itself. */
const LAZY_CHUNKS = /\/static\/(page_videoPlayer|ink_layer|push_lesson|grown_up_dialog|native-)[^/]*\.js$/;

/** Records on the page's clock when the start page first appears in the document. */
function watchStartPage() {
  // Runs inside the page before its scripts, so it can use nothing from this module. It watches
  // the document itself, which exists before any element does.
  new MutationObserver((_records, observer) => {
    if (!document.querySelector(".page-start")) return;
    // Gives "preload font" for a font preload; a style sheet has no "as", and the trim leaves
    // plain "stylesheet".
    const links = [...document.querySelectorAll("link")].map((link) => `${link.rel} ${link.as}`.trim());
    Object.assign(window, { startPageAt: performance.now(), linksAtStart: links });
    // Stops at the first sighting, so later changes cannot overwrite the time or the links.
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

test.describe("what a start fetches", () => {
  test("once the splash is painted: one start-up chunk, one style sheet and the start page's typeface, each once", async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(watchStartPage);
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    // What the start page asks for once it is up (the next page's code) is no part of the start.
    const { before, links } = await page.evaluate(() => {
      const w = window as unknown as { startPageAt: number; linksAtStart: string[] };
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return {
        before: entries
          .filter((entry) => entry.startTime < w.startPageAt)
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            start: entry.startTime,
            end: entry.responseEnd,
          })),
        links: w.linksAtStart,
      };
    });
    const paths = (pattern: RegExp) => before.filter((entry) => pattern.test(entry.path));
    const scripts = paths(/\.js$/);
    // The page's entry is written into it: the start-up chunk is the only script it fetches.
    expect(scripts.map((entry) => entry.path)).toEqual([expect.stringMatching(/\/static\/app-[^/]+\.js$/)]);
    expect(paths(/\.css$/)).toHaveLength(1);
    const cabin = paths(/\/cabin-[^/]+\.woff2$/);
    expect(cabin).toHaveLength(1);
    // Asked for with the chunk, not once the start page is laid out.
    expect(cabin[0]?.start ?? Infinity).toBeLessThan(scripts[0]?.end ?? 0);
    // Each file once, whatever the links that ask for it; one link for each file the page itself asks for.
    const files = before.map((entry) => entry.path);
    expect(files).toEqual([...new Set(files)]);
    expect(links.filter((link) => link.startsWith("stylesheet"))).toEqual(["stylesheet"]);
    // Sorted, so the order of the links in the page does not matter.
    expect(links.filter((link) => !["manifest", "icon", "apple-touch-icon"].includes(link)).sort()).toEqual([
      "preload font",
      "preload font",
      "stylesheet",
    ]);
    // The start page's pencil is the splash's copy, written into the page: no file for it, even once shown.
    const pencil = page.locator(".page-start__body img");
    await expect
      .poll(() => pencil.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
      .toMatch(/^data:image\/svg\+xml,/);
    const drawFiles = await page.evaluate(
      () =>
        performance.getEntriesByType("resource").filter((entry) => /\/assets\/draw\.svg$/.test(entry.name))
          .length,
    );
    expect(drawFiles).toBe(0);
  });

  test("the icons and the manifest come once the start page is up", async ({ page, openApp }) => {
    const requested: string[] = [];
    const askedAt: { path: string; at: number }[] = [];
    // Attached before the app opens, so the earliest requests are recorded too.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      requested.push(path);
      askedAt.push({ path, at: Date.now() });
    });
    await page.addInitScript(watchStartPage);
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    const { links, startPageAt } = await page.evaluate(() => {
      const w = window as unknown as { linksAtStart: string[]; startPageAt: number };
      // Turns page time into epoch milliseconds to match Date.now() above: an origin of
      // 1,700,000,000,000 and 850 ms give 1,700,000,000,850.
      return { links: w.linksAtStart, startPageAt: performance.timeOrigin + w.startPageAt };
    });
    const beforeStartPage = askedAt.filter(({ at }) => at < startPageAt).map(({ path }) => path);
    expect(links.filter((link) => ["manifest", "apple-touch-icon"].includes(link))).toEqual([]);
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", /favicon-32\.png$/);
    // Nothing of them was asked for before the start page: whether and when a browser then fetches a page's
    // icon or its manifest is its own choice (an older headless Chromium fetches no icon at all).
    expect(beforeStartPage.filter((path) => /\/icons\/|manifest/.test(path))).toEqual([]);
    // The empty icon keeps the browser from asking for one of its own.
    await page.waitForTimeout(500);
    expect(requested.filter((path) => path.endsWith("/favicon.ico"))).toEqual([]);
  });

  test("the other pages' code comes only as they are opened", async ({ page, server, openApp }) => {
    server.setDocument({ body: testDocument() });
    const scripts: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith(".js")) scripts.push(path);
    });
    // Keeps only the file name, which the pattern anchored at its start below relies on.
    const lazy = () => scripts.filter((path) => LAZY_CHUNKS.test(path)).map((path) => path.split("/").pop());
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    // The home page's code, which the start page fetches while it is looked at, is in.
    await expect.poll(() => scripts.some((path) => /\/page_home-[^/]+\.js$/.test(path))).toBe(true);
    // The empty list means something only once the page has stopped fetching.
    await page.waitForLoadState("networkidle");
    expect(lazy()).toEqual([]);
    // The grown-ups' question comes with the first way out.
    await page.getByRole("button", { name: "Rate" }).click();
    // The whole list is compared, so any other lazy chunk arriving with the dialog fails the test.
    await expect.poll(lazy).toEqual([expect.stringMatching(/^grown_up_dialog-/)]);
  });
});
