/**
 * Types the build script's one export for TypeScript callers, who await completion.
 */
export function buildNoGateApp(): Promise<void>;
