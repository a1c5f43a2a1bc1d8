import { holder } from "../../common/holder";

/** The push-notification service, reduced to the three operations that start-up uses. */
export interface PushSdk {
  setAppId(appId: string): Promise<void>;
  setNotificationOpenedHandler(handler: (notification: unknown) => void): void;
  /** Asks the user for permission to show notifications; true when granted. */
  promptUserForPushNotificationPermission(): Promise<boolean>;
}

/** The browser's Notifications API behind the push interface. */
export class BrowserPush implements PushSdk {
  appId: string | null = null;
  openedHandler: ((notification: unknown) => void) | null = null;

  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
  }

  setNotificationOpenedHandler(handler: (notification: unknown) => void): void {
    this.openedHandler = handler;
  }

  async promptUserForPushNotificationPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission !== "default") return Notification.permission === "granted";
    return (await Notification.requestPermission()) === "granted";
  }
}

const current = holder<PushSdk>(() => new BrowserPush());

export const push = current.get;

export const setPush = current.set;
