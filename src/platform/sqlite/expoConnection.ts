import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqliteConnection } from './types';

/** Our connection interface over an expo-sqlite database (native and web alike). */
export function expoConnection(db: SQLiteDatabase): SqliteConnection {
  return {
    async run(sql, params = []) {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes };
    },
    getAll: (sql, params = []) => db.getAllAsync(sql, [...params]),
  };
}
