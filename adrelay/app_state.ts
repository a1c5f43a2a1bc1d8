/**
 * Whether the app is in the foreground, as the app tells the package (its page hidden, or the native shell
 * paused). While it is not, no full-screen ad is shown, the SDKs that need it are paused, and a test
 * creative's countdown stands still, as a real ad's video does.
 */
type Listener = (active: boolean) => void;

let active = true;
const listeners = new Set<Listener>();

/** The app tells the package that it went to the background (`false`) or came back (`true`). */
export function setAppActive(value: boolean): void {
  if (value === active) return;
  active = value;
  for (const listener of [...listeners]) listener(value);
}

export function appActive(): boolean {
  return active;
}

/** Calls `listener` at each change; returns the unsubscribe. */
export function onAppActiveChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
