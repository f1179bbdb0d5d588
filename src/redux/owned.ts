import { exceptionText } from '@/services/http';

import type { AppStore } from './store';

/**
 * What one load brought for the screen that asked for it, kept under the key the screen was
 * opened with (a test's id, a chapter's id). A shared field of a slice is the last thing any
 * screen loaded; an entry of this kind changes only by a load for the same key.
 */
export type Owned<T> = {
  /** Undefined until a load for this key has brought it. */
  readonly value: T | undefined;
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly errorMessage: string;
};

export type OwnedMap<T> = Readonly<Record<string, Owned<T>>>;

const nothingYet: Owned<never> = { value: undefined, isLoading: false, isError: false, errorMessage: '' };

const hasOwn = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/** The entry under `key`, or one that holds nothing yet. */
export function ownedOf<T>(map: OwnedMap<T>, key: string): Owned<T> {
  return hasOwn(map, key) ? map[key] : nothingYet;
}

/** The map with the entry under `key` changed as given (the others kept as they are). */
export function withOwned<T>(map: OwnedMap<T>, key: string, change: Partial<Owned<T>>): OwnedMap<T> {
  const current = ownedOf(map, key);
  return { ...map, [key]: { ...current, ...change } };
}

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
    place.write(store, withOwned(place.read(store), key, { value, isLoading: false, isError: false }));
    return value;
  } catch (error) {
    place.write(store, withOwned(place.read(store), key, { isLoading: false, isError: true, errorMessage: exceptionText(error) }));
    throw error;
  }
}
