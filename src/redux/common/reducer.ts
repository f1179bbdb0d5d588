/*
 * Applies a common action by merging its partial state into the slice.
 */
import { CommonState, type SetCommonStateAction } from './state';

export const commonReducer = (state: CommonState, action: SetCommonStateAction): CommonState =>
  CommonState.copyWith(state, action.commonState);
