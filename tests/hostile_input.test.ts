/*
 * Serves the app documents whose texts or addresses are hostile, then goes through its pages to
 * see that texts appear literally, that addresses open nothing beyond the allowed schemes and that
 * no script runs. The trap and the platform recorder are installed and the document is set on the
 * server before the app opens; the shared end check reads the trap last. The lesson walk finds
 * cards by position, so it splits the names over the levels with the same helper that built the
 * document. A last test injects script directly to show that the page's policy refuses it.
 */
import type { Page } from "@playwright/test";
import { NO_GATE_DIST } from "./support/builds.mjs";
import { noAds, testConfig, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import {
  HOSTILE_ADDRESSES,
  HOSTILE_TEXTS,
  installTrap,
  SAFE_SCHEMES,
  smuggledElements,
  type TrapLog,
} from "./support/hostile";
import { type PlatformLog, recordPlatform } from "./support/platform";

// What hostile input opens or shows is the app's own handling; the grown-ups' gate before every way out
// has its own tests (grown_up_gate.test.ts), so this file runs on the build without it.
test.use({ appDist: NO_GATE_DIST });

const steps = (name: string, count: number) =>
  Array.from({ length: count }, (_, i) => `sample/steps/${name}/${i + 1}.svg`);

/**
 * Waits until the page stack no longer carries its settling mark, so the next tap or back does not
 * land in the middle of a page change. The label tells which drawing a failure belongs to.
 */
const settled = (page: Page, label = "") =>
  expect(page.locator(".nav-stack"), label).not.toHaveAttribute("data-settling");

/** The exact text of every element `selector` matches, as the DOM holds it. */
const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent));

const LEVELS = ["Easy", "Normal", "Hard"] as const;
/**
 * Same order as LEVELS, so one index picks both a level's button and its records.
 */
const LEVEL_KEYS = ["items_easy", "items_normal", "items_hard"] as const;

/** Spreads records over the three levels, a few to each, so that every card of a level is on screen. */
function byLevel<T>(records: T[]): Record<(typeof LEVEL_KEYS)[number], T[]> {
  // Rounded up so that three slices hold all records: 10 records give a size of 4 and levels of 4,
  // 4 and 2. A short list can leave the last level empty, as 4 records give 2, 2 and 0.
  const size = Math.ceil(records.length / LEVELS.length);
  return {
    items_easy: records.slice(0, size),
    items_normal: records.slice(size, 2 * size),
    items_hard: records.slice(2 * size),
  };
}

/** Opens every drawing of every level from the home page, then its steps, and comes back each time. */
async function walkLessons(
  page: Page,
  names: string[],
  visit: (index: number, where: "lesson" | "steps") => Promise<void>,
) {
  // The walk has to start on the home page, with the names in the order the document was built
  // from.
  const count = names.length;
  const size = Math.ceil(count / LEVELS.length);
  for (let index = 0; index < count; index += 1) {
    await settled(page, `drawing ${index}`);
    // The first card of a level switches to that level. With 10 names and a size of 4, index 4
    // divides to 1, which is "Normal", and index 9 is the card at position 1 of "Hard".
    if (index % size === 0) {
      await page.getByRole("button", { name: LEVELS[index / size], exact: true }).click();
      await settled(page, `level of drawing ${index}`);
      const level = Object.values(byLevel(names))[index / size] ?? [];
      // Waits for the new level's cards to replace the old ones; otherwise the card picked by
      // position could belong to the previous level.
      await expect.poll(() => texts(page, ".lesson-card__name")).toEqual(level);
    }
    const card = page.locator(".lesson-cell").nth(index % size);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const lesson = page.locator(".page-lesson");
    await expect(lesson).toBeVisible();
    await visit(index, "lesson");
    await settled(page, `lesson ${index}`);
    await lesson.getByRole("button", { name: "Start Tutorial" }).click();
    // Holds for drawings with exactly two steps, which is what both documents walked here give.
    await expect(page.getByText("1 of 2 Steps")).toBeVisible();
    await visit(index, "steps");
    await settled(page, `steps ${index}`);
    await page.goBack();
    // The steps page must be gone before the second back, which is meant for the lesson page under
    // it.
    await expect(page.locator(".page-steps")).toHaveCount(0);
    await settled(page, `back to lesson ${index}`);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
  }
}

function schemeOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return `(no scheme: ${address})`;
  }
}

/** What must hold at the end of every walk: nothing ran, nothing was made from text, nothing left the app. */
async function expectNothingRan(page: Page, trap: () => Promise<TrapLog>, appUrl: string, pages: string[]) {
  const log = await trap();
  expect(log.calls).toEqual([]);
  // Hostile picture addresses can break other directives of the policy, so only the script ones
  // count here. The prefix also takes in script-src-elem and script-src-attr.
  expect(log.violations.filter((directive) => directive.startsWith("script-src"))).toEqual([]);
  expect(await smuggledElements(page)).toEqual([]);
  expect(page.url().startsWith(appUrl)).toBe(true);
  expect(pages).toEqual([]);
}

