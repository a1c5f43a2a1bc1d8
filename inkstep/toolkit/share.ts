import { holder } from "../../common/holder";
import { toast } from "./toast";

/** The platform share sheet. */
export interface ShareSheet {
  /** Offers the text to the apps that take shared text; no subject. */
  shareText(text: string): Promise<void>;
}

const COPIED_MESSAGE = "Copied to the clipboard, ready to share";

export const browserShareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text });
      } catch (error) {
        // Closing the sheet without picking an app is not a failure.
        if ((error as Error).name !== "AbortError") throw error;
      }
      return;
    }
    await navigator.clipboard.writeText(text);
    toast.show(COPIED_MESSAGE);
  },
};

const current = holder<ShareSheet>(() => browserShareSheet);

export const shareSheet = current.get;

export const setShareSheet = current.set;
