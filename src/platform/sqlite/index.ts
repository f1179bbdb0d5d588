import { createLayer } from '../layer';
import { createSqlite } from './sqlite';

/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;

/** One result row: column name to value (TEXT as string, INTEGER/REAL as number, NULL as null). */
export type SqlRow = { readonly [column: string]: unknown };

/** An open database. Every value goes in as a bound parameter, never as SQL text. */
export interface SqliteConnection {
  /** Runs one statement; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs one query; resolves with its rows in the order SQLite returns them. */
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The platform's SQLite access. */
export interface SqliteLayer {
  /** The platform's default directory for databases. */
  defaultDirectory(): Promise<string>;
  /**
   * Opens the file `name` in `directory` for reading and writing, creating it when missing.
   * Opening the same file again gives the same shared connection.
   */
  open(name: string, directory: string): Promise<SqliteConnection>;
}

/**
 * Why a database cannot be opened in this browser tab: another tab of the app has it open (the
 * browser lets one tab at a time hold the file). This tab takes it over once that one closes.
 */
export const databaseInOtherTabMessage = 'Saved questions are open in another KorvelBD tab: saving works there.';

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
