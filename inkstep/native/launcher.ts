import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { isOpenable, type Launcher } from "../toolkit/launcher";

/**
 * Hands an address to the app the system picks, through `@capacitor/app-launcher`. The scheme rule is the
 * browser's: an intent: or file: address from the document would reach other apps' insides.
 */
export function nativeLauncher(appLauncher: Pick<AppLauncherPlugin, "openUrl">): Launcher {
  return {
    async open(uri) {
      if (!isOpenable(uri)) return false;
      try {
        return (await appLauncher.openUrl({ url: uri })).completed;
      } catch {
        // No app takes the address.
        return false;
      }
    },
  };
}
