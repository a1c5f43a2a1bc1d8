// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { PictureLimits } from "./picture_bounds";
import { decodesInWorker } from "./picture_copy";
import { PictureStore } from "./picture_store";

/** Cache Storage held in memory, enough of it for the store. */
class MemoryCaches {
  /**
   * Two stores built over the same instance share these maps, which is how the tests play a
   * restart of the worker.
   */
  readonly byName = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    // A cache is made on its first opening, and later openings of the same name get the same map,
    // so what one store wrote the next one finds.
    let entries = this.byName.get(name);
    if (!entries) {
      entries = new Map();
      this.byName.set(name, entries);
    }
    // A constant, because TypeScript does not carry the check for undefined on a reassigned `let`
    // into the closures below.
    const held = entries;
    const key = (request: RequestInfo | URL) =>
      typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
    return {
      // A clone goes out, so reading a hit leaves the held body unread and the same picture can be
      // matched again.
      match: async (request: RequestInfo | URL) => held.get(key(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        held.set(key(request), response);
      },
      delete: async (request: RequestInfo | URL) => held.delete(key(request)),
      // The store reads `url` from these requests and compares it with the addresses in its index,
      // so the tests must use absolute addresses that `Request` leaves unchanged.
      keys: async () => [...held.keys()].map((url) => new Request(url)),
    } as unknown as Cache;
  }

  /**
   * Reads the map directly instead of opening the cache, so looking changes nothing and also works
   * after the worker's life was stopped. Gives paths such as "/a.png".
   */
  pictures(): string[] {
    return [...(this.byName.get(NAMES.pictures)?.keys() ?? [])].map((url) => new URL(url).pathname);
  }
}

/** The caches as one life of the worker sees them: once it is stopped, nothing it does lands. */
function workerLife(caches: MemoryCaches) {
  let stopped = false;
  // The check runs at the start of each call, so work already begun still finishes, while a call
  // made after the stop rejects without touching the caches.
  const guard = <T>(work: () => Promise<T>) => (stopped ? Promise.reject(new Error("stopped")) : work());
  const view = {
    open: (name: string) =>
      guard(async () => {
        const cache = await caches.open(name);
        // Guarding `open` alone would not do: a cache opened before the stop could still be
        // written to after it. The proxy therefore sends each method call through the same check.
        return new Proxy(cache, {
          get: (target, key) => {
            const member: unknown = Reflect.get(target, key);
            // Awaiting the proxy looks up `then` on it. The cache has none, and handing back that
            // undefined as it is keeps `await` from taking the cache for a promise.
            if (typeof member !== "function") return member;
            return (...args: unknown[]) => guard(() => member.apply(target, args));
          },
        });
      }),
  } as unknown as CacheStorage;
  return { view, stop: () => (stopped = true) };
}

/**
 * Pictures and index need different cache names: on loading, the store deletes whatever the
 * picture cache holds that the index does not list, and that would include the saved index itself.
 */
const NAMES = {
  pictures: "pictures",
  index: "pictures-index",
  indexKey: "https://app.example/__pictures-index",
};

const url = (name: string) => `https://pictures.example/${name}`;

/**
 * The bytes are zeros and no real image. They pass the store's default check because Node has no
 * `createImageBitmap`, and without it any raster type is accepted.
 */
const picture = (bytes: number, type = "image/png", status = 200) =>
  new Response(new Uint8Array(bytes), { status, headers: { "Content-Type": type } });

/** An answer from a host that refused CORS: its body and size cannot be read. */
function opaque(): Response {
  // A `Response` cannot be constructed as opaque, so an own property covers the inherited `type`.
  // The status stays 200, which does no harm, as the store branches on `type` before anything
  // else.
  const response = new Response(null, { status: 200 });
  Object.defineProperty(response, "type", { value: "opaque" });
  return response;
}

function storeOver(caches: MemoryCaches, limits: Partial<PictureLimits> = {}) {
  // Time is a counter that moves by one at each use, so age follows the order of calls and not the
  // speed of the machine. Each new store starts again at 1, even over caches that hold entries
  // with later times.
  let clock = 0;
  const store = new PictureStore(
    caches as unknown as CacheStorage,
    NAMES,
    {
      maxEntries: 100,
      maxBytes: 10_000,
      opaqueBytes: 1000,
      maxPictureBytes: 10_000,
      copyTimeMs: 1000,
      ...limits,
    },
    () => {
      clock += 1;
      return clock;
    },
  );
  return store;
}

