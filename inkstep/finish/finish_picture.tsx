/*
 * Reads the strokes kept for a lesson and shows one of three views: a blank sheet while the read
 * is pending, a canvas drawn from the strokes, or the last step's picture when there are none. An
 * empty list doubles as the fallback, so a failed read and a failed drawing are both reported and
 * then end at the step picture.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Stroke } from "../ink/drawing";
import { loadStrokes } from "../ink/ink_store";
import { pictureOf } from "../ink/picture";
import { NetworkImage } from "../toolkit/network_image";
import { reportError } from "../toolkit/unawaited";

/** The child's own drawing of the lesson when one is kept, else the last step's picture. */
export function FinishPicture({ lesson, lastStep }: { lesson: string; lastStep: string }) {
  // null while the kept drawing is being read: a blank sheet, so the step picture does not flash first.
  const [strokes, setStrokes] = useState<readonly Stroke[] | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so a read that ends after the card has gone, or after `lesson`
    // has changed, cannot put its strokes on screen.
    let live = true;
    loadStrokes(lesson).then(
      (kept) => live && setStrokes(kept),
      (error: unknown) => {
        reportError(error);
        if (live) setStrokes([]);
      },
    );
    return () => {
      live = false;
    };
  }, [lesson]);

  if (strokes === null) return <div class="finish__picture" />;
  if (strokes.length === 0) {
    return (
      <div class="finish__picture">
        <NetworkImage src={lastStep} alt={`${lesson}, the finished picture`} fit="cover" />
      </div>
    );
  }
  return <DrawingSheet strokes={strokes} label={`Your drawing of ${lesson}`} onFail={() => setStrokes([])} />;
}

function DrawingSheet({
  strokes,
  label,
  onFail,
}: {
  strokes: readonly Stroke[];
  label: string;
  onFail: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect, because the box must be in the page to have a size, and the canvas goes in
  // before the browser paints.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const ratio = window.devicePixelRatio || 1;
    try {
      // Sized in device pixels to stay sharp: a box 300 wide at a ratio of 2 asks for 600. A box
      // with no size still asks for 1 by 1.
      const canvas = pictureOf(
        strokes,
        Math.max(1, Math.round(element.clientWidth * ratio)),
        Math.max(1, Math.round(element.clientHeight * ratio)),
      );
      canvas.className = "finish__drawing";
      element.replaceChildren(canvas);
    } catch (error) {
      reportError(error);
      onFail();
    }
  }, [strokes]);
  return <div ref={box} class="finish__picture" role="img" aria-label={label} />;
}
