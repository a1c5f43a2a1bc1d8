// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parse } from "yaml";
import { workflowProblems } from "./lint-workflows.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const name = ".github/workflows/android.yml";
const text = readFileSync(path.join(root, name), "utf8");

type Step = { uses?: string; run?: string; with?: Record<string, unknown>; env?: Record<string, string> };
/**
 * Read while the file loads, so a workflow without a `bundle` job stops every test here and not
 * just one.
 */
const steps: Step[] = parse(text).jobs.bundle.steps;
/**
 * Gives the first step that matches and throws if there is none, so the tests can read its fields
 * without a check of their own.
 */
const step = (match: (step: Step) => boolean): Step => {
  const found = steps.find(match);
  if (found === undefined) throw new Error("no such step");
  return found;
};

describe("the App Bundle workflow", () => {
  it("passes actionlint", async () => {
    expect(await workflowProblems([{ name, text }])).toEqual([]);
  });

  // Each case breaks the real workflow with one text replacement. If the workflow is reworded and
  // the searched text is gone, `replace` returns it unchanged, actionlint finds nothing and the
  // case fails, so the searched text has to follow the workflow.
  it.each([
    [
      "an unknown secret context",
      text.replace("secrets.ANDROID_KEY_ALIAS", "secret.ANDROID_KEY_ALIAS"),
      "undefined variable",
    ],
    [
      "a step with both run and uses",
      text.replace("      - run: npm ci", "      - uses: actions/checkout@v4\n        run: npm ci"),
      'also contains "run" key',
    ],
    ["an unknown event", text.replace("workflow_dispatch:", "workflow_dispatched:"), "unknown Webhook event"],
    ["a job without runs-on", text.replace("    runs-on: ubuntu-latest\n", ""), "runs-on"],
  ])("is refused with %s", async (_case, broken, finding) => {
    const problems = await workflowProblems([{ name, text: broken }]);
    // The second argument puts the actual findings into the failure message.
    expect(
      problems.some((problem) => problem.includes(finding)),
      problems.join("\n"),
    ).toBe(true);
  });

  it("builds with Java 21 and the project's Node, then syncs, bundles and keeps the bundle", () => {
    expect(step((s) => s.uses?.startsWith("actions/setup-java@") ?? false).with).toMatchObject({
      "java-version": "21",
    });
    expect(step((s) => s.uses?.startsWith("actions/setup-node@") ?? false).with).toMatchObject({
      "node-version-file": "package.json",
    });
    const runs = steps.flatMap((s) => (s.run === undefined ? [] : [s.run.trim()]));
    // The place of each command among the `run` steps, or -1. A command counts only at the start
    // of a step's script.
    const order = ["npm ci", "npm run android:sync", "./gradlew --no-daemon bundleRelease"].map((command) =>
      runs.findIndex((run) => run.startsWith(command)),
    );
    // Has to be checked as well as the order: with `npm ci` absent, [-1, 0, 1] would still be
    // sorted.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(step((s) => s.uses?.startsWith("actions/upload-artifact@") ?? false).with).toMatchObject({
      path: "android/app/build/outputs/bundle/release/app-release.aab",
      "if-no-files-found": "error",
    });
  });

  it("signs with the upload key from the secrets, under the names app/build.gradle reads", () => {
    const gradle = readFileSync(path.join(root, "android/app/build.gradle"), "utf8");
    const env = step((s) => s.run?.includes("bundleRelease") ?? false).env ?? {};
    for (const variable of [
      "ANDROID_KEYSTORE_FILE",
      "ANDROID_KEYSTORE_PASSWORD",
      "ANDROID_KEY_ALIAS",
      "ANDROID_KEY_PASSWORD",
    ]) {
      // The quotes are part of the search, so the Gradle file must name the variable in single
      // quotes.
      expect(gradle).toContain(`'${variable}'`);
      // The value must begin with an expression such as `${{ secrets.ANDROID_KEY_ALIAS }}`; a
      // literal written into the workflow fails, and so does an absent variable.
      expect(env[variable]).toMatch(/^\$\{\{ (secrets\.|runner\.temp)/);
    }
  });
});
