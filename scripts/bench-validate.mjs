// Validator benchmark: `npm run validate` on a document of 10,000 drawings (about 5 MB) made from the
// sample's own drawings, run as a publisher runs it, timed from start to exit.
// Usage: node scripts/bench-validate.mjs [--runs N]
import { spawnSync } from "node:child_process";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { median, projectDir, repeated, runsOption } from "./lib/bench.mjs";

const DRAWINGS = 10_000;
const TARGET_MS = 1000;

/** The sample with its drawings repeated to `count`, each with a longer step list, spread over the levels. */
async function bigDocument(count) {
  const sample = JSON.parse(await readFile(path.join(projectDir, "public/sample/app-document.json"), "utf8"));
  const base = [...sample.items_easy, ...sample.items_normal, ...sample.items_hard];
  const items = repeated(base, count, "name").map((drawing, i) => ({
    ...drawing,
    imageStepByStep: [
      ...drawing.imageStepByStep,
      ...Array.from({ length: 4 }, (_, k) => `https://files.example.com/zibbo/steps/${i}/${k + 1}.png`),
    ],
  }));
  const third = Math.ceil(count / 3);
  return {
    ...sample,
    items_easy: items.slice(0, third),
    items_normal: items.slice(third, 2 * third),
    items_hard: items.slice(2 * third),
  };
}

async function main() {
  const { runs } = runsOption(process.argv.slice(2), 5);
  const dir = path.join(projectDir, ".bench");
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, "validate-10000.json");
  const text = JSON.stringify(await bigDocument(DRAWINGS));
  await writeFile(file, text);
  const megabytes = Buffer.byteLength(text) / (1024 * 1024);
  console.log(`validate benchmark: ${runs} runs on ${DRAWINGS} drawings, ${megabytes.toFixed(1)} MB`);
  const times = [];
  for (let i = 1; i <= runs; i += 1) {
    const started = performance.now();
    const result = spawnSync("node", [path.join(projectDir, "scripts/validate.mjs"), file], {
      encoding: "utf8",
    });
    const ms = performance.now() - started;
    if (result.status !== 0)
      throw new Error(`validate exited ${result.status}: ${result.stdout}${result.stderr}`);
    times.push(ms);
    console.log(`run ${i}: ${ms.toFixed(0)} ms (${result.stdout.trim().split("\n").at(-1)})`);
  }
  const middle = median(times);
  console.log(
    `median: ${middle.toFixed(0)} ms, target <= ${TARGET_MS} ms: ${middle <= TARGET_MS ? "PASS" : "FAIL"}`,
  );
  await writeFile(
    path.join(dir, "validate.json"),
    `${JSON.stringify({ drawings: DRAWINGS, megabytes, runs: times, medianMs: middle, targetMs: TARGET_MS }, null, 2)}\n`,
  );
}

main().catch((error) => {
  console.error(`bench-validate: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
