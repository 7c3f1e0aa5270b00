import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectionKind, type Connectivity, withoutRepeats } from './connectivityKinds';

export type { ConnectionKind, Connectivity } from './connectivityKinds';

const KIND: Record<string, ConnectionKind> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
};

/**
 * Android reports the active network's main transport (a VPN running over Wi-Fi or mobile
 * data is reported as that Wi-Fi or mobile network). No active network means none.
 */
export function kindsFromNetInfo(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  const kind = KIND[state.type];
  return kind ? [kind] : ['none'];
}

export const platformConnectivity: Connectivity = {
  listen(onReport) {
    // NetInfo calls a new listener with the current state, then again at every change.
    const report = withoutRepeats(onReport);
    return NetInfo.addEventListener((state) => report(kindsFromNetInfo(state)));
  },
};
