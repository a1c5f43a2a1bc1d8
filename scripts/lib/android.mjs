// The store build's Android project: its build settings, the Capacitor configuration made from them, and
// what a sync must have produced (the plugin list and the manifest's keys).
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { loadEnv } from "vite";
import { readAudience } from "../../inkstep/ad_settings.ts";
import { pluginFixProblems } from "./plugin_fixes.mjs";

/** Capacitor plugins of the store build, each with the JavaScript package that brings it. */
export const CAPACITOR_PLUGINS = [
  "@capacitor-community/admob",
  "@capacitor/app",
  "@capacitor/app-launcher",
  "@capacitor/filesystem",
  "@capacitor/screen-orientation",
  "@capacitor/share",
  "@capacitor/status-bar",
];
/**
 * Cordova plugins the store build uses through Capacitor: the feature each registers, where its Java goes,
 * and, for one that a children's build leaves out, the Maven group its plugin.xml compiles in.
 */
export const CORDOVA_PLUGINS = [
  {
    pkg: "cordova-plugin-applovin-max",
    feature: "AppLovinMAX",
    sources: "com/applovin/cordova",
    // AppLovin's SDK 13 does not serve apps directed at children: Play's Families policy flags an app
    // that merely contains it.
    notForChildren: { mavenGroup: "com.applovin" },
  },
  { pkg: "onesignal-cordova-plugin", feature: "OneSignalPush", sources: "com/onesignal/cordova" },
];

/** The Cordova plugins a build for this audience compiles in. */
export function cordovaPluginsFor(childDirected) {
  return CORDOVA_PLUGINS.filter((plugin) => !(childDirected && plugin.notForChildren));
}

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

/** Where the sync puts the web app as the store build ships it, for `cap sync` to copy (`webDir`). */
export const STORE_WEB_DIR = ".build/store-web";

/** Where the app finds its document when no build setting says (as inkstep/settings.ts reads it). */
const DEFAULT_DOCUMENT_URL = "sample/app-document.json";

/** The store app's origin: Capacitor's Android shell serves the web app from it. */
export const STORE_ORIGIN = "https://localhost";

/** Whether the document address, as the store app resolves it, is the embedded sample's. */
export function usesSampleDocument(documentUrl) {
  const url = new URL(documentUrl, `${STORE_ORIGIN}/`);
  return url.origin === STORE_ORIGIN && url.pathname.startsWith("/sample/");
}

/**
 * Whether a file of the built web app (its path relative to dist/, with / between folders) goes into the
 * store build: the shell serves files as they are, so the .br and .gz copies are dead weight, and the
 * sample's art is only needed when the build reads the sample document.
 */
export function shipsInStoreBuild(file, { keepSample }) {
  if (/\.(br|gz)$/.test(file)) return false;
  return keepSample || !(file === "sample" || file.startsWith("sample/"));
}

/**
 * Copies the built web app (dist/) into STORE_WEB_DIR as the store build ships it; says how many files went
 * and whether the sample's art did.
 */
export function writeStoreWeb(root, { documentUrl }) {
  const dist = path.join(root, "dist");
  if (!existsSync(path.join(dist, "index.html")))
    throw new Error("dist/index.html is missing: build the web app first");
  const keepSample = usesSampleDocument(documentUrl);
  const target = path.join(root, STORE_WEB_DIR);
  rmSync(target, { recursive: true, force: true });
  const files = filesUnder(dist).filter((file) => shipsInStoreBuild(file, { keepSample }));
  for (const file of files) cpSync(path.join(dist, file), path.join(target, file));
  return { files: files.length, keptSample: keepSample };
}

/** The highest version code Play takes. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The app's version for the store, from package.json's `version` (major.minor.patch, a pre-release tag
 * allowed): its name as it is, its code major * 1000000 + minor * 1000 + patch, so that every release
 * counts up, unless `ANDROID_VERSION_CODE` gives the code.
 */
function readVersion(root, codeSetting, problems) {
  const { version = "" } = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
  const parts = /^(\d+)\.(\d{1,3})\.(\d{1,3})(?:-[0-9A-Za-z.-]+)?$/.exec(version);
  let versionCode = 0;
  if (codeSetting !== "") {
    versionCode = /^\d{1,10}$/.test(codeSetting) ? Number(codeSetting) : 0;
    if (versionCode < 1 || versionCode > MAX_VERSION_CODE)
      problems.push(
        `ANDROID_VERSION_CODE: found ${JSON.stringify(codeSetting)}; must be a whole number from 1 to ${MAX_VERSION_CODE}`,
      );
  } else if (parts !== null) {
    versionCode = Number(parts[1]) * 1_000_000 + Number(parts[2]) * 1000 + Number(parts[3]);
    if (versionCode < 1 || versionCode > MAX_VERSION_CODE)
      problems.push(
        `package.json version ${version} makes the version code ${versionCode}; set ANDROID_VERSION_CODE (1 to ${MAX_VERSION_CODE})`,
      );
  }
  if (parts === null)
    problems.push(
      `package.json version: found ${JSON.stringify(version)}; must be major.minor.patch (minor and patch below 1000)`,
    );
  return { versionName: version, versionCode };
}

