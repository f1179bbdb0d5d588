export type Memo<T> = ((key: string) => T) & {
  /** Whether the result for `key` is remembered now. */
  has(key: string): boolean;
};

/**
 * A bounded memo: the most recently used results, keyed by their input text. Without `weigh`
 * it keeps at most `limit` results; with it, results whose weights add up to at most `limit`.
 */
export function createMemo<T>(limit: number, compute: (key: string) => T, weigh?: (key: string, value: T) => number): Memo<T> {
  const entries = new Map<string, { value: T; weight: number }>();
  let total = 0;
  const memo = (key: string): T => {
    const hit = entries.get(key);
    if (hit !== undefined) {
      // Re-insert so that the entry counts as the newest.
      entries.delete(key);
      entries.set(key, hit);
      return hit.value;
    }
    const value = compute(key);
    const weight = weigh ? weigh(key, value) : 1;
    entries.set(key, { value, weight });
    total += weight;
    while (total > limit && entries.size > 1) {
      const [oldest, entry] = entries.entries().next().value as [string, { weight: number }];
      entries.delete(oldest);
      total -= entry.weight;
    }
    return value;
  };
  memo.has = (key: string) => entries.has(key);
  return memo;
}

/** Weighs a text result by the characters it keeps in memory, its input included. */
export const textWeight = (key: string, value: string): number => key.length + value.length;
