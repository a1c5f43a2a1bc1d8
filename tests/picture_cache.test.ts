/*
 * Checks that the service worker keeps lesson pictures and the app shell, and that a bad answer
 * does not spoil what is kept. The tests change the server's answers or cut the network, then look
 * both at Cache Storage and at what the page shows. Tabs opened in one browser context share the
 * worker and its caches, so closing a tab and calling `home` again stands for a restart of the
 * app.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { noAds, testDocument } from "./support/documents";
import { expect, type TestServer, test } from "./support/fixtures";
import { card, loadedWidth } from "./support/pictures";

/**
 * Has to equal the name the worker uses: caches.open creates a missing cache, so a wrong name
 * would look like an empty one and raise no error.
 */
const PICTURE_CACHE = "zibbo-pictures-v1";
const FAILED = "Failed to load image";

/**
 * The name gives the picture's path, so "Cafe-cup" asks for cafe-cup.svg. The drawings share one
 * step picture, as these tests look at the cards.
 */
const drawing = (name: string) => ({
  name,
  image: `sample/pictures/${name.toLowerCase()}.svg`,
  imageStepByStep: ["sample/steps/ball/1.svg"],
  video: "",
});

/** Opens the app in a new tab, waits until the worker has taken it over, and goes to the home page. */
async function home(context: BrowserContext, server: TestServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
  // On a first visit the page can load before a worker controls it, and its requests then bypass
  // the worker. The lesson cards are opened after control is taken, so their pictures pass through
  // it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
  return page;
}

function cachedPictures(page: Page): Promise<string[]> {
  // The function runs in the page and cannot see this module's constants, so the cache name is
  // passed in. Sorting makes the result independent of the order in which pictures were stored.
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  }, PICTURE_CACHE);
}

test.describe("a picture whose body never ends", () => {
  test("the other pictures are still kept, and shown", async ({ context, server }) => {
    const names = ["Ball", "Apple", "Bicycle", "Cafe-cup"];
    server.setDocument({ body: testDocument({ items_easy: names.map(drawing), ads: noAds }) });
    // The endless answer comes first, so that its copy is the first one under way.
    server.setPicture("/sample/pictures/ball.svg", { always: true, endless: true });
    // The delay keeps these three answers from finishing before the endless one is under way.
    for (const name of names.slice(1)) {
      server.setPicture(`/sample/pictures/${name.toLowerCase()}.svg`, { delayMs: 1000 });
    }
    const page = await home(context, server);
    const others = names.slice(1).map((name) => `/sample/pictures/${name.toLowerCase()}.svg`);
    // The whole list is compared, so it must hold apple, bicycle and cafe-cup and nothing else.
    await expect.poll(() => cachedPictures(page), { timeout: 20_000 }).toEqual(others.sort());
    for (const name of names.slice(1))
      await expect.poll(() => loadedWidth(card(page, name))).toBeGreaterThan(0);
    expect(await cachedPictures(page)).not.toContain("/sample/pictures/ball.svg");
  });
});

test.describe("a picture that does not show", () => {
  // Both bodies arrive in full but cannot be drawn, so the failure appears at decoding and not in
  // the download.
  const broken = [
    { name: "a malformed SVG", body: '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"' },
    { name: "bytes that are no SVG at all", body: "\u0000\u0001 not a picture" },
  ];
  for (const { name, body } of broken) {
    test(`${name}: a retry tap loads the picture once the server is mended, and a restart keeps it`, async ({
      context,
      server,
    }) => {
      const BALL = "/sample/pictures/ball.svg";
      server.setDocument({
        body: testDocument({ items_easy: [drawing("Ball"), drawing("Sun")], ads: noAds }),
      });
      server.setPicture(BALL, { always: true, body });
      const first = await home(context, server);
      const box = card(first, "Ball");
      await expect(box.getByText(FAILED)).toBeVisible({ timeout: 20_000 });
      // Counted before the server is mended, so a higher number later proves that the retry
      // reached the server and was not answered from a kept copy.
      const failedRequests = server.requests(BALL);

      server.setPicture(BALL, {});
      await box.getByText(FAILED).click();
      await expect.poll(() => loadedWidth(box)).toBeGreaterThan(0);
      expect(server.requests(BALL)).toBeGreaterThan(failedRequests);
      // The tab stays open until the good picture is stored, because the restart below depends on
      // it.
      await expect.poll(() => cachedPictures(first)).toContain(BALL);
      await first.close();

      // From here the server refuses the picture, so the second tab can show it only from the kept
      // copy.
      server.setPicture(BALL, { always: true, failStatus: 503 });
      const second = await home(context, server);
      await expect.poll(() => loadedWidth(card(second, "Ball"))).toBeGreaterThan(0);
    });
  }
});

test.describe("the app shell", () => {
  test("cleared from Cache Storage while the worker lives, it is refilled: a later start offline shows the splash", async ({
    context,
    server,
  }) => {
    const first = await home(context, server);
    // Deleting the caches leaves the worker registered, so it goes on controlling the page with
    // nothing stored.
    await first.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    // An online start after the loss.
    await first.reload();
    await expect(first.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    // Finds the cache that holds /index.html and returns its number of entries, or 0 when there is
    // none. Asking for more than 10 shows that the page's other files came back too, not just the
    // HTML.
    const shellKept = () =>
      first.evaluate(async () => {
        for (const name of await caches.keys()) {
          const keys = (await (await caches.open(name)).keys()).map(
            (request) => new URL(request.url).pathname,
          );
          if (keys.includes("/index.html")) return keys.length;
        }
        return 0;
      });
    await expect.poll(shellKept, { timeout: 15_000 }).toBeGreaterThan(10);
    await first.close();

    // Going offline before the new tab opens means that the page itself has to come from the
    // refilled cache.
    await context.setOffline(true);
    const second = await context.newPage();
    await second.goto(server.url);
    await expect(second.getByText("Loading...")).toBeVisible();
    // This message is set by the app's own code, so seeing it offline shows that the scripts were
    // kept as well as the HTML.
    await expect(second.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED", { timeout: 20_000 });
    await expect(second.getByRole("button", { name: "Try again" })).toBeVisible();
  });
});
