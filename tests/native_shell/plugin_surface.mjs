// What the plugins' Android sources accept from the web view: the methods of each Capacitor plugin (its
// `@PluginMethod` methods and their return type), the option keys it reads from a call, and the actions
// of each Cordova plugin's `execute`. The simulated native side refuses anything else, so a binding that
// calls a name the plugin does not have fails its test instead of passing against a forgiving fake.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../../", import.meta.url));

/** @typedef {import("./plugin_surface.mjs").CapacitorPlugin} CapacitorPlugin */
/** @typedef {import("./plugin_surface.mjs").PluginSurface} PluginSurface */

const RETURN_TYPES = { RETURN_NONE: "none", RETURN_PROMISE: "promise", RETURN_CALLBACK: "callback" };

/**
 * `@PluginMethod` methods of one Java or Kotlin file, in source order. A plugin's executors carry the
 * annotation too, so only the file that declares `@CapacitorPlugin` is read for methods.
 * @param {string} source
 * @returns {{ name: string; rtype: string }[]}
 */
export function pluginMethods(source) {
  const methods = [];
  const annotated =
    /@PluginMethod\s*(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|private|protected|open|override|final)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(annotated)) {
    const type =
      /returnType\s*=\s*(?:PluginMethod\.)?(RETURN_\w+)/.exec(match[1] ?? "")?.[1] ?? "RETURN_PROMISE";
    methods.push({ name: match[2] ?? "", rtype: RETURN_TYPES[/** @type {keyof RETURN_TYPES} */ (type)] });
  }
  return methods;
}

/**
 * The plugin's name as the bridge registers it: `@CapacitorPlugin(name = "…")`, else the class's own name.
 * @param {string} source
 * @returns {string | null}
 */
export function capacitorPluginName(source) {
  const annotation = /@CapacitorPlugin\s*(\((?:[^()]|\([^()]*\))*\))?[\s\S]*?class\s+(\w+)/.exec(source);
  if (!annotation) return null;
  return /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? "")?.[1] ?? annotation[2] ?? null;
}

/**
 * Option keys a plugin reads from its calls: `call.getString("key"…)` and the other getters,
 * `call.hasOption("key")`, `call.getData().has("key")`.
 * @param {string} source
 * @returns {string[]}
 */
