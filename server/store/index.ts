import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';

import type { Tables } from './schema';

export type Engine = 'sqlite' | 'postgres';
/** Where a query runs: the store itself, or a transaction of it. */
export type Executor = Kysely<Tables> | Transaction<Tables>;

export interface Store {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
  /**
   * Runs `work` in one transaction. On PostgreSQL (read committed) the work takes the row locks
   * it needs (`lock`, `forUpdate`); a deadlock or serialisation failure runs it again, a few times.
   */
  transaction<T>(work: (trx: Transaction<Tables>) => Promise<T>): Promise<T>;
  /**
   * Holds a named lock until the transaction ends: on PostgreSQL an advisory lock, so that instances
   * doing the same thing to the same key take turns; on SQLite nothing, since one writer holds the
   * whole database for a transaction anyway.
   */
  lock(trx: Transaction<Tables>, key: string): Promise<void>;
  /** Runs a script of several statements (schema changes). */
  script(trx: Transaction<Tables>, text: string): Promise<void>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** postgres://… for PostgreSQL; otherwise the SQLite file (or ':memory:'). */
  databaseUrl?: string;
  sqlitePath?: string;
  /** Connections the PostgreSQL pool opens at most. */
  poolSize?: number;
}

export const isPostgresUrl = (url: string | undefined): url is string => url !== undefined && /^postgres(ql)?:\/\//i.test(url);

// Counts and sums come back as numbers: every count and time here fits a double exactly.
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);

/**
 * better-sqlite3 behind Kysely's SQLite dialect, with each statement prepared once: the dialect
 * asks for a statement on every query, and preparing anew each time costs more than running it.
 */
function preparedOnce(db: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        // Queries are a fixed set; a bound keeps a stray generator of texts from growing this.
        if (statements.size >= 2000) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(path: string): Store {
  const raw = new Database(path);
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  // Another process reading the file (a tool) makes a writer wait a little rather than fail.
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(raw) }) });
  return {
    engine: 'sqlite',
    db,
    transaction: (work) => db.transaction().execute(work),
    lock: async () => undefined,
    script: async (_trx, text) => {
      // The transaction holds the one connection: the script runs inside it.
      raw.exec(text);
    },
    close: () => db.destroy(),
  };
}

const retriedCodes = new Set(['40001', '40P01']);

/** Statement texts given a name of their own, at most: the service's queries are a fixed set. */
const namedStatementsAtMost = 500;

/**
 * Each statement of the service with parameters goes as a prepared statement of its own name, so
 * that PostgreSQL parses and plans it once per connection instead of on every run (an answer save's
 * statement takes longer to plan than to run). Texts past the first few hundred go unnamed.
 */
function preparedStatements(client: pg.PoolClient, names: Map<string, string>): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, values?: unknown, callback?: unknown) => {
    if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0 || typeof callback === 'function') return query(text, values, callback);
    let name = names.get(text);
    if (name === undefined && names.size < namedStatementsAtMost) {
      name = `korvel_${names.size + 1}`;
      names.set(text, name);
    }
    return name === undefined ? query(text, values) : query({ name, text, values });
  }) as typeof client.query;
}

function openPostgres(url: string, poolSize: number): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    // Prepared statements are planned for each run's own values (a few hundredths of a millisecond
    // here): a plan made once would be kept from the first minutes of a live test, when the tables of
    // participations and answers are near empty and a scan of the whole table is the cheapest plan.
    options: '-c plan_cache_mode=force_custom_plan',
  });
  // An idle connection that PostgreSQL drops (a restart) is discarded by the pool; the next query
  // opens a fresh one. Without a listener the error would end the process.
  pool.on('error', () => undefined);
  // A connection that a query or transaction holds is not the pool's to watch: when PostgreSQL
  // ends it, its own error event (with no listener) would end the process. The query or
  // transaction that holds it fails instead, and the pool drops it on release.
  const names = new Map<string, string>();
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    preparedStatements(client, names);
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    db,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute(work);
        } catch (err) {
          if (attempt >= 4 || !retriedCodes.has((err as { code?: string }).code ?? '')) throw err;
        }
      }
    },
    lock: async (trx, key) => {
      await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    },
    script: async (trx, text) => {
      // Without parameters the text goes as one simple query: several statements are allowed.
      await sql.raw(text).execute(trx);
    },
    close: () => db.destroy(),
  };
}

export function openStore(options: StoreOptions): Store {
  if (isPostgresUrl(options.databaseUrl)) return openPostgres(options.databaseUrl, options.poolSize ?? 10);
  return openSqlite(options.sqlitePath ?? ':memory:');
}

const unavailableCodes = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN',
  // PostgreSQL: shutting down, starting up, connection failures, too many connections.
  '57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006', '53300',
  'SQLITE_BUSY',
]);

/**
 * Whether a failure says that the database cannot be reached for now (a restart, a lost connection,
 * a busy file) rather than that the request is wrong: the client is told to try again (503).
 */
export function isStorageUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown; syscall?: unknown } | undefined;
  if (!e) return false;
  if (typeof e.code === 'string' && unavailableCodes.has(e.code)) return true;
  // Over a Unix socket, a server that is down has no socket file to connect to.
  if (e.code === 'ENOENT' && e.syscall === 'connect') return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(message);
}

/** Waits until the database answers, trying again with growing pauses; gives up after `timeoutMs`. */
export async function waitForStore(store: Store, timeoutMs: number, onWait?: (err: unknown) => void): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (let pause = 100; ; pause = Math.min(2_000, pause * 2)) {
    try {
      await sql`SELECT 1`.execute(store.db);
      return;
    } catch (err) {
      if (!isStorageUnavailable(err) || Date.now() + pause > deadline) throw err;
      onWait?.(err);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
