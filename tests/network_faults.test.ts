// The document's download over a bad network: answers that trickle in, and a long run of failed starts.
// The page's clock is installed so the 15 s download limit and the 2 s failure delay pass quickly, while
// the test server keeps its own (real) pace.
import type { Page } from "@playwright/test";
import { DOCUMENT_PATH, testDocument } from "./support/documents";
import { appErrors, expect, type TestServer, test } from "./support/fixtures";
import { type Memory, measureMemory } from "./support/memory";
import type { DocumentReply } from "./support/server.mjs";

/** A document whose content is its own: only this reply can have put "Slow Sun" on the home page. */
const slowDocument = testDocument({
  items_easy: [
    {
      name: "Slow Sun",
      image: "sample/pictures/sun.svg",
      imageStepByStep: ["sample/steps/sun/1.svg", "sample/steps/sun/2.svg"],
      video: "",
    },
  ],
});
const slowBytes = Buffer.byteLength(JSON.stringify(slowDocument));

/** A trickle of `slices` slices of the document, one every `everyMs`. */
function trickleOf(slices: number, everyMs: number): DocumentReply {
  return { body: slowDocument, trickle: { bytes: Math.ceil(slowBytes / slices), everyMs } };
}

const startPage = (page: Page) => page.getByRole("heading", { name: "Start Draw" });
const tryAgain = (page: Page) => page.getByRole("button", { name: "Try again" });

/**
 * The app's first run has begun, and with it the download's time limit (index.html asked for it earlier):
 * the navigator is up, whose first page starts it.
 */
async function runStarted(page: Page, server: TestServer): Promise<void> {
  await expect(page.locator(".nav-stack")).toBeAttached();
  expect(server.requests(DOCUMENT_PATH)).toBe(1);
}

async function documentRequested(server: TestServer, count: number): Promise<void> {
  await expect.poll(() => server.requests(DOCUMENT_PATH), { intervals: [20] }).toBe(count);
}

test.describe("a document that trickles in", () => {
  test("ending within the limit: the app starts with that document's content", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    // 26 slices, 100 ms apart: about 2.5 s of real time.
    server.setDocument(trickleOf(26, 100));
    await page.clock.install();
    await openApp();
    await runStarted(page, server);
    // 10 s of page time pass while the body is still on its way: the download ends at about 12.5 s.
    await page.clock.fastForward(10_000);
    await expect(startPage(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole("status")).toBeEmpty();
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("button", { name: /Slow Sun/ })).toBeVisible();
    expect(appErrors(consoleMessages)).toEqual([]);
    expect(server.requests(DOCUMENT_PATH)).toBe(1);
  });

  test('ending after the limit: "YOU ARE NOT CONNECTED", then "Try again" succeeds', async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    // 100 slices, 300 ms apart: about 30 s of real time, far beyond the test's own wait.
    server.setDocument([trickleOf(100, 300), { body: testDocument() }]);
    await page.clock.install();
    await openApp();
    await runStarted(page, server);
    await expect(page.getByText("Loading...")).toBeVisible();
    await page.clock.fastForward(15_000);
    await expect
      .poll(() => appErrors(consoleMessages), { intervals: [20] })
      .toEqual([expect.stringContaining("did not arrive within 15 s")]);
    await expect(tryAgain(page)).toBeHidden();
    await page.clock.fastForward(2_000);
    await expect(page.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED");
    await expect(tryAgain(page)).toBeVisible();
    await tryAgain(page).click();
    await expect(startPage(page)).toBeVisible();
    expect(server.requests(DOCUMENT_PATH)).toBe(2);
  });
});

