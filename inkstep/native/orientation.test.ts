/*
 * Checks how the orientation layer turns sets of allowed directions and wanted system bars into
 * calls on the two native plugins. Both fakes write to one list of calls, so a test compares the
 * whole list and notices an extra lock, unlock or status bar call as well as a wrong one.
 */
import type { OrientationLockOptions, ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import { describe, expect, it } from "vitest";
import type { DeviceOrientation, SystemUiOverlay } from "../toolkit/orientation";
import { nativeOrientation } from "./orientation";

const handle = { remove: async () => {} };

function fakes(lockAnswer: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const screen: ScreenOrientationPlugin = {
    async orientation() {
      return { type: "portrait-primary" };
    },
    async lock(options: OrientationLockOptions) {
      // Noted before the scripted answer, so a refused lock leaves its entry too.
      calls.push(`lock ${options.orientation}`);
      await lockAnswer();
    },
    async unlock() {
      calls.push("unlock");
    },
    async addListener() {
      return handle;
    },
    async removeAllListeners() {},
  };
  // Just show and hide leave an entry in the list; the other methods are there to satisfy the
  // plugin's type.
  const statusBar: StatusBarPlugin = {
    async setStyle() {},
    async setBackgroundColor() {},
    async show() {
      calls.push("show status bar");
    },
    async hide() {
      calls.push("hide status bar");
    },
    async getInfo() {
      return { visible: true, style: Style.Default, color: "#000000", overlays: false, height: 24 };
    },
    async setOverlaysWebView() {},
    async addListener() {
      return handle;
    },
  };
  return { layer: nativeOrientation(screen, statusBar), calls };
}

describe("the native orientation layer", () => {
  // One direction locks to itself and both directions of an axis lock to that axis. A mix such as
  // portraitUp with landscapeRight fits no single lock, so it unlocks, as does an empty list.
  it.each<{ allowed: DeviceOrientation[]; call: string }>([
    { allowed: ["portraitUp"], call: "lock portrait-primary" },
    { allowed: ["portraitDown"], call: "lock portrait-secondary" },
    { allowed: ["portraitUp", "portraitDown"], call: "lock portrait" },
    { allowed: ["landscapeLeft"], call: "lock landscape-primary" },
    { allowed: ["landscapeLeft", "landscapeRight"], call: "lock landscape" },
    { allowed: ["portraitUp", "landscapeRight"], call: "unlock" },
    { allowed: [], call: "unlock" },
  ])("locks $allowed as $call", async ({ allowed, call }) => {
    const { layer, calls } = fakes();
    await layer.setPreferredOrientations(allowed);
    expect(calls).toEqual([call]);
  });

  it("passes a refused lock on to whoever asked", async () => {
    const refusal = new Error("orientation lock not supported");
    const { layer } = fakes(() => Promise.reject(refusal));
    // Compared by identity: the caller must get the plugin's own error object, not a wrapped copy
    // or a silent success.
    await expect(layer.setPreferredOrientations(["portraitUp"])).rejects.toBe(refusal);
  });

  // The "top" entry alone decides: ["top"] shows the status bar and ["bottom"] hides it.
  it.each<{ overlays: SystemUiOverlay[]; call: string }>([
    { overlays: ["top", "bottom"], call: "show status bar" },
    { overlays: ["top"], call: "show status bar" },
    { overlays: ["bottom"], call: "hide status bar" },
    { overlays: [], call: "hide status bar" },
  ])("with the bars $overlays asked for, does: $call", async ({ overlays, call }) => {
    const { layer, calls } = fakes();
    await layer.setEnabledSystemUIOverlays(overlays);
    expect(calls).toEqual([call]);
  });
});
