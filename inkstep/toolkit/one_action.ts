/**
 * One action at a time. A finger that taps twice, or taps while the screen is still changing under it,
 * must not start a second page or a second ad: the first tap's result decides what the second one hits.
 */

import { retryable } from "./chunk";
import { DOUBLE_TAP_MS, layerCount, onLayersChange } from "./navigator";
import { toast } from "./toast";
import { reportError } from "./unawaited";

const PAGE_NOT_LOADED = "The page could not be loaded. Tap again to retry.";

/** A page's code failed to download: the user is told, and the next tap loads it again. */
function pageLoadFailed(error: unknown): void {
  reportError(error);
  toast.show(PAGE_NOT_LOADED);
}

/**
 * Opens a page whose code is loaded on demand. While one load is on its way further taps do nothing; a
 * failed load says so in a toast, and the next tap starts a new load.
 */
export function lazyPage<M>(load: () => Promise<M>): (open: (module: M) => void) => void {
  const attempt = retryable(load);
  let loading = false;
  return (open) => {
    if (loading) return;
    loading = true;
    attempt()
      .then(open, pageLoadFailed)
      .catch(reportError)
      .finally(() => {
        loading = false;
      });
  };
}

/**
 * Calls `done` once no overlay has been up for a whole double-tap window: an ad appears a moment after the
 * tap that asked for it, and a tap in between belongs to the one before.
 */
export function afterOverlays(done: () => void): void {
  const wait = () => {
    if (layerCount() > 0) {
      const stop = onLayersChange(() => {
        if (layerCount() > 0) return;
        stop();
        wait();
      });
      return;
    }
    setTimeout(() => (layerCount() > 0 ? wait() : done()), DOUBLE_TAP_MS);
  };
  wait();
}

/**
 * A gate for taps that start an overlay (a prompt, an ad). The first tap acts; later ones do nothing until
 * the action calls its `done`, when what it started is gone.
 */
export function overlayGate(): (action: (done: () => void) => void) => void {
  let busy = false;
  return (action) => {
    if (busy) return;
    busy = true;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      busy = false;
    };
    try {
      action(done);
    } catch (error) {
      done();
      throw error;
    }
  };
}
