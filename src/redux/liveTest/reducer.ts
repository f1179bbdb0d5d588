/*
 * Applies a live-test action by merging its partial state into the slice.
 */
import { LiveTestState, type SetLiveTestStateAction } from './state';

export const liveTestReducer = (state: LiveTestState, action: SetLiveTestStateAction): LiveTestState =>
  LiveTestState.copyWith(state, action.liveTestState);
