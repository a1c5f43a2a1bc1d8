/**
 * Mutants of the sample document, each served as the remote app document to the app in Chromium. Each one
 * must end where the document checker says, on the start page or on "YOU ARE NOT CONNECTED" with
 * "Try again"; those that start are walked (every level, the first lesson of each, its steps, its video)
 * with no uncaught page error. `FUZZ_APP_MUTANTS` says how many (seeds from `FUZZ_APP_SEED`, default 1).
 */
import { appendFileSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { JsonObject } from "../common/json";
import type { DocumentProblem } from "../inkstep/document/check";
import { MUTATIONS, type Mutant, mutant } from "../inkstep/testing/fuzz/mutants";
import { importBundled } from "../scripts/lib/bundled.mjs";
import { expect, test } from "./support/fixtures";
import { stubYouTube } from "./support/youtube_stub";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const COUNT = Number(process.env.FUZZ_APP_MUTANTS ?? 10);
const FIRST_SEED = Number(process.env.FUZZ_APP_SEED ?? 1);
/** Mutants per test: each on a page load of its own, in one test to keep the runner's overhead low. */
const GROUP = 2;
/** The longest a mutant may take, its walk included, on a machine busy with the other suites. */
const MUTANT_MS = 45_000;
/** Next-step taps in the step viewer, at most. */
const STEP_TAPS = 3;
/** The app's double-tap window: a tap closer than this to one that asked for an ad belongs to that tap. */
const DOUBLE_TAP_MS = 400;
/** The test rewarded ads' countdown, in seconds. */
const REWARD_SECONDS = 5;
const LEVELS = ["Easy", "Normal", "Hard"] as const;

const sample: JsonObject = JSON.parse(
  readFileSync(path.join(ROOT, "public/sample/app-document.json"), "utf8"),
);

interface Checker {
  checkBody(bytes: Uint8Array, contentType: string | null): DocumentProblem[];
  starts(problems: readonly DocumentProblem[]): boolean;
}
let checker: Checker | undefined;

type Outcome = "started" | "failed";
/** Per mutation: the outcomes, and how far the walks of those that started went. */
interface Counts {
  started: number;
  failed: number;
  lessons: number;
  videos: number;
}
type Tally = Record<string, Counts>;
const noCounts = (): Counts => ({ started: 0, failed: 0, lessons: 0, videos: 0 });

// Every test adds its tally to a file of the run (the runner is the workers' parent); the test that
// completes the run prints the totals.
const RUN_FILE = path.join(tmpdir(), `zibbo-fuzz-app-${process.ppid}.jsonl`);
const GROUPS = Math.ceil(COUNT / GROUP);

function record(group: number, tally: Tally) {
  appendFileSync(RUN_FILE, `${JSON.stringify({ group, tally })}\n`);
  const lines = readFileSync(RUN_FILE, "utf8").trim().split("\n");
  const groups = new Map(
    lines.map((line) => JSON.parse(line) as { group: number; tally: Tally }).map((g) => [g.group, g.tally]),
  );
  if (groups.size !== GROUPS) return;
  rmSync(RUN_FILE, { force: true });
  const total: Tally = {};
  const all = noCounts();
  for (const part of groups.values()) {
    for (const [mutation, counts] of Object.entries(part)) {
      total[mutation] ??= noCounts();
      const sum = total[mutation] as Counts;
      for (const key of Object.keys(all) as (keyof Counts)[]) {
        sum[key] += counts[key];
        all[key] += counts[key];
      }
    }
  }
  const line = ({ started, failed, lessons, videos }: Counts) =>
    `${started + failed} run, ${started} started, ${failed} failed start-ups; ${lessons} lessons and ${videos} videos walked`;
  console.log(
    [
      `app fuzzing in Chromium, seeds ${FIRST_SEED}-${FIRST_SEED + COUNT - 1}: ${line(all)}`,
      ...MUTATIONS.filter((m) => total[m]).map((m) => `  ${m.padEnd(16)} ${line(total[m] as Counts)}`),
    ].join("\n"),
  );
}

// A page change settles 400 ms after it starts, as the page's timers go; a mutant with 5 MB picture addresses
// keeps the main thread busy for seconds while its pictures fail (each attempt parses the address), and on
// a machine busy with the other suites that can be more than the default 5 s.
const settled = (page: Page) =>
  expect(page.locator(".nav-stack")).not.toHaveAttribute("data-settling", { timeout: 20_000 });

/** The next tap is a tap of its own: the last one's double-tap window has passed. */
const pause = (page: Page) => page.waitForTimeout(DOUBLE_TAP_MS + 50);

const home = (page: Page) => page.getByRole("heading", { name: "SELECT LESSONS" });

/** Where the start-up ended: the start page, or the toast with "Try again". */
async function outcomeOf(page: Page): Promise<Outcome> {
  const startPage = page.getByRole("heading", { name: "Start Draw" });
  const retry = page.getByRole("button", { name: "Try again" });
  await expect(startPage.or(retry)).toBeVisible({ timeout: 20_000 });
  // Exactly one of the two: the start page with no toast, or the toast with no start page.
  if (await startPage.isVisible()) {
    await expect(retry).toHaveCount(0);
    return "started";
  }
  await expect(page.getByRole("status")).toHaveText("YOU ARE NOT CONNECTED");
  await expect(startPage).toHaveCount(0);
  return "failed";
}

/**
 * On a lesson page with a video: through the rewarded ad, if one comes, to the video page and back. True
 * when the video page opened.
 */
async function watchVideo(page: Page): Promise<boolean> {
  const lesson = page.locator(".page-lesson");
  const watch = lesson.getByRole("button", { name: /^Watch Video/ });
  await watch.click();
  const prompt = page.getByRole("dialog", { name: "Info!" });
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: "Watch" }).click();
  await expect(prompt).toBeHidden();
  const ad = page.getByRole("dialog", { name: "Test rewarded ad" });
  // A broken ad config may have no rewarded ad to show: then the video stays locked.
  const shown = await ad.waitFor({ timeout: 1500 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    const status = ad.getByRole("status");
    for (
      let second = 0;
      second <= REWARD_SECONDS && (await status.textContent()) !== "Reward earned";
      second += 1
    ) {
      await page.clock.fastForward(1000);
    }
    await expect(status).toHaveText("Reward earned");
    await ad.getByRole("button", { name: "Close ad" }).click();
  }
  await pause(page);
  if ((await watch.textContent())?.includes("(unlocked)")) {
    await watch.click();
    await expect(page.locator(".page-video")).toBeVisible();
    await settled(page);
    await page.goBack();
    await expect(page.locator(".page-video")).toHaveCount(0);
    await expect(lesson).toBeVisible();
    return true;
  }
  return false;
}

