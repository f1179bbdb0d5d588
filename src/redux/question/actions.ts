import { LiveTestDataAccess } from '@/dataAccess/liveTestDataAccess';
import { QuestionDataAccess } from '@/dataAccess/questionDataAccess';
import { ReportDataAccess } from '@/dataAccess/reportDataAccess';
import { Question } from '@/models/question';
import { databaseInOtherTabMessage, isDatabaseInOtherTab } from '@/platform/sqlite';
import { keepLiveTestQuestions, keptLiveTestQuestions, unreachable } from '@/redux/liveTestParticipation/takingCopies';
import { loadingActions, reportFailure } from '@/redux/loading';
import { ownedOf, withOwned, type Owned, type OwnedMap } from '@/redux/owned';
import { loadOwned, type OwnedPlace } from '@/redux/ownedLoad';
import type { AppStore } from '@/redux/store';
import { DBQuestionService } from '@/services/database/dbQuestionService';
import { exceptionText, failureOf, HttpStatusError } from '@/services/http';

import { putChapter } from './chapterCache';
import { SetQuestionStateAction } from './state';

const { load, setLoading, setError } = loadingActions(SetQuestionStateAction);
export { setError, setLoading };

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
  const own = ownedOf(store.getState().questionState.byChapter, chapterId).value;
  setQuestions(store, cached.length > 0 ? cached : [], true);
  putOwnChapter(store, chapterId, { value: own ?? (cached.length > 0 ? cached : undefined), isLoading: true });
  let shown: readonly Question[];
  try {
    const fetched = await new QuestionDataAccess().getQuestionsByChapter(chapterId);
    const known = new Map(cached.map((q) => [q.id, q.isSaved]));
    shown = fetched.map((q) => {
      const isSaved = known.get(q.id) ?? false;
      return q.isSaved === isSaved ? q : { ...q, isSaved };
    });
    setQuestions(store, shown);
    putOwnChapter(store, chapterId, { value: shown, isLoading: false, isError: false });
    await setChapterQuestions(store, chapterId, shown);
  } catch (error) {
    putOwnChapter(store, chapterId, { isLoading: false, isError: true, errorMessage: exceptionText(error), failure: failureOf(error) });
    setError(store, exceptionText(error), failureOf(error));
    return;
  }
  let saved: readonly Question[];
  try {
    saved = await DBQuestionService.getAllQuestionsByChapter(chapterId);
  } catch (error) {
    // Another browser tab holding the database is an expected state, not a fault to report.
    if (!isDatabaseInOtherTab(error)) reportFailure(exceptionText(error));
    return;
  }
  const marked = shown.map((q) => Question.setIsSaved(q, saved));
  if (marked.every((q, i) => q === shown[i])) return;
  // Only lists that nothing has replaced meanwhile (another chapter opened, a save) take the flags.
  const state = store.getState().questionState;
  if (state.questions === shown) setQuestions(store, marked, state.isLoading);
  if (ownedOf(state.byChapter, chapterId).value === shown) putOwnChapter(store, chapterId, { value: marked });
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

export function getQuestion(store: AppStore, id: string): Promise<void> {
  return load(store, async () => {
    const question = await new QuestionDataAccess().getQuestion(id);
    store.dispatch(SetQuestionStateAction({ question, isLoading: false, isError: false }));
  });
}

function putOwnChapter(store: AppStore, chapterId: string, change: Partial<Owned<readonly Question[]>>): void {
  const byChapter = withOwned(store.getState().questionState.byChapter, chapterId, change);
  store.dispatch(SetQuestionStateAction({ byChapter }));
}

const liveTestQuestionsPlace: OwnedPlace<readonly Question[]> = {
  read: (store) => store.getState().questionState.liveTestQuestions,
  write: (store, liveTestQuestions) => void store.dispatch(SetQuestionStateAction({ liveTestQuestions })),
};

/**
 * Loads a live test's questions under its id, where the screens opened with that id read them;
 * the shown list takes them too.
 */
