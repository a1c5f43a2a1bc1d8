// @vitest-environment node
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildSettingsProperties,
  CAPACITOR_PLUGINS,
  CORDOVA_PLUGINS,
  capacitorConfig,
  readBuildSettings,
  syncProblems,
} from "./android.mjs";

const root = fileURLToPath(new URL("../../", import.meta.url));
const good = {
  appId: "com.zibbo.drawingbook",
  appName: "Zibbo Drawing Book",
  admobAppId: "ca-app-pub-3940256099942544~3347511713",
};

describe("the store build's settings", () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), "zibbo-settings-"));
    writeFileSync(
      path.join(folder, ".env"),
      "APP_ID=com.example.owls\nAPP_NAME=Owls\nADMOB_APP_ID=ca-app-pub-1234567890123456~1234567890\n",
    );
    writeFileSync(path.join(folder, ".env.local"), "APP_NAME=Owls Local\n");
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("come from .env, then .env.local, then the environment", () => {
    expect(readBuildSettings(folder, {})).toEqual({
      appId: "com.example.owls",
      appName: "Owls Local",
      admobAppId: "ca-app-pub-1234567890123456~1234567890",
    });
    expect(readBuildSettings(folder, { APP_ID: "org.example.cats" }).appId).toBe("org.example.cats");
  });

  it("the project's own .env holds a complete set", () => {
    expect(readBuildSettings(root, {})).toEqual(good);
  });

  it.each([
    ["APP_ID", "owls", "an Android application id"],
    ["APP_ID", "com.example.my-app", "an Android application id"],
    ["APP_ID", "com.1example.app", "an Android application id"],
    ["APP_NAME", "", "a name of 1 to 50 characters"],
    ["ADMOB_APP_ID", "ca-app-pub-1234567890123456/1234567890", "an AdMob application id"],
    ["ADMOB_APP_ID", "", "an AdMob application id"],
  ])("refuse %s = %j, naming the setting and the rule", (name, value, rule) => {
    expect(() => readBuildSettings(folder, { [name]: value })).toThrow(
      `${name}: found ${JSON.stringify(value)}; must be ${rule}`,
    );
  });

  it("reach the Gradle build as properties, with the format's special characters escaped", () => {
    const text = buildSettingsProperties({ ...good, appName: " Owl = Draw: #1! \\ Café 🦉" });
    expect(text.split("\n").slice(1)).toEqual([
      "appId=com.zibbo.drawingbook",
      "appName=\\ Owl \\= Draw\\: \\#1\\! \\\\ Caf\\u00e9 \\ud83e\\udd89",
      "admobAppId=ca-app-pub-3940256099942544~3347511713",
      "",
    ]);
  });
});

// A copy of the project's Android folder and configuration, synced by the real Capacitor CLI: no Gradle
// and no Android SDK are needed for it.
describe("a sync of the Android project", () => {
  let project: string;
  const sync = () =>
    spawnSync(path.join(root, "node_modules/.bin/cap"), ["sync", "android"], {
      cwd: project,
      encoding: "utf8",
    });

  beforeAll(() => {
    project = mkdtempSync(path.join(tmpdir(), "zibbo-android-"));
    const tracked = spawnSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", "android"], {
      cwd: root,
      encoding: "utf8",
    }).stdout;
    for (const file of tracked.split("\n").filter(Boolean)) {
      mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
      cpSync(path.join(root, file), path.join(project, file));
    }
    cpSync(path.join(root, "package.json"), path.join(project, "package.json"));
    symlinkSync(path.join(root, "node_modules"), path.join(project, "node_modules"));
    mkdirSync(path.join(project, "dist"));
    writeFileSync(path.join(project, "dist/index.html"), "<!doctype html><title>Zibbo</title>");
    writeFileSync(path.join(project, "capacitor.config.json"), JSON.stringify(capacitorConfig(good)));
    writeFileSync(path.join(project, "android/build-settings.properties"), buildSettingsProperties(good));
  }, 30_000);
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it("lists every plugin, registers the Cordova ones and keeps the AdMob key in the manifest", () => {
    const result = sync();
    expect(result.status, result.stderr).toBe(0);
    expect(syncProblems(project, good)).toEqual([]);
    const listed = JSON.parse(
      readFileSync(path.join(project, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    );
    expect(listed.map((plugin: { pkg: string }) => plugin.pkg).sort()).toEqual([...CAPACITOR_PLUGINS].sort());
    const copied = readFileSync(path.join(project, "android/app/src/main/assets/public/index.html"), "utf8");
    expect(copied).toContain("<title>Zibbo</title>");
  }, 30_000);

  it("reports what is missing or stale", () => {
    const manifest = path.join(project, "android/app/src/main/AndroidManifest.xml");
    const original = readFileSync(manifest, "utf8");
    writeFileSync(manifest, original.replace("com.google.android.gms.ads.APPLICATION_ID", "other.KEY"));
    const config = path.join(project, "android/app/src/main/res/xml/config.xml");
    writeFileSync(
      config,
      readFileSync(config, "utf8").replace('<feature name="OneSignalPush">', "<feature>"),
    );
    const variables = path.join(project, "android/variables.gradle");
    const levels = readFileSync(variables, "utf8");
    writeFileSync(variables, levels.replace(/targetSdkVersion = \d+/, "targetSdkVersion = 35"));
    const other = { ...good, appName: "Another Name" };
    expect(syncProblems(project, other)).toEqual([
      `config.xml does not register ${CORDOVA_PLUGINS[1]?.pkg} (feature OneSignalPush)`,
      'the synced capacitor.config.json names com.zibbo.drawingbook "Zibbo Drawing Book", not the build settings\'',
      "AndroidManifest.xml has no AdMob APPLICATION_ID taken from the build settings",
      "variables.gradle: targetSdkVersion is 35, Play takes 36 or later",
      "build-settings.properties is not what the build settings say",
    ]);
    writeFileSync(manifest, original);
    writeFileSync(variables, levels);
  });
});
