// The store build with the ad networks' own SDKs, for the browser tests only (nothing of it reaches dist/),
// and next to it what the native shell adds to the page: the Cordova runtime and the Cordova plugins' www
// files, written by the Capacitor CLI's own sync code, and the script the shell runs at document start.
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { capacitorConfig, readBuildSettings } from "../../scripts/lib/android.mjs";
import { NATIVE_SHELL_DIST } from "../support/builds.mjs";
import { readPluginSurface } from "./plugin_surface.mjs";

const root = fileURLToPath(new URL("../../", import.meta.url));
const require = createRequire(import.meta.url);
const cli = {
  cordova: require("@capacitor/cli/dist/cordova.js"),
  plugin: require("@capacitor/cli/dist/plugin.js"),
};

/** The shell's script at document start, in the order Capacitor's JSInjector joins its parts. */
export const SHELL_SCRIPT = "native-shell-start.js";

/** What `JSExport.getPluginJS` writes for the plugins the shell registers: their method headers. */
function pluginHeaders() {
  const headers = readPluginSurface().capacitor.map(({ name, methods }) => ({
    name,
    methods: methods.map(({ name: method, rtype }) =>
      rtype === "none" ? { name: method } : { name: method, rtype },
    ),
  }));
  return `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * The Cordova plugins among the app's dependencies, as `cap sync` finds them: those on the store build's
 * allow-list (a children's build leaves AppLovin MAX out).
 */
async function cordovaPlugins(config) {
  const allowed = capacitorConfig(readBuildSettings(root)).android.includePlugins;
  const names = Object.keys(config.app.package.dependencies ?? {}).filter((name) => allowed.includes(name));
  const plugins = await Promise.all(names.map((name) => cli.plugin.resolvePlugin(config, name)));
  return plugins.filter((plugin) => plugin?.xml && !plugin.manifest);
}

/**
 * `JSExport.getCordovaPluginJS` reads every file under public/plugins, in the order the asset listing
 * gives (sorted), after cordova.js and cordova_plugins.js.
 */
async function shellScript(dist, plugins) {
  const read = (file) => readFile(path.join(dist, file), "utf8");
  const pluginFiles = plugins
    .flatMap((plugin) =>
      cli.plugin
        .getJSModules(plugin, "android")
        .map((module) => path.join("plugins", plugin.xml.$.id, module.$.src)),
    )
    .sort();
  const parts = [
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    "window.WEBVIEW_SERVER_URL = window.location.origin;",
    await readFile(require.resolve("@capacitor/android/capacitor/src/main/assets/native-bridge.js"), "utf8"),
    pluginHeaders(),
    await read("cordova.js"),
    await read("cordova_plugins.js"),
    ...(await Promise.all(pluginFiles.map(read))),
  ];
  return parts.join("\n\n");
}

export async function buildNativeShellApp() {
  const saved = process.env.VITE_STORE_ADS;
  process.env.VITE_STORE_ADS = "native";
  try {
    await build({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: "warn",
      build: { outDir: NATIVE_SHELL_DIST, emptyOutDir: true },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_STORE_ADS;
    else process.env.VITE_STORE_ADS = saved;
  }
  const config = {
    app: { rootDir: root, package: JSON.parse(await readFile(path.join(root, "package.json"), "utf8")) },
    android: { webDirAbs: NATIVE_SHELL_DIST },
  };
  const plugins = await cordovaPlugins(config);
  await cli.cordova.copyCordovaJS(config, "android");
  await cli.cordova.copyPluginsJS(config, plugins, "android");
  await writeFile(path.join(NATIVE_SHELL_DIST, SHELL_SCRIPT), await shellScript(NATIVE_SHELL_DIST, plugins));
}
