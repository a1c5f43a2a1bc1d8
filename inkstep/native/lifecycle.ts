import type { AppPlugin } from "@capacitor/app";
import { setAppActive } from "../../adrelay";

/**
 * The native shell's pause and resume through `@capacitor/app`: the activity going to the background (the
 * home button, another app, the screen off) and coming back. They reach the ads whatever the web view's
 * own page visibility says at that moment.
 */
export async function bindAppLifecycle(
  app: Pick<AppPlugin, "addListener">,
  tell: (active: boolean) => void = setAppActive,
): Promise<void> {
  await app.addListener("pause", () => tell(false));
  await app.addListener("resume", () => tell(true));
}
