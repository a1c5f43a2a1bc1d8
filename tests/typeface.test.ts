/*
 * Checks which Cabin files the start page downloads and which font its label is really drawn in.
 * The browser's resource timings answer the first question and a DevTools session the second,
 * which ties these tests to Chromium. Both tests start from an opened start page whose fonts have
 * finished loading.
 */
import type { Locator, Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";

/**
 * The open part before the extension takes the hash that changes with the file's content.
 */
const SUBSET = /\/static\/cabin-latin-600-ascii-[^/]+\.woff2$/;
const FULL = /\/static\/cabin-latin-600-normal-[^/]+\.woff2$/;

/** The Cabin files the page has fetched so far, by path. */
const cabinFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.includes("/cabin-")),
  );

/** The fonts the browser drew an element's text in, as the DevTools protocol reports them. */
async function renderedFonts(page: Page, element: Locator): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The protocol cannot take a Playwright locator, so the element is marked and found again by
  // selector. The mark stays, and the query answers the first match: mark one element per page.
  await element.evaluate((node) => node.setAttribute("data-fonts-of", ""));
  await cdp.send("DOM.enable");
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: "[data-fonts-of]",
  });
  // Lists each font used, so a single letter in a fallback font adds an entry.
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  return fonts.map((font) => `${font.familyName}${font.isCustomFont ? " (web font)" : ""}`);
}

/** The label of "Start Draw Now", whose text a test may change. */
const startLabel = (page: Page) => page.locator(".start-button--draw .start-button__label");

test.describe("the start page's typeface", () => {
  test.beforeEach(async ({ server, page, openApp }) => {
    server.setDocument({ body: testDocument() });
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
  });

  test("a cold start fetches Cabin's ASCII subset only, and the start page is drawn in it", async ({
    page,
  }) => {
    // Exactly one entry: fetching the full file as well would fail here.
    expect(await cabinFetched(page)).toEqual([expect.stringMatching(SUBSET)]);
    expect(await renderedFonts(page, startLabel(page))).toEqual(["Cabin SemiBold (web font)"]);
  });

  test("a letter beyond ASCII fetches the full latin file, and is drawn in Cabin too", async ({ page }) => {
    const label = startLabel(page);
    // The é (U+00E9) lies outside ASCII.
    await label.evaluate((node) => {
      node.textContent = "Café";
    });
    // The fetch starts only when the changed text is laid out, hence the polling.
    await expect
      .poll(() => cabinFetched(page))
      .toEqual([expect.stringMatching(SUBSET), expect.stringMatching(FULL)]);
    await page.evaluate(() => document.fonts.ready);
    expect(await renderedFonts(page, label)).toEqual(["Cabin SemiBold (web font)"]);
  });
});
