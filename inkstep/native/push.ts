import type { OneSignalPlugin } from "onesignal-cordova-plugin";
import type { PushSdk } from "../toolkit/push";

type Notifications = OneSignalPlugin["Notifications"];
type ClickListener = Parameters<Notifications["addEventListener"]>[1];

/** The part of OneSignal's Cordova SDK (5.x) that the push layer uses. */
export type OneSignalSdk = Pick<OneSignalPlugin, "initialize"> & {
  Notifications: Pick<Notifications, "addEventListener" | "removeEventListener" | "requestPermission">;
};

/**
 * The SDK object of the plugin's module as the bundler hands it over. The plugin ships CommonJS in a package
 * marked as ES modules, so a default import may be its whole `exports` (SDK under `default`) rather than
 * the SDK itself; a module that holds neither fails here, not at the first push call.
 */
export function oneSignalOf(imported: unknown): OneSignalSdk {
  const isSdk = (value: unknown): value is OneSignalSdk =>
    typeof value === "object" &&
    value !== null &&
    typeof (value as { initialize?: unknown }).initialize === "function" &&
    typeof (value as { Notifications?: unknown }).Notifications === "object";
  if (isSdk(imported)) return imported;
  const inner = (imported as { default?: unknown } | null)?.default;
  if (isSdk(inner)) return inner;
  throw new Error("onesignal-cordova-plugin's module holds no OneSignal SDK");
}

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
