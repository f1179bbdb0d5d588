import { AppState } from './appState';
import { chapterSlice, type SetChapterStateAction } from './chapter/state';
import { commonSlice, type SetCommonStateAction } from './common/state';
import { liveTestSlice, type SetLiveTestStateAction } from './liveTest/state';
import { liveTestParticipationSlice, type SetLiveTestParticipationStateAction } from './liveTestParticipation/state';
import { questionSlice, type SetQuestionStateAction } from './question/state';
import { sessionSlice, type SetSessionStateAction } from './session/state';
import type { Slice } from './slice';
import { testSlice, type SetTestStateAction } from './test/state';

export type AppAction =
  | SetTestStateAction
  | SetQuestionStateAction
  | SetLiveTestParticipationStateAction
  | SetLiveTestStateAction
  | SetCommonStateAction
  | SetChapterStateAction
  | SetSessionStateAction;

type AnySlice = Slice<object, string, keyof AppState & string, object>;

/** Every slice that actions change, by the type name of its action record. */
const slicesByAction = new Map<string, AnySlice>(
  [testSlice, questionSlice, liveTestParticipationSlice, liveTestSlice, commonSlice, chapterSlice, sessionSlice].map(
    (slice) => [slice.actionType, slice as unknown as AnySlice],
  ),
);

/** Routes each action record to its slice's reducer; anything else leaves the state as it is. */
export function appReducer(state: AppState | undefined, action: unknown): AppState {
  const current = state ?? AppState.initial();
  const type = (action as { type?: unknown } | null | undefined)?.type;
  const slice = typeof type === 'string' ? slicesByAction.get(type) : undefined;
  if (slice === undefined) return current;
  const merged = slice.reducer(current[slice.key], action as never);
  return AppState.copyWith(current, { [slice.key]: merged } as Parameters<typeof AppState.copyWith>[1]);
}
