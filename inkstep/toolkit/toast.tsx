/*
 * Carries short messages from any caller to the mounted host through a module-level set of
 * listeners. A shown text gets an id and goes to each listener at once; the host adds it to its
 * list and drops it after TOAST_MS. Nothing is queued, so a text shown while no host is mounted is
 * lost.
 */
import { useEffect, useState } from "preact/hooks";
import "./toast.css";

/** Short text messages over the current screen. */
export interface Toaster {
  show(text: string): void;
}

/** How long a toast stays, the platform's "short" duration. */
const TOAST_MS = 2000;

interface Shown {
  id: number;
  text: string;
}

type Listener = (shown: Shown) => void;
const listeners = new Set<Listener>();
let nextId = 1;

export const toast: Toaster = {
  show(text) {
    const shown = { id: nextId++, text };
    for (const listener of listeners) listener(shown);
  },
};

/** Draws the toasts; placed once, above every page. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown[]>([]);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const listener: Listener = (item) => {
      setShown((list) => [...list, item]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        // Matched by id, because two toasts on screen may have the same text.
        setShown((list) => list.filter((t) => t.id !== item.id));
      }, TOAST_MS);
      timers.add(timer);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      // Without this, a pending timer would still set state after the host is gone.
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  return (
    <div class="toast-host" role="status" aria-live="polite">
      {shown.map((item) => (
        <div key={item.id} class="toast">
          {item.text}
        </div>
      ))}
    </div>
  );
}
