/**
 * The state-and-rebuild model screens are written in. A state record is plain
 * TypeScript: it can be created, set up, changed and torn down without React.
 * What its screen is built from is a snapshot, a frozen value made anew after
 * every rebuild request, which a view binding (toolkit_react) listens for.
 */
export abstract class State<Snapshot extends object> {
  #mounted = false;
  #disposed = false;
  #snapshot: Snapshot | undefined;
  readonly #listeners = new Set<() => void>();

  /** True from set-up until teardown. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** The values the screen reads, as of the last rebuild request. */
  get snapshot(): Snapshot {
    this.#snapshot ??= Object.freeze(this.takeSnapshot());
    return this.#snapshot;
  }

  /** The values the screen reads, read from the record now. */
  protected abstract takeSnapshot(): Snapshot;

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
    this.#snapshot = undefined;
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
  readonly listen = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
