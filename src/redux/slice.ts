/**
 * How a slice merges an action's partial slice into the current one: a *kept* field keeps
 * the current value when the action leaves it absent, a *replaced* field takes the action's
 * value as it is, absent or not.
 */
export type MergeRule = 'kept' | 'replaced';

export function mergeSlice<S extends object>(
  current: S,
  partial: Partial<S>,
  rules: { readonly [K in keyof S]: MergeRule },
): S {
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
