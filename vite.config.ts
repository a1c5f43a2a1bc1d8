import preact from "@preact/preset-vite";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { sizeReport } from "./scripts/size-report.mjs";

/**
 * Scripts come from our own origin and the YouTube player only, frames from the YouTube embed hosts only.
 * The document and its pictures may live on any host. Production builds only: the dev server injects
 * inline scripts of its own.
 */
const CSP = [
  "default-src 'self'",
  "script-src 'self' https://www.youtube.com",
  "frame-src https://www.youtube.com https://www.youtube-nocookie.com",
  "img-src * data: blob:",
  "connect-src *",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: CSP },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig({
  base: "./",
  plugins: [preact(), contentSecurityPolicy(), sizeReport()],
  build: {
    target: "es2022",
    outDir: "dist",
    assetsDir: "static",
    assetsInlineLimit: 0,
  },
  test: {
    environment: "happy-dom",
    include: ["inkstep/**/*.test.{ts,tsx}", "adrelay/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
