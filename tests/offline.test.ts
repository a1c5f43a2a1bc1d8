/*
 * Checks what the service worker keeps for later starts and what it leaves to the network: the app
 * shell, pictures, the document, and updates of the worker itself. Tabs of one browser context
 * share the worker and its caches, so many tests fill them from a first tab, close it, change the
 * server or the network, and look at a second tab. Results are read from two sides, the request
 * counts at the server and the cache contents seen from a page. The update test builds its next
 * version from the files in APP_DIST.
 */
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import type { BrowserContext, Page } from "@playwright/test";
import { APP_DIST } from "./support/builds.mjs";
import { DOCUMENT_PATH, noAds, testDocument } from "./support/documents";
import { expect, type TestServer, test } from "./support/fixtures";

/**
 * Has to equal the name the worker uses. cachedPictures returns an empty list for an unknown name,
 * so after a rename the "not kept" checks would pass without looking at anything.
 */
const PICTURE_CACHE = "zibbo-pictures-v1";

/**
 * drawing("Horse", 6) gives sample/pictures/horse.svg and sample/steps/horse/1.svg to 6.svg. The
 * addresses are relative, so a test that compares them with server paths puts a slash in front.
 */
const drawing = (name: string, steps: number) => ({
  name,
  image: `sample/pictures/${name.toLowerCase()}.svg`,
  imageStepByStep: Array.from({ length: steps }, (_, i) => `sample/steps/${name.toLowerCase()}/${i + 1}.svg`),
  video: "",
});

const startPage = (page: Page) => page.getByRole("heading", { name: "Start Draw" });

/** Opens the app in a new tab of `context` and waits for the start page. */
async function start(context: BrowserContext, server: TestServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  // This needs the document to have arrived, so a start without network cannot go through here and
  // calls goto itself.
  await expect(startPage(page)).toBeVisible();
  return page;
}

/** Waits until the service worker has taken the page over. */
async function controlled(page: Page): Promise<void> {
  // A page loaded before any worker was active has no controller until the worker claims it, hence
  // a poll instead of a single look.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

/** Every address held in the page's origin's caches, by cache name. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Keeping just the pathname drops host and query: an entry for 5.png?pixel=1 would be listed
      // as /sample/cpa/5.png. Tests that care about the host read the full addresses themselves.
      all[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });
}

async function cachedPictures(page: Page): Promise<string[]> {
  return (await cachedAddresses(page))[PICTURE_CACHE] ?? [];
}

async function waitUntilSettled(page: Page): Promise<void> {
  await expect(page.locator(".nav-stack")).not.toHaveAttribute("data-settling");
}

/** Home page, the drawing, "Start Tutorial": the step viewer at its first step. */
async function openSteps(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: new RegExp(name) }).click();
  await page.getByRole("button", { name: "Start Tutorial" }).click();
  // The total is left open in the pattern, so this works for a drawing with any number of steps.
  await expect(page.locator(".page-steps").getByText(/^1 of \d+ Steps$/)).toBeVisible();
  await waitUntilSettled(page);
}

/** Pages through every step; each step's picture must show. */
async function pageThrough(page: Page, steps: number): Promise<void> {
  const viewer = page.locator(".page-steps");
  for (let step = 1; step <= steps; step += 1) {
    await expect(viewer.getByText(`${step} of ${steps} Steps`)).toBeVisible();
    const picture = viewer.locator(".page-steps__picture img");
    await expect(picture).toBeVisible();
    // An image that failed to load has a natural width of 0, so this tells a decoded picture from
    // an element that merely takes up room.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(viewer.getByText("Failed to load image")).toHaveCount(0);
    // No click after the last step: six steps take five clicks and the viewer stays on the sixth.
    if (step < steps) await viewer.getByRole("button", { name: "Next step" }).click();
  }
}

