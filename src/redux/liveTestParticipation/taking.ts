import { LiveTestParticipation } from '@/models/liveTestParticipation';
import { ownedOf, withOwned, type Owned } from '@/redux/owned';
import type { AppStore } from '@/redux/store';

import { SetLiveTestParticipationStateAction, type LiveTestParticipationState, type TakenParticipation } from './state';

const nothingTaken: TakenParticipation = { ...ownedOf<LiveTestParticipation>({}, ''), allAnswersSaved: true, saveRefusedMessage: '' };

/** The participation being taken in this live test, as the slice holds it (nothing yet when none was loaded for it). */
export function takingOf(state: LiveTestParticipationState, liveTestId: string): TakenParticipation {
  return Object.prototype.hasOwnProperty.call(state.taking, liveTestId) ? state.taking[liveTestId] : nothingTaken;
}

/** The participation being taken in this live test. */
export function takenIn(store: AppStore, liveTestId: string): TakenParticipation {
  return takingOf(store.getState().liveTestParticipationState, liveTestId);
}

/** Changes the entry of the participation being taken in this live test. */
export function putTaking(store: AppStore, liveTestId: string, change: Partial<TakenParticipation>): void {
  const taking = store.getState().liveTestParticipationState.taking;
  store.dispatch(SetLiveTestParticipationStateAction({ taking: { ...taking, [liveTestId]: { ...takenIn(store, liveTestId), ...change } } }));
}

/** Changes the entry of this live test's result. */
export function putResult(store: AppStore, liveTestId: string, change: Partial<Owned<LiveTestParticipation>>): void {
  const results = withOwned(store.getState().liveTestParticipationState.results, liveTestId, change);
  store.dispatch(SetLiveTestParticipationStateAction({ results }));
}

/** The live test a participation belongs to, when it names it. */
export const liveTestIdOf = (participation: LiveTestParticipation): string | undefined => participation.test?.id;