describe("which answers are kept", () => {
  it.each([
    { name: "a 200 picture", answer: () => picture(10), kept: true },
    {
      name: "a picture type with parameters, in capitals",
      // The type is compared in lower case and by its start, so neither the capitals nor the
      // charset matter. The body has to hold an svg element, since the default check searches SVG
      // text for one.
      answer: () => new Response("<svg/>", { headers: { "Content-Type": "IMAGE/SVG+XML; charset=utf-8" } }),
      kept: true,
    },
    { name: "an opaque answer from a host without CORS", answer: opaque, kept: true },
    { name: "a 404", answer: () => picture(10, "image/png", 404), kept: false },
    { name: "a 500", answer: () => picture(10, "image/png", 500), kept: false },
    { name: "a 206 part of a picture", answer: () => picture(10, "image/png", 206), kept: false },
    { name: "a 200 page from a captive portal", answer: () => picture(10, "text/html"), kept: false },
    { name: "a 200 without a type", answer: () => new Response("x", { status: 200 }), kept: false },
  ])("$name: kept $kept", async ({ answer, kept }) => {
    const caches = new MemoryCaches();
    const store = storeOver(caches);
    // The result and the cache are asked separately, so a store that reports one thing and does
    // another is caught.
    expect(await store.store(url("a.png"), answer())).toBe(kept);
    expect(await store.has(url("a.png"))).toBe(kept);
  });

  it("keeps the picture's bytes and type", async () => {
    const store = storeOver(new MemoryCaches());
    await store.store(url("a.svg"), new Response("<svg/>", { headers: { "Content-Type": "image/svg+xml" } }));
    const hit = await store.match(url("a.svg"));
    expect(hit?.headers.get("Content-Type")).toBe("image/svg+xml");
    expect(await hit?.text()).toBe("<svg/>");
  });

  it("leaves the answer it was given readable for the page", async () => {
    const store = storeOver(new MemoryCaches());
    const answer = picture(42);
    await store.store(url("a.png"), answer);
    // The store reads a clone. Had it read the answer itself, the body would be used up and this
    // call would reject.
    expect((await answer.arrayBuffer()).byteLength).toBe(42);
  });

  it("never keeps a picture larger than the whole cache", async () => {
    const caches = new MemoryCaches();
    const store = storeOver(caches, { maxBytes: 100 });
    await store.store(url("small.png"), picture(60));
    // The limit for one picture is still 10,000 here, so the 101 bytes are read in full and only
    // then refused by the size of the cache. Written first and evicted afterwards, the picture
    // would have taken small.png with it: 161 bytes, then 101, then 0.
    expect(await store.store(url("huge.png"), picture(101))).toBe(false);
    expect(caches.pictures()).toEqual(["/small.png"]);
  });
});

