/*
 * Follows the app's start-up in the browser, from the splash written into the page's HTML to the
 * start page or an offer to try again. Server replies, blocked or delayed files and init scripts
 * are set before the app is opened, because the document download begins with the page and not
 * with the app's code. What the user sees is then checked through locators, and the server's
 * request counts show whether a download was shared, repeated or left out. Delays in the replies
 * hold the short loading state open long enough to be examined.
 */
import { DOCUMENT_PATH, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";

/**
 * The id picks out the element in the page's HTML, while the class `.splash` used further down
 * matches any splash, including one drawn later by the app.
 */
const SPLASH = "#boot-splash";

test.describe("the splash drawn by the page itself", () => {
  test("is on screen with no script at all: picture, line and ripple, the picture as vectors", async ({
    browser,
    server,
  }) => {
    // Scripting can only be switched off for a whole context, so the test makes its own, and must
    // close it itself even when a check fails.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 412, height: 915 },
    });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await expect(page.locator(`${SPLASH} .splash__loading`)).toHaveText("Loading... ");
      await expect(page.locator(`${SPLASH} [role=progressbar]`)).toBeVisible();
      const picture = page.locator(`${SPLASH} img`);
      await expect(picture).toBeVisible();
      // Written into the page, so the first paint's largest element asks for nothing: the same picture.
      const written = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
      expect(written).toMatch(/^data:image\/svg\+xml,/);
      // Fetched by the test for comparison. This is the one request for `draw.svg` counted at the
      // end; the page itself makes none.
      const file = await (await page.request.get(new URL("assets/draw.svg", server.url).href)).text();
      // Everything after the first comma of a data address is its content, percent-encoded here;
      // later commas belong to the picture.
      expect(decodeURIComponent(written.slice(written.indexOf(",") + 1))).toBe(file);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
      // The screen is 412 wide, so its middle is 206. A picture 200 wide has to start at 106, and
      // 106 + 100 gives the 206 checked below.
      const box = await picture.boundingBox();
      expect(box).toMatchObject({ width: 200, height: 200 });
      // Centred on the phone's screen.
      expect(Math.round((box?.x ?? 0) + 100)).toBe(206);
      // Its line is in its own subset of PT Serif, which the page asks for from the start.
      await expect
        .poll(() =>
          page.evaluate(() => [...document.fonts].find((f) => f.family.includes("PT Serif Splash"))?.status),
        )
        .toBe("loaded");
      expect(server.requests("/assets/draw.gif")).toBe(0);
      expect(server.requests("/assets/draw.svg")).toBe(1);
    } finally {
      await context.close();
    }
  });

  test("stays on screen, the same element all the way, with no layout shift, until the start page takes its place", async ({
    page,
    server,
    openApp,
  }) => {
    // The document is held back for 2.5 seconds, so that the checks on the splash run while it is
    // still showing.
    server.setDocument({ body: testDocument(), delayMs: 2500 });
    // Runs before any script of the page, so nothing of the start-up escapes the watch.
    await page.addInitScript(() => {
      const seen = {
        shifts: 0,
        splashes: 0,
        // Frames drawn with neither the page's splash nor the start page in them.
        bareFrames: 0,
        frames: 0,
        moved: false,
        startPageAtRemoval: null as boolean | null,
      };
      // The page's `window` holds the same object that the callbacks go on changing, so reading it
      // at the end gives the final values.
      Object.assign(window, { splashWatch: seen });
      // `buffered` also delivers shifts that happened before the observer was set up. The values
      // are summed, so a single shift makes the total differ from 0.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.shifts += (entry as unknown as { value: number }).value;
      }).observe({ type: "layout-shift", buffered: true });
      // A set of elements, not a count of matches: a splash swapped for one that looks the same
      // would raise its size to 2.
      const splashes = new Set<Element>();
      // The init script runs before the body is parsed, when there is no splash to find yet.
      document.addEventListener("DOMContentLoaded", () => {
        const boot = document.getElementById("boot-splash");
        const picture = boot?.querySelector("img");
        const ripple = boot?.querySelector(".ripple");
        const look = () => {
          for (const splash of document.querySelectorAll(".splash")) splashes.add(splash);
          seen.splashes = splashes.size;
          // While the splash is in the document it must still hold the picture and ripple it began
          // with. `contains(null)` is false, so a picture missing from the start is reported as
          // well.
          if (boot?.isConnected && (!boot.contains(picture ?? null) || !boot.contains(ripple ?? null)))
            seen.moved = true;
          // Written once, at the first look that finds the splash gone; later changes cannot
          // overwrite it.
          if (seen.startPageAtRemoval === null && !boot?.isConnected)
            seen.startPageAtRemoval = document.querySelector(".page-start") !== null;
        };
        // Records the state before the first mutation. After that the observer calls `look` once
        // the running script has finished, so removing the splash and adding the start page in one
        // go counts as a direct handover.
        look();
        new MutationObserver(look).observe(document, { childList: true, subtree: true });
        // Looks once per drawn frame and stops when the start page is there. A frame with neither
        // splash nor start page would be an empty screen.
        const frame = () => {
          seen.frames += 1;
          if (!boot?.isConnected && !document.querySelector(".page-start")) seen.bareFrames += 1;
          if (!document.querySelector(".page-start")) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    });
    await openApp();
    // The app's code is running and the document still on its way: the page's own splash is what shows.
    await expect(page.locator(".nav-stack")).toBeAttached();
    await expect(page.locator(`${SPLASH} .splash__loading`)).toHaveText("Loading... ");
    await expect(page.locator(`${SPLASH} img`)).toBeVisible();
    const box = await page.locator(`${SPLASH} img`).boundingBox();
    expect(box).toMatchObject({ width: 200, height: 200 });
    expect(Math.round((box?.x ?? 0) + 100)).toBe(206);
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    await expect(page.locator(".splash")).toHaveCount(0);
    const watch = await page.evaluate(() => (window as unknown as { splashWatch: object }).splashWatch);
    expect(watch).toMatchObject({
      shifts: 0,
      splashes: 1,
      bareFrames: 0,
      moved: false,
      startPageAtRemoval: true,
    });
  });

  test('a failed start-up and "Try again" go on in the page\'s splash', async ({ page, server, openApp }) => {
    // The first request fails and the second succeeds after 1.5 seconds, which leaves time to see
    // the loading line return after the tap.
    server.setDocument([
      { status: 503, body: "" },
      { body: testDocument(), delayMs: 1500 },
    ]);
    await openApp();
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(".splash .splash__loading")).toHaveCount(0);
    await expect(page.locator(".splash img[src='assets/draw.gif']")).toBeVisible();
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.locator(".splash .splash__loading")).toHaveText("Loading... ");
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    // One request from the start and one from the button: the app must not have retried by itself
    // in between.
    expect(server.requests(DOCUMENT_PATH)).toBe(2);
  });

  for (const [what, file] of [
    ["the app's code", /\/static\/app-[^/]+\.js$/],
    ["the app's style sheet", /\/static\/app-[^/]+\.css$/],
  ] as const) {
    test(`when ${what} cannot come, the page's splash offers to try again, which reloads`, async ({
      page,
      openApp,
      allowPageErrors,
    }) => {
      // A start-up file that cannot load may raise errors in the page, which would otherwise fail
      // the test.
      allowPageErrors();
      let blocked = true;
      // The handler reads `blocked` at each request, so clearing the flag before the tap lets the
      // reload fetch the file.
      await page.route(file, (route) => (blocked ? route.abort("internetdisconnected") : route.continue()));
      await openApp();
      await expect(page.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED", { timeout: 10_000 });
      const retry = page.getByRole("button", { name: "Try again" });
      await expect(retry).toBeVisible();
      const box = await retry.boundingBox();
      // The shorter side has to reach 48, so the button is large enough to tap in both directions.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
      blocked = false;
      await retry.click();
      await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    });
  }
});

