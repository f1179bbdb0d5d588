import { LiveTestParticipation } from '../../models/liveTestParticipation';
import { mergeSlice } from '../slice';

export type LiveTestParticipationState = {
  /** The participation being taken or shown. */
  readonly participation: LiveTestParticipation;
  /** The results list. */
  readonly participations: readonly LiveTestParticipation[];
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly errorMessage: string;
  /**
   * Whether the service holds everything recorded on the device for `participation` (its
   * answers, mark and verification). False while a save is on its way or waits for a retry.
   */
  readonly allAnswersSaved: boolean;
  /**
   * The service's reason when it refused to save `participation` (a 4xx other than 408 and 429);
   * "" when it did not. A refused save is not retried until the next change.
   */
  readonly saveRefusedMessage: string;
};

export const LiveTestParticipationState = {
  initial: (): LiveTestParticipationState => ({
    participation: LiveTestParticipation.empty(),
    participations: [],
    isLoading: false,
    isError: false,
    errorMessage: '',
    allAnswersSaved: true,
    saveRefusedMessage: '',
  }),
  copyWith: (current: LiveTestParticipationState, values: Partial<LiveTestParticipationState>): LiveTestParticipationState =>
    mergeSlice(current, values, {
      participation: 'kept',
      participations: 'kept',
      isLoading: 'kept',
      isError: 'kept',
      errorMessage: 'kept',
      allAnswersSaved: 'kept',
      saveRefusedMessage: 'kept',
    }),
};

export type SetLiveTestParticipationStateAction = {
  readonly type: 'SetLiveTestParticipationStateAction';
  readonly liveTestParticipationState: Partial<LiveTestParticipationState>;
};

export const SetLiveTestParticipationStateAction = (
  liveTestParticipationState: Partial<LiveTestParticipationState>,
): SetLiveTestParticipationStateAction => ({ type: 'SetLiveTestParticipationStateAction', liveTestParticipationState });
