// @vitest-environment node
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type BuildSettings,
  buildSettingsProperties,
  CAPACITOR_PLUGINS,
  CORDOVA_PLUGINS,
  manifestForAudience,
  readBuildSettings,
  shipsInStoreBuild,
  syncProblems,
  usesSampleDocument,
  writeProjectFiles,
  writeStoreWeb,
} from "./android.mjs";
import { applyPluginFixes } from "./plugin_fixes.mjs";

/**
 * Checks that the Android store build's settings, web files, manifest and synced project agree
 * with one another, for builds directed at children and for others. The first groups call the
 * helpers of android.mjs on small inputs and on the repository's own .env and manifest. The last
 * group copies the Android folder to a temporary project, runs the real sync there and compares
 * the generated files with what syncProblems reports. The settings object `good` ties the groups
 * together: it is what the project's .env must yield, and the sync tests vary it one member at a
 * time.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Taken from package.json so that a new release needs no edit here. The version code below is
 * worked out as major * 1e6 + minor * 1e3 + patch, which gives a number just for a plain
 * three-part version: a suffix on the patch would make it NaN.
 */
const projectVersion: string = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).version;
const good: BuildSettings = {
  appId: "com.zibbo.drawingbook",
  appName: "Zibbo Drawing Book",
  admobAppId: "ca-app-pub-3940256099942544~3347511713",
  childDirected: true,
  versionName: projectVersion,
  versionCode:
    Number(projectVersion.split(".")[0]) * 1e6 +
    Number(projectVersion.split(".")[1]) * 1e3 +
    Number(projectVersion.split(".")[2]),
  documentUrl: "sample/app-document.json",
};

