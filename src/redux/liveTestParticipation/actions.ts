import { LiveTestParticipationDataAccess } from '@/dataAccess/liveTestParticipationDataAccess';
import { LiveTestParticipation, ParticipationAnswer } from '@/models/liveTestParticipation';
import { loadingActions } from '@/redux/loading';
import { ownedOf } from '@/redux/owned';
import type { AppStore } from '@/redux/store';
import { exceptionText, failureOf } from '@/services/http';
import { LiveTestService } from '@/services/liveTestService';

import { adoptLoaded, allSavedOf, recordChange, restoreKept, retryNow, showAsServiceHolds } from './participationSaves';
import { SetLiveTestParticipationStateAction } from './state';
import { putResult, putTaking, takenIn } from './taking';
import { keepLiveTestParticipation, keptLiveTestParticipation, unreachable } from './takingCopies';

export { resendUnsentAnswers } from './participationSaves';

const { load, setLoading, setError } = loadingActions(SetLiveTestParticipationStateAction);
export { setError, setLoading };

/**
 * Starts (or resumes) the user's participation in a live test. `onResume` learns how many
 * answers the participation holds, the position to go on from, before the participation is shown.
 * The participation is kept under the live test's id, for the taking screen (the device's copy)
 * or, `asServiceHolds`, for the result screen (the service's copy); the slice's shown
 * participation takes it too.
 */
export function startTestAndGetParticipationModel(
  store: AppStore,
  liveTestId: string,
  onResume?: (answerCount: number) => void,
  { asServiceHolds = false }: { asServiceHolds?: boolean } = {},
): Promise<void> {
  const put = asServiceHolds ? putResult : putTaking;
  put(store, liveTestId, { isLoading: true });
  return load(store, async () => {
    try {
      await startOwn(store, liveTestId, onResume, asServiceHolds);
    } catch (error) {
      put(store, liveTestId, { isLoading: false, isError: true, errorMessage: exceptionText(error), failure: failureOf(error) });
      throw error;
    }
  });
}

/** The start request and what it brings, kept under the live test's id (failures are the caller's). */
async function startOwn(store: AppStore, liveTestId: string, onResume: ((answerCount: number) => void) | undefined, asServiceHolds: boolean): Promise<void> {
  let loaded: LiveTestParticipation;
  try {
    loaded = await new LiveTestParticipationDataAccess().startTestAndGetParticipationModel(liveTestId);
  } catch (error) {
    // Without a connection, a test being taken goes on from the device's copy.
    const kept = !asServiceHolds && unreachable(failureOf(error).kind) ? await keptLiveTestParticipation(store, liveTestId) : undefined;
    if (kept === undefined) throw error;
    loaded = kept;
  }
  // Answers of this participation that have not reached the service yet (of this run, or kept
  // on the device by an earlier one) are kept and sent again.
  await restoreKept(store, loaded);
  const { participation, allSaved } = adoptLoaded(store, loaded);
  showAsServiceHolds(loaded.id, asServiceHolds);
  if (asServiceHolds) {
    // A result counts only what the service holds.
    putResult(store, liveTestId, { value: loaded, isLoading: false, isError: false });
    publish(store, loaded, allSaved);
    return;
  }
  onResume?.(participation.answers?.length ?? 0);
  putTaking(store, liveTestId, { value: participation, isLoading: false, isError: false, allAnswersSaved: allSaved });
  void keepLiveTestParticipation(store, liveTestId, participation);
  publish(store, participation, allSaved);
}

/**
 * Marks the participation being taken in the live test (the shown one's unless named) verified
 * at once; the service learns it in the background.
 */
export async function liveTestParticipationSetVerified(store: AppStore, liveTestId = shownLiveTestId(store)): Promise<void> {
  const participation = takenParticipation(store, liveTestId);
  void recordChange(store, { ...participation, isVerified: true });
}

/** What the code check says when the typed code is not the participation's. */
export const codeMismatchText = 'Code did not match';

/** A code check that did not verify: the message to show, and whether the code was wrong (rather than not checked). */
export type CodeCheckFailure = { readonly message: string; readonly mismatch: boolean };

const mismatch: CodeCheckFailure = { message: codeMismatchText, mismatch: true };

/**
 * Checks a typed access code of the shown participation. When the service gave the code, it is
 * compared here and the participation is verified at once; otherwise the service checks it.
 * Gives undefined once verified, or the message to show and whether the code was wrong (rather
 * than not checked).
 */
