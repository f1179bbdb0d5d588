import { TestDataAccess } from '@/dataAccess/testDataAccess';
import type { Test } from '@/models/test';
import { loadingActions } from '@/redux/loading';
import { setQuestions } from '@/redux/question/actions';
import { compareText } from '@/redux/sorting';
import type { AppStore } from '@/redux/store';

import { SetTestStateAction } from './state';

const { load, setLoading, setError } = loadingActions(SetTestStateAction);
export { setError, setLoading };

/** Loads the previous-year papers or model tests filed under the chapter. */
export function getTestsByChapter(store: AppStore, chapterId: string): Promise<void> {
  return load(store, async () => setTests(store, await new TestDataAccess().getTestsByChapter(chapterId)));
}

/** Loads one test; its questions also become the shown questions, where the result summary reads them. */
export function getTest(store: AppStore, id: string): Promise<void> {
  return load(store, async () => {
    const test = await new TestDataAccess().getTest(id);
    setTest(store, test);
    if (test.questions !== undefined) setQuestions(store, test.questions);
  });
}

/** Stores the tests by "index" as text, ascending ("1", "10", "2"); fails on a test without one. */
export function setTests(store: AppStore, tests: readonly Test[]): void {
  const sorted = [...tests].sort((a, b) => compareText(indexOf(a), indexOf(b)));
  store.dispatch(SetTestStateAction({ tests: sorted, isLoading: false, isError: false }));
}

export function setTest(store: AppStore, test: Test): void {
  store.dispatch(SetTestStateAction({ test, isLoading: false, isError: false }));
}

function indexOf(test: Test): string {
  if (test.index === undefined) throw new Error(`Test ${test.id ?? ''} has no "index"`);
  return test.index;
}