test.describe("hostile texts", () => {
  test("every name and title shows literally on the cards, the lesson, the steps and the share text", async ({
    page,
    context,
    server,
    openApp,
  }) => {
    test.setTimeout(60_000);
    const opened: string[] = [];
    // The test's own page exists already, so the listener hears only of pages opened later; a
    // single one fails the end check.
    context.on("page", (other) => opened.push(other.url()));
    const trap = await installTrap(page);
    const platform = await recordPlatform(page);
    const names = HOSTILE_TEXTS.map(({ text }) => text);
    const shareText = names[0] ?? "";
    // The first text doubles as the package, which ends up after "id=" in the shared text.
    // Pictures and links stay ordinary, so that the texts alone are on trial.
    server.setDocument({
      body: testDocument({
        config: { ...testConfig, package: shareText },
        ...byLevel(
          names.map((name) => ({
            name,
            image: "sample/pictures/ball.svg",
            imageStepByStep: steps("ball", 2),
            video: "",
          })),
        ),
        CpaItems: names.map((appTitle, n) => ({
          appIcon: `sample/cpa/${(n % 5) + 1}.png`,
          appTitle,
          appLink: `https://play.google.com/store/apps/details?id=app${n}`,
        })),
      }),
    });
    await openApp();
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Share Apps" }).click();
    await expect.poll(async () => (await platform()).shared.length).toBe(1);
    expect((await platform()).shared[0]?.text).toContain(`id=${shareText}\n`);
    await page.mouse.click(400, 400);
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();

    await page.locator(".cpa").scrollIntoViewIfNeeded();
    // Had a title been parsed as markup, its tags would be missing from the text content and the
    // lists would differ.
    await expect.poll(() => texts(page, ".cpa-card__title")).toEqual(names);
    await page.locator(".lesson-cell").first().scrollIntoViewIfNeeded();

    await walkLessons(page, names, async (index, where) => {
      const { label, text } = HOSTILE_TEXTS[index] ?? { label: "", text: "" };
      // The lesson shows the name as text; on the steps page it is checked in the first picture's
      // alt text, where the step number follows it.
      if (where === "lesson") expect(await texts(page, ".page-lesson__name"), label).toEqual([text]);
      else
        expect(await page.locator(".page-steps img").first().getAttribute("alt"), label).toBe(
          `${text}, step 1`,
        );
    });
    await expectNothingRan(page, trap, server.url, opened);
  });
});

const ADDRESSES = [...HOSTILE_ADDRESSES];
const AD_IDS = { bannerIds: ADDRESSES, interIds: ADDRESSES, rewardIds: ADDRESSES, nativeIds: ADDRESSES };

/** Every picture, video, promoted app link and ad unit id of the document holds a hostile address. */
const addressDocument = (config: object) =>
  testDocument({
    config,
    ...byLevel(
      ADDRESSES.map((address, i) => ({
        name: `Drawing ${i}`,
        image: address,
        imageStepByStep: [address, ADDRESSES[(i + 1) % ADDRESSES.length]],
        video: address,
      })),
    ),
    CpaItems: ADDRESSES.map((address, i) => ({ appIcon: address, appTitle: `App ${i}`, appLink: address })),
    ads: {
      ...noAds,
      admob: AD_IDS,
      unity: AD_IDS,
      fan: AD_IDS,
      settings: { banners: "admob", inters: "", nativees: "fan", rewards: "unity" },
    },
  });

/** Only addresses the platform can safely open were handed to it. */
async function expectOnlySafeOpened(platform: () => Promise<PlatformLog>) {
  const handed = (await platform()).opened;
  // Keeps the offenders instead of counting them, so a failure lists the addresses themselves.
  expect(handed.filter((address) => !SAFE_SCHEMES.includes(schemeOf(address)))).toEqual([]);
}

