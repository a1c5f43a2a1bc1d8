/**
 * A listener for an SDK that takes one at its first start and keeps it for the rest of the process (a
 * native SDK ignores a second start). Every start hands the SDK the same forwarder, which passes each event
 * to the adapter that started last; so after an abandoned start-up the newer mediator hears what the SDK
 * would otherwise tell the abandoned one alone.
 */
class HeldListener {
  target: object | null = null;
  readonly #handlers = new Map<string, (...args: unknown[]) => void>();
  readonly forwarder: object = new Proxy(
    {},
    {
      get: (_object, name) => this.#handler(name),
      has: (_object, name) => this.#handler(name) !== undefined,
    },
  );

  /** Every `on...` handler, whether or not the adapter has it: the SDK may ask for any of them. */
  #handler(name: string | symbol): ((...args: unknown[]) => void) | undefined {
    if (typeof name !== "string" || !name.startsWith("on")) return undefined;
    let handler = this.#handlers.get(name);
    if (!handler) {
      handler = (...args) => {
        const target = this.target as Record<string, unknown> | null;
        const forward = target?.[name];
        if (typeof forward === "function") forward.apply(target, args);
      };
      this.#handlers.set(name, handler);
    }
    return handler;
  }
}

const held = new WeakMap<object, HeldListener>();

/**
 * The one listener `sdk` is ever to be given; from now on its events go to `target` (the adapter's listener,
 * already bound to its life).
 */
export function heldListener<L extends object>(sdk: object, target: L): L {
  let entry = held.get(sdk);
  if (!entry) {
    entry = new HeldListener();
    held.set(sdk, entry);
  }
  entry.target = target;
  return entry.forwarder as L;
}
