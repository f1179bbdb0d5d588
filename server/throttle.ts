import type { Store } from './store';
import { failures } from './store/counters';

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
  constructor(private readonly store: Store) {}

  /** Failures of the key that still count. */
  async failures(key: string, rule: BackoffRule, now: number): Promise<number> {
    const row = await failures.get(this.store.db, key);
    if (!row || row.last_at <= now - rule.forgetMs) return 0;
    return row.failures;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  async waitMs(key: string, rule: BackoffRule, now: number): Promise<number> {
    const row = await failures.get(this.store.db, key);
    if (!row || row.last_at <= now - rule.forgetMs) return 0;
    return Math.max(0, row.last_at + backoffMs(rule, row.failures) - now);
  }

  record(key: string, rule: BackoffRule, now: number): Promise<void> {
    return failures.record(this.store.db, key, now, now - rule.forgetMs);
  }

  clear(key: string): Promise<void> {
    return failures.remove(this.store.db, key);
  }

  /** Drops keys without a failure for `olderThanMs`. */
  purge(now: number, olderThanMs: number): Promise<void> {
    return failures.removeBefore(this.store.db, now - olderThanMs);
  }
}
