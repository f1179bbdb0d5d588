import { asObject } from '@/models/json';

import { ChapterState } from './chapter/state';
import { CommonState } from './common/state';
import { LiveTestState } from './liveTest/state';
import { LiveTestParticipationState } from './liveTestParticipation/state';
import { QuestionState } from './question/state';
import { SessionState } from './session/state';
import { TestState } from './test/state';
import { TopicState } from './topic/state';

/** The root record of the store; replaced as a whole on every change. */
export type AppState = {
  readonly questionState: QuestionState;
  readonly topicState: TopicState;
  readonly chapterState: ChapterState;
  readonly testState: TestState;
  readonly liveTestState: LiveTestState;
  readonly liveTestParticipationState: LiveTestParticipationState;
  readonly commonState: CommonState;
  /** Not persisted: restored from the session storage at start. */
  readonly sessionState: SessionState;
};

type Slices = Omit<AppState, 'topicState'>;

export const AppState = {
  initial: (): AppState => ({
    questionState: QuestionState.initial(),
    topicState: TopicState.initial(),
    chapterState: ChapterState.initial(),
    testState: TestState.initial(),
    liveTestState: LiveTestState.initial(),
    liveTestParticipationState: LiveTestParticipationState.initial(),
    commonState: CommonState.initial(),
    sessionState: SessionState.initial(),
  }),

  /** Absent slices keep the current one; the topic slice is always kept. */
  copyWith: (current: AppState, slices: Partial<Slices>): AppState => {
    const next = { ...current };
    let changed = false;
    for (const key of Object.keys(slices) as (keyof Slices)[]) {
      const value = slices[key];
      if (value !== undefined && value !== current[key]) {
        (next as Record<string, unknown>)[key] = value;
        changed = true;
      }
    }
    return changed ? next : current;
  },

  /** The persisted form: the questions and chapters slices only. */
  toJson: (state: AppState): Record<string, unknown> => ({
    questionState: QuestionState.toJson(state.questionState),
    chapterState: ChapterState.toJson(state.chapterState),
  }),

  /**
   * The values that the persisted form is made of. Slices are never changed in place, so the
   * persisted form can only differ when one of these is another object.
   */
  persistedParts: (state: AppState): readonly unknown[] => [
    state.questionState.homeQuestions,
    state.questionState.chapterQuestions,
    state.chapterState.currentAffairsChapters,
  ],

  /** Restores the persisted slices (nothing, or {}, gives the initial state). Throws on a value of the wrong kind. */
  fromJson: (json: unknown): AppState => {
    const state = AppState.initial();
    if (json == null) return state;
    const { questionState, chapterState } = asObject('AppState', json);
    return {
      ...state,
      questionState: questionState == null ? state.questionState : QuestionState.fromJson(questionState),
      chapterState: chapterState == null ? state.chapterState : ChapterState.fromJson(chapterState),
    };
  },
};
