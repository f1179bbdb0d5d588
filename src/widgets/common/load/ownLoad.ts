import type { AppState } from '@/redux/appState';
import { useAppSelector } from '@/redux/hooks';
import { ownedOf, type OwnedMap } from '@/redux/owned';
import type { AppStore } from '@/redux/store';

import { useScreenLoad } from './screenLoad';

/** Where one screen's own load stands. */
export type OwnLoad<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly message: string }
  | { readonly phase: 'loaded'; readonly value: T };

/**
 * Runs a screen's load when the screen opens (and again on `retry`, or when the device comes back
 * online after a failure) and gives what the slice keeps under the screen's `key`: the load puts
 * its value or its failure there (see `loadOwned`), so what another screen loads for another key
 * never shows here. A failed load for a key that holds an earlier value shows that value.
 */
export function useOwnLoad<T>(
  mapOf: (state: AppState) => OwnedMap<T>,
  start: (store: AppStore) => Promise<unknown>,
  key: string,
): OwnLoad<T> & { retry: () => void } {
  const entry = useAppSelector((state) => ownedOf(mapOf(state), key));
  const { retry } = useScreenLoad(
    start,
    (state) => {
      const own = ownedOf(mapOf(state), key);
      return own.isError ? own.errorMessage : undefined;
    },
    key,
  );
  if (entry.isLoading) return { phase: 'loading', retry };
  if (entry.value !== undefined) return { phase: 'loaded', value: entry.value, retry };
  if (entry.isError) return { phase: 'failed', message: entry.errorMessage, retry };
  return { phase: 'loading', retry };
}
