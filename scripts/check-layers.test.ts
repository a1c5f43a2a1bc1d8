// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { importsOf, layerFaults } from "./check-layers.mjs";

/**
 * Resolved from this module's own address, so the tests find the project root whatever directory
 * they are started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * These five texts must equal, word for word, the rules that layerFaults reports, since the tests
 * compare them exactly. Rewording a rule in the checker means rewording it here too. PLATFORM is
 * also part of the command's expected error output further down.
 */
const PLATFORM = "the platform layer imports nothing of the project above it";
const DOCUMENT = "the document layer imports nothing from the page layer";
const FACES = "the ad package is imported only through its faces";
const AD_PACKAGE = "the ad package imports nothing of the app";
const COMMON = "common code imports neither the app nor the ad package";

/**
 * Folder of the project that the current test wrote, or null when it wrote none. There is one
 * slot, so a second call of project in the same test would overwrite the path and leave the first
 * folder on disk.
 */
let fixture: string | null = null;
// Runs after failed tests as well, so their folders go too. The reset to null keeps a later test
// that makes no project from removing the same path again.
afterEach(async () => {
  if (fixture !== null) await rm(fixture, { recursive: true, force: true });
  fixture = null;
});

/** A project of the given files (paths from its root). */
async function project(files: Record<string, string>): Promise<string> {
  // The folder gets a random suffix, so runs side by side do not meet. Its path is stored before
  // any file is written, which lets afterEach remove it even when a write below fails.
  fixture = await mkdtemp(path.join(tmpdir(), "layers-"));
  for (const [file, text] of Object.entries(files)) {
    // With recursive, missing parents are made and existing ones are no error:
    // "inkstep/toolkit/deep/a.ts" needs three folders, and a second file in the same folder needs
    // none.
    await mkdir(path.dirname(path.join(fixture, file)), { recursive: true });
    await writeFile(path.join(fixture, file), text);
  }
  return fixture;
}

