/*
 * Runs the Tests tab and the routed test lists inside a whole started app and checks the drawn
 * rows, the route and parameters reached and the requests sent. A test that needs particular data
 * scripts the server's reply before the step that triggers the load, because the list asks for its
 * tests as it opens. Navigation goes either through taps or through openList, which returns once
 * loading has ended. The current app lives in one shared variable, filled by each test and
 * disposed of after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { getTest } from '@/redux/test/actions';
import { startApp, testJson, type AppKit } from '@test/appKit';
import type { PressableBackHandler } from '@test/backHandler';
import { numberedRows } from '@test/numberedRows';

// Jest hoists this call above the imports, so the factory must load the mock with its own require;
// the BackHandler imported above is then already the mock.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('@test/backHandler').backHandlerMock());
/**
 * The cast reaches the pressBack method that the mock has and React Native's own type lacks.
 */
const pressBack = () => act(() => (BackHandler as unknown as PressableBackHandler).pressBack());

let app: AppKit | undefined;
// The optional call covers a test whose start failed before app was assigned; clearing the
// variable keeps the next test from disposing of the same app twice.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const rows = numberedRows;
/**
 * getByRole throws when no button or several have the name, so each tap also checks that the
 * target is unique.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Needs a started app and an already scripted reply. A failed load ends the wait as well, so the
 * failure test can use it too.
 */
