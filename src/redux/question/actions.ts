import { LiveTestDataAccess } from '../../dataAccess/liveTestDataAccess';
import { QuestionDataAccess } from '../../dataAccess/questionDataAccess';
import { Question } from '../../models/question';
import { CrashReporting } from '../../platform/crashReporting';
import { databaseInOtherTabMessage } from '../../platform/sqlite';
import { DBQuestionService } from '../../services/database/dbQuestionService';
import { exceptionText } from '../../services/http';
import type { AppStore } from '../store';
import { putChapter } from './chapterCache';
import { SetQuestionStateAction } from './state';

const hasOwn = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/**
 * Shows the chapter's cached questions at once (loading), then the fetched list, and caches it
 * for the next visit. The fetched list is shown as soon as it arrives, each question keeping the
 * saved flag its cached copy had; the flags from the chapter's saved rows follow once the
 * database answers. Saved rows that cannot be read (the database failed, or another browser tab
 * holds it) leave the questions readable, with their flags as they were, and are reported.
 */
export async function getQuestionsByChapter(store: AppStore, chapterId: string): Promise<void> {
  const cache = store.getState().questionState.chapterQuestions;
  const cached = hasOwn(cache, chapterId) ? cache[chapterId] : [];
  setQuestions(store, cached.length > 0 ? cached : [], true);
  let shown: readonly Question[];
  try {
    const fetched = await new QuestionDataAccess().getQuestionsByChapter(chapterId);
    const known = new Map(cached.map((q) => [q.id, q.isSaved]));
    shown = fetched.map((q) => {
      const isSaved = known.get(q.id) ?? false;
      return q.isSaved === isSaved ? q : { ...q, isSaved };
    });
    setQuestions(store, shown);
    await setChapterQuestions(store, chapterId, shown);
  } catch (error) {
    setError(store, exceptionText(error));
    return;
  }
  let saved: readonly Question[];
  try {
    saved = await DBQuestionService.getAllQuestionsByChapter(chapterId);
  } catch (error) {
    // Another browser tab holding the database is an expected state, not a fault to report.
    if (!(error instanceof Error && error.message === databaseInOtherTabMessage)) reportFailure(exceptionText(error));
    return;
  }
  const marked = shown.map((q) => Question.setIsSaved(q, saved));
  if (marked.every((q, i) => q === shown[i])) return;
  // Only lists that nothing has replaced meanwhile (another chapter opened, a save) take the flags.
  const state = store.getState().questionState;
  if (state.questions === shown) setQuestions(store, marked, state.isLoading);
  if (hasOwn(state.chapterQuestions, chapterId) && state.chapterQuestions[chapterId] === shown) {
    await setChapterQuestions(store, chapterId, marked);
  }
}

/**
 * Puts `questions` under the chapter id as the most recently used entry, keeping the other
 * entries as the store holds them now, less the least recently used ones while the cache is
 * over its size limit.
 */
export async function setChapterQuestions(store: AppStore, chapterId: string, questions: readonly Question[]): Promise<void> {
  const chapterQuestions = putChapter(store.getState().questionState.chapterQuestions, chapterId, questions);
  store.dispatch(SetQuestionStateAction({ chapterQuestions }));
}

export async function getQuestion(store: AppStore, id: string): Promise<void> {
  setLoading(store);
  try {
    const question = await new QuestionDataAccess().getQuestion(id);
    store.dispatch(SetQuestionStateAction({ question, isLoading: false, isError: false }));
  } catch (error) {
    setError(store, exceptionText(error));
  }
}

export async function getQuestionsByLiveTest(store: AppStore, liveTestId: string): Promise<void> {
  setLoading(store);
  try {
    setQuestions(store, await new LiveTestDataAccess().getQuestionsByLiveTest(liveTestId));
  } catch (error) {
    setError(store, exceptionText(error));
  }
}

/** Loads every saved question from the database. */
export async function getLocalQuestions(store: AppStore): Promise<void> {
  setLoading(store);
  try {
    setQuestions(store, await DBQuestionService.getAllQuestions());
  } catch (error) {
    setError(store, exceptionText(error));
  }
}

/** Drops every question with this id from the shown list; the database row is the caller's. */
export async function deleteQuestion(store: AppStore, id: string): Promise<void> {
  setQuestions(
    store,
    store.getState().questionState.questions.filter((q) => q.id !== id),
  );
}

/**
 * Sets the saved flag of the question with this id in every list of the slice that holds it
 * (the shown list, the chapter caches, the home list and the single question), so that every
 * screen showing it agrees.
 */
export function setQuestionSaved(store: AppStore, id: string, isSaved: boolean): void {
  const state = store.getState().questionState;
  const mark = (q: Question): Question => (q.id === id && q.isSaved !== isSaved ? { ...q, isSaved } : q);
  const markAll = (list: readonly Question[]): readonly Question[] => (list.some((q) => mark(q) !== q) ? list.map(mark) : list);
  const chapterQuestions = Object.fromEntries(
    Object.entries(state.chapterQuestions).map(([chapterId, list]) => [chapterId, markAll(list)]),
  );
  store.dispatch(
    SetQuestionStateAction({
      question: mark(state.question),
      questions: markAll(state.questions),
      homeQuestions: markAll(state.homeQuestions),
      chapterQuestions,
    }),
  );
}

export function setQuestions(store: AppStore, questions: readonly Question[], isLoading = false): void {
  store.dispatch(SetQuestionStateAction({ questions, isLoading, isError: false }));
}

export function clearQuestions(store: AppStore): void {
  store.dispatch(SetQuestionStateAction({ questions: [] }));
}

export function setLoading(store: AppStore): void {
  store.dispatch(SetQuestionStateAction({ isLoading: true }));
}

export function setError(store: AppStore, message: string): void {
  store.dispatch(SetQuestionStateAction({ isLoading: false, isError: true, errorMessage: message }));
  reportFailure(message);
}

function reportFailure(message: string): void {
  try {
    CrashReporting.get().captureException(new Error(message));
  } catch {
    // Reporting must never break the screen that failed.
  }
}
