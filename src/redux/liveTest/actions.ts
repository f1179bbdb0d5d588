import { LiveTestDataAccess } from '@/dataAccess/liveTestDataAccess';
import type { LiveTest } from '@/models/liveTest';
import { loadingActions } from '@/redux/loading';
import type { AppStore } from '@/redux/store';

import { SetLiveTestStateAction } from './state';

const { guard, setLoading, setError } = loadingActions(SetLiveTestStateAction);
export { setError, setLoading };

/** The topic id that stands for every topic: the running live tests of all of them. */
export const allTopicsId = '0';

/** The number of the latest list request of each store: only its reply is shown. */
const latestListRequest = new WeakMap<AppStore, number>();
/** The latest list request of each store while it is on its way: a request for the same topic joins it. */
const listInFlight = new WeakMap<AppStore, { topicId: string; done: Promise<void> }>();

/**
 * Loads the topic's live tests (every running one for "0"), latest start first. The home screen
 * and the list screens share the slice's list: a reply to a request that a later one has
 * replaced is dropped, so that a slow reply never shows another topic's tests; a request for the
 * topic of the one on its way joins it.
 */
export function getLiveTestsByTopic(store: AppStore, topicId: string): Promise<void> {
  const pending = listInFlight.get(store);
  if (pending !== undefined && pending.topicId === topicId) return pending.done;
  const request = (latestListRequest.get(store) ?? 0) + 1;
  latestListRequest.set(store, request);
  const replaced = () => latestListRequest.get(store) !== request;
  setLoading(store);
  const done = guard(store, async () => {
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
    if (listInFlight.get(store)?.done === done) listInFlight.delete(store);
  });
  listInFlight.set(store, { topicId, done });
  return done;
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
