import { decodeBuiltInChapterTree } from '../../data/builtInChapterTree';
import { ChapterDataAccess } from '../../dataAccess/chapterDataAccess';
import type { Chapter } from '../../models/chapter';
import { CrashReporting } from '../../platform/crashReporting';
import { exceptionText } from '../../services/http';
import type { AppStore } from '../store';
import { SetChapterStateAction } from './state';

/** Loads the browsable tree from the chapters built into the app (the same tree for every topic). */
export function getChaptersByTopicTreeView(store: AppStore): void {
  setLoading(store);
  try {
    // Only roots are filtered; children are never dropped.
    const roots = decodeBuiltInChapterTree().filter((chapter) => {
      const name = (chapter.name ?? '').toLowerCase();
      return !name.includes('prev') && !name.includes('model');
    });
    setChapters(store, roots);
  } catch (error) {
    setError(store, exceptionText(error));
  }
}

/** Loads the published current-affairs chapters, by "index" as text, descending ("9", "2", "10", "1"). */
export async function getCurrentAffairChapters(store: AppStore): Promise<void> {
  setLoading(store);
  try {
    const chapters = await new ChapterDataAccess().getChaptersByParent();
    const published = chapters.filter((c) => c.status === 'Published');
    published.sort((a, b) => compareText(indexOf(b), indexOf(a)));
    store.dispatch(SetChapterStateAction({ currentAffairsChapters: published, isLoading: false, isError: false }));
  } catch (error) {
    setError(store, exceptionText(error));
  }
}

export function setChapters(store: AppStore, chapters: readonly Chapter[]): void {
  store.dispatch(SetChapterStateAction({ chapters, isLoading: false, isError: false }));
}

export function setLoading(store: AppStore): void {
  store.dispatch(SetChapterStateAction({ isLoading: true }));
}

export function setError(store: AppStore, message: string): void {
  store.dispatch(SetChapterStateAction({ isLoading: false, isError: true, errorMessage: message }));
  reportFailure(message);
}

function indexOf(chapter: Chapter): string {
  if (chapter.index === undefined) throw new Error(`Chapter ${chapter.id ?? ''} has no "index"`);
  return chapter.index;
}

/** Texts compared code unit by code unit, so "10" sorts between "1" and "2". */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function reportFailure(message: string): void {
  try {
    CrashReporting.get().captureException(new Error(message));
  } catch {
    // Reporting must never break the screen that failed.
  }
}
