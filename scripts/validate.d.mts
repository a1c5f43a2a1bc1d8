/** The most the validator reads of a document, in bytes. */
export const MAX_BYTES: number;

/** The app's download limit, read from the start-up's own source. */
export function appDownloadLimitMs(): Promise<number>;
