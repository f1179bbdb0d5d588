import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { FilesLayer } from './types';

const legacyPrefix = 'korvelbd.file.';

const legacy = {
  read: (name: string) => globalThis.localStorage?.getItem(legacyPrefix + name) ?? null,
  write: (name: string, text: string) => globalThis.localStorage.setItem(legacyPrefix + name, text),
  remove: (name: string) => globalThis.localStorage?.removeItem(legacyPrefix + name),
};

const databaseName = 'korvelbd';
const storeName = 'files';

/**
 * What the page's launch script (public/launch.js) began before the app's code ran: the open of
 * this database and reads of files in it.
 */
type PageFiles = { readonly database: Promise<IDBDatabase>; readonly readAhead: Readonly<Record<string, Promise<unknown>>> };

const pageFiles = (globalThis as { __korvelFiles?: PageFiles }).__korvelFiles;
// The page's reads, for the first files layer to take.
let pageReads: [string, Promise<unknown>][] = pageFiles === undefined ? [] : Object.entries(pageFiles.readAhead);

/**
 * The store over the database that the page opened; where that open failed, or the connection
 * was closed since, the database is opened again here.
 */
function storeOver(opened: Promise<IDBDatabase>): UseStore {
  let database: Promise<IDBDatabase> | undefined = opened;
  let own: UseStore | undefined;
  const ownStore = () => (own ??= createStore(databaseName, storeName));
  opened.then(
    (db) => {
      // As idb-keyval does: a browser may close the connection by itself.
      db.onclose = () => (database = undefined);
    },
    () => (database = undefined),
  );
  return (mode, callback) =>
    database === undefined
      ? ownStore()(mode, callback)
      : database.then(
          (db) => callback(db.transaction(storeName, mode).objectStore(storeName)),
          () => ownStore()(mode, callback),
        );
}

// Opened as soon as this module loads (or by the page, earlier), so that the state is read without waiting for the open.
const store: UseStore | undefined =
  typeof indexedDB === 'undefined' ? undefined : pageFiles !== undefined ? storeOver(pageFiles.database) : createStore(databaseName, storeName);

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
  // Reads started by readAhead (or by the page), each taken by the next read of its file.
  const ahead = new Map<string, Promise<unknown>>(pageReads);
  pageReads = [];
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
