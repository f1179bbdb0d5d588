import { type ReactElement, useEffect, useState } from 'react';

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
};

export function RootHost({ onShown }: { onShown?: () => void }): ReactElement | null {
  const [, rerender] = useState(0);
  useEffect(() => {
    const listener = () => rerender((n) => n + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  const shown = rootHost.snapshot();
  useEffect(() => {
    if (shown !== null) onShown?.();
  }, [shown, onShown]);
  return shown;
}
