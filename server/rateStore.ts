import type { Store } from './store';
import { rateLimits } from './store/counters';

type Callback = (err: Error | null, res: { current: number; ttl: number }) => void;
interface RouteParams {
  groupId?: string;
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for @fastify/rate-limit that keeps its fixed-window counts in the service's database, so
 * that a restart does not hand every client a fresh allowance and every instance counts the same
 * requests. Routes get keys of their own.
 */
export function databaseRateStore(store: Store, now: () => number) {
  const answer = (cb: Callback, work: Promise<{ current: number; ttl: number }>) =>
    void work.then(
      (res) => cb(null, res),
      (err: Error) => cb(err, { current: 0, ttl: 0 }),
    );

  return class DatabaseRateStore {
    private readonly prefix: string;

    /** The plugin passes its options first; a route's store gets its own key prefix. */
    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix;
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      answer(
        cb,
        rateLimits.bump(store.db, this.prefix + key, t, timeWindow).then((row) => ({ current: row.count, ttl: row.windowStart + timeWindow - t })),
      );
    }

    read(key: string, cb: Callback): void {
      const t = now();
      answer(
        cb,
        rateLimits.read(store.db, this.prefix + key, t).then((row) => (row ? { current: row.count, ttl: row.window_start + row.ttl - t } : { current: 0, ttl: 0 })),
      );
    }

    decr(key: string, cb: Callback): void {
      const t = now();
      answer(
        cb,
        rateLimits.drop(store.db, this.prefix + key, t).then((row) => (row ? { current: row.count, ttl: row.window_start + row.ttl - t } : { current: 0, ttl: 0 })),
      );
    }

    child(options: object): DatabaseRateStore {
      const params = options as RouteParams;
      if (params.groupId) return new DatabaseRateStore(params);
      const method = [params.routeInfo?.method ?? ''].flat().join(',');
      return new DatabaseRateStore(params, `${method} ${params.routeInfo?.url ?? ''}|`);
    }
  };
}

/** Drops counts whose window has passed. */
export function purgeRateLimits(store: Store, now: number): Promise<void> {
  return rateLimits.removePassed(store.db, now);
}
