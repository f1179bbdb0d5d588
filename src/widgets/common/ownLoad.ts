import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppState } from '@/redux/appState';
import { useAppStore } from '@/redux/hooks';
import type { AppStore } from '@/redux/store';

/** Shown when a load ended without its value and without a failure text of its own. */
const failedToLoadText = 'Exception: Failed to load data';

/** Where one screen's own load stands. */
export type OwnLoad<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly message: string }
  | { readonly phase: 'loaded'; readonly value: T };

const loading = { phase: 'loading' } as const;

export type OwnLoadOptions<T> = {
  /** Starts the load (an action routine); resolves when its reply has been put into the store. */
  readonly start: (store: AppStore) => Promise<void>;
  /**
   * What this load brought, judged from a state the store reached while it ran and the state
   * from before it started; undefined while nothing of its own has arrived.
   */
  readonly pick: (state: AppState, before: AppState) => T | undefined;
  /** The failure text of the slice, read when the load ended without its value. */
  readonly errorOf: (state: AppState) => { readonly isError: boolean; readonly errorMessage: string };
};

/**
 * Runs a screen's load when the screen opens (and again on `retry`) and keeps what this load
 * itself brought. The slice the load fills is shared: another screen's load or a late reply can
 * replace it, or leave its flags saying "loading" or "failed" for something else. Following
 * every state the store passes through while the load runs tells this load's reply apart.
 */
export function useOwnLoad<T>(options: OwnLoadOptions<T>, key: string): OwnLoad<T> & { retry: () => void } {
  const store = useAppStore();
  const [load, setLoad] = useState<{ readonly key: string; readonly load: OwnLoad<T> }>({ key, load: loading });
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const attempt = useRef(0);

  const begin = useCallback(
    (forKey: string) => {
      const runNumber = ++attempt.current;
      const { start, pick, errorOf } = latest.current;
      const before = store.getState();
      let value: T | undefined;
      const unsubscribe = store.subscribe(() => {
        const picked = pick(store.getState(), before);
        if (picked !== undefined) value = picked;
      });
      const finish = () => {
        unsubscribe();
        if (runNumber !== attempt.current) return;
        if (value !== undefined) {
          setLoad({ key: forKey, load: { phase: 'loaded', value } });
          return;
        }
        const { isError, errorMessage } = errorOf(store.getState());
        setLoad({ key: forKey, load: { phase: 'failed', message: isError && errorMessage !== '' ? errorMessage : failedToLoadText } });
      };
      start(store).then(finish, finish);
    },
    [store],
  );

  useEffect(() => {
    begin(key);
    return () => {
      // A reply that comes after the screen closed, or after it asked again, changes nothing here.
      attempt.current += 1;
    };
  }, [begin, key]);

  const retry = useCallback(() => {
    setLoad({ key, load: loading });
    begin(key);
  }, [begin, key]);

  // Until the load for the current key has ended, it is loading.
  return { ...(load.key === key ? load.load : loading), retry };
}
