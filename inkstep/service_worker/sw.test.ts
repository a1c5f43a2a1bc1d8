// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PictureNews } from "./messages";

/**
 * Ends in a slash: the worker's address is this plus sw.js, and tests cut the slash off before
 * adding a picture's path. Pictures below it share the worker's origin, so they are fetched as the
 * page asked, without the CORS attempt.
 */
const SCOPE = "https://app.example/";

/**
 * Node has no service worker events, so this one only collects the promises handed to waitUntil
 * for a test to wait on.
 */
class FakeExtendableEvent extends Event {
  readonly pending: Promise<unknown>[] = [];
  waitUntil(promise: Promise<unknown>): void {
    this.pending.push(promise);
  }
  /** Waits for everything the worker asked to finish, including what that asked for in turn. */
  async settled(): Promise<void> {
    for (let done = 0; done < this.pending.length; done = this.pending.length) {
      await Promise.allSettled(this.pending);
    }
  }
}

/**
 * The response stays null unless the worker calls respondWith while the event is dispatched. Null
 * therefore means the request was left to the browser.
 */
class FakeFetchEvent extends FakeExtendableEvent {
  response: Promise<Response> | null = null;
  constructor(readonly request: Request) {
    super("fetch");
  }
  respondWith(response: Response | Promise<Response>): void {
    this.response = Promise.resolve(response);
  }
}

/**
 * The origin is a parameter so that a test can send news as another site would; the worker
 * compares it with its own origin.
 */
class FakeMessageEvent extends FakeExtendableEvent {
  constructor(
    readonly data: unknown,
    readonly origin: string,
  ) {
    super("message");
  }
}

/** A request as a page sends it: an image, or a page opened. */
function pageRequest(url: string, destination: "image" | "document" | "" = "image"): Request {
  // The constructor takes no destination and throws for the mode "navigate", so both are defined
  // on the request itself, where they hide the inherited getters.
  const request = new Request(url);
  Object.defineProperty(request, "destination", { value: destination });
  // The picture route looks at the destination and Workbox's navigation route at the mode, so the
  // two must agree: "document" gives "navigate", "image" gives "no-cors", and "" gives "cors".
  const mode = destination === "document" ? "navigate" : destination === "image" ? "no-cors" : "cors";
  Object.defineProperty(request, "mode", { value: mode });
  return request;
}

/** Cache Storage in memory, by the address of each entry. */
class MemoryCaches {
  /**
   * Cache name, then address, then answer. It is public so that tests can find a cache by part of
   * its name or empty it behind the worker's back.
   */
  readonly byName = new Map<string, Map<string, Response>>();
  private static key = (request: RequestInfo | URL) =>
    typeof request === "string" ? request : request instanceof URL ? request.href : request.url;

