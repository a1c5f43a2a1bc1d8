/*
 * Runs nativeLauncher against a fake plugin that writes down each address it is handed and gives a
 * preset answer. An address with an accepted scheme reaches the plugin once and the plugin's
 * completed value comes back, while a failing plugin counts as not opened. For refused schemes the
 * list of opened addresses matters as much as the result, since false alone could also mean that
 * no app took the address.
 */
import type { AppLauncherPlugin, OpenURLResult } from "@capacitor/app-launcher";
import { describe, expect, it } from "vitest";
import { nativeLauncher } from "./launcher";

/**
 * The answer is a function, so a rejected promise comes into being only inside openUrl, where the
 * launcher is already waiting for it.
 */
function fakeAppLauncher(answer: () => Promise<OpenURLResult>) {
  const opened: string[] = [];
  const plugin: AppLauncherPlugin = {
    async canOpenUrl() {
      return { value: true };
    },
    async openUrl({ url }) {
      opened.push(url);
      return answer();
    },
  };
  return { plugin, opened };
}

describe("the native launcher", () => {
  it.each([
    { name: "a web address the system took", uri: "https://example.com/app", completed: true },
    { name: "a mail address the system took", uri: "mailto:hello@example.com", completed: true },
    { name: "an address no app took", uri: "http://example.com/", completed: false },
    { name: "a store app link", uri: "market://details?id=com.example", completed: true },
    { name: "a store developer link", uri: "market://dev?id=5700313618786177705", completed: true },
    {
      name: "a store link on a phone without the store app",
      uri: "market://search?q=draw",
      completed: false,
    },
  ])("answers what the plugin says for $name", async ({ uri, completed }) => {
    const { plugin, opened } = fakeAppLauncher(async () => ({ completed }));
    await expect(nativeLauncher(plugin).open(uri)).resolves.toBe(completed);
    expect(opened).toEqual([uri]);
  });

  it("answers not opened when the plugin fails", async () => {
    const { plugin } = fakeAppLauncher(() => Promise.reject(new Error("Unable to open url")));
    await expect(nativeLauncher(plugin).open("https://example.com/")).resolves.toBe(false);
  });

  // The last address shares its first letters with market: but is another scheme, so matching on
  // that beginning alone would let it through.
  it.each([
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///data/data/com.zibbo.drawingbook/files/secret",
    "data:text/html,<script>alert(1)</script>",
    "not an address",
    "marketplace://details?id=com.example",
  ])("hands no other scheme to the system: %s", async (uri) => {
    const { plugin, opened } = fakeAppLauncher(async () => ({ completed: true }));
    await expect(nativeLauncher(plugin).open(uri)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });
});
