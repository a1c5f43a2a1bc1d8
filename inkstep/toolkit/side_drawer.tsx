import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import "./side_drawer.css";

/**
 * A side sheet over the page, on a modal dialog: the system back (a close request) and a tap on the
 * dimmed area close it.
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
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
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
