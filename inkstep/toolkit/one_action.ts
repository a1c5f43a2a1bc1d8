/**
 * One action at a time. A finger that taps twice, or taps while the screen is still changing under it,
 * must not start a second page or a second ad: the first tap's result decides what the second one hits.
 */

import { DOUBLE_TAP_MS, layerCount, onLayersChange } from "./navigator";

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
