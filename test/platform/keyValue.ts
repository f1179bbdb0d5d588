import type { KeyValueLayer } from '@/platform/keyValue';

export type MemoryKeyValue = KeyValueLayer & {
  /** What the platform holds. */
  readonly entries: Map<string, string>;
  /** Every write handed over, in order. */
  readonly writes: [key: string, value: string][];
  /** Another window (a second browser tab) stores `value` under `key`: the watchers of the key are told. */
  changeElsewhere(key: string, value: string): void;
};

/** Key-value preferences in memory. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const entries = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const watchers = new Map<string, Set<() => void>>();
  return {
    entries,
    writes,
    get: async (key) => entries.get(key) ?? null,
    async set(key, value) {
      writes.push([key, value]);
      entries.set(key, value);
    },
    async update(key, change) {
      const next = change(entries.get(key) ?? null);
      if (next !== undefined) {
        writes.push([key, next]);
        entries.set(key, next);
      }
    },
    watch(key, onChange) {
      const set = watchers.get(key) ?? new Set();
      watchers.set(key, set);
      set.add(onChange);
      return () => {
        set.delete(onChange);
      };
    },
    changeElsewhere(key, value) {
      entries.set(key, value);
      for (const onChange of [...(watchers.get(key) ?? [])]) onChange();
    },
  };
}
