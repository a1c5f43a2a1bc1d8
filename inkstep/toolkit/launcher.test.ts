/*
 * Runs the browser launcher over addresses it must hand on and addresses it must refuse, with
 * window.open replaced by a spy so that no tab opens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserLauncher } from "./launcher";

afterEach(() => vi.restoreAllMocks());

describe("the browser launcher", () => {
  it.each([
    { name: "a web page", uri: "https://example.com/app", opens: true },
    { name: "a mail address", uri: "mailto:hello@example.com", opens: true },
    // The browser has no store app behind market:; only the store build hands it on.
    { name: "a store app link", uri: "market://details?id=com.example", opens: false },
    { name: "a script", uri: "javascript:alert(1)", opens: false },
    { name: "an intent", uri: "intent://scan/#Intent;scheme=zxing;end", opens: false },
  ])("opens $name: $opens", async ({ uri, opens }) => {
    // Starts with a non-null opener, so the last check passes only if the launcher cleared it.
    const tab = { opener: {} as unknown };
    const open = vi.spyOn(window, "open").mockImplementation(() => tab as Window);
    await expect(browserLauncher.open(uri)).resolves.toBe(opens);
    // An empty list shows that a refused address never reached window.open.
    expect(open.mock.calls.map(([address]) => address)).toEqual(opens ? [uri] : []);
    if (opens) expect(tab.opener).toBeNull();
  });
});
