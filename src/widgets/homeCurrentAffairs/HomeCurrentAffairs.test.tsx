/*
 * Runs the whole app against a fake service and checks the current-affairs pager on the home
 * screen: which chapter each page stands for, and what the buttons, swipes and cards open. Each
 * test starts the app through `openHome`, moves the pager with `pressAndWait` or `swipeTo`, then
 * reads the route or the store. The running app is kept in `app` so that the cleanup after each
 * test can dispose of it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { SetChapterStateAction } from '@/redux/chapter/state';
import { chapterJson, startApp, type AppKit } from '@test/appKit';

/**
 * Cleared after disposal, so a test that fails before starting an app does not dispose of the
 * previous one again.
 */
let app: AppKit | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

// Stored by descending "index": first, second, third.
const three = [chapterJson('ca-3', 'মার্চ ২০২৫', '3'), chapterJson('ca-2', 'ফেব্রুয়ারি ২০২৫', '2'), chapterJson('ca-1', 'জানুয়ারি ২০২৫', '1')];

/** The home screen, with the service answering every request with `chapters`. */
async function openHome(chapters: unknown[]) {
  app = await startApp({ fallback: chapters });
  // Waiting for loading to end means the tests begin with the chapter cards in place rather than
  // the progress ring.
  await app.until((state) => !state.chapterState.isLoading);
  return app;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pagerLabel = () => screen.getByTestId('current-affairs-pager').props.accessibilityLabel as string;
/** A button's page change runs 300 ms: wait until the pager says where it stands. */
const pressAndWait = async (name: string) => {
  // The position is read from the pager's label: "Current affairs, page 2 of 3" gives before = 2
  // and count = 3.
  const before = Number(/page (\d+)/.exec(pagerLabel())?.[1]);
  const count = Number(/of (\d+)/.exec(pagerLabel())?.[1]);
  // Clamped at both ends: "NEXT" on page 3 of 3 gives min(4, 3) = 3, and "PREV" on page 1 gives
  // max(0, 1) = 1, so a press that must not move can be awaited too.
  const expected = name === 'NEXT' ? Math.min(before + 1, count) : Math.max(before - 1, 1);
  press(name);
  // Paging is off while the page change runs.
  await waitFor(() => expect(screen.getByTestId('current-affairs-pager').props.pagingEnabled).toBe(true));
  await waitFor(() => expect(pagerLabel()).toBe(`Current affairs, page ${expected} of ${count}`));
};

/**
 * Offsets are built from the window width, so they mean whole pages only while the pager's pages
 * are as wide as the window.
 */
const pageWidth = () => Dimensions.get('window').width;
/**
 * Sends one scroll event; `pages` may be a fraction. With a width of 400, 1.7 pages is an offset
 * of 680.
 */
const swipeTo = (pages: number, count: number) =>
  act(() =>
    fireEvent.scroll(screen.getByTestId('current-affairs-pager'), {
      nativeEvent: {
        contentOffset: { x: pages * pageWidth(), y: 0 },
        contentSize: { width: count * pageWidth(), height: 250 },
        layoutMeasurement: { width: pageWidth(), height: 250 },
      },
    }),
  );

describe('the current-affairs section', () => {
  test('fetches the current-affairs chapters when the home screen starts and shows one card each', async () => {
    const home = await openHome(three);
    // The service answers any path with the same chapters, so the cards alone would not prove that
    // the right address was asked.
    expect(home.server.requests.map((r) => r.path)).toContain('/api/chapter/byParent/621c70ae43a4aeef804cff14');
    expect(screen.getByText('CURRENT AFFAIRS')).toBeTruthy();
    for (const chapter of three) {
      expect(screen.getByRole('button', { name: chapter.name })).toBeTruthy();
      expect(screen.getByText(chapter.description)).toBeTruthy();
    }
  });

  // Page positions map onto `three`: two "NEXT" presses reach position 2, which is ca-1, and a
  // third changes nothing. "PREV" at the start stays at position 0, ca-3.
  test.each([
    ['"NEXT" twice', ['NEXT', 'NEXT'], 'ca-1'],
    ['"NEXT" past the last page', ['NEXT', 'NEXT', 'NEXT'], 'ca-1'],
    ['"NEXT" then "PREV"', ['NEXT', 'PREV'], 'ca-3'],
    ['"PREV" on the first page', ['PREV'], 'ca-3'],
  ])('%s, then "SHOW", opens that chapter\'s reader', async (_name, presses, chapterId) => {
    const home = await openHome(three);
    for (const name of presses) await pressAndWait(name);
    press('SHOW');
    await waitFor(() => expect(home.currentRoute()?.name).toBe('ChapterQuestions'));
    const chapter = three.find((c) => c._id === chapterId);
    expect(home.currentRoute()?.params).toEqual({ chapterId, chapterName: chapter?.name });
  });

  test('"TEST" takes the chapter on the current page as a test', async () => {
    const home = await openHome(three);
    await pressAndWait('NEXT');
    press('TEST');
    await waitFor(() => expect(home.currentRoute()?.name).toBe('ChapterQuestionsTest'));
    expect(home.currentRoute()?.params).toEqual({ chapterId: 'ca-2', chapterName: three[1].name });
  });

  // Fractions are cut off, not rounded: 1.7 pages counts as position 1 (ca-2) and 0.99 still as
  // position 0 (ca-3).
  test.each([
    [1.7, 'ca-2'],
    [2, 'ca-1'],
    [0.99, 'ca-3'],
  ])('after a swipe to %f pages the current chapter is %s', async (pages, chapterId) => {
    const home = await openHome(three);
    swipeTo(pages, 3);
    press('SHOW');
    await waitFor(() => expect(home.currentRoute()?.name).toBe('ChapterQuestions'));
    expect(home.currentRoute()?.params).toMatchObject({ chapterId });
  });

  test('tapping a card opens its chapter\'s reader', async () => {
    const home = await openHome(three);
    press(three[1].name);
    await waitFor(() => expect(home.currentRoute()?.params).toEqual({ chapterId: 'ca-2', chapterName: three[1].name }));
  });

  test('without any chapter the buttons stay, and "TEST" and "SHOW" do nothing', async () => {
    const home = await openHome([]);
    for (const name of ['PREV', 'TEST', 'SHOW', 'NEXT']) expect(screen.getByRole('button', { name })).toBeTruthy();
    press('TEST');
    press('SHOW');
    // The stack still holds just the home route, so neither press pushed a reader or a test.
    expect(home.stack()).toEqual(['/']);
  });

  test('a fetch in progress shows only the progress ring when no chapter is known, and the known chapters otherwise', async () => {
    await openHome([]);
    // Loading is switched on directly in the store, without a request, so the state holds still
    // while it is checked. `void` drops the dispatch result, leaving `act` a plain synchronous
    // callback.
    act(() => void app!.store.dispatch(SetChapterStateAction({ isLoading: true })));
    expect(screen.getByLabelText('Loading current affairs')).toBeTruthy();

    // The store holds the app's own chapter shape, where the service's `_id` is called `id`.
    const known = three.map((c) => ({ id: c._id, name: c.name, description: c.description, index: c.index, status: c.status, children: [] }));
    act(() => void app!.store.dispatch(SetChapterStateAction({ currentAffairsChapters: known, isLoading: true })));
    expect(screen.queryByLabelText('Loading current affairs')).toBeNull();
    expect(screen.getByRole('button', { name: three[0].name })).toBeTruthy();
  });

  test('a failed fetch keeps the chapters it had', async () => {
    const home = await openHome(three);
    // Set after the first load, so the chapters are already in the store when later requests begin
    // to fail.
    home.server.setFallback({ status: 500, body: { message: 'down' } });
    // A new home screen starts the section again.
    fireEvent.press(screen.getByRole('tab', { name: 'Chapters' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The card is checked once the error is recorded; checking sooner could pass before the
    // failure had any effect.
    await home.until((state) => state.chapterState.isError);
    expect(screen.getByRole('button', { name: three[2].name })).toBeTruthy();
  });
});
