import { type CachedPicture, fitsInCache, type PictureLimits, picturesToEvict } from "./picture_bounds";

/**
 * The pictures of the document, kept in Cache Storage within `PictureLimits`. The index of sizes and
 * times of use sits in a cache of its own, so the bound holds across restarts of the worker.
 */
export class PictureStore {
  private index: Promise<Map<string, CachedPicture>> | null = null;
  /** Every change of the cache or the index runs after the one before it. */
  private queue: Promise<unknown> = Promise.resolve();
  private saveQueued = false;
  /** Pictures being stored right now, by address. */
  private readonly storing = new Map<string, Promise<void>>();

  constructor(
    private readonly caches: CacheStorage,
    private readonly names: { pictures: string; index: string; indexKey: string },
    private readonly limits: PictureLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept answer for `url`, or undefined; a hit counts as a use. */
  async match(url: string): Promise<Response | undefined> {
    const cache = await this.caches.open(this.names.pictures);
    const hit = await cache.match(url, { ignoreVary: true });
    if (!hit) return undefined;
    void this.serial(async (index) => {
      const entry = index.get(url);
      if (!entry) return;
      // Re-inserted, so that the index lists pictures in order of use.
      index.delete(url);
      index.set(url, { ...entry, used: this.now() });
      this.queueSave();
    });
    return hit;
  }

  /** Whether the picture is being stored now. */
  isStoring(url: string): boolean {
    return this.storing.has(url);
  }

  /** Resolves once a store of `url` that is under way has ended (at once when there is none). */
  async settled(url: string): Promise<void> {
    await this.storing.get(url)?.catch(() => {});
  }

  /**
   * Keeps a copy of a picture's answer when it is a picture at all: a 200 with an image type, or an
   * opaque answer from a host that refuses CORS. Failed answers are never kept, so the image view's
   * attempts still reach the network. Resolves to whether the copy was stored.
   */
  store(url: string, response: Response): Promise<boolean> {
    const kept = keptBody(response, this.limits);
    if (!kept) return Promise.resolve(false);
    let stored = false;
    const storing = this.serial(async (index) => {
      const { body, bytes } = await kept;
      if (!fitsInCache(bytes, this.limits)) return;
      const cache = await this.caches.open(this.names.pictures);
      try {
        await cache.put(url, body);
      } catch {
        // Storage is full or gone; the picture is still shown, only not kept.
        return;
      }
      stored = true;
      index.delete(url);
      index.set(url, { url, bytes, used: this.now() });
      const evicted = picturesToEvict([...index.values()], this.limits);
      for (const old of evicted) {
        index.delete(old);
        await cache.delete(old);
      }
      this.queueSave();
    }).finally(() => {
      if (this.storing.get(url) === storing) this.storing.delete(url);
    });
    this.storing.set(url, storing);
    return storing.then(() => stored);
  }

  /** Drops the kept copy of `url`, if there is one. */
  forget(url: string): Promise<void> {
    return this.serial(async (index) => {
      const cache = await this.caches.open(this.names.pictures);
      await cache.delete(url);
      if (index.delete(url)) this.queueSave();
    });
  }

  /** Whether a copy of `url` is kept. */
  async has(url: string): Promise<boolean> {
    const cache = await this.caches.open(this.names.pictures);
    return (await cache.match(url, { ignoreVary: true })) !== undefined;
  }

  private serial(work: (index: Map<string, CachedPicture>) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => work(await this.loadIndex()));
    this.queue = run.catch(() => {});
    return run;
  }

  private queueSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    void this.serial(async (index) => {
      this.saveQueued = false;
      const cache = await this.caches.open(this.names.index);
      await cache.put(this.names.indexKey, Response.json([...index.values()]));
    });
  }

  /** The index as saved, made to agree with what the picture cache really holds. */
  private loadIndex(): Promise<Map<string, CachedPicture>> {
    this.index ??= (async () => {
      const [indexCache, cache] = await Promise.all([
        this.caches.open(this.names.index),
        this.caches.open(this.names.pictures),
      ]);
      const saved = await readIndex(await indexCache.match(this.names.indexKey));
      const held = new Set((await cache.keys()).map((request) => request.url));
      const index = new Map<string, CachedPicture>();
      for (const entry of saved) if (held.has(entry.url)) index.set(entry.url, entry);
      // A picture the index does not know has no size to count by: it goes, so the bound stays true.
      for (const url of held) if (!index.has(url)) await cache.delete(url);
      return index;
    })();
    return this.index;
  }
}

/** The copy to store and the bytes it counts for, or null for an answer that is not a picture. */
function keptBody(
  response: Response,
  limits: PictureLimits,
): Promise<{ body: Response; bytes: number }> | null {
  if (response.type === "opaque") {
    return Promise.resolve({ body: response.clone(), bytes: limits.opaqueBytes });
  }
  const type = response.headers.get("Content-Type") ?? "";
  if (response.status !== 200 || !type.toLowerCase().startsWith("image/")) return null;
  const copy = response.clone();
  const headers = new Headers(copy.headers);
  // The body read here is already decoded, and its length is the blob's.
  headers.delete("Content-Encoding");
  headers.delete("Content-Length");
  return copy.blob().then((blob) => ({
    body: new Response(blob, { status: 200, statusText: copy.statusText, headers }),
    bytes: blob.size,
  }));
}

async function readIndex(response: Response | undefined): Promise<CachedPicture[]> {
  if (!response) return [];
  try {
    const data: unknown = await response.json();
    if (!Array.isArray(data)) return [];
    return data.filter(
      (entry): entry is CachedPicture =>
        typeof entry === "object" &&
        entry !== null &&
        typeof entry.url === "string" &&
        typeof entry.bytes === "number" &&
        typeof entry.used === "number",
    );
  } catch {
    return [];
  }
}
