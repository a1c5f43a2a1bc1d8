import { readGrownUpGate } from "./gate_setting";

/** Values fixed at build time (see `.env`). */
export const settings = {
  documentUrl: import.meta.env.VITE_DOCUMENT_URL ?? "sample/app-document.json",
  oneSignalAppId: import.meta.env.VITE_ONESIGNAL_APP_ID ?? "",
  storeHost: import.meta.env.VITE_STORE_HOST ?? "play.google.com",
  /** Whether a grown-up must pass a check before the app opens an address or shares. */
  grownUpGate: readGrownUpGate(import.meta.env.VITE_GROWN_UP_GATE).on,
} as const;
