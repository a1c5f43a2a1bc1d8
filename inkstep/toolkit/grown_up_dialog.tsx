import { render } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { nextSum, type Sum } from "./grown_up_sum";
import { Icon, Icons } from "./icons";
import { openLayer } from "./navigator";
import "./grown_up_dialog.css";

const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"];
const ANSWER_DIGITS = 2;

interface GateProps {
  /** Called once, with whether a grown-up answered; the dialog has closed by then. */
  onDone(passed: boolean): void;
  random?: () => number;
}

/**
 * A sum in words, answered on number keys. A sum rather than a press and hold: a child holds a button
 * as readily as a grown-up does, but cannot yet read "seven plus five" and add it.
 */
export function GrownUpGateDialog({ onDone, random = Math.random }: GateProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  const [sum, setSum] = useState<Sum>(() => nextSum(random));
  const [typed, setTyped] = useState("");
  const [wrong, setWrong] = useState(false);
  const done = useRef(false);
  const layer = useRef<{ release(): void } | null>(null);

  const finish = (passed: boolean) => {
    if (done.current) return;
    done.current = true;
    layer.current?.release();
    if (dialog.current?.open) dialog.current.close();
    onDone(passed);
  };

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    title.current?.focus();
    // A layer of the navigator: back and Escape cancel the gate, as its Cancel button does.
    layer.current = openLayer(() => finish(false));
    return () => layer.current?.release();
  }, []);

  const press = (key: string) => {
    const answer = typed + key;
    if (answer.length < ANSWER_DIGITS) {
      setTyped(answer);
      return;
    }
    if (Number(answer) === sum.answer) {
      finish(true);
      return;
    }
    setTyped("");
    setWrong(true);
    setSum(nextSum(random, sum));
  };

  return (
    <dialog
      ref={dialog}
      class="grown-up-gate"
      aria-labelledby="grown-up-gate-title"
      aria-describedby="grown-up-gate-question"
      onCancel={(event) => {
        event.preventDefault();
        finish(false);
      }}
      onClose={() => finish(false)}
    >
      <div class="grown-up-gate__card">
        <div class="grown-up-gate__symbol" aria-hidden="true">
          <Icon icon={Icons.padlockClosed} size={36} color="#fff" />
        </div>
        <h2 id="grown-up-gate-title" class="grown-up-gate__title" ref={title} tabIndex={-1}>
          Ask a grown-up
        </h2>
        <p class="grown-up-gate__text">This leads out of the app. Grown-ups only:</p>
        <p id="grown-up-gate-question" class="grown-up-gate__question">
          {sum.question}
        </p>
        {/* Each key says its digit as it is pressed; the slots only show them. */}
        <div class="grown-up-gate__answer" aria-hidden="true">
          {Array.from({ length: ANSWER_DIGITS }, (_, i) => (
            <span key={i} class="grown-up-gate__digit">
              {typed[i] ?? ""}
            </span>
          ))}
        </div>
        <p class="grown-up-gate__wrong" aria-live="assertive">
          {wrong ? "Not quite. Here is a new one." : ""}
        </p>
        <div class="grown-up-gate__keys">
          {KEYS.map((key) => (
            <button key={key} type="button" class="grown-up-gate__key" onClick={() => press(key)}>
              {key}
            </button>
          ))}
          <button
            type="button"
            class="grown-up-gate__key grown-up-gate__key--delete"
            aria-label="Delete"
            disabled={typed === ""}
            onClick={() => setTyped(typed.slice(0, -1))}
          >
            ⌫
          </button>
        </div>
        <button type="button" class="grown-up-gate__cancel" onClick={() => finish(false)}>
          Cancel
        </button>
      </div>
    </dialog>
  );
}

let asking: Promise<boolean> | null = null;

/**
 * Shows the gate over the app. A second way out asked for while it is up is the same tap again: it is
 * cancelled, and the gate that is up decides the first.
 */
export function askGrownUp(random?: () => number): Promise<boolean> {
  if (asking) return Promise.resolve(false);
  const host = document.createElement("div");
  (document.querySelector(".app-shell") ?? document.body).append(host);
  asking = new Promise<boolean>((resolve) => {
    const onDone = (passed: boolean) => {
      asking = null;
      // Unmounted after this event's handlers have run, not inside one of them.
      queueMicrotask(() => {
        render(null, host);
        host.remove();
      });
      resolve(passed);
    };
    render(<GrownUpGateDialog onDone={onDone} random={random} />, host);
  });
  return asking;
}