describe("the store build's settings", () => {
  let folder: string;
  // One folder serves the tests of this group, which read it and pass their variations as the
  // environment argument. A test that needs other files makes its own folder, so the order of
  // tests does not matter.
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), "zibbo-settings-"));
    writeFileSync(
      path.join(folder, ".env"),
      "APP_ID=com.example.owls\nAPP_NAME=Owls\nADMOB_APP_ID=ca-app-pub-1234567890123456~1234567890\n" +
        "VITE_AD_CHILD_DIRECTED=\n",
    );
    // Overrides a single key, so the first test can show that settings merge key by key: the name
    // comes from here while both ids still come from .env.
    writeFileSync(path.join(folder, ".env.local"), "APP_NAME=Owls Local\n");
    // The suffix stays in versionName but does not count towards the code: 2.13.7-beta.1 gives 2 *
    // 1,000,000 + 13 * 1,000 + 7 = 2,013,007.
    writeFileSync(path.join(folder, "package.json"), JSON.stringify({ version: "2.13.7-beta.1" }));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("come from .env, then .env.local, then the environment", () => {
    expect(readBuildSettings(folder, {})).toEqual({
      appId: "com.example.owls",
      appName: "Owls Local",
      admobAppId: "ca-app-pub-1234567890123456~1234567890",
      childDirected: true,
      versionName: "2.13.7-beta.1",
      versionCode: 2_013_007,
      documentUrl: expect.any(String),
    });
    const remote = { VITE_DOCUMENT_URL: "https://example.com/cats.json" };
    expect(readBuildSettings(folder, remote).documentUrl).toBe("https://example.com/cats.json");
    expect(readBuildSettings(folder, { APP_ID: "org.example.cats" }).appId).toBe("org.example.cats");
  });

  it.each([
    ["empty: the safe default", "", true],
    ["true", "true", true],
    ["false", "false", false],
    ["false with spaces", " false ", false],
  ])("take VITE_AD_CHILD_DIRECTED %s as the app does", (_case, value, childDirected) => {
    // The file leaves this setting empty, so the value under test decides the outcome. Spaces
    // around it are ignored, and empty means a children's build.
    expect(readBuildSettings(folder, { VITE_AD_CHILD_DIRECTED: value }).childDirected).toBe(childDirected);
  });

  it.each([
    ["the version by default", {}, 2_013_007],
    ["ANDROID_VERSION_CODE where it is set", { ANDROID_VERSION_CODE: "4711" }, 4711],
  ])("take the version code from %s", (_case, environment, versionCode) => {
    expect(readBuildSettings(folder, environment).versionCode).toBe(versionCode);
  });

  it("the project's own .env holds a complete set", () => {
    // Compares the whole object, so changing a setting in the project's .env means changing `good`
    // as well. Since .env.local takes precedence over .env, a local override of one of these
    // settings in the project folder makes this test fail too.
    expect(readBuildSettings(root, {})).toEqual(good);
  });

  // The rows sit on the edges of the rules: an id with a single segment, with a hyphen, with a
  // segment starting with a digit; a version code just below 1 and just above 2100000000. An empty
  // value in the environment counts as set: it is refused rather than replaced by the valid one in
  // the files.
  it.each([
    ["APP_ID", "owls", "an Android application id"],
    ["APP_ID", "com.example.my-app", "an Android application id"],
    ["APP_ID", "com.1example.app", "an Android application id"],
    ["APP_NAME", "", "a name of 1 to 50 characters"],
    ["ADMOB_APP_ID", "ca-app-pub-1234567890123456/1234567890", "an AdMob application id"],
    ["ADMOB_APP_ID", "", "an AdMob application id"],
    ["ANDROID_VERSION_CODE", "0", "a whole number from 1 to 2100000000"],
    ["ANDROID_VERSION_CODE", "12a", "a whole number from 1 to 2100000000"],
    ["ANDROID_VERSION_CODE", "2100000001", "a whole number from 1 to 2100000000"],
  ])("refuse %s = %j, naming the setting and the rule", (name, value, rule) => {
    expect(() => readBuildSettings(folder, { [name]: value })).toThrow(
      `${name}: found ${JSON.stringify(value)}; must be ${rule}`,
    );
  });

  it.each(["yes", "TRUE", "1"])("refuse VITE_AD_CHILD_DIRECTED = %j as the app's build does", (value) => {
    expect(() => readBuildSettings(folder, { VITE_AD_CHILD_DIRECTED: value })).toThrow(
      `VITE_AD_CHILD_DIRECTED must be true, false or empty, not "${value}"`,
    );
  });

  // A minor of 1000 would spill into the major's digits: 1.1000.0 would give 1,000,000 + 1,000,000
  // = 2,000,000, the same code as 2.0.0.
  it.each([
    ["no patch", "1.2"],
    ["a minor of 1000", "1.1000.0"],
    ["words", "latest"],
  ])("refuse a package.json version with %s", (_case, version) => {
    const other = mkdtempSync(path.join(tmpdir(), "zibbo-version-"));
    try {
      // The other settings must be valid here, so that the version is what the error is about.
      cpSync(path.join(folder, ".env"), path.join(other, ".env"));
      writeFileSync(path.join(other, "package.json"), JSON.stringify({ version }));
      expect(() => readBuildSettings(other, {})).toThrow(`package.json version: found "${version}"`);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("reach the Gradle build as properties, with the format's special characters escaped", () => {
    const text = buildSettingsProperties({ ...good, appName: " Owl = Draw: #1! \\ Café 🦉" });
    // The file's first line is left unchecked, and the empty last entry stands for the newline
    // that ends the file.
    expect(text.split("\n").slice(1)).toEqual([
      "appId=com.zibbo.drawingbook",
      "appName=\\ Owl \\= Draw\\: \\#1\\! \\\\ Caf\\u00e9 \\ud83e\\udd89",
      "admobAppId=ca-app-pub-3940256099942544~3347511713",
      "childDirected=true",
      `versionName=${good.versionName}`,
      `versionCode=${good.versionCode}`,
      "",
    ]);
  });
});

describe("the store build's web files", () => {
  it.each([
    ["the default sample document", "sample/app-document.json", true],
    ["the sample from the app's folder", "./sample/app-document.json", true],
    ["the sample by the store origin's full address", "https://localhost/sample/app-document.json", true],
    ["a remote document", "https://example.com/sample/app-document.json", false],
    ["a document beside the app", "documents/app.json", false],
    ["a name that only starts like the sample's folder", "samples/app-document.json", false],
  ])("keep the sample's art for %s", (_case, url, keeps) => {
    expect(usesSampleDocument(url)).toBe(keeps);
  });

  it.each([
    ["a page", "index.html", {}, true],
    ["a chunk", "static/app-1234.js", {}, true],
    ["a brotli copy", "static/app-1234.js.br", {}, false],
    ["a gzip copy", "index.html.gz", {}, false],
    ["the sample's art without the sample", "sample/easy/cat/1.png", { keepSample: false }, false],
    ["the sample's art with it", "sample/easy/cat/1.png", { keepSample: true }, true],
    ["a compressed sample file even with it", "sample/app-document.json.br", { keepSample: true }, false],
    ["a folder whose name only starts with sample", "samples/x.png", { keepSample: false }, true],
  ])("ship %s: %s", (_case, file, options, ships) => {
    // The row's options are spread last, so a row with an empty object runs with keepSample false.
    // Compressed copies stay out even where the sample is kept.
    expect(shipsInStoreBuild(file, { keepSample: false, ...options })).toBe(ships);
  });
});

describe("the advertising-id rule of the manifest", () => {
  const manifest = readFileSync(path.join(root, "android/app/src/main/AndroidManifest.xml"), "utf8");
  // The match is on exact text, so both attributes must stay in this order, one space apart.
  const removal = 'android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"';
  it.each([
    ["a children's build removes it", true, 1],
    ["any other keeps it", false, 0],
  ])("%s, whatever the manifest held before", (_case, childDirected, count) => {
    // Starts from both forms of the manifest, so the rule is tested when it has something to
    // change and when it has not.
    for (const before of [manifestForAudience(manifest, true), manifestForAudience(manifest, false)]) {
      const after = manifestForAudience(before, childDirected);
      // Splitting on a text found n times gives n + 1 pieces. Counting, rather than looking for
      // the text, also catches a removal entry added twice.
      expect(after.split(removal).length - 1).toBe(count);
      // A second run must change nothing, because a project can be synced again and again.
      expect(manifestForAudience(after, childDirected)).toBe(after);
      expect(after).toContain('android:name="com.google.android.gms.ads.APPLICATION_ID"');
    }
  });

  it("the committed manifest is the default children's build's", () => {
    expect(manifestForAudience(manifest, true)).toBe(manifest);
  });
});

// A copy of the project's Android folder and configuration, synced by the real Capacitor CLI: no Gradle
// and no Android SDK are needed for it.
function copyProject(): string {
  const project = mkdtempSync(path.join(tmpdir(), "zibbo-android-"));
  // Lists tracked files and new ones not yet added, but not ignored ones. Generated files left by
  // a local build therefore stay out of the copy, and the sync has to produce them itself.
  const tracked = spawnSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", "android"], {
    cwd: root,
    encoding: "utf8",
  }).stdout;
  for (const file of tracked.split("\n").filter(Boolean)) {
    mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(project, file));
  }
  cpSync(path.join(root, "package.json"), path.join(project, "package.json"));
  // A link spares copying the packages. Removing the project later deletes the link and not the
  // packages it points to.
  symlinkSync(path.join(root, "node_modules"), path.join(project, "node_modules"));
  const dist = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(project, "dist", file)), { recursive: true });
    writeFileSync(path.join(project, "dist", file), text);
  };
  dist("index.html", "<!doctype html><title>Zibbo</title>");
  dist("index.html.br", "compressed");
  dist("static/app.js.gz", "compressed");
  dist("sample/app-document.json", "{}");
  dist("sample/easy/1.png", "art");
  return project;
}

