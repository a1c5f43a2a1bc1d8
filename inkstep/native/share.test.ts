/*
 * Checks the native share sheet against fake share and filesystem plugins that record what they
 * are asked. Text goes straight to the share plugin, while a file is first written to the cache
 * and then offered by the address the write returned. The cases also fix which failures reach the
 * caller.
 */
import type { WriteFileOptions } from "@capacitor/filesystem";
import type { ShareOptions, SharePlugin } from "@capacitor/share";
import { describe, expect, it } from "vitest";
import { nativeShareSheet } from "./share";

/**
 * `answer` decides how the sheet ends. The request is recorded before it is awaited, so it stays
 * in `asked` even when the answer rejects.
 */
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

/**
 * Rejects on use, so a text share that touched the filesystem would fail its test.
 */
const noFiles = {
  writeFile: () => Promise.reject(new Error("no file is written for text")),
};

function fakeFiles() {
  const written: WriteFileOptions[] = [];
  return {
    written,
    files: {
      async writeFile(options: WriteFileOptions) {
        written.push(options);
        return { uri: `file:///data/user/0/com.zibbo.drawingbook/cache/${options.path}` };
      },
    },
  };
}

describe("the native share sheet", () => {
  it("offers the text alone to the system sheet", async () => {
    const { plugin, asked } = fakeShare(async () => {});
    await nativeShareSheet(plugin, noFiles).shareText("Draw with me");
    expect(asked).toEqual([{ text: "Draw with me" }]);
  });

  it("takes a sheet closed without an app as done", async () => {
    const { plugin } = fakeShare(() => Promise.reject(new Error("Share canceled")));
    await expect(nativeShareSheet(plugin, noFiles).shareText("Draw with me")).resolves.toBeUndefined();
  });

  // `toBe` asks for the same error object, so wrapping it in a new one would fail.
  it("passes on any other failure of the plugin", async () => {
    const failure = new Error("No Activity found to handle Intent");
    const { plugin } = fakeShare(() => Promise.reject(failure));
    await expect(nativeShareSheet(plugin, noFiles).shareText("Draw with me")).rejects.toBe(failure);
  });

  // In the second name each slash becomes `_`, giving `.._.._files_x.png`, and then the leading
  // dots go, leaving `_.._files_x.png`. The name `..` is stripped to nothing, so the default name
  // is used.
  it.each([
    ["a plain name", "Cat.png", "shared/Cat.png"],
    ["a name that climbs out of the folder", "../../files/x.png", "shared/_.._files_x.png"],
    ["a name of dots alone", "..", "shared/drawing.png"],
  ])("writes a file to the cache and offers it by its address: %s", async (_, name, path) => {
    const { plugin, asked } = fakeShare(async () => {});
    const { files, written } = fakeFiles();
    // At 32,768 bytes a slice, 70,000 bytes take three slices, the last of 4,464. The pattern
    // repeats every 251 bytes, which does not divide the slice size, so swapped slices would show
    // in the comparison.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await nativeShareSheet(plugin, files).shareFile(new File([bytes], name, { type: "image/png" }));
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ path, directory: "CACHE", recursive: true });
    expect(Uint8Array.from(atob(String(written[0]?.data)), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(asked).toEqual([{ files: [`file:///data/user/0/com.zibbo.drawingbook/cache/${path}`] }]);
  });

  // The write is awaited before the sheet is asked, so a full disk rejects with its own error and
  // leaves `asked` empty.
  it("offers nothing when the file cannot be written", async () => {
    const { plugin, asked } = fakeShare(async () => {});
    const full = { writeFile: () => Promise.reject(new Error("No space left on device")) };
    await expect(nativeShareSheet(plugin, full).shareFile(new File(["x"], "a.png"))).rejects.toThrow(
      "No space left on device",
    );
    expect(asked).toEqual([]);
  });
});
