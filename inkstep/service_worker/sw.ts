/// <reference lib="webworker" />
// The app's service worker: the app shell from a versioned precache, and the document's pictures from a
// bounded picture cache. Every other request (the remote app document, ad SDKs, videos) is left alone.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { isPictureNews, pictureAddress } from "./messages";
import type { PictureLimits } from "./picture_bounds";
import { PictureStore } from "./picture_store";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/**
 * About forty lessons of ten steps with their cards; pictures from hosts that refuse CORS count a quarter
 * megabyte each, about a large step picture.
 */
const LIMITS: PictureLimits = { maxEntries: 400, maxBytes: 50 * 1024 * 1024, opaqueBytes: 256 * 1024 };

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
/** Opaque copies this worker has handed out: only those can be a broken copy a page reports. */
const handedOpaque = new Set<string>();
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

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Opening the app offline gets the precached page. Only the app's own page: any other address in scope
// (a picture, the document) opened as a page goes to the network as usual.
const scopePath = new URL(self.registration.scope).pathname;
const appPage = new RegExp(`^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(index\\.html)?(\\?.*)?$`);
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { allowlist: [appPage] }));

/** `cache`: for a picture the page has just loaded itself, "force-cache" takes the browser's copy. */
async function fetchPicture(
  url: string,
  asked: Request | null,
  cache: RequestCache = "default",
): Promise<Response> {
  const { origin } = new URL(url);
  const asTheyWere = () => fetch(asked ?? new Request(url, { mode: "no-cors", cache }));
  if (origin === self.location.origin || opaqueHosts.has(origin)) return asTheyWere();
  try {
    // A CORS answer has a size the cache can count.
    return await fetch(url, { mode: "cors", credentials: "omit", cache });
  } catch (corsError) {
    const response = await asTheyWere().catch(() => {
      throw corsError;
    });
    if (response.type === "opaque") opaqueHosts.add(origin);
    return response;
  }
}

/** Cache first: a kept copy, else the network, whose good answers are kept. */
async function answerPicture(request: Request, event: ExtendableEvent): Promise<Response> {
  const url = pictureAddress(request.url, self.location.href) ?? request.url;
  await store.settled(url);
  const hit = await store.match(url);
  if (hit) {
    if (hit.type === "opaque") handedOpaque.add(url);
    return hit;
  }
  const response = await fetchPicture(url, request);
  if (response.type === "opaque") handedOpaque.add(url);
  event.waitUntil(
    store.store(url, response).then(
      (stored) => (stored || !response.ok ? declined.delete(url) : declined.add(url)),
      () => {},
    ),
  );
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
 * A picture the page showed without this worker (before it took over, or a request that came first). The
 * page has just downloaded it: the browser's own copy serves, where it kept one, instead of a second
 * download.
 */
async function keep(url: string): Promise<void> {
  if (declined.has(url) || store.isStoring(url) || (await store.has(url))) return;
  const response = await fetchPicture(url, null, "force-cache");
  if (!(await store.store(url, response)) && response.ok) declined.add(url);
}

self.addEventListener("message", (event) => {
  if (event.origin !== "" && event.origin !== self.location.origin) return;
  if (!isPictureNews(event.data)) return;
  const base = self.location.href;
  const addresses = (list: string[]) =>
    list.map((address) => pictureAddress(address, base)).filter((url) => url !== null);
  for (const url of addresses(event.data.requested)) remember(url);
  const work: Promise<void>[] = [];
  for (const url of addresses(event.data.loaded)) {
    remember(url);
    work.push(keep(url).catch(() => {}));
  }
  for (const url of addresses(event.data.failed)) {
    // An opaque copy cannot be checked before it is kept; a page that could not show it says so.
    if (handedOpaque.delete(url)) work.push(store.forget(url));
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
