/** Values fixed at build time (see `.env`). */
export const settings = {
  documentUrl: import.meta.env.VITE_DOCUMENT_URL ?? "sample/app-document.json",
  oneSignalAppId: import.meta.env.VITE_ONESIGNAL_APP_ID ?? "",
  storeHost: import.meta.env.VITE_STORE_HOST ?? "play.google.com",
} as const;
