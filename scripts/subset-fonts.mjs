/**
 * Makes inkstep/assets/fonts/cabin-latin-600-ascii.woff2: fontsource's Cabin 600 latin file cut down to
 * printable ASCII, all the start page writes, so a start fetches half the bytes; the rest of latin stays in
 * fontsource's own file, which the browser fetches only for a letter the subset lacks (inkstep/toolkit/
 * cabin.css splits the two by unicode-range). Beside it, OFL.txt: the font's license travels with it.
 * Deterministic: the same bytes every run. Run with `npm run fonts`.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { isEntry } from "./lib/entry.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const fontsource = path.join(root, "node_modules/@fontsource/cabin");

/** The code points of the subset: U+0020 to U+007E. */
export const ASCII = { first: 0x20, last: 0x7e };

export const CABIN_SOURCE = path.join(fontsource, "files/cabin-latin-600-normal.woff2");
export const CABIN_ASCII = path.join(root, "inkstep/assets/fonts/cabin-latin-600-ascii.woff2");
export const LICENSE_SOURCE = path.join(fontsource, "LICENSE");
export const LICENSE = path.join(path.dirname(CABIN_ASCII), "OFL.txt");

/** @returns {Promise<Buffer>} the subset's woff2 bytes, made from the installed fontsource file */
export async function cabinAscii() {
  let text = "";
  for (let code = ASCII.first; code <= ASCII.last; code += 1) text += String.fromCodePoint(code);
  return subsetFont(readFileSync(CABIN_SOURCE), text, { targetFormat: "woff2" });
}

if (isEntry(import.meta.url)) {
  const bytes = await cabinAscii();
  mkdirSync(path.dirname(CABIN_ASCII), { recursive: true });
  writeFileSync(CABIN_ASCII, bytes);
  copyFileSync(LICENSE_SOURCE, LICENSE);
  console.log(`${path.relative(root, CABIN_ASCII)}: ${bytes.length} bytes`);
}
