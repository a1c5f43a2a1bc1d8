// Where the browser tests find the builds they serve. `ZIBBO_DIST` points them at another build of the
// app (made with `vite build --outDir`), so several builds can be tested side by side; the app built with
// native-overlay banners and the store build in the simulated native shell then sit next to it.
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../../", import.meta.url));
const custom = process.env.ZIBBO_DIST ? path.resolve(root, process.env.ZIBBO_DIST) : null;

export const APP_DIST = `${custom ?? path.join(root, "dist")}${path.sep}`;
export const NATIVE_OVERLAY_DIST = `${custom ? `${custom}-native-overlay` : path.join(root, ".build", "native-overlay")}${path.sep}`;
export const NATIVE_SHELL_DIST = `${custom ? `${custom}-native-shell` : path.join(root, ".build", "native-shell")}${path.sep}`;
/** The app built without the grown-ups' gate (`VITE_GROWN_UP_GATE=false`). */
export const NO_GATE_DIST = `${custom ? `${custom}-no-gate` : path.join(root, ".build", "no-gate")}${path.sep}`;
