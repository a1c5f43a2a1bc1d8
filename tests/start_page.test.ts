/*
 * Checks the start page and its drawer: the labels, the ways out to the store, the policy, mail
 * and sharing, and the messages when one of them fails. The tests use `recordPlatform` to capture
 * what the app opens or shares, tap a button, pass the gate and compare the record with exact
 * strings. The document, the recorder and init scripts have to be in place before `toStartPage`
 * opens the app. A second group uses the share message to see how the document's bytes were
 * decoded into text.
 */
import type { Page } from "@playwright/test";
import { testConfig, testDocument } from "./support/documents";
import { appErrors, expect, test } from "./support/fixtures";
import { passGate } from "./support/grown_up_gate";
import { recordPlatform } from "./support/platform";

const STORE = "http://play.google.com/store/apps/details?id=";
/**
 * Compared character for character, so the space before the first line break and the break at the
 * end both count.
 */
const SHARE_TEXT = `best app to draw Quillix step by srep \n${STORE}com.zibbo.drawingbook\n`;
const MAILTO = "mailto:ideas@zibbo.example?subject=^suggestion%20:%20&body=%20";

/**
 * Returns only once the heading shows, which means the document has been loaded and read. A reply
 * programmed after this call would come too late for the start-up.
 */
async function toStartPage(page: Page, openApp: () => Promise<unknown>) {
  await openApp();
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
}

test.describe("start page", () => {
  // The usual document for this group. A test that needs another configuration calls `setDocument`
  // again before opening the app, which replaces this one.
  test.beforeEach(({ server }) => server.setDocument({ body: testDocument() }));

  test("shows the four buttons with their exact labels", async ({ page, openApp }) => {
    await toStartPage(page, openApp);
    // `allTextContents` returns the text as it stands in the page, line break and spaces included.
    // Role names are matched with white space collapsed, so other tests can ask for "Start Draw
    // Now".
    const labels = await page.locator(".page-start__body .start-button__label").allTextContents();
    expect(labels).toEqual(["Start Draw \nNow", "Rate", "  Privacy ", "Share App"]);
    await expect(page.locator(".page-start__body img[src='assets/draw.gif']")).toHaveJSProperty("width", 80);
  });

  test("the buttons open the store page, the policy and the share sheet", async ({ page, openApp }) => {
    // `log` is a function that fetches the record so far, so it has to be called again for each
    // check.
    const log = await recordPlatform(page);
    await toStartPage(page, openApp);
    for (const name of ["Rate", "Privacy", "Share App"]) {
      // `exact` is needed because names otherwise match on any part, and "Rate" would also fit
      // "Rate App".
      await page.getByRole("button", { name, exact: true }).click();
      await passGate(page);
    }
    // Sharing comes last and finishes some time after the gate. Once it is recorded, the whole log
    // can be compared, including the order of the opened addresses.
    await expect.poll(async () => (await log()).shared.length).toBe(1);
    expect(await log()).toEqual({
      opened: [`${STORE}com.zibbo.drawingbook`, testConfig.policy],
      shared: [{ text: SHARE_TEXT }],
    });
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
  });

  test("the drawer lists the child's drawings and five ways out, and stays open behind those", async ({
    page,
    openApp,
  }) => {
    const log = await recordPlatform(page);
    await toStartPage(page, openApp);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const menu = page.getByRole("navigation", { name: "Menu" });
    await expect(menu).toBeVisible();
    expect(await menu.getByRole("button").allTextContents()).toEqual([
      "My drawings",
      "Rate App",
      "Share Apps",
      "Others Apps",
      "Send suggestions",
      "Privacy Policy",
    ]);
    // "My drawings" is left out because it stays inside the app. Of the five others, four open an
    // address and one shares, hence the wait for four opened entries below.
    for (const entry of ["Rate App", "Share Apps", "Others Apps", "Send suggestions", "Privacy Policy"]) {
      await menu.getByRole("button", { name: entry }).click();
      await passGate(page);
    }
    await expect(menu).toBeVisible();
    await expect.poll(async () => (await log()).opened.length).toBe(4);
    expect(await log()).toEqual({
      opened: [`${STORE}com.zibbo.drawingbook`, testConfig.developer, MAILTO, testConfig.policy],
      shared: [{ text: SHARE_TEXT }],
    });
    // a tap on the dimmed area closes it
    await page.mouse.click(400, 400);
    await expect(menu).toBeHidden();
  });

  test("an address with another scheme is not opened; the failure is only logged", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    // Spreading `testConfig` keeps the other settings valid, so the policy's `javascript:` address
    // is the only thing that can fail.
    server.setDocument({
      body: testDocument({ config: { ...testConfig, policy: "javascript:alert(document.cookie)" } }),
    });
    const log = await recordPlatform(page);
    await toStartPage(page, openApp);
    await page.getByRole("button", { name: "Privacy" }).click();
    await passGate(page);
    await expect
      .poll(() => appErrors(consoleMessages))
      .toEqual(["Error: Could not lansh javascript:alert(document.cookie)"]);
    // Checked after the error has been logged, when the attempt is over; an earlier look could
    // find the list empty merely because nothing had happened yet.
    expect((await log()).opened).toEqual([]);
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
  });

  test("an address the platform cannot open, and a policy that is not text, fail quietly", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    // Two values of the wrong type with different outcomes: the null `developer` passes the gate
    // and fails on opening, as the text "null", while the number 7 for `email` is refused with a
    // TypeError before the gate.
    server.setDocument({ body: testDocument({ config: { ...testConfig, email: 7, developer: null } }) });
    // Makes the platform refuse to open anything, so even the well-formed store address ends in an
    // error.
    await recordPlatform(page, { canOpen: false });
    await toStartPage(page, openApp);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("button", { name: "Rate App" }).click();
    await passGate(page);
    await page.getByRole("button", { name: "Others Apps" }).click();
    await passGate(page);
    // An e-mail address that is not text fails before anything would leave: no gate is asked.
    await page.getByRole("button", { name: "Send suggestions" }).click();
    // Waits for all three errors first; the comparison that follows also fixes their order, which
    // is the order of the taps.
    await expect.poll(() => appErrors(consoleMessages).length).toBe(3);
    expect(appErrors(consoleMessages)).toEqual([
      `Error: Could not lansh ${STORE}com.zibbo.drawingbook`,
      "Error: Could not lansh null",
      expect.stringMatching(/^TypeError: config "email" must be a string/),
    ]);
    await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
  });

  test("without a share sheet the message is copied and a toast says so", async ({
    page,
    context,
    openApp,
  }) => {
    // Reading the clipboard back in the last line needs a permission of its own, besides the one
    // for writing.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Done before the app's code runs, so that it finds `navigator.share` undefined from the
    // beginning.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined });
    });
    await toStartPage(page, openApp);
    await page.getByRole("button", { name: "Share App" }).click();
    await passGate(page);
    await expect(page.getByRole("status")).toHaveText("Copied to the clipboard, ready to share");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
  });

  test("the start button opens the home page; back returns to the start page", async ({ page, openApp }) => {
    await toStartPage(page, openApp);
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.locator(".page-home")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    // Stricter than hidden: going back must take the home page out of the document altogether.
    await expect(page.locator(".page-home")).toHaveCount(0);
  });
});

