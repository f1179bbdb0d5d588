import { sql, type Transaction } from 'kysely';

import type { Engine, Store } from './index';
import type { Tables } from './schema';

/**
 * The schema's numbered steps. A database records the steps it has had (schema_migrations); at
 * start the service applies those it lacks, in order, in one transaction under a lock, so that
 * instances starting together apply each once. A step, once released, never changes: a change of
 * the schema is a new step at the end.
 */
export interface Migration {
  version: number;
  name: string;
  up: (trx: Transaction<Tables>, store: Store) => Promise<void>;
}

/** The schema as the service kept it before it counted steps (SQLite; its tables, as they were made). */
export const firstSqliteSchema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chapters (
  id TEXT PRIMARY KEY,
  parent_id TEXT,
  position INTEGER NOT NULL,
  name TEXT,
  description TEXT,
  idx TEXT,
  status TEXT
);
CREATE INDEX IF NOT EXISTS chapters_by_parent ON chapters(parent_id, position);
CREATE TABLE IF NOT EXISTS questions (
  id TEXT PRIMARY KEY,
  chapter_id TEXT NOT NULL REFERENCES chapters(id),
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  description TEXT,
  idx TEXT,
  status TEXT,
  created_at INTEGER NOT NULL,
  options TEXT NOT NULL,
  -- 1: a live test's own question, served with the live test only (its key stays hidden until the end)
  live_only INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS questions_by_chapter ON questions(chapter_id, position);
CREATE TABLE IF NOT EXISTS tests (
  id TEXT PRIMARY KEY,
  chapter_id TEXT NOT NULL REFERENCES chapters(id),
  position INTEGER NOT NULL,
  name TEXT,
  description TEXT,
  idx TEXT,
  status TEXT,
  time INTEGER
);
CREATE INDEX IF NOT EXISTS tests_by_chapter ON tests(chapter_id, position);
CREATE TABLE IF NOT EXISTS test_questions (
  test_id TEXT NOT NULL REFERENCES tests(id),
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL REFERENCES questions(id),
  PRIMARY KEY (test_id, position)
);
CREATE TABLE IF NOT EXISTS live_tests (
  id TEXT PRIMARY KEY,
  topic_id TEXT NOT NULL REFERENCES topics(id),
  name TEXT,
  description TEXT,
  negative_amount REAL,
  status TEXT,
  idx TEXT,
  code TEXT,
  participation_type TEXT,
  start_time INTEGER NOT NULL,
  time REAL NOT NULL,
  -- minutes from the service's start; seeded tests are re-anchored on every start
  seed_offset_min REAL
);
CREATE INDEX IF NOT EXISTS live_tests_by_topic ON live_tests(topic_id, start_time);
CREATE TABLE IF NOT EXISTS live_test_questions (
  live_test_id TEXT NOT NULL REFERENCES live_tests(id),
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL REFERENCES questions(id),
  PRIMARY KEY (live_test_id, position)
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  social_id TEXT NOT NULL DEFAULT '',
  user_source TEXT NOT NULL,
  role TEXT NOT NULL,
  is_email_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS email_codes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- wrong guesses are counted per hour from here, across re-issued codes
  attempts_since INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, purpose)
);
CREATE TABLE IF NOT EXISTS mails_sent (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mails_sent_by_user ON mails_sent(user_id, sent_at);
-- failed sign-ins by key (address, client, address and client), for the growing back-off
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
-- request counts per client and route group (fixed windows)
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  ttl INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS participations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  live_test_id TEXT NOT NULL REFERENCES live_tests(id),
  code TEXT,
  start_time INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  total_mark REAL NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, live_test_id)
);
CREATE INDEX IF NOT EXISTS participations_by_test ON participations(live_test_id, total_mark);
CREATE TABLE IF NOT EXISTS participation_answers (
  participation_id TEXT NOT NULL REFERENCES participations(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  option_id TEXT,
  PRIMARY KEY (participation_id, position)
);
CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY,
  reporter_name TEXT NOT NULL,
  reporter_email TEXT NOT NULL,
  report_type TEXT NOT NULL,
  property_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  severity TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** The same tables on PostgreSQL: times in milliseconds need 64 bits; fractions are doubles. */
const firstPostgres = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chapters (
  id TEXT PRIMARY KEY,
  parent_id TEXT,
  position INTEGER NOT NULL,
  name TEXT,
  description TEXT,
  idx TEXT,
  status TEXT
);
CREATE INDEX IF NOT EXISTS chapters_by_parent ON chapters(parent_id, position);
CREATE TABLE IF NOT EXISTS questions (
  id TEXT PRIMARY KEY,
  chapter_id TEXT NOT NULL REFERENCES chapters(id),
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  description TEXT,
  idx TEXT,
  status TEXT,
  created_at BIGINT NOT NULL,
  options TEXT NOT NULL,
  -- 1: a live test's own question, served with the live test only (its key stays hidden until the end)
  live_only INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS questions_by_chapter ON questions(chapter_id, position);
CREATE TABLE IF NOT EXISTS tests (
  id TEXT PRIMARY KEY,
  chapter_id TEXT NOT NULL REFERENCES chapters(id),
  position INTEGER NOT NULL,
  name TEXT,
  description TEXT,
  idx TEXT,
  status TEXT,
  time INTEGER
);
CREATE INDEX IF NOT EXISTS tests_by_chapter ON tests(chapter_id, position);
CREATE TABLE IF NOT EXISTS test_questions (
  test_id TEXT NOT NULL REFERENCES tests(id),
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL REFERENCES questions(id),
  PRIMARY KEY (test_id, position)
);
CREATE TABLE IF NOT EXISTS live_tests (
  id TEXT PRIMARY KEY,
  topic_id TEXT NOT NULL REFERENCES topics(id),
  name TEXT,
  description TEXT,
  negative_amount DOUBLE PRECISION,
  status TEXT,
  idx TEXT,
  code TEXT,
  participation_type TEXT,
  start_time BIGINT NOT NULL,
  time DOUBLE PRECISION NOT NULL,
  -- minutes from the service's start; seeded tests are re-anchored on every start
  seed_offset_min DOUBLE PRECISION
);
CREATE INDEX IF NOT EXISTS live_tests_by_topic ON live_tests(topic_id, start_time);
CREATE TABLE IF NOT EXISTS live_test_questions (
  live_test_id TEXT NOT NULL REFERENCES live_tests(id),
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL REFERENCES questions(id),
  PRIMARY KEY (live_test_id, position)
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  social_id TEXT NOT NULL DEFAULT '',
  user_source TEXT NOT NULL,
  role TEXT NOT NULL,
  is_email_verified INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS email_codes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- wrong guesses are counted per hour from here, across re-issued codes
  attempts_since BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, purpose)
);
CREATE TABLE IF NOT EXISTS mails_sent (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS mails_sent_by_user ON mails_sent(user_id, sent_at);
-- failed sign-ins by key (address, client, address and client), for the growing back-off
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at BIGINT NOT NULL
);
-- request counts per client and route group (fixed windows)
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start BIGINT NOT NULL,
  ttl BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS participations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  live_test_id TEXT NOT NULL REFERENCES live_tests(id),
  code TEXT,
  start_time BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  total_mark DOUBLE PRECISION NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, live_test_id)
);
CREATE INDEX IF NOT EXISTS participations_by_test ON participations(live_test_id, total_mark);
CREATE TABLE IF NOT EXISTS participation_answers (
  participation_id TEXT NOT NULL REFERENCES participations(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  option_id TEXT,
  PRIMARY KEY (participation_id, position)
);
CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY,
  reporter_name TEXT NOT NULL,
  reporter_email TEXT NOT NULL,
  report_type TEXT NOT NULL,
  property_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  severity TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
`;

/** Adds a column that a database file made by an older service lacks. */
async function addColumn(trx: Transaction<Tables>, table: string, column: string, definition: string): Promise<void> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(trx);
  if (!rows.some((c) => c.name === column)) await sql.raw(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`).execute(trx);
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'the tables of the first service',
    async up(trx, store) {
      if (store.engine === 'postgres') {
        await store.script(trx, firstPostgres);
        await store.script(
          trx,
          `ALTER TABLE mails_sent ADD COLUMN client TEXT NOT NULL DEFAULT '';
           ALTER TABLE users ADD COLUMN pending_email_key TEXT;
           ALTER TABLE participations ADD COLUMN code_attempts INTEGER NOT NULL DEFAULT 0;`,
        );
      } else {
        await store.script(trx, firstSqliteSchema);
        // Files made by the service before these columns existed are brought up to date.
        await addColumn(trx, 'email_codes', 'attempts_since', 'INTEGER NOT NULL DEFAULT 0');
        await addColumn(trx, 'questions', 'live_only', 'INTEGER NOT NULL DEFAULT 0');
        await addColumn(trx, 'mails_sent', 'client', "TEXT NOT NULL DEFAULT ''");
        await addColumn(trx, 'users', 'pending_email_key', 'TEXT');
        await addColumn(trx, 'participations', 'code_attempts', 'INTEGER NOT NULL DEFAULT 0');
      }
      await store.script(trx, 'CREATE INDEX IF NOT EXISTS users_by_pending_email ON users(pending_email_key) WHERE pending_email_key IS NOT NULL');
    },
  },
  {
    version: 2,
    name: 'the mail outbox of test mode, readable from every instance',
    async up(trx, store) {
      // Kept in the order sent: a counter, since two mails may share a millisecond.
      const seq = store.engine === 'postgres' ? 'seq BIGSERIAL PRIMARY KEY' : 'seq INTEGER PRIMARY KEY AUTOINCREMENT';
      await store.script(
        trx,
        `CREATE TABLE outbox (
           ${seq},
           to_address TEXT NOT NULL,
           purpose TEXT NOT NULL,
           code TEXT NOT NULL,
           subject TEXT NOT NULL,
           text TEXT NOT NULL,
           sent_at BIGINT NOT NULL
         )`,
      );
    },
  },
  {
    version: 3,
    name: 'the instances running over the database',
    async up(trx, store) {
      await store.script(trx, 'CREATE TABLE instances (id TEXT PRIMARY KEY, seen_at BIGINT NOT NULL)');
    },
  },
];

