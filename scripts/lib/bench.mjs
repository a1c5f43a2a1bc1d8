// What the benchmark scripts share: options, medians, a build to measure, and waiting on the page.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

export const projectDir = fileURLToPath(new URL("../../", import.meta.url));
export const distDir = path.join(projectDir, "dist");

/**
 * @param {string[]} argv
 * @param {number} defaultRuns
 * @returns {{ runs: number }}
 */
export function runsOption(argv, defaultRuns) {
  const { values } = parseArgs({
    args: argv,
    options: { runs: { type: "string", default: String(defaultRuns) } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs must be a whole number of at least 1, not "${values.runs}"`);
  return { runs };
}

/**
 * @param {number[]} values
 * @returns {number}
 */
export function median(values) {
  if (values.length === 0) throw new Error("median of nothing");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  const lower = sorted[middle - 1] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : (lower + upper) / 2;
}

export function ensureBuild() {
  if (existsSync(path.join(distDir, "index.html"))) return;
  console.log("dist/index.html is missing: building first (npx vite build)");
  const result = spawnSync("npx", ["vite", "build"], { cwd: projectDir, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
}

/**
 * Waits until a JavaScript expression is true in the page. Polled with that one expression over the
 * DevTools protocol: Playwright's own waiting helpers inject a large script into the page, whose compile
 * time would land inside what is measured.
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {string} expression
 * @param {number} timeoutMs
 */
export async function waitForExpression(cdp, expression, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value) return;
    if (Date.now() > deadline)
      throw new Error(`"${expression}" did not come true within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