describe("the layers' import rules", () => {
  // Each fault is a triple of file, specifier as written in the source, and rule text; an empty
  // list means the project must pass. The order counts: files come sorted by path, not in the
  // order they are given here, and the faults within one file follow its source. In the case of
  // the deep imports, "inkstep/b.ts" is therefore expected before "inkstep/native/a.ts", and
  // "scripts/e.mjs" before "tests/d.ts".
  const cases: { name: string; files: Record<string, string>; faults: [string, string, string][] }[] = [
    {
      name: "toolkit modules among themselves, packages and the worker's message contract",
      files: {
        "inkstep/toolkit/a.tsx": [
          'import { h } from "preact";',
          'import { b } from "./b";',
          'import "./a.css";',
          'import type { PictureNews } from "../service_worker/messages";',
          'const c = import("./nested/c");',
        ].join("\n"),
      },
      faults: [],
    },
    {
      name: "a toolkit module importing the app's theme",
      files: { "inkstep/toolkit/a.tsx": 'import { themeSwatch } from "../them";' },
      faults: [["inkstep/toolkit/a.tsx", "../them", PLATFORM]],
    },
    {
      name: "a nested toolkit module importing the app's reporter, across lines",
      files: { "inkstep/toolkit/deep/a.ts": 'import {\n  reportError,\n} from "../../unawaited.ts";' },
      faults: [["inkstep/toolkit/deep/a.ts", "../../unawaited.ts", PLATFORM]],
    },
    {
      name: "a toolkit module importing the ad package, the worker itself or a page lazily",
      files: {
        "inkstep/toolkit/a.ts": [
          'export { setAppActive } from "../../adrelay";',
          'export * from "../service_worker/sw";',
          'const page = () => import("../pages/page_start");',
        ].join("\n"),
      },
      faults: [
        ["inkstep/toolkit/a.ts", "../../adrelay", PLATFORM],
        ["inkstep/toolkit/a.ts", "../service_worker/sw", PLATFORM],
        ["inkstep/toolkit/a.ts", "../pages/page_start", PLATFORM],
      ],
    },
    {
      name: "a toolkit test importing the app, as a type",
      files: { "inkstep/toolkit/a.test.ts": 'type Page = typeof import("../pages/startup");' },
      faults: [["inkstep/toolkit/a.test.ts", "../pages/startup", PLATFORM]],
    },
    {
      name: "a module named like the toolkit outside it",
      files: { "inkstep/toolkit/a.ts": 'import { x } from "../toolkit_extra/x";' },
      faults: [["inkstep/toolkit/a.ts", "../toolkit_extra/x", PLATFORM]],
    },
    {
      name: "a document module importing the page layer",
      files: { "inkstep/document/a.ts": 'import { fetchAdsData } from "../pages/startup";' },
      faults: [["inkstep/document/a.ts", "../pages/startup", DOCUMENT]],
    },
    {
      name: "document modules importing their own, the app's shared modules and test tools from tests",
      files: {
        "inkstep/document/a.ts": 'import { b } from "./b";\nimport { c } from "../const";',
        "inkstep/document/a.test.ts": 'import { startupRun } from "../testing/fuzz/startup_run";',
        "inkstep/testing/fuzz/startup_run.ts": 'import { fetchAdsData } from "../../pages/startup";',
      },
      faults: [],
    },
    {
      name: "a toolkit module importing common code",
      files: { "inkstep/toolkit/a.ts": 'import { holder } from "../../common/holder";' },
      faults: [],
    },
    {
      name: "common modules among themselves and packages, tests included",
      files: {
        "common/a.ts": 'import { b } from "./b";\nimport * as v from "valibot";',
        "common/a.test.ts": 'import { a } from "./a";',
      },
      faults: [],
    },
    {
      name: "common code importing the app, the ad package, or one named like common outside it",
      files: {
        "common/a.ts": [
          'import { toast } from "../inkstep/toolkit/toast";',
          'export { Adrelay } from "../adrelay/mediator";',
          'import { x } from "../common_extra/x";',
        ].join("\n"),
      },
      faults: [
        ["common/a.ts", "../inkstep/toolkit/toast", COMMON],
        ["common/a.ts", "../adrelay/mediator", COMMON],
        ["common/a.ts", "../common_extra/x", COMMON],
      ],
    },
    {
      name: "a common test importing the ad package, as a type",
      files: { "common/a.test.ts": 'type Ads = typeof import("../adrelay");' },
      faults: [["common/a.test.ts", "../adrelay", COMMON]],
    },
    {
      name: "the app, its tests and tools reaching the ad package through its faces",
      files: {
        "inkstep/a.ts": [
          'import { NoAds } from "../adrelay";',
          'import { customBanner } from "../adrelay/banner";',
          'const mediator = () => import("../adrelay/mediator.ts");',
          'import { nativeAdmob } from "../adrelay/native";',
          'import type { AdAudience } from "../adrelay/audience";',
        ].join("\n"),
        "inkstep/a.test.ts": 'import { FakeAdmob } from "../adrelay/testing";',
        "tests/support/b.ts": 'import { setAdmobSdk } from "../../adrelay/testing/index";',
        "scripts/c.sim.ts": 'import { SERVED } from "../adrelay/checker";',
      },
      faults: [],
    },
    {
      name: "deep imports of the ad package, and its test face outside test code",
      files: {
        "inkstep/native/a.ts": 'import { nativeAdmob } from "../../adrelay/networks/admob/admob_native";',
        "inkstep/b.ts": 'import { FakeAdmob } from "../adrelay/testing";',
        "inkstep/c.test.ts": 'import { FakeAdmob } from "../adrelay/testing/fake_admob";',
        "tests/d.ts": 'import type { BannerSlot } from "../adrelay/sdk/banner/banner_slot";',
        "scripts/e.mjs": 'export { adsSchema } from "../adrelay/data/ads_data.ts";',
      },
      faults: [
        ["inkstep/b.ts", "../adrelay/testing", FACES],
        ["inkstep/c.test.ts", "../adrelay/testing/fake_admob", FACES],
        ["inkstep/native/a.ts", "../../adrelay/networks/admob/admob_native", FACES],
        ["scripts/e.mjs", "../adrelay/data/ads_data.ts", FACES],
        ["tests/d.ts", "../adrelay/sdk/banner/banner_slot", FACES],
      ],
    },
    {
      name: "the ad package importing the app or its tests, and the code it shares with the app",
      files: {
        "adrelay/a.ts":
          'import { g_ads } from "../inkstep/const";\nimport { isJsonObject } from "../common/json";',
        "adrelay/networks/b.test.tsx": 'import { test } from "../../tests/support/fixtures";',
      },
      faults: [
        ["adrelay/a.ts", "../inkstep/const", AD_PACKAGE],
        ["adrelay/networks/b.test.tsx", "../../tests/support/fixtures", AD_PACKAGE],
      ],
    },
    {
      name: "imports written only in comments and strings",
      files: {
        "inkstep/toolkit/a.ts": '// import { x } from "../them";\nconst s = \'import "../unawaited"\';',
      },
      faults: [],
    },
  ];

  // Vitest fills $name from the case object, so a failure is reported under the case's own
  // description.
  it.each(cases)("$name", async ({ files, faults }) => {
    const found = await layerFaults(await project(files));
    // Only the three compared fields are kept, so a fault may carry further fields without
    // breaking the table, while a missing, extra or reordered fault fails it.
    expect(found.faults.map(({ file, specifier, rule }) => [file, specifier, rule])).toEqual(faults);
  });

  it("reports a file it cannot parse instead of passing it", async () => {
    // The brace is never closed, so no import can be taken from this text. The file must still
    // show up as one fault, with null where a specifier would stand.
    const { faults } = await layerFaults(await project({ "inkstep/toolkit/a.ts": "import { from" }));
    expect(faults).toHaveLength(1);
    expect(faults[0]?.specifier).toBeNull();
    // Only the start of the rule is fixed; the wording after the prefix may differ.
    expect(faults[0]?.rule).toMatch(/^cannot be read: /);
  });

  it("finds a dynamic import by a fixed address and no other", () => {
    // The backticks and the dollar sign are escaped so that they reach the parsed source as
    // written. Of its four imports, the quoted string and the template without a placeholder have
    // an address known from the text alone. The template with ${name} and the bare variable depend
    // on run time, so they are left out.
    const source = `import("./a"); import(\`./b\`); import(\`./\${name}\`); import(name);`;
    expect(importsOf("a.ts", source).specifiers).toEqual(["./a", "./b"]);
  });
});

