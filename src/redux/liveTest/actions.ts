import { LiveTestDataAccess } from '../../dataAccess/liveTestDataAccess';
import type { LiveTest } from '../../models/liveTest';
import { CrashReporting } from '../../platform/crashReporting';
import { exceptionText } from '../../services/http';
import type { AppStore } from '../store';
import { SetLiveTestStateAction } from './state';

/** The topic id that stands for every topic: the running live tests of all of them. */
export const allTopicsId = '0';

/** Loads the topic's live tests (every running one for "0"), latest start first. */
export async function getLiveTestsByTopic(store: AppStore, topicId: string): Promise<void> {
  setLoading(store);
  try {
    const access = new LiveTestDataAccess();
    const tests = topicId === allTopicsId ? await access.getByStatus(['live']) : await access.getChaptersOfTopic(topicId);
    const sorted = [...tests].sort((a, b) => (startOf(a) < startOf(b) ? 1 : -1));
    setLiveTests(store, sorted);
  } catch (error) {
    setError(store, exceptionText(error));
  }
}

export function setLiveTests(store: AppStore, liveTests: readonly LiveTest[]): void {
  store.dispatch(SetLiveTestStateAction({ liveTests, isLoading: false, isError: false }));
}

export function clearLiveTests(store: AppStore): void {
  store.dispatch(SetLiveTestStateAction({ liveTests: [] }));
}

export function setLoading(store: AppStore): void {
  store.dispatch(SetLiveTestStateAction({ isLoading: true }));
}

export function setError(store: AppStore, message: string): void {
  store.dispatch(SetLiveTestStateAction({ isLoading: false, isError: true, errorMessage: message }));
  reportFailure(message);
}

function startOf(test: LiveTest): number {
  if (test.startTime === undefined) throw new Error(`LiveTest ${test.id ?? ''} has no start time`);
  return test.startTime;
}

function reportFailure(message: string): void {
  try {
    CrashReporting.get().captureException(new Error(message));
  } catch {
    // Reporting must never break the screen that failed.
  }
}