/**
 * The store build's settings from `.env`, `.env.local` and the environment (the environment wins), as Vite
 * reads them, and the version from package.json. The ad audience is read by the app's own rules
 * (inkstep/ad_settings.ts), refusing what the app's build refuses. Throws an error naming every setting that
 * is missing or malformed.
 * @param {string} root the project's folder
 * @param {Record<string, string | undefined>} [environment]
 */
export function readBuildSettings(root, environment = process.env) {
  const files = loadEnv("production", root, "");
  const setting = (name) => (environment[name] ?? files[name] ?? "").trim();
  const problems = [];
  /** @type {Record<string, string>} */
  const settings = {};
  for (const [key, { name, pattern, rule }] of Object.entries(SETTINGS)) {
    const value = setting(name);
    if (!pattern.test(value)) problems.push(`${name}: found ${JSON.stringify(value)}; must be ${rule}`);
    settings[key] = value;
  }
  const audience = readAudience({ ...files, ...environment });
  problems.push(...audience.problems);
  const version = readVersion(root, setting("ANDROID_VERSION_CODE"), problems);
  if (problems.length > 0) throw new Error(`build settings:\n  ${problems.join("\n  ")}`);
  return {
    .../** @type {{ appId: string, appName: string, admobAppId: string }} */ (settings),
    childDirected: audience.audience.childDirected,
    ...version,
    documentUrl: environment.VITE_DOCUMENT_URL ?? files.VITE_DOCUMENT_URL ?? DEFAULT_DOCUMENT_URL,
  };
}

