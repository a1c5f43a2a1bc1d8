/*
 * Checks how the share binding turns the plugin's outcome into its own: success and a closed sheet
 * resolve, anything else rejects. The fake plugin records the options it was given and then
 * settles as the test's answer function says.
 */
import type { ShareOptions, SharePlugin } from "@capacitor/share";
import { describe, expect, it } from "vitest";
import { nativeShareSheet } from "./share";

function fakeShare(answer: () => Promise<void>) {
  const asked: ShareOptions[] = [];
  const plugin: SharePlugin = {
    async canShare() {
      return { value: true };
    },
    async share(options) {
      asked.push(options);
      await answer();
      return { activityType: "com.example.mail" };
    },
  };
  return { plugin, asked };
}

describe("the native share sheet", () => {
  it("offers the text alone to the system sheet", async () => {
    const { plugin, asked } = fakeShare(async () => {});
    await nativeShareSheet(plugin).shareText("Draw with me");
    expect(asked).toEqual([{ text: "Draw with me" }]);
  });

  it("takes a sheet closed without an app as done", async () => {
    // The binding tells a closed sheet by this exact message, so another wording would count as a
    // failure.
    const { plugin } = fakeShare(() => Promise.reject(new Error("Share canceled")));
    await expect(nativeShareSheet(plugin).shareText("Draw with me")).resolves.toBeUndefined();
  });

  it("passes on any other failure of the plugin", async () => {
    const failure = new Error("No Activity found to handle Intent");
    const { plugin } = fakeShare(() => Promise.reject(failure));
    // Compared by identity: the plugin's own error object comes through, not a wrapper.
    await expect(nativeShareSheet(plugin).shareText("Draw with me")).rejects.toBe(failure);
  });
});
