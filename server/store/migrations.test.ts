/*
 * Checks the schema migrations against databases in two states: a SQLite file filled by hand as
 * the service before numbered steps left it, and an empty database on the engine under test. The
 * filled file is migrated, compared row by row with what it held before, and then served by the
 * real app. The empty databases show that a second run changes nothing, that two stores migrating
 * together share the steps between them, and that a recorded version above the code's own is
 * refused. Temporary directories collect in one list and are removed after the last test; stores
 * are closed by the tests that open them.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { sha256Hex } from '../ids';
import { inProcessLimits, rowOf, rowsOf, testEngine, testStorage } from '../testSupport';
import { openStore, type Store } from './index';
import { latestVersion, migrate, migrations, SchemaTooNewError } from './migrations';

const dirs: string[] = [];
/**
 * A directory for each call keeps databases apart, and the WAL files SQLite writes beside a
 * database go away with it.
 */
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-migrate-'));
  dirs.push(dir);
  return join(dir, 'korvel.sqlite');
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The database holds only this token's SHA-256 hash, while the request below sends the token
 * itself, so both must come from this one constant.
 */
const token = 'landed-session-token';
const liveTestId = 'a1b2c3d4e5f6a1b2c3d4e5f6';

/**
 * A database file as the landed service (before numbered migrations) left it: its tables as it made
 * them, two accounts (one confirmed, one waiting for its address), a session, a live test that has
 * ended, a participation with two answers, a sign-in failure count and a request count.
 */
function landedDatabase(path: string): void {
  const db = new Database(path);
  // The inserts below name live_only, pending_email_key and code_attempts, so this schema already
  // has them: step 1 must notice that and skip its ALTER TABLE, which SQLite refuses for a
  // duplicate column.
  db.exec(readFileSync(join(__dirname, 'testdata/landedSchema.sql'), 'utf8'));
  // One clock reading dates every row. The live test began 3 hours ago and runs 60 minutes, so it
  // ended 2 hours ago; the session has a day left. A NULL seed_offset_min keeps `anchor` from
  // moving that start.
  const now = Date.now();
  db.exec(`
    INSERT INTO meta (key, value) VALUES ('seededAt', '2026-12-01T00:00:00.000Z');
    INSERT INTO topics (id, name) VALUES ('topic1', 'BCS');
    INSERT INTO chapters (id, parent_id, position, name, description, idx, status) VALUES ('chapter1', NULL, 0, 'Bangla', NULL, '1', 'Published');
    INSERT INTO questions (id, chapter_id, position, question, description, idx, status, created_at, options, live_only) VALUES
      ('q1', 'chapter1', 0, 'প্রশ্ন ১', NULL, '1', 'Published', ${now}, '[{"_id":"o1","value":"ক","isAnswer":true},{"_id":"o2","value":"খ","isAnswer":false}]', 1),
      ('q2', 'chapter1', 1, 'প্রশ্ন ২', NULL, '2', 'Published', ${now}, '[{"_id":"o3","value":"গ","isAnswer":false},{"_id":"o4","value":"ঘ","isAnswer":true}]', 1);
    INSERT INTO live_tests (id, topic_id, name, description, negative_amount, status, idx, code, participation_type, start_time, time, seed_offset_min)
      VALUES ('${liveTestId}', 'topic1', 'লাইভ টেস্ট', NULL, 0.25, 'live', '1', NULL, NULL, ${now - 3 * 3600_000}, 60, NULL);
    INSERT INTO live_test_questions (live_test_id, position, question_id) VALUES ('${liveTestId}', 0, 'q1'), ('${liveTestId}', 1, 'q2');
    INSERT INTO users (id, name, email, email_key, password_hash, social_id, user_source, role, is_email_verified, created_at, pending_email_key)
      VALUES ('user1', 'রহিম', 'rahim@example.com', 'rahim@example.com', 'scrypt$x', '', 'general', 'user', 1, ${now}, NULL),
             ('user2', 'করিম', 'karim@example.com', 'pending user2', 'scrypt$y', '', 'general', 'user', 0, ${now}, 'karim@example.com');
    INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('${sha256Hex(token)}', 'user1', ${now}, ${now + 86_400_000});
    INSERT INTO participations (id, user_id, live_test_id, code, start_time, updated_at, total_mark, is_verified, code_attempts)
      VALUES ('p1', 'user1', '${liveTestId}', NULL, ${now - 3 * 3600_000}, ${now - 3 * 3600_000 + 60_000}, 2, 1, 0);
    INSERT INTO participation_answers (participation_id, position, id, question_id, option_id) VALUES ('p1', 0, 'a1', 'q1', 'o1'), ('p1', 1, 'a2', 'q2', 'o4');
    INSERT INTO sign_in_failures (key, failures, last_at) VALUES ('client|127.0.0.9', 3, ${now});
    INSERT INTO rate_limits (key, count, window_start, ttl) VALUES ('address|127.0.0.9', 7, ${now}, 60000);
  `);
  db.close();
}

/**
 * Rows are compared with all their columns, so a later step that adds a column to one of these
 * tables makes the comparison below fail until it allows for that. Each table needs at least two
 * columns for ORDER BY 1, 2; participation_answers needs both for a fixed order, as its key is
 * participation and position.
 */
const kept = ['users', 'sessions', 'participations', 'participation_answers', 'live_tests', 'questions', 'sign_in_failures', 'rate_limits', 'meta'];

