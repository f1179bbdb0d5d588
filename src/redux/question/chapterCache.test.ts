/** @jest-environment node */
import type { Question } from '@/models/question';
import { Redux } from '@/redux/store';
import { startApp, type AppKit } from '@test/appKit';

import { setChapterQuestions } from './actions';
import { chapterCacheLimit, persistedSize, putChapter, type ChapterCache } from './chapterCache';
import { SetQuestionStateAction } from './state';

/** A chapter's list whose persisted form takes about `chars` characters. */
const chapterList = (chapterId: string, chars: number): Question[] => [
  {
    id: `${chapterId}-q`,
    isSaved: false,
    question: `<p>${'ক'.repeat(chars)}</p>`,
    options: [{ id: 'o', value: 'খ', isAnswer: true }],
    chapters: [],
  },
];

describe('putChapter', () => {
  // The ids are all one letter and the texts equally long, so each list has the same persisted
  // size and limits can be written as multiples of `one`.
  const lists = { a: chapterList('a', 300), b: chapterList('b', 300), c: chapterList('c', 300) };
  const cache: ChapterCache = { a: lists.a, b: lists.b, c: lists.c };
  const one = persistedSize(lists.a);

  // In the second row four lists take 4 × `one` against a limit of 3 × `one`, so dropping `a` is
  // enough. In the third, putting `a` again moves it behind `c`, which leaves `b` as the oldest.
  // In the last, dropping stops before the final entry although the total is still over the limit.
  test.each([
    ['everything fits: the list put becomes the newest', 'a', 10 * one, ['b', 'c', 'a']],
    ['one over: the least recently used goes', 'd', 3 * one, ['b', 'c', 'd']],
    ['a visit renews a chapter, so the next oldest goes', 'a', 2 * one, ['c', 'a']],
    ['the current list alone is over the limit: only it is kept', 'd', one / 2, ['d']],
  ])('%s', (_name, chapterId, limit, order) => {
    const list = chapterId in lists ? lists[chapterId as keyof typeof lists] : chapterList(chapterId, 300);
    const next = putChapter(cache, chapterId, list, limit);
    // String keys that are not integers keep insertion order, so the key order shows the order of
    // use.
    expect(Object.keys(next)).toEqual(order);
    expect(next[chapterId]).toBe(list);
    expect(cache).toEqual({ a: lists.a, b: lists.b, c: lists.c });
  });
});

describe('the cached chapters in the store', () => {
  let app: AppKit;
  beforeEach(async () => {
    app = await startApp({ render: false, serviceOrigin: 'http://127.0.0.1:9' });
  });
  afterEach(() => app.dispose());

  test('past the size limit the least recently used chapter is evicted and the current one kept; the file stays under the limit', async () => {
    // Three texts of 699050 characters come to 2097150, two short of the limit; the JSON around
    // them tips the total over, while any two lists fit easily.
    const third = Math.floor(chapterCacheLimit / 3);
    const [first, second, current] = ['first', 'second', 'current'].map((id) => chapterList(id, third));
    // A direct dispatch merges the map as it is, without going through `putChapter`, so the
    // starting order is exactly `first`, `second`.
    app.store.dispatch(SetQuestionStateAction({ chapterQuestions: { first, second } }));
    // Reading the first chapter again makes the second the least recently used.
    await setChapterQuestions(app.store, 'first', first);
    await setChapterQuestions(app.store, 'current', current);
    const cache = app.store.getState().questionState.chapterQuestions;
    expect(Object.keys(cache)).toEqual(['first', 'current']);
    expect(cache.current).toBe(current);
    await Redux.flush();
    const written = app.files.writes.at(-1)![1];
    expect(written.length).toBeLessThan(chapterCacheLimit);
    expect(Object.keys(JSON.parse(written).questionState.chapterQuestions)).toEqual(['first', 'current']);

    // The text alone fills the limit, so both older chapters go and the oversized one stays.
    const big = chapterList('big', chapterCacheLimit);
    await setChapterQuestions(app.store, 'big', big);
    expect(Object.keys(app.store.getState().questionState.chapterQuestions)).toEqual(['big']);
  });
});