/** The Capacitor configuration (`capacitor.config.json`) of the store build. */
export function capacitorConfig({ appId, appName, childDirected }) {
  return {
    appId,
    appName,
    webDir: STORE_WEB_DIR,
    android: {
      path: "android",
      // An allow-list: without one the CLI syncs every plugin package.json names.
      includePlugins: [...CAPACITOR_PLUGINS, ...cordovaPluginsFor(childDirected).map(({ pkg }) => pkg)],
    },
  };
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
export function buildSettingsProperties({
  appId,
  appName,
  admobAppId,
  childDirected,
  versionName,
  versionCode,
}) {
  return [
    "# Written by npm run android:sync from the build settings; do not edit.",
    propertyLine("appId", appId),
    propertyLine("appName", appName),
    propertyLine("admobAppId", admobAppId),
    propertyLine("childDirected", String(childDirected)),
    propertyLine("versionName", versionName),
    propertyLine("versionCode", String(versionCode)),
    "",
  ].join("\n");
}

/** Google's ads libraries declare it; a children's build takes it out of the merged manifest. */
const AD_ID = "com.google.android.gms.permission.AD_ID";
const AD_ID_REMOVAL = [
  "    <!-- A children's build: no advertising id (Play's Families policy). Written by npm run android:sync. -->",
  `    <uses-permission android:name="${AD_ID}" tools:node="remove" />`,
];

/** The app's manifest with the advertising id's removal where the build is for children, and without it otherwise. */
export function manifestForAudience(manifest, childDirected) {
  const without = manifest
    .split("\n")
    .filter((line) => !AD_ID_REMOVAL.includes(line))
    .join("\n");
  if (!childDirected) return without;
  const end = without.lastIndexOf("</manifest>");
  if (end < 0) throw new Error("AndroidManifest.xml has no </manifest>");
  return `${without.slice(0, end)}${AD_ID_REMOVAL.join("\n")}\n${without.slice(end)}`;
}

/**
 * Writes what the settings decide before `cap sync` runs: capacitor.config.json, the properties the Gradle
 * build reads and the manifest's advertising-id rule.
 */
export function writeProjectFiles(root, settings) {
  writeFileSync(
    path.join(root, "capacitor.config.json"),
    `${JSON.stringify(capacitorConfig(settings), null, 2)}\n`,
  );
  writeFileSync(path.join(root, "android/build-settings.properties"), buildSettingsProperties(settings));
  const manifest = path.join(root, "android/app/src/main/AndroidManifest.xml");
  writeFileSync(manifest, manifestForAudience(readFileSync(manifest, "utf8"), settings.childDirected));
}

/** Every file under `folder`, relative to it, with / between folders. */
function filesUnder(folder, prefix = "") {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(folder, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/** The Gradle files `cap sync` writes, where a plugin's Maven dependencies land. */
const GENERATED_GRADLE = [
  "app/capacitor.build.gradle",
  "capacitor.settings.gradle",
  "capacitor-cordova-android-plugins/build.gradle",
  "capacitor-cordova-android-plugins/cordova.variables.gradle",
];

/** OneSignal's plugin compiles in its location module unless the app excludes it (app/build.gradle). */
const ONESIGNAL_LOCATION_EXCLUSION = "exclude group: 'com.onesignal', module: 'location'";

/** The API level that Play requires new apps and updates to target (and so to compile against). */
const PLAY_TARGET_SDK = 36;

/**
 * What is wrong with the Android project after a sync: plugins missing from the generated lists (or, in a
 * children's build, present where they must not be), the manifest without the AdMob key or with the wrong
 * advertising-id rule, OneSignal's location module not excluded from a children's build, an API level Play
 * refuses, web files the store build leaves out, the settings file not what the settings say. Empty when
 * all is well.
 * @param {string} root the project's folder
 * @param {import("./android.d.mts").BuildSettings} settings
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
  const included = cordovaPluginsFor(settings.childDirected);
  const excluded = CORDOVA_PLUGINS.filter((plugin) => !included.includes(plugin));
  const javaOf = ({ sources }) =>
    existsSync(path.join(android, "capacitor-cordova-android-plugins/src/main/java", sources));

  const pluginsJson = read("app/src/main/assets/capacitor.plugins.json");
  if (pluginsJson !== null) {
    const listed = JSON.parse(pluginsJson).map((plugin) => plugin.pkg);
    for (const plugin of CAPACITOR_PLUGINS) {
      if (!listed.includes(plugin)) problems.push(`capacitor.plugins.json does not list ${plugin}`);
    }
  }
  const cordovaConfig = read("app/src/main/res/xml/config.xml");
  if (cordovaConfig !== null) {
    for (const plugin of included) {
      if (!cordovaConfig.includes(`<feature name="${plugin.feature}">`)) {
        problems.push(`config.xml does not register ${plugin.pkg} (feature ${plugin.feature})`);
      }
      if (!javaOf(plugin)) problems.push(`the Java sources of ${plugin.pkg} were not copied`);
    }
    for (const plugin of excluded) {
      if (cordovaConfig.includes(`<feature name="${plugin.feature}">`)) {
        problems.push(`config.xml registers ${plugin.pkg}, which a children's build leaves out`);
      }
      if (javaOf(plugin)) problems.push(`the Java sources of ${plugin.pkg} are in a children's build`);
    }
  }
  const gradle = GENERATED_GRADLE.map((file) => ({ file, text: read(file) ?? "" }));
  for (const { pkg, notForChildren } of CORDOVA_PLUGINS.filter((plugin) => plugin.notForChildren)) {
    const dependency = `"${notForChildren.mavenGroup}:`;
    const holding = gradle.filter(({ text }) => text.includes(dependency)).map(({ file }) => file);
    if (excluded.some((plugin) => plugin.pkg === pkg)) {
      for (const file of holding)
        problems.push(`${file} compiles in ${pkg}, which a children's build leaves out`);
    } else if (!holding.includes("app/capacitor.build.gradle")) {
      problems.push(`app/capacitor.build.gradle does not compile in ${pkg}`);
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
  if (manifest !== null) {
    if (
      !/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/.test(
        manifest,
      )
    ) {
      problems.push("AndroidManifest.xml has no AdMob APPLICATION_ID taken from the build settings");
    }
    if (manifest !== manifestForAudience(manifest, settings.childDirected)) {
      problems.push(
        settings.childDirected
          ? `AndroidManifest.xml does not remove ${AD_ID}, which a children's build must not have`
          : `AndroidManifest.xml removes ${AD_ID}, though the build is not for children`,
      );
    }
  }
  const appGradle = read("app/build.gradle");
  if (appGradle !== null && !appGradle.includes(ONESIGNAL_LOCATION_EXCLUSION)) {
    problems.push("app/build.gradle does not exclude OneSignal's location module from a children's build");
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
  const web = path.join(android, "app/src/main/assets/public");
  if (existsSync(path.join(web, "index.html"))) {
    const keepSample = usesSampleDocument(settings.documentUrl);
    const files = filesUnder(web);
    const unwanted = files.filter((file) => !shipsInStoreBuild(file, { keepSample }));
    if (unwanted.length > 0) {
      problems.push(
        `the web app carries ${unwanted.length} file(s) the store build leaves out, e.g. ${unwanted[0]}`,
      );
    }
    if (keepSample && !files.includes(new URL(settings.documentUrl, `${STORE_ORIGIN}/`).pathname.slice(1))) {
      problems.push(`the web app lacks the sample document ${settings.documentUrl} that the build reads`);
    }
    const cordovaJs = files.includes("cordova_plugins.js")
      ? readFileSync(path.join(web, "cordova_plugins.js"), "utf8")
      : "";
    for (const plugin of excluded) {
      if (cordovaJs.includes(plugin.pkg))
        problems.push(`cordova_plugins.js loads ${plugin.pkg} in a children's build`);
    }
  } else {
    problems.push("android/app/src/main/assets/public/index.html is missing: the web app was not copied");
  }
  const properties = read("build-settings.properties");
  if (properties !== null && properties !== buildSettingsProperties(settings)) {
    problems.push("build-settings.properties is not what the build settings say");
  }
  problems.push(...pluginFixProblems(android));
  return problems;
}
