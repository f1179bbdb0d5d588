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

/** The failure of opening a database that another tab holds (its message: `databaseInOtherTabMessage`). */
export class DatabaseInOtherTabError extends Error {
  constructor() {
    super(databaseInOtherTabMessage);
    this.name = 'DatabaseInOtherTabError';
  }
}

/** Whether a caught value is that failure (by its name: errors may cross realms). */
export const isDatabaseInOtherTab = (error: unknown): boolean => error instanceof Error && error.name === 'DatabaseInOtherTabError';
