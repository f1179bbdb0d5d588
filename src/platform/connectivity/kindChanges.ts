import type { ConnectivityKind } from './types';

/**
 * Turns a monitor that reports every change of its state (a new address, reachability, 4G to
 * 3G) into a stream of changes of kind: a listener hears a kind only when it differs from the
 * last one reported or read.
 */
export function kindChanges(
  read: () => Promise<ConnectivityKind>,
  subscribeRaw: (onReport: (kind: ConnectivityKind) => void) => () => void,
) {
  let last: ConnectivityKind | undefined;
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  let unsubscribeRaw: (() => void) | undefined;
  const onReport = (kind: ConnectivityKind) => {
    if (kind === last) return;
    last = kind;
    listeners.forEach((l) => l(kind));
  };
  return {
    async current(): Promise<ConnectivityKind> {
      const kind = await read();
      last ??= kind;
      return kind;
    },
    subscribe(listener: (kind: ConnectivityKind) => void): () => void {
      listeners.add(listener);
      unsubscribeRaw ??= subscribeRaw(onReport);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          unsubscribeRaw?.();
          unsubscribeRaw = undefined;
        }
      };
    },
  };
}