export const latestVersion = migrations[migrations.length - 1].version;

/** What a start found and did. */
export interface MigrationResult {
  from: number;
  to: number;
}

export class SchemaTooNewError extends Error {}

/** The schema version a database is at (0: none recorded). */
export async function schemaVersion(trx: Transaction<Tables> | Store['db']): Promise<number> {
  const { rows } = await sql<{ v: number | null }>`SELECT MAX(version) AS v FROM schema_migrations`.execute(trx);
  return Number(rows[0]?.v ?? 0);
}

/**
 * Brings the database to the latest version. A database at a version newer than this code knows
 * is refused: the code would misread tables it does not know.
 */
export async function migrate(store: Store, steps: Migration[] = migrations): Promise<MigrationResult> {
  const latest = steps[steps.length - 1].version;
  return store.transaction(async (trx) => {
    await store.lock(trx, 'korvel:schema');
    await store.script(trx, 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const from = await schemaVersion(trx);
    if (from > latest) {
      throw new SchemaTooNewError(
        `The database is at schema version ${from}, newer than this service knows (${latest}): ` +
          'start the service of the release that wrote it (or a later one), or point it at another database.',
      );
    }
    for (const step of steps) {
      if (step.version <= from) continue;
      await step.up(trx, store);
      await trx.insertInto('schema_migrations').values({ version: step.version, applied_at: Date.now() }).execute();
    }
    return { from, to: Math.max(from, latest) };
  });
}

export type { Engine };
