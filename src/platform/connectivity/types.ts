/** As reported by the connectivity monitor. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none';

/** The connectivity monitor: the current kind and a stream of changes. */
export interface ConnectivityLayer {
  current(): Promise<ConnectivityKind>;
  /** Calls `listener` at every change of kind (never twice with the same kind); returns the unsubscribe routine. */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}
