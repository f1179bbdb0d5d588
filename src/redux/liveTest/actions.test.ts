/** @jest-environment node */
import { storeOverScriptedServer } from '@test/appKit';
import { storeOverReferenceService } from '@test/referenceService';

import { clearLiveTests, getLiveTestsByTopic } from './actions';

const bcsTopic = '5f396b187bcfda396c087567';

/**
 * Builds a live test in the service's JSON form. The start time is free text, so that '' or 'soon'
 * can stand for a test whose start cannot be read.
 */
const liveTest = (id: string, startTime: string) => ({
  _id: id,
  name: `লাইভ টেস্ট ${id}`,
  description: '',
  negativeAmount: 0.25,
  totalQuestion: 50,
  status: 'live',
  index: '1',
  code: null,
  participationType: null,
  startTime,
  time: 60,
});

describe('against the reference service', () => {
  const { app } = storeOverReferenceService();

  test.each([
    ['"0": the live tests of every topic', '0', 28],
    ['a topic: its own live tests', bcsTopic, 7],
  ])('%s, latest start first', async (_name, topicId, count) => {
    // Holding the promise lets the next line see `isLoading` before the reply arrives.
    const loading = getLiveTestsByTopic(app.store, topicId);
    expect(app.store.getState().liveTestState.isLoading).toBe(true);
    await loading;
    const state = app.store.getState().liveTestState;
    expect(state.liveTests).toHaveLength(count);
    const starts = state.liveTests.map((t) => t.startTime!);
    // The copy matters: `sort` works in place, and sorting `starts` itself would compare the array
    // with itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(state).toMatchObject({ isLoading: false, isError: false });
  });
});

describe('with odd answers', () => {
  const { server, app } = storeOverScriptedServer();

  // "0" is not sent as a topic id; it selects the request by status instead. Both requests ask for
  // page 0 with 50 tests.
  test.each([
    ['0', '/api/live-test/byStatus', 'status=live&page=0&perPage=50'],
    ['t-42', '/api/live-test/by-topic', 'topicId=t-42&status=live&page=0&perPage=50'],
  ])('topic %j asks %s', async (topicId, path, query) => {
    server.script({ body: { data: [] } });
    await getLiveTestsByTopic(app.store, topicId);
    expect(server.lastRequest()).toMatchObject({ path, query });
  });

  // The comparator gives 1 when the first test starts earlier, which moves it back; 10:00 against
  // 12:00 gives 1, so 12:00 leads.
  test('tests starting at 10:00, 12:00 and 11:00 are stored 12:00, 11:00, 10:00', async () => {
    server.script({
      body: {
        data: [
          liveTest('ten', '2024-03-10T10:00:00+06:00'),
          liveTest('twelve', '2024-03-10T12:00:00+06:00'),
          liveTest('eleven', '2024-03-10T11:00:00+06:00'),
        ],
      },
    });
    await getLiveTestsByTopic(app.store, '0');
    expect(app.store.getState().liveTestState.liveTests.map((t) => t.id)).toEqual(['twelve', 'eleven', 'ten']);
  });

  // A list of one gives `sort` nothing to compare, so `startOf`, which throws on a missing start
  // time, is not reached.
  test('a single test without a start time is never compared and loads', async () => {
    server.script({ body: { data: [liveTest('lone', '')] } });
    await getLiveTestsByTopic(app.store, '0');
    expect(app.store.getState().liveTestState.liveTests.map((t) => t.id)).toEqual(['lone']);
  });

  test.each([
    ['a test without a start time', { body: { data: [liveTest('a', '2024-03-10T10:00:00Z'), liveTest('b', 'soon')] } }, 'Exception: LiveTest b has no start time'],
    ['status 500', { status: 500 }, 'Exception: Failed to load data'],
    ['a dropped connection', { drop: true }, expect.stringMatching(/^Exception: /)],
  ])('%s fails the load; the cleared list stays empty', async (_name, answer, text) => {
    server.script(answer);
    // Clearing first shows that a failed load adds nothing: the sort throws before `setLiveTests`
    // is called, so even the readable test "a" is not stored.
    clearLiveTests(app.store);
    await getLiveTestsByTopic(app.store, '0');
    expect(app.store.getState().liveTestState).toMatchObject({
      liveTests: [],
      isLoading: false,
      isError: true,
      errorMessage: text,
    });
    expect(app.crashes.exceptions.map((e) => (e as Error).message)).toEqual([text]);
  });
});

describe('two list requests in flight', () => {
  const { server, app } = storeOverScriptedServer();

  // The two rows take the two ways out of a replaced request: the check after a reply and the
  // check inside the catch.
  test.each([
    ['its list', { body: { data: [liveTest('home-1', '2024-03-10T10:00:00Z')] } }],
    ['its failure', { status: 500 }],
  ])('a late reply of the replaced request never shows %s', async (_name, lateAnswer) => {
    // The placeholder satisfies the type checker; the promise executor runs synchronously and puts
    // the real resolver here before the next statement.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Answers are used in request order, so the first request waits at the gate while the second
    // is answered at once.
    server.script({ ...lateAnswer, until: gate }, { body: { data: [liveTest('bcs-1', '2024-03-10T11:00:00Z')] } });
    const first = getLiveTestsByTopic(app.store, '0');
    await getLiveTestsByTopic(app.store, bcsTopic);
    // The gate opens only after the second list has been stored, which makes the first reply the
    // last to arrive.
    open();
    await first;
    // In the failure row `isError` stays false because the catch returns for a replaced request
    // instead of passing the error to the guard.
    expect(app.store.getState().liveTestState).toMatchObject({ liveTestsTopicId: bcsTopic, isLoading: false, isError: false });
    expect(app.store.getState().liveTestState.liveTests.map((t) => t.id)).toEqual(['bcs-1']);
  });
});

describe('a second request for the topic on its way', () => {
  const { server, app } = storeOverScriptedServer();

  // The second call finds an unsettled request for the same topic and is given its promise, so
  // both callers wait for the same reply.
  test('joins it: one request, one list', async () => {
    server.script({ body: { data: [liveTest('one', '2024-03-10T10:00:00Z')] } });
    const first = getLiveTestsByTopic(app.store, '0');
    const second = getLiveTestsByTopic(app.store, '0');
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(app.store.getState().liveTestState).toMatchObject({ liveTestsTopicId: '0', isLoading: false });
    // Once it has landed, a new request asks again.
    server.script({ body: { data: [] } });
    // The finished request is still remembered for this store, but its `settled` flag keeps it
    // from being joined.
    await getLiveTestsByTopic(app.store, '0');
    expect(server.requests).toHaveLength(2);
  });
});
