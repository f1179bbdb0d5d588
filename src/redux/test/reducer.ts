/*
 * Folds a test action's partial state into the current state through `TestState.copyWith`.
 */
import { type SetTestStateAction, TestState } from './state';

export const testReducer = (state: TestState, action: SetTestStateAction): TestState =>
  TestState.copyWith(state, action.testState);
