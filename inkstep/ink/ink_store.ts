import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { type Stroke, strokeFrom } from "./drawing";

/** One lesson's drawing as kept: the lesson is the drawing's name. */
interface KeptDrawing {
  lesson: string;
  /** When the last stroke was saved (ms since the epoch). */
  updated: number;
  strokes: Stroke[];
}

interface InkSchema extends DBSchema {
  drawings: { key: string; value: KeptDrawing };
}

const DB_NAME = "zibbo-drawings";

let opening: Promise<IDBPDatabase<InkSchema>> | null = null;

function database(): Promise<IDBPDatabase<InkSchema>> {
  if (opening === null) {
    const current = openDB<InkSchema>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore("drawings", { keyPath: "lesson" });
      },
    });
    opening = current;
    // A refused open (private mode, a blocked site) is tried again on the next save.
    current.catch(() => {
      if (opening === current) opening = null;
    });
  }
  return opening;
}

/** Reads and writes of one lesson run in order, so a read after a save sees what was saved. */
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(lesson: string, work: () => Promise<T>): Promise<T> {
  const next = (queues.get(lesson) ?? Promise.resolve()).then(work, work);
  queues.set(
    lesson,
    next.catch(() => undefined),
  );
  return next;
}

/** The lesson's kept strokes, oldest first; none when nothing was kept. */
export function loadStrokes(lesson: string): Promise<Stroke[]> {
  return inTurn(lesson, async () => {
    const kept = await (await database()).get("drawings", lesson);
    const strokes = Array.isArray(kept?.strokes) ? kept.strokes : [];
    return strokes.map(strokeFrom).filter((stroke): stroke is Stroke => stroke !== null);
  });
}

/**
 * Replaces the lesson's kept strokes in one transaction: when the write fails (the disk is full, storage is
 * refused) the drawing kept before stays as it was.
 */
export function saveStrokes(lesson: string, strokes: readonly Stroke[]): Promise<void> {
  const record: KeptDrawing = {
    lesson,
    updated: Date.now(),
    strokes: strokes.map(({ tool, size, pen, points }) => ({ tool, size, pen, points })),
  };
  return inTurn(lesson, async () => {
    await (await database()).put("drawings", record);
  });
}

/** A kept drawing as the gallery shows it. */
export interface KeptPicture {
  lesson: string;
  updated: number;
  strokes: Stroke[];
}

/**
 * The kept records the gallery can show, newest first: a record it cannot read, or one with nothing left on
 * its sheet (cleared, or every stroke from a build that drew differently), is left out, never dropped.
 */
export function shownPictures(records: readonly unknown[]): KeptPicture[] {
  const shown: KeptPicture[] = [];
  for (const record of records) {
    if (typeof record !== "object" || record === null) continue;
    const { lesson, updated, strokes } = record as Record<string, unknown>;
    if (typeof lesson !== "string" || !Array.isArray(strokes)) continue;
    const drawn = strokes.map(strokeFrom).filter((stroke): stroke is Stroke => stroke !== null);
    if (drawn.length === 0) continue;
    const when = typeof updated === "number" && Number.isFinite(updated) ? updated : 0;
    shown.push({ lesson, updated: when, strokes: drawn });
  }
  return shown.sort((a, b) => b.updated - a.updated);
}

/** Every kept drawing with something on it, newest first, once the saves already on their way have landed. */
export async function listPictures(): Promise<KeptPicture[]> {
  await Promise.all(queues.values());
  return shownPictures(await (await database()).getAll("drawings"));
}

/** Deletes the lesson's drawing; like a save, it answers once its transaction has committed. */
export function deleteDrawing(lesson: string): Promise<void> {
  return inTurn(lesson, async () => {
    await (await database()).delete("drawings", lesson);
  });
}

export type StorageFault = "full" | "refused";

export function storageFault(error: unknown): StorageFault {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  return name === "QuotaExceededError" ? "full" : "refused";
}