describe("the bound", () => {
  it("beyond the entry limit the oldest pictures leave the cache, oldest first", async () => {
    const caches = new MemoryCaches();
    const store = storeOver(caches, { maxEntries: 2 });
    // Each store is awaited, which fixes the times of use at 1 to 4. 3.png pushes out 1.png, and
    // 4.png pushes out 2.png.
    for (const name of ["1.png", "2.png", "3.png", "4.png"]) await store.store(url(name), picture(1));
    expect(caches.pictures().sort()).toEqual(["/3.png", "/4.png"]);
  });

  it("beyond the byte limit old pictures leave until the new one fits", async () => {
    const caches = new MemoryCaches();
    const store = storeOver(caches, { maxBytes: 100 });
    await store.store(url("a.png"), picture(40));
    await store.store(url("b.png"), picture(40));
    // The sum rises to 150: without a.png it is 110, still too much, and without b.png it is 70.
    await store.store(url("c.png"), picture(70));
    expect(caches.pictures().sort()).toEqual(["/c.png"]);
  });

  it("opaque answers count the fixed estimate", async () => {
    const caches = new MemoryCaches();
    const store = storeOver(caches, { maxBytes: 2500, opaqueBytes: 1000 });
    await store.store(url("real.png"), picture(400));
    await store.store(url("o1.png"), opaque());
    await store.store(url("o2.png"), opaque());
    // 400 + 1000 + 1000 = 2400 bytes, which is within 2500.
    expect(caches.pictures().sort()).toEqual(["/o1.png", "/o2.png", "/real.png"]);
    // Now 3400 bytes are counted. Dropping real.png leaves 3000, so o1.png has to go as well,
    // which leaves 2000.
    await store.store(url("o3.png"), opaque());
    expect(caches.pictures().sort()).toEqual(["/o2.png", "/o3.png"]);
  });

  it("a picture shown from the cache counts as new", async () => {
    const caches = new MemoryCaches();
    const store = storeOver(caches, { maxEntries: 2 });
    await store.store(url("a.png"), picture(1));
    await store.store(url("b.png"), picture(1));
    // The hit moves a.png from time 1 to time 3, so b.png with time 2 is the oldest when c.png
    // arrives. `match` does not wait for that update, but it is queued ahead of the change c.png
    // makes.
    expect(await store.match(url("a.png"))).toBeDefined();
    await store.store(url("c.png"), picture(1));
    expect(caches.pictures().sort()).toEqual(["/a.png", "/c.png"]);
  });

  it("holds across a restart of the worker: the pictures kept before, their sizes and age still count", async () => {
    const caches = new MemoryCaches();
    const before = storeOver(caches, { maxBytes: 100 });
    await before.store(url("a.png"), picture(30));
    // The index is written after the store; a later change of the same store waits for that write.
    await before.forget(url("none.png"));

    // A second store with an empty memory: it can know a.png only from the saved index. Its clock
    // starts over, so b.png gets time 1, the same as a.png.
    const after = storeOver(caches, { maxBytes: 100 });
    await after.store(url("b.png"), picture(30));
    await after.store(url("c.png"), picture(30));
    expect(caches.pictures().sort()).toEqual(["/a.png", "/b.png", "/c.png"]);
    // 120 bytes are over the limit, so one picture of 30 must go. a.png and b.png tie at time 1,
    // and a.png leaves because the loaded index lists it first.
    await after.store(url("d.png"), picture(30));
    expect(caches.pictures().sort()).toEqual(["/b.png", "/c.png", "/d.png"]);
  });

  it("a kept picture the index does not know is dropped, so the bound stays true", async () => {
    const caches = new MemoryCaches();
    const pictures = await caches.open(NAMES.pictures);
    // Put into the cache behind the store's back, so no index entry tells its size. Left in place,
    // it would take 5000 bytes while the store counted only the 10 of a.png.
    await pictures.put(url("stray.png"), picture(5000));
    const store = storeOver(caches, { maxBytes: 100 });
    await store.store(url("a.png"), picture(10));
    expect(caches.pictures()).toEqual(["/a.png"]);
  });
});

describe("forget", () => {
  it("drops the copy and its size", async () => {
    const caches = new MemoryCaches();
    const store = storeOver(caches, { maxBytes: 100 });
    await store.store(url("a.png"), picture(90));
    await store.forget(url("a.png"));
    expect(await store.has(url("a.png"))).toBe(false);
    // Its 90 bytes no longer count: two of 50 fit.
    await store.store(url("b.png"), picture(50));
    await store.store(url("c.png"), picture(50));
    // Together they are exactly 100 bytes, and the limit itself is still allowed.
    expect(caches.pictures().sort()).toEqual(["/b.png", "/c.png"]);
  });
});

describe("a store under way", () => {
  it("is seen until it has ended", async () => {
    const store = storeOver(new MemoryCaches());
    const storing = store.store(url("a.png"), picture(10));
    // No await comes before this line: the address must be registered by the time `store` returns,
    // or a second call in the same moment would start a second copy.
    expect(store.isStoring(url("a.png"))).toBe(true);
    expect(await storing).toBe(true);
    // The address is released before the returned promise settles, so whoever awaited the store
    // already sees it as ended.
    expect(store.isStoring(url("a.png"))).toBe(false);
    expect(await store.has(url("a.png"))).toBe(true);
  });
});

