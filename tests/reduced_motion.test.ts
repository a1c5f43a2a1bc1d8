import type { Locator, Page } from "@playwright/test";
import { testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";

/** Whether two pictures of `target` taken 600 ms apart differ: something in it moves. */
async function moves(target: Locator) {
  const first = await target.screenshot();
  await target.page().waitForTimeout(600);
  return !first.equals(await target.screenshot());
}

/** The ripple's running animations: its rings are pseudo-elements, so they are found through the page's. */
const rippleAnimations = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === "running" &&
            (a.effect as KeyframeEffect | null)?.target?.classList.contains("ripple"),
        ).length,
  );

// The splash's moving picture is written into the page (no request before the first paint), and the start
// page's pencil is the same copy; the still one is a file.
const WRITTEN_IN = /^data:image\/svg\+xml,<svg[\s\S]*A%20pencil%20drawing/;
const CASES = [
  {
    motion: "no-preference",
    splashPicture: WRITTEN_IN,
    picture: WRITTEN_IN,
    ripples: 2,
    moving: true,
  },
  {
    motion: "reduce",
    splashPicture: /\/assets\/draw-still\.svg$/,
    picture: /\/assets\/draw-still\.svg$/,
    ripples: 0,
    moving: false,
  },
] as const;

test.describe("motion on the splash and the start page", () => {
  for (const c of CASES) {
    test(`with prefers-reduced-motion: ${c.motion}, the splash's ripple and the pencil ${c.moving ? "move" : "stand still"}`, async ({
      page,
      server,
      openApp,
    }) => {
      await page.emulateMedia({ reducedMotion: c.motion });
      // The document comes late, so that the splash stays long enough to be looked at.
      server.setDocument({ body: testDocument(), delayMs: 4000 });
      await openApp();
      const splash = page.locator(".splash");
      const picture = splash.locator("img");
      await expect(picture).toBeVisible();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.currentSrc))
        .toMatch(c.splashPicture);
      expect(await rippleAnimations(page)).toBe(c.ripples);
      await expect(splash.getByRole("progressbar", { name: "Loading" })).toBeVisible();
      expect(await moves(picture)).toBe(c.moving);
      expect(await moves(splash.locator(".ripple"))).toBe(c.moving);

      const pencil = page.locator(".page-start__body img");
      await expect(pencil).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => pencil.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(c.picture);
      expect(await moves(pencil)).toBe(c.moving);
    });
  }
});
