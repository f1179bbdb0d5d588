import { decodeBuiltInChapterTree } from '@/data/builtInChapterTree';
import { ChapterDataAccess } from '@/dataAccess/chapterDataAccess';
import type { Chapter } from '@/models/chapter';
import { loadingActions } from '@/redux/loading';
import { compareText } from '@/redux/sorting';
import { takeStartupLoad } from '@/redux/startupLoads';
import type { AppStore } from '@/redux/store';

import { SetChapterStateAction } from './state';

const { load, setLoading, setError } = loadingActions(SetChapterStateAction);
export { setError, setLoading };

/** Loads the browsable tree from the chapters built into the app (the same tree for every topic). */
export function getChaptersByTopicTreeView(store: AppStore): void {
  load(store, () => {
    // Only roots are filtered; children are never dropped.
    const roots = decodeBuiltInChapterTree().filter((chapter) => {
      const name = (chapter.name ?? '').toLowerCase();
      return !name.includes('prev') && !name.includes('model');
    });
    setChapters(store, roots);
  });
}

/** The name of start-up's load of the current-affairs chapters (`startForFirstScreen`). */
export const currentAffairsStartupLoad = 'current-affairs';

/**
 * Loads the published current-affairs chapters, by "index" as text, descending ("9", "2", "10", "1").
 * The first load after start-up takes start-up's (`takeStartupLoad`).
 */
export function getCurrentAffairChapters(store: AppStore): Promise<void> {
  const startup = takeStartupLoad(store, currentAffairsStartupLoad);
  if (startup !== undefined) return startup;
  return load(store, async () => {
    const chapters = await new ChapterDataAccess().getChaptersByParent();
    const published = chapters.filter((c) => c.status === 'Published');
    published.sort((a, b) => compareText(indexOf(b), indexOf(a)));
    store.dispatch(SetChapterStateAction({ currentAffairsChapters: published, isLoading: false, isError: false }));
  });
}

export function setChapters(store: AppStore, chapters: readonly Chapter[]): void {
  store.dispatch(SetChapterStateAction({ chapters, isLoading: false, isError: false }));
}

function indexOf(chapter: Chapter): string {
  if (chapter.index === undefined) throw new Error(`Chapter ${chapter.id ?? ''} has no "index"`);
  return chapter.index;
}
