/**
 * Whether the app runs inside the native shell. The shell's bridge defines `window.Capacitor` before any
 * script of the page runs; in a browser it is missing, or the web layer of `@capacitor/core`, which answers
 * false. Reading it costs the splash no import of the Capacitor packages.
 */
export function inNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
