import { useEffect, useState } from "preact/hooks";
import { reportError } from "../toolkit/unawaited";

/** The names of the finished drawings, as one JSON list. */
export const FINISHED_KEY = "zibbo-finished";

/** Marks this run could not keep on the device (storage full or refused): they still show until a reload. */
const unkept = new Set<string>();
const listeners = new Set<() => void>();

function storage(): Storage {
  // Reading `localStorage` itself throws where the browser refuses the site its storage.
  return window.localStorage;
}

/** What the device keeps; a value that cannot be read counts as none. */
function kept(): string[] {
  try {
    const value: unknown = JSON.parse(storage().getItem(FINISHED_KEY) ?? "[]");
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === "string") : [];
  } catch {
    return [];
  }
}

export function finishedDrawings(): ReadonlySet<string> {
  return new Set([...kept(), ...unkept]);
}

/** Keeps the drawing's mark. A mark the device refuses is reported and kept for this run. */
export function markFinished(name: string): void {
  const names = kept();
  if (names.includes(name)) return;
  try {
    storage().setItem(FINISHED_KEY, JSON.stringify([...names, name]));
    unkept.delete(name);
  } catch (error) {
    reportError(error);
    unkept.add(name);
  }
  for (const listener of [...listeners]) listener();
}

/** The finished drawings, read again whenever a mark is kept here or in another tab. */
export function useFinished(): ReadonlySet<string> {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const changed = () => setVersion((version) => version + 1);
    listeners.add(changed);
    addEventListener("storage", changed);
    return () => {
      listeners.delete(changed);
      removeEventListener("storage", changed);
    };
  }, []);
  return finishedDrawings();
}
