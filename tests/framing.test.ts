/*
 * Puts the app in an iframe of a foreign page, once with its real headers and once with the
 * content security policy removed. The first run must end on an error page and the second must
 * load the app, which pins the refusal on the header. The child frame that `frameTheApp` returns
 * tells the two apart by its URL and its `#app` element.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

/** Puts the app in a frame of a page that is not the app's: what does the frame show? */
async function frameTheApp(page: Page, url: string) {
  await page.setContent(
    `<!doctype html><title>elsewhere</title><iframe src="${url}" width="412" height="600"></iframe>`,
  );
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("the page has no frame");
  await frame.waitForLoadState("domcontentloaded");
  return frame;
}

test.describe("framing", () => {
  test("another site cannot put the app in a frame", async ({ page, server }) => {
    const answer = await page.request.get(server.url);
    expect(answer.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    const frame = await frameTheApp(page, server.url);
    // Chromium shows its own error page in place of a refused frame, possibly after the load wait,
    // hence the poll.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    expect(await frame.locator("#app").count()).toBe(0);
  });

  test("the same page without that header would be framed: the header is what forbids it", async ({
    page,
    server,
  }) => {
    await page.route(server.url, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // Playwright gives header names in lower case, so this key matches.
      delete headers["content-security-policy"];
      await route.fulfill({ response, headers });
    });
    const frame = await frameTheApp(page, server.url);
    await expect(frame.locator("#app")).toHaveCount(1);
    expect(frame.url()).toBe(server.url);
  });
});
