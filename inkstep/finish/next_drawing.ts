import type { Json } from "../../common/json";
import { lessonRecord } from "../document/records";

/**
 * The position of the drawing after `index` in the level's list, from the first again after the last. A
 * malformed drawing is passed over, as its card on the home grid opens nothing; with no other drawing to
 * open, the same one opens again.
 */
export function nextDrawing(items: readonly Json[], index: number): number {
  for (let step = 1; step < items.length; step += 1) {
    const next = (index + step) % items.length;
    if (lessonRecord(items, next)) return next;
  }
  return index;
}
