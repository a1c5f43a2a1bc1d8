import type { SharePlugin } from "@capacitor/share";
import type { ShareSheet } from "../toolkit/share";

/** What the plugin rejects with when the sheet is closed without an app picked (Android and iOS alike). */
const CANCELLED = "Share canceled";

/** The system share sheet through `@capacitor/share`. */
export function nativeShareSheet(share: Pick<SharePlugin, "share">): ShareSheet {
  return {
    async shareText(text) {
      try {
        await share.share({ text });
      } catch (error) {
        // Closing the sheet without picking an app is not a failure.
        if ((error as Error | undefined)?.message !== CANCELLED) throw error;
      }
    },
  };
}
