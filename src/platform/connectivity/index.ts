import type { ConnectivityKind } from '../../redux/common/state';
import { createLayer } from '../layer';
import { createConnectivity } from './connectivity';

/** The connectivity monitor: the current kind and a stream of changes. */
export interface ConnectivityLayer {
  current(): Promise<ConnectivityKind>;
  /** Calls `listener` at every change of kind (never twice with the same kind); returns the unsubscribe routine. */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}

export const Connectivity = createLayer<ConnectivityLayer>(createConnectivity);
