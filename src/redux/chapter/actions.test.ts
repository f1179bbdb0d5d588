/** @jest-environment node */
import * as crashReporting from '@/platform/crashReporting';
import { Redux } from '@/redux/store';
import { startApp, storeOverScriptedServer, type AppKit } from '@test/appKit';
import { storeOverReferenceService } from '@test/referenceService';

import { getChaptersByTopicTreeView, getCurrentAffairChapters } from './actions';

/**
 * Builds a chapter in the service's JSON form. A null index gives the id "cnull", which is why the
 * missing-index failure below reads "Chapter cnull".
 */
const chapter = (index: string | null, status = 'Published') => ({
  _id: `c${index}`,
  name: `মাস ${index}`,
  description: '',
  index,
  status,
  children: [],
});

describe('getChaptersByTopicTreeView', () => {
  let app: AppKit;
  // The loads in this block read the built-in tree alone, so nothing has to answer at this origin.
  beforeEach(async () => (app = await startApp({ render: false, serviceOrigin: 'http://127.0.0.1:9' })));
  afterEach(() => app.dispose());

  test('leaves the six built-in roots in stored order, before it returns', () => {
    // The call is not awaited and the state is read on the next line, so a load that put its work
    // off would fail here.
    getChaptersByTopicTreeView(app.store);
    const state = app.store.getState().chapterState;
    expect(state.chapters.map((c) => c.index)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(state.chapters[0].name).toBe('বাংলা সাহিত্য ও ব্যাকরণ');
    expect(state.chapters[3].children).toHaveLength(13);
    expect(state).toMatchObject({ isLoading: false, isError: false });
  });

  test('drops roots named "model" or "prev" in any letter case, never children', () => {
    // The isolated registry makes `./actions` load again with the replaced tree, while the import
    // at the top stays bound to the real one. `Redux.store` still comes from the outer registry,
    // so the result can be read through `app.store`.
    jest.isolateModules(() => {
      // The same layer as the rest of the test, not a second one over the real SDK.
      jest.doMock('@/platform/crashReporting', () => crashReporting);
      jest.doMock('@/data/builtInChapterTree', () => ({
        // In lower case "bcs model tests" contains "model" and "previous year" contains "prev", so
        // only root "c" stays. Its child "Model questions" would match too, but the filter looks
        // at roots alone.
        decodeBuiltInChapterTree: () => [
          { id: 'a', name: 'BCS MODEL Tests', children: [] },
          { id: 'b', name: 'Previous year', children: [] },
          { id: 'c', name: 'গনিত', children: [{ id: 'c1', name: 'Model questions', children: [] }] },
        ],
      }));
      const { getChaptersByTopicTreeView: load } = require('./actions') as typeof import('./actions');
      load(Redux.store);
    });
    const chapters = app.store.getState().chapterState.chapters;
    expect(chapters.map((c) => c.id)).toEqual(['c']);
    expect(chapters[0].children?.map((c) => c.id)).toEqual(['c1']);
  });
});

describe('getCurrentAffairChapters against the reference service', () => {
  const { app } = storeOverReferenceService();

  test('keeps the published ones by index as text, descending, and persists them', async () => {
    // The promise is held rather than awaited at once, so that `isLoading` can be seen while the
    // request is on its way.
    const loading = getCurrentAffairChapters(app.store);
    expect(app.store.getState().chapterState.isLoading).toBe(true);
    await loading;
    const state = app.store.getState().chapterState;
    // Compared as text, "10" comes before "2" because "1" is less than "2"; descending order
    // therefore puts "10" after "2".
    expect(state.currentAffairsChapters.map((c) => c.index)).toEqual(['9', '2', '10', '1']);
    expect(state).toMatchObject({ isLoading: false, isError: false });
    await Redux.flush();
    const saved = JSON.parse(require('node:fs').readFileSync(app.files.path('persist_app.json'), 'utf8'));
    expect(saved.chapterState.currentAffairsChapters.map((c: { index: string }) => c.index)).toEqual(['9', '2', '10', '1']);
  });
});

describe('getCurrentAffairChapters with odd answers', () => {
  const { server, app } = storeOverScriptedServer();

  // Leaves the list as "2", "1", so that a failure that follows has something to keep.
  const loadFirst = async () => {
    server.script({ body: { data: [chapter('1'), chapter('2')] } });
    await getCurrentAffairChapters(app.store);
  };

  // The first row needs at least two published chapters, because the missing index is noticed only
  // when the sort compares.
  test.each([
    ['a published chapter without an index', { body: { data: [chapter('1'), chapter(null), chapter('2')] } }, 'Exception: Chapter cnull has no "index"'],
    ['status 500', { status: 500, body: { message: 'down' } }, 'Exception: Failed to load data'],
    ['a body that is not JSON', { body: '<html>' }, expect.stringMatching(/^Exception: /)],
  ])('%s fails the load, keeps the list and reports the text', async (_name, answer, text) => {
    await loadFirst();
    server.script(answer);
    // The returned promise resolves even when the load fails; callers learn of the failure from
    // the slice.
    await getCurrentAffairChapters(app.store);
    const state = app.store.getState().chapterState;
    expect(state.currentAffairsChapters.map((c) => c.index)).toEqual(['2', '1']);
    expect(state).toMatchObject({ isLoading: false, isError: true, errorMessage: text });
    expect(app.crashes.exceptions.map((e) => (e as Error).message)).toEqual([text]);
  });

  test('an unpublished chapter without an index is left out before the sort', async () => {
    server.script({ body: { data: [chapter('1'), chapter(null, 'Unpublished')] } });
    await getCurrentAffairChapters(app.store);
    expect(app.store.getState().chapterState.currentAffairsChapters.map((c) => c.index)).toEqual(['1']);
  });

  // The success action carries no `errorMessage` and the merge keeps absent fields, so `isError`
  // alone tells whether the text is current.
  test('a success after a failure clears the flag and keeps the old text', async () => {
    server.script({ status: 500 });
    await getCurrentAffairChapters(app.store);
    await loadFirst();
    expect(app.store.getState().chapterState).toMatchObject({
      isError: false,
      errorMessage: 'Exception: Failed to load data',
    });
  });
});
