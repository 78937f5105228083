/**
 * The one active implementation of a platform service. The entry binds it at
 * start-up (the registrant on Android, the preview's entry in a browser);
 * until something is bound, and for good when binding failed, `get` creates
 * the fallback once and hands that out.
 */
export class Seam<T> {
  #active: T | undefined;

  constructor(private readonly fallback: () => T) {}

  bind(implementation: T): void {
    this.#active = implementation;
  }

  get(): T {
    this.#active ??= this.fallback();
    return this.#active;
  }
}
