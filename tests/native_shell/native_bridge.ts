/**
 * The Android side of Capacitor's bridge, simulated in the page: `window.androidBridge.postMessage` is what
 * native-bridge.js and Capacitor's cordova.js call. Answers travel back as on a phone: a Capacitor plugin's
 * through `androidBridge.onmessage` (MessageHandler.sendResponseMessage over the web message listener), a
 * Cordova plugin's as `cordova.callbackFromNative(…)` and its window events as `cordova.fireWindowEvent(…)`
 * (what the native side evaluates in the web view), always on a later turn of the event loop.
 *
 * Runs as an init script, before the shell's own script; a second init script (native_plugins.ts) adds the
 * plugins' behaviours to `window.nativeShell`. Every call is recorded, and one the plugin's Android source
 * does not have (a method, an action, an option key) is recorded as unknown.
 */
import type { NativeShell, ShellSurface } from "./shell_types";

export function installNativeBridge(surface: ShellSurface): void {
  const later = (run: () => void, ms = 0) => setTimeout(run, ms);
  const win = window as unknown as {
    androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
    cordova?: {
      callbackFromNative(id: string, ok: boolean, status: number, args: unknown[], keep: boolean): void;
      fireWindowEvent(name: string, data: unknown): void;
    };
    nativeShell: NativeShell;
  };

  let layer: ShadowRoot | null = null;
  const layerRoot = (): ShadowRoot => {
    if (!layer) {
      // Above the web view and outside the app's tree: a closed shadow root on an element of its own.
      const host = document.createElement("native-shell-layer");
      host.style.cssText = "position: fixed; inset: 0; pointer-events: none; z-index: 2147483647;";
      document.documentElement.append(host);
      layer = host.attachShadow({ mode: "closed" });
    }
    return layer;
  };

  const shell: NativeShell = {
    calls: [],
    unknown: [],
    capacitor: {},
    cordova: {},
    insetsListeners: [],
    views: new Map(),
    insets: { top: 0, bottom: 0 },
    systemBarsListenerReplaced: false,
    later,
    resolve(call, data) {
      later(() =>
        win.androidBridge.onmessage?.({
          data: JSON.stringify({ ...call, save: call.keep === true, success: true, data: data ?? {} }),
        }),
      );
    },
    reject(call, message) {
      later(() =>
        win.androidBridge.onmessage?.({
          data: JSON.stringify({ ...call, save: false, success: false, error: { message } }),
        }),
      );
    },
    notify(pluginId, eventName, data) {
      for (const call of shell.calls) {
        if (call.kind !== "capacitor" || call.plugin !== pluginId || call.method !== "addListener") continue;
        if (call.options.eventName !== eventName || call.removed) continue;
        shell.resolve({ ...call.reply, keep: true }, data);
      }
    },
    succeed(callbackId, message, keep = false) {
      if (callbackId === "INVALID") return;
      later(() => win.cordova?.callbackFromNative(callbackId, true, 1, [message], keep));
    },
    fireWindowEvent(name, data) {
      later(() => win.cordova?.fireWindowEvent(name, data));
    },
    setInsets(insets) {
      shell.insets = { ...insets };
      // SystemBars hands a recent WebView the insets as env() (Chromium's safe-area emulation here, set by
      // the test through `nativeShellSetSafeArea`) and writes them as --safe-area-inset-* on <html>, unless
      // AdMob's banner took over the window's insets listener (Android 15 and later), after which they stay.
      if (!shell.systemBarsListenerReplaced) {
        const style = document.documentElement.style;
        style.setProperty("--safe-area-inset-top", `${insets.top}px`);
        style.setProperty("--safe-area-inset-bottom", `${insets.bottom}px`);
      }
      const applied = (
        window as unknown as { nativeShellSetSafeArea?: (given: typeof insets) => Promise<void> }
      ).nativeShellSetSafeArea?.(insets);
      void Promise.resolve(applied).then(() => {
        for (const listener of shell.insetsListeners) later(listener);
      });
    },
    draw(id, box) {
      const root = layerRoot();
      let view = root.getElementById(id) as HTMLElement | null;
      if (!view) {
        view = document.createElement("div");
        view.id = id;
        root.append(view);
      }
      view.style.cssText = `position: fixed; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px; height: ${box.height}px; background: #ffd54f; display: ${box.visible ? "block" : "none"};`;
      shell.views.set(id, { ...box, element: view });
    },
    erase(id) {
      shell.views.get(id)?.element.remove();
      shell.views.delete(id);
    },
    banners() {
      return [...shell.views.entries()]
        .filter(([, view]) => view.kind === "banner")
        .map(([id, view]) => {
          const { x, y, width, height } = view.element.getBoundingClientRect();
          return {
            id,
            network: view.network,
            unit: view.unit,
            visible: view.visible,
            rect: { x, y, width, height },
          };
        });
    },
  };
  win.nativeShell = shell;

  const known = (list: string[] | undefined, name: string) => list?.includes(name) === true;

  win.androidBridge = {
    postMessage(json: string) {
      const message = JSON.parse(json) as Record<string, unknown>;
      if (message.type === "js.error") return;
      if (message.type === "cordova") {
        const service = String(message.service);
        const action = String(message.action);
        const args = (message.actionArgs ?? []) as unknown[];
        const callbackId = String(message.callbackId);
        const plugin = surface.cordova.find((p) => p.service === service);
        shell.calls.push({ kind: "cordova", plugin: service, method: action, args, callbackId });
        if (!plugin) shell.unknown.push(`Cordova service ${service}`);
        else if (!known(plugin.actions, action)) shell.unknown.push(`${service}.${action}`);
        (shell.cordova[service]?.[action] ?? ((_a, id) => shell.succeed(id, "OK")))(args, callbackId);
        return;
      }
      const pluginId = String(message.pluginId);
      const methodName = String(message.methodName);
      const options = (message.options ?? {}) as Record<string, unknown>;
      const reply = { callbackId: String(message.callbackId), pluginId, methodName };
      const plugin = surface.capacitor.find((p) => p.name === pluginId);
      const call = { kind: "capacitor" as const, plugin: pluginId, method: methodName, options, reply };
      shell.calls.push(call);
      if (!plugin) shell.unknown.push(`Capacitor plugin ${pluginId}`);
      else {
        if (!known(plugin.methods, methodName)) shell.unknown.push(`${pluginId}.${methodName}`);
        for (const key of Object.keys(options))
          if (!known(plugin.keys, key)) shell.unknown.push(`${pluginId}.${methodName} option "${key}"`);
      }
      if (methodName === "removeListener") {
        for (const other of shell.calls)
          if (other.kind === "capacitor" && other.reply.callbackId === options.callbackId)
            other.removed = true;
        return;
      }
      if (methodName === "addListener") return;
      (shell.capacitor[pluginId]?.[methodName] ?? ((_o, r) => shell.resolve(r)))(options, reply);
    },
  };
}
