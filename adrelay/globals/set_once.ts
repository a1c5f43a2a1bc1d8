/** A field that is set exactly once; reading it unset or setting it again is a programming error. */
export class SetOnce<T> {
  #value: { v: T } | null = null;

  constructor(readonly name: string) {}

  get value(): T {
    if (!this.#value) throw new Error(`${this.name} was read before it was set`);
    return this.#value.v;
  }

  set value(value: T) {
    if (this.#value) throw new Error(`${this.name} was set twice`);
    this.#value = { v: value };
  }
}