/** `node scripts/check-layers.mjs` on the project at `at`, this one by default. */
function checkLayers(at?: string): Promise<{ status: number; stdout: string; stderr: string }> {
  // Without a folder the script gets no argument at all, which makes it check its default project.
  const args = [path.join(root, "scripts/check-layers.mjs"), ...(at === undefined ? [] : [at])];
  // The promise has no reject path: a failing run resolves with its status, so a test can assert
  // failure the same way as success.
  return new Promise((resolve) => {
    // For a run that ended with a non-zero exit, error.code is that exit status. If node could not
    // be started, the code is a text such as "ENOENT", which becomes NaN and matches neither 0 nor
    // 1.
    execFile("node", args, { cwd: root }, (error, stdout, stderr) =>
      resolve({ status: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

// The script runs here as a child process, so its exit status and both output streams are tested,
// which the direct calls of layerFaults above do not cover.
describe("the layer check as npm run lint runs it", () => {
  it("passes this project, naming how many files it read", async () => {
    // This reads the real project, so a forbidden import added anywhere the check looks fails this
    // test too.
    const run = await checkLayers();
    // The pattern wants a file count that starts with 1 to 9, so a run that found 0 files does not
    // count as a pass.
    expect(run).toEqual({
      status: 0,
      stdout: expect.stringMatching(/ of [1-9]\d* files\. No faults\./),
      stderr: "",
    });
  });

  it("fails a project with a bad import, naming the file, the import and the rule", async () => {
    // The module "./b" is never written, and ok.ts must still pass: a specifier is judged by where
    // it points, not by whether the file exists.
    const at = await project({
      "inkstep/toolkit/ok.ts": 'import { b } from "./b";',
      "inkstep/toolkit/bad.tsx": 'import { AppTheme } from "../them";',
    });
    // The whole error output is compared, so it must hold one line for bad.tsx, ended by a
    // newline, and no word about ok.ts. Nothing may go to the standard output.
    expect(await checkLayers(at)).toEqual({
      status: 1,
      stdout: "",
      stderr: `inkstep/toolkit/bad.tsx: imports "../them", but ${PLATFORM}\n`,
    });
  });
});
