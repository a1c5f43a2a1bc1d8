import { buildNativeOverlayApp } from "../native_overlay/build.mjs";
import { buildNativeShellApp } from "../native_shell/build.mjs";
import { buildNoGateApp } from "./no_gate_build.mjs";

/**
 * Builds what the browser tests need besides dist/: the app with native-overlay banners, the store
 * build that runs in the simulated native shell, and the app without the grown-ups' gate.
 */
export default async function globalSetup(): Promise<void> {
  await buildNativeOverlayApp();
  await buildNativeShellApp();
  await buildNoGateApp();
}
