import { expoConnection } from './expoConnection';
import { DatabaseInOtherTabError, type SqliteLayer } from './types';

type LockManager = {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void> | void): Promise<unknown>;
};

const lockManager = (): LockManager | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;

/** Files whose lock this page holds, for as long as the page lives. */
const owned = new Set<string>();
/** Files for which this page waits in line behind the tab that owns them. */
const waiting = new Set<string>();

const holdForever = () => new Promise<void>(() => undefined);

/**
 * The browser keeps a database file in the origin's private file system, which only one tab at
 * a time can open. Each page asks for the file's Web Lock first: the tab that gets it owns the
 * file; another tab is told so at once (instead of waiting on a file that never opens) and lines
 * up for the lock, so that it owns the file as soon as the owner closes.
 */
function ownFile(name: string): Promise<boolean> {
  const locks = lockManager();
  if (locks === undefined || owned.has(name)) return Promise.resolve(true);
  const lockName = `korvelbd-database:${name}`;
  return new Promise((resolve) => {
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        owned.add(name);
        resolve(true);
        return holdForever();
      })
      .catch(() => resolve(true));
  }).then((got) => {
    if (!got && !waiting.has(name)) {
      waiting.add(name);
      locks
        .request(lockName, {}, () => {
          owned.add(name);
          waiting.delete(name);
          return holdForever();
        })
        .catch(() => waiting.delete(name));
    }
    return got as boolean;
  });
}

/** expo-sqlite's code, fetched (as a chunk of its own) when the database is first opened. */
let loading: Promise<typeof import('expo-sqlite')> | undefined;
const expoSqlite = () => {
  if (loading === undefined) {
    const pending = import('expo-sqlite');
    // A failed fetch is tried again on the next open.
    pending.catch(() => (loading = undefined));
    loading = pending;
  }
  return loading;
};

export function createSqlite(): SqliteLayer {
  return {
    defaultDirectory: async () => String((await expoSqlite()).defaultDatabaseDirectory),
    // In the browser the database lives in the origin's private file system (OPFS), found by
    // name alone: expo-sqlite takes no directory there.
    open: async (name) => {
      if (!(await ownFile(name))) throw new DatabaseInOtherTabError();
      const { openDatabaseAsync } = await expoSqlite();
      return expoConnection(await openDatabaseAsync(name));
    },
  };
}
