/**
 * Pages whose code is loaded on the tap that opens them. Kept out of the first screen's code: only the pages
 * that open other pages need it.
 */

import { retryable } from "./chunk";
import { APP_UPDATED, chunkLoaded, reloadIfStale } from "./stale_build";
import { toast } from "./toast";
import { reportError } from "./unawaited";

const PAGE_NOT_LOADED = "The page could not be loaded. Tap again to retry.";

/**
 * A page's code failed to download: the user is told, and the next tap loads it again; unless a deploy has
 * taken the code away, when the page reloads itself. Answers whether it does.
 */
async function pageLoadFailed(error: unknown): Promise<boolean> {
  reportError(error);
  const reloading = await reloadIfStale(error);
  toast.show(reloading ? APP_UPDATED : PAGE_NOT_LOADED);
  return reloading;
}

/**
 * Opens a page whose code is loaded on demand. While one load is on its way further taps do nothing (nor
 * while the page reloads for a new build); a failed load says so in a toast, and the next tap starts a new
 * load.
 */
export function lazyPage<M>(load: () => Promise<M>): (open: (module: M) => void) => void {
  const attempt = retryable(load);
  let loading = false;
  return (open) => {
    if (loading) return;
    loading = true;
    attempt()
      .then((module) => {
        chunkLoaded();
        open(module);
        return false;
      }, pageLoadFailed)
      .catch((error: unknown) => {
        reportError(error);
        return false;
      })
      .then((reloading) => {
        if (!reloading) loading = false;
      });
  };
}
