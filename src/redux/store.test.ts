/*
 * Runs the global store over a temporary directory and a recording crash reporter, checking what
 * is restored at start, what is saved and when. Each test gets new platform doubles and no store,
 * then calls `Redux.init`, which reads the file and wires the saving into dispatch. Saves happen
 * after the dispatch returns, so tests await `Redux.flush` before looking at the file or at the
 * recorded writes. A restart is played by resetting the store and initializing again over the same
 * directory.
 */
import { DarkTheme, AppDefaultTheme } from '@/common/themes';
import { Question } from '@/models/question';
import { CrashReporting } from '@/platform/crashReporting';
import { Files } from '@/platform/files';
import { createRecordingCrashReporting, type RecordingCrashReporting } from '@test/platform/crashReporting';
import { createTempFiles, type TempFiles } from '@test/platform/files';

import { AppState } from './appState';
import { SetChapterStateAction } from './chapter/state';
import { setActiveTheme, setBottomNavigationIndex, setConnectivityStatus } from './common/actions';
import { persistFileName } from './persistence';
import { SetQuestionStateAction } from './question/state';
import { Redux } from './store';

/**
 * Service-shaped question with all that `Question.fromJson` needs here; tests spread it and
 * replace `_id` when they need to tell questions apart.
 */
const questionJson = {
  _id: 'q1',
  question: '<p>বাংলাদেশের রাজধানী কোথায়?</p>',
  options: [
    { _id: 'o1', value: 'ঢাকা', isAnswer: true },
    { _id: 'o2', value: 'চট্টগ্রাম', isAnswer: false },
  ],
  description: '',
  chapters: [],
  index: '1',
  status: 'Published',
  createdAt: '2022-03-05T09:07:00.000Z',
};
const chapterJson = { _id: 'c1', name: 'সাম্প্রতিক', index: '1', status: 'Published', children: [] };

let files: TempFiles;
let crashes: RecordingCrashReporting;

// The doubles must be installed before any `Redux.init`, which fetches the file access at that
// moment and hands it to the persistor. Resetting leaves no store, so a test that needs one has to
// call `init` itself.
beforeEach(() => {
  files = createTempFiles();
  crashes = createRecordingCrashReporting();
  Files.install(files);
  CrashReporting.install(crashes);
  Redux.resetForTests();
});

// A save may still be pending when a test ends; flushing first lets it finish before its directory
// is removed. Without a store, flush resolves at once.
afterEach(async () => {
  await Redux.flush();
  files.cleanup();
});

/**
 * Writes to the disk directly, not through the installed double, so preparing a file does not
 * count in `files.writes`.
 */
const writeFile = (text: string) => require('node:fs').writeFileSync(files.path(persistFileName), text);
const savedJson = () => JSON.parse(require('node:fs').readFileSync(files.path(persistFileName), 'utf8'));
/**
 * Lets already queued promise work and timers run without waiting for a save to finish, which
 * `flush` would do.
 */
const nextTick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Each call builds a new `chapterQuestions` object, so it changes a persisted part of the state
 * and makes a save due, whichever id is given.
 */
const cacheChapter = (questionId: string) =>
  Redux.store.dispatch(
    SetQuestionStateAction({ chapterQuestions: { c1: [Question.fromJson({ ...questionJson, _id: questionId }, { parseChapters: true })] } }),
  );

describe('Redux.store', () => {
  test('is refused before init', () => {
    // The getter itself throws, so it has to be read inside a function for `toThrow` to catch it.
    expect(() => Redux.store).toThrow('store is not initialized');
  });
});