/** Every row of the tables that hold what users made, and the tables' definitions. */
async function snapshot(store: Store) {
  const tables: Record<string, unknown[]> = {};
  for (const table of kept) tables[table] = await rowsOf(store, `SELECT * FROM ${table} ORDER BY 1, 2`);
  return tables;
}

describe('a database file made by the landed service', () => {
  test('migrates forward at start and keeps every account, session, participation and answer', async () => {
    const path = tempFile();
    landedDatabase(path);
    // The baseline is read over a plain read-only connection, before any migration code has
    // touched the file.
    const raw = new Database(path, { readonly: true });
    const before = Object.fromEntries(kept.map((t) => [t, raw.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]));
    raw.close();

    const store = openStore({ sqlitePath: path });
    try {
      // No step is recorded in the file, so it counts as version 0 and step 1 runs too, over
      // tables that exist: its CREATE TABLE IF NOT EXISTS leaves them and their rows alone.
      expect(await migrate(store)).toEqual({ from: 0, to: latestVersion });
      expect(await snapshot(store)).toEqual(before);
      expect((await rowsOf(store, 'SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version)).toEqual(migrations.map((m) => m.version));
    } finally {
      await store.close();
    }

    // The service runs on it: the old session is honoured and the participation reads as it was.
    const app = await buildServer({ dbPath: path, testMode: true, limits: inProcessLimits });
    try {
      const results = await app.inject({ method: 'GET', url: '/api/live-test-participation/test-results', headers: { Authorization: `Bearer ${token}` } });
      expect(results.statusCode).toBe(200);
      const data = results.json().data;
      expect(data).toHaveLength(1);
      // Extra fields in the response are allowed, but the answers must match in number and order.
      expect(data[0]).toMatchObject({
        _id: 'p1',
        totalMark: 2,
        isVerified: true,
        status: 'completed',
        answers: [
          { _id: 'a1', questionId: 'q1', optionId: 'o1' },
          { _id: 'a2', questionId: 'q2', optionId: 'o4' },
        ],
      });
      // Seeded already: nothing was added beside the landed content.
      expect(await rowOf(app.korvelStore, 'SELECT COUNT(*) AS n FROM live_tests')).toEqual({ n: 1 });
    } finally {
      await app.close();
    }
  });
});

/** The engine the environment chooses: SQLite in a file, or a fresh PostgreSQL database. */
async function freshStore() {
  const path = tempFile();
  const storage = await testStorage(path);
  // The file path counts only when databaseUrl is not a PostgreSQL URL. Storage and path are
  // returned as well, so that a test can open the same database a second time.
  const store = openStore({ databaseUrl: storage.options.databaseUrl, sqlitePath: path, poolSize: 2 });
  return { store, storage, path };
}

describe('numbered migrations', () => {
  test('a fresh database gets every step once; running them again changes nothing', async () => {
    const { store } = await freshStore();
    try {
      expect(await migrate(store)).toEqual({ from: 0, to: latestVersion });
      // SQLite's own objects are left out, such as the sqlite_sequence table that the outbox's
      // AUTOINCREMENT brings. On PostgreSQL only columns are compared, not indexes.
      const schema = store.engine === 'sqlite'
        ? () => rowsOf(store, "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
        : () => rowsOf(store, "SELECT table_name, column_name, data_type, column_default FROM information_schema.columns WHERE table_schema = 'public' ORDER BY 1, 2");
      const first = await schema();
      const steps = await rowsOf(store, 'SELECT version, applied_at FROM schema_migrations ORDER BY version');
      expect(await migrate(store)).toEqual({ from: latestVersion, to: latestVersion });
      expect(await schema()).toEqual(first);
      expect(await rowsOf(store, 'SELECT version, applied_at FROM schema_migrations ORDER BY version')).toEqual(steps);
    } finally {
      await store.close();
    }
  });

  // One SQLite file serves one instance; instances share a database on PostgreSQL.
  (testEngine === 'postgres' ? test : test.skip)('instances starting at once apply each step once (PostgreSQL: set KORVEL_TEST_DATABASE_URL)', async () => {
    const { store, storage, path } = await freshStore();
    const other = openStore({ databaseUrl: storage.options.databaseUrl, sqlitePath: path, poolSize: 2 });
    try {
      // Whichever store gets the advisory lock first applies all the steps; the other waits for
      // that commit, then reads the new version and skips every step. With three steps the results
      // are 0 to 3 and 3 to 3, in either order, hence the sort below.
      const results = await Promise.all([migrate(store), migrate(other)]);
      expect(results.map((r) => r.to)).toEqual([latestVersion, latestVersion]);
      expect(results.map((r) => r.from).sort()).toEqual([0, latestVersion]);
      expect(await rowOf(store, 'SELECT COUNT(*) AS n FROM schema_migrations')).toEqual({ n: migrations.length });
    } finally {
      await other.close();
      await store.close();
    }
  });

  test('a database newer than the code is refused with a message that says so, and the service does not start', async () => {
    const { store, storage, path } = await freshStore();
    try {
      await migrate(store);
      // Records a step this code does not have: with the latest at 3, the database now reads as
      // version 4.
      await rowsOf(store, 'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', latestVersion + 1, Date.now());
      await expect(migrate(store)).rejects.toThrow(SchemaTooNewError);
      // The refusal above rolled its transaction back, so this second call meets the same state.
      await expect(migrate(store)).rejects.toThrow(`The database is at schema version ${latestVersion + 1}, newer than this service knows (${latestVersion})`);
    } finally {
      await store.close();
    }
    await expect(buildServer({ dbPath: path, ...storage.options, testMode: true })).rejects.toThrow(/newer than this service knows/);
  });
});
