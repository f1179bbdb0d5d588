import { notLoading, type LoadingFields } from './slice';

/**
 * What one load brought for the screen that asked for it, kept under the key the screen was
 * opened with (a test's id, a chapter's id). A shared field of a slice is the last thing any
 * screen loaded; an entry of this kind changes only by a load for the same key.
 */
export type Owned<T> = LoadingFields & {
  /** Undefined until a load for this key has brought it. */
  readonly value: T | undefined;
};

export type OwnedMap<T> = Readonly<Record<string, Owned<T>>>;

const nothingYet: Owned<never> = { value: undefined, ...notLoading };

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
