// Builds the app with native-overlay banners into its own folder, for the browser tests only: nothing of
// it reaches dist/.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { NATIVE_OVERLAY_DIST } from "../support/builds.mjs";

const root = fileURLToPath(new URL("../../", import.meta.url));

const APP_ENTRY = "./inkstep/main.tsx";
const OVERLAY_ENTRY = "./tests/native_overlay/main.ts";

/** @returns {import("vite").Plugin} */
function overlayEntry() {
  return {
    name: "native-overlay-entry",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        if (!html.includes(APP_ENTRY)) throw new Error(`index.html no longer loads ${APP_ENTRY}`);
        return html.replace(APP_ENTRY, OVERLAY_ENTRY);
      },
    },
  };
}

export async function buildNativeOverlayApp() {
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    mode: "native-overlay",
    logLevel: "warn",
    plugins: [overlayEntry()],
    build: { outDir: NATIVE_OVERLAY_DIST, emptyOutDir: true },
  });
}
