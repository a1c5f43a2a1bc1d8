import { useLayoutEffect, useRef } from "preact/hooks";
import { openLayer } from "../toolkit/navigator";

/** Asks before the whole drawing goes; back, Escape and "Keep it" keep it. */
export function ClearConfirm({ onAnswer }: { onAnswer: (clear: boolean) => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;

  // On screen and a layer in the tap's own task: an effect would wait for the next frame, and a back
  // pressed before it would pop the step viewer under a confirm that is about to show.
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
      class="ink-confirm"
      aria-labelledby="ink-confirm-title"
      onCancel={(event) => {
        event.preventDefault();
        onAnswer(false);
      }}
    >
      <h2 id="ink-confirm-title" class="ink-confirm__title">
        Clear the whole drawing?
      </h2>
      <div class="ink-confirm__buttons">
        <button type="button" class="ink-confirm__button" onClick={() => onAnswer(false)}>
          Keep it
        </button>
        <button
          type="button"
          class="ink-confirm__button ink-confirm__button--clear"
          onClick={() => onAnswer(true)}
        >
          Clear
        </button>
      </div>
    </dialog>
  );
}
