/*
 * Defines the chapter slice: its start values, how an action's partial state is merged, and what
 * is stored between runs. Lists that an action leaves out keep their value, so loading the tree
 * does not disturb the current-affairs chapters. `toJson` writes the current-affairs list alone,
 * and `fromJson` lays that list over the initial values, so the tree has to be loaded again after
 * a restore.
 */
import { Chapter } from '@/models/chapter';
import { asObject } from '@/models/json';
import { defineSlice, loadingKept, notLoading, type ActionOf, type LoadingFields } from '@/redux/slice';

export type ChapterState = LoadingFields & {
  readonly chapter: Chapter;
  /** Roots of the browsable tree. */
  readonly chapters: readonly Chapter[];
  readonly currentAffairsChapters: readonly Chapter[];
};

/** Every chapter action states `isLoading`. */
const slice = defineSlice<ChapterState, Partial<ChapterState> & { readonly isLoading: boolean }>()({
  key: 'chapterState',
  actionType: 'SetChapterStateAction',
  initial: () => ({
    chapter: Chapter.empty(),
    chapters: [],
    currentAffairsChapters: [],
    ...notLoading,
  }),
  merge: {
    chapter: 'kept',
    chapters: 'kept',
    currentAffairsChapters: 'kept',
    ...loadingKept,
    isLoading: 'replaced',
  },
});

export const ChapterState = {
  initial: slice.initial,
  copyWith: slice.copyWith,
  toJson: (state: ChapterState): Record<string, unknown> => ({
    currentAffairsChapters: state.currentAffairsChapters.map((c) => Chapter.toJson(c)),
  }),
  /** Restores the current-affairs chapters only: never loading, never failed. */
  fromJson: (json: unknown): ChapterState => {
    // A missing or null list restores as an empty one; a value of another kind, such as a text,
    // throws before any chapter is parsed.
    const list = asObject('ChapterState', json).currentAffairsChapters;
    if (list != null && !Array.isArray(list)) throw new Error('ChapterState: "currentAffairsChapters" is not a list');
    return { ...slice.initial(), currentAffairsChapters: (list ?? []).map((c: unknown) => Chapter.fromJson(c)) };
  },
};

export type SetChapterStateAction = ActionOf<typeof slice>;
export const SetChapterStateAction = slice.action;
export const chapterSlice = slice;
export const chapterReducer = slice.reducer;
