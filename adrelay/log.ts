/**
 * The ad package's developer log. Lines go to the console in development builds only; production builds
 * stay silent. A test can listen by defining `globalThis.__adrelayLog` before the app starts.
 */
type Listener = (line: string) => void;

export function devLog(line: string): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== "test") console.log(line);
  (globalThis as { __adrelayLog?: Listener }).__adrelayLog?.(line);
}
