/** @jest-environment node */
import type { Question } from '@/models/question';
import { setQuestions } from '@/redux/question/actions';
import { storeOverScriptedServer } from '@test/appKit';
import { storeOverReferenceService } from '@test/referenceService';

import { getTest, getTestsByChapter } from './actions';

/**
 * Ids that the reference service has to know: the first is requested as a chapter, the second as a
 * single test.
 */
const bcsPrevYear = '5f535fda276ec1001e3dca29';
const bcs40 = '5f453a580e23a626b8e06e9f';

/**
 * The index also forms the id, so a null index gives the id `tnull`, which the expected error text
 * below relies on.
 */
const listed = (index: string | null) => ({
  _id: `t${index}`,
  name: `Model Test ${index}`,
  description: '',
  index,
  status: 'Published',
  chapters: [],
  time: 120,
});
/**
 * Ids count from 0 while "index" counts from 1: `questionJson(0)` has id `q0` and index "1".
 */
const questionJson = (i: number) => ({
  _id: `q${i}`,
  question: `<p>${i}</p>`,
  options: [{ _id: `q${i}a`, value: 'ক', isAnswer: true }],
  description: '',
  index: String(i + 1),
  status: 'Published',
  createdAt: '2024-01-01T00:00:00.000Z',
});
const ids = (list: readonly { id?: string }[]) => list.map((x) => x.id);

describe('against the reference service', () => {
  const { app } = storeOverReferenceService();

  test('getTestsByChapter loads the chapter papers sorted by index', async () => {
    // The promise is kept and not awaited, so the next line can see the loading flag, which is
    // raised before the call returns.
    const loading = getTestsByChapter(app.store, bcsPrevYear);
    expect(app.store.getState().testState.isLoading).toBe(true);
    await loading;
    const state = app.store.getState().testState;
    expect(state.tests.map((t) => t.name)).toContain('40th BCS Preliminary');
    // The default `sort` on strings compares code units, as `compareText` does, so a copy sorted
    // this way must equal the stored order.
    expect(state.tests.map((t) => t.index)).toEqual([...state.tests.map((t) => t.index!)].sort());
    expect(state).toMatchObject({ isLoading: false, isError: false });
  });

  test('getTest puts the questions both in the test and in the shown questions', async () => {
    await getTest(app.store, bcs40);
    const { testState, questionState } = app.store.getState();
    expect(testState.test.id).toBe(bcs40);
    expect(testState.test.questions).toHaveLength(100);
    // Both slices hold the same array: `getTest` passes `test.questions` on to `setQuestions`, and
    // neither step copies it.
    expect(questionState.questions).toBe(testState.test.questions);
    expect(questionState).toMatchObject({ isLoading: false, isError: false });
  });
});

describe('with odd answers', () => {
  const { server, app } = storeOverScriptedServer();

  test('tests are sorted by index as text: "1", "10", "2"', async () => {
    // As numbers the order would be 1, 2, 10. As text "10" comes before "2", because the first
    // characters already decide.
    server.script({ body: { data: [listed('2'), listed('10'), listed('1')] } });
    await getTestsByChapter(app.store, 'c1');
    expect(app.store.getState().testState.tests.map((t) => t.index)).toEqual(['1', '10', '2']);
  });

  test('a chapter without tests leaves the list empty and the flags down', async () => {
    server.script({ body: { data: [] } });
    await getTestsByChapter(app.store, 'c1');
    expect(app.store.getState().testState).toMatchObject({ tests: [], isLoading: false, isError: false });
  });

  test.each([
    ['a test without "index" fails the sort', { body: { data: [listed('1'), listed(null)] } }, 'Exception: Test tnull has no "index"'],
    ['status 500', { status: 500 }, 'Exception: Failed to load data'],
  ])('%s: the old list stays and the text is reported', async (_name, answer, text) => {
    // The first answer fills the list with two tests; the case's own answer then meets the second
    // call, so there is an old list to lose.
    server.script({ body: { data: [listed('1'), listed('2')] } }, answer);
    await getTestsByChapter(app.store, 'c1');
    await getTestsByChapter(app.store, 'c1');
    const state = app.store.getState().testState;
    // Both failures happen before `setTests` is reached: the sort runs inside the load itself, and
    // `indexOf` throws there for the test without an index.
    expect(state.tests.map((t) => t.index)).toEqual(['1', '2']);
    expect(state).toMatchObject({ isLoading: false, isError: true, errorMessage: text });
    // The list holds exactly one entry, so a failure is reported once even though it passes
    // through both the owned load and the slice's loading wrapper.
    expect(app.crashes.exceptions.map((e) => (e as Error).message)).toEqual([text]);
  });

  test('while getTest loads, the shown questions are those loaded before; 40 questions then reach both slices', async () => {
    // This array is compared by identity below, so replacing it with an equal or emptied list
    // during the load would fail the test.
    const before: Question[] = [{ id: 'earlier', isSaved: false, options: [] }];
    setQuestions(app.store, before);
    const questions = Array.from({ length: 40 }, (_, i) => questionJson(i));
    // The delay keeps the answer back long enough to inspect the state between the call and its
    // completion.
    server.script({ delayMs: 50, body: { data: { ...listed('1'), questions } } });
    const loading = getTest(app.store, 't1');
    expect(app.store.getState().testState.isLoading).toBe(true);
    expect(app.store.getState().questionState.questions).toBe(before);
    await loading;
    const { testState, questionState } = app.store.getState();
    // Comparing the ids in sequence checks the order of the questions as well as their number.
    expect(ids(testState.test.questions!)).toEqual(questions.map((q) => q._id));
    expect(ids(questionState.questions)).toEqual(questions.map((q) => q._id));
  });

  test('a failed getTest keeps the test and the shown questions', async () => {
    server.script({ body: { data: { ...listed('1'), questions: [questionJson(0)] } } }, { status: 500 });
    await getTest(app.store, 't1');
    // Snapshot after the successful load; the `toBe` checks below need these exact objects to see
    // that the failure replaced nothing.
    const { testState: t0, questionState: q0 } = app.store.getState();
    // Another id is asked for, so keeping the old test means the slice still shows `t1` after `t2`
    // failed.
    await getTest(app.store, 't2');
    const { testState, questionState } = app.store.getState();
    expect(testState.test).toBe(t0.test);
    expect(questionState.questions).toBe(q0.questions);
    expect(testState).toMatchObject({ isError: true, errorMessage: 'Exception: Failed to load data' });
  });
});
