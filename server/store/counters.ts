import { sql } from 'kysely';

import type { Engine, Executor } from './index';

/**
 * Request counts in fixed windows, per key. Each change is one statement, so that instances
 * counting the same key at once never lose a count.
 */
export const rateLimits = {
  /** Counts one more in the key's window, opening a fresh window of `ttl` when the last has passed. */
  bump: async (q: Executor, key: string, now: number, ttl: number) => {
    const { rows } = await sql<{ count: number; window_start: number }>`
      INSERT INTO rate_limits (key, count, window_start, ttl) VALUES (${key}, 1, ${now}, ${ttl})
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN rate_limits.window_start + rate_limits.ttl <= ${now} THEN 1 ELSE rate_limits.count + 1 END,
        window_start = CASE WHEN rate_limits.window_start + rate_limits.ttl <= ${now} THEN ${now} ELSE rate_limits.window_start END,
        ttl = ${ttl}
      RETURNING count, window_start`.execute(q);
    return { count: Number(rows[0].count), windowStart: Number(rows[0].window_start) };
  },

  /**
   * Counts `n` more for each key in one statement, opening a fresh window of the key's `ttl` where
   * the last has passed, and gives each key's count and window after it. The keys are taken in a
   * fixed order, so that statements counting the same keys at once on PostgreSQL lock their rows
   * in the same order.
   */
  addAll: async (q: Executor, engine: Engine, counts: { key: string; n: number; ttl: number }[], now: number) => {
    const sorted = [...counts].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    // On PostgreSQL the keys go as three arrays: the statement's text is the same for any number
    // of keys (PostgreSQL keeps its plan), and is short. SQLite has no arrays: a row of values each.
    const given =
      engine === 'postgres'
        ? sql`SELECT k, n, ${now}::bigint, t FROM unnest(${sorted.map((c) => c.key)}::text[], ${sorted.map((c) => c.n)}::int[], ${sorted.map((c) => c.ttl)}::bigint[]) AS g(k, n, t)`
        : sql`VALUES ${sql.join(sorted.map((c) => sql`(${c.key}, ${c.n}, ${now}, ${c.ttl})`))}`;
    const { rows } = await sql<{ key: string; count: number; window_start: number }>`
      INSERT INTO rate_limits (key, count, window_start, ttl) ${given}
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN rate_limits.window_start + rate_limits.ttl <= ${now} THEN excluded.count ELSE rate_limits.count + excluded.count END,
        window_start = CASE WHEN rate_limits.window_start + rate_limits.ttl <= ${now} THEN ${now} ELSE rate_limits.window_start END,
        ttl = excluded.ttl
      RETURNING key, count, window_start`.execute(q);
    return rows.map((row) => ({ key: row.key, count: Number(row.count), windowStart: Number(row.window_start) }));
  },

  /** The key's count in a window that has not passed. */
  read: (q: Executor, key: string, now: number) =>
    q
      .selectFrom('rate_limits')
      .select(['count', 'window_start', 'ttl'])
      .where('key', '=', key)
      .where(sql<boolean>`window_start + ttl > ${now}`)
      .executeTakeFirst(),

  /** Counts one less in the key's current window (never below 0); gives what is left. */
  drop: async (q: Executor, key: string, now: number) => {
    const { rows } = await sql<{ count: number; window_start: number; ttl: number }>`
      UPDATE rate_limits SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
      WHERE key = ${key} AND window_start + ttl > ${now}
      RETURNING count, window_start, ttl`.execute(q);
    return rows[0];
  },

  removePassed: async (q: Executor, now: number) => {
    await q.deleteFrom('rate_limits').where(sql<boolean>`window_start + ttl <= ${now}`).execute();
  },
};

/** Failures per key (sign-ins, codes), for the growing back-off. */
export const failures = {
  get: (q: Executor, key: string) => q.selectFrom('sign_in_failures').select(['failures', 'last_at']).where('key', '=', key).executeTakeFirst(),

  /** One more failure; a key without one since `forgetBefore` starts again from 1. */
  record: async (q: Executor, key: string, now: number, forgetBefore: number) => {
    await sql`
      INSERT INTO sign_in_failures (key, failures, last_at) VALUES (${key}, 1, ${now})
      ON CONFLICT (key) DO UPDATE SET
        failures = CASE WHEN sign_in_failures.last_at <= ${forgetBefore} THEN 1 ELSE sign_in_failures.failures + 1 END,
        last_at = ${now}`.execute(q);
  },

  remove: async (q: Executor, key: string) => {
    await q.deleteFrom('sign_in_failures').where('key', '=', key).execute();
  },

  removeBefore: async (q: Executor, before: number) => {
    await q.deleteFrom('sign_in_failures').where('last_at', '<=', before).execute();
  },
};
