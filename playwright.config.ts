import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./scripts/lib/chromium.mjs";

function phoneProject(name: string, viewport: { width: number; height: number }, only?: string[]) {
  return {
    name,
    ...(only ? { testMatch: only } : {}),
    use: {
      browserName: "chromium" as const,
      launchOptions: {
        executablePath: findChromium(),
        args: [...CHROMIUM_ARGS],
      },
      viewport: { ...viewport },
      hasTouch: PHONE.hasTouch,
      isMobile: PHONE.isMobile,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      locale: PHONE.locale,
    },
  };
}

export default defineConfig({
  testDir: "tests",
  testMatch: "**/*.test.ts",
  globalSetup: "./tests/support/global_setup.ts",
  fullyParallel: true,
  workers: 6,
  retries: 0,
  timeout: 30_000,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? [["line"]] : [["list"]],
  projects: [
    phoneProject("phone", PHONE.viewport),
    // Back, focus and one action at a time, again on a small phone and in landscape.
    phoneProject("small phone", { width: 360, height: 740 }, ["back_and_focus.test.ts"]),
    phoneProject("landscape", { width: 915, height: 412 }, ["back_and_focus.test.ts"]),
  ],
});
