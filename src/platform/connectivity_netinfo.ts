import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityPlatform, ConnectivityReport } from './connectivity';

/** NetInfo names one connection at a time; a type it cannot classify counts as none. */
const KIND_OF: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.unknown]: 'none',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.other]: 'other',
};

/**
 * Turns NetInfo's states, in the order they come, into reports. On Android
 * NetInfo starts as "unknown" and works the first real state out later, so an
 * "unknown" before the first definite state is no answer yet, not a missing
 * connection.
 */
export function createReportReader(): (state: NetInfoState) => ConnectivityReport | undefined {
  let settled = false;
  return ({ type }) => {
    if (type !== NetInfoStateType.unknown) settled = true;
    else if (!settled) return undefined;
    return [KIND_OF[type] ?? 'none'];
  };
}

export function createNetInfoConnectivity(): ConnectivityPlatform {
  // Only the connection kind is wanted. NetInfo's reachability probe would send
  // requests of its own to a third-party host, so it is switched off.
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  const reportOf = createReportReader();
  return {
    checkConnectivity: async () => reportOf(await NetInfo.fetch()),
    listen: (onReport) => NetInfo.addEventListener((state) => onReport(reportOf(state) ?? [])),
  };
}
