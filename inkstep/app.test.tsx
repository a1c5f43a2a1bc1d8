import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** The page's own splash, as index.html draws it. */
const PAGE = `
  <div id="app"></div>
  <div class="boot-splash" id="boot-splash">
    <main class="splash"><div class="splash__status"><p class="splash__loading">Loading... </p></div></main>
  </div>`;

/** A service worker container holding the registrations given, recording what the page does with them. */
function workerContainer(left: number) {
  const unregistered: number[] = [];
  const registered: string[] = [];
  const registrations = Array.from({ length: left }, (_, i) => ({
    unregister: async () => {
      unregistered.push(i);
      return true;
    },
  }));
  const container = {
    getRegistrations: async () => registrations,
    register: async (url: string) => {
      registered.push(url);
      return {};
    },
    ready: new Promise(() => {}),
    controller: null,
  };
  return { container, registered, unregistered };
}

let errors: string[];

beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = PAGE;
  errors = [];
  vi.spyOn(console, "error").mockImplementation((line: unknown) => {
    errors.push(String(line));
  });
  // A production build: only there does the browser register the worker.
  vi.stubEnv("PROD", true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.doUnmock("./native/bindings");
  Reflect.deleteProperty(navigator, "serviceWorker");
});

async function start(shell: "browser" | "native", workersLeft: number) {
  const workers = workerContainer(workersLeft);
  Object.defineProperty(navigator, "serviceWorker", { value: workers.container, configurable: true });
  vi.stubGlobal("Capacitor", { isNativePlatform: () => shell === "native" });
  const { main } = await import("./app");
  main();
  return workers;
}

describe("the service worker at start-up", () => {
  it.each([
    {
      name: "a browser registers the app's worker",
      shell: "browser",
      left: 0,
      registered: ["sw.js"],
      gone: [],
    },
    { name: "the native shell registers none", shell: "native", left: 0, registered: [], gone: [] },
    {
      name: "the native shell unregisters every one an earlier build left",
      shell: "native",
      left: 2,
      registered: [],
      gone: [0, 1],
    },
  ] as const)("$name", async ({ shell, left, registered, gone }) => {
    vi.doMock("./native/bindings", () => ({ installNativeBindings: async () => {} }));
    // The splash's run asks for the document; here it never answers.
    vi.stubGlobal("fetch", () => new Promise(() => {}));
    const workers = await start(shell, left);
    await vi.waitFor(() => expect(document.getElementById("app")?.childElementCount).toBeGreaterThan(0));
    // A worker registers once the page is idle: that moment passes before anything is counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await vi.waitFor(() => expect(workers.registered).toEqual(registered), { timeout: 3000 });
    expect(workers.unregistered).toEqual(gone);
  });
});

describe("a native build whose bindings cannot be put in place", () => {
  it.each([
    {
      name: "their chunk cannot be loaded",
      bindings: () => {
        throw new TypeError("Failed to fetch dynamically imported module");
      },
      // Vitest hands the failed import on in an error of its own.
      reported: "error when mocking a module",
    },
    {
      name: "the store ads cannot be chosen",
      bindings: () => ({
        installNativeBindings: async () => {
          throw new Error("the AdMob plugin is missing");
        },
      }),
      reported: "the AdMob plugin is missing",
    },
  ])(
    "does not start when $name: the splash says so and offers to try again",
    async ({ bindings, reported }) => {
      vi.doMock("./native/bindings", bindings);
      await start("native", 0);
      const notice = await vi.waitFor(() => {
        const toast = document.querySelector("#boot-splash [role=status]");
        if (!toast) throw new Error("no notice yet");
        return toast;
      });
      expect(notice.textContent).toMatch(/could not start\. Please update the app, or uninstall it/);
      expect(document.querySelector("#boot-splash button")?.textContent).toBe("Try again");
      // Nothing of the app was drawn: no splash run, no test ads.
      expect(document.getElementById("app")?.childElementCount).toBe(0);
      expect(errors, JSON.stringify(errors)).toContainEqual(expect.stringContaining(reported));
    },
  );
});
