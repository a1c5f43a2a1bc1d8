import { advance } from "../../globals/networkIndex";
import { devLog } from "../../log";

/**
 * The position of the id a format used last. It moves before use, so with two or more ids the first request
 * takes the second id, then the third, wrapping round to the first; with one id every request takes it.
 */
export class IdCursor {
  position = 0;

  /** The next id of `ids`, or null when the format has none. */
  next(ids: readonly string[]): string | null {
    if (ids.length === 0) return null;
    this.position = advance(this.position, ids.length);
    return ids[this.position] ?? null;
  }
}

/** A format routed to a network without ids has nothing to request; that is logged, not an error. */
export async function nothingToLoad(prefix: string, what: string): Promise<void> {
  devLog(`${prefix} no ${what}: nothing to load`);
}
