import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import { expoConnection } from './expoConnection';
import type { SqliteLayer } from './types';

export function createSqlite(): SqliteLayer {
  return {
    defaultDirectory: async () => String(defaultDatabaseDirectory),
    // expo-sqlite keeps one cached connection per database unless asked for a new one.
    open: async (name, directory) => expoConnection(await openDatabaseAsync(name, undefined, directory)),
  };
}
