/*
 * Runs the saved-questions service against a database file on disk, from opening and reopening it
 * to ordering, chapter lookup, replacement, deletion and parameter binding. The layer in `sqlite`
 * is installed before each test; its directory, statement log and `closeAll` let a test look into
 * the file, see which SQL ran and imitate a restart. DBService keeps its open handle in module
 * state, so the handle has to be forgotten whenever the layer changes. `createDatabase` resolves
 * before the open has finished, so a test that needs the table to exist awaits a query first.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { DateTime } from '@/models/dateTime';
import { Question, type Option } from '@/models/question';
import { Sqlite, type SqliteLayer } from '@/platform/sqlite';
import { createTestSqlite, type TestSqlite } from '@test/platform/sqlite';

import { DBQuestionService } from './dbQuestionService';
import { createQuestionsTable, DBService } from './dbService';

let sqlite: TestSqlite;

beforeEach(() => {
  sqlite = createTestSqlite();
  Sqlite.install(sqlite);
  // Without this the first operation would reuse the connection promise of the previous test,
  // whose layer has been disposed of.
  DBService.resetForTests();
});

afterEach(() => {
  sqlite.dispose();
  Sqlite.reset();
  DBService.resetForTests();
});

/**
 * Leaving out `chapterId` gives a question with no chapters at all. The default options leave
 * `isAnswer` unset on the first and true on the second, and the texts mix Bengali, HTML and a
 * LaTeX backslash, so a round trip covers all of these.
 */
const q = (id: string, createdAt: string, chapterId?: string, options: Option[] = [{ value: 'ক' }, { value: 'খ', isAnswer: true }]): Question => ({
  ...Question.empty(),
  id,
  question: `<p>প্রশ্ন ${id}: $\\frac{1}{2}$</p>`,
  description: 'ব্যাখ্যা',
  options,
  chapters: chapterId === undefined ? undefined : [{ id: chapterId, children: [] }],
  index: '1',
  status: 'Published',
  createdAt: DateTime.parse(createdAt),
});

/** Simulates a restart: connections closed, handle forgotten, the same files kept. */
const restart = () => {
  // `resetForTests` only drops the promise and closes nothing, so the connections are closed
  // through the layer.
  sqlite.closeAll();
  DBService.resetForTests();
};

