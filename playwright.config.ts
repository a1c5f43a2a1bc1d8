import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./scripts/lib/chromium.mjs";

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
    {
      name: "phone",
      use: {
        browserName: "chromium",
        launchOptions: {
          executablePath: findChromium(),
          args: [...CHROMIUM_ARGS],
        },
        viewport: { ...PHONE.viewport },
        hasTouch: PHONE.hasTouch,
        isMobile: PHONE.isMobile,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        locale: PHONE.locale,
      },
    },
  ],
});
