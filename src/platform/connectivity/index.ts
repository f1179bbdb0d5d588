/*
 * Creates the connectivity layer from the platform's factory and passes its types on to importers.
 */
import { createLayer } from '@/platform/layer';

import { createConnectivity } from './connectivity';
import type { ConnectivityLayer } from './types';
export type { ConnectivityKind, ConnectivityLayer } from './types';

export const Connectivity = createLayer<ConnectivityLayer>(createConnectivity);
