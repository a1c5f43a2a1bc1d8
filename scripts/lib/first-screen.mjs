// What the first screen has to download before it can work: the HTML entry chunk, the chunks it loads on
// its own but cannot do without, every chunk those import statically (transitively), and the CSS those
// chunks bring along. Other dynamic imports load later.
import { gzipSync } from "node:zlib";

/** @typedef {import("./first-screen.mjs").BundleLike} BundleLike */
/** @typedef {import("./first-screen.mjs").ChunkLike} ChunkLike */
/** @typedef {import("./first-screen.mjs").FirstScreen} FirstScreen */
/** @typedef {import("./first-screen.mjs").SizedFiles} SizedFiles */

/**
 * @param {string | Uint8Array} content
 * @returns {number}
 */
export function gzipBytes(content) {
  return gzipSync(typeof content === "string" ? Buffer.from(content, "utf8") : content, { level: 9 }).length;
}

/**
 * Entry chunks of HTML pages (none where a page's entry is written into it); in a build without pages (a
 * library-style one), every entry chunk.
 * @param {BundleLike} bundle
 * @returns {ChunkLike[]}
 */
function entryChunks(bundle) {
  /** @type {ChunkLike[]} */
  const entries = [];
  for (const file of Object.values(bundle)) if (file.type === "chunk" && file.isEntry) entries.push(file);
  const htmlEntries = entries.filter((chunk) => chunk.facadeModuleId?.endsWith(".html") === true);
  if (htmlEntries.length > 0) return htmlEntries;
  const hasPages = Object.keys(bundle).some((name) => name.endsWith(".html"));
  return hasPages ? [] : entries;
}

/**
 * The chunks built from `modules` (source paths from the project's root), by file name.
 * @param {BundleLike} bundle
 * @param {readonly string[]} modules
 * @returns {string[]}
 */
export function chunksFrom(bundle, modules) {
  return modules.map((module) => {
    const found = Object.values(bundle).find(
      (file) => file.type === "chunk" && file.facadeModuleId?.endsWith(`/${module}`) === true,
    );
    if (found === undefined) throw new Error(`no chunk of the build comes from ${module}`);
    return found.fileName;
  });
}

/**
 * The chunks named and every chunk they import statically (transitively), each once, with the style
 * sheets they bring along.
 * @param {BundleLike} bundle
 * @param {readonly string[]} names
 * @returns {{ chunks: ChunkLike[]; css: string[] }}
 */
export function staticClosure(bundle, names) {
  /** @type {ChunkLike[]} */
  const chunks = [];
  /** @type {Set<string>} */
  const seen = new Set();
  const pending = [...names];
  for (let name = pending.shift(); name !== undefined; name = pending.shift()) {
    if (seen.has(name)) continue;
    seen.add(name);
    const file = bundle[name];
    if (file?.type !== "chunk") throw new Error(`first-screen chunk ${name} is missing from the bundle`);
    chunks.push(file);
    pending.push(...file.imports);
  }
  const css = [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
  return { chunks, css };
}

/**
 * @param {BundleLike} bundle
 * @param {ChunkLike[]} chunks
 * @param {string[]} cssFiles
 * @returns {FirstScreen}
 */
function sized(bundle, chunks, cssFiles) {
  let cssBytes = 0;
  for (const name of cssFiles) {
    const file = bundle[name];
    if (file?.type !== "asset") throw new Error(`stylesheet ${name} is missing from the bundle`);
    cssBytes += gzipBytes(file.source);
  }
  return {
    js: {
      files: chunks.map((chunk) => chunk.fileName),
      gzipBytes: chunks.reduce((sum, chunk) => sum + gzipBytes(chunk.code), 0),
    },
    css: { files: cssFiles, gzipBytes: cssBytes },
  };
}

/**
 * @param {BundleLike} bundle
 * @param {{ also?: readonly string[] }} [options] `also`: modules loaded on their own (dynamic imports) that
 *   the first screen still cannot do without
 * @returns {FirstScreen}
 */
export function firstScreen(bundle, options = {}) {
  const names = [
    ...entryChunks(bundle).map((chunk) => chunk.fileName),
    ...chunksFrom(bundle, options.also ?? []),
  ];
  const { chunks, css } = staticClosure(bundle, names);
  return sized(bundle, chunks, css);
}

/**
 * What the page fetches for `modules` (loaded on their own) once the first screen is there: their chunks
 * and every chunk those import statically, with their style sheets, less what the first screen has already.
 * @param {BundleLike} bundle
 * @param {readonly string[]} modules
 * @returns {FirstScreen}
 */
export function loadedAfter(bundle, modules) {
  const before = firstScreen(bundle);
  const { chunks, css } = staticClosure(bundle, chunksFrom(bundle, modules));
  return sized(
    bundle,
    chunks.filter((chunk) => !before.js.files.includes(chunk.fileName)),
    css.filter((file) => !before.css.files.includes(file)),
  );
}

/**
 * The file of each asset named (its name before hashing, e.g. "cabin-latin-600-ascii.woff2").
 * @param {BundleLike} bundle
 * @param {readonly string[]} names
 * @returns {string[]}
 */
export function assetFiles(bundle, names) {
  return names.map((name) => {
    const found = Object.values(bundle).find(
      (file) => file.type === "asset" && (file.names ?? []).includes(name),
    );
    if (found === undefined) throw new Error(`no asset of the build is named ${name}`);
    return found.fileName;
  });
}

/**
 * Every chunk of the build.
 * @param {BundleLike} bundle
 * @returns {SizedFiles}
 */
export function allScripts(bundle) {
  const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
  return {
    files: chunks.map((chunk) => chunk.fileName),
    gzipBytes: chunks.reduce((sum, chunk) => sum + gzipBytes(chunk.code), 0),
  };
}

/**
 * @param {number} bytes
 * @returns {string}
 */
function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1).replace(/\.0$/, "")} KB`;
}

/**
 * @param {FirstScreen} sizes
 * @param {number} budgetBytes
 * @param {string} [label]
 * @returns {string}
 */
export function describeFirstScreen(sizes, budgetBytes, label = "first screen") {
  const count = sizes.js.files.length;
  const css = sizes.css.files.length;
  return (
    `${label}: JS ${kilobytes(sizes.js.gzipBytes)} gzip (${count} file${count === 1 ? "" : "s"}, ` +
    `budget ${kilobytes(budgetBytes)}), CSS ${kilobytes(sizes.css.gzipBytes)} gzip` +
    (css > 1 ? ` (${css} files)` : "")
  );
}
