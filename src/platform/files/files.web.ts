import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { FilesLayer } from './index';

// The browser has no documents directory: each "file" is one entry of an IndexedDB store,
// where a few megabytes fit (localStorage takes about five million characters for the whole
// origin). Files written by earlier versions into localStorage are read from there until
// the next write moves them.
const legacyPrefix = 'korvelbd.file.';

let store: UseStore | undefined;
const files = () => (store ??= createStore('korvelbd', 'files'));

const legacy = {
  read: (name: string) => globalThis.localStorage?.getItem(legacyPrefix + name) ?? null,
  remove: (name: string) => globalThis.localStorage?.removeItem(legacyPrefix + name),
};

export function createFiles(): FilesLayer {
  return {
    async read(name) {
      const text: unknown = await get(name, files());
      if (typeof text === 'string') return text;
      return legacy.read(name);
    },
    async write(name, text) {
      // Fails (quota, or no IndexedDB at all) with the browser's error; the caller reports it.
      await set(name, text, files());
      legacy.remove(name);
    },
    async remove(name) {
      await del(name, files());
      legacy.remove(name);
    },
  };
}
