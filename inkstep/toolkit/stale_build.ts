/**
 * A deploy replaces the build's hashed chunks: a page opened before it asks for names the server no longer
 * has, and no retry brings them back. Such a page reloads itself once, to run the new build; should the new
 * build fail the same way, it says so like any failed download instead of reloading again.
 */

import { failedScript } from "./chunk";
import { startupChunkFiles } from "./startup_files";

export const APP_UPDATED = "Zibbo Drawing Book has been updated. Loading the new version…";

/** Set before the reload, cleared once a page's code loads again. */
const RELOADED_KEY = "zibbo.reloaded-for-missing-chunk";
/** Long enough to read the toast. */
const RELOAD_DELAY_MS = 1500;

export interface StaleBuildPlatform {
  /** The status the server answers for `address` now; null when it cannot be reached. */
  status(address: string): Promise<number | null>;
  /** The page's own entry script, or its start-up chunk, which every build names afresh. */
  entryScript(): string | null;
  /** Session storage, or null where the browser refuses it (without it a reload could repeat). */
  storage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  reload(): void;
}

const browserPlatform: StaleBuildPlatform = {
  async status(address) {
    try {
      return (await fetch(address, { method: "HEAD", cache: "no-store" })).status;
    } catch {
      return null;
    }
  },
  // A built page has its entry written in: the start-up chunk it lists is the file every build names afresh.
  entryScript: () => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    const [chunk] = startupChunkFiles();
    return script ?? (chunk === undefined ? null : new URL(chunk, document.baseURI).href);
  },
  storage: () => {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  },
  reload: () => window.location.reload(),
};

/** 404 and 410: the file is gone, not merely out of reach. */
const GONE = new Set([404, 410]);

/**
 * After a chunk failed to load: when the server no longer has it and the page has not reloaded for that
 * already, schedules one reload and answers true. A flaky network answers false (the next tap retries).
 */
export async function reloadIfStale(error: unknown, platform = browserPlatform): Promise<boolean> {
  // Browsers that do not name the failed script: a deploy has replaced the entry as well.
  const address = failedScript(error) ?? platform.entryScript();
  const storage = platform.storage();
  if (address === null || storage === null) return false;
  try {
    if (storage.getItem(RELOADED_KEY) !== null) return false;
    if (!GONE.has((await platform.status(address)) ?? 0)) return false;
    storage.setItem(RELOADED_KEY, address);
  } catch {
    return false;
  }
  setTimeout(() => platform.reload(), RELOAD_DELAY_MS);
  return true;
}

/** A page's code has loaded: a later deploy may reload the page once again. */
export function chunkLoaded(platform = browserPlatform): void {
  try {
    platform.storage()?.removeItem(RELOADED_KEY);
  } catch {
    // Nothing was stored, then.
  }
}
