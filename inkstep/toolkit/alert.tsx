import { useEffect, useRef, useState } from "preact/hooks";
import "./alert.css";
import type { LayerHandle } from "./history_stack";
import { openLayer } from "./navigator";

/** An alert of the info kind: an animated symbol, a title, a message and one button. */
interface InfoAlert {
  title: string;
  text: string;
  confirmText: string;
  /** The button was pressed; `close` takes the alert away. */
  onConfirm(close: () => void): void;
  /** The alert has gone, whichever way it went. */
  onClose?(): void;
}

type Listener = (alert: InfoAlert) => void;

/** A double tap's second tap comes up to about 400 ms after the first (a child's slower still is rarely
 * later than this): for this long after the alert opens, a tap on its dimmed area is the tap that opened
 * it, repeated, and does not close it. Back, Escape and the alert's button work at once. */
export const ALERT_QUIET_MS = 500;
const listeners = new Set<Listener>();

export const alerts = {
  /** Shows the alert over the current screen and returns at once. */
  showInfo(alert: InfoAlert): void {
    for (const listener of listeners) listener(alert);
  },
};

/** Draws the alerts as modal dialogs; placed once, above every page. */
export function AlertHost() {
  const [alert, setAlert] = useState<InfoAlert | null>(null);
  const [quiet, setQuiet] = useState(false);
  const dialog = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const listener: Listener = (next) => setAlert(next);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  // One answer per alert: a second press of its button, before the alert has gone, is the same press.
  const answered = useRef(false);
  const layer = useRef<{ alert: InfoAlert; handle: LayerHandle } | null>(null);

  useEffect(() => {
    const element = dialog.current;
    if (!alert || !element) return;
    answered.current = false;
    if (!element.open) element.showModal();
    setQuiet(true);
    const endQuiet = setTimeout(() => setQuiet(false), ALERT_QUIET_MS);
    // While the alert is up it is the topmost layer: back closes it, and the page under it stays.
    const handle = openLayer(() => {
      element.close();
      setAlert(null);
    });
    layer.current = { alert, handle };
    return () => {
      clearTimeout(endQuiet);
      handle.release();
      alert.onClose?.();
    };
  }, [alert]);

  if (!alert) return null;
  // The layer goes with the dialog, not on the next frame's cleanup: an alert off screen must not take the
  // back meant for what is under it (the ad its button asked for, or the page).
  const gone = () => {
    if (layer.current?.alert === alert) layer.current.handle.release();
    setAlert(null);
  };
  const close = () => {
    dialog.current?.close();
    gone();
  };
  const confirm = () => {
    if (answered.current) return;
    answered.current = true;
    alert.onConfirm(close);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes a modal dialog already
    <dialog
      ref={dialog}
      class="info-alert"
      aria-labelledby="info-alert-title"
      data-quiet={quiet ? "" : undefined}
      onClose={gone}
      onClick={(event) => {
        // A click on the dialog element itself, not on its card, is a tap outside the alert.
        if (event.target === event.currentTarget && !quiet) close();
      }}
    >
      <div class="info-alert__card">
        <div class="info-alert__symbol" aria-hidden="true">
          <span>i</span>
        </div>
        <h2 id="info-alert-title" class="info-alert__title">
          {alert.title}
        </h2>
        <p class="info-alert__text">{alert.text}</p>
        <button type="button" class="info-alert__button" onClick={confirm}>
          {alert.confirmText}
        </button>
      </div>
    </dialog>
  );
}
