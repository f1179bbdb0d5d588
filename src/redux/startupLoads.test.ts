/** @jest-environment node */
import { storeOverScriptedServer } from '@test/appKit';

import { currentAffairsStartupLoad, getCurrentAffairChapters } from './chapter/actions';
import { allTopicsId, getLiveTestsByTopic, runningTestsStartupLoad } from './liveTest/actions';
import { startForFirstScreen, startupLoadLifetimeMs } from './startupLoads';

/**
 * Ids come from the position (`c0`, `c1`), so two scripted answers can share ids, and only the
 * names show which answer reached the store.
 */
const chapters = (...names: string[]) => ({ body: { data: names.map((name, i) => ({ _id: `c${i}`, name, index: String(i), status: 'Published', children: [] })) } });
const liveTests = (...names: string[]) => ({
  body: { data: names.map((name, i) => ({ _id: `t${i}`, name, status: 'live', startTime: '2024-03-01T10:00:00.000Z', time: 60 })) },
});

describe("start-up's loads of the home screen's lists", () => {
  const { server, app } = storeOverScriptedServer();
  const named = () => app.store.getState().chapterState.currentAffairsChapters.map((c) => c.name);
  // Puts the real `Date.now` back after the test that freezes it, so the age check in the other
  // tests runs on real time.
  afterEach(() => jest.restoreAllMocks());

  test("the home's first load takes start-up's answer; every later load asks the service again", async () => {
    server.script(chapters('start-up'), chapters('second'));
    // The load runs before its promise is registered under the name, so it cannot take itself as
    // start-up's load and does send a request.
    await startForFirstScreen(app.store, currentAffairsStartupLoad, () => getCurrentAffairChapters(app.store));
    await getCurrentAffairChapters(app.store);
    expect(named()).toEqual(['start-up']);
    // Still one request: the second call took the registered promise, which also removed it, so
    // the call after this one has to ask the service.
    expect(server.requests).toHaveLength(1);
    await getCurrentAffairChapters(app.store);
    expect(named()).toEqual(['second']);
    expect(server.requests).toHaveLength(2);
  });

  test("a failed start-up load is the first load's failure; \"Try again\" asks again", async () => {
    server.script({ status: 500 }, chapters('after'));
    await startForFirstScreen(app.store, currentAffairsStartupLoad, () => getCurrentAffairChapters(app.store));
    await getCurrentAffairChapters(app.store);
    // The failed load still resolves, so neither await throws; the failure shows only in the
    // flags, and taking it used up no second answer.
    expect(app.store.getState().chapterState).toMatchObject({ isLoading: false, isError: true });
    await getCurrentAffairChapters(app.store);
    expect(named()).toEqual(['after']);
    expect(app.store.getState().chapterState.isError).toBe(false);
  });

  test('an answer older than its lifetime is not taken', async () => {
    server.script(chapters('start-up'), chapters('fresh'));
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await startForFirstScreen(app.store, currentAffairsStartupLoad, () => getCurrentAffairChapters(app.store));
    // Start-up's load is stamped 1,000,000, so its age here is 10,001 ms, one past the limit; at
    // exactly 10,000 ms it would still be taken.
    now.mockReturnValue(1_000_000 + startupLoadLifetimeMs + 1);
    await getCurrentAffairChapters(app.store);
    expect(named()).toEqual(['fresh']);
  });

  test("the home's first focus takes start-up's running tests, unless another topic's list was asked for since", async () => {
    // Answers are served in order: the first round uses only "running", and the second uses the
    // other three, one for each of its calls.
    server.script(liveTests('running'), liveTests('running, later'), liveTests('of a topic'), liveTests('again'));
    await startForFirstScreen(app.store, runningTestsStartupLoad, () => getLiveTestsByTopic(app.store, allTopicsId));
    await getLiveTestsByTopic(app.store, allTopicsId);
    expect(server.requests).toHaveLength(1);

    // The earlier entry was removed when it was taken, so this registers a new one and sends the
    // second request.
    await startForFirstScreen(app.store, runningTestsStartupLoad, () => getLiveTestsByTopic(app.store, allTopicsId));
    await getLiveTestsByTopic(app.store, 'topic');
    await getLiveTestsByTopic(app.store, allTopicsId);
    // Asked again: the slice's list was the topic's meanwhile.
    expect(server.requests).toHaveLength(4);
    expect(app.store.getState().liveTestState.liveTests.map((t) => t.name)).toEqual(['again']);
  });
});
