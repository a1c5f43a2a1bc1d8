import { attempt } from "../../failures";

/**
 * The on-reward action of the rewarded show under way. It is stored only by a show the adapter actually
 * asks the SDK for, and before asking, since an SDK may report the show's end inside the call. It runs at
 * most once, and a show that fails drops it: no later ad can earn what an earlier one did not. An action
 * given when there was nothing to show is never stored, so it is dropped by never reaching here.
 */
export class PendingReward {
  /** Each show stores its own holder, so a late failure of one show cannot drop a later show's action. */
  #held: { action: () => void } | null = null;

  /** The stored action, or null. Storing one directly stands for a show now under way. */
  get action(): (() => void) | null {
    return this.#held?.action ?? null;
  }

  set action(action: (() => void) | null) {
    this.#held = action ? { action } : null;
  }

  /**
   * Stores `action`, then asks the SDK to show. A show the SDK refuses outright (it throws or rejects) is
   * reported and drops the action, unless a later show has replaced it. Answers whether the show went
   * through.
   */
  async show(action: () => void, show: () => unknown): Promise<boolean> {
    const held = { action };
    this.#held = held;
    const shown = await attempt(show);
    if (!shown && this.#held === held) this.#held = null;
    return shown;
  }

  /** The show earned its reward: the action is taken, then run, so that one that throws cannot run again. */
  earn(): void {
    const held = this.#held;
    this.#held = null;
    held?.action();
  }

  /** The show failed, or ended without earning: its action will never run. */
  drop(): void {
    this.#held = null;
  }
}
