import { NO_GATE_DIST } from "./support/builds.mjs";
import { expect, test } from "./support/fixtures";
import { gateDialog } from "./support/grown_up_gate";
import { recordPlatform } from "./support/platform";
import { DOCUMENT, STORE, start, toHome, WAYS_OUT } from "./support/ways_out";

// A publisher whose app is not for children builds with VITE_GROWN_UP_GATE=false.
test.use({ appDist: NO_GATE_DIST });

test.describe("a build with VITE_GROWN_UP_GATE=false", () => {
  test.beforeEach(({ server }) => server.setDocument({ body: DOCUMENT }));

  for (const way of WAYS_OUT) {
    test(`leaves by ${way.name} at the first tap`, async ({ page, openApp }) => {
      const log = await recordPlatform(page);
      await openApp();
      await expect(start(page)).toBeVisible();
      await way.reach(page);
      await way.control(page).click();
      await expect.poll(log).toEqual(way.leaves);
      await expect(gateDialog(page)).toHaveCount(0);
    });
  }

  test("the rate area over the title band opens the store page from its right half only", async ({
    page,
    openApp,
  }) => {
    const log = await recordPlatform(page);
    await openApp();
    await toHome(page);
    // A trial click waits until the page has finished sliding in; then taps land where they are aimed.
    await page.locator(".home-body__rate").click({ trial: true });
    await page.mouse.click(100, 75);
    await page.mouse.click(300, 75);
    await expect.poll(async () => (await log()).opened).toEqual([STORE]);
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
  });
});