describe('opening the database', () => {
  it('creates korvel_bd.db with the questions table in the default directory', async () => {
    await DBService.createDatabase();
    // This query waits for the open; `createDatabase` alone would let the file check below run too
    // early.
    await DBQuestionService.getAllQuestions();
    const file = path.join(sqlite.directory, 'korvel_bd.db');
    expect(fs.existsSync(file)).toBe(true);
    sqlite.closeAll();
    const raw = new Database(file, { readonly: true });
    try {
      // SQLite keeps the text of the CREATE statement, so this compares the exact schema and also
      // shows that there is no second table.
      expect(raw.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ sql: createQuestionsTable }]);
      // The version passed to `openVersioned` is expected in the file's `user_version`.
      expect(raw.pragma('user_version', { simple: true })).toBe(1);
    } finally {
      raw.close();
    }
  });

  it('opens an existing file unchanged without running the CREATE again', async () => {
    await DBService.createDatabase();
    await DBQuestionService.insertQuestion(q('q1', '2021-01-01T00:00:00Z', 'c1'));
    expect(sqlite.statements.filter((s) => s.startsWith('CREATE'))).toHaveLength(1);
    restart();
    // Empties the log so that the last check sees only statements of the second open, not the
    // CREATE of the first.
    sqlite.statements.length = 0;
    await DBService.createDatabase();
    expect((await DBQuestionService.getAllQuestions()).map((x) => x.id)).toEqual(['q1']);
    expect(sqlite.statements.some((s) => s.startsWith('CREATE'))).toBe(false);
  });

  it('returns at once and lets operations started before the open finishes wait for it', async () => {
    let releaseDirectory!: () => void;
    // A promise runs its executor at once, so `releaseDirectory` is assigned before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (releaseDirectory = resolve));
    const slow: SqliteLayer = {
      defaultDirectory: async () => {
        await gate;
        return sqlite.directory;
      },
      open: sqlite.open,
    };
    Sqlite.install(slow);
    // The gate is still shut here, so this line would hang if `createDatabase` waited for the
    // open.
    await DBService.createDatabase();
    const insert = DBQuestionService.insertQuestion(q('q1', '2021-01-01T00:00:00Z', 'c1'));
    // Both operations wait on the same promise and resume in the order they began waiting, so the
    // insert is issued before the read.
    const read = DBQuestionService.getAllQuestionsByChapter('c1');
    releaseDirectory();
    await insert;
    expect((await read).map((x) => x.id)).toEqual(['q1']);
  });

  it('opens on first use when nothing started the open', async () => {
    await DBQuestionService.insertQuestion(q('q1', '2021-01-01T00:00:00Z'));
    expect(await DBQuestionService.getAllQuestions()).toHaveLength(1);
  });

  it('hands a failed open to nobody without an unhandled rejection, and opens again later', async () => {
    // Jest fails the test when a rejection stays unhandled while it runs.
    let failures = 1;
    Sqlite.install({
      defaultDirectory: sqlite.defaultDirectory,
      open: async (name, dir) => {
        // The first call sees 1 and throws, leaving 0; the second sees 0 and opens normally.
        if (failures-- > 0) throw new Error('disk I/O error');
        return sqlite.open(name, dir);
      },
    });
    await expect(DBService.createDatabase()).resolves.toBeUndefined();
    // Gives the failed open time to settle and clear the shared handle. The counter still at 0
    // afterwards shows that nothing retried by itself: a second attempt would have made it -1.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(failures).toBe(0);
    // The failed open is forgotten: the next operation opens again and succeeds.
    await DBQuestionService.insertQuestion(q('q1', '2021-01-01T00:00:00Z'));
    expect(await DBQuestionService.getAllQuestions()).toHaveLength(1);
  });

  it('rejects the operation that waits for a failed open', async () => {
    // Every attempt fails here, so both operations reject whether they join the pending open or
    // start a new one.
    Sqlite.install({ defaultDirectory: async () => { throw new Error('no directory'); }, open: sqlite.open });
    await DBService.createDatabase();
    await expect(DBQuestionService.getAllQuestions()).rejects.toThrow('no directory');
    await expect(DBQuestionService.deleteQuestion('q1')).rejects.toThrow('no directory');
  });

  it('rejects an operation whose statement fails', async () => {
    // The table goes away behind the app's back: the statement fails, the caller sees it.
    await DBService.createDatabase();
    // Makes sure the table exists before a second connection drops it.
    await DBQuestionService.getAllQuestions();
    const raw = new Database(path.join(sqlite.directory, 'korvel_bd.db'));
    raw.exec('DROP TABLE questions');
    raw.close();
    // The driver's error class may come from another test file's realm: match the message only.
    await expect(DBQuestionService.getAllQuestions()).rejects.toMatchObject({ message: expect.stringMatching(/no such table: questions/) });
    await expect(DBQuestionService.insertQuestion(q('q1', '2021-01-01T00:00:00Z'))).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
  });
});

