/**
 * Types for the policy strings: built from script hashes, or read from a page.
 */
export function pagePolicy(scriptHashes?: readonly string[]): string;
export function headerPolicy(html: string): string;
export const CSP_META: string;
export const CSP_HEADER: string;
