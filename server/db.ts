import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Every statement has IF NOT EXISTS, so the script can run at each opening. It leaves an existing
 * table as it is, so a column added only here never reaches older files; openDatabase must add it
 * as well. Deleting a user cascades to sessions, codes, mail records and participations, and from
 * there to answers. References without a cascade block the delete instead: a chapter that still
 * has questions cannot be removed. A user has at most one participation per live test.
 */
const schema = `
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

/** Opens (creating when needed) the service's database and brings its schema up to date. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // An in-memory database cannot use a write-ahead log. For a file, it lets readers go on while
  // another connection writes.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. Without it the
  // REFERENCES clauses would not be enforced, and deleting a user would leave the sessions behind.
  db.pragma('foreign_keys = ON');
  // With the write-ahead log, this syncs less often than FULL: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Has to run before the column additions, which need the tables to exist.
  db.exec(schema);
  // This column and live_only are also in the schema text, so a new file already has them. The
  // three after them exist only through these calls and are added to new files too. SQLite accepts
  // a NOT NULL column on an existing table only with a default that is not null.
  addColumn(db, 'email_codes', 'attempts_since', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(db, 'questions', 'live_only', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(db, 'mails_sent', 'client', "TEXT NOT NULL DEFAULT ''");
  addColumn(db, 'users', 'pending_email_key', 'TEXT');
  addColumn(db, 'participations', 'code_attempts', 'INTEGER NOT NULL DEFAULT 0');
  // Kept out of the schema text because the column may not exist until the call above. The index
  // covers only rows with a pending key, and it is not unique, so several users may hold the same
  // one.
  db.exec('CREATE INDEX IF NOT EXISTS users_by_pending_email ON users(pending_email_key) WHERE pending_email_key IS NOT NULL');
  return db;
}

/** Adds a column that a database file made by an older service lacks. */
function addColumn(db: Db, table: string, column: string, definition: string): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  // SQLite has no IF NOT EXISTS for columns, and adding one twice is an error, hence the check.
  // Names and definitions cannot be bound, so they go into the SQL as text; pass only constants
  // from the code.
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

export function getMeta(db: Db, key: string): string | undefined {
  // A missing key gives undefined, while a stored empty string comes back as an empty string;
  // callers should not treat the two alike.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // Inserts or overwrites in one statement: after setting a key to '1' and then to '2', one row
  // remains, with '2'. Here excluded means the row that could not be inserted.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
