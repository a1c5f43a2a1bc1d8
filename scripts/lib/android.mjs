// The store build's Android project: its build settings, the Capacitor configuration made from them, and
// what a sync must have produced (the plugin list and the manifest's keys).
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { loadEnv } from "vite";

/** Capacitor plugins of the store build, each with the JavaScript package that brings it. */
export const CAPACITOR_PLUGINS = [
  "@capacitor-community/admob",
  "@capacitor/app",
  "@capacitor/app-launcher",
  "@capacitor/screen-orientation",
  "@capacitor/share",
  "@capacitor/status-bar",
];
/** Cordova plugins the store build uses through Capacitor: the feature each registers, where its Java goes. */
export const CORDOVA_PLUGINS = [
  { pkg: "cordova-plugin-applovin-max", feature: "AppLovinMAX", sources: "com/applovin/cordova" },
  { pkg: "onesignal-cordova-plugin", feature: "OneSignalPush", sources: "com/onesignal/cordova" },
];

const SETTINGS = {
  appId: {
    name: "APP_ID",
    pattern: /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    rule: "an Android application id (dot-separated names, e.g. com.example.app)",
  },
  appName: { name: "APP_NAME", pattern: /^[^\n\r]{1,50}$/, rule: "a name of 1 to 50 characters on one line" },
  admobAppId: {
    name: "ADMOB_APP_ID",
    pattern: /^ca-app-pub-\d{16}~\d{10}$/,
    rule: "an AdMob application id (ca-app-pub-<16 digits>~<10 digits>)",
  },
};

/**
 * The store build's settings from `.env`, `.env.local` and the environment (the environment wins), as Vite
 * reads them. Throws an error naming every setting that is missing or malformed.
 * @param {string} root the project's folder
 * @param {Record<string, string | undefined>} [environment]
 */
export function readBuildSettings(root, environment = process.env) {
  const files = loadEnv("production", root, "");
  const problems = [];
  /** @type {Record<string, string>} */
  const settings = {};
  for (const [key, { name, pattern, rule }] of Object.entries(SETTINGS)) {
    const value = (environment[name] ?? files[name] ?? "").trim();
    if (!pattern.test(value)) problems.push(`${name}: found ${JSON.stringify(value)}; must be ${rule}`);
    settings[key] = value;
  }
  if (problems.length > 0) throw new Error(`build settings:\n  ${problems.join("\n  ")}`);
  return /** @type {{ appId: string, appName: string, admobAppId: string }} */ (settings);
}

/** The Capacitor configuration (`capacitor.config.json`) of the store build. */
export function capacitorConfig({ appId, appName }) {
  return { appId, appName, webDir: "dist", android: { path: "android" } };
}

/** One `key=value` line of a Java properties file, with the characters the format gives a meaning escaped. */
function propertyLine(key, value) {
  let escaped = "";
  // By UTF-16 unit: the format writes a character outside printable ASCII as \uXXXX, an astral one as its
  // two halves.
  for (let at = 0; at < value.length; at += 1) {
    const unit = value.charCodeAt(at);
    const char = value[at] ?? "";
    if (char === "\\" || "=:#!".includes(char)) escaped += `\\${char}`;
    else if (unit < 0x20 || unit > 0x7e) escaped += `\\u${unit.toString(16).padStart(4, "0")}`;
    else escaped += char;
  }
  return `${key}=${escaped.replace(/^ /, "\\ ")}`;
}

/** `android/build-settings.properties`, which the Gradle build reads. */
export function buildSettingsProperties({ appId, appName, admobAppId }) {
  return [
    "# Written by npm run android:sync from the build settings; do not edit.",
    propertyLine("appId", appId),
    propertyLine("appName", appName),
    propertyLine("admobAppId", admobAppId),
    "",
  ].join("\n");
}

/** The API level that Play requires new apps and updates to target (and so to compile against). */
const PLAY_TARGET_SDK = 36;

/**
 * What is wrong with the Android project after a sync: plugins missing from the generated lists, the
 * manifest without the AdMob key, an API level Play refuses, the settings file not what the settings say. Empty when all is well.
 * @param {string} root the project's folder
 * @param {{ appId: string, appName: string, admobAppId: string }} settings
 */
export function syncProblems(root, settings) {
  const android = path.join(root, "android");
  const problems = [];
  const read = (file) => {
    const at = path.join(android, file);
    if (existsSync(at)) return readFileSync(at, "utf8");
    problems.push(`android/${file} is missing`);
    return null;
  };

  const pluginsJson = read("app/src/main/assets/capacitor.plugins.json");
  if (pluginsJson !== null) {
    const listed = JSON.parse(pluginsJson).map((plugin) => plugin.pkg);
    for (const plugin of CAPACITOR_PLUGINS) {
      if (!listed.includes(plugin)) problems.push(`capacitor.plugins.json does not list ${plugin}`);
    }
  }
  const cordovaConfig = read("app/src/main/res/xml/config.xml");
  if (cordovaConfig !== null) {
    for (const { pkg, feature, sources } of CORDOVA_PLUGINS) {
      if (!cordovaConfig.includes(`<feature name="${feature}">`)) {
        problems.push(`config.xml does not register ${pkg} (feature ${feature})`);
      }
      if (!existsSync(path.join(android, "capacitor-cordova-android-plugins/src/main/java", sources))) {
        problems.push(`the Java sources of ${pkg} were not copied`);
      }
    }
  }
  const config = read("app/src/main/assets/capacitor.config.json");
  if (config !== null) {
    const { appId, appName } = JSON.parse(config);
    if (appId !== settings.appId || appName !== settings.appName) {
      problems.push(`the synced capacitor.config.json names ${appId} "${appName}", not the build settings'`);
    }
  }
  const manifest = read("app/src/main/AndroidManifest.xml");
  if (
    manifest !== null &&
    !/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/.test(
      manifest,
    )
  ) {
    problems.push("AndroidManifest.xml has no AdMob APPLICATION_ID taken from the build settings");
  }
  const variables = read("variables.gradle");
  if (variables !== null) {
    for (const key of ["compileSdkVersion", "targetSdkVersion"]) {
      const level = variables.match(new RegExp(`\\b${key} = (\\d+)`))?.[1];
      if (level === undefined || Number(level) < PLAY_TARGET_SDK) {
        problems.push(
          `variables.gradle: ${key} is ${level ?? "missing"}, Play takes ${PLAY_TARGET_SDK} or later`,
        );
      }
    }
  }
  const properties = read("build-settings.properties");
  if (properties !== null && properties !== buildSettingsProperties(settings)) {
    problems.push("build-settings.properties is not what the build settings say");
  }
  return problems;
}
