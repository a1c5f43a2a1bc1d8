// The native shell's side of the platform layers, a chunk of its own: a browser never downloads it.
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Filesystem } from "@capacitor/filesystem";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { StatusBar } from "@capacitor/status-bar";
import OneSignal from "onesignal-cordova-plugin";
import { setLauncher } from "../toolkit/launcher";
import { setOrientation } from "../toolkit/orientation";
import { setPush } from "../toolkit/push";
import { setShareSheet } from "../toolkit/share";
import { reportError } from "../toolkit/unawaited";
import { bindBackButton } from "./back_button";
import { nativeLauncher } from "./launcher";
import { bindAppLifecycle } from "./lifecycle";
import { nativeOrientation } from "./orientation";
import { nativePush, oneSignalOf } from "./push";
import { nativeShareSheet } from "./share";
import { chooseStoreAds, STORE_ADS } from "./store_ads";

/**
 * Puts the native bindings in place of the browser layers. The ads' choice is the start-up's to fail: the
 * built-in test ads must never stand in for the networks' own. Without the back button's listener the web
 * view's back steps through its history, and without pause and resume the ads follow the page's visibility:
 * the app still works, so those failures are reported and the rest goes on.
 */
export async function installNativeBindings(): Promise<void> {
  setShareSheet(nativeShareSheet(Share, Filesystem));
  setLauncher(nativeLauncher(AppLauncher));
  setOrientation(nativeOrientation(ScreenOrientation, StatusBar));
  setPush(nativePush(oneSignalOf(OneSignal)));
  await bindBackButton(App).catch(reportError);
  await bindAppLifecycle(App).catch(reportError);
  await chooseStoreAds(STORE_ADS);
}
