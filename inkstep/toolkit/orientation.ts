import { holder } from "../../common/holder";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** The system's bars: the status bar at the top, the navigation bar at the bottom. */
export type SystemUiOverlay = "top" | "bottom";

/** The screen's orientation and the system's bars. */
export interface OrientationLayer {
  /** Restricts the screen to the given orientations; an empty list lifts the restriction. */
  setPreferredOrientations(allowed: readonly DeviceOrientation[]): Promise<void>;
  /** Shows only the given system bars. */
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
}

/** The screen lock that allows exactly the given orientations; null for none, "any" for all kinds. */
export function lockType(allowed: readonly DeviceOrientation[]): OrientationLockType | null {
  const portrait = allowed.filter((o) => o.startsWith("portrait"));
  const landscape = allowed.filter((o) => o.startsWith("landscape"));
  if (portrait.length > 0 && landscape.length > 0) return "any";
  if (portrait.length === 2) return "portrait";
  if (portrait[0] === "portraitUp") return "portrait-primary";
  if (portrait[0] === "portraitDown") return "portrait-secondary";
  if (landscape.length === 2) return "landscape";
  if (landscape[0] === "landscapeLeft") return "landscape-primary";
  if (landscape[0] === "landscapeRight") return "landscape-secondary";
  return null;
}

type LockableOrientation = ScreenOrientation & { lock?: (type: OrientationLockType) => Promise<void> };

/** Browsers allow a lock only in an installed app or in full screen. */
function lockAllowed(): boolean {
  if (typeof document !== "undefined" && document.fullscreenElement) return true;
  return (
    typeof matchMedia === "function" &&
    matchMedia("(display-mode: standalone), (display-mode: fullscreen)").matches
  );
}

/**
 * Restricts the screen to the given orientations. Where the browser allows no lock, the request completes
 * at once without effect and the manifest's orientation applies; asking anyway would only wait for a
 * refusal.
 */
async function lockBrowserScreen(allowed: readonly DeviceOrientation[]): Promise<void> {
  const type = lockType(allowed);
  const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
    | LockableOrientation
    | undefined;
  if (!orientation || typeof orientation.lock !== "function" || !lockAllowed()) return;
  try {
    if (type === null || type === "any") orientation.unlock();
    else await orientation.lock(type);
  } catch {
    // Not allowed here (not installed, not full screen): nothing to do.
  }
}

let enabledOverlays: readonly SystemUiOverlay[] = ["top", "bottom"];

/** The overlays last asked of the browser layer; both until a page asks otherwise. */
export function enabledSystemUIOverlays(): readonly SystemUiOverlay[] {
  return enabledOverlays;
}

/**
 * Shows only the given system bars. A web page cannot hide the browser's bars: only full screen does, and
 * that needs a tap, which a page being opened has not had. So in the browser the request is recorded, and
 * mirrored on the root element as `data-system-ui-overlays` for tests to read, with no other effect.
 */
async function recordOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
  enabledOverlays = [...overlays];
  if (typeof document !== "undefined") {
    document.documentElement.dataset.systemUiOverlays = enabledOverlays.join(" ");
  }
}

export const browserOrientation: OrientationLayer = {
  setPreferredOrientations: lockBrowserScreen,
  setEnabledSystemUIOverlays: recordOverlays,
};

const current = holder<OrientationLayer>(() => browserOrientation);

export const orientation = current.get;

/** Hands in another orientation layer (a fake in tests, a native one in a store build). */
export const setOrientation = current.set;
