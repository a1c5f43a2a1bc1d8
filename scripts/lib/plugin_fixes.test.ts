// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { applyPluginFixes, PLUGIN_FIXES, pluginFixProblems } from "./plugin_fixes.mjs";

const require = createRequire(import.meta.url);
/**
 * The tests take the first entry by position, so a mend inserted before it would point them at
 * another plugin's file.
 */
const [applovin] = PLUGIN_FIXES;
if (!applovin) throw new Error("no AppLovin mend");
/**
 * Reads the Java from the installed package, so the tests run against what the plugin really ships
 * and notice when an upgrade changes it.
 */
const shipped = () =>
  readFileSync(require.resolve("cordova-plugin-applovin-max/src/android/AppLovinMAX.java"), "utf8");

let android = "";
function project(source: string | null) {
  android = mkdtempSync(path.join(tmpdir(), "plugin-fixes-"));
  // With null the folder stays empty, which is the case where both functions skip the entry
  // because its file does not exist.
  if (source === null || !applovin) return;
  const at = path.join(android, applovin.file);
  mkdirSync(path.dirname(at), { recursive: true });
  writeFileSync(at, source);
}
const copied = () => readFileSync(path.join(android, applovin.file), "utf8");

afterEach(() => rmSync(android, { recursive: true, force: true }));

describe("the mends of the plugins' copied Android sources", () => {
  it("the AppLovin plugin as shipped still has the fault the mend is for", () => {
    expect(shipped()).toContain(applovin.faulty);
  });

  it("mends the shipped AppLovin source so every test device id reaches MAX, and then finds nothing wrong", () => {
    project(shipped());
    // The check has to run before the mend: it shows that the fault is reported while present, so
    // the empty list further down means something.
    expect(pluginFixProblems(android)).toEqual([expect.stringContaining("is not mended")]);
    expect(applyPluginFixes(android)).toEqual([applovin.file]);
    const source = copied();
    expect(source).not.toContain(applovin.faulty);
    // The replaced text names i, so it is only right inside a loop that counts with i; this pins
    // the surrounding loop of the shipped source too.
    expect(source).toMatch(
      /for \( int i = 0; i < testDeviceAdvertisingIds\.length\(\); i\+\+ \)\s*\{\s*testDeviceAdvertisingIdsList\.add\( testDeviceAdvertisingIds\.getString\( i \) \);/,
    );
    expect(pluginFixProblems(android)).toEqual([]);
    // A second sync's mend finds nothing left to do.
    expect(applyPluginFixes(android)).toEqual([]);
  });

  it.each([
    ["a build without the plugin (the children's build)", null, []],
    ["a plugin version whose source changed", "class AppLovinMAX {}", ["has changed"]],
  ])("%s", (_case, source, problems) => {
    // The changed source holds neither the faulty nor the mended text, so nothing is written and
    // one problem is reported.
    project(source);
    expect(applyPluginFixes(android)).toEqual([]);
    expect(pluginFixProblems(android)).toEqual(problems.map((text) => expect.stringContaining(text)));
  });
});
