import { Chapter } from '../../models/chapter';
import { asObject } from '../../models/json';
import { mergeSlice } from '../slice';

export type ChapterState = {
  readonly chapter: Chapter;
  /** Roots of the browsable tree. */
  readonly chapters: readonly Chapter[];
  readonly currentAffairsChapters: readonly Chapter[];
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly errorMessage: string;
};

export const ChapterState = {
  initial: (): ChapterState => ({
    chapter: Chapter.empty(),
    chapters: [],
    currentAffairsChapters: [],
    isLoading: false,
    isError: false,
    errorMessage: '',
  }),
  copyWith: (current: ChapterState, values: Partial<ChapterState>): ChapterState =>
    mergeSlice(current, values, {
      chapter: 'kept',
      chapters: 'kept',
      currentAffairsChapters: 'kept',
      isLoading: 'replaced',
      isError: 'kept',
      errorMessage: 'kept',
    }),
  toJson: (state: ChapterState): Record<string, unknown> => ({
    currentAffairsChapters: state.currentAffairsChapters.map((c) => Chapter.toJson(c)),
  }),
  /** Restores the current-affairs chapters only: never loading, never failed. */
  fromJson: (json: unknown): ChapterState => {
    const list = asObject('ChapterState', json).currentAffairsChapters;
    if (list != null && !Array.isArray(list)) throw new Error('ChapterState: "currentAffairsChapters" is not a list');
    return { ...ChapterState.initial(), currentAffairsChapters: (list ?? []).map((c: unknown) => Chapter.fromJson(c)) };
  },
};

export type SetChapterStateAction = {
  readonly type: 'SetChapterStateAction';
  /** Every chapter action states `isLoading`. */
  readonly chapterState: Partial<ChapterState> & { readonly isLoading: boolean };
};

export const SetChapterStateAction = (chapterState: SetChapterStateAction['chapterState']): SetChapterStateAction => ({
  type: 'SetChapterStateAction',
  chapterState,
});
