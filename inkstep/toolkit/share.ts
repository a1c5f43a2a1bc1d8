import { holder } from "../../common/holder";
import { grownUpGate } from "./grown_up_gate";
import { toast } from "./toast";

/** The platform share sheet. */
export interface ShareSheet {
  /** Offers the text to the apps that take shared text; no subject. */
  shareText(text: string): Promise<void>;
  /** Offers a file (a drawing as a PNG) to the apps that take one. */
  shareFile(file: File): Promise<void>;
}

const COPIED_MESSAGE = "Copied to the clipboard, ready to share";

const SAVED_MESSAGE = "Saved to your downloads, ready to share";

async function browserShare(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    // Closing the sheet without picking an app is not a failure.
    if ((error as Error).name !== "AbortError") throw error;
  }
}

/** A browser without a share sheet for files saves the file as a download instead. */
function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = address;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(address));
  toast.show(SAVED_MESSAGE);
}

export const browserShareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === "function") {
      await browserShare({ text });
      return;
    }
    await navigator.clipboard.writeText(text);
    toast.show(COPIED_MESSAGE);
  },
  async shareFile(file) {
    const data = { files: [file] };
    if (typeof navigator.share === "function" && navigator.canShare?.(data)) await browserShare(data);
    else download(file);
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

/** Shares a file (a child's drawing) once a grown-up has passed the gate; declined, nothing leaves the app. */
export async function shareFile(file: File): Promise<void> {
  if (await grownUpGate().pass()) await platformShareSheet().shareFile(file);
}
