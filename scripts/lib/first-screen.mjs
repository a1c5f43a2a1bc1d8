// What the first screen has to download before it can show anything: the HTML entry chunk, every chunk it
// imports statically (transitively), and the CSS those chunks bring along. Dynamic imports load later.
import { gzipSync } from "node:zlib";

/** @typedef {import("./first-screen.mjs").BundleLike} BundleLike */
/** @typedef {import("./first-screen.mjs").ChunkLike} ChunkLike */
/** @typedef {import("./first-screen.mjs").FirstScreen} FirstScreen */

/**
 * @param {string | Uint8Array} content
 * @returns {number}
 */
export function gzipBytes(content) {
  return gzipSync(typeof content === "string" ? Buffer.from(content, "utf8") : content, { level: 9 }).length;
}

/**
 * Entry chunks of HTML pages; without any (a library-style build), every entry chunk.
 * @param {BundleLike} bundle
 * @returns {ChunkLike[]}
 */
function entryChunks(bundle) {
  /** @type {ChunkLike[]} */
  const entries = [];
  for (const file of Object.values(bundle)) if (file.type === "chunk" && file.isEntry) entries.push(file);
  const htmlEntries = entries.filter((chunk) => chunk.facadeModuleId?.endsWith(".html") === true);
  return htmlEntries.length > 0 ? htmlEntries : entries;
}

/**
 * @param {BundleLike} bundle
 * @returns {FirstScreen}
 */
export function firstScreen(bundle) {
  /** @type {ChunkLike[]} */
  const chunks = [];
  /** @type {Set<string>} */
  const seen = new Set();
  const pending = entryChunks(bundle).map((chunk) => chunk.fileName);
  for (let name = pending.shift(); name !== undefined; name = pending.shift()) {
    if (seen.has(name)) continue;
    seen.add(name);
    const file = bundle[name];
    if (file?.type !== "chunk") throw new Error(`first-screen chunk ${name} is missing from the bundle`);
    chunks.push(file);
    pending.push(...file.imports);
  }

  const cssFiles = [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
  let cssBytes = 0;
  for (const name of cssFiles) {
    const file = bundle[name];
    if (file?.type !== "asset") throw new Error(`first-screen stylesheet ${name} is missing from the bundle`);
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
 * @param {number} bytes
 * @returns {string}
 */
function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1).replace(/\.0$/, "")} KB`;
}

/**
 * @param {FirstScreen} sizes
 * @param {number} budgetBytes
 * @returns {string}
 */
export function describeFirstScreen(sizes, budgetBytes) {
  const count = sizes.js.files.length;
  return (
    `first screen: JS ${kilobytes(sizes.js.gzipBytes)} gzip (${count} file${count === 1 ? "" : "s"}, ` +
    `budget ${kilobytes(budgetBytes)}), CSS ${kilobytes(sizes.css.gzipBytes)} gzip`
  );
}
