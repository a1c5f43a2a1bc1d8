/*
 * Checks that installNativeBindings still resolves when the app plugin refuses one listener: the
 * error is reported and the store's ads are chosen all the same. The fakes of the plugin and the
 * ads module write into one shared record, which each case reads afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the record its factories use has to be hoisted with
 * it.
 */
const calls = vi.hoisted(() => ({ storeAds: 0, listeners: [] as string[], failing: "" }));

// The app plugin's listeners, one of which may be refused, as a plugin the shell lacks refuses it.
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string) => {
      if (event === calls.failing) throw new Error(`no ${event} listener`);
      calls.listeners.push(event);
      return { remove: async () => {} };
    },
    exitApp: async () => {},
  },
}));
vi.mock("./store_ads", () => ({
  STORE_ADS: "native",
  chooseStoreAds: async () => {
    calls.storeAds += 1;
  },
}));

let errors: string[];

beforeEach(() => {
  Object.assign(calls, { storeAds: 0, listeners: [], failing: "" });
  errors = [];
  vi.spyOn(console, "error").mockImplementation((line: unknown) => {
    errors.push(String(line));
  });
});

afterEach(() => vi.restoreAllMocks());

describe("a binding that fails after the shell's chunk loaded", () => {
  it.each([
    { name: "the back button's", failing: "backButton", bound: ["pause", "resume"] },
    { name: "the pause listener's", failing: "pause", bound: ["backButton"] },
  ])("$name is reported, and the store's ads are still chosen", async ({ failing, bound }) => {
    calls.failing = failing;
    const { installNativeBindings } = await import("./bindings");
    await expect(installNativeBindings()).resolves.toBeUndefined();
    expect(calls.storeAds).toBe(1);
    // A refused pause leaves resume unbound as well, while a refused back button does not stop the
    // two after it.
    expect(calls.listeners).toEqual(bound);
    expect(errors).toEqual([`Error: no ${failing} listener`]);
  });
});
