import { openVersioned, Sqlite, type SqliteConnection } from '@/platform/sqlite';

export const databaseName = 'korvel_bd.db';

export const createQuestionsTable =
  'CREATE TABLE questions(id TEXT PRIMARY KEY, chapterId TEXT, question TEXT, description TEXT, option1 TEXT, option2 TEXT, option3 TEXT, option4 TEXT, status TEXT, _index TEXT, answerIndex INTEGER, createdAt TEXT)';

let database: Promise<SqliteConnection> | undefined;

function startOpen(): Promise<SqliteConnection> {
  const layer = Sqlite.get();
  const pending = (async () => {
    const directory = await layer.defaultDirectory();
    return openVersioned(layer, databaseName, directory, {
      version: 1,
      onCreate: async (db) => {
        await db.run(createQuestionsTable);
      },
    });
  })();
  // A failed open reaches every operation that waits for it; the next operation tries again.
  // Until then nobody may be waiting, so the failure must not count as unhandled.
  pending.catch(() => {
    if (database === pending) database = undefined;
  });
  return pending;
}

/** The saved-questions database "korvel_bd.db": opened once, shared for the whole run. */
export const DBService = {
  /**
   * Starts opening the database (creating its table in a new file) and returns at once; the
   * operations wait for the open. Calling it again while an open is pending or done does nothing.
   */
  createDatabase(): Promise<void> {
    database ??= startOpen();
    return Promise.resolve();
  },

  /**
   * The open database, once the open has finished. An operation that comes before
   * `createDatabase` starts the open itself.
   */
  get database(): Promise<SqliteConnection> {
    return (database ??= startOpen());
  },

  /** Forgets the handle so that the next use opens again (tests only). */
  resetForTests(): void {
    database = undefined;
  },
};