test.describe("hostile addresses", () => {
  // Picture requests must reach the page's routes, not the service worker's cache.
  test.use({ serviceWorkers: "block" });
  // Each load puts four other hostile addresses in the config links, until every one was in one.
  const loads = Array.from({ length: Math.ceil(ADDRESSES.length / 4) }, (_, load) => {
    // Takes four in a row and wraps at the end: 10 addresses would make 3 loads, and load 2 would
    // use positions 8, 9, 0 and 1.
    const at = (field: number) => ADDRESSES[(load * 4 + field) % ADDRESSES.length];
    return { policy: at(0), developer: at(1), email: at(2), package: at(3) };
  });

  test("the start page's and the drawer's links open nothing but web and mail addresses", async ({
    page,
    context,
    server,
    openApp,
  }) => {
    const opened: string[] = [];
    context.on("page", (other) => opened.push(other.url()));
    const trap = await installTrap(page);
    const platform = await recordPlatform(page);
    for (const config of loads) {
      server.setDocument({ body: addressDocument(config) });
      await openApp();
      await expect(page.getByRole("button", { name: "Start Draw Now" })).toBeVisible();
      await page.getByRole("button", { name: "Privacy" }).click();
      await page.getByRole("button", { name: "Rate" }).click();
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      const menu = page.getByRole("navigation", { name: "Menu" });
      for (const entry of ["Rate App", "Share Apps", "Others Apps", "Send suggestions", "Privacy Policy"]) {
        await menu.getByRole("button", { name: entry }).click();
      }
      // The menu still being there shows that none of the taps led the page elsewhere.
      await expect(menu).toBeVisible();
      await expectOnlySafeOpened(platform);
      await expectNothingRan(page, trap, server.url, opened);
    }
  });

  test("no picture, promoted app, video or ad unit id runs script, leaves the app or opens another scheme", async ({
    page,
    context,
    server,
    openApp,
  }) => {
    test.setTimeout(60_000);
    const opened: string[] = [];
    context.on("page", (other) => opened.push(other.url()));
    // Ends web requests to this host at once, so those pictures fail without waiting on the
    // network.
    await page.route(/^https?:\/\/evil\.example\//, (route) => route.abort());
    const trap = await installTrap(page);
    const platform = await recordPlatform(page);
    server.setDocument({ body: addressDocument(testConfig) });
    await openApp();
    await page.getByRole("button", { name: "Start Draw Now" }).click();
    await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();

    const install = page.getByRole("button", { name: "INSTALL" });
    await page.locator(".cpa").scrollIntoViewIfNeeded();
    await expect(install).toHaveCount(ADDRESSES.length);
    // An icon loads once its card is in view: each one, scrolled to, ends in the failure text.
    const cards = page.locator(".cpa-card:not(.cpa-card--empty)");
    // The all() below does not wait for cards to appear, so their number is checked first.
    await expect(cards).toHaveCount(ADDRESSES.length);
    for (const [index, card] of (await cards.all()).entries()) {
      await card.scrollIntoViewIfNeeded();
      await expect(card.getByText("Failed to load image"), ADDRESSES[index]).toBeVisible();
    }
    for (const button of await install.all()) await button.click();
    // Stricter than the scheme check: a promoted app with one of these addresses opens nothing at
    // all, whatever its scheme.
    expect((await platform()).opened).toEqual([]);

    await walkLessons(
      page,
      ADDRESSES.map((_, i) => `Drawing ${i}`),
      async (index, where) => {
        const address = ADDRESSES[index] ?? "";
        const shown = page.locator(where === "lesson" ? ".page-lesson" : ".page-steps");
        // Looked for inside the page being visited, since the home page's cards can show the same
        // failure text.
        await expect(shown.getByText("Failed to load image"), address).toBeVisible();
        // An empty "video" means the drawing has none: no control at all.
        if (where === "lesson" && address !== "") {
          // Either form will do, but not both: the check fails if the combined locator matches two
          // elements.
          await expect(
            shown.getByRole("note").or(shown.getByRole("button", { name: /^Watch Video/ })),
            address,
          ).toBeVisible();
        }
      },
    );
    await expectOnlySafeOpened(platform);
    await expectNothingRan(page, trap, server.url, opened);
  });
});

test.describe("the Content-Security-Policy", () => {
  test("is sent with the page, and refuses script and handlers injected into it", async ({
    page,
    server,
    openApp,
  }) => {
    const trap = await installTrap(page);
    const answer = await openApp();
    const header = answer?.headers()["content-security-policy"] ?? "";
    // Takes the sources up to the next semicolon: "default-src 'none'; script-src 'self'" gives
    // "'self'". The space after the name keeps script-src-elem out, and a missing header yields no
    // sources, so the first check below fails.
    const scriptSources = /(?:^|;)\s*script-src ([^;]*)/.exec(header)?.[1] ?? "";
    expect(scriptSources).toContain("'self'");
    expect(scriptSources).not.toContain("'unsafe-inline'");
    expect(scriptSources).not.toContain("'unsafe-eval'");
    await expect(page.getByRole("button", { name: "Start Draw Now" })).toBeVisible();

    // Three routes to running script: an inline script element, an error handler set as an
    // attribute, and a link with a javascript: address. The picture's data is no image, so its
    // error event would fire the handler if the policy let it.
    const injected = [
      `const s = document.createElement("script"); s.textContent = "__pwned('inline')"; document.body.append(s);`,
      `const i = document.createElement("img"); i.setAttribute("onerror", "__pwned('handler')"); i.src = "data:,"; document.body.append(i);`,
      `const a = document.createElement("a"); a.href = "javascript:__pwned('href')"; document.body.append(a); a.click();`,
    ];
    for (const code of injected) await page.evaluate(`(() => { ${code} })()`);
    // Violations arrive as events, possibly after the snippet has returned, hence the poll; one
    // injection may report more than one.
    await expect.poll(async () => (await trap()).violations.length).toBeGreaterThanOrEqual(injected.length);
    const log = await trap();
    expect(log.calls).toEqual([]);
    expect(log.violations.every((directive) => directive.startsWith("script-src"))).toBe(true);
    expect(page.url()).toBe(server.url);
  });
});
