import { Test } from '@/models/test';
import type { OwnedMap } from '@/redux/owned';
import { defineSlice, loadingKept, notLoading, type ActionOf, type LoadingFields } from '@/redux/slice';

export type TestState = LoadingFields & {
  /** The test being taken, with its questions. */
  readonly test: Test;
  readonly tests: readonly Test[];
  /** Each test with its questions, by test id, for the screen opened with that id. */
  readonly testsById: OwnedMap<Test>;
  /** Each chapter's tests, by chapter id, for the list opened with that id. */
  readonly testsByChapter: OwnedMap<readonly Test[]>;
};

/** Every test action states `isLoading`. */
const slice = defineSlice<TestState, Partial<TestState> & { readonly isLoading: boolean }>()({
  key: 'testState',
  actionType: 'SetTestStateAction',
  initial: () => ({ test: Test.empty(), tests: [], testsById: {}, testsByChapter: {}, ...notLoading }),
  merge: { test: 'kept', tests: 'kept', testsById: 'kept', testsByChapter: 'kept', ...loadingKept, isLoading: 'replaced' },
});

export const TestState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetTestStateAction = ActionOf<typeof slice>;
export const SetTestStateAction = slice.action;
export const testSlice = slice;
export const testReducer = slice.reducer;
