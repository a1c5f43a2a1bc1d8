/** The code points of the subset, both ends included. */
export const ASCII: { first: number; last: number };
/** The installed fontsource file the subset is made from. */
export const CABIN_SOURCE: string;
/** The committed subset. */
export const CABIN_ASCII: string;
export const LICENSE_SOURCE: string;
/** The committed copy of the font's license, beside the subset. */
export const LICENSE: string;

/** The subset's woff2 bytes, made from the installed fontsource file. */
export function cabinAscii(): Promise<Buffer>;
