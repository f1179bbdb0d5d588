import { asObject } from '@/models/json';
import { Question } from '@/models/question';
import type { OwnedMap } from '@/redux/owned';
import { defineSlice, loadingKept, notLoading, type ActionOf, type LoadingFields } from '@/redux/slice';

export type QuestionState = LoadingFields & {
  readonly question: Question;
  /** The list that question screens show. */
  readonly questions: readonly Question[];
  readonly homeQuestions: readonly Question[];
  /** Each chapter's last loaded questions, by chapter id. */
  readonly chapterQuestions: Readonly<Record<string, readonly Question[]>>;
  /** Each live test's questions, by live test id, for the screens opened with that id. */
  readonly liveTestQuestions: OwnedMap<readonly Question[]>;
  /** Each chapter's questions and where its last load stands, by chapter id (for the run only). */
  readonly byChapter: OwnedMap<readonly Question[]>;
};

function readList(value: unknown, key: string): Question[] {
  if (!Array.isArray(value)) throw new Error(`QuestionState: "${key}" is not a list`);
  return value.map((q) => Question.fromJson(q, { parseChapters: true }));
}

const slice = defineSlice<QuestionState>()({
  key: 'questionState',
  actionType: 'SetQuestionStateAction',
  initial: () => ({
    question: Question.empty(),
    questions: [],
    homeQuestions: [],
    chapterQuestions: {},
    liveTestQuestions: {},
    byChapter: {},
    ...notLoading,
  }),
  merge: {
    question: 'kept',
    questions: 'kept',
    homeQuestions: 'kept',
    chapterQuestions: 'kept',
    liveTestQuestions: 'kept',
    byChapter: 'kept',
    ...loadingKept,
  },
});

export const QuestionState = {
  initial: slice.initial,
  copyWith: slice.copyWith,
  toJson: (state: QuestionState): Record<string, unknown> => ({
    homeQuestions: (state.homeQuestions ?? []).map((q) => Question.toJson(q)),
    chapterQuestions: Object.fromEntries(
      Object.entries(state.chapterQuestions).map(([id, list]) => [id, list.map((q) => Question.toJson(q))]),
    ),
  }),
  /** Restores the cached lists only: never loading, never failed. */
  fromJson: (json: unknown): QuestionState => {
    const { homeQuestions: home, chapterQuestions: byChapter } = asObject('QuestionState', json);
    const chapterQuestions = Object.fromEntries(
      Object.entries(byChapter == null ? {} : asObject('QuestionState.chapterQuestions', byChapter)).map(([id, list]) => [id, readList(list, `chapterQuestions.${id}`)]),
    );
    return {
      ...slice.initial(),
      homeQuestions: home == null ? [] : readList(home, 'homeQuestions'),
      chapterQuestions,
    };
  },
};

export type SetQuestionStateAction = ActionOf<typeof slice>;
export const SetQuestionStateAction = slice.action;
export const questionSlice = slice;
export const questionReducer = slice.reducer;
