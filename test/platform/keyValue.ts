import type { KeyValueLayer } from '@/platform/keyValue';

export type MemoryKeyValue = KeyValueLayer & {
  /** What the platform holds. */
  readonly entries: Map<string, string>;
  /** Every write handed over, in order. */
  readonly writes: [key: string, value: string][];
};

/** Key-value preferences in memory. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const entries = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  return {
    entries,
    writes,
    get: async (key) => entries.get(key) ?? null,
    async set(key, value) {
      writes.push([key, value]);
      entries.set(key, value);
    },
  };
}
