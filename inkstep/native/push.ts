import type { OneSignalPlugin } from "onesignal-cordova-plugin";
import type { PushSdk } from "../toolkit/push";

type Notifications = OneSignalPlugin["Notifications"];
type ClickListener = Parameters<Notifications["addEventListener"]>[1];

/** The part of OneSignal's Cordova SDK (5.x) that the push layer uses. */
export type OneSignalSdk = Pick<OneSignalPlugin, "initialize"> & {
  Notifications: Pick<Notifications, "addEventListener" | "removeEventListener" | "requestPermission">;
};

/**
 * OneSignal through its Cordova plugin. Every start-up run (a retry too) sets the app id and the handler
 * again: the SDK starts once per app id, and a new handler takes the place of the one before.
 */
export function nativePush(oneSignal: OneSignalSdk): PushSdk {
  let startedWith: string | null = null;
  let listener: ClickListener | null = null;
  return {
    async setAppId(appId) {
      if (appId === "") throw new Error("no push application id is set (VITE_ONESIGNAL_APP_ID)");
      if (appId === startedWith) return;
      oneSignal.initialize(appId);
      startedWith = appId;
    },
    // The handler gets OneSignal's click event: the notification and what on it was tapped.
    setNotificationOpenedHandler(handler) {
      if (listener) oneSignal.Notifications.removeEventListener("click", listener);
      const next: ClickListener = (event) => handler(event);
      listener = next;
      oneSignal.Notifications.addEventListener("click", next);
    },
    promptUserForPushNotificationPermission() {
      // Where the user has already answered, the SDK gives that answer without asking again.
      return oneSignal.Notifications.requestPermission(false);
    },
  };
}