/** Every level, the first lesson of each, a few of its steps, its video; back to the home page each time. */
async function walk(page: Page): Promise<{ lessons: number; videos: number }> {
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await expect(home(page)).toBeVisible();
  let videoSeen = false;
  const walked = { lessons: 0, videos: 0 };
  for (const level of LEVELS) {
    // A tap waits by itself for the shield of a page change to go; the rest waits for it here.
    await settled(page);
    await page.getByRole("button", { name: level, exact: true }).click();
    await settled(page);
    const first = page.locator(".lesson-grid .lesson-cell__tap").first();
    if ((await first.count()) === 0) continue;
    await first.scrollIntoViewIfNeeded();
    await first.click();
    const lesson = page.locator(".page-lesson");
    await expect(lesson).toBeVisible();
    walked.lessons += 1;
    await settled(page);
    const tutorial = lesson.getByRole("button", { name: "Start Tutorial" });
    if ((await tutorial.count()) > 0) {
      await tutorial.click();
      const steps = page.locator(".page-steps");
      await expect(steps).toBeVisible();
      await settled(page);
      const counter = steps.locator(".page-steps__counter");
      const next = steps.getByRole("button", { name: "Next step" });
      for (let tap = 0; tap < STEP_TAPS && (await next.isVisible()); tap += 1) {
        const [at = 0, of = 0] =
          /^(\d+) of (\d+) Steps$/
            .exec((await counter.textContent()) ?? "")
            ?.slice(1)
            .map(Number) ?? [];
        await next.click();
        // A tap on the last image changes none and hides the arrow (a one-image drawing starts with it shown).
        if (at < of) await expect(counter).toHaveText(`${at + 1} of ${of} Steps`);
        else await expect(next).toBeHidden();
      }
      await page.goBack();
      await expect(steps).toHaveCount(0);
      await settled(page);
    }
    // The video once per mutant: it takes a rewarded ad, the slow part of the walk.
    if (!videoSeen && (await lesson.getByRole("button", { name: /^Watch Video/ }).count()) > 0) {
      videoSeen = true;
      if (await watchVideo(page)) walked.videos += 1;
      await settled(page);
    }
    await page.goBack();
    await expect(home(page)).toBeVisible();
  }
  return walked;
}

test.describe("app fuzzing: mutants of the document in the browser", () => {
  // Each document request must reach the test server, not the service worker.
  test.use({ serviceWorkers: "block" });

  test.beforeAll(async () => {
    checker ??= (await importBundled(path.join(ROOT, "inkstep/document/check.ts"))) as unknown as Checker;
  });

  for (let group = 0; group < GROUPS; group += 1) {
    const seeds = Array.from(
      { length: Math.min(GROUP, COUNT - group * GROUP) },
      (_, i) => FIRST_SEED + group * GROUP + i,
    );
    test(`seeds ${seeds[0]}-${seeds.at(-1)}: each ends where the checker says, and those that start walk clean`, async ({
      page,
      server,
      openApp,
    }) => {
      test.setTimeout(seeds.length * MUTANT_MS);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
      for (const title of ["Test interstitial"]) {
        await page.addLocatorHandler(page.getByRole("dialog", { name: title }), async (ad) => {
          await ad.getByRole("button", { name: "Close ad" }).click();
        });
      }
      await stubYouTube(page);
      await page.clock.install();
      const tally: Tally = {};
      for (const seed of seeds) {
        const one: Mutant = mutant(sample, seed);
        const name = `seed ${seed}, ${one.mutation} (${one.detail.slice(0, 120)})`;
        const expected: Outcome = (checker as Checker).starts(
          (checker as Checker).checkBody(one.body, one.contentType),
        )
          ? "started"
          : "failed";
        server.setDocument({ body: one.body, headers: { "Content-Type": one.contentType } });
        errors.length = 0;
        try {
          await openApp();
          const outcome = await outcomeOf(page);
          expect(outcome, "where the start-up ended").toBe(expected);
          tally[one.mutation] ??= noCounts();
          const counts = tally[one.mutation] as Counts;
          counts[outcome] += 1;
          if (outcome === "started") {
            const { lessons, videos } = await walk(page);
            counts.lessons += lessons;
            counts.videos += videos;
          }
        } catch (cause) {
          throw new Error(`${name}: ${cause instanceof Error ? cause.message : cause}`, { cause });
        }
        expect(errors, `${name}: uncaught page errors`).toEqual([]);
      }
      record(group, tally);
    });
  }
});
