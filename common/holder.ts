/**
 * One value that tests and store builds may replace: a platform layer or an SDK, otherwise the default that
 * `initial` makes on first use, so that a default nobody asks for is never made.
 */
export interface Holder<T> {
  get(): T;
  set(value: T): void;
}

export function holder<T>(initial: () => T): Holder<T> {
  // Boxed, so that a held value that is itself empty (null, undefined, 0) counts as made.
  let box: { value: T } | null = null;
  return {
    get: () => {
      box ??= { value: initial() };
      return box.value;
    },
    set: (value) => {
      box = { value };
    },
  };
}
