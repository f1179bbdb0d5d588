import { LiveTestDataAccess } from '@/dataAccess/liveTestDataAccess';
import type { LiveTest } from '@/models/liveTest';
import { loadingActions } from '@/redux/loading';
import { takeStartupLoad } from '@/redux/startupLoads';
import type { AppStore } from '@/redux/store';

import { SetLiveTestStateAction } from './state';

const { guard, setLoading, setError } = loadingActions(SetLiveTestStateAction);
export { setError, setLoading };

/** The topic id that stands for every topic: the running live tests of all of them. */
export const allTopicsId = '0';

/** The name of start-up's load of every running live test (`startForFirstScreen`). */
export const runningTestsStartupLoad = 'running-live-tests';

/** The latest list request of each store: only its reply is shown, and while it is on its way a request for its topic joins it. */
type ListRequest = { readonly topicId: string; done: Promise<void>; settled: boolean };
const latestList = new WeakMap<AppStore, ListRequest>();

/**
 * Loads the topic's live tests (every running one for "0"), latest start first. The home screen
 * and the list screens share the slice's list: a reply to a request that a later one has
 * replaced is dropped, so that a slow reply never shows another topic's tests; a request for the
 * topic of the one on its way joins it. The first request for every topic's list after start-up
 * takes start-up's (`takeStartupLoad`), unless another topic's list has been asked for since.
 */
export function getLiveTestsByTopic(store: AppStore, topicId: string): Promise<void> {
  if (topicId === allTopicsId) {
    const startup = takeStartupLoad(store, runningTestsStartupLoad);
    if (startup !== undefined && latestList.get(store)?.topicId === allTopicsId) return startup;
  }
  const latest = latestList.get(store);
  if (latest !== undefined && !latest.settled && latest.topicId === topicId) return latest.done;
  const request: ListRequest = { topicId, done: Promise.resolve(), settled: false };
  latestList.set(store, request);
  const replaced = () => latestList.get(store) !== request;
  setLoading(store);
  request.done = guard(store, async () => {
    const access = new LiveTestDataAccess();
    let tests: readonly LiveTest[];
    try {
      tests = topicId === allTopicsId ? await access.getByStatus(['live']) : await access.getChaptersOfTopic(topicId);
    } catch (error) {
      if (replaced()) return;
      throw error;
    }
    if (replaced()) return;
    setLiveTests(store, [...tests].sort((a, b) => (startOf(a) < startOf(b) ? 1 : -1)), topicId);
  }).finally(() => {
    request.settled = true;
  });
  return request.done;
}

export function setLiveTests(store: AppStore, liveTests: readonly LiveTest[], topicId: string): void {
  store.dispatch(SetLiveTestStateAction({ liveTests, liveTestsTopicId: topicId, isLoading: false, isError: false }));
}

export function clearLiveTests(store: AppStore): void {
  store.dispatch(SetLiveTestStateAction({ liveTests: [], liveTestsTopicId: '' }));
}

function startOf(test: LiveTest): number {
  if (test.startTime === undefined) throw new Error(`LiveTest ${test.id ?? ''} has no start time`);
  return test.startTime;
}
