import type { ConnectionKind, ConnectivityPlatform, ConnectivityReport } from '../../src/platform/connectivity';
import { CONNECTION_SWITCH_EVENT, type ConnectionSwitchDetail } from '../preview_events';

// The Network Information API names the connection where the browser knows it.
const KIND_OF: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * Connectivity from the browser's online and offline events and the panel's
 * switch, as reports of kinds.
 */
export function createNavigatorConnectivity(): ConnectivityPlatform {
  let switchedOn = true;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  window.addEventListener('online', notify);
  window.addEventListener('offline', notify);
  window.addEventListener(CONNECTION_SWITCH_EVENT, (event) => {
    switchedOn = (event as CustomEvent<ConnectionSwitchDetail>).detail.connected;
    notify();
  });

  const current = (): ConnectivityReport => {
    if (!navigator.onLine || !switchedOn) return ['none'];
    const type = (navigator as { connection?: { type?: string } }).connection?.type;
    // Desktop browsers rarely say which kind; online without one counts as "other".
    return [(type && KIND_OF[type]) || 'other'];
  };

  return {
    checkConnectivity: async () => current(),
    listen: (onReport) => {
      const listener = () => onReport(current());
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
