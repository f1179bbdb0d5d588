import { sql } from 'kysely';

import { testEngine, testStorage } from '../testSupport';
import { isStorageUnavailable, openStore, type Store } from './index';

const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

/**
 * PostgreSQL going away under a transaction (a restart ends every backend with 57P01): the
 * connection that the transaction holds fails, the transaction fails with it, and the service
 * goes on with fresh connections instead of ending on an unhandled error event.
 */
onPostgres('a connection lost in the middle of a transaction (skipped without KORVEL_TEST_DATABASE_URL)', () => {
  let store: Store;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const storage = await testStorage();
    drop = storage.drop;
    store = openStore({ databaseUrl: storage.options.databaseUrl, poolSize: 3 });
  });
  afterAll(async () => {
    await store?.close();
    await drop?.();
  });

  test('fails that transaction only; the store answers again at once', async () => {
    let pidOf: (pid: number) => void = () => undefined;
    const pid = new Promise<number>((resolve) => (pidOf = resolve));
    let carryOn: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (carryOn = resolve));
    const held = store.transaction(async (trx) => {
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
      pidOf(rows[0].pid);
      // Idle in the transaction while its backend is ended: the connection's error comes with
      // no query of its own running.
      await ended;
      await sql`SELECT 1`.execute(trx);
    });
    const outcome = held.then(
      () => 'committed',
      () => 'failed',
    );
    const { rows } = await sql<{ done: boolean }>`SELECT pg_terminate_backend(${await pid}) AS done`.execute(store.db);
    expect(rows[0].done).toBe(true);
    // The ended backend is gone from the server's list once its connection has closed.
    for (;;) {
      const left = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = ${await pid}`.execute(store.db);
      if (left.rows[0].n === 0) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    carryOn();
    await expect(outcome).resolves.toBe('failed');
    for (let i = 0; i < 3; i++) {
      await expect(sql<{ n: number }>`SELECT 6 * 7 AS n`.execute(store.db)).resolves.toMatchObject({ rows: [{ n: 42 }] });
    }
  });
});

test('a PostgreSQL that is down is told apart from a fault, over TCP and over a Unix socket', async () => {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { createServer } = await import('node:net');
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
  // A folder with no server's socket in it, and a port nothing listens on.
  const dir = mkdtempSync(join(tmpdir(), 'korvel-nopg-'));
  try {
    for (const url of [`postgres://postgres@${encodeURIComponent(dir)}:5432/postgres`, `postgres://postgres@127.0.0.1:${await freePort()}/postgres`]) {
      const down = openStore({ databaseUrl: url, poolSize: 1 });
      try {
        const failure = await sql`SELECT 1`.execute(down.db).then(
          () => undefined,
          (err: unknown) => err,
        );
        expect(failure).toBeDefined();
        expect(isStorageUnavailable(failure)).toBe(true);
      } finally {
        await down.close();
      }
    }
    expect(isStorageUnavailable(Object.assign(new Error('no such file'), { code: 'ENOENT', syscall: 'open' }))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