  /**
   * Opening creates the cache, as in a browser, so has() turns true here even before anything is
   * put in.
   */
  async open(name: string): Promise<Cache> {
    let held = this.byName.get(name);
    if (!held) {
      held = new Map();
      this.byName.set(name, held);
    }
    // A constant, so that the closures below see a map that cannot be undefined. A handle opened
    // earlier keeps this map even after its name is deleted.
    const entries = held;
    return {
      // A body can be read only once, so a clone goes out and the held answer stays readable for
      // the next match.
      match: async (request: RequestInfo | URL) => entries.get(MemoryCaches.key(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        // Cache Storage reads the whole body before the entry exists.
        const body = response.type === "opaque" ? null : await response.arrayBuffer();
        // A constructed response has the type "default", so the opaque mark has to be set again on
        // the copy. The entry is set last: a body that never ends never becomes an entry.
        const copy = new Response(body, { status: response.status, headers: response.headers });
        if (response.type === "opaque") Object.defineProperty(copy, "type", { value: "opaque" });
        entries.set(MemoryCaches.key(request), copy);
      },
      delete: async (request: RequestInfo | URL) => entries.delete(MemoryCaches.key(request)),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    } as unknown as Cache;
  }
  /**
   * With a cacheName only that cache is searched; without one, the caches are searched in the
   * order they were created and the first hit wins.
   */
  async match(request: RequestInfo | URL, options?: { cacheName?: string }): Promise<Response | undefined> {
    const names = options?.cacheName ? [options.cacheName] : [...this.byName.keys()];
    for (const name of names) {
      const hit = this.byName.get(name)?.get(MemoryCaches.key(request));
      if (hit) return hit.clone();
    }
    return undefined;
  }
  /**
   * True for a cache that exists but is empty. The worker's check for a cleared precache rests on
   * this, so deleting the name and deleting the entries lead to different refills.
   */
  async has(name: string): Promise<boolean> {
    return this.byName.has(name);
  }
  async delete(name: string): Promise<boolean> {
    return this.byName.delete(name);
  }
  async keys(): Promise<string[]> {
    return [...this.byName.keys()];
  }
  addresses(name: string): string[] {
    return [...(this.byName.get(name)?.keys() ?? [])];
  }
}

/** What the fake network answers, by address and CORS mode; a throw is a network error. */
type Host = (
  url: string,
  init: { mode: RequestMode; redirect: RequestRedirect; cache: RequestCache },
) => Response;
const PNG = { "Content-Type": "image/png" };
/**
 * A function, not a shared constant, because each answer's body can be read only once.
 */
const picture = () => new Response(new Uint8Array([1, 2, 3]), { headers: PNG });
/**
 * The Response constructor refuses status 0, which a real opaque answer has. Here the status is
 * 200, so `ok` reads true and only the type tells the answer apart.
 */
function opaque(): Response {
  const response = new Response(null, { status: 200 });
  Object.defineProperty(response, "type", { value: "opaque" });
  return response;
}

const memory = new MemoryCaches();
/**
 * An event target, so the listeners that the worker and Workbox add to self run on dispatch. With
 * `active` null, the install counts as the first one and activation claims the open pages.
 */
const scope = Object.assign(new EventTarget(), {
  caches: memory,
  registration: { scope: SCOPE, active: null },
  location: new URL(`${SCOPE}sw.js`),
  clients: { claim: async () => {} },
  __WB_MANIFEST: [{ url: "index.html", revision: "1" }],
  __WB_DISABLE_DEV_LOGS: true,
});
let network: Host = () => {
  throw new TypeError("offline");
};
const calls: Array<{ url: string; mode: RequestMode; cache: RequestCache }> = [];

/**
 * Options win over the request's own values, then come the defaults of fetch. The call is recorded
 * before the network answers, so a refused attempt counts too, and a throw from the network
 * becomes a rejection because the function is async.
 */
async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const request = input instanceof Request ? input : null;
  const url = request?.url ?? String(input);
  const mode = init.mode ?? request?.mode ?? "cors";
  const cache = init.cache ?? request?.cache ?? "default";
  calls.push({ url, mode, cache });
  return network(url, { mode, redirect: init.redirect ?? "follow", cache });
}

/**
 * Has to equal the picture cache's name in sw.ts, since tests read that cache directly.
 */
const PICTURES = "zibbo-pictures-v1";

/**
 * Listeners run during dispatchEvent, so by the time this returns the worker has already decided
 * whether to answer.
 */
async function dispatch<E extends FakeExtendableEvent>(event: E): Promise<E> {
  scope.dispatchEvent(event);
  return event;
}

/**
 * Waits for the answer and then for the event's pending work, so a test can look into the cache
 * right after. It gives null when the worker did not answer.
 */
async function ask(url: string, destination: "image" | "document" | "" = "image") {
  const event = await dispatch(new FakeFetchEvent(pageRequest(url, destination)));
  const response = await event.response;
  await event.settled();
  return response;
}

function tell(news: Partial<PictureNews>, origin = "https://app.example") {
  // Lists a test leaves out are empty, so the message has the full shape of news and only the
  // named part has an effect.
  const data: PictureNews = { type: "zibbo:pictures", requested: [], loaded: [], failed: [], ...news };
  return dispatch(new FakeMessageEvent(data, origin)).then(async (event) => {
    await event.settled();
    return event;
  });
}

const requestsOf = (url: string) => calls.filter((call) => call.url === url);
let serial = 0;
/** A fresh address on a host, so that no test sees another's pictures. */
const fresh = (host: string) => `${host}/p${++serial}.png`;

