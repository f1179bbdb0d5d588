import { type ReactElement, useEffect, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The component registered with the platform at load time shows whatever start-up mounts
 * here, once the fonts have loaded (or failed to: the app then shows the system font).
 */
let root: ReactElement | null = null;
let fontsReady = false;
const listeners = new Set<Listener>();
const notify = () => listeners.forEach((l) => l());

export const rootHost = {
  mount(element: ReactElement) {
    root = element;
    notify();
  },
  setFonts(loading: Promise<unknown>) {
    loading.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      fontsReady = true;
      notify();
    });
  },
  snapshot: () => (fontsReady ? root : null),
  subscribe(listener: Listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function RootHost({ onShown }: { onShown?: () => void }): ReactElement | null {
  // A mount that comes between the first render and the subscription (a reload with
  // everything cached is that fast) is not missed.
  const shown = useSyncExternalStore(rootHost.subscribe, rootHost.snapshot);
  useEffect(() => {
    if (shown !== null) onShown?.();
  }, [shown, onShown]);
  return shown;
}
