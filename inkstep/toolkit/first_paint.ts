/**
 * How long the app's downloads wait for the splash's picture. The picture is the first screen's largest
 * element: the app's code, asked for before it is on screen, would share the link with it and hold it up.
 * A picture that is slower than this does not hold the app up in turn.
 */
export const PICTURE_WAIT_MS = 300;

const LARGEST_PAINT = "largest-contentful-paint";

/**
 * Runs `work` once the page's first frame, with the splash's picture in it, is on screen; or after
 * PICTURE_WAIT_MS where no frame or no picture comes (a tab opened in the background draws none).
 */
export function afterFirstPaint(work: () => void, picture: HTMLImageElement | null): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    work();
  };
  if (
    picture !== null &&
    typeof PerformanceObserver !== "undefined" &&
    PerformanceObserver.supportedEntryTypes?.includes(LARGEST_PAINT)
  ) {
    // A frame is on screen some time after its animation frame has run: the browser says when the
    // picture's was.
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === picture))
        setTimeout(once);
    });
    observer.observe({ type: LARGEST_PAINT, buffered: true });
  } else if (picture === null || picture.complete) afterNextFrame(once);
  else {
    // A picture that fails shows its fallback at once: nothing more to wait for.
    picture.addEventListener("load", () => afterNextFrame(once), { once: true });
    picture.addEventListener("error", () => afterNextFrame(once), { once: true });
  }
  setTimeout(once, PICTURE_WAIT_MS);
}

const afterNextFrame = (work: () => void) => requestAnimationFrame(() => setTimeout(work));

/**
 * Runs `work` when the app's downloads may begin: over the network, once the splash is on screen (see
 * afterFirstPaint), so nothing of the app competes with it for the link or the main thread; at once on a
 * page that its service worker answers, whose files are on the device with no link to share, so the start
 * page comes sooner.
 */
export function whenDownloadsMayBegin(
  work: () => void,
  picture: HTMLImageElement | null,
  worker: Pick<ServiceWorkerContainer, "controller"> | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (worker?.controller) work();
  else afterFirstPaint(work, picture);
}
