// npm run android:sync [-- --no-build]: the store build's Android project made current. It reads the build
// settings, writes capacitor.config.json, android/build-settings.properties and the manifest's advertising-id
// rule from them, builds the web app (unless --no-build), copies it as the store build ships it, runs
// `cap sync android` (no Gradle, no Android SDK) and checks what the sync made.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readBuildSettings, syncProblems, writeProjectFiles, writeStoreWeb } from "./lib/android.mjs";
import { applyPluginFixes } from "./lib/plugin_fixes.mjs";

const root = fileURLToPath(new URL("../", import.meta.url));
const bin = (name) => path.join(root, "node_modules", ".bin", name);

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`android:sync: ${path.basename(command)} ${args.join(" ")} failed`);
    process.exit(1);
  }
}

let settings;
try {
  settings = readBuildSettings(root);
} catch (error) {
  console.error(`android:sync: ${error.message}`);
  process.exit(1);
}
writeProjectFiles(root, settings);

if (!process.argv.includes("--no-build")) run(bin("vite"), ["build"]);
let web;
try {
  web = writeStoreWeb(root, settings);
} catch (error) {
  console.error(`android:sync: ${error.message}`);
  process.exit(1);
}
run(bin("cap"), ["sync", "android"]);
for (const file of applyPluginFixes(path.join(root, "android")))
  console.log(`android:sync: mended android/${file}`);

const problems = syncProblems(root, settings);
if (problems.length > 0) {
  console.error(`android:sync: the Android project is not complete:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
const audience = settings.childDirected
  ? "a children's build (no AppLovin MAX, no advertising id, no OneSignal location)"
  : "not for children (AppLovin MAX in, advertising id kept)";
console.log(
  `android:sync: ${settings.appId} "${settings.appName}" ${settings.versionName} (code ${settings.versionCode}), ` +
    `${audience}; ${web.files} web file(s), sample art ${web.keptSample ? "kept" : "left out"}; ` +
    "open android/ in Android Studio to build",
);
