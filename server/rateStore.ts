import type { Db } from './db';

type Callback = (err: Error | null, res: { current: number; ttl: number }) => void;
interface RouteParams {
  groupId?: string;
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for @fastify/rate-limit that keeps its fixed-window counts in the service's database, so
 * that a restart does not hand every client a fresh allowance. Routes get keys of their own.
 */
export function sqliteRateStore(db: Db, now: () => number) {
  const read = db.prepare('SELECT count, window_start, ttl FROM rate_limits WHERE key = ?');
  const write = db.prepare(
    `INSERT INTO rate_limits (key, count, window_start, ttl) VALUES (?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start, ttl = excluded.ttl`,
  );

  const alive = (key: string, t: number) => {
    const row = read.get(key) as { count: number; window_start: number; ttl: number } | undefined;
    return row && row.window_start + row.ttl > t ? row : undefined;
  };

  return class SqliteRateStore {
    private readonly prefix: string;

    /** The plugin passes its options first; a route's store gets its own key prefix. */
    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix;
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      const k = this.prefix + key;
      const row = alive(k, t);
      const count = row ? row.count + 1 : 1;
      const start = row ? row.window_start : t;
      write.run(k, count, start, timeWindow);
      cb(null, { current: count, ttl: start + timeWindow - t });
    }

    read(key: string, cb: Callback): void {
      const t = now();
      const row = alive(this.prefix + key, t);
      cb(null, row ? { current: row.count, ttl: row.window_start + row.ttl - t } : { current: 0, ttl: 0 });
    }

    decr(key: string, cb: Callback): void {
      const t = now();
      const k = this.prefix + key;
      const row = alive(k, t);
      if (!row) return cb(null, { current: 0, ttl: 0 });
      const count = Math.max(0, row.count - 1);
      write.run(k, count, row.window_start, row.ttl);
      cb(null, { current: count, ttl: row.window_start + row.ttl - t });
    }

    child(options: object): SqliteRateStore {
      const params = options as RouteParams;
      if (params.groupId) return new SqliteRateStore(params);
      const method = [params.routeInfo?.method ?? ''].flat().join(',');
      return new SqliteRateStore(params, `${method} ${params.routeInfo?.url ?? ''}|`);
    }
  };
}

/** Drops counts whose window has passed. */
export function purgeRateLimits(db: Db, now: number): void {
  db.prepare('DELETE FROM rate_limits WHERE window_start + ttl <= ?').run(now);
}