export async function verifyParticipationCode(store: AppStore, typed: string, liveTestId = shownLiveTestId(store)): Promise<CodeCheckFailure | undefined> {
  const participation = takenParticipation(store, liveTestId);
  if (participation.code != null) {
    if (typed !== participation.code) return mismatch;
    await liveTestParticipationSetVerified(store, liveTestId);
    return undefined;
  }
  try {
    const reply = await new LiveTestParticipationDataAccess().verifyCode(participation, typed);
    if (reply === 'mismatch') return mismatch;
    const { participation: adopted, allSaved } = adoptLoaded(store, { ...reply, isVerified: true });
    if (takenIn(store, liveTestId).value?.id === adopted.id) putTaking(store, liveTestId, { value: adopted, allAnswersSaved: allSaved });
    if (store.getState().liveTestParticipationState.participation.id === adopted.id) publish(store, adopted, allSaved);
    return undefined;
  } catch (error) {
    const message = error instanceof Error && error.name === 'AppException' ? error.message : 'No connection: the code could not be checked. Try again.';
    return { message, mismatch: false };
  }
}

/** The user's rank in a live test: undefined when there is none, -1 when it cannot be had. */
export function getResultRank(_store: AppStore, liveTestId: string): Promise<number | undefined> {
  return new LiveTestParticipationDataAccess().getResultRank(liveTestId);
}

/**
 * Records the answer to question `questionPosition` (option `optionPosition`, or -1 for none) and
 * the new mark, shows them at once, and saves the participation. The participation and the
 * questions are those loaded under the live test's id (the shown participation's test unless
 * named), whatever other screens have loaded since. Resolves when no save of it is on its way
 * any more; a failed save is kept and sent again (see participationSaves). Fails when the
 * positions name no question or option of the live test.
 */
export async function liveTestSubmitAnswer(
  store: AppStore,
  questionPosition: number,
  optionPosition: number,
  liveTestId = shownLiveTestId(store),
): Promise<void> {
  const participation = takenParticipation(store, liveTestId);
  const current = participation.answers;
  if (current === undefined) throw new Error('LiveTestParticipation: no answers');
  const questions = ownedOf(store.getState().questionState.liveTestQuestions, liveTestId).value ?? [];
  const question = questions[questionPosition];
  if (!Number.isInteger(questionPosition) || questionPosition < 0 || question === undefined) {
    throw new Error(`No question at position ${questionPosition}`);
  }
  let optionId: string | undefined;
  if (optionPosition >= 0) {
    const option = question.options?.[optionPosition];
    if (option === undefined) throw new Error(`Question ${questionPosition} has no option at position ${optionPosition}`);
    optionId = option.id;
  }
  const answer = ParticipationAnswer.create({ questionId: question.id, optionId });

  const answers = [...current];
  // Answer i belongs to question i: questions skipped on the way are recorded without a choice.
  for (let i = answers.length; i < questionPosition; i += 1) answers.push(ParticipationAnswer.create({ questionId: questions[i].id }));
  if (answers.length <= questionPosition) answers.push(answer);
  else answers[questionPosition] = answer;

  const answered = { ...participation, answers };
  const totalMark = LiveTestService.countTotalMark(questions, answered);
  await recordChange(store, { ...answered, totalMark });
}

/** Sends at once whatever answers of the participation in this live test have not reached the service. */
export function retryUnsavedAnswers(store: AppStore, liveTestId = shownLiveTestId(store)): void {
  const participation = takenIn(store, liveTestId).value;
  if (participation !== undefined) retryNow(participation);
}

/** Appends the user's participations to the results list. */
export function getParticipationsForResult(store: AppStore): Promise<void> {
  return load(store, async () =>
    addLiveTestParticipations(store, await new LiveTestParticipationDataAccess().getParticipationsForResult()),
  );
}

export function addLiveTestParticipations(store: AppStore, participations: readonly LiveTestParticipation[]): void {
  const list = [...store.getState().liveTestParticipationState.participations, ...participations];
  store.dispatch(SetLiveTestParticipationStateAction({ participations: list, isLoading: false, isError: false }));
}

export function setLiveTestParticipation(store: AppStore, participation: LiveTestParticipation): void {
  publish(store, participation, allSavedOf(participation));
}

export function clearLiveTestParticipations(store: AppStore): void {
  store.dispatch(SetLiveTestParticipationStateAction({ participations: [] }));
}

function publish(store: AppStore, participation: LiveTestParticipation, allAnswersSaved: boolean): void {
  store.dispatch(
    SetLiveTestParticipationStateAction({ participation, isLoading: false, isError: false, allAnswersSaved }),
  );
}

/** The live test of the shown participation ("" when none is shown). */
function shownLiveTestId(store: AppStore): string {
  return store.getState().liveTestParticipationState.participation.test?.id ?? '';
}

/** The participation being taken in the live test; fails when none has been loaded for it. */
function takenParticipation(store: AppStore, liveTestId: string): LiveTestParticipation {
  const participation = takenIn(store, liveTestId).value;
  if (participation === undefined || participation.id === undefined) throw new Error('No participation has been loaded');
  return participation;
}
