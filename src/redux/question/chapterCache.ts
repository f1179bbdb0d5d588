import { Question } from '@/models/question';

/**
 * The most text the chapter cache may hold in the persisted file, in characters: well within
 * what every platform's storage takes, so that a save never fails for its size.
 */
export const chapterCacheLimit = 2 * 1024 * 1024;

export type ChapterCache = Readonly<Record<string, readonly Question[]>>;

const sizes = new WeakMap<readonly Question[], number>();

/** The characters a chapter's list takes in the persisted file (measured once per list). */
export function persistedSize(list: readonly Question[]): number {
  let size = sizes.get(list);
  if (size === undefined) {
    size = JSON.stringify(list.map((q) => Question.toJson(q))).length;
    sizes.set(list, size);
  }
  return size;
}

/**
 * The cache with `list` under `chapterId` as its most recently used entry. Entries are kept in
 * order of use, oldest first; the oldest ones are dropped while the whole cache is over `limit`.
 * The chapter just put is always kept, even when it alone is over the limit.
 */
export function putChapter(cache: ChapterCache, chapterId: string, list: readonly Question[], limit = chapterCacheLimit): ChapterCache {
  // Built from entries so that any id, "__proto__" included, stays an ordinary key.
  const entries = [...Object.entries(cache).filter(([id]) => id !== chapterId), [chapterId, list] as const];
  let total = entries.reduce((sum, [, l]) => sum + persistedSize(l), 0);
  let drop = 0;
  while (total > limit && drop < entries.length - 1) {
    total -= persistedSize(entries[drop][1]);
    drop++;
  }
  return Object.fromEntries(entries.slice(drop));
}
