/*
 * Keeps the entries in the browser's localStorage behind the write-through wrapper, each under a
 * prefixed key.
 */
import { withWriteThrough } from '@/platform/keyValue/writeThrough';

import type { SecureStoreLayer } from './types';

const prefix = 'korvelbd.secure.';

export function createSecureStore(): SecureStoreLayer {
  return withWriteThrough({
    async get(key) {
      // Without localStorage a read gives null, as for a missing entry.
      return globalThis.localStorage?.getItem(prefix + key) ?? null;
    },
    async set(key, value) {
      if (value === '') globalThis.localStorage.removeItem(prefix + key);
      else globalThis.localStorage.setItem(prefix + key, value);
    },
  });
}
