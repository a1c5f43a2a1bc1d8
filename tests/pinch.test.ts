/*
 * Drives the step viewer with raw touch events and checks how the picture zooms, pans, resets and
 * pages. Gestures are given as points, sent through a browser protocol session by the helper for
 * several fingers, and judged by the boxes of frame and picture, the scale in the computed
 * transform and the step counter. Each test opens the viewer first, because the positions come
 * from the frame once it has stopped sliding. The counter is checked beside the geometry, since a
 * swipe across the picture turns the page when it is not zoomed.
 */
import type { CDPSession, Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";

/**
 * Holds CSS pixels in some places and parts of the frame (0 to 1) in others; inFrame turns the
 * second kind into the first.
 */
type Point = [number, number];
type Touch = "touchStart" | "touchMove" | "touchEnd";
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const frame = (page: Page) => page.locator(".page-steps__picture").first();
const picture = (page: Page) => page.locator(".page-steps__picture img");
const counter = (page: Page) => page.locator(".page-steps__counter");

/** The step viewer of "Ball" (3 steps), its first picture shown. */
async function openSteps(page: Page, openApp: () => Promise<unknown>) {
  await openApp();
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: /Ball/ }).click();
  await page.getByRole("button", { name: "Start Tutorial" }).click();
  await expect(picture(page)).toBeVisible();
  await expect(counter(page)).toHaveText("1 of 3 Steps");
  // The page slides in: fingers land where the picture has come to rest.
  await expect.poll(async () => (await boxOf(page, "frame")).x).toBe(10);
}

/**
 * Boxes are measured as drawn, transforms included, so the picture's box grows with the zoom while
 * the frame's stays put. An element that is not rendered throws here instead of letting later sums
 * run on null.
 */
