import type { Plugin } from "vite";

export function bootHtml(options: { documentUrl: string; early: readonly string[] }): Plugin;
