/*
 * Gives Kysely the column types that queries are checked against, keyed by table name; row types
 * elsewhere, such as `OutboxRow`, derive from the same interface. The types act at compile time
 * only and convert nothing, so a value the driver returns as text still needs `Number()`. Changing
 * a column here does not alter the database, so the two must be kept in step.
 */
import type { ColumnType } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** The service's tables as the storage layer reads and writes them (both engines). */
export interface Tables {
  meta: { key: string; value: string };
  schema_migrations: { version: number; applied_at: number };
  topics: { id: string; name: string };
  chapters: {
    id: string;
    parent_id: string | null;
    position: number;
    name: string | null;
    description: string | null;
    idx: string | null;
    status: string | null;
  };
  questions: {
    id: string;
    chapter_id: string;
    position: number;
    question: string;
    description: string | null;
    idx: string | null;
    status: string | null;
    created_at: number;
    options: string;
    live_only: Defaulted<number>;
  };
  tests: {
    id: string;
    chapter_id: string;
    position: number;
    name: string | null;
    description: string | null;
    idx: string | null;
    status: string | null;
    time: number | null;
  };
  test_questions: { test_id: string; position: number; question_id: string };
  live_tests: {
    id: string;
    topic_id: string;
    name: string | null;
    description: string | null;
    /**
     * Null counts as 0 when `saveAtOnce` works out a mark.
     */
    negative_amount: number | null;
    status: string | null;
    idx: string | null;
    code: string | null;
    participation_type: string | null;
    start_time: number;
    /**
     * Length in minutes, while `start_time` is in milliseconds; `saveAtOnce` drops the fraction,
     * so 30.5 gives 30 × 60000 = 1800000 ms.
     */
    time: number;
    seed_offset_min: number | null;
  };
  live_test_questions: { live_test_id: string; position: number; question_id: string };
  users: {
    id: string;
    name: string | null;
    email: string;
    email_key: string;
    pending_email_key: Defaulted<string | null>;
    password_hash: string | null;
    social_id: Defaulted<string>;
    user_source: string;
    role: string;
    is_email_verified: Defaulted<number>;
    created_at: number;
  };
  sessions: { token_hash: string; user_id: string; created_at: number; expires_at: number };
  email_codes: {
    user_id: string;
    purpose: string;
    code_hash: string;
    expires_at: number;
    attempts: Defaulted<number>;
    attempts_since: Defaulted<number>;
  };
  mails_sent: { user_id: string; purpose: string; sent_at: number; client: Defaulted<string> };
  sign_in_failures: { key: string; failures: number; last_at: number };
  rate_limits: { key: string; count: number; window_start: number; ttl: number };
  /**
   * One row per user and live test: `open` relies on that pair being unique to leave an existing
   * row alone.
   */
  participations: {
    id: string;
    user_id: string;
    live_test_id: string;
    code: string | null;
    start_time: number;
    updated_at: number;
    /**
     * Can go below zero: 1 right and 8 wrong at a negative amount of 0.25 give 1 − 2 = −1.
     */
    total_mark: Defaulted<number>;
    is_verified: Defaulted<number>;
    code_attempts: Defaulted<number>;
  };
  /**
   * `position` counts from 0 and is unique within a participation; saving there again replaces
   * question and option but keeps the stored `id`.
   */
  participation_answers: { participation_id: string; position: number; id: string; question_id: string; option_id: string | null };
  reports: {
    id: string;
    reporter_name: string;
    reporter_email: string;
    report_type: string;
    property_id: string;
    question_id: string;
    severity: string;
    description: string;
    status: string;
    created_at: number;
  };
  instances: { id: string; seen_at: number };
  outbox: {
    /**
     * Assigned by the database: `never` makes the compiler reject an insert or update that sets
     * it.
     */
    seq: ColumnType<number, never, never>;
    to_address: string;
    purpose: string;
    code: string;
    subject: string;
    text: string;
    sent_at: number;
  };
}
