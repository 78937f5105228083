import { errorText, logLine } from './log';

// The device's network connectivity, as lists of connection kinds.

export type ConnectionKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** One kind per connection the platform names, in its order; possibly empty. */
export type ConnectivityReport = readonly ConnectionKind[];

/** What an implementation provides; the shared monitor adds the rest. */
export interface ConnectivityPlatform {
  /** The current report, or undefined when the platform gives no answer. */
  checkConnectivity(): Promise<ConnectivityReport | undefined>;
  /** Calls `onReport` on every change the platform signals; returns the unsubscription. */
  listen(onReport: (report: ConnectivityReport) => void, onError: (error: unknown) => void): () => void;
}

export interface ConnectivitySubscription {
  cancel(): Promise<void>;
}

/** What the page uses: the one-shot query, and change reports without repeats. */
export class ConnectivityMonitor {
  constructor(private readonly platform: ConnectivityPlatform) {}

  async checkConnectivity(): Promise<ConnectivityReport> {
    return (await this.platform.checkConnectivity()) ?? [];
  }

  /**
   * Change reports, leaving out any report equal to the one this subscriber got
   * last. An error without a handler is logged; the subscription stays open.
   */
  onConnectivityChanged(
    onReport: (report: ConnectivityReport) => void,
    onError: (error: unknown) => void = logStreamError,
  ): ConnectivitySubscription {
    let last: ConnectivityReport | undefined;
    let open = true;
    const stop = this.platform.listen((report) => {
      if (!open || (last !== undefined && sameReport(last, report))) return;
      last = report;
      onReport(report);
    }, (error) => {
      if (open) onError(error);
    });
    return {
      cancel: () => {
        open = false;
        stop();
        return Promise.resolve();
      },
    };
  }
}

function sameReport(a: ConnectivityReport, b: ConnectivityReport): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

function logStreamError(error: unknown): void {
  logLine(`Connectivity change report failed: ${errorText(error)}`);
}
