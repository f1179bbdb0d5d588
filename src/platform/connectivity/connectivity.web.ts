import { connectivityKindOf } from './netInfoKind';
import type { ConnectivityKind, ConnectivityLayer } from './types';

type NetworkInformation = EventTarget & { type?: string };

// The browser's own online state, which DevTools and test drivers can switch; the link type
// comes from the Network Information API where the browser has it.
function currentKind(): ConnectivityKind {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  const type = connection?.type ?? 'wifi';
  return connectivityKindOf({ isConnected: online, type: type as never });
}

export function createConnectivity(): ConnectivityLayer {
  return {
    current: async () => currentKind(),
    subscribe(listener) {
      const onChange = () => listener(currentKind());
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}
