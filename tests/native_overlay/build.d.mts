/**
 * Declares the build script's function; its promise rejects when Vite fails.
 */
export function buildNativeOverlayApp(): Promise<void>;
