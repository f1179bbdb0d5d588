import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { FilesLayer } from './types';

const legacyPrefix = 'korvelbd.file.';

const legacy = {
  read: (name: string) => globalThis.localStorage?.getItem(legacyPrefix + name) ?? null,
  write: (name: string, text: string) => globalThis.localStorage.setItem(legacyPrefix + name, text),
  remove: (name: string) => globalThis.localStorage?.removeItem(legacyPrefix + name),
};

// Opened as soon as this module loads, so that the state is read without waiting for the open.
const store: UseStore | undefined = typeof indexedDB === 'undefined' ? undefined : createStore('korvelbd', 'files');

export function createFiles(): FilesLayer {
  if (store === undefined) {
    // A browser without IndexedDB keeps the files in localStorage, as far as they fit.
    return {
      read: async (name) => legacy.read(name),
      write: async (name, text) => legacy.write(name, text),
      remove: async (name) => legacy.remove(name),
    };
  }
  const files = store;
  // Reads started by readAhead, each taken by the next read of its file.
  const ahead = new Map<string, Promise<unknown>>();
  return {
    async read(name) {
      const pending = ahead.get(name);
      ahead.delete(name);
      const text: unknown = await (pending ?? get(name, files));
      if (typeof text === 'string') return text;
      return legacy.read(name);
    },
    async write(name, text) {
      ahead.delete(name);
      // Fails (storage full, or the database refused) with the browser's error; the caller reports it.
      await set(name, text, files);
      legacy.remove(name);
    },
    async remove(name) {
      ahead.delete(name);
      await del(name, files);
      legacy.remove(name);
    },
    readAhead(name) {
      if (ahead.has(name)) return;
      const pending = get(name, files);
      // A failure is the next read's to report.
      pending.catch(() => undefined);
      ahead.set(name, pending);
    },
  };
}
