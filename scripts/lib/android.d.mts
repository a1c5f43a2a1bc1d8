interface BuildSettings {
  /** The Android application id, e.g. com.zibbo.drawingbook. */
  appId: string;
  /** The name under the launcher icon. */
  appName: string;
  /** The AdMob application id, ca-app-pub-<16 digits>~<10 digits>. */
  admobAppId: string;
}

export const CAPACITOR_PLUGINS: readonly string[];
export const CORDOVA_PLUGINS: readonly { pkg: string; feature: string; sources: string }[];

/** From `.env`, `.env.local` and `environment` (which wins); throws naming every bad or missing setting. */
export function readBuildSettings(
  root: string,
  environment?: Record<string, string | undefined>,
): BuildSettings;
export function capacitorConfig(settings: Pick<BuildSettings, "appId" | "appName">): {
  appId: string;
  appName: string;
  webDir: string;
  android: { path: string };
};
export function buildSettingsProperties(settings: BuildSettings): string;
/** Empty when the synced Android project is complete and matches `settings`. */
export function syncProblems(root: string, settings: BuildSettings): string[];

// biome-ignore lint/complexity/noUselessEmptyExport: without it a declaration file exports every declaration
export {};
