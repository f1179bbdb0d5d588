/*
 * Follows push notifications from the set-up calls to the question page on the navigation stack. A
 * recording push platform is installed before each test; the tests use it to answer the permission
 * prompt and to show or open notifications, and `startApp` supplies the navigator. The set-up has
 * to run before `push.open`, because it registers the handler for opened notifications. A question
 * opened before the shell has registered its routine waits in the service's module state, which
 * outlives a single app start.
 */
import { act, waitFor } from '@testing-library/react-native';

import { buildConfig } from '@/common/buildConfig';
import { navigatorKey } from '@/navigation';
import { Push } from '@/platform/push';
import { startApp, type AppKit } from '@test/appKit';
import { createRecordingPush, type RecordingPush } from '@test/platform/push';

import { oneSignalInIt } from './oneSignalService';

const appId = '7c4d2a10-5e8b-4c1f-9a3d-2b6e8f0a1c55';
let push: RecordingPush;
/**
 * Stays undefined in tests that start no app, which is why the clean-up calls it optionally.
 */
let app: AppKit | undefined;

beforeEach(() => {
  push = createRecordingPush();
  Push.install(push);
});
afterEach(async () => {
  await app?.dispose();
  // Cleared so that a later test without an app does not dispose this one again.
  app = undefined;
  Push.reset();
  buildConfig.reset();
  jest.restoreAllMocks();
});

const setUpPush = (id = appId) => {
  // The id is read when the set-up runs, so the override must come first.
  buildConfig.override({ oneSignalAppId: id });
  return oneSignalInIt();
};

/**
 * Lists the params of every question page on the stack, oldest first, so stacked pages can be told
 * from a replaced one.
 */
const notificationRoutes = () =>
  (navigatorKey.getRootState()?.routes ?? []).filter((r) => r.name === '/notificationQuestion').map((r) => r.params);

describe('push set-up', () => {
  test('issues the eight calls in order, waits for none, and logs the permission answer when it comes', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The permission answer never arrives during the set-up: nothing may wait for it.
    expect(setUpPush()).toBeUndefined();
    // The whole list is compared, so an extra, missing or reordered call fails the test. Handlers
    // are not among the recorded arguments.
    expect(push.calls).toEqual([
      { name: 'setLogLevel', args: [6, 0] },
      { name: 'setAppId', args: [appId] },
      { name: 'promptForPushNotificationsWithUserResponse', args: [false] },
      { name: 'setNotificationWillShowInForegroundHandler', args: [] },
      { name: 'setNotificationOpenedHandler', args: [] },
      { name: 'setPermissionObserver', args: [] },
      { name: 'setSubscriptionObserver', args: [] },
      { name: 'setEmailSubscriptionObserver', args: [] },
    ]);
    expect(debug).not.toHaveBeenCalledWith(expect.stringContaining('Accepted permission'));
    // A refusal is logged as well, not just a grant.
    push.answerPermission(false);
    expect(debug).toHaveBeenCalledWith('Accepted permission: false');
  });

  test('without an application id push stays off and the debug log says so', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    setUpPush('');
    // The set-up returns before it touches the platform, so not even the log level is set.
    expect(push.calls).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Push notifications are off'));
  });

  test('a notification arriving in the foreground is displayed as usual', () => {
    setUpPush();
    const notification = { additionalData: { questionId: 'q-1' } };
    // The handler completes the event with the very notification it received, which is what gets
    // displayed.
    expect(push.showInForeground(notification)).toEqual({ completed: true, with: notification });
  });
});

describe('opening a notification', () => {
  test('with a question id pushes the question above the current screen; each opening pushes one more', async () => {
    setUpPush();
    app = await startApp();
    await app.open('local-questions');
    await act(async () => push.open({ additionalData: { questionId: 'q-7', other: 1 } }));
    await waitFor(() => expect(app!.currentRoute()?.name).toBe('/notificationQuestion'));
    expect(app.stack()).toEqual(['/', 'local-questions', '/notificationQuestion']);
    // Only the question id travels to the page; `other` is dropped.
    expect(app.currentRoute()?.params).toEqual({ questionId: 'q-7' });
    await act(async () => push.open({ additionalData: { questionId: 'q-8' } }));
    // The second opening adds a page above the first even though the same route is already in
    // front.
    await waitFor(() => expect(notificationRoutes()).toEqual([{ questionId: 'q-7' }, { questionId: 'q-8' }]));
  });

  // In each row the id lookup gives undefined, so the handler returns early: nothing is shown, and
  // nothing is held for later either. The number 42 is rejected, not converted to text.
  test.each([
    ['no additional data', {}],
    ['additional data without a question id', { additionalData: { topic: 'bcs' } }],
    ['an empty question id', { additionalData: { questionId: '' } }],
    ['a question id that is not text', { additionalData: { questionId: 42 } }],
  ])('with %s does nothing', async (_, notification) => {
    setUpPush();
    app = await startApp();
    await act(async () => push.open(notification));
    expect(app.stack()).toEqual(['/']);
  });

  test('while the app is still starting shows the question once the root is ready, and only once', async () => {
    setUpPush();
    // Guards the premise: with no navigator ready, the opening below must be held rather than
    // shown.
    expect(navigatorKey.isReady()).toBe(false);
    push.open({ additionalData: { questionId: 'cold-1' } });
    app = await startApp({ startedWhen: 'navigator' });
    await waitFor(() => expect(app!.stack()).toEqual(['/', '/notificationQuestion']));
    expect(app.currentRoute()?.params).toEqual({ questionId: 'cold-1' });

    // A later root (the app started again in the same process) does not show it again.
    await app.dispose();
    // The held ids were cleared when the first shell registered its routine, so this second
    // registration finds nothing to show.
    app = await startApp();
    expect(app.stack()).toEqual(['/']);
  });
});
