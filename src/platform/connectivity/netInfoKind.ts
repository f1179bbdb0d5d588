import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind } from './types';

/**
 * Maps the monitor's report to the app's five kinds. Only `isConnected` and the link type
 * are trusted (internet reachability is unreliable on several platforms); a connected
 * link of another type counts as wifi.
 */
export function connectivityKindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityKind {
  if (state.isConnected === false || state.type === 'none') return 'none';
  switch (state.type) {
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'wifi';
  }
}
