/*
 * Checks the push binding against a hand-made SDK whose start, listener and permission calls leave
 * records to assert on. Those behaviours are tried on the binding alone, then through
 * `initOneSignall`, which reaches it by way of the shared slot that `setPush` fills. The slot
 * outlives a test, so it goes back to a fresh `BrowserPush` afterwards. The second group covers
 * finding the SDK object in the shapes its module can arrive in.
 */
import { createRequire } from "node:module";
import type { NotificationClickEvent, OSNotification } from "onesignal-cordova-plugin";
import { afterEach, describe, expect, it, vi } from "vitest";
import { initOneSignall } from "../pages/pageloding";
import { BrowserPush, setPush } from "../toolkit/push";
import { nativePush, type OneSignalSdk, oneSignalOf } from "./push";

function fakeOneSignal(permission = true) {
  const started: string[] = [];
  // A set removes a listener only when given the very function that was added, so a binding that
  // passed a new closure to `removeEventListener` would leave two entries here.
  const clickListeners = new Set<(event: NotificationClickEvent) => void>();
  const permissionAsks: (boolean | undefined)[] = [];
  const sdk: OneSignalSdk = {
    initialize(appId) {
      started.push(appId);
    },
    Notifications: {
      addEventListener(event, listener) {
        if (event === "click") clickListeners.add(listener as (event: NotificationClickEvent) => void);
      },
      removeEventListener(event, listener) {
        if (event === "click") clickListeners.delete(listener as (event: NotificationClickEvent) => void);
      },
      async requestPermission(fallbackToSettings) {
        permissionAsks.push(fallbackToSettings);
        return permission;
      },
    },
  };
  // Calls the listeners synchronously, so a test can assert right after it. The cast covers for a
  // notification that carries a title and nothing else; a handler reading another field would find
  // it undefined.
  const click = (title: string) => {
    const event: NotificationClickEvent = { result: {}, notification: { title } as OSNotification };
    for (const listener of clickListeners) listener(event);
  };
  return { sdk, started, clickListeners, permissionAsks, click };
}

const APP_ID = "5d3b4c1e-8f2a-4b7e-9c6d-1a2b3c4d5e6f";

describe("push through OneSignal's plugin", () => {
  afterEach(() => setPush(new BrowserPush()));

  it("starts the SDK once per app id", async () => {
    const fake = fakeOneSignal();
    const push = nativePush(fake.sdk);
    await push.setAppId(APP_ID);
    await push.setAppId(APP_ID);
    expect(fake.started).toEqual([APP_ID]);
  });

  // `setAppId` is async, so its throw arrives as a rejection. The empty `started` shows that the
  // check comes before `initialize`.
  it("refuses to start without an app id", async () => {
    const fake = fakeOneSignal();
    await expect(nativePush(fake.sdk).setAppId("")).rejects.toThrow(/no push application id/);
    expect(fake.started).toEqual([]);
  });

  it("hands a clicked notification to the handler, and a new handler replaces the one before", () => {
    const fake = fakeOneSignal();
    const push = nativePush(fake.sdk);
    const first = vi.fn();
    const second = vi.fn();
    push.setNotificationOpenedHandler(first);
    fake.click("New lesson");
    push.setNotificationOpenedHandler(second);
    fake.click("Another lesson");
    expect(first.mock.calls.map(([event]) => event.notification.title)).toEqual(["New lesson"]);
    expect(second.mock.calls.map(([event]) => event.notification.title)).toEqual(["Another lesson"]);
    expect(fake.clickListeners.size).toBe(1);
  });

  // The answer is passed through unchanged, whether granted or refused. The recorded `false` is
  // the `fallbackToSettings` argument, and the one-entry list also shows a single ask.
  it.each([true, false])(
    "answers the permission prompt with the SDK's answer (%s), never sending to the settings",
    async (granted) => {
      const fake = fakeOneSignal(granted);
      await expect(nativePush(fake.sdk).promptUserForPushNotificationPermission()).resolves.toBe(granted);
      expect(fake.permissionAsks).toEqual([false]);
    },
  );

  // The second run brings the same app id, so `initialize` is skipped, and its handler replaces
  // the first. The permission request has no such guard in the binding: two runs make two asks.
  it("keeps one start and one click listener over repeated start-up runs", async () => {
    const fake = fakeOneSignal();
    setPush(nativePush(fake.sdk));
    await initOneSignall();
    await initOneSignall();
    expect(fake.started).toHaveLength(1);
    expect(fake.clickListeners.size).toBe(1);
    expect(fake.permissionAsks).toHaveLength(2);
  });
});

describe("the plugin's module as the bundler hands it over", () => {
  const { sdk } = fakeOneSignal();
  it.each([
    ["the SDK itself", sdk],
    ["CommonJS exports with the SDK as default", { __esModule: true, default: sdk }],
  ])("finds the SDK in %s", (_shape, imported) => {
    expect(oneSignalOf(imported)).toBe(sdk);
  });

  // Loads the installed package itself through Node's `require`, so an upgrade that changes the
  // shape of its exports fails here even while the hand-made shapes above still pass.
  it("finds the SDK in the plugin's own CommonJS build", () => {
    const exports: unknown = createRequire(import.meta.url)("onesignal-cordova-plugin");
    const found = oneSignalOf(exports);
    expect(typeof found.initialize).toBe("function");
    expect(found).toBe((exports as { default: unknown }).default);
  });

  // The rows fail at different points: `undefined` has no `default` to look into, the second
  // object's `default` is undefined, and the third has one whose `initialize` is a string rather
  // than a function.
  it.each([
    ["nothing", undefined],
    ["an exports object without the SDK", { LogLevel: {} }],
    ["a default that is no SDK", { default: { initialize: "no" } }],
  ])("refuses %s", (_shape, imported) => {
    expect(() => oneSignalOf(imported)).toThrow("holds no OneSignal SDK");
  });
});
