import type { FilesystemPlugin } from "@capacitor/filesystem";
import { Directory } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { ShareSheet } from "../toolkit/share";

/** What the plugin rejects with when the sheet is closed without an app picked (Android and iOS alike). */
const CANCELLED = "Share canceled";

/** Where shared files are written: the app's cache, which the app's file provider offers to other apps. */
const SHARED_FOLDER = "shared";

function base64Of(bytes: Uint8Array): string {
  let text = "";
  // In slices: one call with every byte as an argument overflows the stack on a large picture.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** A file's name made safe for a path in the cache: no folder can be named through it. */
const safeName = (name: string) => name.replace(/[^\w.-]+/g, "_").replace(/^\.+/, "") || "drawing.png";

/** The system share sheet through `@capacitor/share`; a file is written to the cache first. */
export function nativeShareSheet(
  share: Pick<SharePlugin, "share">,
  files: Pick<FilesystemPlugin, "writeFile">,
): ShareSheet {
  const offer = async (options: Parameters<SharePlugin["share"]>[0]) => {
    try {
      await share.share(options);
    } catch (error) {
      // Closing the sheet without picking an app is not a failure.
      if ((error as Error | undefined)?.message !== CANCELLED) throw error;
    }
  };
  return {
    shareText: (text) => offer({ text }),
    async shareFile(file) {
      const { uri } = await files.writeFile({
        path: `${SHARED_FOLDER}/${safeName(file.name)}`,
        data: base64Of(new Uint8Array(await file.arrayBuffer())),
        directory: Directory.Cache,
        recursive: true,
      });
      await offer({ files: [uri] });
    },
  };
}
