/*
 * Confronts the app with picture servers that hang, fail at random or send huge files, and checks
 * what the user sees against the number of requests the server counted. A box may use 4 attempts
 * before it shows the failure text, and a tap then starts a fifth request, which is why the counts
 * 4 and 5 recur. The faults are set on the server before the app opens and cleared before the tap.
 * The huge files are built in memory and served through routes of their own.
 */
import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { card, loadedWidth } from "./support/pictures";

// The app's limit for one picture attempt that gets no answer (ATTEMPT_LIMIT_MS in the image view).
const ATTEMPT_LIMIT_MS = 15_000;
const FAILED = "Failed to load image";

// Counting picture requests at the server needs the service worker out of the way.
test.use({ serviceWorkers: "block" });

/**
 * The default gives a drawing one step picture, so tests that look at the cards alone need not
 * name any.
 */
const drawing = (name: string, image: string, steps: string[] = [`sample/steps/ball/1.svg`]) => ({
  name,
  image,
  imageStepByStep: steps,
  video: "",
});

async function toHome(page: Page, openApp: () => Promise<unknown>) {
  await openApp();
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
}

test.describe("a picture server that never answers", () => {
  test("the box ends in the failure text after 4 attempts of the time limit each, and a tap tries again", async ({
    page,
    server,
    openApp,
  }) => {
    const BALL = "/sample/pictures/ball.svg";
    server.setPicture(BALL, { hang: true });
    // The clock is installed before the app opens so that the timers the page sets while loading
    // already obey it. Time still runs by itself between the jumps.
    await page.clock.install();
    await toHome(page, openApp);
    const box = card(page, "Ball");
    await expect(box.locator(".ni-spinner")).toBeVisible();
    await expect.poll(() => server.requests(BALL)).toBe(1);

    // Well under the limit nothing gives up.
    await page.clock.fastForward(ATTEMPT_LIMIT_MS / 2);
    await expect(box.locator(".ni-spinner")).toBeVisible();
    expect(server.requests(BALL)).toBe(1);

    // Each jump runs out at most one attempt; the box gives up after the 4th, whatever the number of jumps.
    const failed = box.getByText(FAILED);
    await expect
      .poll(async () => {
        // The jump comes before the look in each round, and the poll itself waits in real time in
        // the test process, untouched by the page's clock.
        await page.clock.fastForward(ATTEMPT_LIMIT_MS);
        return failed.isVisible();
      })
      .toBe(true);
    expect(server.requests(BALL)).toBe(4);
    await expect(box.locator(".ni-spinner")).toHaveCount(0);

    // The other pictures were not held up by the hanging ones.
    expect(await loadedWidth(card(page, "Sun"))).toBeGreaterThan(0);

    // Lifting the fault first lets the tapped attempt get an answer. It adds one request to the 4
    // already counted, hence the 5 below.
    server.setPicture(BALL, {});
    await failed.click();
    await expect.poll(() => loadedWidth(box)).toBeGreaterThan(0);
    expect(server.requests(BALL)).toBe(5);
  });
});

test.describe("a picture server that fails half of all requests", () => {
  // The cards wholly in view on a phone: a lazy picture further down is not fetched until scrolled to.
  const NAMES = ["apple", "ball", "bicycle", "cafe-cup"];
  const path = (name: string) => `/sample/pictures/${name}.svg`;
  const title = (name: string) => `Picture ${name}`;

  test("loaded pictures took 1 to 4 requests, failed ones exactly 4; each failed box loads on tap after recovery", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({
      body: testDocument({ items_easy: NAMES.map((n) => drawing(title(n), `sample/pictures/${n}.svg`)) }),
    });
    // The seed is fixed because the checks further down need a mix of outcomes: at least one
    // failed box and at least one that loaded after a retry. Another seed, rate or list of names
    // may not give both.
    server.setRandomPictureFaults({ rate: 0.5, seed: 4 });
    await toHome(page, openApp);

    const outcome = new Map<string, "loaded" | "failed">();
    for (const name of NAMES) {
      const box = card(page, title(name));
      await expect(box).toBeInViewport();
      const failed = box.getByText(FAILED);
      // An empty string means the box is still undecided, so the poll ends only when the failure
      // text shows or the picture has a width.
      await expect
        .poll(async () =>
          (await failed.isVisible()) ? "failed" : (await loadedWidth(box)) > 0 ? "loaded" : "",
        )
        .not.toBe("");
      // The poll hands back no value, so the settled state is read once more.
      outcome.set(name, (await failed.isVisible()) ? "failed" : "loaded");
    }

    // Counts are taken after the last box has settled and before any tap, so they cover the
    // automatic attempts alone.
    const requests = new Map(NAMES.map((n) => [n, server.requests(path(n))]));
    for (const name of NAMES) {
      const count = requests.get(name);
      if (outcome.get(name) === "failed") expect(count, name).toBe(4);
      else {
        expect(count, name).toBeGreaterThanOrEqual(1);
        expect(count, name).toBeLessThanOrEqual(4);
      }
    }
    const failedNames = NAMES.filter((n) => outcome.get(n) === "failed");
    // The seed gives both kinds, and loads after failed attempts: otherwise this test would prove little.
    expect(failedNames.length).toBeGreaterThan(0);
    // A count above 1 for a loaded picture shows that a retry after a failed attempt can succeed,
    // not just a lucky first request.
    expect(NAMES.some((n) => outcome.get(n) === "loaded" && (requests.get(n) ?? 0) > 1)).toBe(true);
    await expect(page.locator(".lesson-cell").getByText(FAILED)).toHaveCount(failedNames.length);

    // Without this the tapped boxes would still meet random failures, and the exact count of 5
    // could not be relied on.
    server.setRandomPictureFaults(null);
    for (const name of failedNames) {
      const box = card(page, title(name));
      await box.getByText(FAILED).click();
      await expect.poll(() => loadedWidth(box)).toBeGreaterThan(0);
      expect(server.requests(path(name)), name).toBe(5);
    }
    await expect(page.locator(".lesson-cell").getByText(FAILED)).toHaveCount(0);
  });
});

