import { kindChanges } from './kindChanges';
import { connectivityKindOf } from './netInfoKind';
import type { ConnectivityKind, ConnectivityLayer } from './types';

type NetworkInformation = EventTarget & { type?: string };

const connection = (): NetworkInformation | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: NetworkInformation }).connection;

// The browser's own online state, which DevTools and test drivers can switch; the link type
// comes from the Network Information API where the browser has it.
function currentKind(): ConnectivityKind {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  const type = connection()?.type ?? 'wifi';
  return connectivityKindOf({ isConnected: online, type: type as never });
}

export function createConnectivity(): ConnectivityLayer {
  return kindChanges(
    async () => currentKind(),
    (onReport) => {
      const onChange = () => onReport(currentKind());
      const link = connection();
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      link?.addEventListener('change', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
        link?.removeEventListener('change', onChange);
      };
    },
  );
}
