/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope;

/**
 * The app shell from a precache versioned by the build, and the app's own page for a navigation, offline
 * too. Workbox answers a precached file that has gone missing from the network but never puts it back; the
 * shell is refilled here as soon as one is found missing, so a later start without network still works.
 */
export function serveShell(manifest: Array<PrecacheEntry | string>): { refillIfGone: () => Promise<void> } {
  let refilling: Promise<void> | null = null;
  const refill = () => {
    refilling ??= refillShell(controller).finally(() => {
      refilling = null;
    });
    return refilling;
  };
  const controller = new PrecacheController({
    plugins: [
      {
        // The install fills the precache itself: every file is missing then.
        cachedResponseWillBeUsed: async ({ cachedResponse, event }) => {
          if (!cachedResponse && event?.type !== "install") event?.waitUntil(refill());
          return cachedResponse;
        },
      },
    ],
  });
  controller.precache(manifest);
  registerRoute(new PrecacheRoute(controller));
  cleanupOutdatedCaches();

  // Only the app's own page: any other address in scope (a picture, the document) opened as a page goes to
  // the network as usual.
  const scopePath = new URL(self.registration.scope).pathname;
  const appPage = new RegExp(`^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(index\\.html)?(\\?.*)?$`);
  registerRoute(
    new NavigationRoute(controller.createHandlerBoundToURL("index.html"), { allowlist: [appPage] }),
  );

  return {
    // Cache Storage cleared as a whole takes the precache's name with it: cheap to look for at any event.
    refillIfGone: async () => {
      if (!(await caches.has(controller.strategy.cacheName))) await refill();
    },
  };
}

async function refillShell(controller: PrecacheController): Promise<void> {
  const cache = await caches.open(controller.strategy.cacheName);
  for (const [url, key] of controller.getURLsToCacheKeys()) {
    if (await cache.match(key)) continue;
    const response = await fetch(url, { credentials: "same-origin", cache: "no-cache" }).catch(() => null);
    // A redirected answer cannot answer a navigation; the file will be asked for again next time.
    if (response?.ok && !response.redirected) await cache.put(key, response).catch(() => {});
  }
}