describe('restoring the persisted file', () => {
  const initial = AppState.initial();

  test.each([
    ['no file', null],
    ['an empty object', '{}'],
    ['text that is not JSON', '{"questionState": [1, 2'],
    ['a list instead of an object', '[]'],
    ['a value of the wrong kind under "questionState"', '{"questionState": {"chapterQuestions": 5}}'],
    ['a value of the wrong kind under "chapterState"', '{"chapterState": "x"}'],
    ['a question missing its options', JSON.stringify({ questionState: { homeQuestions: [{ _id: 'q' }] } })],
  ])('%s starts from the initial state', async (_name, content) => {
    // A null content means that no file is created at all, which differs from an empty or damaged
    // one.
    if (content !== null) writeFile(content);
    await Redux.init();
    const state = Redux.store.getState();
    expect(state.questionState.chapterQuestions).toEqual({});
    expect(state.questionState.homeQuestions).toEqual([]);
    expect(state.chapterState.currentAffairsChapters).toEqual([]);
    expect(state.commonState).toEqual(initial.commonState);
    expect(state.testState).toEqual(initial.testState);
  });

  test('a bad file is reported, then replaced by the next save', async () => {
    writeFile('not json');
    await Redux.init();
    // The parse failure does not make `init` reject; it goes to the reporter, once, and the store
    // starts from the initial state.
    expect(crashes.exceptions).toHaveLength(1);
    // The index is not itself persisted. The dispatch still causes a write because, after a bad
    // file, the persistor is told of no saved state, so what the store holds counts as unsaved.
    setBottomNavigationIndex(Redux.store, 1);
    await Redux.flush();
    // This is the whole of what the file holds: two question caches and one chapter list, with no
    // flags, theme or navigation index.
    expect(savedJson()).toEqual({ questionState: { homeQuestions: [], chapterQuestions: {} }, chapterState: { currentAffairsChapters: [] } });
  });

  test('a file holding only "chapterState" restores only the current-affairs chapters', async () => {
    writeFile(JSON.stringify({ chapterState: { currentAffairsChapters: [chapterJson] } }));
    await Redux.init();
    const state = Redux.store.getState();
    expect(state.chapterState.currentAffairsChapters.map((c) => c.id)).toEqual(['c1']);
    expect(state.chapterState.chapters).toEqual([]);
    expect(state.questionState.chapterQuestions).toEqual({});
  });

  test('cached questions survive a restart, never loading or failed', async () => {
    await Redux.init();
    const store = Redux.store;
    const q = Question.fromJson(questionJson, { parseChapters: true });
    // The flags are set on purpose together with the cached data, so that the check after the
    // restart shows they were left out of the file.
    store.dispatch(
      SetQuestionStateAction({ chapterQuestions: { c1: [q] }, homeQuestions: [q], isLoading: true, isError: true, errorMessage: 'Exception: x' }),
    );
    store.dispatch(SetChapterStateAction({ currentAffairsChapters: [], isLoading: true, isError: true, errorMessage: 'Exception: y' }));
    await Redux.flush();

    // Dropping the store without touching the directory stands for a restart: the next `init` has
    // only the file to go by.
    Redux.resetForTests();
    await Redux.init();
    const { questionState, chapterState } = Redux.store.getState();
    expect(questionState.chapterQuestions.c1.map((x) => x.question)).toEqual([questionJson.question]);
    expect(questionState.homeQuestions).toHaveLength(1);
    for (const slice of [questionState, chapterState]) {
      expect([slice.isLoading, slice.isError, slice.errorMessage]).toEqual([false, false, '']);
    }
    // The shown list is not persisted, unlike the two caches next to it, so it comes back empty.
    expect(questionState.questions).toEqual([]);
  });
});

