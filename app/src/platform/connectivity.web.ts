import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectionKind, type Connectivity, withoutRepeats } from './connectivityKinds';

export type { ConnectionKind, Connectivity } from './connectivityKinds';

// The browser cannot tell what kind of connection it has (Chromium reports "other" while
// online), only whether it is online. So online reads as Wi-Fi, except that a browser that
// does say "cellular" stays mobile, and offline reads as none. No reachability probe is
// needed: only the browser's online/offline state counts.
NetInfo.configure({ reachabilityShouldRun: () => false });

export function kindsFromNetInfo(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected !== true) return ['none'];
  return state.type === 'cellular' ? ['mobile'] : ['wifi'];
}

export const platformConnectivity: Connectivity = {
  listen(onReport) {
    const report = withoutRepeats(onReport);
    return NetInfo.addEventListener((state) => report(kindsFromNetInfo(state)));
  },
};
