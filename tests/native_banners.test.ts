import type { Locator, Page } from "@playwright/test";
import { NATIVE_OVERLAY_DIST } from "./support/builds.mjs";
import { ALL_NETWORKS, allNetworksAds, testDocument } from "./support/documents";
import { test as base, expect } from "./support/fixtures";
import { startTestServer, type TestServer } from "./support/server.mjs";

// The app built with SDKs that draw their banners as native ones do: boxes above the page at the slot's
// rectangle, never inside it.
const test = base.extend<object, { server: TestServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here
    async ({}, use) => {
      const server = await startTestServer({ root: NATIVE_OVERLAY_DIST });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
});

const ads = {
  ...allNetworksAds,
  // Banners rotate through all four networks; every full-screen ad comes from AdMob.
  settings: { banners: ALL_NETWORKS, inters: "admob", nativees: "", rewards: "admob" },
};

const owl = {
  name: "Owl",
  image: "sample/pictures/owl.svg",
  imageStepByStep: ["sample/steps/owl/1.svg", "sample/steps/owl/2.svg", "sample/steps/owl/3.svg"],
  video: "https://youtu.be/abcdefghijk",
};

const box = (page: Page, network: string) =>
  page.locator(`#native-layer .native-banner[data-network="${network}"]`);
const boxes = (page: Page) => page.locator("#native-layer .native-banner");
const slot = (page: Page, pageClass: string) => page.locator(`.${pageClass} .adrelay-banner-slot`);
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/** The box is on screen, exactly over the placeholder, shows the network's test banner; the page has none. */
async function expectOver(overlay: Locator, placeholder: Locator, network: string) {
  await expect(overlay).toBeVisible();
  await expect(overlay.locator(".ta-banner-network")).toHaveText(network);
  await expect(placeholder.locator(".ta-banner")).toHaveCount(0);
  await expect(async () => {
    const [over, under] = await Promise.all([overlay.boundingBox(), placeholder.boundingBox()]);
    if (!over || !under) throw new Error("the box or the placeholder has no box");
    for (const side of ["x", "y", "width", "height"] as const) {
      expect(Math.abs(over[side] - under[side]), side).toBeLessThanOrEqual(1);
    }
  }).toPass({ timeout: 3000 });
}

async function closeInterstitial(page: Page) {
  await dialog(page, "Test interstitial").getByRole("button", { name: "Close ad" }).click();
  await expect(dialog(page, "Test interstitial")).toHaveCount(0);
}

async function scrollSteps(page: Page, top: number) {
  await page.locator(".page-steps").evaluate((element, to) => {
    element.scrollTop = to;
  }, top);
}

test("native-overlay banners follow their slot, hide under what covers it, and go with it", async ({
  page,
  server,
  openApp,
}) => {
  test.setTimeout(60_000);
  server.setDocument({ body: testDocument({ items_easy: [owl], ads }) });
  await openApp();
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };

  for (const [lessonNetwork, stepsNetwork] of [
    ["AdMob", "Audience Network"],
    ["AppLovin MAX", "ironSource"],
  ] as const) {
    await page.getByRole("button", { name: /^Owl/ }).click();
    const lessonBox = box(page, lessonNetwork);
    await expectOver(lessonBox, slot(page, "page-lesson"), lessonNetwork);
    await expect(boxes(page)).toHaveCount(1);

    // The rewarded prompt covers the page: the banner goes, and comes back when the prompt does.
    await page.getByRole("button", { name: /^Watch Video/ }).click();
    await expect(dialog(page, "Info!")).toBeVisible();
    await expect(lessonBox).toBeHidden();
    await page.keyboard.press("Escape");
    await expect(dialog(page, "Info!")).toHaveCount(0);
    await expectOver(lessonBox, slot(page, "page-lesson"), lessonNetwork);

    // The step viewer covers the lesson page; its own banner waits under the interstitial.
    await page.getByRole("button", { name: "Start Tutorial" }).click();
    await expect(dialog(page, "Test interstitial")).toBeVisible();
    const stepsBox = box(page, stepsNetwork);
    await expect(lessonBox).toBeHidden();
    await expect(stepsBox).toBeHidden();
    await closeInterstitial(page);
    await expectOver(stepsBox, slot(page, "page-steps"), stepsNetwork);
    await expect(lessonBox).toBeHidden();

    // Turned on its side, the box follows the slot; the step viewer then fits the screen.
    await page.setViewportSize({ width: height, height: width });
    await expectOver(stepsBox, slot(page, "page-steps"), stepsNetwork);
    // In a window too low for the upright viewer it scrolls as one column: the box moves with the
    // placeholder, and leaves with it.
    await page.setViewportSize({ width, height: 420 });
    await expectOver(stepsBox, slot(page, "page-steps"), stepsNetwork);
    await scrollSteps(page, 30);
    await expect(slot(page, "page-steps")).toHaveJSProperty("isConnected", true);
    await expect.poll(async () => (await slot(page, "page-steps").boundingBox())?.y).toBeLessThan(0);
    await expectOver(stepsBox, slot(page, "page-steps"), stepsNetwork);
    await scrollSteps(page, 200);
    await expect(stepsBox).toBeHidden();
    await scrollSteps(page, 0);
    await expectOver(stepsBox, slot(page, "page-steps"), stepsNetwork);
    await page.setViewportSize({ width, height });
    await expectOver(stepsBox, slot(page, "page-steps"), stepsNetwork);

    // Home: both pages go, and their banners with them.
    await page.getByRole("button", { name: "Home" }).click();
    await closeInterstitial(page);
    await expect(page.getByRole("heading", { name: "Start Draw" })).toBeVisible();
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(boxes(page)).toHaveCount(0);
  }
});
