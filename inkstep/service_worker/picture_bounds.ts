import type { CopyLimits } from "./picture_copy";

/** How much room the picture cache may take on the device, and how much one copy may cost. */
export interface PictureLimits extends CopyLimits {
  /** Most pictures kept at once. */
  readonly maxEntries: number;
  /** Most bytes kept at once, counted as `CachedPicture.bytes`. */
  readonly maxBytes: number;
  /**
   * What a picture from a host that refuses CORS counts for: its answer is opaque, so its size cannot
   * be read.
   */
  readonly opaqueBytes: number;
}

export interface CachedPicture {
  readonly url: string;
  readonly bytes: number;
  /** When the picture was last stored or shown from the cache (ms since the epoch). */
  readonly used: number;
}

/** Whether a picture of this size can be kept at all: one larger than the whole cache never is. */
export function fitsInCache(bytes: number, limits: PictureLimits): boolean {
  return Number.isFinite(bytes) && bytes >= 0 && bytes <= limits.maxBytes;
}

/**
 * The pictures to drop so that the rest stays within both limits: the ones used longest ago go first.
 * Among pictures with the same time of use, the one listed first is older.
 */
export function picturesToEvict(entries: readonly CachedPicture[], limits: PictureLimits): string[] {
  const byAge = entries.map((entry, order) => ({ entry, order }));
  byAge.sort((a, b) => a.entry.used - b.entry.used || a.order - b.order);
  let count = entries.length;
  let bytes = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const evicted: string[] = [];
  for (const { entry } of byAge) {
    if (count <= limits.maxEntries && bytes <= limits.maxBytes) break;
    evicted.push(entry.url);
    count -= 1;
    bytes -= entry.bytes;
  }
  return evicted;
}
