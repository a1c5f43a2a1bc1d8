/*
 * Types the Vite plugin factory, whose `startup` list is read-only.
 */
import type { Plugin } from "vite";

export function bootHtml(options: { documentUrl: string; startup: readonly string[] }): Plugin;
