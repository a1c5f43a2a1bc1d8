// Builds the app as a publisher whose app is not for children does (VITE_GROWN_UP_GATE=false), into its
// own folder for the browser tests: nothing of it reaches dist/.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { NO_GATE_DIST } from "./builds.mjs";

const root = fileURLToPath(new URL("../../", import.meta.url));

export async function buildNoGateApp() {
  const before = process.env.VITE_GROWN_UP_GATE;
  // The build reads its settings from the environment over .env, as a publisher's build does.
  process.env.VITE_GROWN_UP_GATE = "false";
  try {
    await build({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: "warn",
      build: { outDir: NO_GATE_DIST, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_GROWN_UP_GATE;
    else process.env.VITE_GROWN_UP_GATE = before;
  }
}
