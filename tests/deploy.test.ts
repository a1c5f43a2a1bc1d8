// A deploy while the app is open in a page without a service worker: the build replaces every hashed chunk,
// so the page's next lazy page is gone from the server.
import { cp, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Route } from "@playwright/test";
import { build, type Plugin } from "vite";
import { APP_DIST } from "./support/builds.mjs";
import { expect, test } from "./support/fixtures";
import { startTestServer, type TestServer } from "./support/server.mjs";

const root = fileURLToPath(new URL("../", import.meta.url));
const HOME_CHUNK = /\/page_home-[^/]*\.js$/;
const UPDATED = "Zibbo Drawing Book has been updated. Loading the new version…";
const NOT_LOADED = "The page could not be loaded. Tap again to retry.";

/** A change to the home page's code, as the next release would bring: every chunk name that leads to it changes. */
function laterRelease(): Plugin {
  return {
    name: "later-release",
    transform(code, id) {
      return id.endsWith(`${path.sep}page_home.tsx`) ? `${code}\nconsole.info("a later release");\n` : null;
    },
  };
}

async function deploy(outDir: string): Promise<void> {
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: "warn",
    plugins: [laterRelease()],
    build: { outDir, emptyOutDir: true },
  });
}

const startButton = (page: Page) => page.getByRole("button", { name: "Start Draw Now" });
const homeHeading = (page: Page) => page.getByRole("heading", { name: "SELECT LESSONS" });

test.describe("a deploy under an open page", () => {
  test.use({ serviceWorkers: "block" });

  let site = "";
  let server: TestServer;

  test.beforeEach(async () => {
    site = await mkdtemp(path.join(tmpdir(), "zibbo-deploy-"));
    await cp(APP_DIST, site, { recursive: true });
    server = await startTestServer({ root: site });
  });

  test.afterEach(async () => {
    await server.close();
    await rm(site, { recursive: true, force: true });
  });

  /**
   * Opens the app with its home page's code not yet fetched (the start page's early fetch is held back),
   * deploys the later release, then lets the early fetch reach the server. Counts the page's loads.
   */
  async function openThenDeploy(page: Page, afterDeploy?: () => Promise<void>): Promise<{ loads: number }> {
    const counter = { loads: 0 };
    page.on("load", () => {
      counter.loads += 1;
    });
    const held: Route[] = [];
    await page.route(HOME_CHUNK, (route) => {
      held.push(route);
    });
    await page.goto(server.url);
    await expect(startButton(page)).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await deploy(site);
    await afterDeploy?.();
    for (const route of held) await route.continue();
    await page.unroute(HOME_CHUNK);
    return counter;
  }

  test("reloads the page once, with a toast, and the next tap opens the new build's page", async ({
    page,
  }) => {
    const counter = await openThenDeploy(page);
    await startButton(page).click();
    await expect(page.locator(".toast")).toHaveText(UPDATED);
    await expect.poll(() => counter.loads).toBe(2);
    await startButton(page).click();
    await expect(homeHeading(page)).toBeVisible();
    expect(counter.loads).toBe(2);
  });

  test("a new build that lacks the page too says so after one reload, and reloads no more", async ({
    page,
  }) => {
    const counter = await openThenDeploy(page, async () => {
      const staticDir = path.join(site, "static");
      for (const file of await readdir(staticDir))
        if (/^page_home-.*\.js/.test(file)) await rm(path.join(staticDir, file));
    });
    await startButton(page).click();
    await expect(page.locator(".toast")).toHaveText(UPDATED);
    await expect.poll(() => counter.loads).toBe(2);
    await startButton(page).click();
    await expect(page.locator(".toast")).toHaveText(NOT_LOADED);
    // Longer than the reload's delay.
    await page.waitForTimeout(2_500);
    expect(counter.loads).toBe(2);
    await expect(homeHeading(page)).toHaveCount(0);
  });
});
