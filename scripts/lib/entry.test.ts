// @vitest-environment node
import { execFile } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** The project's scripts copied into a folder whose path has a blank, the rest of the checkout linked. */
let checkout: string;
/**
 * Kept apart from `checkout` because `mkdtemp` puts its random ending on this folder, while the
 * blank is in the one inside. Removing this one removes both.
 */
let parent: string;

beforeAll(async () => {
  parent = await mkdtemp(path.join(tmpdir(), "zibbo-entry-"));
  checkout = path.join(parent, "my drawing book");
  // The folder has to exist before the links are made in it.
  await mkdir(checkout);
  // Copied, not linked: node resolves a linked script to its real path, and the blank would then
  // be missing from the module's URL, the very thing under test.
  await cp(path.join(root, "scripts"), path.join(checkout, "scripts"), { recursive: true });
  const linked = ["inkstep", "adrelay", "common", "node_modules", "public", "schema", "package.json", ".env"];
  linked.push("biome.json", "tsconfig.json", ".github");
  await Promise.all(linked.map((name) => symlink(path.join(root, name), path.join(checkout, name))));
});

afterAll(async () => {
  // Removing a link leaves its target alone, so the real checkout stays whole.
  await rm(parent, { recursive: true, force: true });
});

type Run = { status: number; stdout: string; stderr: string };

/**
 * Resolves on a failing exit too, so that a case can expect status 2. If node can't be started,
 * `error.code` is a text such as "ENOENT", the status becomes NaN and no expected status matches.
 * No shell is involved, so the blank needs no quoting.
 */
const run = (script: string, ...args: string[]) =>
  new Promise<Run>((resolve) => {
    execFile(
      "node",
      [path.join(checkout, "scripts", script), ...args],
      { cwd: checkout },
      (error, stdout, stderr) => resolve({ status: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });

describe("a script run from a checkout whose path has a blank", () => {
  // Each case checks the output besides the status, because a script that did not see itself as
  // the entry could end with 0 and print nothing.
  it.each<[string, string, string[], (result: Run) => Promise<void> | void]>([
    [
      "the validator tells a missing file",
      "validate.mjs",
      ["no-such-document.json"],
      (result) => {
        expect(result.status).toBe(2);
        expect(result.stderr).toContain("cannot read no-such-document.json");
      },
    ],
    [
      "the validator checks the sample",
      "validate.mjs",
      [path.join(root, "public/sample/app-document.json")],
      (result) => {
        expect(result.status).toBe(0);
        expect(result.stdout).toContain("0 error(s), 0 warning(s); the app starts on it");
      },
    ],
    [
      "the schema generator prints the schema",
      "generate-schema.mjs",
      ["--stdout"],
      async (result) => {
        expect(result.status).toBe(0);
        expect(result.stdout).toBe(
          await readFile(path.join(root, "schema/app-document.schema.json"), "utf8"),
        );
      },
    ],
    [
      "the import check checks the layers",
      "check-layers.mjs",
      [],
      (result) => {
        expect(result.status).toBe(0);
        expect(result.stdout).toMatch(/^Layers: checked the imports of \d+ files\. No faults\./);
      },
    ],
    [
      "the workflow lint lints the workflows",
      "lint-workflows.mjs",
      [],
      (result) => {
        expect(result.status).toBe(0);
        expect(result.stdout).toMatch(/^Workflows: checked 1 file\(s\) with actionlint\. No faults\./);
      },
    ],
  ])(
    "%s",
    async (_case, script, args, expectations) => {
      // Awaited because the schema case reads a file before it compares. A rejected check would
      // otherwise go unnoticed by its test.
      await expectations(await run(script, ...args));
    },
    30_000,
  );
});
