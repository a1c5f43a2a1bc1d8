/**
 * A full-screen ad is drawn over the app, so the app's back must close the ad before anything of its own.
 * The app hands in its layer stack here; the ad then closes on back exactly as its close button closes it.
 * Until the app does, Escape alone closes the topmost ad.
 */
export interface OverlayLayer {
  /** The ad has gone by its own means; the app's back no longer closes it. */
  release(): void;
}

/** Registers an overlay whose `close` does what its close button does; called as the ad appears. */
export type OverlayLayerHost = (close: () => void) => OverlayLayer;

/** Until the app hands in its own: Escape closes the topmost ad. */
export const defaultOverlayLayerHost: OverlayLayerHost = (() => {
  const open: Array<() => void> = [];
  const onKeyDown = (event: KeyboardEvent) => {
    const close = open.at(-1);
    if (event.key !== "Escape" || event.defaultPrevented || !close) return;
    event.preventDefault();
    close();
  };
  return (close) => {
    if (open.length === 0) addEventListener("keydown", onKeyDown, true);
    open.push(close);
    return {
      release() {
        const at = open.indexOf(close);
        if (at < 0) return;
        open.splice(at, 1);
        if (open.length === 0) removeEventListener("keydown", onKeyDown, true);
      },
    };
  };
})();

let host: OverlayLayerHost = defaultOverlayLayerHost;

/** Lets the app's navigator own the ads' overlays (back and Escape close the topmost one first). */
export function setOverlayLayerHost(next: OverlayLayerHost): void {
  host = next;
}

export function openOverlayLayer(close: () => void): OverlayLayer {
  return host(close);
}
