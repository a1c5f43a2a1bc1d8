/*
 * Holds one lesson's drawing three ways that must stay in step: the `latest` ref that callbacks
 * read, the state that renders the tools, and the painter's pixels. The effect first fits the
 * canvas, then loads the kept strokes, and attaches the pen once that load has settled. A finished
 * stroke is scaled, added to `latest` and passed to `change`; undo, redo and clear repaint the
 * sheet first and then take the same way. Saving happens in `change`, without the pen waiting for
 * it.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Confirm } from "../toolkit/confirm";
import { reportError } from "../toolkit/unawaited";
import { addStroke, type Drawing, EMPTY, quantise, redo, type Stroke, undo } from "./drawing";
import { loadStrokes, type StorageFault, saveStrokes, storageFault } from "./ink_store";
import { InkTools } from "./ink_tools";
import { Painter } from "./painter";
import { attachPen } from "./pen";
import "./ink.css";

/**
 * Keyed by the union, so a new StorageFault without a text here fails the type check.
 */
const FAULT_TEXT: Record<StorageFault | "unread", string> = {
  full: "Not saved: this device's storage is full",
  refused: "Not saved: this device does not let the app keep drawings",
  unread: "Your earlier drawing could not be read, so nothing new is saved over it",
};

/** How strongly the step shows through at first, in percent. */
const GUIDE = 35;

/**
 * The drawing sheet over the step picture (`children`), and its tools under it. One drawing per lesson: it
 * stays while the steps change under it, and every finished stroke is saved.
 */
export function InkLayer({
  lesson,
  sheetClass,
  children,
}: {
  lesson: string;
  sheetClass: string;
  children: ComponentChildren;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawing, setDrawing] = useState<Drawing | null>(null);
  const [tool, setTool] = useState(0);
  const [size, setSize] = useState(1);
  const [guide, setGuide] = useState(GUIDE);
  const [fault, setFault] = useState<keyof typeof FAULT_TEXT | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The pen's callbacks are made once per lesson, so they read the choice through this ref; a
  // captured `tool` would stay the one from the render that ran the effect.
  const chosen = useRef({ tool, size });
  chosen.current = { tool, size };
  // Set before any render, so a stroke that ends before the last one has rendered still builds on
  // it.
  const latest = useRef<Drawing | null>(null);
  const painter = useRef<Painter | null>(null);
  // Saving over a drawing that could not be read would lose it.
  const writable = useRef(false);

  // The sheet changes at once and the save follows. A failed save keeps the stroke on screen and
  // shows the fault until a later save succeeds.
  const change = (next: Drawing) => {
    latest.current = next;
    setDrawing(next);
    if (!writable.current) return;
    saveStrokes(lesson, next.strokes).then(
      () => setFault(null),
      (error: unknown) => {
        reportError(error);
        setFault(storageFault(error));
      },
    );
  };

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const paint = new Painter(element);
    painter.current = paint;
    let live = true;
    let detach = () => {};
    // Sizes the canvas in device pixels: 300 CSS pixels at a ratio of 3 become 900. Before the
    // load has settled there is nothing to paint but an empty list.
    const fitSheet = () => {
      const ratio = window.devicePixelRatio || 1;
      const changed = paint.resize(
        Math.round(element.clientWidth * ratio),
        Math.round(element.clientHeight * ratio),
      );
      if (changed) paint.redraw(latest.current?.strokes ?? []);
    };
    const resized = new ResizeObserver(fitSheet);
    resized.observe(element);
    fitSheet();
    const start = (strokes: Stroke[]) => {
      // A load can settle after the cleanup has run; a pen attached then would never be detached.
      if (!live) return;
      latest.current = { strokes, undone: [] };
      setDrawing(latest.current);
      paint.redraw(strokes);
      detach = attachPen(element, paint, {
        tool: () => chosen.current,
        stroke: ({ tool, size, pen, points, keep }) => {
          // Kept as parts of the sheet, so a later resize can repaint it: x 450 on a 900 pixel
          // sheet becomes 32768.
          const stroke = { tool, size, pen, points: quantise(points, paint.width, paint.height) };
          keep(stroke);
          const next = addStroke(latest.current ?? EMPTY, stroke);
          paint.kept(next.strokes);
          change(next);
        },
        // The stroke taken back never reached `latest`, so painting that again wipes it.
        cancel: () => paint.redraw(latest.current?.strokes ?? []),
      });
    };
    loadStrokes(lesson).then(
      (strokes) => {
        // A lesson with nothing kept loads as an empty list and may be saved as well.
        writable.current = true;
        start(strokes);
      },
      (error: unknown) => {
        reportError(error);
        if (!live) return;
        setFault(storageFault(error) === "full" ? "full" : "unread");
        start([]);
      },
    );
    return () => {
      live = false;
      detach();
      resized.disconnect();
    };
  }, [lesson]);

  // Undo and clear take pixels away, which needs the whole sheet painted again from its strokes.
  const repaint = (next: Drawing) => {
    painter.current?.redraw(next.strokes);
    change(next);
  };
  const current = drawing ?? EMPTY;

  return (
    <>
      <div class={`${sheetClass} ink-sheet`} style={{ "--ink-guide": guide / 100 }}>
        {children}
        <canvas
          ref={canvas}
          class="ink-sheet__canvas"
          role="img"
          aria-label="Drawing sheet"
          data-ready={drawing !== null}
        />
      </div>
      <InkTools
        state={{
          tool,
          size,
          guide,
          canUndo: current.strokes.length > 0,
          canRedo: current.undone.length > 0,
          canClear: current.strokes.length > 0,
        }}
        actions={{
          setTool,
          setSize,
          setGuide,
          undo: () => repaint(undo(latest.current ?? EMPTY)),
          redo: () => repaint(redo(latest.current ?? EMPTY)),
          clear: () => setConfirming(true),
        }}
      />
      {fault && (
        <p class="ink-fault" role="status">
          {FAULT_TEXT[fault]}
        </p>
      )}
      {confirming && (
        <Confirm
          title="Clear the whole drawing?"
          act="Clear"
          onAnswer={(clear) => {
            setConfirming(false);
            // EMPTY has no undone strokes either, so undo and redo cannot bring a cleared drawing
            // back.
            if (clear) repaint(EMPTY);
          }}
        />
      )}
    </>
  );
}
