import { existsSync } from "node:fs";
import { test as base, expect, type Response } from "@playwright/test";
import { APP_DIST } from "./builds.mjs";
import { startTestServer, type TestServer } from "./server.mjs";

export type { TestServer };
export { expect };

interface ConsoleEntry {
  type: string;
  text: string;
}

/** What the app itself wrote as errors; the browser's own network log is left out. */
export function appErrors(messages: ConsoleEntry[]): string[] {
  return messages
    .filter((m) => m.type === "error" && !m.text.startsWith("Failed to load resource"))
    .map((m) => m.text);
}

interface PageErrorState {
  allowed: boolean;
  errors: string[];
}

interface TestFixtures {
  /** Puts the worker's server back to its defaults before each test. */
  freshServer: undefined;
  pageErrorState: PageErrorState;
  /** Fails the test at its end when the page threw or left a rejection unhandled. */
  noUncaughtPageErrors: undefined;
  /** Call from a test that provokes uncaught page errors on purpose. */
  allowPageErrors: () => void;
  /** Console messages seen on `page` so far (a live list). */
  consoleMessages: ConsoleEntry[];
  /** Navigates `page` to the server's address plus `path`. */
  openApp: (path?: string) => Promise<Response | null>;
}

interface WorkerFixtures {
  /** The build the server serves: dist/ unless a file asks for another (`test.use({ appDist })`). */
  appDist: string;
  server: TestServer;
}

const distDir = APP_DIST;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appDist: [distDir, { scope: "worker", option: true }],

  server: [
    async ({ appDist }, use) => {
      if (!existsSync(`${appDist}index.html`)) {
        throw new Error(`${appDist}index.html does not exist: run npm run build first.`);
      }
      const server = await startTestServer({ root: appDist });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],

  freshServer: [
    async ({ server }, use) => {
      server.reset();
      await use(undefined);
    },
    { auto: true },
  ],

  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here
  pageErrorState: async ({}, use) => {
    await use({ allowed: false, errors: [] });
  },

  noUncaughtPageErrors: [
    async ({ page, pageErrorState }, use) => {
      // Chromium reports unhandled promise rejections through the same channel as uncaught exceptions.
      const onError = (error: Error) => {
        pageErrorState.errors.push(error.stack ?? `${error.name}: ${error.message}`);
      };
      page.on("pageerror", onError);
      await use(undefined);
      page.off("pageerror", onError);
      if (pageErrorState.errors.length > 0 && !pageErrorState.allowed) {
        throw new Error(
          `The page had ${pageErrorState.errors.length} uncaught error(s):\n\n${pageErrorState.errors.join("\n\n")}`,
        );
      }
    },
    { auto: true },
  ],

  allowPageErrors: async ({ pageErrorState }, use) => {
    await use(() => {
      pageErrorState.allowed = true;
    });
  },

  consoleMessages: async ({ page }, use) => {
    const messages: ConsoleEntry[] = [];
    page.on("console", (message) => {
      messages.push({ type: message.type(), text: message.text() });
    });
    await use(messages);
  },

  openApp: async ({ page, server }, use) => {
    await use((path = "") => page.goto(server.url + path.replace(/^\/+/, "")));
  },
});
