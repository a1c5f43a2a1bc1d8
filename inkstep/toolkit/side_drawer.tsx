import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { openLayer } from "./navigator";
import "./side_drawer.css";

/**
 * A side sheet over the page, on a modal dialog: back, Escape and a tap on the dimmed area close it. While
 * it is open it is a layer of the navigator, so back closes it and leaves the page where it is.
 */
export function SideDrawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ComponentChildren;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const latestOnClose = useRef(onClose);
  latestOnClose.current = onClose;
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!open) {
      if (element.open) element.close();
      return;
    }
    if (!element.open) element.showModal();
    const layer = openLayer(() => {
      element.close();
      latestOnClose.current();
    });
    return () => layer.release();
  }, [open]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes a modal dialog with Escape already
    <dialog
      ref={dialog}
      class="side-drawer"
      onClose={onClose}
      onClick={(event) => {
        // A click on the dialog element itself, not on its content, is a click on the scrim.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div class="side-drawer__sheet">{children}</div>
    </dialog>
  );
}
