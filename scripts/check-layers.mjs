// The layers' import rules, run by `npm run lint`: the platform layer (inkstep/toolkit/) is handed what it
// needs from above and imports none of it, the document layer stays importable without the pages, the ad
// package imports nothing of the app and is imported only through its faces, and common/, which the app
// and the ad package share, imports neither.
// Exits 1 and lists every import that breaks a rule. Reads this project, or the one whose root is given.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync, Visitor } from "rolldown/utils";
import { isEntry } from "./lib/entry.mjs";

/** @typedef {import("./check-layers.mjs").LayerFault} LayerFault */

const SOURCE = /\.(ts|tsx|mts|js|jsx|mjs)$/;
const TEST = /\.test\.(ts|tsx)$/;
const EXTENSION = /\.(ts|tsx|mts|js|jsx|mjs)$/;

/**
 * The ad package's faces: the app, its tests, tools and benchmarks import it only through these, so that
 * what lies behind them can move freely. Test code has one more, the package's test helpers.
 */
const AD_FACES = ["index", "banner", "mediator", "native", "checker", "audience"].map(
  (face) => `adrelay/${face}`,
);
const AD_TEST_FACE = "adrelay/testing/index";
/** Code that runs only under test: test files, the browser tests' own modules, the benchmark simulations. */
const TEST_CODE = /\.test\.(ts|tsx)$|^tests\/|\.sim\.ts$/;

/**
 * @param {string} target
 * @param {string} file
 */
const throughFaces = (target, file) =>
  !target.startsWith("adrelay/") ||
  AD_FACES.includes(target) ||
  (TEST_CODE.test(file) && (target === AD_TEST_FACE || target === "adrelay/testing"));

/**
 * Each rule: the folder whose files it reads, whether their tests are held to it too, and whether a
 * project path (from the root, without its extension) may be imported from there by the file (its path
 * from the root).
 */
const RULES = [
  {
    folder: "inkstep/toolkit/",
    tests: true,
    rule: "the platform layer imports nothing of the project above it",
    // The worker's message contract is the other end of the toolkit's own channel, not the app; common/
    // lies beneath every layer.
    allows: (target) =>
      target.startsWith("inkstep/toolkit/") ||
      target === "inkstep/service_worker/messages" ||
      target.startsWith("common/"),
  },
  {
    folder: "inkstep/document/",
    tests: false,
    rule: "the document layer imports nothing from the page layer",
    allows: (target) => !target.startsWith("inkstep/pages/"),
  },
  {
    folder: "common/",
    tests: true,
    rule: "common code imports neither the app nor the ad package",
    allows: (target) => target.startsWith("common/"),
  },
  {
    folder: "adrelay/",
    tests: true,
    rule: "the ad package imports nothing of the app",
    allows: (target) => !/^(inkstep|tests|scripts)\//.test(target),
  },
  ...["inkstep/", "tests/", "scripts/"].map((folder) => ({
    folder,
    tests: true,
    rule: "the ad package is imported only through its faces",
    allows: throughFaces,
  })),
];

/**
 * @param {string} dir
 * @returns {AsyncGenerator<string>}
 */
async function* filesUnder(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === "ENOENT") return;
    throw error;
  }
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile() && SOURCE.test(entry.name)) yield file;
  }
}

/**
 * Every module `source` names: static imports and re-exports (types included), dynamic imports by a
 * fixed address, and `import("…")` types.
 * @param {string} file
 * @param {string} source
 * @returns {{ specifiers: string[]; errors: string[] }}
 */
export function importsOf(file, source) {
  const parsed = parseSync(file, source);
  /** @type {string[]} */
  const specifiers = [];
  /** @param {any} node */
  const add = (node) => {
    if (node?.type === "Literal" && typeof node.value === "string") specifiers.push(node.value);
    else if (node?.type === "TemplateLiteral" && node.expressions.length === 0)
      specifiers.push(node.quasis[0].value.cooked);
  };
  new Visitor({
    ImportDeclaration: (node) => add(node.source),
    ExportNamedDeclaration: (node) => add(node.source),
    ExportAllDeclaration: (node) => add(node.source),
    ImportExpression: (node) => add(node.source),
    TSImportType: (node) => add(node.source),
  }).visit(parsed.program);
  return { specifiers, errors: parsed.errors.map((error) => error.message) };
}

/**
 * The project path (from `root`, `/`-separated, without its extension) that `specifier` in `file` names;
 * null for a package.
 * @param {string} root
 * @param {string} file
 * @param {string} specifier
 * @returns {string | null}
 */
function projectPath(root, file, specifier) {
  let target;
  if (specifier.startsWith(".")) target = path.resolve(path.dirname(file), specifier);
  else if (specifier.startsWith("/")) target = path.join(root, specifier);
  else return null;
  return path.relative(root, target).split(path.sep).join("/").replace(EXTENSION, "");
}

/**
 * Every import under `root` that breaks a layer rule, and every file that could not be read as a module.
 * @param {string} root
 * @returns {Promise<{ files: number; faults: LayerFault[] }>}
 */
export async function layerFaults(root) {
  /** @type {LayerFault[]} */
  const faults = [];
  /** Each file read once, however many rules hold it: its imports, or what kept it from parsing. */
  const read = new Map();
  for (const { folder, tests, rule, allows } of RULES) {
    for await (const absolute of filesUnder(path.join(root, folder))) {
      const file = path.relative(root, absolute).split(path.sep).join("/");
      if (!tests && TEST.test(file)) continue;
      if (!read.has(file)) {
        const imports = importsOf(file, await readFile(absolute, "utf8"));
        read.set(file, imports);
        for (const error of imports.errors)
          faults.push({ file, specifier: null, rule: `cannot be read: ${error}` });
      }
      for (const specifier of read.get(file).specifiers) {
        const target = projectPath(root, absolute, specifier);
        if (target !== null && !allows(target, file)) faults.push({ file, specifier, rule });
      }
    }
  }
  // By file, each file's in the order of its imports and rules, whatever order the folders are listed in.
  faults.sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
  return { files: read.size, faults };
}

/**
 * @param {LayerFault} fault
 * @returns {string}
 */
function describeFault({ file, specifier, rule }) {
  return specifier === null ? `${file}: ${rule}` : `${file}: imports "${specifier}", but ${rule}`;
}

if (isEntry(import.meta.url)) {
  const root = process.argv[2] ?? fileURLToPath(new URL("..", import.meta.url));
  const { files, faults } = await layerFaults(root);
  if (faults.length > 0) {
    for (const fault of faults) console.error(describeFault(fault));
    process.exit(1);
  }
  console.log(`Layers: checked the imports of ${files} files. No faults.`);
}
