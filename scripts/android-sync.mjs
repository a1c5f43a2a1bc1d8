// npm run android:sync [-- --no-build]: the store build's Android project made current. It reads the build
// settings, writes capacitor.config.json and android/build-settings.properties from them, builds the web app
// (unless --no-build), runs `cap sync android` (no Gradle, no Android SDK) and checks what the sync made.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildSettingsProperties, capacitorConfig, readBuildSettings, syncProblems } from "./lib/android.mjs";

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
writeFileSync(
  path.join(root, "capacitor.config.json"),
  `${JSON.stringify(capacitorConfig(settings), null, 2)}\n`,
);
writeFileSync(path.join(root, "android", "build-settings.properties"), buildSettingsProperties(settings));

if (!process.argv.includes("--no-build")) run(bin("vite"), ["build"]);
run(bin("cap"), ["sync", "android"]);

const problems = syncProblems(root, settings);
if (problems.length > 0) {
  console.error(`android:sync: the Android project is not complete:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log(
  `android:sync: ${settings.appId} "${settings.appName}" synced; open android/ in Android Studio to build`,
);
