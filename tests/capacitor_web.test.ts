/*
 * Loads Capacitor's browser build into the page before the app and checks that the app still acts
 * as a plain web page: links go through window.open, sharing uses the browser's sheet, and no
 * native chunk is requested. The init script, the platform recorder and the request listener are
 * all set up before openApp, so nothing from the first load is missed.
 */
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { APP_DIST } from "./support/builds.mjs";
import { testConfig, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { passGate } from "./support/grown_up_gate";
import { recordPlatform } from "./support/platform";

/** Capacitor's own browser build: outside the native shell it sets `window.Capacitor` up as "web". */
const CAPACITOR_WEB = createRequire(import.meta.url).resolve("@capacitor/core/dist/capacitor.js");
const NATIVE_CHUNK = /\/static\/native-[^/]*\.js$/;

const STORE = "http://play.google.com/store/apps/details?id=";

test.describe("the app under Capacitor's web layer", () => {
  test("keeps the browser's share sheet and window.open, and never fetches the native bindings", async ({
    page,
    server,
    openApp,
  }) => {
    const built = readdirSync(path.join(APP_DIST, "static")).filter((file) =>
      NATIVE_CHUNK.test(`/static/${file}`),
    );
    // Guards the last check: if the build named these chunks differently, the pattern would match
    // nothing and "never fetched" would hold for the wrong reason.
    expect(built.some((file) => file.startsWith("native-bindings-"))).toBe(true);

    server.setDocument({ body: testDocument() });
    await page.addInitScript({ path: CAPACITOR_WEB });
    const log = await recordPlatform(page);
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));

    await openApp();
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    expect(
      await page.evaluate(() => {
        const capacitor = (
          window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } }
        ).Capacitor;
        return { platform: capacitor.getPlatform(), native: capacitor.isNativePlatform() };
      }),
    ).toEqual({ platform: "web", native: false });

    await page.getByRole("button", { name: "Rate" }).click();
    await passGate(page);
    await page.getByRole("button", { name: "Share App" }).click();
    await passGate(page);
    // Sharing finishes some time after the gate is passed, so the log is polled before it is
    // compared as a whole.
    await expect.poll(async () => (await log()).shared.length).toBe(1);
    expect(await log()).toEqual({
      opened: [`${STORE}${testConfig.package}`],
      shared: [{ text: `best app to draw Quillix step by srep \n${STORE}${testConfig.package}\n` }],
    });

    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
    // Shows that the listener does record lazily loaded chunks, which gives the empty list below
    // its meaning.
    expect(fetched.some((file) => file.includes("/static/page_home-"))).toBe(true);
    expect(fetched.filter((file) => NATIVE_CHUNK.test(file))).toEqual([]);
  });
});
