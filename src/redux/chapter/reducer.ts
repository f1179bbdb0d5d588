/*
 * Applies a chapter action by merging its partial state into the slice.
 */
import { ChapterState, type SetChapterStateAction } from './state';

export const chapterReducer = (state: ChapterState, action: SetChapterStateAction): ChapterState =>
  ChapterState.copyWith(state, action.chapterState);
