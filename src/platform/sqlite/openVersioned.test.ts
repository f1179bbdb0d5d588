/*
 * Checks openVersioned against real database files: a creation that fails must leave nothing
 * behind, and a file that already has a version must stay as it is. Each test gets its own store,
 * disposed of afterwards.
 */
import { createTestSqlite, type TestSqlite } from '@test/platform/sqlite';

import { openVersioned } from './index';

let sqlite: TestSqlite;
beforeEach(() => (sqlite = createTestSqlite()));
afterEach(() => sqlite.dispose());

describe('openVersioned', () => {
  it('rolls a failed creation back so that the next open creates again', async () => {
    const failing = openVersioned(sqlite, 'x.db', sqlite.directory, {
      version: 1,
      onCreate: async (db) => {
        await db.run('CREATE TABLE t(a TEXT)');
        // Thrown once the table exists inside the transaction. Were it not rolled back, the second
        // open's CREATE TABLE would fail on the existing t.
        throw new Error('full storage');
      },
    });
    await expect(failing).rejects.toThrow('full storage');
    sqlite.closeAll();
    const db = await openVersioned(sqlite, 'x.db', sqlite.directory, {
      version: 1,
      onCreate: async (c) => {
        await c.run('CREATE TABLE t(a TEXT)');
      },
    });
    expect(await db.getAll('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });

  it('leaves a file of another version alone', async () => {
    const first = await sqlite.open('y.db', sqlite.directory);
    // Version 7 is neither 0, which would start creation, nor the requested 1.
    await first.run('PRAGMA user_version = 7');
    const onCreate = jest.fn(async () => undefined);
    await openVersioned(sqlite, 'y.db', sqlite.directory, { version: 1, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await first.getAll('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  });
});
