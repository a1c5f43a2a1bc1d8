// npm run android:assets: the Android launcher icons (legacy, round and adaptive layers) and the splash
// screens, made from the app's own icon (public/icons/app-512.png, drawn by npm run generate) by
// @capacitor/assets, into android/app/src/main/res/. Offline; run it again when the icon changes and commit
// what it writes.
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../", import.meta.url));
/** The icon's own backdrop: the page's background colour (manifest.webmanifest). */
const BACKGROUND = "#FFFFFF";
const sources = path.join(root, ".build/android-assets");

rmSync(sources, { recursive: true, force: true });
mkdirSync(sources, { recursive: true });
// A logo alone: the tool sets it on the background colour for the adaptive icon and the splash, and uses it
// as it is for the legacy icons.
cpSync(path.join(root, "public/icons/app-512.png"), path.join(sources, "logo.png"));
// The tool rewrites the manifest it reads in its own layout; the sync edits it by line, so it stays ours.
const manifest = path.join(root, "android/app/src/main/AndroidManifest.xml");
const ownManifest = readFileSync(manifest, "utf8");
const result = spawnSync(
  path.join(root, "node_modules/.bin/capacitor-assets"),
  [
    "generate",
    "--android",
    // The tool takes the folder relative to the project.
    "--assetPath",
    path.relative(root, sources),
    "--iconBackgroundColor",
    BACKGROUND,
    "--splashBackgroundColor",
    BACKGROUND,
    "--splashBackgroundColorDark",
    BACKGROUND,
  ],
  { cwd: root, stdio: "inherit" },
);
writeFileSync(manifest, ownManifest);
if (result.status !== 0) {
  console.error("android:assets: capacitor-assets failed");
  process.exit(1);
}