/** Counts, from the first parsed element on, the most splashes and pages ever in the DOM at one time. */
function watchScreens() {
  const w = window as unknown as {
    screenWatch: { splashes: number; distinctSplashes: number; pages: number };
  };
  const watch = { splashes: 0, distinctSplashes: 0, pages: 0 };
  w.screenWatch = watch;
  const seen = new WeakSet<Element>();
  const look = () => {
    const splashes = document.querySelectorAll("main.splash");
    watch.splashes = Math.max(watch.splashes, splashes.length);
    for (const splash of splashes) {
      if (!seen.has(splash)) {
        seen.add(splash);
        watch.distinctSplashes += 1;
      }
    }
    watch.pages = Math.max(watch.pages, document.querySelectorAll(".nav-stack > .nav-page").length);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

test.describe("a long run of failed starts", () => {
  test.use({ serviceWorkers: "block" });

  test("100 failures in a row, then a good answer: one splash, one start page, no growth", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    test.setTimeout(90_000);
    const doc = testDocument();
    // Failure kinds in turn; the ones whose error the app reports log exactly one line each.
    const kinds: { reply: DocumentReply; logs: boolean }[] = [
      { reply: { status: 503, body: "busy" }, logs: false },
      { reply: { resetAfterBytes: 40, body: doc }, logs: true },
      { reply: { status: 500, body: doc }, logs: false },
      { reply: { body: "<!doctype html><p>Service unavailable</p>" }, logs: true },
    ];
    const failures = Array.from({ length: 100 }, (_, i) => kinds[i % kinds.length] as (typeof kinds)[number]);
    server.setDocument([...failures.map((kind) => kind.reply), { body: doc }]);
    await page.addInitScript(watchScreens);
    await page.clock.install();
    const cdp = await page.context().newCDPSession(page);

    /** Lets the failure delay pass on the page's clock until "Try again" shows. */
    const failedRun = async () => {
      await expect
        .poll(
          async () => {
            await page.clock.fastForward(1_000);
            return tryAgain(page).isVisible();
          },
          { intervals: [20], timeout: 10_000 },
        )
        .toBe(true);
    };

    await openApp();
    await failedRun();
    // The first retries still compile and optimise the start-up's code, which the JS heap counts (about
    // 200 KB over the first ten); the heap is compared from then on.
    const WARM_RETRIES = 10;
    let first: Memory | null = null;
    let warm: Memory | null = null;
    for (let retry = 1; retry < failures.length; retry += 1) {
      await tryAgain(page).click();
      await documentRequested(server, retry + 1);
      await failedRun();
      if (retry === 1) first = await measureMemory(cdp);
      if (retry === WARM_RETRIES) warm = await measureMemory(cdp);
    }
    const last = await measureMemory(cdp);
    await tryAgain(page).click();
    await expect(startPage(page)).toBeVisible();
    const started = await measureMemory(cdp);

    const figures = {
      afterRetry1: first,
      [`afterRetry${WARM_RETRIES}`]: warm,
      [`afterRetry${failures.length - 1}`]: last,
      startPage: started,
    };
    console.log(`network faults, 100 failed starts: ${JSON.stringify(figures)}`);
    test.info().annotations.push({ type: "memory", description: JSON.stringify(figures) });

    expect(server.requests(DOCUMENT_PATH)).toBe(failures.length + 1);
    expect(appErrors(consoleMessages)).toHaveLength(failures.filter((kind) => kind.logs).length);
    const watch = await page.evaluate(
      () => (window as unknown as { screenWatch: Record<string, number> }).screenWatch,
    );
    // The page's own splash all the way: the app draws none of its own, not even for a retry.
    expect(watch).toEqual({ splashes: 1, distinctSplashes: 1, pages: 1 });
    await expect(page.locator(".nav-stack > .nav-page")).toHaveCount(1);
    await expect(startPage(page)).toHaveCount(1);
    await expect(page.locator("main.splash")).toHaveCount(0);

    if (first === null || warm === null) throw new Error("no figures from the first retries");
    // The page's own objects from the first retry on; the whole heap, compiled code included, from the tenth.
    expect(last.objects).toBeLessThanOrEqual(first.objects * 1.1);
    expect(last.heap).toBeLessThanOrEqual(warm.heap * 1.1);
    expect(last.nodes).toBeLessThanOrEqual(first.nodes * 1.1);
    expect(last.listeners).toBeLessThanOrEqual(first.listeners * 1.1);
  });
});
