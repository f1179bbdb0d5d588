import type { SecureStoreLayer } from '@/platform/secureStore';

export type MemorySecureStore = SecureStoreLayer & {
  /** What the protected store holds; "" clears an entry. */
  readonly entries: Map<string, string>;
};

/** The protected credential store in memory. */
export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    async set(key, value) {
      if (value === '') entries.delete(key);
      else entries.set(key, value);
    },
  };
}
