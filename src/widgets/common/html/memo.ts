/** A bounded memo: the most recently used results, keyed by their input text. */
export function createMemo<T>(limit: number, compute: (key: string) => T): (key: string) => T {
  const entries = new Map<string, T>();
  return (key: string): T => {
    const hit = entries.get(key);
    if (hit !== undefined) {
      // Re-insert so that the entry counts as the newest.
      entries.delete(key);
      entries.set(key, hit);
      return hit;
    }
    const value = compute(key);
    entries.set(key, value);
    if (entries.size > limit) entries.delete(entries.keys().next().value as string);
    return value;
  };
}
