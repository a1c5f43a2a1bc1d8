// The native shell's side of the platform layers, a chunk of its own: a browser never downloads it.
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { StatusBar } from "@capacitor/status-bar";
import OneSignal from "onesignal-cordova-plugin";
import { setLauncher } from "../toolkit/launcher";
import { setOrientation } from "../toolkit/orientation";
import { setPush } from "../toolkit/push";
import { setShareSheet } from "../toolkit/share";
import { bindBackButton } from "./back_button";
import { nativeLauncher } from "./launcher";
import { bindAppLifecycle } from "./lifecycle";
import { nativeOrientation } from "./orientation";
import { nativePush, oneSignalOf } from "./push";
import { nativeShareSheet } from "./share";
import { chooseStoreAds, STORE_ADS } from "./store_ads";

/** Puts the native bindings in place of the browser layers. */
export async function installNativeBindings(): Promise<void> {
  setShareSheet(nativeShareSheet(Share));
  setLauncher(nativeLauncher(AppLauncher));
  setOrientation(nativeOrientation(ScreenOrientation, StatusBar));
  setPush(nativePush(oneSignalOf(OneSignal)));
  await bindBackButton(App);
  await bindAppLifecycle(App);
  await chooseStoreAds(STORE_ADS);
}
