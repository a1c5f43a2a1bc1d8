export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

function lockType(allowed: readonly DeviceOrientation[]): OrientationLockType | null {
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

/**
 * Restricts the screen to the given orientations. Browsers only allow a lock in an installed app or in
 * full screen; elsewhere the request completes without effect and the manifest's orientation applies.
 */
export async function setPreferredOrientations(allowed: readonly DeviceOrientation[]): Promise<void> {
  const type = lockType(allowed);
  const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
    | LockableOrientation
    | undefined;
  if (!orientation || typeof orientation.lock !== "function") return;
  try {
    if (type === null || type === "any") orientation.unlock();
    else await orientation.lock(type);
  } catch {
    // Not allowed here (not installed, not full screen): nothing to do.
  }
}
