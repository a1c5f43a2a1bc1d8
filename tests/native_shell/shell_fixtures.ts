import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { NATIVE_SHELL_DIST } from "../support/builds.mjs";
import { test as base, expect } from "../support/fixtures";
import { startTestServer, type TestServer } from "../support/server.mjs";
import { SHELL_SCRIPT } from "./build.mjs";
import { installNativeBridge } from "./native_bridge";
import { installNativeCordova } from "./native_cordova";
import { installNativePlugins } from "./native_plugins";
import { readPluginSurface } from "./plugin_surface.mjs";
import type { BannerSeen, NativeShell, Scenario, ShellCall, ShellSurface } from "./shell_types";

export { expect };

const DEFAULT_SCENARIO: Scenario = {
  android15: true,
  statusBarHeight: 24,
  consent: {
    status: "NOT_REQUIRED",
    isConsentFormAvailable: false,
    privacyOptionsRequirementStatus: "NOT_REQUIRED",
  },
  loadDelayMs: {},
};

/** Read once per worker: the plugins' names, actions and keys as their Android sources have them. */
function shellSurface(): ShellSurface {
  const surface = readPluginSurface();
  return {
    capacitor: surface.capacitor.map(({ name, methods, keys }) => ({
      name,
      methods: methods.map((m) => m.name),
      keys,
    })),
    cordova: surface.cordova,
  };
}

/** What the test reads of the simulated native side. */
export function nativeShell(page: Page) {
  const read = <T>(pick: (shell: NativeShell) => T) =>
    page.evaluate((source) => {
      const shell = (window as unknown as { nativeShell: NativeShell }).nativeShell;
      return new Function("shell", `return (${source})(shell)`)(shell);
    }, pick.toString()) as Promise<T>;
  return {
    calls: (plugin: string, method: string) =>
      read((shell) => shell.calls.map(({ plugin: p, method: m, ...rest }) => ({ p, m, rest }))).then((all) =>
        all.filter((c) => c.p === plugin && c.m === method).map((c) => c.rest as Partial<ShellCall>),
      ),
    count: (plugin: string, method: string) =>
      page.evaluate(
        ([p, m]) =>
          (window as unknown as { nativeShell: NativeShell }).nativeShell.calls.filter(
            (c) => c.plugin === p && c.method === m,
          ).length,
        [plugin, method],
      ),
    banners: (): Promise<BannerSeen[]> =>
      page.evaluate(() => (window as unknown as { nativeShell: NativeShell }).nativeShell.banners()),
    fullScreen: () =>
      page.evaluate(
        () => (window as unknown as { nativeShell: NativeShell }).nativeShell.fullScreen?.() ?? null,
      ),
    closeFullScreen: () =>
      page.evaluate(() =>
        (window as unknown as { nativeShell: NativeShell }).nativeShell.closeFullScreen?.(),
      ),
    formsShown: () =>
      page.evaluate(() => (window as unknown as { nativeShell: NativeShell }).nativeShell.formsShown ?? []),
    tapNotification: (data: Record<string, unknown>) =>
      page.evaluate(
        (d) => (window as unknown as { nativeShell: NativeShell }).nativeShell.tapNotification?.(d),
        data,
      ),
    unknown: () =>
      page.evaluate(() => (window as unknown as { nativeShell: NativeShell }).nativeShell.unknown),
    sheets: () =>
      page.evaluate(() => (window as unknown as { nativeShell: NativeShell }).nativeShell.sheets ?? []),
    file: (uri: string) =>
      page.evaluate(
        (u) => (window as unknown as { nativeShell: NativeShell }).nativeShell.files?.get(u) ?? null,
        uri,
      ),
  };
}

interface ShellFixtures {
  scenario: Partial<Scenario>;
  /** Puts the simulated native side and the shell's own script into every page, and checks every call. */
  nativeSide: undefined;
}

/**
 * The store build as the native shell runs it. Capacitor's local server serves the files as they are; on a
 * WebView with DOCUMENT_START_SCRIPT (every current one) the bridge, the plugins' headers, cordova.js, the
 * Cordova plugin list and the plugins' files run as one script at document start (Bridge.loadWebView),
 * which is what an init script is.
 */
export const test = base.extend<ShellFixtures, { server: TestServer; surface: ShellSurface }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here
    async ({}, use) => {
      const server = await startTestServer({ root: NATIVE_SHELL_DIST });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  surface: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here
    async ({}, use) => use(shellSurface()),
    { scope: "worker" },
  ],
  scenario: [{}, { option: true }],
  nativeSide: [
    async ({ page, surface, scenario }, use) => {
      const session = await page.context().newCDPSession(page);
      await page.exposeFunction("nativeShellSetSafeArea", (insets: { top: number; bottom: number }) =>
        session.send("Emulation.setSafeAreaInsetsOverride", { insets: { left: 0, right: 0, ...insets } }),
      );
      // The shell's document-start script and its native side belong to the app's page, not to the frames
      // in it (the video page's player): a frame's own copy would set the window's insets again.
      const topFrameOnly = (script: string) => `if (window.top === window) {\n${script}\n}`;
      const call = (install: (argument: never) => void, argument: unknown) =>
        topFrameOnly(`(${install.toString()})(${JSON.stringify(argument)});`);
      await page.addInitScript({ content: call(installNativeBridge, surface) });
      await page.addInitScript({ content: call(installNativePlugins, { ...DEFAULT_SCENARIO, ...scenario }) });
      await page.addInitScript({ content: call(installNativeCordova, undefined) });
      await page.addInitScript({
        content: topFrameOnly(readFileSync(path.join(NATIVE_SHELL_DIST, SHELL_SCRIPT), "utf8")),
      });
      await use(undefined);
      if (page.isClosed()) return;
      const unknown = await nativeShell(page)
        .unknown()
        .catch(() => []);
      expect(unknown, "calls the plugins' Android sources do not have").toEqual([]);
    },
    { auto: true },
  ],
});