async function boxOf(page: Page, which: "frame" | "picture" | "sheet"): Promise<Box> {
  const locator =
    which === "frame"
      ? frame(page)
      : which === "picture"
        ? picture(page)
        : page.locator(".ink-sheet__canvas");
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no ${which}`);
  return box;
}

/** A point given as parts (0..1) of the frame's width and height. */
async function inFrame(page: Page, [fx, fy]: Point): Promise<Point> {
  const box = await boxOf(page, "frame");
  return [box.x + fx * box.width, box.y + fy * box.height];
}

/** The picture's scale, read from its transform as the browser computes it. */
const scaleOf = (page: Page) =>
  page.evaluate(() => {
    // The first matrix value is the horizontal scale. With no transform the matrix is the
    // identity, so a picture at rest answers 1, while null means the zoom element is absent.
    const content = document.querySelector(".picture-zoom__content");
    return content ? new DOMMatrix(getComputedStyle(content).transform).a : null;
  });

/** Room below the arrows, as a page taller than its screen has. */
const makeTall = (page: Page) =>
  page.addStyleTag({ content: ".page-steps__body { padding-bottom: 600px; }" });
/**
 * The -1 for an absent page cannot pass for an unscrolled one, which answers 0.
 */
const scrolled = (page: Page) => page.evaluate(() => document.querySelector(".page-steps")?.scrollTop ?? -1);

/**
 * A finger's id is its position in the list plus one. Callers therefore have to keep the fingers
 * in the same order from event to event, or the browser would take one finger for another.
 */
const points = (at: Point[]) => at.map(([x, y], i) => ({ x, y, id: i + 1 }));

/**
 * Fingers that land at `from` (the first one a moment before the others), travel in even steps to `to`,
 * and lift in turn. `during` runs while they are still down at `to`.
 */
async function fingers(
  cdp: CDPSession,
  from: Point[],
  to: Point[],
  during: () => Promise<void> = async () => {},
) {
  const send = (type: Touch, at: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points(at) });
  // One finger touches down alone, as on a real screen, so the page may at first take the gesture
  // for a swipe. The second event lists all the fingers, including the one already down.
  await send("touchStart", from.slice(0, 1));
  if (from.length > 1) await send("touchStart", from);
  // Twelve moves turn a 60 px journey into steps of 5 px, so the page sees a continuous movement
  // and not a single leap.
  const steps = 12;
  for (let s = 1; s <= steps; s += 1) {
    const t = s / steps;
    await send(
      "touchMove",
      from.map(([x, y], i) => {
        // A finger without a target stays where it landed.
        const [tx, ty] = to[i] ?? [x, y];
        return [x + (tx - x) * t, y + (ty - y) * t];
      }),
    );
  }
  await during();
  // The list shrinks from its end, so the first finger is the last to lift. For two fingers the
  // lists hold one point and then none.
  for (let n = to.length - 1; n >= 0; n -= 1) await send("touchEnd", to.slice(0, n));
}

/** Two fingers `apart` pixels apart around `centre` (parts of the frame) spread to `to` pixels apart. */
async function pinch(page: Page, cdp: CDPSession, centre: Point, apart: number, to: number) {
  // The zoom asked for is `to` divided by `apart`: 60 to 150 asks for 2.5 times, and 160 to 20
  // shrinks to an eighth. The fingers lie level with each other, so the point between them does
  // not move.
  const [cx, cy] = await inFrame(page, centre);
  await fingers(
    cdp,
    [
      [cx - apart / 2, cy],
      [cx + apart / 2, cy],
    ],
    [
      [cx - to / 2, cy],
      [cx + to / 2, cy],
    ],
  );
}

/**
 * The start is in parts of the frame, but the distance is in CSS pixels.
 */
async function drag(page: Page, cdp: CDPSession, start: Point, dx: number, dy: number) {
  const [x, y] = await inFrame(page, start);
  await fingers(cdp, [[x, y]], [[x + dx, y + dy]]);
}

async function doubleTap(page: Page, cdp: CDPSession, at: Point) {
  const [x, y] = await inFrame(page, at);
  // No pause is added, so the two taps follow each other as fast as the browser acknowledges the
  // events.
  for (let i = 0; i < 2; i += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points([[x, y]]) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/** The picture covers its frame: no strip of the frame shows beside it. */
async function expectCovered(page: Page) {
  // Half a pixel of slack on each edge allows for rounding in the layout.
  const f = await boxOf(page, "frame");
  const p = await boxOf(page, "picture");
  expect(p.x).toBeLessThanOrEqual(f.x + 0.5);
  expect(p.y).toBeLessThanOrEqual(f.y + 0.5);
  expect(p.x + p.width).toBeGreaterThanOrEqual(f.x + f.width - 0.5);
  expect(p.y + p.height).toBeGreaterThanOrEqual(f.y + f.height - 0.5);
}

test.describe("pinch to zoom the step picture", () => {
  test.beforeEach(({ server }) => {
    server.setDocument({ body: testDocument() });
  });

  /** Finger offsets in CSS pixels from a point of the frame, at landing and at lifting. */
  const PINCHES: { case: string; at: Point; from: [Point, Point]; to: [Point, Point] }[] = [
    {
      // The first finger travels 60 px to the left, as far as a swipe that would page.
      case: "side by side",
      at: [0.35, 0.4],
      from: [
        [-30, 0],
        [30, 0],
      ],
      to: [
        [-90, 0],
        [90, 0],
      ],
    },
    {
      case: "one above the other",
      at: [0.6, 0.5],
      from: [
        [0, -25],
        [0, 25],
      ],
      to: [
        [0, -80],
        [0, 80],
      ],
    },
    {
      case: "slanting, and drifting down as they spread",
      at: [0.5, 0.3],
      from: [
        [-20, -20],
        [20, 20],
      ],
      to: [
        [-45, 15],
        [45, 105],
      ],
    },
  ];

  for (const pinchCase of PINCHES) {
    test(`a pinch out with the fingers ${pinchCase.case} zooms about the point between them, and never pages`, async ({
      page,
      openApp,
    }) => {
      await openSteps(page, openApp);
      const cdp = await page.context().newCDPSession(page);
      const f = await boxOf(page, "frame");
      const [cx, cy] = await inFrame(page, pinchCase.at);
      // Turns the offsets of a case into points on the screen, around the chosen place in the
      // frame.
      const place = ([[x0, y0], [x1, y1]]: [Point, Point]): [Point, Point] => [
        [cx + x0, cy + y0],
        [cx + x1, cy + y1],
      ];
      const from = place(pinchCase.from);
      const to = place(pinchCase.to);
      // The counter is read here with both fingers still down and again at the end of the test, so
      // a page turn is caught both during the movement and on lifting.
      await fingers(cdp, from, to, async () => {
        await expect(counter(page)).toHaveText("1 of 3 Steps");
      });
      const apart = ([[x0, y0], [x1, y1]]: [Point, Point]) => Math.hypot(x1 - x0, y1 - y0);
      const middle = ([[x0, y0], [x1, y1]]: [Point, Point]): Point => [(x0 + x1) / 2, (y0 + y1) / 2];
      const scale = (await scaleOf(page)) ?? 0;
      // The expected scales are 180 / 60 = 3 for the fingers side by side, 160 / 50 = 3.2 for one
      // above the other and 2.25 for the slanting pair, whose spread grows from 40 to 90 px on
      // both axes. One decimal allows an error below 0.05.
      expect(scale).toBeCloseTo(apart(to) / apart(from), 1);
      const p = await boxOf(page, "picture");
      expect(p.width).toBeCloseTo(f.width * scale, 0);
      // The point of the picture that was between the fingers when they landed is between them still.
      const [m0x, m0y] = middle(from);
      const [m1x, m1y] = middle(to);
      // A point's distance from the picture's left edge grows by the scale, so edge plus scaled
      // distance must give the fingers' final middle. This holds as long as no edge of the picture
      // is pulled inside the frame. In the slanting case the middle sinks 60 px, which puts the
      // top edge at 60 px minus 0.375 of the frame's height, above the frame's top once the frame
      // is over 160 px tall.
      expect(p.x + (m0x - f.x) * scale).toBeCloseTo(m1x, 0);
      expect(p.y + (m0y - f.y) * scale).toBeCloseTo(m1y, 0);
      await expect(counter(page)).toHaveText("1 of 3 Steps");
      await page.screenshot({ path: `test-results/pinch-${pinchCase.case.split(" ")[0]}.png` });
    });
  }

  test("at rest a finger drawn up the picture scrolls the page", async ({ page, openApp }) => {
    await openSteps(page, openApp);
    // Without the extra room the page might have nothing to scroll, and the drag would prove
    // nothing.
    await makeTall(page);
    const cdp = await page.context().newCDPSession(page);
    await drag(page, cdp, [0.5, 0.8], 0, -150);
    await expect.poll(() => scrolled(page)).toBeGreaterThan(20);
    expect(await scaleOf(page)).toBe(1);
  });

  test("two fingers moving together pan the zoomed picture", async ({ page, openApp }) => {
    await openSteps(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    // At 2.5 times the picture overhangs the frame by 0.75 of the frame's width on either side,
    // which leaves room for the 50 px pan without meeting an edge.
    await pinch(page, cdp, [0.5, 0.5], 60, 150);
    const before = await boxOf(page, "picture");
    const [cx, cy] = await inFrame(page, [0.5, 0.5]);
    // The fingers stay 80 px apart from start to end, so the scale must not change and the whole
    // movement has to show up as a pan.
    await fingers(
      cdp,
      [
        [cx - 40, cy],
        [cx + 40, cy],
      ],
      [
        [cx - 40 + 50, cy + 30],
        [cx + 40 + 50, cy + 30],
      ],
    );
    const after = await boxOf(page, "picture");
    expect(after.width).toBeCloseTo(before.width, 0);
    expect(after.x - before.x).toBeCloseTo(50, 0);
    expect(after.y - before.y).toBeCloseTo(30, 0);
    await expect(counter(page)).toHaveText("1 of 3 Steps");
  });

  for (const [name, dx, dy] of [
    ["across, as far as a swipe that pages", -80, -20],
    ["upwards, as far as a drag that scrolls", -20, -90],
  ] as const) {
    test(`one finger drawn ${name} pans a zoomed picture, and neither pages nor scrolls`, async ({
      page,
      openApp,
    }) => {
      await openSteps(page, openApp);
      await makeTall(page);
      const cdp = await page.context().newCDPSession(page);
      await pinch(page, cdp, [0.5, 0.5], 60, 150);
      const before = await boxOf(page, "picture");
      await drag(page, cdp, [0.6, 0.6], dx, dy);
      const after = await boxOf(page, "picture");
      expect(after.x - before.x).toBeCloseTo(dx, 0);
      expect(after.y - before.y).toBeCloseTo(dy, 0);
      await expect(counter(page)).toHaveText("1 of 3 Steps");
      // The page was made tall enough to scroll, so a 0 here means the zoomed picture kept the
      // drag to itself.
      expect(await scrolled(page)).toBe(0);
    });
  }

  test("no pan or pinch leaves empty space in the frame", async ({ page, openApp }) => {
    await openSteps(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    // The fingers ask for 400 / 40 = 10 times, yet the scale must stop at 4.
    await pinch(page, cdp, [0.5, 0.5], 40, 400);
    expect(await scaleOf(page)).toBeCloseTo(4, 5);
    for (const [dx, dy] of [
      [150, 150],
      [-150, -150],
      [-150, 150],
      [150, -150],
    ] as const) {
      // Six drags of 150 px ask for 900 px along both axes, towards each corner in turn, and the
      // cover check follows each set.
      for (let i = 0; i < 6; i += 1) await drag(page, cdp, [0.5, 0.5], dx, dy);
      await expectCovered(page);
    }
    // From a scale of 4 an eighth would be 0.5. The picture must stop at 1 and fill the frame
    // exactly, although the pinch is off centre and the picture was last dragged towards a corner.
    await pinch(page, cdp, [0.7, 0.2], 160, 20);
    expect(await scaleOf(page)).toBe(1);
    const f = await boxOf(page, "frame");
    const p = await boxOf(page, "picture");
    expect(p).toEqual(f);
  });

  test("a double tap puts a zoomed picture back, and does nothing at rest", async ({ page, openApp }) => {
    await openSteps(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    const f = await boxOf(page, "frame");
    await doubleTap(page, cdp, [0.5, 0.5]);
    expect(await scaleOf(page)).toBe(1);
    expect(await boxOf(page, "frame")).toEqual(f);
    await expect(counter(page)).toHaveText("1 of 3 Steps");

    await pinch(page, cdp, [0.3, 0.3], 60, 150);
    // Makes sure the picture really is zoomed, since a reset to 1 would otherwise pass without
    // doing anything.
    expect(await scaleOf(page)).toBeGreaterThan(2);
    // The taps land away from the point of the pinch, so the reset cannot depend on where the zoom
    // was made.
    await doubleTap(page, cdp, [0.7, 0.6]);
    expect(await scaleOf(page)).toBe(1);
    expect(await boxOf(page, "picture")).toEqual(f);
    await expect(counter(page)).toHaveText("1 of 3 Steps");
  });

  test("at rest a one-finger swipe still pages; a new step shows at rest", async ({ page, openApp }) => {
    await openSteps(page, openApp);
    const cdp = await page.context().newCDPSession(page);
    // Zooming before the step changes is what gives the check for scale 1 its meaning. It is done
    // again below, so that both the button and the arrow key are tried from a zoomed picture.
    await pinch(page, cdp, [0.5, 0.5], 60, 150);
    await page.getByRole("button", { name: "Next step" }).click();
    await expect(counter(page)).toHaveText("2 of 3 Steps");
    expect(await scaleOf(page)).toBe(1);
    expect(await boxOf(page, "picture")).toEqual(await boxOf(page, "frame"));

    // The picture is at rest again here, so the same kind of drag that pans a zoomed one has to
    // turn the page.
    await drag(page, cdp, [0.7, 0.5], -100, 0);
    await expect(counter(page)).toHaveText("3 of 3 Steps");
    await pinch(page, cdp, [0.5, 0.5], 60, 150);
    await page.keyboard.press("ArrowLeft");
    await expect(counter(page)).toHaveText("2 of 3 Steps");
    expect(await scaleOf(page)).toBe(1);
  });

  test("with the drawing layer open, a pinch neither zooms nor draws", async ({ page, openApp }) => {
    await openSteps(page, openApp);
    await page.getByRole("button", { name: "Draw along" }).click();
    // The canvas has to report itself ready before the first touch, or the stroke could go
    // unnoticed and the test would pass for the wrong reason.
    await expect(page.locator(".ink-sheet__canvas[data-ready='true']")).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const sheet = await boxOf(page, "sheet");
    const [cx, cy] = [sheet.x + sheet.width / 2, sheet.y + sheet.height / 2];
    // The shared gesture helper does not fit, because here the first finger has to move before the
    // second one lands.
    const send = (type: Touch, at: Point[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points(at) });
    // The first finger has begun a stroke when the second lands; then both spread apart.
    await send("touchStart", [[cx - 30, cy]]);
    await send("touchMove", [[cx - 40, cy + 10]]);
    await send("touchStart", [
      [cx - 40, cy + 10],
      [cx + 30, cy],
    ]);
    for (let d = 10; d <= 90; d += 10) {
      await send("touchMove", [
        [cx - 40 - d, cy + 10],
        [cx + 30 + d, cy],
      ]);
    }
    // The finger that stays down is listed at its last position: 40 px out at the start of the
    // spread plus 90 px of travel makes 130.
    await send("touchEnd", [[cx - 130, cy + 10]]);
    await send("touchEnd", []);
    // The drawing sheet lies exactly over the picture at rest, so equal boxes mean the picture has
    // not zoomed beneath it.
    const p = await boxOf(page, "picture");
    expect(p).toEqual(await boxOf(page, "sheet"));
    const inked = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(".ink-sheet__canvas");
      const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      // Pixels come as four bytes each, red, green, blue and alpha, so the indexes 3, 7, 11 and so
      // on hold the alpha. One value above 0 is enough to show ink, including the stroke begun
      // before the second finger landed.
      return data.some((value, i) => i % 4 === 3 && value > 0);
    });
    expect(inked).toBe(false);
    await expect(counter(page)).toHaveText("1 of 3 Steps");
  });
});
