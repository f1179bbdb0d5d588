import { Test } from '@/models/test';
import { defineSlice, type ActionOf } from '@/redux/slice';

export type TestState = {
  /** The test being taken, with its questions. */
  readonly test: Test;
  readonly tests: readonly Test[];
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly errorMessage: string;
};

/** Every test action states `isLoading`. */
const slice = defineSlice<TestState, Partial<TestState> & { readonly isLoading: boolean }>()({
  key: 'testState',
  actionType: 'SetTestStateAction',
  initial: () => ({ test: Test.empty(), tests: [], isLoading: false, isError: false, errorMessage: '' }),
  merge: { test: 'kept', tests: 'kept', isLoading: 'replaced', isError: 'kept', errorMessage: 'kept' },
});

export const TestState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetTestStateAction = ActionOf<typeof slice>;
export const SetTestStateAction = slice.action;
export const testSlice = slice;
export const testReducer = slice.reducer;
