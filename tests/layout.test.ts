/*
 * Checks the app's sizes, positions and colours against formulas based on the screen, at several
 * phone sizes and in a desktop window. Expected values come from the column width W and the
 * bounded shorter side a, and measured boxes are compared with them through shared helpers. Many
 * tests resize the viewport while the app stays open, and some turn it back again, so a size that
 * is worked out once and kept would fail. The later tests cover the lesson page's banner, the text
 * on lesson and promotion cards, and the look of a pressed button.
 */
import type { Page } from "@playwright/test";
import { noAds } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { box, drawing, LONG_TITLE, near, serve, settled, toHome, toLesson } from "./support/layout";

/** W: the app's column, at most 480 wide; a: the shorter side of the screen, bounded by the column. */
const columnOf = (width: number, height: number) => {
  // At 412 x 915 both values are 412. Turned to 915 x 412, W stops at 480 while a stays 412, so
  // the two differ only when the column is wider than the screen is high. At 1280 x 800 both are
  // 480.
  const W = Math.min(width, 480);
  return { W, a: Math.min(W, height) };
};

/** The promotion section's sizes, as a user's screen lays them out. */
async function promotionSizes(page: Page) {
  const more = page.locator(".home-more");
  // Rows of promoted apps are mounted only near the screen, so the section is brought into view
  // before its rows are counted and measured.
  await more.scrollIntoViewIfNeeded();
  const section = await box(page.locator(".cpa"));
  const rows = page.locator(".cpa-row");
  const card = page.locator(".cpa-card").first();
  // Positions are taken relative to the top of the surrounding box, which cancels out however far
  // the page happens to be scrolled.
  return {
    box: (await box(more)).height,
    gridBottom: section.y + section.height - (await box(more)).y,
    rowCount: await rows.count(),
    row: (await box(rows.first())).height,
    marginTop: section.y - (await box(more)).y,
    card: await box(card),
    cell: (await box(rows.first())).width / 3,
    badge: await box(card.locator(".cpa-card__badge")),
    stars: await box(card.getByRole("slider")),
    install: await box(card.getByRole("button", { name: "INSTALL" })),
  };
}

async function expectPromotionFollows(page: Page, width: number, height: number) {
  const { W, a } = columnOf(width, height);
  const s = await promotionSizes(page);
  // Two rows of three cells means the served document must hold four to six promoted apps; another
  // number would break this line and the box height below.
  expect(s.rowCount).toBe(2);
  // For W = 412 the box is 457.8 high. The 6.9 margin and two rows of 216.8 come to 440.6, so the
  // grid fits with some room left.
  near(s.box, 2 * (W / 1.8));
  near(s.marginTop, W / 60);
  near(s.row, W / 1.9);
  // The box holds the top margin and both rows.
  expect(s.gridBottom).toBeLessThanOrEqual(s.box + 0.5);
  // Rows follow W, but what is inside a card follows a. At 915 x 412 a row is 480 / 1.9 = 252.6
  // high, the gap on each side is 412 / 80 = 5.15, and the card is therefore 242.3 high.
  near(s.card.width, s.cell - 2 * (a / 80));
  near(s.card.height, W / 1.9 - 2 * (a / 80));
  near(s.badge.width, a / 18);
  near(s.stars.height, a / 24);
  // The stars are five times as wide as they are high: at a = 412, about 85.8 by 17.2.
  near(s.stars.width, (5 * a) / 24);
  near(s.install.height, a / 15);
}

