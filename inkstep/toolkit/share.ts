import { holder } from "../../common/holder";
import { grownUpGate } from "./grown_up_gate";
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

/** The platform's share sheet, with no gate before it. */
export const platformShareSheet = current.get;

/** Hands in another share sheet (a fake in tests, a native one in a store build); the gate stays before it. */
export const setShareSheet = current.set;

/**
 * Shares text for the app once a grown-up has passed the gate. Declined there, it ends as a sheet closed
 * without an app picked does: quietly.
 */
export async function shareText(text: string): Promise<void> {
  if (await grownUpGate().pass()) await platformShareSheet().shareText(text);
}
