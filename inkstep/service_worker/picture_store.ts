import { type CachedPicture, fitsInCache, type PictureLimits, picturesToEvict } from "./picture_bounds";
import { decodesInWorker, type PictureCheck, type PictureCopy, pictureCopy } from "./picture_copy";

/**
 * The pictures of the document, kept in Cache Storage within `PictureLimits`. The index of sizes and
 * times of use sits in a cache of its own, so the bound holds across restarts of the worker.
 */
export class PictureStore {
  private index: Promise<Map<string, CachedPicture>> | null = null;
  /**
   * Every change of the cache or the index runs after the one before it. Downloads never run in it: a
   * copy's body is read before its turn, so a slow or endless picture holds up no other.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private pendingSave: Promise<void> | null = null;
  /** Pictures being stored right now, by address. */
  private readonly storing = new Map<string, Promise<boolean>>();
  /** Bumped by `forget`, so that a copy read before it is not kept after it. */
  private readonly forgotten = new Map<string, number>();

  constructor(
    private readonly caches: CacheStorage,
    private readonly names: { pictures: string; index: string; indexKey: string },
    private readonly limits: PictureLimits,
    private readonly now: () => number = Date.now,
    private readonly check: PictureCheck = decodesInWorker,
  ) {}

  /** The kept answer for `url`, or undefined; a hit counts as a use. */
  async match(url: string): Promise<Response | undefined> {
    const cache = await this.caches.open(this.names.pictures);
    const hit = await cache.match(url, { ignoreVary: true });
    if (!hit) return undefined;
    this.serial(async (index) => {
      const entry = index.get(url);
      if (!entry) return;
      // Re-inserted, so that the index lists pictures in order of use.
      index.delete(url);
      index.set(url, { ...entry, used: this.now() });
      this.save().catch(() => {});
    }).catch(() => {});
    return hit;
  }

  /** Whether the picture is being stored now. */
  isStoring(url: string): boolean {
    return this.storing.has(url);
  }

  /**
   * Keeps a copy of a picture's answer when it is a picture at all: a 200 with an image type whose bytes
   * pass the check and the copy's limits, or an opaque answer from a host that refuses CORS (whose status
   * and bytes cannot be read: the caller hands it an answer of its own, which this consumes, and bounds its
   * download). Failed answers are never kept, so the image view's attempts still reach the network. A
   * store of an address already under way is not doubled. Resolves to whether the copy was stored, once
   * the index that counts it is saved.
   */
  store(url: string, response: Response): Promise<boolean> {
    if (this.storing.has(url)) return Promise.resolve(false);
    const generation = this.forgotten.get(url) ?? 0;
    const copy: Promise<PictureCopy | null> =
      response.type === "opaque"
        ? Promise.resolve({ body: response, bytes: this.limits.opaqueBytes })
        : pictureCopy(response, this.limits, this.check);
    const storing = copy
      .then((kept) =>
        kept && fitsInCache(kept.bytes, this.limits) ? this.put(url, kept, generation) : false,
      )
      .catch(() => false)
      .finally(() => {
        if (this.storing.get(url) === storing) this.storing.delete(url);
      });
    this.storing.set(url, storing);
    return storing;
  }

  /** Drops the kept copy of `url`, if there is one, and any copy of it being stored now. */
  async forget(url: string): Promise<void> {
    this.forgotten.set(url, (this.forgotten.get(url) ?? 0) + 1);
    let changed = false;
    await this.serial(async (index) => {
      const cache = await this.caches.open(this.names.pictures);
      await cache.delete(url);
      changed = index.delete(url);
    });
    if (changed) await this.save();
  }

  /** Whether a copy of `url` is kept. */
  async has(url: string): Promise<boolean> {
    const cache = await this.caches.open(this.names.pictures);
    return (await cache.match(url, { ignoreVary: true })) !== undefined;
  }

  private async put(url: string, { body, bytes }: PictureCopy, generation: number): Promise<boolean> {
    const cache = await this.caches.open(this.names.pictures);
    // An opaque answer's body arrives while it is written: that write waits for no other, and the index
    // is loaded first, since loading it drops every picture it does not know.
    if (body.type === "opaque") {
      await this.loadIndex();
      if (!(await written(cache, url, body))) return false;
    }
    let stored = false;
    await this.serial(async (index) => {
      if ((this.forgotten.get(url) ?? 0) !== generation) {
        if (body.type === "opaque" && !index.has(url)) await cache.delete(url);
        return;
      }
      if (body.type !== "opaque" && !(await written(cache, url, body))) return;
      stored = true;
      index.delete(url);
      index.set(url, { url, bytes, used: this.now() });
      for (const old of picturesToEvict([...index.values()], this.limits)) {
        index.delete(old);
        await cache.delete(old);
      }
    });
    if (stored) await this.save();
    return stored;
  }

  private serial(work: (index: Map<string, CachedPicture>) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => work(await this.loadIndex()));
    this.queue = run.catch(() => {});
    return run;
  }

  /**
   * Writes the index after the changes queued so far; changes queued meanwhile share one write. A store
   * resolves only after it, so a worker stopped right after a store leaves no picture the index lacks.
   */
  private save(): Promise<void> {
    if (this.pendingSave) return this.pendingSave;
    const save: Promise<void> = this.serial(async (index) => {
      if (this.pendingSave === save) this.pendingSave = null;
      const cache = await this.caches.open(this.names.index);
      await cache.put(this.names.indexKey, Response.json([...index.values()]));
    });
    this.pendingSave = save;
    save.catch(() => {
      if (this.pendingSave === save) this.pendingSave = null;
    });
    return save;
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
    this.index.catch(() => {
      this.index = null;
    });
    return this.index;
  }
}

/** Storage full or gone: the picture is still shown, only not kept. */
function written(cache: Cache, url: string, body: Response): Promise<boolean> {
  return cache.put(url, body).then(
    () => true,
    () => false,
  );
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
