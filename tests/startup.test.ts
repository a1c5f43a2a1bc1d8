/*
 * Puts the app's start-up through failing and working document downloads. A table of server
 * replies is turned into one test per row; each expects the same visible failure, checks what was
 * logged and then recovers with "Try again". The two helpers hold those shared steps, and the next
 * reply must be set before the navigation or click that triggers a download. The closing group
 * covers history, caching and the permission prompt when start-up succeeds, at once or on a retry.
 */
import type { Page } from "@playwright/test";
import { DOCUMENT_PATH, testDocument } from "./support/documents";
import { appErrors, expect, test } from "./support/fixtures";
import type { DocumentReply } from "./support/server.mjs";

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Call it right after navigation, since it first expects the loading line. The 20 s limit leaves
 * room for the slowest case, a 15 s download timeout followed by about 2 s before the toast.
 */
async function expectFailedStartup(page: Page) {
  await expect(page.getByText("Loading...")).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED", { timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  await expect(page.getByText("Loading...")).toBeHidden();
  await expect(page.locator(".splash img[src='assets/draw.gif']")).toBeVisible();
}

/**
 * The reply to the retry needs a delay, 400 ms in these tests, or the loading line could be gone
 * before it is seen.
 */
async function retryToStartPage(page: Page) {
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("Loading...")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
}

test.describe("start-up that fails", () => {
  const doc = testDocument();
  // Test name, server reply, and a text the single logged error must contain; null means the app
  // logs no error of its own.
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
  // `undefined` removes the member from the document. For the wrong type, `config` becomes an
  // array and the lists become `{ length: 0 }`, which resembles an array but is not one. The error
  // must name the path, for example `$.items_easy`.
  for (const member of ["config", "items_easy", "items_normal", "items_hard", "CpaItems"]) {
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
      // Taken before navigation, so the measured time includes the page load; 2000 ms is therefore
      // a lower bound.
      const started = Date.now();
      await openApp();
      await expectFailedStartup(page);
      expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
      const errors = appErrors(consoleMessages);
      // For a bad status the browser may write its own "Failed to load resource" line, which
      // `appErrors` leaves out.
      if (logged === null) expect(errors).toEqual([]);
      else expect(errors).toEqual([expect.stringContaining(logged)]);
      server.setDocument({ body: testDocument(), delayMs: 400 });
      await retryToStartPage(page);
      // One request from the failed start and one from the retry; changing the reply in between
      // does not reset the count.
      expect(server.requests(DOCUMENT_PATH)).toBe(2);
    });
  }

  test("no server: the error is logged, toast and retry", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    await page.route(`**${DOCUMENT_PATH}`, (route) => route.abort("connectionrefused"));
    await openApp();
    await expectFailedStartup(page);
    // This is Chromium's wording for a failed fetch.
    expect(appErrors(consoleMessages)).toEqual(["TypeError: Failed to fetch"]);
    // The route has to go before the retry, or that request would be aborted too.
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
    server.setDocument([{ hang: true }, { body: testDocument(), delayMs: 400 }]);
    const started = Date.now();
    await openApp();
    await expectFailedStartup(page);
    // 15 s until the download gives up plus the 2 s before the toast.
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
    // Gives the history an entry before the app. If the splash had left an entry of its own, going
    // back would land there instead.
    await page.goto("about:blank");
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    await expect(page.getByRole("status")).toBeEmpty();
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
    // Index 1 is the second request. Without `If-None-Match` it is a full download, not a check of
    // a stored copy.
    expect(server.requestHeaders(DOCUMENT_PATH)[1]?.["if-none-match"]).toBeUndefined();
  });

  test("each try asks for notification permission again", async ({ page, server, openApp }) => {
    // Runs again on each page load and sets the counter to 0, so a final count of 2 also shows
    // that the retry happened without a reload.
    await page.addInitScript(() => {
      const w = window as unknown as { permissionPrompts: number };
      w.permissionPrompts = 0;
      // Not yet decided, whatever this browser's own default is: only then does the app ask.
      Object.defineProperty(Notification, "permission", { configurable: true, get: () => "default" });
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
