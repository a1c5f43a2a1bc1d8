/*
 * Shows a modal question and passes the answer to the parent as true or false. The buttons, Escape
 * and the navigator's layer all end in `onAnswer`, and none of them closes the dialog: it stays up
 * until the parent stops rendering it, when the cleanup releases the layer and closes the element.
 */
import { useEffect, useRef } from "preact/hooks";
import { openLayer } from "../toolkit/navigator";

/** Asks before a drawing goes for good; back, Escape and "Keep it" keep it. */
export function DeleteConfirm({ lesson, onAnswer }: { lesson: string; onAnswer: (remove: boolean) => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const answer = useRef(onAnswer);
  // Refreshed on each render because the effect below runs once: the layer would otherwise keep
  // calling the first render's `onAnswer`.
  answer.current = onAnswer;

  useEffect(() => {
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
      class="gallery-confirm"
      aria-labelledby="gallery-confirm-title"
      aria-describedby="gallery-confirm-text"
      onCancel={(event) => {
        // Stops the browser from closing the dialog by itself, which would leave it rendered but
        // hidden.
        event.preventDefault();
        onAnswer(false);
      }}
    >
      <h2 id="gallery-confirm-title" class="gallery-confirm__title">
        Delete this drawing?
      </h2>
      <p id="gallery-confirm-text" class="gallery-confirm__text">
        {`Your drawing of ${lesson} will be gone for good.`}
      </p>
      <div class="gallery-confirm__buttons">
        <button type="button" class="gallery-confirm__button" onClick={() => onAnswer(false)}>
          Keep it
        </button>
        <button
          type="button"
          class="gallery-confirm__button gallery-confirm__button--delete"
          onClick={() => onAnswer(true)}
        >
          Delete
        </button>
      </div>
    </dialog>
  );
}