/** A valid PNG of random pixels, stored without compression: about 4 bytes a pixel. */
function bulkyPng(width: number, height: number): Buffer {
  // Builds one PNG chunk: a 4-byte length, a 4-byte type, the data and a checksum. The length
  // counts the data alone, while the checksum covers type and data, which is why the first four
  // bytes of the head are left out of it.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  // Each row takes one filter byte and 4 bytes a pixel. For 2500 x 2000 that is 10,001 x 2000 =
  // 20,002,000 bytes, just over the 20,000,000 the test asks for. Random bytes and compression
  // level 0 keep the file from shrinking.
  const raw = randomBytes((width * 4 + 1) * height);
  // The random fill also hit the first byte of each row, which names the row's filter. It has to
  // be reset, or a decoder would meet invalid filter numbers.
  for (let row = 0; row < height; row++) raw[row * (width * 4 + 1)] = 0; // filter: none
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 0 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** 10,000 x 10,000 px of many shapes. */
function vastSvg(): string {
  const shapes: string[] = [];
  for (let i = 0; i < 2000; i++) {
    // The multipliers scatter the circles in a repeatable way. The colour is cut or padded to six
    // hex digits: i = 0 gives 000000, i = 1 gives 2880e3, and i = 7 gives 11b8635, of which 1b8635
    // is kept.
    shapes.push(
      `<circle cx="${(i * 97) % 10000}" cy="${(i * 389) % 10000}" r="${50 + (i % 400)}" fill="#${(i * 2654435).toString(16).slice(-6).padStart(6, "0")}" opacity="0.5"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="10000" height="10000" viewBox="0 0 10000 10000">${shapes.join("")}</svg>`;
}

test.describe("huge pictures", () => {
  test("a 20 MB picture and a 10,000 x 10,000 px one leave the grid and the step viewer responsive", async ({
    page,
    server,
    openApp,
  }) => {
    const png = bulkyPng(2500, 2000);
    expect(png.length).toBeGreaterThan(20_000_000);
    const svg = vastSvg();
    // The length is counted in bytes, which works for the SVG string as well as for the PNG
    // buffer.
    const serve = (type: string, body: string | Buffer) => (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { "Content-Type": type, "Content-Length": String(Buffer.byteLength(body)) });
      res.end(body);
    };
    server.route("/huge/bulky.png", serve("image/png", png));
    server.route("/huge/vast.svg", serve("image/svg+xml", svg));
    server.setDocument({
      body: testDocument({
        items_easy: [
          drawing("Bulky", "huge/bulky.png", ["huge/bulky.png", "huge/vast.svg", "sample/steps/ball/1.svg"]),
          drawing("Vast", "huge/vast.svg"),
        ],
      }),
    });
    await toHome(page, openApp);
    // The natural widths tell the two files apart: 2500 for the PNG and 10,000 for the SVG. The
    // same numbers later prove which step picture is on show.
    await expect.poll(() => loadedWidth(card(page, "Bulky")), { timeout: 20_000 }).toBe(2500);
    await expect.poll(() => loadedWidth(card(page, "Vast")), { timeout: 20_000 }).toBe(10_000);

    // The grid still answers taps: a level switch and back.
    await page.getByRole("button", { name: "Normal", exact: true }).click();
    await expect(page.getByRole("button", { name: /Owl/ })).toBeVisible();
    await page.getByRole("button", { name: "Easy", exact: true }).click();
    await page.getByRole("button", { name: /Bulky/ }).click();
    await page.getByRole("button", { name: "Start Tutorial" }).click();

    const steps = page.locator(".page-steps");
    const counter = steps.getByText(/ of 3 Steps$/);
    const next = page.getByRole("button", { name: "Next step" });
    await expect(counter).toHaveText("1 of 3 Steps");
    await expect
      .poll(() => loadedWidth(steps.locator(".page-steps__picture")), { timeout: 20_000 })
      .toBe(2500);
    await next.click();
    await expect(counter).toHaveText("2 of 3 Steps");
    await expect
      .poll(() => loadedWidth(steps.locator(".page-steps__picture")), { timeout: 20_000 })
      .toBe(10_000);
    await next.click();
    await expect(counter).toHaveText("3 of 3 Steps");
    // Stepping back returns to the vast picture, so the viewer has to keep answering taps after
    // both huge steps have been shown.
    await page.getByRole("button", { name: "Previous step" }).click();
    await expect(counter).toHaveText("2 of 3 Steps");
  });
});
