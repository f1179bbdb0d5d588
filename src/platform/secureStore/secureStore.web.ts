import { withWriteThrough } from '@/platform/keyValue/writeThrough';

import type { SecureStoreLayer } from './types';

// The web has no protected store: the token is kept in the origin's localStorage, readable by
// any script of this origin. That is the usual place for a web session; it is never logged.
const prefix = 'korvelbd.secure.';

export function createSecureStore(): SecureStoreLayer {
  return withWriteThrough({
    async get(key) {
      return globalThis.localStorage?.getItem(prefix + key) ?? null;
    },
    async set(key, value) {
      if (value === '') globalThis.localStorage.removeItem(prefix + key);
      else globalThis.localStorage.setItem(prefix + key, value);
    },
  });
}
