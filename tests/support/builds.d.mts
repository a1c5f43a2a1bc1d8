/**
 * Types the build directories as strings; callers append file names directly.
 */
export const APP_DIST: string;
export const NATIVE_OVERLAY_DIST: string;
