/**
 * Declares an inline script's text and the hash computed from it.
 */
export const EARLY_DOCUMENT_SCRIPT: string;
/**
 * Already includes the single quotes and sha256- prefix.
 */
export const EARLY_DOCUMENT_SCRIPT_HASH: string;