test.describe("offline", () => {
  test("a second start without network shows the app's splash, then the toast and Try again", async ({
    context,
    server,
  }) => {
    const first = await start(context, server);
    // The offline load below relies on the worker for the page itself, so the first tab stays open
    // until the worker is in charge.
    await controlled(first);
    await first.close();

    await context.setOffline(true);
    const second = await context.newPage();
    await second.goto(server.url);
    await expect(second.getByText("Loading...")).toBeVisible();
    // This test runs on the real clock, so the wait has to cover the failure delay in full.
    await expect(second.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED", { timeout: 20_000 });
    await expect(second.getByRole("button", { name: "Try again" })).toBeVisible();
    await expect(second.locator(".splash img")).toBeVisible();
    expect(
      await second.locator(".splash img").evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);

    // Back online, "Try again" gets the document.
    await context.setOffline(false);
    await second.getByRole("button", { name: "Try again" }).click();
    await expect(startPage(second)).toBeVisible();
  });

  test("a lesson opened on the first start pages through offline while the document is still served", async ({
    context,
    server,
  }) => {
    const horse = drawing("Horse", 6);
    // One drawing and no CpaItems, because the picture cache is compared below with an exact list:
    // one picture plus six steps, seven addresses.
    server.setDocument({ body: testDocument({ items_easy: [horse], CpaItems: [] }) });
    const pictures = [horse.image, ...horse.imageStepByStep].map((address) => `/${address}`);

    // The first start: no waiting for the worker, the way a user would go.
    const first = await start(context, server);
    await openSteps(first, "Horse");
    await pageThrough(first, 6);
    // Equality works both ways: each picture was kept and nothing else was. Both sides are sorted
    // because the cache order follows arrival, and the poll allows for pictures stored after they
    // were shown.
    await expect
      .poll(async () => (await cachedPictures(first)).sort(), { timeout: 15_000 })
      .toEqual([...pictures].sort());
    await first.close();

    for (const picture of pictures) server.setPicture(picture, { always: true });
    // The first start already caused requests, so the counts are noted here and must be unchanged
    // at the end. Any picture fetched from the server during the second start would raise one of
    // them.
    const before = pictures.map((picture) => server.requests(picture));
    const second = await start(context, server);
    await openSteps(second, "Horse");
    await pageThrough(second, 6);
    await expect(second.locator(".page-steps").getByText("Failed to load image")).toHaveCount(0);
    expect(pictures.map((picture) => server.requests(picture))).toEqual(before);
  });
});

test.describe("pictures from another host", () => {
  // Without the CORS header the worker gets an opaque answer, whose status and size it cannot
  // read; with it the answer is readable. Both kinds must be kept, but the size can be checked for
  // the second kind alone.
  for (const cors of [false, true]) {
    test(`${cors ? "with" : "without"} CORS: kept on the first start, shown offline on the second`, async ({
      context,
      server,
    }) => {
      // The same server by another name is another origin.
      const host = server.url.replace("127.0.0.1", "localhost");
      const paths = ["/sample/pictures/owl.svg", ...[1, 2, 3].map((i) => `/sample/steps/owl/${i}.svg`)];
      // Both variables are read and written by the route handlers below. Just the picture paths
      // react to `down`, so the document is still served on the second start.
      let down = false;
      let servedWhileDown = 0;
      for (const path of paths) {
        // APP_DIST ends in a slash, so the leading one of the path is cut off.
        const body = await readFile(`${APP_DIST}${path.slice(1)}`);
        server.route(path, (_req, res) => {
          if (down) {
            servedWhileDown += 1;
            res.writeHead(503, { "Cache-Control": "no-store" });
            res.end();
            return;
          }
          // With no-cache the browser has to ask the server before it reuses a copy from its HTTP
          // cache. A picture that did not come from the worker's cache would therefore reach this
          // handler and be counted while the server is down.
          res.writeHead(200, {
            "Content-Type": "image/svg+xml",
            "Cache-Control": "no-cache",
            ...(cors ? { "Access-Control-Allow-Origin": "*" } : {}),
          });
          res.end(body);
        });
      }
      // The first path is the drawing's picture and the remaining three are its steps, all under
      // the second host name.
      const [image = "", ...imageStepByStep] = paths.map((path) => `${host}${path.slice(1)}`);
      server.setDocument({
        body: testDocument({
          items_easy: [{ name: "Owl", image, imageStepByStep, video: "" }],
          CpaItems: [],
        }),
      });

      const first = await start(context, server);
      await openSteps(first, "Owl");
      await pageThrough(first, 3);
      const kept = async () =>
        (
          await first.evaluate(async () => {
            // The name is written out because this function runs inside the page, where the
            // constant PICTURE_CACHE does not exist.
            const cache = await caches.open("zibbo-pictures-v1");
            return (await cache.keys()).map((request) => request.url);
          })
        ).sort();
      // Full addresses are compared here, so the entries must carry the other host's name and not
      // the app's own.
      await expect.poll(kept, { timeout: 15_000 }).toEqual([image, ...imageStepByStep].sort());
      if (cors) {
        // A CORS answer is counted by its real size.
        const sizes = await Promise.all(
          paths.map(async (path) => (await stat(`${APP_DIST}${path.slice(1)}`)).size),
        );
        // Reads the worker's index, a JSON list stored in a cache of its own under an address next
        // to the page. A missing index gives an empty list, so the poll simply tries again.
        const counted = async () =>
          (
            await first.evaluate(async () => {
              const index = await caches.open("zibbo-pictures-index-v1");
              const response = await index.match(new URL("__pictures-index", location.href).href);
              const entries = ((await response?.json()) ?? []) as { bytes: number }[];
              return entries.map((entry) => entry.bytes);
            })
          ).sort();
        // Without a compare function, sort orders numbers as text, 1000 before 200. Both sides are
        // sorted that way, so equal sets of sizes still line up.
        await expect.poll(counted).toEqual(sizes.sort());
      }
      await first.close();

      // Flipped after the first tab is closed, so none of its requests can be counted as served
      // while down.
      down = true;
      const second = await start(context, server);
      await openSteps(second, "Owl");
      await pageThrough(second, 3);
      expect(servedWhileDown).toBe(0);
    });
  }
});

test.describe("what the worker leaves alone", () => {
  test("the document comes from the network at every start and never enters a cache", async ({
    context,
    server,
  }) => {
    // The two starts get different documents, Ball and then Sun. A document answered from a cache
    // would show Ball again on the second start.
    server.setDocument({ body: testDocument({ items_easy: [drawing("Ball", 3)] }) });
    const first = await start(context, server);
    // With the worker in charge before the tab closes, the second start is one where it could have
    // answered for the document.
    await controlled(first);
    expect(server.requests(DOCUMENT_PATH)).toBe(1);
    await first.close();

    server.setDocument({ body: testDocument({ items_easy: [drawing("Sun", 4)] }) });
    const second = await start(context, server);
    expect(server.requests(DOCUMENT_PATH)).toBe(2);
    await second.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(second.getByRole("button", { name: /Sun/ })).toBeVisible();
    await expect(second.getByRole("button", { name: /Ball/ })).toHaveCount(0);

    const cached = await cachedAddresses(second);
    const everything = Object.values(cached).flat();
    // The app shell is there, so the look into the caches found what the worker keeps.
    expect(everything).toContain("/index.html");
    // Filtering and comparing with an empty list makes a failure print the addresses that were
    // found.
    expect(everything.filter((address) => address.includes("app-document"))).toEqual([]);
  });

  test("images that no image view of the app asked for are neither answered nor kept", async ({
    context,
    server,
  }) => {
    // Without CpaItems the app has none of these items to show, so the single request counted
    // below is the one made by the test.
    server.setDocument({ body: testDocument({ CpaItems: [] }) });
    const page = await start(context, server);
    await controlled(page);
    // The query lets the wait below pick out this one response, while the server counts the
    // request under the plain path.
    const pixel = "sample/cpa/5.png?pixel=1";
    // The wait starts before the image is created and is awaited later; started afterwards, it
    // could miss the response.
    const answered = page.waitForResponse((response) => response.url().endsWith(pixel));
    await page.evaluate((address) => {
      const image = new Image();
      image.src = address;
      // decode() rejects when the picture cannot be loaded, so the test stops here instead of
      // judging a failed request.
      return image.decode();
    }, pixel);
    const response = await answered;
    expect(response.fromServiceWorker()).toBe(false);
    expect(server.requests("/sample/cpa/5.png")).toBe(1);
    expect(await cachedPictures(page)).not.toContain("/sample/cpa/5.png");
  });

  test("the worker script is never kept by the HTTP cache, so an update is found", async ({ server }) => {
    // This fetch runs in the test process, so neither a worker nor the browser's cache stands
    // between it and the server.
    const response = await fetch(`${server.url}sw.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-cache");
  });
});

test.describe("updates", () => {
  test("a new version waits while a page of the old one is open, and runs at the next start", async ({
    context,
    server,
  }) => {
    const oldPage = await start(context, server);
    await controlled(oldPage);
    // The listener is set before the update is offered, so a takeover at any later moment leaves
    // its trace in `switched`.
    await oldPage.evaluate(() => {
      (window as unknown as { switched: boolean }).switched = false;
      navigator.serviceWorker.addEventListener("controllerchange", () => {
        (window as unknown as { switched: boolean }).switched = true;
      });
    });

    // The next version: its page carries a mark, and its worker lists that page with a new revision.
    const worker = await readFile(`${APP_DIST}sw.js`, "utf8");
    // Finds the revision under which the worker lists index.html. The pattern expects "revision"
    // directly before "url" and hexadecimal digits; if the build writes its list differently, the
    // next check fails. A revision ab12 becomes ab12-next, which also makes the script differ from
    // the installed one.
    const revision = /"revision":"([0-9a-f]+)","url":"index\.html"/.exec(worker)?.[1];
    expect(revision).toBeDefined();
    const nextWorker = worker.replace(`"revision":"${revision}"`, `"revision":"${revision}-next"`);
    const html = await readFile(`${APP_DIST}index.html`, "utf8");
    const nextHtml = html.replace("<head>", '<head><meta name="zibbo-version" content="next">');
    // replace returns the text unchanged when it finds no match. Without the mark, the checks that
    // the old page lacks it would prove nothing.
    expect(nextHtml).not.toBe(html);
    const reply = (type: string, body: string) => (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
      res.end(body);
    };
    // The routes must be in place before update() runs, since that call fetches the script again
    // and the installing worker then fetches the page.
    server.route("/sw.js", reply("text/javascript; charset=utf-8", nextWorker));
    server.route("/index.html", reply("text/html; charset=utf-8", nextHtml));
    server.route("/", reply("text/html; charset=utf-8", nextHtml));

    await oldPage.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    // "installed" in the waiting slot means the new worker has finished installing but has not
    // been activated. Until it gets there the slot is empty and the poll reads "none".
    await expect
      .poll(() =>
        oldPage.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? "none"),
      )
      .toBe("installed");

    // The old page goes on with the old version: nothing switched under it.
    await oldPage.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(oldPage.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
    expect(await oldPage.evaluate(() => (window as unknown as { switched: boolean }).switched)).toBe(false);
    await expect(oldPage.locator('meta[name="zibbo-version"]')).toHaveCount(0);

    // A start while the old page is open still gets the old version.
    const alongside = await start(context, server);
    await expect(alongside.locator('meta[name="zibbo-version"]')).toHaveCount(0);
    // This tab counts as a page of the old version too. The new worker stays waiting until both
    // tabs are closed.
    await alongside.close();
    await oldPage.close();

    // Once no page of the old version is left, the new one takes over by itself.
    await expect
      .poll(async () => {
        // No page is left to ask, so the question is put to the worker itself. The poll goes on
        // while a worker is waiting or the active one is still activating, and ends at
        // "activated".
        const newest = context.serviceWorkers().at(-1);
        if (!newest) return "no worker";
        return newest.evaluate(() => {
          const { registration } = globalThis as unknown as { registration: ServiceWorkerRegistration };
          return registration.waiting === null ? (registration.active?.state ?? "none") : "waiting";
        });
      })
      .toBe("activated");
    const next = await start(context, server);
    await expect(next.locator('meta[name="zibbo-version"]')).toHaveCount(1);
    // The mark alone could have come straight from the server; the controller shows that this page
    // runs under a worker as well.
    expect(await next.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});

test.describe("pictures the image views ask for", () => {
  test("a picture that failed is not kept: the next attempt reaches the server", async ({
    context,
    server,
  }) => {
    const ball = drawing("Ball", 3);
    server.setDocument({ body: testDocument({ items_easy: [ball], ads: noAds }) });
    const page = await start(context, server);
    await controlled(page);
    // Four failures are just enough for the view's four attempts, so the failure text appears and
    // the fifth request, made by the tap, succeeds.
    server.setPicture("/sample/pictures/ball.svg", { failTimes: 4 });
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    const card = page.locator(".lesson-card").first();
    await expect(card.getByText("Failed to load image")).toBeVisible();
    expect(server.requests("/sample/pictures/ball.svg")).toBe(4);
    expect(await cachedPictures(page)).not.toContain("/sample/pictures/ball.svg");

    await card.getByText("Failed to load image").click();
    await expect(card.locator("img")).toBeVisible();
    expect(server.requests("/sample/pictures/ball.svg")).toBe(5);
    // Polled because the picture may be on screen before the worker has finished storing it.
    await expect.poll(() => cachedPictures(page)).toContain("/sample/pictures/ball.svg");
  });
});

test.describe("the step viewer", () => {
  test("fetches the next step's picture while one is shown, and no further", async ({ context, server }) => {
    const ball = drawing("Ball", 3);
    server.setDocument({ body: testDocument({ items_easy: [ball], ads: noAds }) });
    const page = await start(context, server);
    await openSteps(page, "Ball");
    await expect.poll(() => server.requests("/sample/steps/ball/2.svg")).toBe(1);
    // Read once step 2 has been requested, so fetching ahead has begun and has not gone past the
    // next step.
    expect(server.requests("/sample/steps/ball/3.svg")).toBe(0);
    await page.locator(".page-steps").getByRole("button", { name: "Next step" }).click();
    await expect(page.locator(".page-steps").getByText("2 of 3 Steps")).toBeVisible();
    await expect.poll(() => server.requests("/sample/steps/ball/3.svg")).toBe(1);
    // The step on screen came from what was fetched ahead.
    expect(server.requests("/sample/steps/ball/2.svg")).toBe(1);
  });
});
