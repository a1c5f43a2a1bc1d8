import type { Plugin } from "vite";

export function bootHtml(options: {
  documentUrl: string;
  /** Font files the start page needs, by their names before hashing. */
  fonts: readonly string[];
}): Plugin;
