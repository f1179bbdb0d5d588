import type { FilesLayer } from './types';

// The browser has no documents directory: each "file" is one localStorage entry.
const prefix = 'korvelbd.file.';

export function createFiles(): FilesLayer {
  return {
    async read(name) {
      return globalThis.localStorage?.getItem(prefix + name) ?? null;
    },
    async write(name, text) {
      // Throws QuotaExceededError when storage is full; the caller reports it.
      globalThis.localStorage.setItem(prefix + name, text);
    },
    async remove(name) {
      globalThis.localStorage?.removeItem(prefix + name);
    },
  };
}
