import NetInfo from '@react-native-community/netinfo';

import { connectivityKindOf } from './netInfoKind';
import type { ConnectivityLayer } from './types';

// NetInfo reports the device's link type and whether it is connected.
export function createConnectivity(): ConnectivityLayer {
  return {
    current: async () => connectivityKindOf(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(connectivityKindOf(state))),
  };
}
