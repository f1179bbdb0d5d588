import { chapterReducer } from './chapter/reducer';
import type { SetChapterStateAction } from './chapter/state';
import { commonReducer } from './common/reducer';
import type { SetCommonStateAction } from './common/state';
import { liveTestReducer } from './liveTest/reducer';
import type { SetLiveTestStateAction } from './liveTest/state';
import { liveTestParticipationReducer } from './liveTestParticipation/reducer';
import type { SetLiveTestParticipationStateAction } from './liveTestParticipation/state';
import { AppState } from './appState';
import { questionReducer } from './question/reducer';
import type { SetQuestionStateAction } from './question/state';
import { testReducer } from './test/reducer';
import type { SetTestStateAction } from './test/state';

export type AppAction =
  | SetTestStateAction
  | SetQuestionStateAction
  | SetLiveTestParticipationStateAction
  | SetLiveTestStateAction
  | SetCommonStateAction
  | SetChapterStateAction;

/** Routes each action record to its slice's reducer; anything else leaves the state as it is. */
export function appReducer(state: AppState | undefined, action: unknown): AppState {
  const current = state ?? AppState.initial();
  const a = action as Partial<AppAction> | null | undefined;
  switch (a?.type) {
    case 'SetTestStateAction':
      return AppState.copyWith(current, { testState: testReducer(current.testState, a as SetTestStateAction) });
    case 'SetQuestionStateAction':
      return AppState.copyWith(current, {
        questionState: questionReducer(current.questionState, a as SetQuestionStateAction),
      });
    case 'SetLiveTestParticipationStateAction':
      return AppState.copyWith(current, {
        liveTestParticipationState: liveTestParticipationReducer(
          current.liveTestParticipationState,
          a as SetLiveTestParticipationStateAction,
        ),
      });
    case 'SetLiveTestStateAction':
      return AppState.copyWith(current, {
        liveTestState: liveTestReducer(current.liveTestState, a as SetLiveTestStateAction),
      });
    case 'SetCommonStateAction':
      return AppState.copyWith(current, { commonState: commonReducer(current.commonState, a as SetCommonStateAction) });
    case 'SetChapterStateAction':
      return AppState.copyWith(current, {
        chapterState: chapterReducer(current.chapterState, a as SetChapterStateAction),
      });
    default:
      return current;
  }
}
