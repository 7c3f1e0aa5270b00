import { log } from '../../core/logger';
import { type ConnectionKind, type Connectivity, platformConnectivity } from '../../platform/connectivity';

/** Only mobile data or Wi-Fi count as a connection; Ethernet, VPN or Bluetooth alone do not. */
export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('mobile') || kinds.includes('wifi');
}

export const NetworkHelper = {
  /**
   * Opens one more subscription to the monitor (none is ever closed) and hands every report
   * to `notify` as connected or not.
   */
  observeNetwork(notify: (connected: boolean) => void, connectivity: Connectivity = platformConnectivity): void {
    connectivity.listen((kinds) => {
      if (kinds.includes('mobile')) {
        log('This is Mobile Connection');
        notify(true);
      } else if (kinds.includes('wifi')) {
        notify(true);
        log('This is Wifi Connection');
      } else {
        log('This is No Internet Connection');
        notify(false);
      }
    });
  },
};
