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

export function reportOf(state: NetInfoState): ConnectivityReport {
  return [KIND_OF[state.type] ?? 'none'];
}

export function createNetInfoConnectivity(): ConnectivityPlatform {
  // Only the connection kind is wanted. NetInfo's reachability probe would send
  // requests of its own to a third-party host, so it is switched off.
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  return {
    checkConnectivity: async () => reportOf(await NetInfo.fetch()),
    listen: (onReport) => NetInfo.addEventListener((state) => onReport(reportOf(state))),
  };
}
