import { TestDataAccess } from '../../dataAccess/testDataAccess';
import type { Test } from '../../models/test';
import { CrashReporting } from '../../platform/crashReporting';
import { setQuestions } from '../question/actions';
import { exceptionText } from '../../services/http';
import type { AppStore } from '../store';
import { SetTestStateAction } from './state';

/** Loads the previous-year papers or model tests filed under the chapter. */
export async function getTestsByChapter(store: AppStore, chapterId: string): Promise<void> {
  setLoading(store);
  try {
    setTests(store, await new TestDataAccess().getTestsByChapter(chapterId));
  } catch (error) {
    setError(store, exceptionText(error));
  }
}

/** Loads one test; its questions also become the shown questions, where the result summary reads them. */
export async function getTest(store: AppStore, id: string): Promise<void> {
  setLoading(store);
  try {
    const test = await new TestDataAccess().getTest(id);
    setTest(store, test);
    if (test.questions !== undefined) setQuestions(store, test.questions);
  } catch (error) {
    setError(store, exceptionText(error));
  }
}

/** Stores the tests by "index" as text, ascending ("1", "10", "2"); fails on a test without one. */
export function setTests(store: AppStore, tests: readonly Test[]): void {
  const sorted = [...tests].sort((a, b) => compareText(indexOf(a), indexOf(b)));
  store.dispatch(SetTestStateAction({ tests: sorted, isLoading: false, isError: false }));
}

export function setTest(store: AppStore, test: Test): void {
  store.dispatch(SetTestStateAction({ test, isLoading: false, isError: false }));
}

export function setLoading(store: AppStore): void {
  store.dispatch(SetTestStateAction({ isLoading: true }));
}

export function setError(store: AppStore, message: string): void {
  store.dispatch(SetTestStateAction({ isLoading: false, isError: true, errorMessage: message }));
  reportFailure(message);
}

function indexOf(test: Test): string {
  if (test.index === undefined) throw new Error(`Test ${test.id ?? ''} has no "index"`);
  return test.index;
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function reportFailure(message: string): void {
  try {
    CrashReporting.get().captureException(new Error(message));
  } catch {
    // Reporting must never break the screen that failed.
  }
}
