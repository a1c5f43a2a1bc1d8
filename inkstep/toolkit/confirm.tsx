import { useLayoutEffect, useRef } from "preact/hooks";
import { openLayer } from "./navigator";
import "./confirm.css";

/**
 * Asks before something of the child's goes for good. Back, Escape and "Keep it" keep it; `act` names the
 * step that cannot be undone. The dialog is on screen and a layer in the tap's own task: an effect would
 * wait for the next frame, and a back pressed before it would pop the page under a confirm about to show.
 */
export function Confirm({
  title,
  text,
  act,
  danger = false,
  onAnswer,
}: {
  title: string;
  text?: string;
  act: string;
  /** The step rubs out the child's work for good: a warning colour, not the app's own. */
  danger?: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    element.showModal();
    const layer = openLayer(() => answer.current(false));
    return () => {
      layer.release();
      element.close();
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      class="confirm"
      aria-labelledby="confirm-title"
      aria-describedby={text ? "confirm-text" : undefined}
      onCancel={(event) => {
        event.preventDefault();
        onAnswer(false);
      }}
    >
      <h2 id="confirm-title" class="confirm__title">
        {title}
      </h2>
      {text && (
        <p id="confirm-text" class="confirm__text">
          {text}
        </p>
      )}
      <div class="confirm__buttons">
        <button type="button" class="confirm__button" onClick={() => onAnswer(false)}>
          Keep it
        </button>
        <button
          type="button"
          class={`confirm__button ${danger ? "confirm__button--danger" : "confirm__button--act"}`}
          onClick={() => onAnswer(true)}
        >
          {act}
        </button>
      </div>
    </dialog>
  );
}
