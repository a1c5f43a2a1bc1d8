import { buildNativeOverlayApp } from "../native_overlay/build.mjs";
import { buildNativeShellApp } from "../native_shell/build.mjs";

/**
 * Builds what the browser tests need besides dist/: the app with native-overlay banners, and the store
 * build that runs in the simulated native shell.
 */
export default async function globalSetup(): Promise<void> {
  await buildNativeOverlayApp();
  await buildNativeShellApp();
}
