/*
 * Checks how practice tests in progress are started, answered, limited in number, read back and
 * cleared in the device's key-value storage. Most tests start an unrendered app, whose store and
 * storage the functions use, under a clock the test controls. Changes are queued one after another
 * and a read waits for that queue, so a test may fire several changes without awaiting them and
 * then read the result. Restoring the answer table needs no app, since it only works on its
 * arguments.
 */
import { setClockForTests } from '@/services/liveTestService';
import { startApp, type AppKit } from '@test/appKit';

import {
  clearTestInProgress,
  keepTestAnswer,
  keptAnswerTable,
  maxTestsInProgress,
  readTestInProgress,
  startTestInProgress,
  testsInProgressKey,
} from './inProgress';

let app: AppKit | undefined;
// The clock override outlives a single test, so it is cleared here; `app` is unset because the
// last test starts none and must not dispose an old one.
afterEach(async () => {
  setClockForTests(undefined);
  await app?.dispose();
  app = undefined;
});

describe('tests in progress kept on the device', () => {
  test('a started test keeps its deadline and its answers by question id; taking an answer back and clearing forget them', async () => {
    app = await startApp({ render: false, now: 1_000_000 });
    const started = startTestInProgress(app.store, 'paper', 'p1', 120);
    // 120 minutes are 7,200,000 ms, so the deadline is 8,200,000.
    expect(started.deadline).toBe(1_000_000 + 120 * 60_000);
    // The three changes are not awaited: they run in call order, so q1 is set to 2 and then
    // removed by -1, leaving only q2.
    void keepTestAnswer(app.store, 'paper', 'p1', 'q1', 2);
    void keepTestAnswer(app.store, 'paper', 'p1', 'q2', 0);
    void keepTestAnswer(app.store, 'paper', 'p1', 'q1', -1);
    expect(await readTestInProgress(app.store, 'paper', 'p1')).toEqual({ startedAt: 1_000_000, deadline: started.deadline, answers: { q2: 0 } });
    // The same id of the other kind is another test.
    expect(await readTestInProgress(app.store, 'chapter', 'p1')).toBeUndefined();
    await clearTestInProgress(app.store, 'paper', 'p1');
    expect(await readTestInProgress(app.store, 'paper', 'p1')).toBeUndefined();
  });

  test(`at most ${maxTestsInProgress} are kept: starting another forgets the one started longest ago`, async () => {
    let now = 0;
    app = await startApp({ render: false });
    setClockForTests(() => now);
    // The bound is inclusive, so with a maximum of 10 this starts 11 tests, one second apart. The
    // last start keeps the nine newest others, which drops `c0`.
    for (let i = 0; i <= maxTestsInProgress; i += 1) {
      now = i * 1000;
      startTestInProgress(app.store, 'chapter', `c${i}`);
    }
    expect(await readTestInProgress(app.store, 'chapter', 'c0')).toBeUndefined();
    expect(await readTestInProgress(app.store, 'chapter', 'c1')).toBeDefined();
    expect(await readTestInProgress(app.store, 'chapter', `c${maxTestsInProgress}`)).toBeDefined();
    expect(Object.keys(JSON.parse(app.keyValue.entries.get(testsInProgressKey)!))).toHaveLength(maxTestsInProgress);
  });

  test.each([
    ['text that is not JSON', '{"paper:p1": {'],
    ['an entry of the wrong shape', JSON.stringify({ 'paper:p1': { startedAt: 'yesterday', answers: {} } })],
    ['an answer that is no option position', JSON.stringify({ 'paper:p1': { startedAt: 1, answers: { q1: -4 } } })],
  ])('%s counts as no test in progress', async (_case, text) => {
    app = await startApp({ render: false, stored: { [testsInProgressKey]: text } });
    expect(await readTestInProgress(app.store, 'paper', 'p1')).toBeUndefined();
  });

  test('answers are put back by question id, so a list that came back reordered keeps them', () => {
    const entry = { startedAt: 0, answers: { b: 1, c: 3, gone: 2 } };
    // By position: `c` gives 3, `a` has no answer and stays -1, `b` gives 1. The fourth place has
    // no question and keeps its -1, and the answer to `gone` is ignored.
    const table = keptAnswerTable(entry, [{ id: 'c' }, { id: 'a' }, { id: 'b' }], [-1, -1, -1, -1]);
    expect(table).toEqual([3, -1, 1, -1]);
  });
});
