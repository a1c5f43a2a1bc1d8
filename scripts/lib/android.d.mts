export interface BuildSettings {
  /** The Android application id, e.g. com.zibbo.drawingbook. */
  appId: string;
  /** The name under the launcher icon. */
  appName: string;
  /** The AdMob application id, ca-app-pub-<16 digits>~<10 digits>. */
  admobAppId: string;
  /** The ad audience's `VITE_AD_CHILD_DIRECTED`, read as the app reads it. */
  childDirected: boolean;
  /** package.json's version. */
  versionName: string;
  /** From the version, or `ANDROID_VERSION_CODE`. */
  versionCode: number;
  /** `VITE_DOCUMENT_URL`, or the app's default (the embedded sample). */
  documentUrl: string;
}

interface CordovaPlugin {
  pkg: string;
  feature: string;
  sources: string;
  /** Set on a plugin that a children's build leaves out: the Maven group it compiles in. */
  notForChildren?: { mavenGroup: string };
}

export const CAPACITOR_PLUGINS: readonly string[];
export const CORDOVA_PLUGINS: readonly CordovaPlugin[];
export const STORE_WEB_DIR: string;
export const STORE_ORIGIN: string;

export function cordovaPluginsFor(childDirected: boolean): CordovaPlugin[];
/** From `.env`, `.env.local` and `environment` (which wins); throws naming every bad or missing setting. */
export function readBuildSettings(
  root: string,
  environment?: Record<string, string | undefined>,
): BuildSettings;
export function capacitorConfig(settings: Pick<BuildSettings, "appId" | "appName" | "childDirected">): {
  appId: string;
  appName: string;
  webDir: string;
  android: { path: string; includePlugins: string[] };
};
export function buildSettingsProperties(settings: BuildSettings): string;
export function usesSampleDocument(documentUrl: string): boolean;
export function shipsInStoreBuild(file: string, options: { keepSample: boolean }): boolean;
export function writeStoreWeb(
  root: string,
  settings: Pick<BuildSettings, "documentUrl">,
): { files: number; keptSample: boolean };
export function writeProjectFiles(root: string, settings: BuildSettings): void;
export function manifestForAudience(manifest: string, childDirected: boolean): string;
/** Empty when the synced Android project is complete and matches `settings`. */
export function syncProblems(root: string, settings: BuildSettings): string[];
