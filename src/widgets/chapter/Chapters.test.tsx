/*
 * Drives the chapter browser through the whole started app, from the tab and from a topic screen.
 * Expected rows are computed from the built-in tree, so the tests follow its names and fix only a
 * few facts about its shape. The back key is a mock that the tests press themselves, and route
 * checks read the app's navigation stack. Each test starts its own app through one of two openers,
 * which leave it in `shell` for the clean-up to dispose of.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { decodeBuiltInChapterTree } from '@/data/builtInChapterTree';
import type { Chapter } from '@/models/chapter';
import { SetChapterStateAction } from '@/redux/chapter/state';
import { startApp, type AppKit } from '@test/appKit';
import type { PressableBackHandler } from '@test/backHandler';
import { numberedRows } from '@test/numberedRows';

// Jest hoists this call above the imports, so the factory has to `require` its helper itself
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('@test/backHandler').backHandlerMock());

const backKey = BackHandler as unknown as PressableBackHandler;
/**
 * Wrapped in `act` so that the state changes caused by the press are rendered before the next
 * assertion reads the screen.
 */
const pressBack = () => act(() => backKey.pressBack());

const tree = decodeBuiltInChapterTree();
const names = (chapters: readonly Chapter[]) => chapters.map((c) => c.name ?? '');

const rows = () => numberedRows('chapter-row');
/**
 * Gives the position from 1 and the name, as in "1 " plus the first chapter's name; the stored
 * `index` field is not used.
 */
const numbered = (chapters: readonly Chapter[]) => names(chapters).map((name, i) => `${i + 1} ${name}`);
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The `query` form gives null when nothing matches, so the same helper serves to check that the
 * dialog is open and that it is gone.
 */
const dialog = () => screen.queryByLabelText('Select an option');
const browserBar = () => screen.queryByRole('header', { name: 'CHAPTERS' });

/**
 * Undefined until an opener has run, hence the optional call in the clean-up, which also copes
 * with a start that failed.
 */
let shell: AppKit | undefined;
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
  // The mock lives as long as the module, so its recorded calls are cleared here; otherwise one
  // test's calls would count in the next.
  backKey.exitApp.mockClear();
});

async function openChaptersTab() {
  shell = await startApp();
  fireEvent.press(screen.getByRole('tab', { name: 'Chapters' }));
  expect(browserBar()).toBeTruthy();
  return shell;
}

/**
 * Here the browser replaces the topic's buttons within the topic page, so leaving its top level
 * has somewhere to go, unlike in the tab.
 */
async function openTopicChapters() {
  shell = await startApp();
  tap('BCS');
  await screen.findByRole('button', { name: 'CHAPTERS' });
  tap('CHAPTERS');
  expect(browserBar()).toBeTruthy();
  return shell;
}

