/**
 * Types what build.mjs exports, for the TypeScript code that imports it.
 */
export const SHELL_SCRIPT: string;
export function buildNativeShellApp(): Promise<void>;
