import { reportAdFailure } from "../../failures";

/**
 * An adapter's life, shared by the adapters of one mediator. It ends when the start-up that built them is
 * abandoned: from then on nothing they receive or scheduled takes effect, so an older mediator can never act
 * on a newer one's ads.
 */
export class AdapterLife {
  #ended = false;
  readonly #endings = new Set<() => void>();

  get ended(): boolean {
    return this.#ended;
  }

  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    for (const ending of this.#endings) ending();
    this.#endings.clear();
  }

  /** Runs `ending` when the life ends (at once if it has). */
  onEnd(ending: () => void): void {
    if (this.#ended) ending();
    else this.#endings.add(ending);
  }

  /**
   * Wraps an SDK callback: after the end it does nothing, and a handler that throws is reported instead of
   * unwinding into the SDK.
   */
  callback<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.#ended) return;
      try {
        handler(...args);
      } catch (error) {
        reportAdFailure(error);
      }
    };
  }

  /**
   * A listener that forwards every handler (`on...`) of `target`, its own and its class's, like `callback`,
   * bound to `target`.
   */
  listener<L extends object>(target: L): L {
    const wrapped: Record<string, unknown> = {};
    for (
      let level: object | null = target;
      level && level !== Object.prototype;
      level = Object.getPrototypeOf(level)
    ) {
      for (const name of Object.getOwnPropertyNames(level)) {
        const handler: unknown = (target as Record<string, unknown>)[name];
        if (!name.startsWith("on") || name in wrapped || typeof handler !== "function") continue;
        wrapped[name] = this.callback((...args: unknown[]) => handler.apply(target, args));
      }
    }
    return wrapped as L;
  }
}

/** An action that runs at most once, however often it is called. */
export function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
