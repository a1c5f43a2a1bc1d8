import { buildNativeOverlayApp } from "../native_overlay/build.mjs";

/** Builds what the browser tests need besides dist/: the app with native-overlay banners. */
export default async function globalSetup(): Promise<void> {
  await buildNativeOverlayApp();
}
