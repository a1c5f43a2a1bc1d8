/**
 * Typed views of the catalogue's records, by the rules of `schema.ts`. The lists keep the document's values
 * as they came; a screen reads a record through these, and a record that lacks a key or holds another type
 * there is unavailable.
 */
import * as v from "valibot";
import { isJsonObject, type Json } from "../../common/json";
import { type CpaRecord, cpaSchema, type ItemRecord, itemKeys, stepListSchema } from "./schema";

/**
 * The keys that a screen reads of the drawing at a position of a level's list, or null when the element
 * is not a record or one of those keys is missing or of another type. Keys the screen does not read may
 * hold anything: a bad "video" breaks the video control, not the drawing's card.
 */
export function itemRecord<K extends keyof ItemRecord>(
  list: readonly Json[],
  index: number,
  keys: readonly K[],
): Pick<ItemRecord, K> | null {
  const record = list[index];
  if (!isJsonObject(record)) return null;
  const picked: Partial<Pick<ItemRecord, K>> = {};
  for (const key of keys) {
    const value = record[key];
    if (!v.is(itemKeys[key].schema, value)) return null;
    picked[key] = value as ItemRecord[K];
  }
  return picked as Pick<ItemRecord, K>;
}

/** What the home grid's card and the lesson page read of a drawing. */
export interface LessonRecord {
  name: string;
  image: string;
  /** They only count the steps; the step viewer alone reads the pictures. */
  stepCount: number;
}

/**
 * The drawing at a position of a level's list as the card and the lesson page read it, or null when its
 * name or image is bad or its "imageStepByStep" is no list. A bad step picture breaks the step viewer only.
 */
export function lessonRecord(list: readonly Json[], index: number): LessonRecord | null {
  const record = itemRecord(list, index, ["name", "image"]);
  const element = list[index];
  const steps = isJsonObject(element) ? element.imageStepByStep : undefined;
  if (!record || !v.is(stepListSchema, steps)) return null;
  return { ...record, stepCount: (steps as readonly Json[]).length };
}

/** The promoted app at a position of the list, or null when it is missing or malformed. */
export function cpaRecord(list: readonly Json[], index: number): CpaRecord | null {
  const result = v.safeParse(cpaSchema, list[index], { abortEarly: true });
  return result.success ? result.output : null;
}
