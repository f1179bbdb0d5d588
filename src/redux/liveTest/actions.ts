import { LiveTestDataAccess } from '@/dataAccess/liveTestDataAccess';
import type { LiveTest } from '@/models/liveTest';
import { loadingActions } from '@/redux/loading';
import type { AppStore } from '@/redux/store';

import { SetLiveTestStateAction } from './state';

const { load, setLoading, setError } = loadingActions(SetLiveTestStateAction);
export { setError, setLoading };

/** The topic id that stands for every topic: the running live tests of all of them. */
export const allTopicsId = '0';

/** Loads the topic's live tests (every running one for "0"), latest start first. */
export function getLiveTestsByTopic(store: AppStore, topicId: string): Promise<void> {
  return load(store, async () => {
    const access = new LiveTestDataAccess();
    const tests = topicId === allTopicsId ? await access.getByStatus(['live']) : await access.getChaptersOfTopic(topicId);
    setLiveTests(store, [...tests].sort((a, b) => (startOf(a) < startOf(b) ? 1 : -1)));
  });
}

export function setLiveTests(store: AppStore, liveTests: readonly LiveTest[]): void {
  store.dispatch(SetLiveTestStateAction({ liveTests, isLoading: false, isError: false }));
}

export function clearLiveTests(store: AppStore): void {
  store.dispatch(SetLiveTestStateAction({ liveTests: [] }));
}

function startOf(test: LiveTest): number {
  if (test.startTime === undefined) throw new Error(`LiveTest ${test.id ?? ''} has no start time`);
  return test.startTime;
}
