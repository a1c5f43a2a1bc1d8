import { mdiChevronRight, mdiReplay, mdiStar } from "@mdi/js";
import { useEffect, useRef, useState } from "preact/hooks";
import { shared } from "../const";
import { PageStartLearning } from "../pages/page_start_tuto";
import { Icon } from "../toolkit/icons";
import { DOUBLE_TAP_MS, openLayer, useNavigator } from "../toolkit/navigator";
import { FinishPicture } from "./finish_picture";
import { markFinished } from "./finished";
import { nextDrawing } from "./next_drawing";
import "./finish.css";

export interface FinishProps {
  itemIndex: number;
  lesson: string;
  lastStep: string;
  /** Back to the first step; the drawing stays, as it does when paging. */
  onDrawAgain: () => void;
  /** The card has gone by back, Escape or "Draw again". */
  onClose: () => void;
}

/**
 * "Well done!" over the last step. Reaching it marks the drawing finished. Back and Escape return to the last
 * step; "Next drawing" opens the level's next drawing as its card on the home grid would, over the home page.
 */
export function FinishCard({ itemIndex, lesson, lastStep, onDrawAgain, onClose }: FinishProps) {
  const navigator = useNavigator();
  const dialog = useRef<HTMLDialogElement>(null);
  const closing = useRef(onClose);
  closing.current = onClose;
  const layer = useRef<{ release(): void } | null>(null);
  const answered = useRef(false);
  // The second tap of the double tap that opened the card lands on it: its buttons take no tap till then.
  const [quiet, setQuiet] = useState(true);

  useEffect(() => {
    markFinished(lesson);
    const element = dialog.current;
    if (!element) return;
    element.showModal();
    const handle = openLayer(() => closing.current());
    layer.current = handle;
    const endQuiet = setTimeout(() => setQuiet(false), DOUBLE_TAP_MS);
    return () => {
      clearTimeout(endQuiet);
      handle.release();
      element.close();
    };
  }, []);

  const answer = (action: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    layer.current?.release();
    action();
  };
  const drawAgain = answer(() => {
    onClose();
    onDrawAgain();
  });
  const next = answer(() => {
    const nextIndex = nextDrawing(shared.items, itemIndex);
    // The step viewer and this lesson's page go; the next lesson's page opens over the home page.
    navigator.pop(2);
    navigator.push(<PageStartLearning itemIndex={nextIndex} />);
  });

  return (
    <dialog
      ref={dialog}
      class="finish"
      aria-labelledby="finish-title"
      data-quiet={quiet ? "" : undefined}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <div class="finish__stars" aria-hidden="true">
        <Icon icon={mdiStar} size={36} />
        <Icon icon={mdiStar} size={52} />
        <Icon icon={mdiStar} size={36} />
      </div>
      <h2 id="finish-title" class="finish__title">
        Well done!
      </h2>
      <FinishPicture lesson={lesson} lastStep={lastStep} />
      <p class="finish__name">{lesson}</p>
      <div class="finish__buttons">
        <button type="button" class="finish__button finish__button--again" onClick={drawAgain}>
          <span class="finish__icon">
            <Icon icon={mdiReplay} size={28} />
          </span>
          <span>Draw again</span>
        </button>
        <button type="button" class="finish__button finish__button--next" onClick={next}>
          <span>Next drawing</span>
          <span class="finish__icon">
            <Icon icon={mdiChevronRight} size={32} />
          </span>
        </button>
      </div>
    </dialog>
  );
}
