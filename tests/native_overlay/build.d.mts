export const NATIVE_OVERLAY_DIST: string;
export function buildNativeOverlayApp(): Promise<void>;
