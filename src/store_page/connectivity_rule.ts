import type { ConnectivityReport } from '../platform/connectivity';

/** Connected unless the report names `none`; an empty report counts as connected. */
export function isConnected(report: ConnectivityReport): boolean {
  return !report.includes('none');
}
