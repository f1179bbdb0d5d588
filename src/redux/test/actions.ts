import { TestDataAccess } from '@/dataAccess/testDataAccess';
import type { Test } from '@/models/test';
import { loadingActions } from '@/redux/loading';
import { loadOwned, type OwnedPlace } from '@/redux/ownedLoad';
import { setQuestions } from '@/redux/question/actions';
import { compareText } from '@/redux/sorting';
import type { AppStore } from '@/redux/store';

import { SetTestStateAction } from './state';

const { load, setLoading, setError } = loadingActions(SetTestStateAction);
export { setError, setLoading };

// Writes of the keyed maps state the slice-wide loading flag as it stands (this slice's actions all state it).
const byChapterPlace: OwnedPlace<readonly Test[]> = {
  read: (store) => store.getState().testState.testsByChapter,
  write: (store, testsByChapter) => void store.dispatch(SetTestStateAction({ testsByChapter, isLoading: store.getState().testState.isLoading })),
};
const byIdPlace: OwnedPlace<Test> = {
  read: (store) => store.getState().testState.testsById,
  write: (store, testsById) => void store.dispatch(SetTestStateAction({ testsById, isLoading: store.getState().testState.isLoading })),
};

/** Loads the previous-year papers or model tests filed under the chapter (sorted), also under the chapter's id. */
export function getTestsByChapter(store: AppStore, chapterId: string): Promise<void> {
  return load(store, async () => {
    const sorted = await loadOwned(store, byChapterPlace, chapterId, async () => sortTests(await new TestDataAccess().getTestsByChapter(chapterId)));
    setTests(store, sorted);
  });
}

/**
 * Loads one test, also under its id; its questions also become the shown questions, where the
 * result summary reads them.
 */
export function getTest(store: AppStore, id: string): Promise<void> {
  return load(store, async () => {
    const test = await loadOwned(store, byIdPlace, id, () => new TestDataAccess().getTest(id));
    setTest(store, test);
    if (test.questions !== undefined) setQuestions(store, test.questions);
  });
}

const sortTests = (tests: readonly Test[]): Test[] => [...tests].sort((a, b) => compareText(indexOf(a), indexOf(b)));

/** Stores the tests by "index" as text, ascending ("1", "10", "2"); fails on a test without one. */
export function setTests(store: AppStore, tests: readonly Test[]): void {
  store.dispatch(SetTestStateAction({ tests: sortTests(tests), isLoading: false, isError: false }));
}

export function setTest(store: AppStore, test: Test): void {
  store.dispatch(SetTestStateAction({ test, isLoading: false, isError: false }));
}

function indexOf(test: Test): string {
  if (test.index === undefined) throw new Error(`Test ${test.id ?? ''} has no "index"`);
  return test.index;
}
