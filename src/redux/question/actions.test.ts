/** @jest-environment node */
import type { Question } from '@/models/question';
import { Redux } from '@/redux/store';
import { DBQuestionService } from '@/services/database/dbQuestionService';
import { DBService } from '@/services/database/dbService';
import { startApp, storeOverScriptedServer, type AppKit } from '@test/appKit';
import { storeOverReferenceService } from '@test/referenceService';

import { clearQuestions, deleteQuestion, getLocalQuestions, getQuestion, getQuestionsByChapter, getQuestionsByLiveTest, setQuestionSaved, setQuestions } from './actions';
import { SetQuestionStateAction } from './state';

/**
 * The reference service must hold at least two questions under this id: the first test expects a
 * non-empty list, and the saved-flag test takes the first two entries of it.
 */
const ancient = '5f871b7b42887bfeccf475d6'; // "প্রাচীন যুগ"
/**
 * Never fetched here; it serves as a chapter other than `ancient` to file a saved row under.
 */
const medieval = '5f871ba142887bfeccf475d7'; // "মধ্যযুগ"

/** Resolves once `done` holds, checking after each turn of the event loop. */
async function waitForValue(done: () => boolean): Promise<void> {
  // The condition is checked before the first wait, so one that already holds returns at once. One
  // that never holds throws after 1001 waits of 5 ms, at least five seconds, instead of looping
  // forever.
  for (let turn = 0; !done(); turn += 1) {
    if (turn > 1000) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const ids = (list: readonly Question[]) => list.map((q) => q.id);
/**
 * Every call builds a new object, so two `q('a')` share an id but not an identity. `createdAt` is
 * the same for all, so a test about order has to override it.
 */
const q = (id: string, chapterId = 'c1'): Question => ({
  id,
  isSaved: false,
  question: `<p>${id}</p>`,
  options: [{ id: `${id}a`, value: 'ক', isAnswer: true }],
  chapters: [{ id: chapterId, children: [] }],
  createdAt: Date.UTC(2024, 0, 1),
});
/**
 * The same kind of question in the service's form. It has no saved flag and names no chapter, so a
 * list cached under `c1` in the tests below got its key from the requested chapter id, not from
 * the questions.
 */
const questionJson = (id: string) => ({
  _id: id,
  question: `<p>${id}</p>`,
  options: [{ _id: `${id}a`, value: 'ক', isAnswer: true }],
  description: '',
  chapters: [],
  index: '1',
  status: 'Published',
  createdAt: '2024-01-01T00:00:00.000Z',
});

describe('against the reference service', () => {
  const { service, app } = storeOverReferenceService();
  beforeEach(() => DBService.createDatabase());

  test('a first visit starts empty and loading, then shows and caches the fetched list', async () => {
    // Deliberately not awaited yet: the action runs synchronously up to its fetch, so the next
    // line sees the state it set before any answer arrived.
    const loading = getQuestionsByChapter(app.store, ancient);
    expect(app.store.getState().questionState).toMatchObject({ questions: [], isLoading: true, isError: false });
    await loading;
    const state = app.store.getState().questionState;
    expect(state.questions.length).toBeGreaterThan(0);
    // Identity, not equality: the action puts one array in both places. It relies on this later,
    // since the saved flags are applied only to a list that is still the very array it showed.
    expect(state.chapterQuestions[ancient]).toBe(state.questions);
    expect(state).toMatchObject({ isLoading: false, isError: false });
  });

  test('a chapter read before starts from its cached list with isLoading true, then takes the fetched one', async () => {
    const stale = [q('old-1'), q('old-2')];
    // The `other` entry is there to show that caching one chapter leaves the rest of the cache in
    // place.
    app.store.dispatch(SetQuestionStateAction({ chapterQuestions: { [ancient]: stale, other: [q('x')] } }));
    const loading = getQuestionsByChapter(app.store, ancient);
    expect(app.store.getState().questionState.questions).toBe(stale);
    expect(app.store.getState().questionState.isLoading).toBe(true);
    await loading;
    const state = app.store.getState().questionState;
    expect(ids(state.questions)).not.toContain('old-1');
    expect(ids(state.chapterQuestions[ancient])).toEqual(ids(state.questions));
    expect(ids(state.chapterQuestions.other)).toEqual(['x']);
  });

  test('isSaved comes from the saved rows of the same chapter only', async () => {
    await getQuestionsByChapter(app.store, ancient);
    const [first, second] = app.store.getState().questionState.questions;
    // Writing the row directly leaves the store untouched, whereas `saveQuestion` would also set
    // the flag there. A flag seen after the second visit must therefore have come from the
    // database.
    await DBQuestionService.insertQuestion(first);
    // The same question saved under another chapter does not count for this one.
    await DBQuestionService.insertQuestion({ ...second, chapters: [{ id: medieval, children: [] }] });
    await getQuestionsByChapter(app.store, ancient);
    const shown = app.store.getState().questionState.questions;
    expect(shown.filter((x) => x.isSaved).map((x) => x.id)).toEqual([first.id]);
    // The cached list needs the flag as well, because the next visit shows that list first and
    // copies its flags onto the fetched questions.
    expect(app.store.getState().questionState.chapterQuestions[ancient].find((x) => x.id === first.id)?.isSaved).toBe(true);
  });

  test('the cached lists survive a restart of the store', async () => {
    await getQuestionsByChapter(app.store, ancient);
    const loaded = ids(app.store.getState().questionState.questions);
    // Saves are scheduled with a zero delay, so the write must finish before the store is dropped;
    // otherwise the new store could start from a file without the fetched list.
    await Redux.flush();
    Redux.resetForTests();
    await Redux.init();
    const restored = Redux.store.getState().questionState;
    expect(ids(restored.chapterQuestions[ancient])).toEqual(loaded);
    // Just the chapter cache comes back: the shown list starts empty, although it was filled
    // before the restart.
    expect(restored).toMatchObject({ questions: [], isLoading: false, isError: false });
  });

  test('getQuestion loads one question', async () => {
    const loading = getQuestion(app.store, '625b18b7d7e43e4808a8c23c');
    expect(app.store.getState().questionState.isLoading).toBe(true);
    await loading;
    expect(app.store.getState().questionState).toMatchObject({
      question: { id: '625b18b7d7e43e4808a8c23c', isSaved: false },
      isLoading: false,
      isError: false,
    });
  });

  test('getQuestion of an unknown id fails with the client message', async () => {
    // The await does not reject, because `load` runs the work in `guard`, which turns the failure
    // into error fields. The outcome has to be read from the state.
    await getQuestion(app.store, 'unknown');
    expect(app.store.getState().questionState).toMatchObject({
      isError: true,
      isLoading: false,
      errorMessage: 'Exception: Failed to load question',
    });
  });

  test('getQuestionsByLiveTest loads the live test questions in the service order', async () => {
    const tests = await service.call('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50');
    // Picks a test whose start time has passed. If the service listed none, `running` would be
    // undefined and the next line would throw.
    const running = tests.json.data.find((t: { startTime: string }) => Date.parse(t.startTime) < Date.now());
    await getQuestionsByLiveTest(app.store, running._id);
    // The expected order is asked of the service itself, so the check does not depend on which
    // questions the live test holds.
    const expected = await service.call('GET', `/api/live-test-question/by-live-test/${running._id}`);
    expect(ids(app.store.getState().questionState.questions)).toEqual(expected.json.data.map((x: { _id: string }) => x._id));
  });

  test('getLocalQuestions loads every saved question, newest first', async () => {
    // The older question is inserted first, so a list in insertion order would fail the check;
    // only sorting by `createdAt`, latest first, gives newer before older.
    await DBQuestionService.insertQuestion({ ...q('older'), createdAt: Date.UTC(2023, 0, 1) });
    await DBQuestionService.insertQuestion({ ...q('newer'), createdAt: Date.UTC(2024, 0, 1) });
    await getLocalQuestions(app.store);
    expect(ids(app.store.getState().questionState.questions)).toEqual(['newer', 'older']);
  });
});

describe('with odd answers', () => {
  // Declared first, so that the spies are taken away before the store is disposed.
  afterEach(() => jest.restoreAllMocks());
  const { server, app } = storeOverScriptedServer();

  test('a chapter without questions caches an empty list, and the next visit starts empty', async () => {
    app.store.dispatch(SetQuestionStateAction({ chapterQuestions: { c1: [q('old')] } }));
    // Two answers for the two visits below, used in order: the empty list first, then the one with
    // `n1`.
    server.script({ body: { data: [] } }, { body: { data: [questionJson('n1')] } });
    await getQuestionsByChapter(app.store, 'c1');
    expect(app.store.getState().questionState.chapterQuestions.c1).toEqual([]);
    const next = getQuestionsByChapter(app.store, 'c1');
    expect(app.store.getState().questionState.questions).toEqual([]);
    await next;
    expect(ids(app.store.getState().questionState.questions)).toEqual(['n1']);
  });

  test('a fetch answered 500 keeps the starting list and reports "Exception: Failed to load data"', async () => {
    const cached = [q('old')];
    app.store.dispatch(SetQuestionStateAction({ chapterQuestions: { c1: cached } }));
    server.script({ status: 500, body: { message: 'boom' } });
    await getQuestionsByChapter(app.store, 'c1');
    const state = app.store.getState().questionState;
    expect(state).toMatchObject({ isError: true, isLoading: false, errorMessage: 'Exception: Failed to load data' });
    // The failure path dispatches error fields and no list, so both places still hold the array
    // that was cached at the start.
    expect(state.questions).toBe(cached);
    expect(state.chapterQuestions.c1).toBe(cached);
    // The whole list of reports is compared, so this also proves that the failure was reported
    // once. The text is the client's; the service's "boom" does not appear in it.
    expect(app.crashes.exceptions.map((e) => (e as Error).message)).toEqual(['Exception: Failed to load data']);
  });

  test('a failed fetch carries its typed failure beside the text; the next failure replaces it, a success keeps no stale one', async () => {
    // One answer per visit: a 503, a dropped connection, then a success.
    server.script({ status: 503, body: { message: 'busy' } }, { drop: true }, { body: { data: [questionJson('n1')] } });
    await getQuestionsByChapter(app.store, 'c1');
    expect(app.store.getState().questionState).toMatchObject({
      isError: true,
      errorMessage: 'Exception: Failed to load data',
      failure: { kind: 'server', status: 503, message: 'Failed to load data' },
    });
    await getQuestionsByChapter(app.store, 'c1');
    expect(app.store.getState().questionState.failure).toMatchObject({ kind: 'offline' });
    await getQuestionsByChapter(app.store, 'c1');
    const state = app.store.getState().questionState;
    expect(ids(state.questions)).toEqual(['n1']);
    expect(state).toMatchObject({ isError: false, failure: null });
    // An error text set later without a typed failure takes the old failure with it.
    app.store.dispatch(SetQuestionStateAction({ isError: true, errorMessage: 'Exception: elsewhere' }));
    expect(app.store.getState().questionState.failure).toBeNull();
  });

  test('saved rows that cannot be read leave the fetched questions shown and cached, and are reported', async () => {
    // `n1` is cached as saved and `n2` is not cached at all. After the fetch, `n1` takes true from
    // its cached copy and `n2` falls back to false.
    app.store.dispatch(SetQuestionStateAction({ chapterQuestions: { c1: [{ ...q('n1'), isSaved: true }] } }));
    server.script({ body: { data: [questionJson('n1'), questionJson('n2')] } });
    jest.spyOn(DBQuestionService, 'getAllQuestionsByChapter').mockRejectedValueOnce(new Error('disk I/O error'));
    await getQuestionsByChapter(app.store, 'c1');
    const state = app.store.getState().questionState;
    expect(state).toMatchObject({ isError: false, isLoading: false });
    // The flags stay as the cached copies had them.
    expect(state.questions.map((x) => [x.id, x.isSaved])).toEqual([['n1', true], ['n2', false]]);
    expect(state.chapterQuestions.c1).toBe(state.questions);
    // The database failure goes to crash reporting alone. It does not pass through `setError`,
    // which is why `isError` is still false above.
    expect(app.crashes.exceptions.map((e) => (e as Error).message)).toEqual(['Exception: disk I/O error']);
  });

  test('the fetched questions show before the saved rows are read; the saved flags follow', async () => {
    server.script({ body: { data: [questionJson('n1'), questionJson('n2')] } });
    // A placeholder until the mocked read is called and stores its `resolve` here. Calling it too
    // early would do nothing, and `loading` would then never settle.
    let answer: (rows: Question[]) => void = () => undefined;
    jest.spyOn(DBQuestionService, 'getAllQuestionsByChapter').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = getQuestionsByChapter(app.store, 'c1');
    // The wait checks between timer turns. Once the two questions are seen, the promise steps
    // after the fetch have run too, so the database read has begun and `answer` is the real
    // resolver.
    await waitForValue(() => app.store.getState().questionState.questions.length === 2);
    expect(app.store.getState().questionState.isLoading).toBe(false);
    // This row's own `isSaved` is false, yet `n2` ends up marked: being among the saved rows is
    // what counts.
    answer([q('n2')]);
    await loading;
    const state = app.store.getState().questionState;
    expect(state.questions.map((x) => [x.id, x.isSaved])).toEqual([['n1', false], ['n2', true]]);
    expect(state.chapterQuestions.c1).toBe(state.questions);
  });

  // Plain objects inherit these names, so a bare lookup in an empty cache would find something
  // that is not a list. The action tests for an own key first.
  test.each(['constructor', '__proto__', 'toString'])('the chapter id %j is an ordinary key', async (id) => {
    server.script({ body: { data: [questionJson('n1')] } });
    const loading = getQuestionsByChapter(app.store, id);
    expect(app.store.getState().questionState.questions).toEqual([]);
    await loading;
    const cache = app.store.getState().questionState.chapterQuestions;
    expect(Object.prototype.hasOwnProperty.call(cache, id)).toBe(true);
    expect(ids(cache[id])).toEqual(['n1']);
    await Redux.flush();
    Redux.resetForTests();
    await Redux.init();
    const restored = Redux.store.getState().questionState.chapterQuestions;
    // `Object.keys` lists own keys alone, so the id must have stayed a real entry through the JSON
    // file, `__proto__` included.
    expect(Object.keys(restored)).toEqual([id]);
    expect(ids(restored[id])).toEqual(['n1']);
  });

  test('getLocalQuestions reports a database failure', async () => {
    jest.spyOn(DBQuestionService, 'getAllQuestions').mockRejectedValueOnce(new Error('no such table: questions'));
    await getLocalQuestions(app.store);
    expect(app.store.getState().questionState).toMatchObject({
      isError: true,
      isLoading: false,
      errorMessage: 'Exception: no such table: questions',
    });
  });
});

describe('changing the shown list', () => {
  let app: AppKit;
  // None of the actions called in this group sends a request, so no service has to answer at this
  // origin.
  beforeEach(async () => (app = await startApp({ render: false, serviceOrigin: 'http://127.0.0.1:9' })));
  afterEach(() => app.dispose());

  test.each([
    ['an id that occurs twice removes both', ['a', 'b', 'a', 'c'], 'a', ['b', 'c']],
    ['an unknown id leaves the list as it was', ['a', 'b'], 'z', ['a', 'b']],
  ])('deleteQuestion: %s', async (_name, before, id, after) => {
    setQuestions(app.store, before.map((x) => q(x)));
    await deleteQuestion(app.store, id);
    expect(ids(app.store.getState().questionState.questions)).toEqual(after);
  });

  test('deleteQuestion leaves the database alone', async () => {
    // This group has no shared database setup, so the one test that needs the database creates it.
    await DBService.createDatabase();
    await DBQuestionService.insertQuestion(q('a'));
    setQuestions(app.store, [q('a')]);
    // Removing the row is left to `removeSavedQuestion`, which deletes it first and calls this
    // action only after that succeeded.
    await deleteQuestion(app.store, 'a');
    expect(ids(await DBQuestionService.getAllQuestions())).toEqual(['a']);
  });

  test('setQuestionSaved marks the question in every list that holds it, and nothing else', () => {
    // The four `q('a')` are separate objects, so marking has to match by id. `b` sits beside `a`
    // in two lists to show that neighbours keep their flag.
    app.store.dispatch(
      SetQuestionStateAction({
        question: q('a'),
        questions: [q('a'), q('b')],
        homeQuestions: [q('a')],
        chapterQuestions: { c1: [q('a'), q('b')], c2: [q('b')] },
      }),
    );
    const untouched = app.store.getState().questionState.chapterQuestions.c2;
    setQuestionSaved(app.store, 'a', true);
    const s = app.store.getState().questionState;
    const saved = (list: readonly Question[]) => list.filter((x) => x.isSaved).map((x) => x.id);
    expect([s.question.isSaved, saved(s.questions), saved(s.homeQuestions), saved(s.chapterQuestions.c1)]).toEqual([
      true,
      ['a'],
      ['a'],
      ['a'],
    ]);
    // A list without the question is passed on as the same array, so code comparing by reference
    // sees no change in it.
    expect(s.chapterQuestions.c2).toBe(untouched);
  });

  test('clearQuestions empties the shown list only', () => {
    // `isLoading` starts true to tell this action from `setQuestions` with an empty list, which
    // would also reset the flag to false.
    app.store.dispatch(SetQuestionStateAction({ questions: [q('a')], chapterQuestions: { c1: [q('a')] }, isLoading: true }));
    clearQuestions(app.store);
    expect(app.store.getState().questionState).toMatchObject({ questions: [], isLoading: true });
    expect(ids(app.store.getState().questionState.chapterQuestions.c1)).toEqual(['a']);
  });
});
