/**
 * The state-and-rebuild model screens are written in. A state record is plain
 * TypeScript: it can be created, set up, changed and torn down without React,
 * and a view binding (toolkit_react) listens for its rebuild requests.
 */
export abstract class State {
  #mounted = false;
  #disposed = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  /** True from set-up until teardown. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Grows by one on every rebuild request; a view re-renders when it changes. */
  get version(): number {
    return this.#version;
  }

  /** One-time set-up, before the first build. */
  protected initState(): void {}

  /** Teardown, once, when the screen leaves for good. */
  protected dispose(): void {}

  /**
   * Runs `change` at once, then asks for a rebuild, even when the change left
   * every field as it was. After teardown the request is dropped whole: a late
   * platform event must not touch a page that is gone.
   */
  protected setState(change: () => void): void {
    if (this.#disposed) return;
    change();
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }

  /** Moves the record from created to set up; later calls do nothing. */
  mount(): void {
    if (this.#mounted || this.#disposed) return;
    this.#mounted = true;
    this.initState();
  }

  /** Moves the record to torn down; later calls do nothing. */
  unmount(): void {
    if (!this.#mounted || this.#disposed) return;
    this.#mounted = false;
    this.#disposed = true;
    this.#listeners.clear();
    this.dispose();
  }

  /** Registers a rebuild listener; returns its removal. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