export function optionKeys(source) {
  const keys = new Set();
  const patterns = [
    /\bcall\.(?:get(?:String|Boolean|Int|Float|Double|Long|Array|Object|JSObject)|hasOption)\(\s*"([^"]+)"/g,
    /\bcall\.getData\(\)\.(?:has|opt\w*|get\w*)\(\s*"([^"]+)"/g,
  ];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) keys.add(match[1]);
  // Kotlin extension functions of PluginCall read keys without `call.`, through `const val` names.
  if (/\bfun\s+PluginCall\./.test(source)) {
    const constants = new Map(
      [...source.matchAll(/\bconst\s+val\s+([A-Z][A-Z0-9_]*)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    const getter =
      /(?<![.\w])get(?:String|Boolean|Int|Float|Double|Long|Array|Object)\(\s*(?:"([^"]+)"|([A-Z][A-Z0-9_]*))/g;
    for (const match of source.matchAll(getter)) {
      const key = match[1] ?? constants.get(match[2] ?? "");
      if (key !== undefined) keys.add(key);
    }
  }
  return [...keys].sort();
}

/**
 * The actions a Cordova plugin's `execute` takes: `"name".equals(action)` (or `equalsIgnoreCase`),
 * `action.equals("name")`, and `case "name":` or `case CONSTANT:` of a `switch (action)`, a constant
 * resolved through its `String CONSTANT = "name"` declaration.
 * @param {string} source
 * @returns {string[]}
 */
export function cordovaActions(source) {
  const execute = /\bboolean\s+execute\s*\(\s*(?:final\s+)?String\s+(\w+)/.exec(source);
  if (!execute) return [];
  const action = execute[1];
  const body = source.slice(execute.index);
  const constants = new Map(
    [...source.matchAll(/\bString\s+([A-Z][A-Z0-9_]*)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
  const actions = new Set();
  const compared = new RegExp(
    `"([^"]+)"\\.equals(?:IgnoreCase)?\\(\\s*${action}\\s*\\)|\\b${action}\\.equals(?:IgnoreCase)?\\(\\s*"([^"]+)"\\s*\\)`,
    "g",
  );
  for (const match of body.matchAll(compared)) actions.add(match[1] ?? match[2]);
  const switched = new RegExp(`switch\\s*\\(\\s*${action}\\s*\\)\\s*\\{`).exec(body);
  if (switched) {
    for (const match of body
      .slice(switched.index)
      .matchAll(/\bcase\s+(?:"([^"]+)"|([A-Z][A-Z0-9_]*))\s*:/g)) {
      const name = match[1] ?? constants.get(match[2] ?? "");
      if (name !== undefined) actions.add(name);
    }
  }
  return [...actions].sort();
}

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Every Capacitor plugin found under `dir`, each with the keys read anywhere in `dir` (executors and
 * option classes read them for the plugin), plus the base methods and keys every plugin inherits.
 * @param {string} dir
 * @param {{ methods: { name: string; rtype: string }[]; keys: string[] }} base
 * @returns {CapacitorPlugin[]}
 */
function capacitorPluginsIn(dir, base) {
  const texts = sourceFiles(dir).map((file) => readFileSync(file, "utf8"));
  const keys = [...new Set([...base.keys, ...texts.flatMap(optionKeys)])].sort();
  return texts.flatMap((text) => {
    const name = capacitorPluginName(text);
    if (name === null) return [];
    const own = pluginMethods(text);
    const inherited = base.methods.filter((m) => !own.some((o) => o.name === m.name));
    return [{ name, methods: [...own, ...inherited], keys }];
  });
}

const CAPACITOR_JAVA = "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor";

/** Where each plugin of the shell keeps its Android sources. */
const CAPACITOR_PLUGIN_DIRS = [
  "node_modules/@capacitor-community/admob/android/src/main",
  "node_modules/@capacitor/app/android/src/main",
  "node_modules/@capacitor/app-launcher/android/src/main",
  "node_modules/@capacitor/filesystem/android/src/main",
  "node_modules/@capacitor/screen-orientation/android/src/main",
  "node_modules/@capacitor/share/android/src/main",
  "node_modules/@capacitor/status-bar/android/src/main",
  `${CAPACITOR_JAVA}/plugin`,
];

/** Cordova plugins: the `feature` name the web side calls (plugin.xml) and the Android source folder. */
const CORDOVA_PLUGINS = [
  { dir: "node_modules/cordova-plugin-applovin-max", source: "src/android" },
  { dir: "node_modules/onesignal-cordova-plugin", source: "src/android" },
];

/** @param {string} pluginXml @returns {string} */
function featureName(pluginXml) {
  const android = /<platform\s+name="android"[\s\S]*?<\/platform>/.exec(pluginXml)?.[0] ?? "";
  const name = /<feature\s+name="([^"]+)"/.exec(android)?.[1];
  if (!name) throw new Error("plugin.xml names no Android feature");
  return name;
}

/**
 * The whole surface of the shell's plugins, read from `node_modules/` now.
 * @returns {PluginSurface}
 */
export function readPluginSurface() {
  const pluginJava = readFileSync(path.join(root, CAPACITOR_JAVA, "Plugin.java"), "utf8");
  const base = { methods: pluginMethods(pluginJava), keys: optionKeys(pluginJava) };
  const capacitor = CAPACITOR_PLUGIN_DIRS.flatMap((dir) => capacitorPluginsIn(path.join(root, dir), base));
  const cordova = CORDOVA_PLUGINS.map(({ dir, source }) => {
    const service = featureName(readFileSync(path.join(root, dir, "plugin.xml"), "utf8"));
    const actions = sourceFiles(path.join(root, dir, source)).flatMap((file) =>
      cordovaActions(readFileSync(file, "utf8")),
    );
    return { service, actions: [...new Set(actions)].sort() };
  });
  return { capacitor, cordova };
}
