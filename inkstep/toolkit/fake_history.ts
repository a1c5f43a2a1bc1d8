import type { SessionHistory } from "./session_history";

/**
 * An in-memory session history for tests. Like a browser's, a step lands on a later task, from wherever the
 * history stands by then, and tells its listeners the state it lands on; states are stored as copies.
 */
export class FakeHistory implements SessionHistory {
  readonly entries: unknown[];
  index: number;
  /** Steps back past the first entry: a browser would have left the app for the page before it. */
  exits = 0;
  private pending = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries.map((state) => structuredClone(state));
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, structuredClone(state));
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    // A browser reloads the page on a step of nothing: never what the stack means.
    if (delta === 0) throw new Error("history.go(0) reloads the page");
    this.pending += 1;
    setTimeout(() => {
      this.pending -= 1;
      const target = this.index + delta;
      if (target < 0) this.exits += 1;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.state);
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Waits until every step has landed, the steps that landing ones start included. */
  async settle(): Promise<void> {
    for (let turns = 0; this.pending > 0; turns += 1) {
      if (turns > 100) throw new Error("the history never settles");
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}
