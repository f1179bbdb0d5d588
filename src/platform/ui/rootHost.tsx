import { type ReactElement, useEffect, useSyncExternalStore } from 'react';

type Listener = () => void;

/** How long the first screen waits for the bundled fonts before it shows in the system font. */
export const fontWaitLimitMs = 3000;

/**
 * The component registered with the platform at load time shows whatever start-up mounts
 * here, once the fonts have loaded (or failed, or taken too long: the app then shows the
 * system font until they arrive). Until then it shows the launch view.
 *
 * The host reads this module's state through `useSyncExternalStore`, so a mount or a font
 * report that comes before the host has subscribed is never lost.
 */
let root: ReactElement | null = null;
let fontsReady = false;
const listeners = new Set<Listener>();
const notify = () => listeners.forEach((l) => l());

const subscribe = (listener: Listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

const markFontsReady = () => {
  if (fontsReady) return;
  fontsReady = true;
  notify();
};

export const rootHost = {
  mount(element: ReactElement) {
    root = element;
    notify();
  },
  setFonts(loading: Promise<unknown>, waitLimitMs: number = fontWaitLimitMs) {
    const limit = setTimeout(markFontsReady, waitLimitMs);
    loading.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      clearTimeout(limit);
      markFontsReady();
    });
  },
  snapshot: () => (fontsReady ? root : null),
  /** Back to the state before start-up (tests only). */
  resetForTests() {
    root = null;
    fontsReady = false;
    notify();
  },
};

export type RootHostProps = {
  /** What is shown until start-up has mounted the root and the fonts are ready (the app's launch view). */
  launchView?: ReactElement;
  /** Called once the mounted root is shown. */
  onShown?: () => void;
};

export function RootHost({ launchView, onShown }: RootHostProps): ReactElement | null {
  const shown = useSyncExternalStore(subscribe, rootHost.snapshot, rootHost.snapshot);
  useEffect(() => {
    if (shown !== null) onShown?.();
  }, [shown, onShown]);
  return shown ?? launchView ?? null;
}