test.describe("sizes follow the screen", () => {
  for (const [width, height] of [
    [412, 915],
    [360, 740],
  ] as const) {
    test(`home at ${width} x ${height}, turned to landscape and back: the promotion box always holds its grid`, async ({
      page,
      server,
      openApp,
    }) => {
      serve(server);
      await page.setViewportSize({ width, height });
      await toHome(page, openApp);
      await expectPromotionFollows(page, width, height);
      await page.setViewportSize({ width: height, height: width });
      await expectPromotionFollows(page, height, width);
      // Returning to the first size catches a value left over from landscape.
      await page.setViewportSize({ width, height });
      await expectPromotionFollows(page, width, height);
    });

    test(`step viewer at ${width} x ${height}, turned to landscape and back: picture W by W - 20, pager 0.8 H`, async ({
      page,
      server,
      openApp,
    }) => {
      serve(server);
      await page.setViewportSize({ width, height });
      await toLesson(page, openApp);
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      const next = page.getByRole("button", { name: "Next step" });
      await next.click();
      await expect(page.getByText("2 of 3 Steps")).toBeVisible();
      await settled(page);
      const picture = page.locator(".page-steps__picture");
      const pager = page.locator(".page-steps__pager");
      const previous = page.getByRole("button", { name: "Previous step" });

      const portrait = async () => {
        const p = await box(picture);
        // Both widths in this loop are below the 480 limit, so the screen width is W itself here.
        // The picture's height is the full W and its width is 20 less.
        near(p.height, width);
        near(p.width, width - 20);
        // This is a lower bound only, with half a pixel allowed for rounding: at 915 high the
        // pager must be at least 731.5.
        expect((await box(pager)).height).toBeGreaterThanOrEqual(0.8 * height - 0.5);
      };
      await portrait();

      // In landscape the picture shrinks until it and both arrows fit on the screen at once.
      await page.setViewportSize({ width: height, height: width });
      // The body is scrolled to its start so that the picture and arrows are measured from the top
      // of the viewer, whatever offset the turn left behind.
      await page.locator(".page-steps__body").evaluate((body) => body.scrollIntoView({ block: "start" }));
      const p = await box(picture);
      expect(p.y).toBeGreaterThanOrEqual(0);
      for (const arrow of [previous, next]) {
        const a = await box(arrow);
        expect(a.y).toBeGreaterThanOrEqual(p.y + p.height);
        // The sides are swapped at this point, so the portrait width is now the height of the
        // screen.
        expect(a.y + a.height).toBeLessThanOrEqual(width);
      }
      // Left at its portrait rule the picture would be as tall as the column, 480 for both sizes,
      // so anything below that shows it has shrunk.
      expect(p.height).toBeLessThan(Math.min(height, 480));
      // Both arrows keep working where they now are.
      await next.click();
      await expect(page.getByText("3 of 3 Steps")).toBeVisible();
      await previous.click();
      await expect(page.getByText("2 of 3 Steps")).toBeVisible();

      await page.setViewportSize({ width, height });
      await portrait();
    });
  }

  test('"SELECT LESSONS" sits on its own line height, with no padding, so the level row starts at y 161', async ({
    page,
    server,
    openApp,
  }) => {
    serve(server);
    for (const [width, height] of [
      [412, 915],
      [360, 740],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      // The app is opened afresh at each size, and the expected positions are the same for all
      // three, so nothing above the level row may grow with the screen.
      await toHome(page, openApp);
      const heading = await box(page.getByRole("heading", { name: "SELECT LESSONS" }));
      const levels = await box(page.locator(".level-row"));
      // 20 px type at a line height of 1.3.
      near(heading.height, 26);
      near(levels.y, heading.y + heading.height);
      // With the heading 26 high and the row directly below it, the heading itself has to start at
      // y 135.
      near(levels.y, 161);
    }
  });

  test("the lesson page's picture and title block are 0.7 W and 0.3 W, in portrait and in landscape", async ({
    page,
    server,
    openApp,
  }) => {
    serve(server);
    await toLesson(page, openApp);
    for (const [width, height] of [
      [412, 915],
      [915, 412],
      [360, 740],
    ] as const) {
      // The lesson is opened once and resized in place. At 412 wide the parts are 288.4 and 123.6
      // high; at 915 wide the column limit applies and they are 336 and 144. Together they add up
      // to W.
      await page.setViewportSize({ width, height });
      const { W } = columnOf(width, height);
      near((await box(page.locator(".page-lesson__picture"))).height, 0.7 * W);
      near((await box(page.locator(".page-lesson__title"))).height, 0.3 * W);
    }
  });

  test("on a desktop window the app draws in a centred column 480 wide", async ({
    page,
    server,
    openApp,
  }) => {
    serve(server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp();
    const shell = await box(page.locator(".app-shell"));
    expect(shell.width).toBe(480);
    // The space left over is split evenly: (1280 - 480) / 2 = 400.
    expect(shell.x).toBe(400);
    // The drawer opens at the column's left edge, not the window's.
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const sheet = page.locator(".side-drawer__sheet");
    await expect(sheet).toBeVisible();
    // The drawer already counts as visible while it is still moving, so its left edge is read only
    // once the page is still.
    await settled(page);
    expect((await box(sheet)).x).toBe(400);
    await page.keyboard.press("Escape");
    // The drawer must be gone before the next tap, or it could cover the start button.
    await expect(sheet).toBeHidden();
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
    await expectPromotionFollows(page, 1280, 800);
  });

  test("the screens paint with the theme's red accent and white", async ({ page, server, openApp }) => {
    serve(server);
    await toHome(page, openApp);
    // The browser reports computed colours as rgb() text however the stylesheet writes them, so
    // the exact strings below can be compared.
    const paint = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await paint(".home-band__title")).toBe("rgb(255, 82, 82)");
    expect(await paint(".home-heading--bar")).toBe("rgb(255, 82, 82)");
    expect(await paint(".page-home")).toBe("rgb(255, 255, 255)");
    // Going back leaves the home page for the start page, whose bar is the last surface checked.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    expect(await paint(".app-bar")).toBe("rgb(255, 82, 82)");
  });

  test("a picture that is still loading shows the theme's blue spinner", async ({
    page,
    server,
    openApp,
  }) => {
    serve(server);
    // The picture's request is never answered: it stays loading.
    server.route("/sample/pictures/ball.svg", () => {});
    // The silent route is set up before the app opens, so it is already in place when the picture
    // is first requested.
    await toHome(page, openApp);
    const spinner = page.getByRole("progressbar", { name: "Loading image" }).first();
    await expect(spinner).toBeVisible();
    expect(await spinner.locator("circle").evaluate((c) => getComputedStyle(c).stroke)).toBe(
      "rgb(33, 150, 243)",
    );
  });
});

test.describe("layout of the lesson screens", () => {
  test("the lesson page's banner is the first item of its list and scrolls away with it", async ({
    page,
    server,
    openApp,
  }) => {
    serve(server, {
      ads: { ...noAds, admob: { bannerIds: ["t/banner-1"] }, settings: { banners: "admob" } },
    });
    // Landscape: the lesson is taller than the screen.
    await page.setViewportSize({ width: 915, height: 412 });
    await toLesson(page, openApp);
    const banner = page.locator(".banner-strip");
    await expect(banner.getByText("t/banner-1")).toBeVisible();
    const picture = page.locator(".page-lesson__picture");
    const before = { banner: await box(banner), picture: await box(picture) };
    expect(before.banner.y).toBe(0);

    // Wheel events go to whatever is under the pointer, so it is first moved over the middle of
    // the 915 px wide window, where the column is.
    await page.mouse.move(457, 300);
    await page.mouse.wheel(0, 400);
    // The wheel call does not wait for scrolling to finish, hence the poll. The limit means the
    // banner's bottom edge is above y 1: a banner 50 high must have its top above -49.
    await expect.poll(async () => (await box(banner)).y).toBeLessThan(-before.banner.height + 1);
    const after = { banner: await box(banner), picture: await box(picture) };
    // Banner and picture moved together: one list.
    near(before.banner.y - after.banner.y, before.picture.y - after.picture.y);
    await expect(page.getByRole("button", { name: "Watch Video" })).toBeInViewport();
  });

  for (const [width, height] of [
    [412, 915],
    [360, 740],
  ] as const) {
    test(`at ${width} x ${height} a lesson card's text column ends 20 from the card's right edge, its lines centred in it`, async ({
      page,
      server,
      openApp,
    }) => {
      // A short name with few steps and a longer one with a two-digit count give the text column
      // different contents to fit.
      serve(server, { items_easy: [drawing("Ball", 3), drawing("Butterfly", 12)] });
      await page.setViewportSize({ width, height });
      await toHome(page, openApp);
      for (const name of ["Ball", "Butterfly"]) {
        const cell = page.locator(".lesson-cell").filter({ hasText: name });
        const card = await box(cell.locator(".lesson-card"));
        const column = await box(cell.locator(".lesson-card__text"));
        const lines = [await box(cell.locator(".lesson-card__name")), await box(cell.locator(".steps-line"))];
        near(card.x + card.width - (column.x + column.width), 20);
        // The column is as wide as its longest line, and each line is centred in it.
        near(column.width, Math.max(...lines.map((l) => l.width)));
        for (const line of lines) near(line.x + line.width / 2, column.x + column.width / 2);
      }
      await expect(page.locator(".lesson-cell").filter({ hasText: "Butterfly" })).toContainText("12 Steps");
    });
  }

  test("a promotion title too long for its card stays on one line and is cut at the card's edge, with no ellipsis", async ({
    page,
    server,
    openApp,
  }) => {
    serve(server);
    await toHome(page, openApp);
    const card = page.locator(".cpa-card").filter({ hasText: LONG_TITLE });
    await card.scrollIntoViewIfNeeded();
    const title = card.locator(".cpa-card__title");
    await expect(title).toHaveText(LONG_TITLE);
    // A range around the contents measures the text itself. The title element's own box could stop
    // at the card's edge while its text runs on, and would then hide the overflow this test looks
    // for.
    const drawn = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const style = getComputedStyle(element);
      const cardBox = (element.closest(".cpa-card") as HTMLElement).getBoundingClientRect();
      return {
        lines: range.getClientRects().length,
        textLeft: text.left,
        textRight: text.right,
        cardLeft: cardBox.left,
        cardRight: cardBox.right,
        textOverflow: style.textOverflow,
        clips: getComputedStyle(element.closest(".cpa-card") as HTMLElement).overflow,
      };
    });
    // One rectangle means the text has not wrapped. The next two checks go together: the title
    // adds no ellipsis, and it is the card's hidden overflow that does the cutting.
    expect(drawn.lines).toBe(1);
    expect(drawn.textOverflow).toBe("clip");
    expect(drawn.clips).toBe("hidden");
    // The line starts inside the card and runs on past its right edge, where the card cuts it.
    expect(drawn.textLeft).toBeGreaterThan(drawn.cardLeft);
    expect(drawn.textRight).toBeGreaterThan(drawn.cardRight);
    // A short title is centred on its card.
    const short = page.locator(".cpa-card").filter({ hasText: "Tiny Piano" });
    const t = await box(short.locator(".cpa-card__title"));
    const c = await box(short);
    const text = await short.locator(".cpa-card__title").evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    // The short text has to fit inside the card, so that its centring is not judged on a title
    // that is cut.
    expect(text.right).toBeLessThan(c.x + c.width);
    near((text.left + text.right) / 2, t.x + t.width / 2);
  });

  test('"Try again" stays filled with the red accent while it is pressed', async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ status: 500, body: "down" });
    await openApp();
    const retry = page.getByRole("button", { name: "Try again" });
    await expect(retry).toBeVisible({ timeout: 10_000 });
    // Reading :active along with the colours proves the button really was pressed when they were
    // sampled. The background image is included because a gradient laid over the button would
    // change its look but not its background colour.
    const fill = () =>
      retry.evaluate((e) => {
        const style = getComputedStyle(e);
        return { color: style.backgroundColor, image: style.backgroundImage, active: e.matches(":active") };
      });
    const resting = await fill();
    expect(resting).toEqual({ color: "rgb(255, 82, 82)", image: "none", active: false });
    const b = await box(retry);
    // Held down, not released: the press must not start a new run yet.
    await page.mouse.move(b.x + 8, b.y + b.height / 2);
    // A click is completed only on release, so holding the button down keeps the error screen in
    // place while the fill is read.
    await page.mouse.down();
    expect(await fill()).toEqual({ ...resting, active: true });
    await page.mouse.up();
    await expect(page.getByText("Loading...")).toBeVisible();
  });
});
