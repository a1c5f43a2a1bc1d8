// Faults of the Cordova plugins' Android sources that the store build mends in its own copy: `cap sync` copies
// each plugin's Java into android/capacitor-cordova-android-plugins/ afresh, and the sync mends it there.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const COPIED_JAVA = "capacitor-cordova-android-plugins/src/main/java";

/** Each mend: the copied file, the text the plugin ships and what it becomes, and why. */
export const PLUGIN_FIXES = [
  {
    file: `${COPIED_JAVA}/com/applovin/cordova/AppLovinMAX.java`,
    faulty: "testDeviceAdvertisingIdsList.add( testDeviceAdvertisingIds.getString( 0 ) );",
    fixed: "testDeviceAdvertisingIdsList.add( testDeviceAdvertisingIds.getString( i ) );",
    why: "its setTestDeviceAdvertisingIds reads the list's first id for every entry, so only one test device reached MAX",
  },
];

/**
 * Mends the copied sources of the plugins in the project; a plugin left out of the build has no copy. Answers
 * the files it mended.
 * @param {string} android the Android project's folder
 */
export function applyPluginFixes(android) {
  const mended = [];
  for (const { file, faulty, fixed } of PLUGIN_FIXES) {
    const at = path.join(android, file);
    if (!existsSync(at)) continue;
    const source = readFileSync(at, "utf8");
    if (!source.includes(faulty)) continue;
    writeFileSync(at, source.split(faulty).join(fixed));
    mended.push(file);
  }
  return mended;
}

/**
 * What is wrong with the copied sources: a fault still there, or a source that has neither the faulty nor the
 * mended text (a new plugin version: look at the mend again).
 * @param {string} android the Android project's folder
 */
export function pluginFixProblems(android) {
  const problems = [];
  for (const { file, faulty, fixed, why } of PLUGIN_FIXES) {
    const at = path.join(android, file);
    if (!existsSync(at)) continue;
    const source = readFileSync(at, "utf8");
    if (source.includes(faulty)) problems.push(`android/${file} is not mended: ${why}`);
    else if (!source.includes(fixed))
      problems.push(`android/${file} has changed: its mend no longer applies (${why})`);
  }
  return problems;
}
