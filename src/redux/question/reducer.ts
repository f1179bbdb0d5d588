/*
 * Applies an action's partial question slice to the current state through
 * `QuestionState.copyWith`.
 */
import { QuestionState, type SetQuestionStateAction } from './state';

export const questionReducer = (state: QuestionState, action: SetQuestionStateAction): QuestionState =>
  QuestionState.copyWith(state, action.questionState);
