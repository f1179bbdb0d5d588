import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityLayer } from './types';
import { connectivityKindOf } from './netInfoKind';

// NetInfo reports the device's link type and whether it is connected.
export function createConnectivity(): ConnectivityLayer {
  return {
    current: async () => connectivityKindOf(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(connectivityKindOf(state))),
  };
}
