import { Test } from '../../models/test';
import { mergeSlice } from '../slice';

export type TestState = {
  /** The test being taken, with its questions. */
  readonly test: Test;
  readonly tests: readonly Test[];
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly errorMessage: string;
};

export const TestState = {
  initial: (): TestState => ({ test: Test.empty(), tests: [], isLoading: false, isError: false, errorMessage: '' }),
  copyWith: (current: TestState, values: Partial<TestState>): TestState =>
    mergeSlice(current, values, {
      test: 'kept',
      tests: 'kept',
      isLoading: 'replaced',
      isError: 'kept',
      errorMessage: 'kept',
    }),
};

export type SetTestStateAction = {
  readonly type: 'SetTestStateAction';
  /** Every test action states `isLoading`. */
  readonly testState: Partial<TestState> & { readonly isLoading: boolean };
};

export const SetTestStateAction = (testState: SetTestStateAction['testState']): SetTestStateAction => ({
  type: 'SetTestStateAction',
  testState,
});
