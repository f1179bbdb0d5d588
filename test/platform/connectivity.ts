/*
 * Plays the connectivity monitor: `current` resolves to the kind held in the closure, and `set`
 * changes that kind and tells the subscribers.
 */
import type { ConnectivityKind, ConnectivityLayer } from '@/platform/connectivity';

/** A monitor whose kind the test sets. */
export type FakeConnectivity = ConnectivityLayer & { set(kind: ConnectivityKind): void };

export function createFakeConnectivity(initial: ConnectivityKind = 'wifi'): FakeConnectivity {
  let kind = initial;
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  return {
    current: async () => kind,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      kind = next;
      // `kind` is already updated here, so a listener that calls `current` gets the new value.
      listeners.forEach((l) => l(next));
    },
  };
}
