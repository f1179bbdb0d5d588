import { createLayer } from '@/platform/layer';

import { createSqlite } from './sqlite';
import type { SqliteConnection, SqliteLayer } from './types';
export { databaseInOtherTabMessage, DatabaseInOtherTabError, isDatabaseInOtherTab, type SqlValue, type SqlRow, type SqliteConnection, type SqliteLayer } from './types';

export const Sqlite = createLayer<SqliteLayer>(createSqlite);

export type OpenOptions = {
  /** Schema version stored in the file (a whole number above 0). */
  version: number;
  /** Runs once, inside a transaction, when the file has no schema yet (stored version 0). */
  onCreate: (db: SqliteConnection) => Promise<void>;
};

/**
 * Opens a database with a schema version: a new file (stored version 0) gets `onCreate` and the
 * version in one transaction, so a failed creation leaves the file as new; an existing file is
 * opened unchanged.
 */
export async function openVersioned(
  layer: SqliteLayer,
  name: string,
  directory: string,
  { version, onCreate }: OpenOptions,
): Promise<SqliteConnection> {
  if (!Number.isInteger(version) || version < 1) throw new Error(`openVersioned: bad schema version ${version}`);
  const db = await layer.open(name, directory);
  const [row] = await db.getAll('PRAGMA user_version');
  if (row?.user_version === 0) {
    await db.run('BEGIN IMMEDIATE');
    try {
      await onCreate(db);
      // PRAGMA takes no parameters; the version is a checked whole number.
      await db.run(`PRAGMA user_version = ${version}`);
      await db.run('COMMIT');
    } catch (error) {
      await db.run('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
  return db;
}
