import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import { expoConnection } from './expoConnection';
import type { SqliteLayer } from './types';

export function createSqlite(): SqliteLayer {
  return {
    defaultDirectory: async () => String(defaultDatabaseDirectory),
    // In the browser the database lives in the origin's private file system (OPFS), found by
    // name alone: expo-sqlite takes no directory there.
    open: async (name) => expoConnection(await openDatabaseAsync(name)),
  };
}
