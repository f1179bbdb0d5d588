import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import pg from 'pg';

import { buildServer, type ServerOptions } from './app';
import { sha256Hex } from './ids';
import { isPostgresUrl, type Store } from './store';

export interface Service {
  app: FastifyInstance;
  base: string;
  /** fetch against the service with a JSON body when one is given. */
  call(method: string, path: string, options?: { body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Reply>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/**
 * Limits of a service that runs inside a test process: every request comes from one address, so
 * the budgets per client (and the account routes' requests per client) are raised; and the event loop is shared with the
 * test's own work, whose pauses say nothing about the service's load, so no load is shed. A test
 * sets either when it is about them.
 */
/** A reply as the tests read it: its status, headers, text and, where the text is JSON, its value. */
export async function readReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export const inProcessLimits = {
  authRequestsPerMinute: 10_000,
  reportsPerHour: 10_000,
  signUpsPerAddressPerDay: 100_000,
  requestsPerAddressPerMinute: 1_000_000,
  inFlightPerAddress: 10_000,
  queuedPerAddress: 10_000,
  requestsPerAccountPerMinute: 1_000_000,
  maxEventLoopDelayMs: 0,
} as const;

/**
 * The engine the service tests run on: PostgreSQL when KORVEL_TEST_DATABASE_URL names a throw-away
 * server (postgres://user@127.0.0.1:PORT/postgres) on which the tests may make databases of their
 * own; otherwise SQLite, as the service runs by default.
 */
export const testDatabaseUrl = isPostgresUrl(process.env.KORVEL_TEST_DATABASE_URL) ? process.env.KORVEL_TEST_DATABASE_URL : undefined;
export const testEngine = testDatabaseUrl === undefined ? 'sqlite' : 'postgres';

let databasesMade = 0;

/** Runs one statement on the test server's maintenance database. */
async function onTestServer(text: string, values: unknown[] = []) {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await client.query(text, values);
  } finally {
    await client.end();
  }
}

/**
 * Where a service under test keeps its data. On SQLite: the file given, or memory. On PostgreSQL: a
 * fresh database for a service in memory (dropped when the service closes), and for a file one
 * database per path, kept, so that a service started again on the same path finds its data.
 */
export async function testStorage(dbPath = ':memory:'): Promise<{ options: Partial<ServerOptions>; drop: () => Promise<void> }> {
  if (testDatabaseUrl === undefined) return { options: { dbPath }, drop: async () => undefined };
  const fresh = dbPath === ':memory:';
  databasesMade += 1;
  const name = fresh ? `korvel_test_${process.pid}_${databasesMade}_${randomBytes(3).toString('hex')}` : `korvel_file_${sha256Hex(dbPath).slice(0, 20)}`;
  const found = await onTestServer('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  if (found.rowCount === 0) await onTestServer(`CREATE DATABASE ${name}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    options: { databaseUrl: url.toString(), databasePoolSize: 4 },
    drop: fresh ? async () => void (await onTestServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)) : async () => undefined,
  };
}

/**
 * Builds the service for a test on the engine the environment chooses (see `testStorage`); a
 * `databaseUrl` in the options is used as it is (instances sharing one database).
 */
export async function buildTestServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const storage = options.databaseUrl === undefined ? await testStorage(options.dbPath) : { options: {}, drop: async () => undefined };
  let app: FastifyInstance;
  try {
    app = await buildServer({ dbPath: ':memory:', testMode: true, ...options, ...storage.options, limits: { ...inProcessLimits, ...options.limits } });
  } catch (err) {
    await storage.drop();
    throw err;
  }
  app.addHook('onClose', storage.drop);
  return app;
}

/** Starts the service on a free loopback port (see `inProcessLimits` and `testStorage`). */
export async function startService(options: ServerOptions = {}): Promise<Service> {
  const app = await buildTestServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    app,
    base,
    async call(method, path, { body, raw, headers = {} } = {}) {
      const init: RequestInit = { method, headers: { ...headers } };
      if (body !== undefined) {
        init.body = JSON.stringify(body);
        (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
      } else if (raw !== undefined) {
        init.body = raw;
      }
      return readReply(await fetch(base + path, init));
    },
    close: () => app.close(),
  };
}

