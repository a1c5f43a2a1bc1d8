import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chooseChromium, describeChromium, PHONE } from "./scripts/lib/chromium.mjs";

// A system Chromium when there is one, else the packaged one (unpacked here on first use). The config is
// loaded again in every worker; only the runner says which browser it is.
const browser = chooseChromium();
if (process.env.TEST_WORKER_INDEX === undefined) console.log(describeChromium(browser));

function phoneProject(name: string, viewport: { width: number; height: number }, only?: string[]) {
  return {
    name,
    ...(only ? { testMatch: only } : {}),
    use: {
      browserName: "chromium" as const,
      launchOptions: {
        executablePath: browser.path,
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