export function getQuestionsByLiveTest(store: AppStore, liveTestId: string): Promise<void> {
  return load(store, async () =>
    setQuestions(
      store,
      await loadOwned(store, liveTestQuestionsPlace, liveTestId, async () => {
        try {
          const questions = await new LiveTestDataAccess().getQuestionsByLiveTest(liveTestId);
          void keepLiveTestQuestions(store, liveTestId, questions);
          return questions;
        } catch (error) {
          // Without a connection, a test being taken goes on with the questions kept on the device.
          const kept = unreachable(failureOf(error).kind) ? await keptLiveTestQuestions(store, liveTestId) : undefined;
          if (kept === undefined) throw error;
          return kept;
        }
      }),
    ),
  );
}

/** Loads every saved question from the database. */
export function getLocalQuestions(store: AppStore): Promise<void> {
  return load(store, async () => setQuestions(store, await DBQuestionService.getAllQuestions()));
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
  const markOwned = (map: OwnedMap<readonly Question[]>): OwnedMap<readonly Question[]> =>
    Object.fromEntries(
      Object.entries(map).map(([key, entry]) => {
        const value = entry.value === undefined ? undefined : markAll(entry.value);
        return [key, value === entry.value ? entry : { ...entry, value }];
      }),
    );
  store.dispatch(
    SetQuestionStateAction({
      question: mark(state.question),
      questions: markAll(state.questions),
      homeQuestions: markAll(state.homeQuestions),
      chapterQuestions,
      byChapter: markOwned(state.byChapter),
      liveTestQuestions: markOwned(state.liveTestQuestions),
    }),
  );
}

export function setQuestions(store: AppStore, questions: readonly Question[], isLoading = false): void {
  store.dispatch(SetQuestionStateAction({ questions, isLoading, isError: false }));
}

export function clearQuestions(store: AppStore): void {
  store.dispatch(SetQuestionStateAction({ questions: [] }));
}

export const questionSavedText = 'Question saved.';
export const questionAlreadySavedText = 'Question already saved.';
export const questionNotSavedText = 'The question could not be saved.';
export const questionDeletedText = 'Question deleted.';
export const questionNotDeletedText = 'The question could not be deleted.';

/** The text for a failed database write: the reason when the user can act on it. */
const whyNot = (error: unknown, fallback: string): string =>
  isDatabaseInOtherTab(error) ? databaseInOtherTabMessage : fallback;

/**
 * Saves the question's row and, once it is written, marks the question saved in every list of
 * the store. Gives the outcome's message; a failed write leaves the saved flag as it was.
 */
export async function saveQuestion(store: AppStore, question: Question): Promise<string> {
  if (question.isSaved) return questionAlreadySavedText;
  try {
    await DBQuestionService.insertQuestion(question);
  } catch (error) {
    return whyNot(error, questionNotSavedText);
  }
  if (question.id !== undefined) setQuestionSaved(store, question.id, true);
  return questionSavedText;
}

/**
 * Deletes the saved row and, once it is gone, drops the question from the shown list and clears
 * its saved flag everywhere else. Gives the outcome's message; a failed delete changes nothing.
 */
export async function removeSavedQuestion(store: AppStore, question: Question): Promise<string> {
  const id = question.id ?? '';
  try {
    await DBQuestionService.deleteQuestion(id);
  } catch (error) {
    return whyNot(error, questionNotDeletedText);
  }
  await deleteQuestion(store, id);
  setQuestionSaved(store, id, false);
  return questionDeletedText;
}

/** A report about a faulty question, as the report form collects it. */
export type QuestionReport = {
  readonly reporterName: string;
  readonly reporterEmail: string;
  readonly description: string;
  readonly questionId: string;
};

/**
 * How sending a report ended: stored by the service, not sent for want of a connection, refused
 * because this address sent too many reports lately, or failed.
 */
export type ReportOutcome = 'sent' | 'offline' | 'tooMany' | 'failed';

/** Sends a question report. Without a connection nothing is sent; the caller keeps the texts either way. */
export async function reportQuestion(store: AppStore, report: QuestionReport): Promise<ReportOutcome> {
  if (store.getState().commonState.connectivity === 'none') return 'offline';
  try {
    await new ReportDataAccess().postAQuestionReport(report.reporterName, report.reporterEmail, report.description, report.questionId);
    return 'sent';
  } catch (error) {
    return error instanceof HttpStatusError && error.status === 429 ? 'tooMany' : 'failed';
  }
}
