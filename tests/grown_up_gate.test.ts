/*
 * Drives the app in a browser and checks that a way out, such as rating or sharing, hands nothing
 * to the platform until a sum is answered. Each test starts the platform recorder before opening
 * the app, then compares the whole log of opened addresses and shared texts with what is expected
 * at that point. Between those readings the gate is answered rightly, answered wrongly, cancelled
 * or called up twice.
 */
import type { Page } from "@playwright/test";
import { appErrors, expect, test } from "./support/fixtures";
import { gateAnswer, gateDialog, passGate, typeOnGate } from "./support/grown_up_gate";
import { type PlatformLog, recordPlatform } from "./support/platform";
import { DOCUMENT, SHARE_TEXT, STORE, start, toHome, WAYS_OUT } from "./support/ways_out";

const nothing: PlatformLog = { opened: [], shared: [] };

test.describe("the grown-ups' gate", () => {
  test.beforeEach(({ server }) => server.setDocument({ body: DOCUMENT }));

  for (const way of WAYS_OUT) {
    test(`stands before ${way.name}: nothing leaves until the sum is answered`, async ({ page, openApp }) => {
      const log = await recordPlatform(page);
      await openApp();
      await expect(start(page)).toBeVisible();
      await way.reach(page);
      await way.control(page).click();
      await expect(gateDialog(page)).toBeVisible();
      // Read once, after the dialog is visible: the tap has been handled by then, so an address it
      // let straight through would show in the log.
      expect(await log()).toEqual(nothing);
      await passGate(page);
      await expect.poll(log).toEqual(way.leaves);
      // What the control was on stays as it was, under the page that opened.
      await expect(way.control(page)).toBeVisible();
    });
  }

  test("a wrong answer opens nothing and asks another sum; the right one then opens", async ({
    page,
    openApp,
  }) => {
    const log = await recordPlatform(page);
    await openApp();
    await page.getByRole("button", { name: "Rate", exact: true }).click();
    // The first sum is read before answering, since the wrong answer replaces it.
    const first = await gateDialog(page)
      .getByText(/^What is /)
      .textContent();
    // One more than the right answer, wrapped to stay below 100: 12 gives 13 and 99 gives 0, so
    // for answers under 100 it never hits the right one.
    await typeOnGate(page, ((await gateAnswer(page)) + 1) % 100);
    await expect(gateDialog(page).getByText("Not quite. Here is a new one.")).toBeVisible();
    await expect(gateDialog(page).getByText(/^What is /)).not.toHaveText(first ?? "");
    expect(await log()).toEqual(nothing);
    await passGate(page);
    await expect.poll(log).toEqual({ opened: [STORE], shared: [] });
  });

  for (const way of [
    {
      name: "Cancel",
      cancel: (page: Page) => gateDialog(page).getByRole("button", { name: "Cancel" }).click(),
    },
    { name: "the back button", cancel: (page: Page) => page.goBack() },
    { name: "Escape", cancel: (page: Page) => page.keyboard.press("Escape") },
  ]) {
    test(`${way.name} goes back with nothing opened or reported, on the page it was on`, async ({
      page,
      openApp,
      consoleMessages,
    }) => {
      const log = await recordPlatform(page);
      await openApp();
      await toHome(page);
      await page.getByRole("button", { name: "Rate US" }).click();
      await typeOnGate(page, 1);
      await way.cancel(page);
      await expect(gateDialog(page)).toBeHidden();
      await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
      expect(await log()).toEqual(nothing);
      expect(appErrors(consoleMessages)).toEqual([]);
      // Back from here is the page's own again: it returns to the start page.
      await page.goBack();
      await expect(start(page)).toBeVisible();
      // And the next way out asks afresh.
      await page.getByRole("button", { name: "Share App" }).click();
      await passGate(page);
      // The whole log is compared, so a late opening from the cancelled gate would fail here too.
      await expect.poll(log).toEqual({ opened: [], shared: [{ text: SHARE_TEXT }] });
    });
  }

  test("a second way out tapped while the gate is up opens no second gate", async ({ page, openApp }) => {
    const log = await recordPlatform(page);
    await openApp();
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const rate = page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Rate App" });
    // Dispatched events skip the checks a real click makes, so the second one reaches the button
    // even with the dialog over it.
    await rate.dispatchEvent("click");
    await rate.dispatchEvent("click");
    await expect(gateDialog(page)).toHaveCount(1);
    await passGate(page);
    await expect.poll(log).toEqual({ opened: [STORE], shared: [] });
    // The poll stops at the first match; the pause gives a second opening time to show up before
    // the log is read again.
    await page.waitForTimeout(300);
    expect(await log()).toEqual({ opened: [STORE], shared: [] });
  });
});
