/*
 * Checks which platform layers are in place after `chooseNativeBindings`, with the global
 * `Capacitor` stubbed to play a browser or the native shell. The layers sit in module-wide slots
 * that the call overwrites, so each test reads them back through their getters and the browser
 * versions are restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserLauncher, platformLauncher, setLauncher } from "../toolkit/launcher";
import { setLeaveApp } from "../toolkit/navigator";
import { browserOrientation, orientation, setOrientation } from "../toolkit/orientation";
import { BrowserPush, push, setPush } from "../toolkit/push";
import { browserShareSheet, platformShareSheet, setShareSheet } from "../toolkit/share";
import { chooseNativeBindings } from "./shell";

// Without this the native bindings installed by one test would still be in place for the next, and
// the browser cases would depend on test order.
afterEach(() => {
  vi.unstubAllGlobals();
  setShareSheet(browserShareSheet);
  setLauncher(browserLauncher);
  setOrientation(browserOrientation);
  setPush(new BrowserPush());
  setLeaveApp(() => history.back());
});

describe("the platform layers chosen at start-up", () => {
  // A missing `Capacitor` and one that answers false must both count as a browser, since
  // Capacitor's script can also be present on the web.
  it.each([
    { name: "a plain browser", capacitor: undefined },
    { name: "a browser with Capacitor's web layer", capacitor: { isNativePlatform: () => false } },
  ])("stay the browser's in $name", async ({ capacitor }) => {
    vi.stubGlobal("Capacitor", capacitor);
    await chooseNativeBindings();
    expect(platformShareSheet()).toBe(browserShareSheet);
    expect(platformLauncher()).toBe(browserLauncher);
    expect(orientation()).toBe(browserOrientation);
    expect(push()).toBeInstanceOf(BrowserPush);
  });

  it("are the native bindings inside the native shell", async () => {
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
    await chooseNativeBindings();
    expect(platformShareSheet()).not.toBe(browserShareSheet);
    expect(platformLauncher()).not.toBe(browserLauncher);
    expect(orientation()).not.toBe(browserOrientation);
    expect(push()).not.toBeInstanceOf(BrowserPush);
    // The native launcher keeps the scheme rule.
    await expect(platformLauncher().open("javascript:alert(1)")).resolves.toBe(false);
  });
});
