/*
 * Checks both outcomes of opening a guarded screen: signed out, each listed route gives way to the
 * sign-in page; signed in, the screen itself appears. Each test starts its own app in the shared
 * `app`, which the hook disposes of afterwards.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { startApp, type AppKit } from '@test/appKit';

let app: AppKit | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const user = { _id: 'u1', name: 'পরীক্ষার্থী', email: 'c@example.com', isEmailVerified: true };

describe("a signed-in candidate's screens", () => {
  test.each([
    ['take-live-test', { id: 'lt1' }],
    ['live-test-result', { liveTestId: 'lt1' }],
    ['live-test-result-details', { liveTestId: 'lt1' }],
    ['live-test-results', undefined],
    ['dataDeletion', undefined],
    ['/verify-email', undefined],
  ] as const)('%s opened signed out gives way to the sign-in page and asks the service nothing', async (route, params) => {
    app = await startApp();
    // Starting the app may itself make requests, so only those after this count are held against
    // the route: with 3 at this point, `slice(3)` must be empty.
    const asked = app.server.requests.length;
    await app.push(route, params);
    await waitFor(() => expect(app!.currentRoute()?.name).toBe('/signin'));
    expect(await screen.findByText('You need to Sign In first')).toBeTruthy();
    expect(app.stack()).toEqual(['/', '/signin']);
    expect(app.server.requests.slice(asked).map((r) => r.path)).toEqual([]);
  });

  test('signed in, the screen opens', async () => {
    app = await startApp({ token: 'tok', user });
    await app.open('dataDeletion');
    expect(await screen.findByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.queryByText('You need to Sign In first')).toBeNull();
  });
});