/** A picture body that sends `chunk` every few milliseconds and never ends, until it is cancelled. */
function endless(chunk = 1000): { response: Response; cancelled: () => boolean; cut: () => void } {
  let cancelled = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let cut = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Chunks are sent whether or not anyone reads them. The timer has to be cleared wherever the
      // stream ends, because `enqueue` throws on a cancelled or failed stream.
      timer = setInterval(() => controller.enqueue(new Uint8Array(chunk)), 2);
      cut = () => {
        clearInterval(timer);
        controller.error(new Error("connection reset"));
      };
    },
    // When the response has been cloned, the body has two branches, and this is called only after
    // both were cancelled.
    cancel() {
      cancelled = true;
      clearInterval(timer);
    },
  });
  return {
    response: new Response(body, { headers: { "Content-Type": "image/png" } }),
    // A function, since the flag changes after this object is returned; a plain value would stay
    // false.
    cancelled: () => cancelled,
    cut: () => cut(),
  };
}

describe("a copy bounded in size and time", () => {
  it("an endless picture is given up within the time limit, its copy's body cancelled", async () => {
    const caches = new MemoryCaches();
    const store = storeOver(caches, { maxPictureBytes: Number.MAX_SAFE_INTEGER, copyTimeMs: 60 });
    const stream = endless(1);
    const page = stream.response.body?.getReader();
    expect(await store.store(url("endless.png"), stream.response)).toBe(false);
    expect(caches.pictures()).toEqual([]);
    // The page's own branch still reads on, only the copy's was let go.
    expect((await page?.read())?.done).toBe(false);
    await page?.cancel();
    expect(stream.cancelled()).toBe(true);
  });

  it("an endless picture holds up no other picture while it is read", async () => {
    const caches = new MemoryCaches();
    // With no real size limit and a minute of time, the slow copy cannot end by itself during the
    // test. If its body were read within the queue, the two stores below would have to wait for
    // it.
    const store = storeOver(caches, { maxPictureBytes: Number.MAX_SAFE_INTEGER, copyTimeMs: 60_000 });
    const stream = endless();
    const slow = store.store(url("endless.png"), stream.response);
    expect(await store.store(url("a.png"), picture(10))).toBe(true);
    expect(await store.store(url("b.png"), picture(10))).toBe(true);
    expect(caches.pictures().sort()).toEqual(["/a.png", "/b.png"]);
    expect(store.isStoring(url("endless.png"))).toBe(true);
    // The failed read makes the copy come to nothing, so the store resolves to false instead of
    // rejecting. It also stops the timer, which would otherwise run on.
    stream.cut();
    expect(await slow).toBe(false);
  });

  const tooLong: Array<{ name: string; answer: () => Response }> = [
    {
      name: "a body past the picture limit, sent without a length",
      // The stream carries no length, so only the running count can refuse it: 1200 bytes pass the
      // limit of 1000 before the body ends.
      answer: () =>
        new Response(new Blob([new Uint8Array(600), new Uint8Array(600)]).stream(), {
          headers: { "Content-Type": "image/png" },
        }),
    },
    {
      name: "a declared length past the picture limit",
      // The body has just 10 bytes and would pass the count, so it is the declared 1001 that gets
      // it refused, before anything is read.
      answer: () =>
        new Response(new Uint8Array(10), {
          headers: { "Content-Type": "image/png", "Content-Length": "1001" },
        }),
    },
  ];
  it.each(tooLong)("$name is not kept, and the page's answer stays whole", async ({ answer }) => {
    const caches = new MemoryCaches();
    const store = storeOver(caches, { maxPictureBytes: 1000 });
    const response = answer();
    expect(await store.store(url("long.png"), response)).toBe(false);
    expect(caches.pictures()).toEqual([]);
    // The answer can still be read after the refusal, because the copy never touched the
    // response's own body.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it("a picture at the limit is kept", async () => {
    const store = storeOver(new MemoryCaches(), { maxPictureBytes: 1000 });
    // 1000 bytes are not more than 1000, so the copy is read to its end.
    expect(await store.store(url("fits.png"), picture(1000))).toBe(true);
  });
});

