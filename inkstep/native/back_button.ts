import type { AppPlugin } from "@capacitor/app";
import { setLeaveApp, systemBack } from "../toolkit/navigator";
import { unawaited } from "../toolkit/unawaited";

/**
 * The hardware back through `@capacitor/app`: with a listener the shell hands every press to the app, which
 * closes a layer or pops a page as the browser's back does, and leaves from the bottom page. The web view
 * alone would step back through its history and stop at the first entry, never leaving.
 */
export async function bindBackButton(app: Pick<AppPlugin, "addListener" | "exitApp">): Promise<void> {
  setLeaveApp(() => unawaited(app.exitApp()));
  await app.addListener("backButton", () => systemBack());
}
