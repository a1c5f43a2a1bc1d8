/**
 * The native shell's bridge defines `window.Capacitor` before any script of the page runs; in a browser it
 * is missing, or the web layer of `@capacitor/core`, which answers false. Reading it costs the splash no
 * import of the Capacitor packages.
 */
function inNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * Inside the native shell, puts its bindings in place of the browser layers, before anything asks of them;
 * in a browser it does nothing and loads nothing.
 */
export async function chooseNativeBindings(): Promise<void> {
  if (!inNativeShell()) return;
  const { installNativeBindings } = await import("./bindings");
  await installNativeBindings();
}
