/*
 * Folds an action's partial state into the slice through `copyWith`.
 */
import { LiveTestParticipationState, type SetLiveTestParticipationStateAction } from './state';

/**
 * `putTaking` sends only `taking`, so the other fields rest on the slice's `merge` rules.
 */
export const liveTestParticipationReducer = (
  state: LiveTestParticipationState,
  action: SetLiveTestParticipationStateAction,
): LiveTestParticipationState => LiveTestParticipationState.copyWith(state, action.liveTestParticipationState);
