import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqliteConnection, SqliteLayer, SqlValue } from '@/platform/sqlite';

export type TestSqlite = SqliteLayer & {
  /** The temporary directory that serves as the default database directory. */
  readonly directory: string;
  /** Every statement run through any connection, in order. */
  readonly statements: string[];
  /** Closes every connection (the files stay); a later open starts a new one, as after a restart. */
  closeAll(): void;
  /** Closes everything and removes the directory. */
  dispose(): void;
};

/** SQLite over better-sqlite3 on real files in a fresh temporary directory. */
export function createTestSqlite(): TestSqlite {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-sqlite-'));
  const open = new Map<string, Database.Database>();
  const statements: string[] = [];

  const connection = (db: Database.Database): SqliteConnection => ({
    async run(sql, params: readonly SqlValue[] = []) {
      statements.push(sql);
      const result = db.prepare(sql).run(...params);
      return { changes: result.changes };
    },
    async getAll(sql, params: readonly SqlValue[] = []) {
      statements.push(sql);
      return db.prepare(sql).all(...params) as Record<string, unknown>[];
    },
  });

  const layer: TestSqlite = {
    directory,
    statements,
    defaultDirectory: async () => directory,
    async open(name, dir) {
      const file = path.join(dir, name);
      let db = open.get(file);
      if (!db) {
        db = new Database(file);
        open.set(file, db);
      }
      return connection(db);
    },
    closeAll() {
      for (const db of open.values()) db.close();
      open.clear();
    },
    dispose() {
      layer.closeAll();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
  return layer;
}
