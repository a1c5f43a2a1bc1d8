// The page's side of the service worker: registration, and news about the document's pictures. The worker
// keeps only pictures that an image view of ours asked for, so ad traffic never enters its cache.
import { type PictureNews, pictureAddress } from "../service_worker/messages";
import { reportError, unawaited } from "./unawaited";

type NewsList = "requested" | "loaded" | "failed";

/** Null until the worker is registered, and for good where there is none (development, old browsers). */
let worker: Promise<ServiceWorker | null> | null = null;
let enabled = false;
const pending: Record<NewsList, Set<string>> = { requested: new Set(), loaded: new Set(), failed: new Set() };
let flushQueued = false;

/** Whether this browser runs service workers for the app. */
export function serviceWorkerSupported(): boolean {
  return import.meta.env.PROD && typeof navigator !== "undefined" && "serviceWorker" in navigator;
}

/**
 * Registers the worker once the page has loaded and the browser is idle, so that neither its script nor
 * its precache competes with the start-up. Production builds only.
 */
export function registerServiceWorker(): void {
  if (!serviceWorkerSupported() || enabled) return;
  enabled = true;
  const container = navigator.serviceWorker;
  const start = () => {
    worker = container
      .register("sw.js", { scope: "./" })
      .then(() => container.ready)
      .then((registration) => container.controller ?? registration.active)
      .catch((error: unknown) => {
        reportError(error);
        enabled = false;
        for (const list of Object.values(pending)) list.clear();
        return null;
      });
    queueFlush();
  };
  const whenIdle = () =>
    "requestIdleCallback" in window ? requestIdleCallback(start, { timeout: 2000 }) : setTimeout(start, 0);
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}

/**
 * Inside the native shell the app's files are the APK's own, and no worker may stand between: one kept from
 * an earlier build would answer with that build's page, whose native chunks the new APK no longer has
 * (Capacitor's local server answers 404). Unregisters every worker found; a failure is the caller's.
 */
export async function unregisterServiceWorkers(
  container: Pick<ServiceWorkerContainer, "getRegistrations"> | undefined = navigator.serviceWorker,
): Promise<void> {
  if (!container) return;
  const registrations = await container.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
}

function tell(list: NewsList, address: string): void {
  if (!enabled) return;
  // Absolute, as the worker sees the request: a relative address means the same to it only by chance.
  const url = pictureAddress(address, document.baseURI);
  if (url === null) return;
  pending[list].add(url);
  queueFlush();
}

function queueFlush(): void {
  if (flushQueued || worker === null) return;
  flushQueued = true;
  const current = worker;
  const sent = current.then((active) => {
    flushQueued = false;
    // The page's controller answers its requests; before the worker took over, the active one hears.
    const target = navigator.serviceWorker.controller ?? active;
    if (!target) return;
    const news: PictureNews = {
      type: "zibbo:pictures",
      requested: [...pending.requested],
      loaded: [...pending.loaded],
      failed: [...pending.failed],
    };
    for (const list of Object.values(pending)) list.clear();
    if (news.requested.length + news.loaded.length + news.failed.length > 0) target.postMessage(news);
  });
  unawaited(sent);
}

/** An image view is about to load `address`: the worker may answer it from the picture cache. */
export function pictureRequested(address: string): void {
  tell("requested", address);
}

/** `address` loaded in the page; the worker keeps a copy if it did not see it load. */
export function pictureLoaded(address: string): void {
  tell("loaded", address);
}

/** `address` could not be shown; a kept copy the page could not read is dropped. */
export function pictureFailed(address: string): void {
  tell("failed", address);
}
