/**
 * Types the build directories as strings; each ends in a separator.
 */
export const APP_DIST: string;
export const NATIVE_OVERLAY_DIST: string;
export const NATIVE_SHELL_DIST: string;
export const NO_GATE_DIST: string;
