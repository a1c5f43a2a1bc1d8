/*
 * Sends made-up pointer events to attachPen and compares the painter and handler calls they cause,
 * in order, as one list of strings. A case may first give the window the raw update attribute;
 * this has to come before the pen is built, because attachPen picks its move event once, when it
 * is called. Painter and handlers write into the same list, so a cancel shows up in its place
 * among the points.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Painter } from "./painter";
import { attachPen } from "./pen";

/** A pointer event: its kind, pointer and x (a raw update and the move after it are told apart by x). */
type Step = ["down" | "raw" | "move", number, number] | ["up", number];

/** A pen on a canvas with a painter that writes down what it is asked to do. */
function penOn() {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const calls: string[] = [];
  const painter = {
    begin: () => calls.push("begin"),
    // Points come as x, y, pressure triples, so the numbers at indexes 0, 3, 6 are the x values.
    // The cases expect clientX unchanged, as (10 - 0) * 1 = 10 for a canvas at left 0 and scale 1.
    add: (points: readonly number[]) => calls.push(`add ${points.filter((_, i) => i % 3 === 0).join(" ")}`),
    // The null makes the pen skip its stroke handler, so a finished stroke leaves "end" in the
    // list and no "stroke" after it.
    end: () => {
      calls.push("end");
      return null;
    },
  } as unknown as Painter;
  const detach = attachPen(canvas, painter, {
    tool: () => ({ tool: 0, size: 0 }),
    stroke: () => calls.push("stroke"),
    cancel: () => calls.push("cancel"),
  });
  const type = { down: "pointerdown", raw: "pointerrawupdate", move: "pointermove", up: "pointerup" };
  const send = ([kind, pointerId, clientX = 0]: Step) =>
    canvas.dispatchEvent(
      new PointerEvent(type[kind], { pointerId, pointerType: "touch", clientX, clientY: 5, bubbles: true }),
    );
  return { calls, send, detach };
}

/** A browser with raw pointer updates has their handler attribute on the window. */
const withRawUpdates = () =>
  Object.defineProperty(window, "onpointerrawupdate", { value: null, configurable: true, writable: true });

// Left in place, the attribute would make the next case's pen listen for raw updates too. It can
// be deleted because it was defined as configurable.
afterEach(() => {
  Reflect.deleteProperty(window, "onpointerrawupdate");
  document.body.replaceChildren();
});

describe("where the pen takes a stroke's moves from", () => {
  it.each<[string, boolean, Step[], string[]]>([
    [
      "with raw updates, from them; a pointermove after each adds nothing",
      true,
      [
        ["down", 1, 10],
        ["raw", 1, 20],
        ["move", 1, 21],
        ["raw", 1, 30],
        ["move", 1, 31],
        ["up", 1],
      ],
      ["begin", "add 10", "add 20", "add 30", "end"],
    ],
    [
      "without them, from pointermove; a stray raw update adds nothing",
      false,
      [
        ["down", 1, 10],
        ["move", 1, 20],
        ["raw", 1, 25],
        ["move", 1, 30],
        ["up", 1],
      ],
      ["begin", "add 10", "add 20", "add 30", "end"],
    ],
    [
      "with raw updates, a second finger's draw nothing, nor the first one's after it",
      true,
      [
        ["down", 1, 10],
        ["raw", 1, 20],
        ["down", 2, 50],
        ["raw", 2, 60],
        ["raw", 1, 30],
        ["up", 2],
        ["up", 1],
      ],
      ["begin", "add 10", "add 20", "cancel"],
    ],
    [
      "with raw updates, nothing before a pointer is down",
      true,
      [
        ["raw", 1, 5],
        ["down", 1, 10],
        ["raw", 1, 20],
        ["up", 1],
        ["raw", 1, 30],
      ],
      ["begin", "add 10", "add 20", "end"],
    ],
  ])("%s", (_, raw, steps, calls) => {
    if (raw) withRawUpdates();
    const pen = penOn();
    for (const step of steps) pen.send(step);
    expect(pen.calls).toEqual(calls);
  });

  it.each([
    ["with raw updates", true],
    ["without them", false],
  ])("%s, a detached pen draws nothing", (_, raw) => {
    if (raw) withRawUpdates();
    const pen = penOn();
    pen.send(["down", 1, 10]);
    pen.detach();
    // Both kinds of move are sent, so whichever one the pen had listened to is covered.
    pen.send(["raw", 1, 20]);
    pen.send(["move", 1, 30]);
    expect(pen.calls).toEqual(["begin", "add 10"]);
  });
});
