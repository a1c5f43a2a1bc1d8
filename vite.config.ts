import preact from "@preact/preset-vite";
import { loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { readAudience } from "./inkstep/ad_settings.ts";
import { readGrownUpGate } from "./inkstep/gate_setting.ts";
import { STARTUP_CHUNK_META } from "./inkstep/toolkit/startup_files.ts";
import { bootHtml } from "./scripts/boot-html.mjs";
import { precompress } from "./scripts/compress.mjs";
import { inlineEntry } from "./scripts/inline-entry.mjs";
import { pagePolicy } from "./scripts/lib/csp.mjs";
import { sizeReport } from "./scripts/size-report.mjs";

/**
 * Production builds only: the dev server injects inline scripts of its own. `scriptHashes`: the page's
 * further inline scripts, known once the page is written.
 */
function contentSecurityPolicy(scriptHashes: () => string[]): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: pagePolicy(scriptHashes()) },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}

/**
 * The service worker (inkstep/service_worker/sw.ts) with the app shell's precache list written into it.
 * The sample document and its pictures are data, not shell: they stay out of the precache.
 */
function serviceWorker() {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "inkstep/service_worker",
    filename: "sw.ts",
    manifest: false,
    injectRegister: false,
    injectManifest: {
      globPatterns: ["**/*.{html,js,css,woff2,png,gif,svg,ico,webmanifest}"],
      // The native shell's bindings: a browser never runs them, and the shell has them on disk.
      globIgnores: ["sample/**", "**/*.br", "**/*.gz", "sw.js", `static/${NATIVE_PREFIX}*.js`],
      // Hashed names change with their content already.
      dontCacheBustURLsMatching: /^static\//,
    },
  });
}

/** Where the app finds its document when no build setting says (as `inkstep/settings.ts` reads it). */
const DEFAULT_DOCUMENT_URL = "sample/app-document.json";

/** The mode of the browser tests' build with native-overlay banners (tests/native_overlay/build.mjs). */
const NATIVE_OVERLAY_MODE = "native-overlay";

/**
 * Starts the names of the chunks only the native shell loads: its bindings (inkstep/native/), plugins, and
 * the ad package's native bindings (`*_native.ts` in any folder of adrelay/).
 */
const NATIVE_PREFIX = "native-";
const NATIVE_MODULES =
  /[\\/]node_modules[\\/](@capacitor|@capacitor-community|onesignal-cordova-plugin)[\\/]|[\\/]inkstep[\\/]native[\\/](?!shell\.)|[\\/]adrelay[\\/](?:native\.ts$|(?:[^\\/]+[\\/])*[^\\/]+_native\.ts$)/;

/** `VITE_STORE_ADS`: the store build's ads, the built-in test ads unless set to the networks' own SDKs. */
const STORE_ADS = ["test", "native"];

/**
 * Refuses a misspelt ads setting: the store-ads one would otherwise ship the test ads without a word, and an
 * audience one (the grown-ups' gate too) would silently keep its default.
 */
function adSettings(mode: string): Plugin {
  return {
    name: "ad-settings",
    config() {
      const env = loadEnv(mode, process.cwd(), "VITE_");
      const value = env.VITE_STORE_ADS;
      const problems = [...readAudience(env).problems, ...readGrownUpGate(env.VITE_GROWN_UP_GATE).problems];
      if (value !== undefined && value !== "" && !STORE_ADS.includes(value))
        problems.unshift(`VITE_STORE_ADS must be ${STORE_ADS.join(" or ")}, not "${value}"`);
      if (problems.length > 0) throw new Error(problems.join("\n"));
    },
  };
}

/**
 * The start-up chunk: the app and everything the start page needs (the document rules, the mediator with
 * its test-ad SDKs, the start page), in one file with one style sheet, fetched after the first paint.
 */
const STARTUP_CHUNKS = ["inkstep/app.tsx"];
/** The start page's typeface, asked for with the start-up chunk rather than once the page renders. */
const STARTUP_FONTS = ["cabin-latin-600-ascii.woff2"];
/**
 * The splash's picture, the first screen's largest element, written into the page: on screen with the
 * first paint, before the app's code asks for the link. Its still twin, shown under reduced motion, stays
 * a file of its own.
 */
const SPLASH_PICTURES = ["assets/draw.svg"];

/**
 * The page's entry, written into index.html (see scripts/inline-entry.mjs), loads the start-up chunk as the
 * page lists it. The browser tests' native-overlay build keeps its entry a file: the test SDKs it installs
 * must be the app's own modules, not copies.
 */
function pageEntry(mode: string) {
  if (mode === NATIVE_OVERLAY_MODE) return { plugins: [], scriptHashes: () => [] };
  return inlineEntry({
    app: STARTUP_CHUNKS[0] ?? "",
    swap: { "inkstep/startup_chunk.ts": "inkstep/startup_chunk_page.ts" },
    meta: STARTUP_CHUNK_META,
  });
}

export default defineConfig(({ mode }) => {
  const entry = pageEntry(mode);
  return {
    base: "./",
    plugins: [
      adSettings(mode),
      preact(),
      bootHtml({
        documentUrl: loadEnv(mode, process.cwd(), "VITE_").VITE_DOCUMENT_URL ?? DEFAULT_DOCUMENT_URL,
        fonts: STARTUP_FONTS,
        pictures: SPLASH_PICTURES,
      }),
      ...entry.plugins,
      contentSecurityPolicy(entry.scriptHashes),
      // The browser tests' native-overlay build puts test SDKs in front of the app: no budget for it.
      ...(mode === NATIVE_OVERLAY_MODE ? [] : [sizeReport({ startup: STARTUP_CHUNKS })]),
      serviceWorker(),
      precompress(),
    ],
    build: {
      target: "es2022",
      outDir: "dist",
      assetsDir: "static",
      assetsInlineLimit: 0,
      // Every browser the build targets (ES2022) preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          // Named, not grouped: a group of its own would reshape the chunks the browser loads.
          chunkFileNames: (chunk) =>
            chunk.moduleIds.every((id) => NATIVE_MODULES.test(id))
              ? `static/${NATIVE_PREFIX}[name]-[hash].js`
              : "static/[name]-[hash].js",
        },
      },
    },
    test: {
      environment: "happy-dom",
      include: [
        "inkstep/**/*.test.{ts,tsx}",
        "adrelay/**/*.test.{ts,tsx}",
        "common/**/*.test.{ts,tsx}",
        "scripts/**/*.test.ts",
      ],
      restoreMocks: true,
    },
  };
});
