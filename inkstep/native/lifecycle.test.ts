/*
 * Checks two sources of the active state: the native shell's pause and resume, and the page's
 * visibility. The first test fires the bound listeners by hand and reads what the ads were told;
 * the second swaps document.visibilityState and sends the change events itself.
 */
import type { AppPlugin } from "@capacitor/app";
import { afterEach, describe, expect, it } from "vitest";
import { setAppActive } from "../../adrelay";
import { appActive } from "../../adrelay/testing";
import { watchPageVisibility } from "../toolkit/app_lifecycle";
import { bindAppLifecycle } from "./lifecycle";

// The active state outlives a test, so it is set back to true.
afterEach(() => setAppActive(true));

describe("the app's lifecycle reaching the ads", () => {
  it("follows the shell's pause and resume", async () => {
    const listeners = new Map<string, () => void>();
    const app: Pick<AppPlugin, "addListener"> = {
      // One function for every overload: it keeps the lifecycle listeners by their event's name.
      async addListener(eventName: string, listener: (event: never) => void) {
        listeners.set(eventName, listener as () => void);
        return { remove: async () => {} };
      },
    };
    await bindAppLifecycle(app);
    expect([...listeners.keys()]).toEqual(["pause", "resume"]);
    listeners.get("pause")?.();
    expect(appActive()).toBe(false);
    listeners.get("resume")?.();
    expect(appActive()).toBe(true);
  });

  it("follows the page's visibility, told at once and at each change, until unwatched", () => {
    let state: DocumentVisibilityState = "hidden";
    // The getter reads state afresh each time, so assigning the variable is enough; configurable
    // lets the finally block delete it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    try {
      const told: boolean[] = [];
      const unwatch = watchPageVisibility((active) => told.push(active));
      state = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      unwatch();
      state = "hidden";
      document.dispatchEvent(new Event("visibilitychange"));
      // Hidden at the start gives false, visible gives true, and the change after unwatch adds
      // nothing.
      expect(told).toEqual([false, true]);
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });
});