beforeAll(async () => {
  // The globals must be in place before the import below: sw.ts reads self, its scope and caches
  // while it loads, which is also why it is not imported at the top.
  vi.stubGlobal("self", scope);
  vi.stubGlobal("location", scope.location);
  vi.stubGlobal("registration", scope.registration);
  vi.stubGlobal("caches", memory);
  vi.stubGlobal("fetch", fakeFetch);
  vi.stubGlobal("ExtendableEvent", FakeExtendableEvent);
  vi.stubGlobal("FetchEvent", FakeFetchEvent);
  await import("./sw");
  // The install fetches index.html into the precache, so the network has to answer before that
  // event is sent.
  network = () => new Response("the app page", { headers: { "Content-Type": "text/html" } });
  await dispatch(new FakeExtendableEvent("install")).then((event) => event.settled());
  await dispatch(new FakeExtendableEvent("activate")).then((event) => event.settled());
  // Only the precache exists at this point; the worker has not yet opened a cache for pictures.
  expect(await memory.keys()).toHaveLength(1);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // The caches and the worker's own sets of known addresses, declined addresses and opaque hosts
  // are not reset, as the worker is loaded once. Tests keep apart by using fresh addresses, and
  // fresh hosts where a host gets marked.
  calls.length = 0;
  network = (url, { mode }) => {
    if (url.startsWith("https://nocors.example") && mode === "cors") throw new TypeError("CORS refused");
    // Another origin's picture asked for without CORS comes back opaque; the app's own stays
    // readable in either mode.
    if (url.endsWith(".png")) return mode === "no-cors" && !url.startsWith(SCOPE) ? opaque() : picture();
    return new Response("the app page", { headers: { "Content-Type": "text/html" } });
  };
});

describe("which requests the worker answers", () => {
  it.each([
    {
      name: "a picture an image view asked for",
      requested: true,
      destination: "image" as const,
      answered: true,
    },
    {
      name: "an image no image view asked for (ads, pixels)",
      requested: false,
      destination: "image" as const,
      answered: false,
    },
    {
      name: "an asked-for address fetched as data, not as an image",
      requested: true,
      destination: "" as const,
      answered: false,
    },
  ])("$name: answered $answered", async ({ requested, destination, answered }) => {
    const url = fresh(SCOPE.slice(0, -1));
    if (requested) await tell({ requested: [url] });
    const event = await dispatch(new FakeFetchEvent(pageRequest(url, destination)));
    // Checked before anything is awaited, since respondWith counts only during the dispatch.
    expect(event.response !== null).toBe(answered);
    await event.response;
    await event.settled();
  });

  it("the app's page opened without network comes from the precache", async () => {
    network = () => {
      throw new TypeError("offline");
    };
    const response = await ask(SCOPE, "document");
    expect(await response?.text()).toBe("the app page");
  });

  it("a kept picture is answered from the cache, without the network", async () => {
    const url = fresh("https://cdn.example");
    await tell({ requested: [url] });
    expect((await ask(url))?.status).toBe(200);
    expect(memory.addresses(PICTURES)).toContain(url);
    calls.length = 0;
    expect(new Uint8Array(await ((await ask(url)) as Response).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(calls).toEqual([]);
  });

  it("a second request while the first one's copy is still arriving goes to the network at once", async () => {
    const url = fresh("https://cdn.example");
    let requests = 0;
    network = () => {
      requests += 1;
      // The first answer's body never ends.
      const body =
        requests === 1
          ? new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array(9)) })
          : "ok";
      return new Response(body, { headers: PNG });
    };
    await tell({ requested: [url] });
    // Dispatched directly because ask() would wait for the first copy, whose body never ends.
    // Awaiting the response is enough: the worker starts the copy before it hands the answer over.
    const first = await dispatch(new FakeFetchEvent(pageRequest(url)));
    await first.response;
    const second = await dispatch(new FakeFetchEvent(pageRequest(url)));
    expect(await (await second.response)?.text()).toBe("ok");
    expect(requests).toBe(2);
  });
});