test.describe("the document download the page starts", () => {
  test("starts before the app's code has arrived, and is the one request the app uses", async ({
    page,
    server,
    openApp,
  }) => {
    // Holds the app's code back for 1.2 seconds, giving the document time to arrive first if the
    // page itself asked for it.
    await page.route(/\/static\/app-[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    const [documentEntry, appEntry] = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const find = (pattern: RegExp) => entries.find((entry) => pattern.test(new URL(entry.name).pathname));
      const doc = find(/\/sample\/app-document\.json$/);
      const app = find(/\/static\/app-[^/]+\.js$/);
      // Only plain numbers leave the page. An entry that was not found stays undefined and is
      // caught by the `toBeDefined` checks.
      return [doc && { start: doc.startTime, end: doc.responseEnd }, app && { end: app.responseEnd }];
    });
    expect(documentEntry).toBeDefined();
    expect(appEntry).toBeDefined();
    expect(documentEntry?.end ?? Infinity).toBeLessThan(appEntry?.end ?? 0);
    // A second request would mean that the app had ignored the page's download and started its
    // own.
    expect(server.requests(DOCUMENT_PATH)).toBe(1);
  });

  test("comes fresh at every start, even when the document's server lets it be cached", async ({
    page,
    server,
    openApp,
  }) => {
    const cacheable = { "Cache-Control": "public, max-age=3600" };
    server.setDocument({ body: testDocument(), headers: cacheable });
    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    // The first document could be cached for an hour. If the reload took it from there, the start
    // page would appear again; the button shows that the server's new answer was used.
    server.setDocument({ status: 500, body: "", headers: cacheable });
    await page.reload();
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible({ timeout: 10_000 });
    expect(server.requests(DOCUMENT_PATH)).toBe(2);
  });
});
