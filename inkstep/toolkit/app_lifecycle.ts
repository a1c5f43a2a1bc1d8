/**
 * Tells `tell` (the app hands in the ads' setter) whether the app is in the foreground, from the page's
 * visibility: a hidden page (another tab, the phone's home screen, the screen off) is an app in the
 * background. Told at once, then at each change; returns the unwatch. Inside the native shell its pause and
 * resume tell the same (native/lifecycle).
 */
export function watchPageVisibility(tell: (active: boolean) => void): () => void {
  const told = () => tell(document.visibilityState !== "hidden");
  document.addEventListener("visibilitychange", told);
  told();
  return () => document.removeEventListener("visibilitychange", told);
}
