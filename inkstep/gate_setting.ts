// Read by the app and by the build (vite.config.ts refuses a value it does not know), so it imports nothing.
/** `VITE_GROWN_UP_GATE`: whether every way out of the app asks a grown-up first. */
const GROWN_UP_GATE = "VITE_GROWN_UP_GATE";

/**
 * The grown-ups' gate, on unless the build says `false`: like the audience settings, empty keeps the safe
 * default, and a value it does not know is a problem that the build refuses.
 */
export function readGrownUpGate(setting: string | undefined): { on: boolean; problems: string[] } {
  const value = setting?.trim() ?? "";
  if (value === "" || value === "true") return { on: true, problems: [] };
  if (value === "false") return { on: false, problems: [] };
  return { on: true, problems: [`${GROWN_UP_GATE} must be true, false or empty, not "${value}"`] };
}
