/**
 * Which pointer draws. One pointer at a time: a second one down while a stroke is on its way is a hand
 * that means something else (a pinch, a palm), so the stroke is taken back and nothing draws again until
 * every pointer has lifted.
 */
export type FingerStep = "begin" | "draw" | "end" | "cancel" | null;

export class Fingers {
  private readonly down = new Set<number>();
  private drawing: number | null = null;
  private blocked = false;

  /** A pointer went down; `primary` is the main button of a mouse, or any touch or pen contact. */
  press(id: number, primary: boolean): FingerStep {
    this.down.add(id);
    if (this.drawing !== null) {
      this.drawing = null;
      this.blocked = true;
      return "cancel";
    }
    if (this.blocked || this.down.size > 1 || !primary) {
      this.blocked = true;
      return null;
    }
    this.drawing = id;
    return "begin";
  }

  move(id: number): FingerStep {
    return id === this.drawing ? "draw" : null;
  }

  /** A pointer lifted (`cancelled`: the browser took it away). */
  lift(id: number, cancelled: boolean): FingerStep {
    this.down.delete(id);
    if (this.down.size === 0) this.blocked = false;
    if (id !== this.drawing) return null;
    this.drawing = null;
    return cancelled ? "cancel" : "end";
  }
}
