import { exceptionText, failureOf } from '@/services/http';

import { withOwned, type OwnedMap } from './owned';
import type { AppStore } from './store';

/** Where a keyed map lives in the store: how to read it and how to put a new one. */
export type OwnedPlace<T> = {
  readonly read: (store: AppStore) => OwnedMap<T>;
  readonly write: (store: AppStore, map: OwnedMap<T>) => void;
};

/**
 * Loads the value for `key`: marks the entry loading (keeping what it held), runs `work` and
 * puts its value, or its failure's text ("Exception: …"), under the key. The map is read again
 * when the work ends, so loads for other keys meanwhile are kept. A failure is passed on to the
 * caller (whose slice-wide loader reports it) once it is recorded.
 */
export async function loadOwned<T>(store: AppStore, place: OwnedPlace<T>, key: string, work: () => Promise<T>): Promise<T> {
  place.write(store, withOwned(place.read(store), key, { isLoading: true }));
  try {
    const value = await work();
    place.write(store, withOwned(place.read(store), key, { value, isLoading: false, isError: false, failure: null }));
    return value;
  } catch (error) {
    place.write(store, withOwned(place.read(store), key, { isLoading: false, isError: true, errorMessage: exceptionText(error), failure: failureOf(error) }));
    throw error;
  }
}
