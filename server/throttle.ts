import type { Db } from './db';

/**
 * A growing back-off over failures counted in the database, so that a restart forgets nothing.
 * The first `free` failures of a key cost nothing; after that each failure makes the next attempt
 * wait twice as long as the one before, from `baseMs` up to `maxMs`. A key is forgotten once it
 * has had no failure for `forgetMs`.
 */
export interface BackoffRule {
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
}

export const hourMs = 3600_000;

/** The wait that `failures` failures impose after the last one. */
export function backoffMs(rule: BackoffRule, failures: number): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.maxMs, rule.baseMs * 2 ** Math.min(30, failures - rule.free));
}

export class FailureThrottle {
  private readonly read;
  private readonly bump;
  private readonly remove;
  private readonly purgeOld;

  constructor(db: Db) {
    this.read = db.prepare('SELECT failures, last_at FROM sign_in_failures WHERE key = ?');
    this.bump = db.prepare(
      `INSERT INTO sign_in_failures (key, failures, last_at) VALUES (@key, 1, @now)
       ON CONFLICT(key) DO UPDATE SET
         failures = CASE WHEN last_at <= @now - @forgetMs THEN 1 ELSE failures + 1 END,
         last_at = @now`,
    );
    this.remove = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
    this.purgeOld = db.prepare('DELETE FROM sign_in_failures WHERE last_at <= ?');
  }

  /** Failures of the key that still count. */
  failures(key: string, rule: BackoffRule, now: number): number {
    const row = this.read.get(key) as { failures: number; last_at: number } | undefined;
    if (!row || row.last_at <= now - rule.forgetMs) return 0;
    return row.failures;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, rule: BackoffRule, now: number): number {
    const row = this.read.get(key) as { failures: number; last_at: number } | undefined;
    if (!row || row.last_at <= now - rule.forgetMs) return 0;
    return Math.max(0, row.last_at + backoffMs(rule, row.failures) - now);
  }

  record(key: string, rule: BackoffRule, now: number): void {
    this.bump.run({ key, now, forgetMs: rule.forgetMs });
  }

  clear(key: string): void {
    this.remove.run(key);
  }

  /** Drops keys without a failure for `olderThanMs`. */
  purge(now: number, olderThanMs: number): void {
    this.purgeOld.run(now - olderThanMs);
  }
}