test.describe("document text decoding, seen in the share message", () => {
  // Writes one byte per character, which is right only up to U+00FF. The "ñ" of the package name
  // is U+00F1 and becomes the single byte F1, where UTF-8 writes the two bytes C3 B1.
  const latin1 = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const body = (encode: (text: string) => Uint8Array) =>
    encode(JSON.stringify(testDocument({ config: { ...testConfig, package: "com.zibbo.piñata" } })));

  // The middle case has no charset to go by: a lone F1 followed by "a" is not valid UTF-8, so the
  // text comes out right only if the bytes are then read as Latin-1.
  for (const [name, contentType, bytes] of [
    ["UTF-8 without a charset", "application/json", body(utf8)],
    ["Latin-1 bytes without a charset", "application/json", body(latin1)],
    ["Latin-1 declared", "application/json; charset=ISO-8859-1", body(latin1)],
  ] as const) {
    test(name, async ({ page, server, openApp }) => {
      server.setDocument({ headers: { "Content-Type": contentType }, body: bytes });
      const log = await recordPlatform(page);
      await toStartPage(page, openApp);
      await page.getByRole("button", { name: "Share App" }).click();
      await passGate(page);
      // The entry is undefined until the share is recorded, so the check is polled. UTF-8 bytes
      // read as Latin-1 would show "Ã±" in the name and not match.
      await expect.poll(async () => (await log()).shared[0]?.text).toContain(`${STORE}com.zibbo.piñata\n`);
    });
  }
});
