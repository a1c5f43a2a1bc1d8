import { Fingers } from "./fingers";
import type { FinishedStroke, Painter } from "./painter";

declare global {
  // Chromium's, not yet in TypeScript's DOM types.
  interface HTMLElementEventMap {
    pointerrawupdate: PointerEvent;
  }
}

export interface PenHandlers {
  /** The tool and size a stroke begun now takes. */
  tool(): { tool: number; size: number };
  stroke(done: FinishedStroke): void;
  /** A stroke was taken back: the sheet must be painted again from what is kept. */
  cancel(): void;
}

/**
 * Feeds the canvas's pointer events straight to the painter, outside any component render: every event's
 * coalesced points are painted in the handler itself, so they show in the frame that delivered them.
 * Moves are taken from `pointerrawupdate` where the browser has it (secure contexts only): it is sent as
 * soon as the input arrives, while `pointermove` waits for the page's next frame and runs after that frame's
 * work, which puts the desynchronized canvas's paint a display frame later. Both carry the same points, so
 * only one of them draws.
 */
export function attachPen(canvas: HTMLCanvasElement, painter: Painter, handlers: PenHandlers): () => void {
  const moves = "onpointerrawupdate" in window ? "pointerrawupdate" : "pointermove";
  const fingers = new Fingers();
  let origin: { left: number; top: number; scale: number } | null = null;
  let pen = false;
  // The canvas's box is read once after it moves or resizes, not per stroke: a read then forces a layout.
  const stale = () => {
    origin = null;
  };
  const resized = new ResizeObserver(stale);
  resized.observe(canvas);
  addEventListener("scroll", stale, { capture: true, passive: true });
  addEventListener("resize", stale);
  const originOf = () => {
    if (!origin) {
      const rect = canvas.getBoundingClientRect();
      origin = { left: rect.left, top: rect.top, scale: rect.width > 0 ? canvas.width / rect.width : 1 };
    }
    return origin;
  };

  const pointsOf = (event: PointerEvent): number[] => {
    const { left, top, scale } = originOf();
    const events = event.getCoalescedEvents?.() ?? [];
    const list = events.length > 0 ? events : [event];
    const out: number[] = [];
    for (const e of list) {
      out.push((e.clientX - left) * scale, (e.clientY - top) * scale, pen ? e.pressure : 0.5);
    }
    return out;
  };

  const onDown = (event: PointerEvent) => {
    const step = fingers.press(event.pointerId, event.pointerType !== "mouse" || event.button === 0);
    if (step === "cancel") {
      handlers.cancel();
      return;
    }
    if (step !== "begin") return;
    event.preventDefault();
    canvas.setPointerCapture?.(event.pointerId);
    pen = event.pointerType === "pen";
    const { tool, size } = handlers.tool();
    painter.begin(tool, size, pen);
    painter.add(pointsOf(event));
  };
  const onMove = (event: PointerEvent) => {
    if (fingers.move(event.pointerId) === "draw") painter.add(pointsOf(event));
  };
  const onLift = (event: PointerEvent) => {
    const step = fingers.lift(event.pointerId, event.type === "pointercancel");
    if (step === "cancel") {
      handlers.cancel();
      return;
    }
    if (step !== "end") return;
    const done = painter.end();
    if (done) handlers.stroke(done);
  };

  canvas.addEventListener("pointerdown", onDown);
  canvas.addEventListener(moves, onMove);
  canvas.addEventListener("pointerup", onLift);
  canvas.addEventListener("pointercancel", onLift);
  return () => {
    resized.disconnect();
    removeEventListener("scroll", stale, { capture: true });
    removeEventListener("resize", stale);
    canvas.removeEventListener("pointerdown", onDown);
    canvas.removeEventListener(moves, onMove);
    canvas.removeEventListener("pointerup", onLift);
    canvas.removeEventListener("pointercancel", onLift);
  };
}
