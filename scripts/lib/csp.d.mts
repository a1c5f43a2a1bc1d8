/**
 * Types the two policy strings for TypeScript code importing the JavaScript module.
 */
export const CSP_META: string;
export const CSP_HEADER: string;
