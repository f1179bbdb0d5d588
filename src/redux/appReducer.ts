/*
 * Combines the slice reducers into one root reducer. An action's type name picks a route, the
 * route's reducer computes that slice alone, and AppState.copyWith puts the result into the root
 * record. The topic slice has no route, so no action changes it here.
 */
import { AppState } from './appState';
import { chapterReducer, chapterSlice, type SetChapterStateAction } from './chapter/state';
import { commonReducer, commonSlice, type SetCommonStateAction } from './common/state';
import { liveTestReducer, liveTestSlice, type SetLiveTestStateAction } from './liveTest/state';
import { liveTestParticipationReducer, liveTestParticipationSlice, type SetLiveTestParticipationStateAction } from './liveTestParticipation/state';
import { questionReducer, questionSlice, type SetQuestionStateAction } from './question/state';
import { sessionReducer, sessionSlice, type SetSessionStateAction } from './session/state';
import { testReducer, testSlice, type SetTestStateAction } from './test/state';

export type AppAction =
  | SetTestStateAction
  | SetQuestionStateAction
  | SetLiveTestParticipationStateAction
  | SetLiveTestStateAction
  | SetCommonStateAction
  | SetChapterStateAction
  | SetSessionStateAction;

/**
 * The parameters are `never` so that reducers with differing state and action types fit one map;
 * the call must therefore cast its arguments.
 */
type Route = { key: keyof AppState & string; reducer: (state: never, action: never) => object };

/** Every slice that actions change, by the type name of its action record: its field of AppState and its reducer. */
const slicesByAction = new Map<string, Route>(
  (
    [
      [testSlice, testReducer],
      [questionSlice, questionReducer],
      [liveTestParticipationSlice, liveTestParticipationReducer],
      [liveTestSlice, liveTestReducer],
      [commonSlice, commonReducer],
      [chapterSlice, chapterReducer],
      [sessionSlice, sessionReducer],
    ] as const
  ).map(([slice, reducer]) => [slice.actionType, { key: slice.key, reducer: reducer as Route['reducer'] }]),
);

/** Routes each action record to its slice's reducer; anything else leaves the state as it is. */
export function appReducer(state: AppState | undefined, action: unknown): AppState {
  // With no state yet, even an unrouted action yields the complete initial state.
  const current = state ?? AppState.initial();
  const type = (action as { type?: unknown } | null | undefined)?.type;
  const slice = typeof type === 'string' ? slicesByAction.get(type) : undefined;
  if (slice === undefined) return current;
  const merged = slice.reducer(current[slice.key] as never, action as never);
  // When the reducer hands back the same slice object, copyWith returns `current` itself, so the
  // root keeps its identity and comparisons by reference see no change.
  return AppState.copyWith(current, { [slice.key]: merged } as Parameters<typeof AppState.copyWith>[1]);
}
