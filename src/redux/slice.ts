import type { Failure } from '@/models/failure';

/**
 * How a slice merges an action's partial slice into the current one: a *kept* field keeps
 * the current value when the action leaves it absent, a *replaced* field takes the action's
 * value as it is, absent or not.
 */
export type MergeRule = 'kept' | 'replaced';

export type MergeRules<S> = { readonly [K in keyof S]: MergeRule };

export function mergeSlice<S extends object>(current: S, partial: Partial<S>, rules: MergeRules<S>): S {
  const next = { ...current };
  let changed = false;
  for (const key of Object.keys(rules) as (keyof S)[]) {
    const value = partial[key];
    if (rules[key] === 'kept' && value === undefined) continue;
    if (next[key] !== value) {
      next[key] = value as S[keyof S];
      changed = true;
    }
  }
  return changed ? next : current;
}

/** The action record of a slice: its type name and the partial slice under the slice's key. */
export type SliceAction<Type extends string, Key extends string, Partial> = { readonly type: Type } & {
  readonly [K in Key]: Partial;
};

export type Slice<S, Type extends string, Key extends string, P extends Partial<S>> = {
  /** The field of `AppState` that holds the slice, and the member of its action record. */
  readonly key: Key;
  readonly actionType: Type;
  initial(): S;
  /** Merges `values` into `current` by the slice's rules; the same object when nothing changes. */
  copyWith(current: S, values: Partial<S>): S;
  /** Builds the action record that carries a partial slice. */
  action(values: P): SliceAction<Type, Key, P>;
  /** Merges the action's partial slice into the current one. */
  reducer(state: S, action: SliceAction<Type, Key, P>): S;
};

/**
 * Defines a slice of the store: its initial value, the merge rule of every field, and the one
 * action record that changes it. `P` is what an action must state (some slices require
 * `isLoading` in every action); `complete` fills in values that an absent field stands for.
 */
export function defineSlice<S extends object, P extends Partial<S> = Partial<S>>() {
  return <Type extends string, Key extends string>(definition: {
    key: Key;
    actionType: Type;
    initial: () => S;
    merge: MergeRules<S>;
    complete?: (values: Partial<S>) => Partial<S>;
  }): Slice<S, Type, Key, P> => {
    const complete = definition.complete ?? ((values: Partial<S>) => values);
    const copyWith = (current: S, values: Partial<S>): S => mergeSlice(current, withFailure(complete(values), definition.merge), definition.merge);
    return {
      key: definition.key,
      actionType: definition.actionType,
      initial: definition.initial,
      copyWith,
      action: (values) => ({ type: definition.actionType, [definition.key]: values }) as SliceAction<Type, Key, P>,
      reducer: (state, action) => copyWith(state, (action as Record<Key, P>)[definition.key]),
    };
  };
}

/** The action record type of a slice made by `defineSlice`. */
export type ActionOf<T> = T extends { action(values: infer P): SliceAction<infer Type, infer Key, infer P> } ? SliceAction<Type, Key, P> : never;

/** The fields of every slice that loads data. */
export type LoadingFields = {
  readonly isLoading: boolean;
  readonly isError: boolean;
  /** The failure's text ("Exception: …"), which screens show. */
  readonly errorMessage: string;
  /** The same failure, typed, for code that must tell failures apart; null beside a text that has none. */
  readonly failure: Failure | null;
};

/** Their initial values: not loading, not failed, no error text. */
export const notLoading: LoadingFields = { isLoading: false, isError: false, errorMessage: '', failure: null };

/** Their merge rules where every field is kept (slices whose actions all state `isLoading` replace it). */
export const loadingKept: MergeRules<LoadingFields> = { isLoading: 'kept', isError: 'kept', errorMessage: 'kept', failure: 'kept' };

/**
 * A new error text without a typed failure replaces the failure too, and a slice that is no longer
 * failed holds none: the two never tell of different failures.
 */
function withFailure<S>(values: Partial<S>, rules: MergeRules<S>): Partial<S> {
  if (!('failure' in rules)) return values;
  const loading = values as Partial<LoadingFields>;
  const cleared = loading.errorMessage !== undefined || loading.isError === false;
  return cleared && loading.failure === undefined ? { ...values, failure: null } : values;
}