describe('saving', () => {
  test('ten dispatches in one burst make one write, holding the tenth state', async () => {
    await Redux.init();
    for (let i = 1; i <= 10; i++) {
      const q = Question.fromJson({ ...questionJson, _id: `q${i}` }, { parseChapters: true });
      Redux.store.dispatch(SetQuestionStateAction({ chapterQuestions: { c1: [q] } }));
    }
    // Nothing is written while the loop runs, since it never yields to the scheduled save; this is
    // why one write can cover all ten states.
    expect(files.writes).toHaveLength(0);
    await Redux.flush();
    expect(files.writes).toHaveLength(1);
    expect(savedJson().questionState.chapterQuestions.c1[0]._id).toBe('q10');
  });

  test('dispatching nothing or a pending completion leaves the state and writes nothing', async () => {
    await Redux.init();
    const before = Redux.store.getState();
    Redux.store.dispatch(undefined);
    Redux.store.dispatch(Promise.resolve());
    // `toBe` asks for the same object: the end of the chain returns such values without calling
    // the reducer, so not even an equal copy is made.
    expect(Redux.store.getState()).toBe(before);
    await Redux.flush();
    expect(files.writes).toHaveLength(0);
  });

  test.each([
    ['the bottom navigation index', () => setBottomNavigationIndex(Redux.store, 2)],
    ['the theme and connectivity', () => (setActiveTheme(Redux.store, DarkTheme), setConnectivityStatus(Redux.store, 'none'))],
    ['the loading flag and error text of the questions', () => Redux.store.dispatch(SetQuestionStateAction({ isLoading: true, isError: true, errorMessage: 'Exception: x' }))],
    ['the shown question list', () => Redux.store.dispatch(SetQuestionStateAction({ questions: [Question.fromJson(questionJson, { parseChapters: true })] }))],
    ['the chapter tree', () => Redux.store.dispatch(SetChapterStateAction({ chapters: [], isLoading: true }))],
  ])('no write is scheduled for a dispatch that changes only %s', async (_name, dispatch) => {
    // A valid file with one chapter makes the restored state count as saved, and gives the later
    // dispatch of an empty list something to change.
    writeFile(JSON.stringify({ chapterState: { currentAffairsChapters: [chapterJson] } }));
    await Redux.init();
    dispatch();
    await Redux.flush();
    expect(files.writes).toHaveLength(0);
    // The next change of a persisted slice is written as before.
    Redux.store.dispatch(SetChapterStateAction({ currentAffairsChapters: [], isLoading: false }));
    await Redux.flush();
    expect(files.writes).toHaveLength(1);
    expect(savedJson().chapterState).toEqual({ currentAffairsChapters: [] });
  });

  test('a burst that ends where the file stands writes nothing', async () => {
    await Redux.init();
    // Keeps the very object the store started with, so the second dispatch puts back the same
    // reference and not just equal content.
    const { chapterQuestions } = Redux.store.getState().questionState;
    const q = Question.fromJson(questionJson, { parseChapters: true });
    Redux.store.dispatch(SetQuestionStateAction({ chapterQuestions: { c1: [q] } }));
    Redux.store.dispatch(SetQuestionStateAction({ chapterQuestions }));
    await Redux.flush();
    expect(files.writes).toHaveLength(0);
  });

  test('two saves never overlap: the second starts after the first has finished', async () => {
    await Redux.init();
    // From here a write begins and is recorded but does not finish until `release`, which makes an
    // overlap visible as a second entry.
    const hold = files.holdWrites();
    cacheChapter('q1');
    // `flush` cannot be used here: it would wait for the held write, and the test would never
    // reach the release.
    await nextTick();
    expect(files.writes).toHaveLength(1);
    cacheChapter('q2');
    // Two turns give the second save ample chance to start, so the unchanged count means it is
    // waiting and not merely late.
    await nextTick();
    await nextTick();
    // The second save is scheduled but waits for the lock.
    expect(files.writes).toHaveLength(1);
    hold.release();
    await Redux.flush();
    expect(files.writes).toHaveLength(2);
  });

  test('a failed write is reported and the next dispatch, of any slice, writes again', async () => {
    await Redux.init();
    const write = files.write;
    files.write = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    cacheChapter('q1');
    await Redux.flush();
    // `flush` resolves although the write failed; the error reaches the reporter once instead of
    // the caller.
    expect(crashes.exceptions).toEqual([expect.objectContaining({ message: expect.stringContaining('ENOSPC') })]);
    files.write = write;
    // The file does not hold the cached chapter yet: a change elsewhere still saves it.
    setBottomNavigationIndex(Redux.store, 2);
    await Redux.flush();
    expect(savedJson().questionState.chapterQuestions.c1[0]._id).toBe('q1');
  });
});

describe('common actions', () => {
  // Runs after the outer `beforeEach`, so the platform doubles are already installed when the
  // store is created.
  beforeEach(() => Redux.init());

  test('connectivity and theme changes reset the bottom navigation index and keep each other', () => {
    const store = Redux.store;
    setBottomNavigationIndex(store, 2);
    setConnectivityStatus(store, 'none');
    // The index was 2 before the connectivity change, so the 0 here comes from the reset; the
    // theme is still the default because nothing has set it.
    expect(store.getState().commonState).toEqual({ connectivity: 'none', activeTheme: AppDefaultTheme, bottomNavigationIndex: 0 });
    setBottomNavigationIndex(store, 1);
    setActiveTheme(store, DarkTheme);
    expect(store.getState().commonState).toEqual({ connectivity: 'none', activeTheme: DarkTheme, bottomNavigationIndex: 0 });
  });

  test('an index change keeps the theme and connectivity', () => {
    setActiveTheme(Redux.store, DarkTheme);
    setBottomNavigationIndex(Redux.store, 2);
    expect(Redux.store.getState().commonState.activeTheme).toBe(DarkTheme);
    expect(Redux.store.getState().commonState.bottomNavigationIndex).toBe(2);
  });
});