describe("what the page tells the worker", () => {
  it("news from another origin, or not news at all, is ignored", async () => {
    const url = fresh(SCOPE.slice(0, -1));
    await tell({ requested: [url] }, "https://evil.example");
    // Sent without tell(), which would fill in the missing loaded and failed lists and make this
    // proper news.
    await dispatch(new FakeMessageEvent({ type: "zibbo:pictures", requested: [url] }, "https://app.example"));
    const event = await dispatch(new FakeFetchEvent(pageRequest(url)));
    expect(event.response).toBeNull();
  });

  it("a picture the page could not show is dropped: the next request reaches the network", async () => {
    const url = fresh("https://cdn.example");
    await tell({ requested: [url] });
    await ask(url);
    expect(memory.addresses(PICTURES)).toContain(url);
    await tell({ failed: [url] });
    expect(memory.addresses(PICTURES)).not.toContain(url);
    calls.length = 0;
    await ask(url);
    expect(requestsOf(url)).toHaveLength(1);
  });

  it("a picture the page loaded by itself is kept from the browser's copy", async () => {
    const url = fresh("https://cdn.example");
    await tell({ loaded: [url] });
    expect(memory.addresses(PICTURES)).toContain(url);
    // No image request was dispatched, so the one fetch is the worker's own, made on hearing that
    // the page had loaded the picture.
    expect(requestsOf(url).map((call) => call.cache)).toEqual(["force-cache"]);
  });

  it("an opaque answer is not kept as it is answered, only once the page says it showed it", async () => {
    const url = fresh("https://nocors.example");
    await tell({ requested: [url] });
    expect((await ask(url))?.type).toBe("opaque");
    expect(memory.addresses(PICTURES)).not.toContain(url);
    await tell({ loaded: [url] });
    expect(memory.addresses(PICTURES)).toContain(url);
  });
});

describe("hosts that refuse CORS", () => {
  it.each([
    {
      name: "a host that refuses CORS itself: its next picture is asked for as the page asked, at once",
      redirects: false,
      nextModes: ["no-cors"],
    },
    {
      name: "a CORS host that redirected one picture to a host without CORS: its next picture is still asked for by CORS",
      redirects: true,
      nextModes: ["cors"],
    },
  ])("$name", async ({ redirects, nextModes }) => {
    // A new host for each case, because a host once marked as refusing CORS stays marked for the
    // worker's life.
    const host = `https://host${++serial}.example`;
    const moved = `${host}/moved.png`;
    network = (url, { mode, redirect }) => {
      if (url === moved && redirects) {
        // The redirect itself allows CORS; where it leads does not.
        if (mode === "cors" && redirect === "manual") return new Response(null, { status: 200 });
        if (mode === "cors") throw new TypeError("CORS refused after the redirect");
        return opaque();
      }
      if (!redirects && mode === "cors") throw new TypeError("CORS refused");
      return mode === "no-cors" ? opaque() : picture();
    };
    await tell({ requested: [moved] });
    expect((await ask(moved))?.type).toBe("opaque");
    const next = `${host}/next.png`;
    await tell({ requested: [next] });
    calls.length = 0;
    await ask(next);
    // A marked host skips the CORS attempt, leaving one "no-cors" call. In the redirect case the
    // worker's check with redirect "manual" got an answer, so the host stays unmarked and one
    // "cors" call is enough.
    expect(requestsOf(next).map((call) => call.mode)).toEqual(nextModes);
  });
});

describe("the app shell", () => {
  it("a precache cleared from Cache Storage is refilled at the page's next news", async () => {
    const precache = () => [...memory.byName.keys()].find((name) => name.includes("precache"));
    const name = precache();
    expect(name).toBeDefined();
    await memory.delete(name ?? "");
    await tell({ requested: [], loaded: [fresh("https://cdn.example")] });
    // Compared by its beginning, because Workbox adds the revision to the key as a query
    // parameter.
    expect(memory.addresses(name ?? "").some((url) => url.startsWith(`${SCOPE}index.html`))).toBe(true);
    network = () => {
      throw new TypeError("offline");
    };
    expect((await ask(SCOPE, "document"))?.status).toBe(200);
  });

  it("a precached file found missing is put back once the network has answered it", async () => {
    const name = [...memory.byName.keys()].find((cache) => cache.includes("precache")) ?? "";
    const held = memory.byName.get(name);
    // Only the entries go and the cache's name stays, so the check made at each message would find
    // nothing wrong. The gap is noticed when the page is asked for and the cached answer is
    // missing.
    for (const key of [...(held?.keys() ?? [])]) held?.delete(key);
    expect((await ask(SCOPE, "document"))?.status).toBe(200);
    network = () => {
      throw new TypeError("offline");
    };
    expect((await ask(SCOPE, "document"))?.status).toBe(200);
  });
});
