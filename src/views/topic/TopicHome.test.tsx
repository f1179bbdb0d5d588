/*
 * Starts the whole app with a frozen clock and checks the topic screens through their buttons.
 * `openTopic` moves to one of the four routes and waits for its buttons; the tests then press them
 * and look at the current route or at what is drawn. The back key is replaced by a mock so that a
 * test can press it. The running app is held in `shell` and disposed of after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigatorKey } from '@/navigation';
import { frozenNow, startApp, type AppKit, type AppOptions } from '@test/appKit';
import type { PressableBackHandler } from '@test/backHandler';

/** The shell screens start with the live-test clock frozen, and may leave the home screen at once. */
const startShell = (options: AppOptions = {}) => startApp({ now: frozenNow, startedWhen: 'navigator', ...options });

// The Android back key as the platform delivers it (see test/backHandler.ts).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('@test/backHandler').backHandlerMock());

let shell: AppKit | undefined;
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/**
 * The labels are also the buttons' accessible names. Loops over this list check that the full set
 * is there, both at first and after coming back from the browser.
 */
const buttons = ['CHAPTERS', 'PREV. YEAR QUESTIONS', 'MODEL TESTS', 'LIVE MODEL TESTS'];

/**
 * Wrapped in `act` because the navigation is done from outside React. The wait for 'CHAPTERS' is
 * what makes the immediate `getByRole` calls after it sound.
 */
const openTopic = async (route: '/bcs' | '/primary' | '/bank' | '/ict') => {
  act(() => navigatorKey.navigate(route));
  await screen.findByRole('button', { name: 'CHAPTERS' });
};

describe('a topic screen', () => {
  test.each([
    ['/bcs', 'BCS'],
    ['/primary', 'PRIMARY'],
    ['/bank', 'BANK'],
    ['/ict', 'ICT'],
  ] as const)('%s is titled %s in capitals over the four buttons', async (route, title) => {
    shell = await startShell();
    await openTopic(route);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    for (const label of buttons) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
  });

  // The first two rows expect a `chapterId` and the last a `topicId`, so a swap of the ids between
  // the buttons would fail here.
  test.each([
    ['PREV. YEAR QUESTIONS', 'prev-year-tests', { chapterId: '60107093d7a38e347fa5e161' }],
    ['MODEL TESTS', 'model-tests', { chapterId: '601070a1d7a38e347fa5e162' }],
    ['LIVE MODEL TESTS', 'live-tests', { topicId: '5f79d30f96b3e347aae0c554' }],
  ])('"%s" of the bank topic opens %s with the topic\'s id', async (label, route, params) => {
    shell = await startShell();
    await openTopic('/bank');
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The callback runs later, where TypeScript no longer knows that `shell` has been assigned,
    // hence the optional call.
    await waitFor(() => expect(shell?.currentRoute()).toMatchObject({ name: route, params }));
    // The topic screen underneath still shows its buttons.
    act(() => navigatorKey.goBack());
    expect(await screen.findByRole('button', { name: 'CHAPTERS' })).toBeTruthy();
  });

  test('"CHAPTERS" shows the chapter browser in place of the buttons; its back action brings them back', async () => {
    shell = await startShell();
    await openTopic('/bcs');
    fireEvent.press(screen.getByRole('button', { name: 'CHAPTERS' }));
    // The missing button shows that the browser has replaced the buttons; the unchanged route name
    // then shows that this happened inside the same screen, without a push.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'MODEL TESTS' })).toBeNull());
    expect(shell.currentRoute()?.name).toBe('/bcs');

    // The cast reaches `pressBack`, which exists on the mock and not on the real `BackHandler`
    // type.
    act(() => (BackHandler as unknown as PressableBackHandler).pressBack());
    for (const label of buttons) expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    expect(shell.currentRoute()?.name).toBe('/bcs');
  });

  test('offline it offers no drawer button', async () => {
    shell = await startShell({ connectivity: 'none' });
    await openTopic('/primary');
    // Checked after `openTopic` has seen the buttons, so the menu button is missing from a drawn
    // screen and not from one still loading.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
  });
});
