import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityLayer } from './index';
import { kindChanges } from './kindChanges';
import { connectivityKindOf } from './netInfoKind';

// NetInfo reports the device's link type and whether it is connected, at every change of its
// state; the layer passes on only the changes of kind.
export function createConnectivity(): ConnectivityLayer {
  return kindChanges(
    async () => connectivityKindOf(await NetInfo.fetch()),
    (onReport) => NetInfo.addEventListener((state) => onReport(connectivityKindOf(state))),
  );
}
