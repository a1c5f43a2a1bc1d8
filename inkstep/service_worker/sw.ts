/// <reference lib="webworker" />
// The app's service worker: the app shell from a versioned precache, and the document's pictures from a
// bounded picture cache. Every other request (the remote app document, ad SDKs, videos) is left alone.
import type { PrecacheEntry } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { isPictureNews, pictureAddress } from "./messages";
import type { PictureLimits } from "./picture_bounds";
import { PictureStore } from "./picture_store";
import { serveShell } from "./shell_cache";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/**
 * About forty lessons of ten steps with their cards; pictures from hosts that refuse CORS count a quarter
 * megabyte each, about a large step picture. One picture may take a tenth of the cache (forty times the
 * average these bounds plan for), so keeping it never pushes out more than a tenth of what is kept. Its
 * copy may take a minute, the whole of the image view's four attempts: a copy still arriving after that
 * is of a picture the page has given up on.
 */
const LIMITS: PictureLimits = {
  maxEntries: 400,
  maxBytes: 50 * 1024 * 1024,
  opaqueBytes: 256 * 1024,
  maxPictureBytes: 5 * 1024 * 1024,
  copyTimeMs: 60_000,
};

const store = new PictureStore(
  caches,
  {
    pictures: "zibbo-pictures-v1",
    index: "zibbo-pictures-index-v1",
    indexKey: new URL("__pictures-index", self.registration.scope).href,
  },
  LIMITS,
);

/** Addresses the app's image views have asked for in this life of the worker, oldest first. */
const known = new Set<string>();
const KNOWN_LIMIT = 5000;
/** Picture hosts that refused a CORS request: their pictures are fetched as the page asked, opaque. */
const opaqueHosts = new Set<string>();
/** Good answers the cache turned away (no picture type, too large): fetching again would not help. */
const declined = new Set<string>();

function remember(url: string): void {
  known.delete(url);
  known.add(url);
  if (known.size > KNOWN_LIMIT) {
    const oldest = known.values().next().value;
    if (oldest !== undefined) known.delete(oldest);
  }
}

const shell = serveShell(self.__WB_MANIFEST);

/**
 * `cache`: for a picture the page has just loaded itself, "force-cache" takes the browser's copy.
 * `signal`: ends a download made only for the cache.
 */
async function fetchPicture(
  url: string,
  asked: Request | null,
  cache: RequestCache = "default",
  signal?: AbortSignal,
): Promise<Response> {
  const { origin } = new URL(url);
  const asTheyWere = () =>
    fetch(asked ?? new Request(url, { mode: "no-cors", cache, signal: signal ?? null }));
  if (origin === self.location.origin || opaqueHosts.has(origin)) return asTheyWere();
  try {
    // A CORS answer has a size the cache can count, and bytes it can check.
    return await fetch(url, { mode: "cors", credentials: "omit", cache, signal: signal ?? null });
  } catch (corsError) {
    const response = await asTheyWere().catch(() => {
      throw corsError;
    });
    if (response.type === "opaque") markIfItRefuses(url, origin);
    return response;
  }
}

/**
 * A CORS request fails alike when the host refuses it and when the host redirects to one that does, and
 * an opaque answer does not say where it came from. Only a host whose own answer refuses CORS is marked,
 * so one picture moved elsewhere does not turn all the others of its host opaque.
 */
function markIfItRefuses(url: string, origin: string): void {
  fetch(url, { mode: "cors", credentials: "omit", redirect: "manual", cache: "force-cache" }).then(
    () => {},
    () => opaqueHosts.add(origin),
  );
}

/**
 * Cache first: a kept copy, else the network. A readable answer is copied as it goes to the page; an opaque
 * one is kept only once the page has shown it, since the worker cannot see whether it is a picture.
 */
async function answerPicture(request: Request, event: ExtendableEvent): Promise<Response> {
  const url = pictureAddress(request.url, self.location.href) ?? request.url;
  const hit = await store.match(url);
  if (hit) return hit;
  const response = await fetchPicture(url, request);
  // A copy already under way is not waited for: this answer goes to the page as it comes.
  if (response.type !== "opaque" && !store.isStoring(url)) {
    event.waitUntil(
      store.store(url, response).then(
        (stored) => (stored || !response.ok ? declined.delete(url) : declined.add(url)),
        () => {},
      ),
    );
  }
  return response;
}

registerRoute(
  ({ request }) =>
    request.method === "GET" &&
    request.destination === "image" &&
    known.has(pictureAddress(request.url, self.location.href) ?? ""),
  ({ request, event }) => answerPicture(request, event as ExtendableEvent),
);

/**
 * A picture the page showed that the worker did not copy (before it took over, a request that came first,
 * or an opaque one). The page has just downloaded it: the browser's own copy serves, where it kept one,
 * instead of a second download.
 */
async function keep(url: string): Promise<void> {
  if (declined.has(url) || store.isStoring(url) || (await store.has(url))) return;
  const response = await fetchPicture(url, null, "force-cache", AbortSignal.timeout(LIMITS.copyTimeMs));
  if (!(await store.store(url, response)) && response.ok) declined.add(url);
}

self.addEventListener("message", (event) => {
  if (event.origin !== "" && event.origin !== self.location.origin) return;
  if (!isPictureNews(event.data)) return;
  const base = self.location.href;
  const addresses = (list: string[]) =>
    list.map((address) => pictureAddress(address, base)).filter((url) => url !== null);
  for (const url of addresses(event.data.requested)) remember(url);
  const work: Promise<void>[] = [shell.refillIfGone().catch(() => {})];
  // A picture the page could not show goes, kept or being copied, so that a retry fetches it again.
  for (const url of addresses(event.data.failed)) {
    declined.delete(url);
    work.push(store.forget(url).catch(() => {}));
  }
  for (const url of addresses(event.data.loaded)) {
    remember(url);
    work.push(keep(url).catch(() => {}));
  }
  event.waitUntil(Promise.all(work));
});

// A new version waits until no page of the old one is open, so nobody is switched in the middle of a
// lesson. Only the very first worker takes the open page over, so that the pictures of the first visit
// are kept too.
let firstInstall = false;
self.addEventListener("install", () => {
  firstInstall = self.registration.active === null;
});
self.addEventListener("activate", (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});
