CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE topics (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE chapters (
  id TEXT PRIMARY KEY,
  parent_id TEXT,
  position INTEGER NOT NULL,
  name TEXT,
  description TEXT,
  idx TEXT,
  status TEXT
);
CREATE INDEX chapters_by_parent ON chapters(parent_id, position);
CREATE TABLE questions (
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
CREATE INDEX questions_by_chapter ON questions(chapter_id, position);
CREATE TABLE tests (
  id TEXT PRIMARY KEY,
  chapter_id TEXT NOT NULL REFERENCES chapters(id),
  position INTEGER NOT NULL,
  name TEXT,
  description TEXT,
  idx TEXT,
  status TEXT,
  time INTEGER
);
CREATE INDEX tests_by_chapter ON tests(chapter_id, position);
CREATE TABLE test_questions (
  test_id TEXT NOT NULL REFERENCES tests(id),
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL REFERENCES questions(id),
  PRIMARY KEY (test_id, position)
);
CREATE TABLE live_tests (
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
CREATE INDEX live_tests_by_topic ON live_tests(topic_id, start_time);
CREATE TABLE live_test_questions (
  live_test_id TEXT NOT NULL REFERENCES live_tests(id),
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL REFERENCES questions(id),
  PRIMARY KEY (live_test_id, position)
);
CREATE TABLE users (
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
, pending_email_key TEXT);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id);
CREATE TABLE email_codes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- wrong guesses are counted per hour from here, across re-issued codes
  attempts_since INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, purpose)
);
CREATE TABLE mails_sent (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  sent_at INTEGER NOT NULL
, client TEXT NOT NULL DEFAULT '');
CREATE INDEX mails_sent_by_user ON mails_sent(user_id, sent_at);
CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  ttl INTEGER NOT NULL
);
CREATE TABLE participations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  live_test_id TEXT NOT NULL REFERENCES live_tests(id),
  code TEXT,
  start_time INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  total_mark REAL NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0, code_attempts INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, live_test_id)
);
CREATE INDEX participations_by_test ON participations(live_test_id, total_mark);
CREATE TABLE participation_answers (
  participation_id TEXT NOT NULL REFERENCES participations(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  option_id TEXT,
  PRIMARY KEY (participation_id, position)
);
CREATE TABLE reports (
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
CREATE INDEX users_by_pending_email ON users(pending_email_key) WHERE pending_email_key IS NOT NULL;