describe('saved questions', () => {
  beforeEach(() => DBService.createDatabase());

  it('stores a question and reads it back through the row mapping', async () => {
    const saved = q('q1', '2021-02-03T04:05:06.789Z', 'c1');
    await DBQuestionService.insertQuestion(saved);
    const [read] = await DBQuestionService.getAllQuestionsByChapter('c1');
    // The table has a single `chapterId` column, so the chapters do not come back. Options are
    // rebuilt from their columns and `answerIndex`, which is why the first one now has an explicit
    // `isAnswer: false`.
    expect(read).toEqual({
      ...saved,
      chapters: undefined,
      options: [
        { id: undefined, value: 'ক', isAnswer: false },
        { id: undefined, value: 'খ', isAnswer: true },
      ],
    });
  });

  it('replaces a question saved again with the same id', async () => {
    await DBQuestionService.insertQuestion(q('q1', '2021-01-01T00:00:00Z', 'c1'));
    // The same id with another chapter replaces the whole row, so the lookup by "c1" must come
    // back empty rather than find a stale copy.
    await DBQuestionService.insertQuestion({ ...q('q1', '2021-01-01T00:00:00Z', 'c2'), question: 'নতুন' });
    const all = await DBQuestionService.getAllQuestions();
    expect(all).toHaveLength(1);
    expect(all[0].question).toBe('নতুন');
    expect(await DBQuestionService.getAllQuestionsByChapter('c1')).toEqual([]);
    expect(await DBQuestionService.getAllQuestionsByChapter('c2')).toHaveLength(1);
  });

  it('deletes by id and reports how many rows went', async () => {
    await DBQuestionService.insertQuestion(q('q1', '2021-01-01T00:00:00Z'));
    // An unknown id is no error: the delete resolves with 0 and leaves the other row alone.
    expect(await DBQuestionService.deleteQuestion('unknown')).toBe(0);
    expect(await DBQuestionService.getAllQuestions()).toHaveLength(1);
    expect(await DBQuestionService.deleteQuestion('q1')).toBe(1);
    expect(await DBQuestionService.getAllQuestions()).toEqual([]);
  });

  it('lists all questions by creation time, newest first, not by saving order', async () => {
    await DBQuestionService.insertQuestion(q('mid', '2021-06-01T00:00:00Z'));
    await DBQuestionService.insertQuestion(q('old', '2020-12-31T23:59:59.999Z'));
    // 2021-05-31T23:00Z: older than "mid" although its own text sorts after it.
    await DBQuestionService.insertQuestion(q('earlier', '2021-06-01T05:00:00+06:00'));
    await DBQuestionService.insertQuestion(q('newest', '2021-06-01T00:00:00.001Z'));
    // `createdAt` is a TEXT column, so this order comes out only if the stored texts sort as the
    // instants do. "newest" and "mid" are one millisecond apart, which also shows that the
    // fraction counts.
    expect((await DBQuestionService.getAllQuestions()).map((x) => x.id)).toEqual(['newest', 'mid', 'earlier', 'old']);
  });

  it('gives an empty list for a chapter no row has, and finds no question without chapters by a chapter', async () => {
    await DBQuestionService.insertQuestion(q('q1', '2021-01-01T00:00:00Z'));
    await DBQuestionService.insertQuestion(q('q2', '2021-01-01T00:00:00Z', 'c1'));
    expect(await DBQuestionService.getAllQuestionsByChapter('unknown')).toEqual([]);
    expect((await DBQuestionService.getAllQuestionsByChapter('c1')).map((x) => x.id)).toEqual(['q2']);
  });

  // Each id holds characters that mean something in SQL. Written into `id = '...'`, the second
  // would match every row, and the delete below would report 2 instead of 1.
  it.each([
    "it's",
    "x' OR '1'='1",
    "q'); DROP TABLE questions; --",
    '"; DELETE FROM questions; --',
  ])('stores and finds the id %j unchanged', async (id) => {
    // A bystander row: it shows whether a statement reached further than the one id.
    await DBQuestionService.insertQuestion(q('other', '2020-01-01T00:00:00Z', 'c0'));
    await DBQuestionService.insertQuestion(q(id, '2021-01-01T00:00:00Z', id));
    const found = await DBQuestionService.getAllQuestionsByChapter(id);
    expect(found.map((x) => x.id)).toEqual([id]);
    expect(await DBQuestionService.getAllQuestions()).toHaveLength(2);
    expect(await DBQuestionService.deleteQuestion(id)).toBe(1);
    expect((await DBQuestionService.getAllQuestions()).map((x) => x.id)).toEqual(['other']);
  });

  it('binds every value as a parameter', async () => {
    await DBQuestionService.insertQuestion(q('secret-id', '2021-01-01T00:00:00Z', 'secret-chapter'));
    await DBQuestionService.getAllQuestionsByChapter('secret-chapter');
    await DBQuestionService.deleteQuestion('secret-id');
    // The marker is part of both the id and the chapter, so a value written into the text of the
    // insert, select or delete would show up in the log.
    expect(sqlite.statements.filter((s) => s.includes('secret'))).toEqual([]);
  });
});
