import type { Plugin } from "vite";

export function bootHtml(options: {
  documentUrl: string;
  /** Font files the start page needs, by their names before hashing. */
  fonts: readonly string[];
  /** SVG files of the public folder written into the page, by the address its `srcset` gives them. */
  pictures: readonly string[];
}): Plugin;
