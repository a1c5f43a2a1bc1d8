import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { isOpenable, type Launcher, OPENABLE } from "../toolkit/launcher";

/**
 * The browser's schemes, and market: (the Play Store app's own, which can only open the store): a store's
 * developer and app links are often written that way. An intent: or file: address from the document would
 * reach other apps' insides, so those stay refused.
 */
const NATIVE_OPENABLE: ReadonlySet<string> = new Set([...OPENABLE, "market:"]);

/** Hands an address to the app the system picks, through `@capacitor/app-launcher`. */
export function nativeLauncher(appLauncher: Pick<AppLauncherPlugin, "openUrl">): Launcher {
  return {
    async open(uri) {
      if (!isOpenable(uri, NATIVE_OPENABLE)) return false;
      try {
        return (await appLauncher.openUrl({ url: uri })).completed;
      } catch {
        // No app takes the address.
        return false;
      }
    },
  };
}
