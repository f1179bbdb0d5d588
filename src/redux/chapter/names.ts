import { decodeBuiltInChapterTree } from '@/data/builtInChapterTree';
import type { Chapter } from '@/models/chapter';
import type { AppState } from '@/redux/appState';

let builtIn: ReadonlyMap<string, Chapter> | undefined;

function index(chapters: readonly Chapter[], into: Map<string, Chapter>, parent?: Chapter, parents?: Map<string, Chapter>) {
  for (const chapter of chapters) {
    if (chapter.id !== undefined && !into.has(chapter.id)) {
      into.set(chapter.id, chapter);
      if (parent !== undefined && parents !== undefined) parents.set(chapter.id, parent);
    }
    index(chapter.children ?? [], into, chapter, parents);
  }
}

let parentsOf: ReadonlyMap<string, Chapter> | undefined;

function builtInChapters(): ReadonlyMap<string, Chapter> {
  if (builtIn === undefined) {
    const chapters = new Map<string, Chapter>();
    const parents = new Map<string, Chapter>();
    index(decodeBuiltInChapterTree(), chapters, undefined, parents);
    builtIn = chapters;
    parentsOf = parents;
  }
  return builtIn;
}

/** A chapter of the built-in tree by its id. */
export const builtInChapter = (id: string): Chapter | undefined => builtInChapters().get(id);

/** The parent of a chapter of the built-in tree; undefined for a root or an unknown id. */
export function builtInParent(id: string): Chapter | undefined {
  builtInChapters();
  return parentsOf?.get(id);
}

/**
 * The name of a chapter known to the app by its id alone (a page opened by address carries
 * only ids): a chapter of the built-in tree, or a current-affairs chapter of the store.
 */
export function chapterNameOf(state: AppState, id: string): string | undefined {
  return builtInChapter(id)?.name ?? state.chapterState.currentAffairsChapters.find((c) => c.id === id)?.name;
}