let counter = 0;

/** Signs up a fresh e-mail account and gives its token, user and address. */
export async function signUp(service: Service, name = 'পরীক্ষার্থী'): Promise<{ token: string; user: any; email: string }> {
  counter += 1;
  const email = `candidate${counter}.${Date.now()}@example.com`;
  const res = await service.call('POST', '/api/auth/signup', {
    body: { name, email, password: 'correct horse', socialId: '', userSource: 'general', role: 'user' },
  });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${res.text}`);
  return { token: res.json.token, user: res.json.user, email };
}

/** The last code the outbox holds for an address. */
export async function lastCode(service: Service, email: string, purpose: string): Promise<string> {
  const res = await service.call('GET', `/__test/outbox?to=${encodeURIComponent(email)}`);
  const mails = (res.json.messages as { purpose: string; code: string }[]).filter((m) => m.purpose === purpose);
  if (mails.length === 0) throw new Error(`no ${purpose} mail for ${email}`);
  return mails[mails.length - 1].code;
}

/** Signs up a fresh e-mail account and confirms its address with the mailed code. */
export async function verifiedSignUp(service: Service, name = 'পরীক্ষার্থী'): Promise<{ token: string; user: any; email: string }> {
  const account = await signUp(service, name);
  const res = await service.call('POST', '/api/auth/verify-email', { body: { email: account.email, code: await lastCode(service, account.email, 'verify-email') } });
  if (res.status !== 200) throw new Error(`verification failed: ${res.status} ${res.text}`);
  return { ...account, user: res.json };
}

/**
 * Waits until `check` gives something other than undefined, trying again on every turn of the
 * event loop; fails, saying what it waited for, when that takes longer than `timeoutMs` (a bound
 * for a broken service, not for a slow machine).
 */
export async function until<T>(what: string, check: () => Promise<T | undefined> | T | undefined, timeoutMs = 20_000): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A socket from a chosen loopback address (the whole 127/8 block reaches this machine). */
export function openFrom(service: Service, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(new URL(service.base).port), localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the socket receives until it is closed. */
export const received = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (d) => (text += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });

/**
 * Opens `count` connections at once from 40 client addresses, each starting a request it never
 * finishes. `startedAt` is taken before the connection is asked for: the service cannot have
 * started its clock earlier.
 */
export async function openTrickling(service: Service, count: number) {
  const opened = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const startedAt = performance.now();
      return { socket: await openFrom(service, `127.0.1.${1 + (i % 40)}`), startedAt };
    }),
  );
  return opened.map(({ socket, startedAt }, i) => {
    const closed = received(socket).then((text) => ({ text, closedAt: performance.now() }));
    socket.write(
      i % 2 === 0
        ? 'POST /api/userReport HTTP/1.1\r\nHost: korvel\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{'
        : 'GET /api/question/625b18b7d7e43e4808a8c23c HTTP/1.1\r\nHost: korvel\r\n',
    );
    return { socket, startedAt, closed };
  });
}

/**
 * Looks behind the API: runs a query with `?` placeholders on the service's storage, whichever
 * engine it runs on, and gives its rows (or, for `runOn`, how many rows it changed).
 */
export async function rowsOf<T = any>(store: Store, text: string, ...params: unknown[]): Promise<T[]> {
  return (await raw(text, params).execute(store.db)).rows as T[];
}

export async function rowOf<T = any>(store: Store, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await rowsOf<T>(store, text, ...params))[0];
}

export async function runOn(store: Store, text: string, ...params: unknown[]): Promise<number> {
  return Number((await raw(text, params).execute(store.db)).numAffectedRows ?? 0);
}

function raw(text: string, params: unknown[]) {
  const parts = text.split('?');
  if (parts.length !== params.length + 1) throw new Error(`${params.length} values for ${parts.length - 1} placeholders: ${text}`);
  return sql(Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray, ...params);
}