describe('the chapter tree', () => {
  test('every level is numbered from 1 and keeps the stored order', async () => {
    await openChaptersTab();
    expect(rows()).toEqual(numbered(tree));
    expect(tree).toHaveLength(6);

    // The fourth root keeps its children by descending "index"; the last of them has children of its own.
    const science = tree[3];
    tap(science.name ?? '');
    expect(rows()).toEqual(numbered(science.children ?? []));
    // Pins the stored order: thirteen children from "13" down to "1". Sorting by `index` anywhere
    // would break this, while the row numbers still run upwards from 1.
    expect((science.children ?? []).map((c) => c.index)).toEqual(['13', '12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);

    const last = (science.children ?? [])[12];
    tap(last.name ?? '');
    expect(rows()).toEqual(numbered(last.children ?? []));
    expect(rows()[0]).toMatch(/^1 /);
  });

  test('the same tree opens inside a topic screen', async () => {
    await openTopicChapters();
    expect(rows()).toEqual(numbered(tree));
    expect(shell!.store.getState().chapterState.chapters).toHaveLength(6);
  });

  test('shows the placeholder alone while the tree loads, and the bar with the failure when it could not load', async () => {
    await openChaptersTab();
    // Sets the loading state directly in the store, since the placeholder has to be held still to
    // be checked.
    act(() => void shell!.store.dispatch(SetChapterStateAction({ isLoading: true })));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(browserBar()).toBeNull();

    act(() => void shell!.store.dispatch(SetChapterStateAction({ chapters: [], isLoading: false, isError: true, errorMessage: 'Exception: bad tree' })));
    expect(browserBar()).toBeTruthy();
    expect(screen.queryAllByTestId('chapter-row')).toHaveLength(0);
    // `getByText` with a string matches the whole text, so this also proves that the "Exception: "
    // prefix is not shown.
    expect(screen.getByText('bad tree')).toBeTruthy();
    // The rows are checked straight after the tap, without waiting, so the retry has to fill the
    // tree synchronously.
    tap('Try again');
    expect(rows()).toEqual(numbered(tree));
  });
});

describe('a chapter without children', () => {
  const english = tree[1];
  const grammarLeaf = (english.children ?? [])[0];

  test('opens the option dialog even though its child list is present but empty', async () => {
    await openChaptersTab();
    // Guards the premise: the list is empty, not missing, so a test for mere presence would open
    // an empty level instead of the dialog.
    expect(grammarLeaf.children).toEqual([]);
    tap(english.name ?? '');
    tap(grammarLeaf.name ?? '');
    expect(dialog()).toBeTruthy();
    expect(screen.getByText('Select an option')).toBeTruthy();
    // The level stays as it was under the dialog.
    expect(rows()).toEqual(numbered(english.children ?? []));
  });

  test.each([
    ['Read answers', 'ChapterQuestions'],
    ['Take a test', 'ChapterQuestionsTest'],
  ])('"%s" closes the dialog and pushes %s with the chapter', async (label, page) => {
    const app = await openChaptersTab();
    tap(english.name ?? '');
    tap(grammarLeaf.name ?? '');
    tap(label);
    await waitFor(() => expect(app.currentRoute()?.name).toBe(page));
    expect(app.currentRoute()?.params).toEqual({ chapterId: grammarLeaf.id, chapterName: grammarLeaf.name });
    // Exactly one page lies on top of the root, so the choice pushed a page rather than replacing
    // the tab's.
    expect(app.stack()).toEqual(['/', page]);
    expect(dialog()).toBeNull();
  });
});

describe('the back key', () => {
  test('after a leaf dialog closed by back, clears only the choice, then goes up level by level, then brings back the topic buttons', async () => {
    const app = await openTopicChapters();
    const science = tree[3];
    const last = (science.children ?? [])[12];
    // Two levels down, at path [3, 12]. The presses below then undo one thing each: the choice,
    // level 12, level 3, and finally the browser itself.
    const leaf = (last.children ?? [])[2];
    tap(science.name ?? '');
    tap(last.name ?? '');
    tap(leaf.name ?? '');
    expect(dialog()).toBeTruthy();

    // The dialog takes the key itself.
    act(() => fireEvent(screen.getByLabelText('Select an option'), 'requestClose'));
    expect(dialog()).toBeNull();
    expect(rows()).toEqual(numbered(last.children ?? []));

    pressBack(); // the choice goes; the level stays
    expect(rows()).toEqual(numbered(last.children ?? []));
    expect(dialog()).toBeNull();

    pressBack();
    expect(rows()).toEqual(numbered(science.children ?? []));
    pressBack();
    expect(rows()).toEqual(numbered(tree));

    pressBack(); // the top level: the topic's buttons return
    expect(screen.getByRole('button', { name: 'CHAPTERS' })).toBeTruthy();
    expect(browserBar()).toBeNull();
    // Four presses have been used up inside the page and the topic route is still there.
    expect(app.stack()).toEqual(['/', '/bcs']);

    // The buttons no longer hold the key: it goes back to the home screen as usual.
    pressBack();
    await waitFor(() => expect(app.stack()).toEqual(['/']));
  });

  test('a back press while the dialog is still up closes it and keeps the choice', async () => {
    await openChaptersTab();
    const leaf = (tree[1].children ?? [])[3];
    tap(tree[1].name ?? '');
    tap(leaf.name ?? '');
    // The dialog is still open, so this press is spent on closing it; three presses in all lead
    // from the leaf's dialog back to the roots.
    pressBack();
    expect(dialog()).toBeNull();
    pressBack(); // clears the choice
    expect(rows()).toEqual(numbered(tree[1].children ?? []));
    pressBack();
    expect(rows()).toEqual(numbered(tree));
  });

  test('on the top level of the "Chapters" tab does nothing', async () => {
    const app = await openChaptersTab();
    pressBack();
    // Pressed twice, so that a first press that quietly changed something would show in the
    // second.
    pressBack();
    expect(rows()).toEqual(numbered(tree));
    expect(app.stack()).toEqual(['/']);
    expect(backKey.exitApp).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Chapters' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('belongs to the page in front: a pushed page above the browser goes back as usual', async () => {
    const app = await openChaptersTab();
    const leaf = (tree[1].children ?? [])[0];
    tap(tree[1].name ?? '');
    tap(leaf.name ?? '');
    tap('Read answers');
    await waitFor(() => expect(app.stack()).toEqual(['/', 'ChapterQuestions']));
    pressBack();
    await waitFor(() => expect(app.stack()).toEqual(['/']));
    // The browser kept its level and clears the choice on the next press.
    expect(rows()).toEqual(numbered(tree[1].children ?? []));
    // The rows look the same before and after this press, because it removes only the choice; the
    // next one leaves path [1] for the roots.
    pressBack();
    expect(rows()).toEqual(numbered(tree[1].children ?? []));
    pressBack();
    expect(rows()).toEqual(numbered(tree));
  });
});
