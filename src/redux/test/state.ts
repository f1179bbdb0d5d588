import { Test } from '@/models/test';
import { defineSlice, loadingKept, notLoading, type ActionOf, type LoadingFields } from '@/redux/slice';

export type TestState = LoadingFields & {
  /** The test being taken, with its questions. */
  readonly test: Test;
  readonly tests: readonly Test[];
};

/** Every test action states `isLoading`. */
const slice = defineSlice<TestState, Partial<TestState> & { readonly isLoading: boolean }>()({
  key: 'testState',
  actionType: 'SetTestStateAction',
  initial: () => ({ test: Test.empty(), tests: [], ...notLoading }),
  merge: { test: 'kept', tests: 'kept', ...loadingKept, isLoading: 'replaced' },
});

export const TestState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetTestStateAction = ActionOf<typeof slice>;
export const SetTestStateAction = slice.action;
export const testSlice = slice;
export const testReducer = slice.reducer;
