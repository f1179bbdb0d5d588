import { LiveTestParticipation } from '@/models/liveTestParticipation';
import type { Owned, OwnedMap } from '@/redux/owned';
import { defineSlice, loadingKept, notLoading, type ActionOf, type LoadingFields } from '@/redux/slice';

/** A participation being taken, with where its saves stand (as the two fields of the same names below). */
export type TakenParticipation = Owned<LiveTestParticipation> & {
  readonly allAnswersSaved: boolean;
  readonly saveRefusedMessage: string;
};

export type LiveTestParticipationState = LoadingFields & {
  /** The participation being taken or shown. */
  readonly participation: LiveTestParticipation;
  /** The results list. */
  readonly participations: readonly LiveTestParticipation[];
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
  /** The participation being taken in each live test, by live test id: what the taking screen shows and sends. */
  readonly taking: Readonly<Record<string, TakenParticipation>>;
  /** Each live test's participation as the service holds it, by live test id: what its result screen shows. */
  readonly results: OwnedMap<LiveTestParticipation>;
};

const slice = defineSlice<LiveTestParticipationState>()({
  key: 'liveTestParticipationState',
  actionType: 'SetLiveTestParticipationStateAction',
  initial: () => ({
    participation: LiveTestParticipation.empty(),
    participations: [],
    ...notLoading,
    allAnswersSaved: true,
    saveRefusedMessage: '',
    taking: {},
    results: {},
  }),
  merge: {
    participation: 'kept',
    participations: 'kept',
    ...loadingKept,
    allAnswersSaved: 'kept',
    saveRefusedMessage: 'kept',
    taking: 'kept',
    results: 'kept',
  },
});

export const LiveTestParticipationState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetLiveTestParticipationStateAction = ActionOf<typeof slice>;
export const SetLiveTestParticipationStateAction = slice.action;
export const liveTestParticipationSlice = slice;
export const liveTestParticipationReducer = slice.reducer;
