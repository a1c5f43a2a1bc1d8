import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import { lockType, type OrientationLayer } from "../toolkit/orientation";

/**
 * The screen lock through `@capacitor/screen-orientation` and the status bar through `@capacitor/status-bar`.
 * A failed lock or bar change rejects, so that whoever asked reports it.
 */
export function nativeOrientation(
  screen: Pick<ScreenOrientationPlugin, "lock" | "unlock">,
  statusBar: Pick<StatusBarPlugin, "show" | "hide">,
): OrientationLayer {
  return {
    async setPreferredOrientations(allowed) {
      const type = lockType(allowed);
      if (type === null || type === "any") await screen.unlock();
      else await screen.lock({ orientation: type });
    },
    async setEnabledSystemUIOverlays(overlays) {
      // Only the status bar ("top") is ours to hide: no plugin of the shell controls Android's navigation
      // bar ("bottom"), which stays as the system shows it.
      if (overlays.includes("top")) await statusBar.show();
      else await statusBar.hide();
    },
  };
}
