import { LiveTestParticipation } from '@/models/liveTestParticipation';
import { defineSlice, type ActionOf } from '@/redux/slice';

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
};

const slice = defineSlice<LiveTestParticipationState>()({
  key: 'liveTestParticipationState',
  actionType: 'SetLiveTestParticipationStateAction',
  initial: () => ({
    participation: LiveTestParticipation.empty(),
    participations: [],
    isLoading: false,
    isError: false,
    errorMessage: '',
    allAnswersSaved: true,
  }),
  merge: {
    participation: 'kept',
    participations: 'kept',
    isLoading: 'kept',
    isError: 'kept',
    errorMessage: 'kept',
    allAnswersSaved: 'kept',
  },
});

export const LiveTestParticipationState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetLiveTestParticipationStateAction = ActionOf<typeof slice>;
export const SetLiveTestParticipationStateAction = slice.action;
export const liveTestParticipationSlice = slice;
export const liveTestParticipationReducer = slice.reducer;