/**
 * The order matters: the settings and web files must be in place before the CLI reads them, and
 * applyPluginFixes comes last because the CLI writes plugin files anew. A failed CLI run does not
 * throw here, so callers must check the returned status.
 */
function sync(project: string, settings: BuildSettings) {
  writeProjectFiles(project, settings);
  writeStoreWeb(project, settings);
  const result = spawnSync(path.join(root, "node_modules/.bin/cap"), ["sync", "android"], {
    cwd: project,
    encoding: "utf8",
  });
  applyPluginFixes(path.join(project, "android"));
  return result;
}

/**
 * A missing file reads as empty text, so a test that expects some text fails on its assertion
 * instead of on a read error. A check that text is absent passes for a missing file as well.
 */
const androidFile = (project: string, file: string) => {
  const at = path.join(project, "android", file);
  return existsSync(at) ? readFileSync(at, "utf8") : "";
};
/**
 * The dependency may land in either Gradle file. The version is left out of the match so that an
 * upgrade of the SDK does not break it.
 */
const applovinDependency = (project: string) =>
  ["app/capacitor.build.gradle", "capacitor-cordova-android-plugins/build.gradle"].some((file) =>
    androidFile(project, file).includes('"com.applovin:applovin-sdk:'),
  );

describe("a sync of the Android project", () => {
  const projects: string[] = [];
  afterAll(() => {
    for (const project of projects) rmSync(project, { recursive: true, force: true });
  });

  it.each([
    ["the children's build (the default)", good, { applovin: false, adIdRemoved: true, sample: true }],
    [
      "a build not directed at children",
      { ...good, childDirected: false },
      { applovin: true, adIdRemoved: false, sample: true },
    ],
    [
      "a children's build on a remote document",
      { ...good, documentUrl: "https://example.com/app.json" },
      { applovin: false, adIdRemoved: true, sample: false },
    ],
  ])(
    "makes %s, and finds nothing wrong with it",
    (_case, settings, expected) => {
      const project = copyProject();
      // Registered before the first assertion, so the folder is removed even when the test fails.
      projects.push(project);
      const result = sync(project, settings);
      expect(result.status, result.stderr).toBe(0);
      expect(syncProblems(project, settings)).toEqual([]);

      const listed = JSON.parse(androidFile(project, "app/src/main/assets/capacitor.plugins.json"));
      // Both lists are sorted because order is of no interest, while a missing or an extra plugin
      // fails. The constant is copied first, since sort works in place.
      expect(listed.map((plugin: { pkg: string }) => plugin.pkg).sort()).toEqual(
        [...CAPACITOR_PLUGINS].sort(),
      );
      const config = androidFile(project, "app/src/main/res/xml/config.xml");
      // AppLovin must be present or absent in three places together: the Gradle dependency, the
      // native feature and the script list of the web side. OneSignal belongs to both kinds of
      // build.
      expect({
        applovin: applovinDependency(project),
        registered: config.includes('<feature name="AppLovinMAX">'),
        loaded: androidFile(project, "app/src/main/assets/public/cordova_plugins.js").includes(
          "cordova-plugin-applovin-max",
        ),
        oneSignal: config.includes('<feature name="OneSignalPush">'),
      }).toEqual({
        applovin: expected.applovin,
        registered: expected.applovin,
        loaded: expected.applovin,
        oneSignal: true,
      });
      expect(
        androidFile(project, "app/src/main/AndroidManifest.xml").includes('AD_ID" tools:node="remove"'),
      ).toBe(expected.adIdRemoved);
      expect(androidFile(project, "build-settings.properties")).toContain(
        `childDirected=${settings.childDirected}`,
      );
      const web = "app/src/main/assets/public";
      expect(androidFile(project, `${web}/index.html`)).toContain("<title>Zibbo</title>");
      expect({
        br: existsSync(path.join(project, "android", web, "index.html.br")),
        gz: existsSync(path.join(project, "android", web, "static/app.js.gz")),
        sample: existsSync(path.join(project, "android", web, "sample/easy/1.png")),
      }).toEqual({ br: false, gz: false, sample: expected.sample });
    },
    30_000,
  );

  it("leaves nothing of AppLovin behind when a build turns to children", () => {
    const project = copyProject();
    projects.push(project);
    expect(sync(project, { ...good, childDirected: false }).status).toBe(0);
    // Proves that the first sync did bring AppLovin in; otherwise the checks after the second sync
    // would show nothing.
    expect(applovinDependency(project)).toBe(true);
    expect(sync(project, good).status).toBe(0);
    expect(syncProblems(project, good)).toEqual([]);
    expect(applovinDependency(project)).toBe(false);
    expect(
      existsSync(path.join(project, "android/capacitor-cordova-android-plugins/src/main/java/com/applovin")),
    ).toBe(false);
  }, 30_000);

  it("reports what is missing or stale", () => {
    const project = copyProject();
    projects.push(project);
    expect(sync(project, good).status).toBe(0);
    // A replacement that finds no match leaves the file as it was, so the problem it should cause
    // is then absent from the list and the test fails.
    const edit = (file: string, change: (text: string) => string) =>
      writeFileSync(path.join(project, "android", file), change(androidFile(project, file)));
    // Causes two problems at once: the AD_ID removal goes, and the AdMob id loses the name it is
    // looked up by.
    edit("app/src/main/AndroidManifest.xml", (text) =>
      manifestForAudience(text, false).replace("com.google.android.gms.ads.APPLICATION_ID", "other.KEY"),
    );
    edit("app/src/main/res/xml/config.xml", (text) =>
      text
        .replace('<feature name="OneSignalPush">', "<feature>")
        .replace("</widget>", '<feature name="AppLovinMAX"></feature></widget>'),
    );
    edit("app/capacitor.build.gradle", (text) =>
      text.replace("dependencies {", 'dependencies {\n    implementation "com.applovin:applovin-sdk:13.2.0"'),
    );
    edit("app/build.gradle", (text) => text.replace("module: 'location'", "module: 'other'"));
    edit("variables.gradle", (text) => text.replace(/targetSdkVersion = \d+/, "targetSdkVersion = 35"));
    // Added after the sync, because writeStoreWeb would have left it out. With the sample kept, it
    // is the one file counted in the message.
    writeFileSync(path.join(project, "android/app/src/main/assets/public/index.html.gz"), "compressed");
    // The project was synced under the old name, so this one difference makes both the synced
    // Capacitor configuration and the properties file stale.
    const other = { ...good, appName: "Another Name" };
    // The seven changes above give ten messages, as the manifest, config.xml and the new name
    // account for two each. The comparison includes their order.
    expect(syncProblems(project, other)).toEqual([
      `config.xml does not register ${CORDOVA_PLUGINS[1]?.pkg} (feature OneSignalPush)`,
      `config.xml registers ${CORDOVA_PLUGINS[0]?.pkg}, which a children's build leaves out`,
      `app/capacitor.build.gradle compiles in ${CORDOVA_PLUGINS[0]?.pkg}, which a children's build leaves out`,
      'the synced capacitor.config.json names com.zibbo.drawingbook "Zibbo Drawing Book", not the build settings\'',
      "AndroidManifest.xml has no AdMob APPLICATION_ID taken from the build settings",
      "AndroidManifest.xml does not remove com.google.android.gms.permission.AD_ID, which a children's build must not have",
      "app/build.gradle does not exclude OneSignal's location module from a children's build",
      "variables.gradle: targetSdkVersion is 35, Play takes 36 or later",
      "the web app carries 1 file(s) the store build leaves out, e.g. index.html.gz",
      "build-settings.properties is not what the build settings say",
    ]);
  }, 30_000);

  it("reports AppLovin missing from a build not directed at children", () => {
    const project = copyProject();
    projects.push(project);
    const adults = { ...good, childDirected: false };
    expect(sync(project, adults).status).toBe(0);
    const gradle = path.join(project, "android/app/capacitor.build.gradle");
    // Takes out the first line that mentions AppLovin, newline included. The entry in config.xml
    // stays, so just the missing dependency is reported.
    writeFileSync(gradle, readFileSync(gradle, "utf8").replace(/.*com\.applovin.*\n/, ""));
    writeFileSync(
      path.join(project, "android/app/src/main/AndroidManifest.xml"),
      manifestForAudience(androidFile(project, "app/src/main/AndroidManifest.xml"), true),
    );
    expect(syncProblems(project, adults)).toEqual([
      `app/capacitor.build.gradle does not compile in ${CORDOVA_PLUGINS[0]?.pkg}`,
      "AndroidManifest.xml removes com.google.android.gms.permission.AD_ID, though the build is not for children",
    ]);
  }, 30_000);
});
