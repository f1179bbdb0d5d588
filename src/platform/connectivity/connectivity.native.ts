/*
 * Feeds kindChanges with NetInfo's single fetch and its event stream, each state mapped to a kind
 * first, so changes within one kind go unheard.
 */
import NetInfo from '@react-native-community/netinfo';

import { kindChanges } from './kindChanges';
import { connectivityKindOf } from './netInfoKind';
import type { ConnectivityLayer } from './types';

export function createConnectivity(): ConnectivityLayer {
  return kindChanges(
    async () => connectivityKindOf(await NetInfo.fetch()),
    (onReport) => NetInfo.addEventListener((state) => onReport(connectivityKindOf(state))),
  );
}