describe("a copy checked before it is kept", () => {
  const answers: Array<{ name: string; answer: () => Response; kept: boolean }> = [
    { name: "bytes that decode", answer: () => picture(10), kept: true },
    { name: "bytes that do not decode", answer: () => new Response("BROKEN", { headers: png }), kept: false },
    { name: "an empty body", answer: () => new Response("", { headers: png }), kept: false },
    {
      name: "an SVG without an svg element",
      // The text reaches the worker's own SVG check, which finds no svg element in it and refuses
      // it, although status and type are right.
      answer: () => new Response("<html>", { headers: svg }),
      kept: false,
    },
    { name: "an SVG", answer: () => new Response('<svg xmlns="x"></svg>', { headers: svg }), kept: true },
  ];
  // The table above uses these two constants before their declaration. That works because its
  // answers are functions, called only when a test runs.
  const png = { "Content-Type": "image/png" };
  const svg = { "Content-Type": "image/svg+xml" };
  // Decoding stands for createImageBitmap, which a worker has and Node does not.
  const decodes = async (blob: Blob) =>
    blob.type === "image/png" ? !(await blob.text()).startsWith("BROKEN") : decodesInWorker(blob);

  it.each(answers)("$name: kept $kept", async ({ answer, kept }) => {
    const caches = new MemoryCaches();
    let clock = 0;
    // Built by hand and not with `storeOver`, which has no way to pass a check of its own.
    const store = new PictureStore(
      caches as unknown as CacheStorage,
      NAMES,
      { maxEntries: 10, maxBytes: 10_000, opaqueBytes: 1000, maxPictureBytes: 10_000, copyTimeMs: 1000 },
      () => ++clock,
      decodes,
    );
    expect(await store.store(url("a.png"), answer())).toBe(kept);
    expect(caches.pictures()).toEqual(kept ? ["/a.png"] : []);
  });

  it("a copy read before the page said it failed is not kept after", async () => {
    const caches = new MemoryCaches();
    const store = storeOver(caches);
    // Placeholders until `start` replaces them. The stream calls `start` while it is being
    // constructed, so both are the real ones before the store begins.
    let send: (bytes: Uint8Array) => void = () => {};
    let end: () => void = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        send = (bytes) => controller.enqueue(bytes);
        end = () => controller.close();
      },
    });
    // The store notes at once how often this address was forgotten, here 0, and compares that
    // number again when the copy's turn to be written comes.
    const storing = store.store(
      url("a.png"),
      new Response(body, { headers: { "Content-Type": "image/png" } }),
    );
    send(new Uint8Array(5));
    // Raises the number to 1 while the body is still open, so the finished copy no longer matches
    // and is dropped. This await also needs downloads to stay out of the queue: `end` is called
    // only after it, so otherwise neither could go on.
    await store.forget(url("a.png"));
    end();
    expect(await storing).toBe(false);
    expect(caches.pictures()).toEqual([]);
    // A later copy is kept again.
    expect(await store.store(url("a.png"), picture(5))).toBe(true);
  });
});

describe("the index across restarts of the worker", () => {
  const restarts: Array<{ name: string; before: string[] }> = [
    { name: "one picture, the worker stopped as soon as it was stored", before: ["a.png"] },
    { name: "several pictures, one after another", before: ["a.png", "b.png", "c.png", "d.png"] },
  ];
  it.each(restarts)("$name: the next start keeps every one", async ({ before }) => {
    const caches = new MemoryCaches();
    const life = workerLife(caches);
    // The cast only satisfies the helper's parameter type; `storeOver` does nothing with the
    // caches but pass them to the store.
    const first = storeOver(life.view as unknown as MemoryCaches);
    for (const name of before) expect(await first.store(url(name), picture(10))).toBe(true);
    // Whatever the first store had still left to write is rejected from here on, so the index must
    // have been saved by the time the last `store` resolved.
    life.stop();
    const next = storeOver(caches);
    // This first change makes the new store load the index and delete each picture it does not
    // list, so a lost entry would show as a missing picture below.
    expect(await next.store(url("late.png"), picture(10))).toBe(true);
    expect(caches.pictures().sort()).toEqual([...before, "late.png"].map((name) => `/${name}`).sort());
  });

  it("a picture shown and a picture forgotten are saved too", async () => {
    const caches = new MemoryCaches();
    const first = storeOver(caches, { maxEntries: 2 });
    await first.store(url("a.png"), picture(1));
    await first.store(url("b.png"), picture(1));
    await first.store(url("c.png"), picture(1));
    // c.png had pushed out a.png, so only b.png is left now, with time 2.
    await first.forget(url("c.png"));
    const next = storeOver(caches, { maxEntries: 2 });
    // The new clock gives d.png time 1. If c.png were still counted, d.png would be the oldest of
    // three and leave at once; with two entries nothing has to go.
    await next.store(url("d.png"), picture(1));
    expect(caches.pictures().sort()).toEqual(["/b.png", "/d.png"]);
  });
});
