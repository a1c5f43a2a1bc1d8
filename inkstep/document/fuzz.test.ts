/*
 * Runs reproducible mutants of the sample document through both the checker and the start-up, and
 * demands that the two agree on whether the app starts. The seed decides the mutation, so the seed
 * range is divided among the mutations, with one test for each. A test gathers its faults with
 * their seeds instead of stopping at the first, and leaves its tally in a shared map that is
 * printed at the end.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../common/json";
import { unsetAllForTests } from "../const";
import { MUTATIONS, type Mutation, mutant, mutationOf } from "../testing/fuzz/mutants";
import { startupRun } from "../testing/fuzz/startup_run";
import { checkBody, starts } from "./check";

/** How many mutants: a few hundred in the unit tests, more for `npm run test:fuzz`. */
const COUNT = Number(process.env.FUZZ_MUTANTS ?? 300);
/** The first seed, to try other mutants than the usual ones. */
const FIRST_SEED = Number(process.env.FUZZ_SEED ?? 1);

/** The errors a start-up fails with on a bad document: its bytes, its JSON, its catalogue, its ads. */
const DOCUMENT_FAULTS = ["CharsetError", "SyntaxError", "DocumentError", "AdsConfigError"];

/**
 * The path hangs on the working directory, so the tests must run from the directory that holds
 * "public".
 */
const sample: JsonObject = JSON.parse(
  readFileSync(join(process.cwd(), "public/sample/app-document.json"), "utf8"),
);

const seedsOf = (mutation: Mutation) =>
  Array.from({ length: COUNT }, (_, i) => FIRST_SEED + i).filter((seed) => mutationOf(seed) === mutation);

const counts = new Map<Mutation, { started: number; failed: number }>();

describe("document fuzzing", () => {
  beforeEach(unsetAllForTests);

  afterAll(() => {
    unsetAllForTests();
    const total = { started: 0, failed: 0 };
    // Building the lines also adds up the totals, so this must come before the summary reads them.
    const lines = [...counts].map(([mutation, { started, failed }]) => {
      total.started += started;
      total.failed += failed;
      return `  ${mutation.padEnd(16)} ${String(started + failed).padStart(5)} run, ${started} started, ${failed} failed`;
    });
    console.log(
      [
        `document fuzzing, seeds ${FIRST_SEED}-${FIRST_SEED + COUNT - 1}: ${total.started + total.failed} mutants, ${total.started} started, ${total.failed} failed start-ups`,
        ...lines,
      ].join("\n"),
    );
  });

  // The time limit grows with the count: 300 mutants allow 60,000 ms, and 100 or fewer get the
  // floor of 20,000.
  it.each(MUTATIONS.map((mutation) => [mutation]))(
    "%s: every mutant starts or fails the start-up, as the checker says, and nothing else escapes",
    async (mutation) => {
      const tally = { started: 0, failed: 0 };
      const faults: string[] = [];
      for (const seed of seedsOf(mutation)) {
        const { detail, body, contentType } = mutant(sample, seed);
        const at = `seed ${seed} (${detail})`;
        let checked: "started" | "failed";
        try {
          checked = starts(checkBody(body, contentType)) ? "started" : "failed";
        } catch (cause) {
          faults.push(`${at}: the checker threw ${cause}`);
          continue;
        }
        // beforeEach runs once per mutation, not per seed, so each start-up in this loop needs its
        // own reset.
        unsetAllForTests();
        const { outcome, reported } = await startupRun(body, contentType);
        if (outcome !== "started" && outcome !== "failed") {
          faults.push(`${at}: ${outcome}`);
          continue;
        }
        if (outcome !== checked) faults.push(`${at}: the start-up ${outcome}, the checker says ${checked}`);
        // The text before the first colon is taken as the error's name: "DocumentError: $.config:
        // missing" gives "DocumentError".
        const stray = reported.filter((line) => !DOCUMENT_FAULTS.includes(line.split(":")[0] ?? ""));
        if (outcome === "failed" && (reported.length === 0 || stray.length > 0)) {
          faults.push(`${at}: failed with ${reported.join(" | ") || "no reason"}`);
        }
        if (outcome === "started" && reported.length > 0) {
          faults.push(`${at}: started but reported ${reported.join(" | ")}`);
        }
        tally[outcome] += 1;
      }
      // Stored before the expectations, so a mutation with faults still appears in the summary.
      counts.set(mutation, tally);
      expect(faults).toEqual([]);
      expect(tally.started + tally.failed).toBe(seedsOf(mutation).length);
      // A mutation that no seed in the range picks would otherwise pass without testing anything.
      expect(tally.started + tally.failed).toBeGreaterThan(0);
    },
    Math.max(20_000, COUNT * 200),
  );
});