async function openList(route: 'prev-year-tests' | 'model-tests', chapterId: string) {
  await app!.push(route, { chapterId });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('the "Tests" tab', () => {
  test('shows three numbered entries; the first opens the BCS model tests titled "Model Tests"', async () => {
    app = await startApp();
    fireEvent.press(screen.getByRole('tab', { name: 'Tests' }));
    expect(screen.getByRole('header', { name: 'TESTS' })).toBeTruthy();
    expect(rows('test-home-row')).toEqual(['1 Model Tests Set 1', '2 Model Tests Set 2', '3 BCS Previous year tests']);
    expect(screen.getByText('Best suitable for Primary preparation')).toBeTruthy();

    app.server.script({ body: { data: [testJson('t1', 'BCS Model Test 01', '1')] } });
    // The row's accessible name is its title and subtitle joined by a comma, while the rows
    // checked above read only number and title.
    tap('Model Tests Set 1, Best suitable for BCS preparation');
    await waitFor(() => expect(app?.currentRoute()).toMatchObject({ name: 'model-tests', params: { chapterId: '60106f0bd7a38e347fa5e15e' } }));
    expect(await screen.findByRole('header', { name: 'MODEL TESTS' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'BCS Model Test 01' })).toBeTruthy();
    // Ties the entry to the service: the chapter id pushed as a route parameter must end up in the
    // request path.
    expect(app.server.lastRequest().path).toBe('/api/test/byChapter/60106f0bd7a38e347fa5e15e');
  });

  // The two remaining entries: accessible name, expected route and expected chapter id. Only the
  // navigation is checked, so no list is scripted.
  test.each([
    ['Model Tests Set 2, Best suitable for Primary preparation', 'model-tests', '5f95904b42887bfeccf478db'],
    ['BCS Previous year tests, Take latest BCS tests', 'prev-year-tests', '5f535fda276ec1001e3dca29'],
  ])('"%s" opens %s for %s', async (label, route, chapterId) => {
    app = await startApp();
    fireEvent.press(screen.getByRole('tab', { name: 'Tests' }));
    tap(label);
    await waitFor(() => expect(app?.currentRoute()).toMatchObject({ name: route, params: { chapterId } }));
  });
});

describe('a list of tests', () => {
  test('numbers the tests in index order (as text) and opens the one tapped', async () => {
    app = await startApp();
    // The indexes 2, 10 and 1 sort as text to 1, 10, 2, which puts Paper 10 second; a numeric sort
    // would put it last. The number drawn on a row is its position, not its index.
    app.server.script({ body: { data: [testJson('t2', 'Paper 2', '2'), testJson('t10', 'Paper 10', '10'), testJson('t1', 'Paper 1', '1')] } });
    await openList('prev-year-tests', 'chapter-p');
    expect(screen.getByRole('header', { name: 'PREV. YEAR QUESTIONS' })).toBeTruthy();
    expect(rows('test-row')).toEqual(['1 Paper 1', '2 Paper 10', '3 Paper 2']);
    tap('Paper 10');
    await waitFor(() => expect(app?.currentRoute()).toMatchObject({ name: 'TakeTest', params: { testId: 't10', testName: 'Paper 10' } }));
  });

  test('a chapter without tests shows the empty view under its title', async () => {
    app = await startApp();
    app.server.script({ body: { data: [] } });
    await openList('model-tests', 'chapter-empty');
    expect(screen.getByRole('header', { name: 'MODEL TESTS' })).toBeTruthy();
    expect(screen.getByText('NO QUESTIONS FOR NOW')).toBeTruthy();
    expect(screen.getByText('new questions will be added soon')).toBeTruthy();
    // An empty reply is a successful load, so no alert may stand beside the empty view.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('back closes the list and goes back to where it was opened from', async () => {
    app = await startApp();
    app.server.script({ body: { data: [testJson('t1', 'Paper 1', '1')] } });
    await openList('prev-year-tests', 'chapter-p');
    expect(app.stack()).toEqual(['/', 'prev-year-tests']);
    pressBack();
    await waitFor(() => expect(app?.stack()).toEqual(['/']));
    expect(await screen.findByLabelText('KorvelBD')).toBeTruthy();
  });

  test('a failed load says so and offers to try again, which loads the list', async () => {
    app = await startApp();
    // Replies are used in order: the 500 answers the opening of the list, the second one answers
    // "Try again".
    app.server.script({ status: 500 }, { body: { data: [testJson('t1', 'Paper 1', '1')] } });
    await openList('prev-year-tests', 'chapter-p');
    expect(screen.getByRole('alert').props.children).toBe('Failed to load data');
    // A failure is not emptiness.
    expect(screen.queryByText('NO QUESTIONS FOR NOW')).toBeNull();
    tap('Try again');
    expect(await screen.findByRole('button', { name: 'Paper 1' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('shows its own chapter\'s tests when a late reply for another list or a failed test load reaches the store', async () => {
    app = await startApp();
    let releaseList: () => void = () => undefined;
    // Holds the reply back until releaseList is called. A promise runs its executor at once, so
    // releaseList is already the real resolver when this statement ends.
    app.server.script({ body: { data: [testJson('m1', 'Model 1', '1')] }, until: new Promise<void>((resolve) => (releaseList = resolve)) });
    // The model tests are left before their reply comes; the papers are opened next (once the
    // home screen, back in front, has fetched its live tests again).
    await app.push('model-tests', { chapterId: 'chapter-m' });
    await app.back();
    // One request came from the start and one from the return home. Without this wait the second
    // could take the reply scripted next for the papers.
    await waitFor(() => expect(app!.server.requests.filter((r) => r.path === '/api/live-test/byStatus')).toHaveLength(2));
    app.server.script({ body: { data: [testJson('t1', 'Paper 1', '1')] } });
    await openList('prev-year-tests', 'chapter-p');
    releaseList();
    // Waits until the late reply has really replaced the tests in the store; checking the rows
    // earlier would prove nothing.
    await app.until((state) => state.testState.tests[0]?.id === 'm1');
    expect(rows('test-row')).toEqual(['1 Paper 1']);

    // A test load that fails leaves the slice saying "failed": the list is not concerned.
    app.server.script({ status: 500 });
    await act(() => getTest(app!.store, 'elsewhere'));
    // Confirms that the slice does hold the failure before the list is shown to ignore it.
    expect(app!.store.getState().testState.isError).toBe(true);
    expect(rows('test-row')).toEqual(['1 Paper 1']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
