/*
 * Lets a test play the platform's side: a query stays pending until the test settles it, and
 * reports or errors go to whichever callbacks are subscribed when they are emitted.
 */
import type { ConnectivityPlatform, ConnectivityReport } from '../../src/platform/connectivity';

/** A connectivity platform the test drives: it answers the one-shot query and emits reports. */
export class FakeConnectivity implements ConnectivityPlatform {
  #answer: { resolve: (r: ConnectivityReport | undefined) => void; reject: (e: unknown) => void } | undefined;
  #listeners = new Set<{ onReport: (r: ConnectivityReport) => void; onError: (e: unknown) => void }>();

  queries = 0;

  checkConnectivity = () =>
    new Promise<ConnectivityReport | undefined>((resolve, reject) => {
      this.queries += 1;
      // Keeps only the newest query's settlers, so a second query leaves an earlier unsettled
      // promise pending. Before the first query, answering or failing does nothing.
      this.#answer = { resolve, reject };
    });

  listen = (onReport: (r: ConnectivityReport) => void, onError: (e: unknown) => void) => {
    const listener = { onReport, onError };
    this.#listeners.add(listener);
    // Removal goes by the wrapper object, so the same callbacks subscribed twice are two entries
    // with separate removals.
    return () => this.#listeners.delete(listener);
  };

  get listeners(): number {
    return this.#listeners.size;
  }

  answer(report: ConnectivityReport | undefined): void {
    this.#answer?.resolve(report);
  }

  failQuery(error: unknown): void {
    this.#answer?.reject(error);
  }

  emit(report: ConnectivityReport): void {
    for (const { onReport } of this.#listeners) onReport(report);
  }

  emitError(error: unknown): void {
    for (const { onError } of this.#listeners) onError(error);
  }
}
