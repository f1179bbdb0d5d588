/**
 * @jest-environment node
 */
import { startTestAndGetParticipationModel } from '@/redux/liveTestParticipation/actions';
import { startApp, type AppKit } from '@test/appKit';

import { restoreSession, signedIn, signedOut, userUpdated } from './actions';

/**
 * This is the stored form, keyed `_id`; the model read back from it carries `id`.
 */
const user = { _id: 'u1', name: 'Rahim', email: 'rahim@example.com', isEmailVerified: true };

let app: AppKit | undefined;
// Clearing the variable keeps a test whose start fails from disposing the previous test's app
// again.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const session = () => app!.store.getState().sessionState;

describe('the session in the store', () => {
  // The last row shows that `signedIn` follows the token alone, while the user is restored
  // independently of it.
  test.each([
    ['nothing stored', {}, false, undefined],
    ['a token and a user', { token: 'session-1', user }, true, 'u1'],
    ['a user without a token', { user }, false, 'u1'],
  ])('is restored at start from %s', async (_name, stored, expectSignedIn, userId) => {
    app = await startApp({ render: false, ...stored });
    expect(session().signedIn).toBe(expectSignedIn);
    expect(session().user?.id).toBe(userId);
  });

  test('a stored user that cannot be read counts as none, and is reported', async () => {
    // The JSON is cut off, so reading the user throws. `restoreSession` catches each read
    // separately, which is why the token still counts and just one exception is reported.
    app = await startApp({ render: false, token: 'session-1', stored: { user: '{"_id": ' } });
    expect(session()).toEqual({ signedIn: true, user: undefined });
    expect(app.crashes.exceptions).toHaveLength(1);
  });

  test('sign-in, a changed user and sign-out write the session storage and the store alike', async () => {
    app = await startApp({ render: false });
    await signedIn(app.store, 'session-2', { id: 'u1', email: 'rahim@example.com', isEmailVerified: false });
    expect(session()).toMatchObject({ signedIn: true, user: { id: 'u1', isEmailVerified: false } });
    expect(app.secureStore.entries.get('token')).toBe('session-2');
    expect(JSON.parse(app.keyValue.entries.get('user') ?? '')).toMatchObject({ _id: 'u1', isEmailVerified: false });

    // `userUpdated` takes `signedIn` from the store and leaves the token untouched.
    await userUpdated(app.store, { id: 'u1', email: 'rahim@example.com', isEmailVerified: true });
    expect(session()).toMatchObject({ signedIn: true, user: { isEmailVerified: true } });

    await signedOut(app.store);
    expect(session()).toEqual({ signedIn: false, user: undefined });
    // The two storages clear differently: the token's entry disappears, while the user's key
    // remains.
    expect(app.secureStore.entries.has('token')).toBe(false);
    expect(app.keyValue.entries.get('user')).toBe('');

    // What the store shows is what the next start reads.
    await restoreSession(app.store);
    expect(session()).toEqual({ signedIn: false, user: undefined });
  });

  test('a 401 from the service ends the session in the store and clears the token, keeping the user', async () => {
    app = await startApp({ render: false, token: 'session-1', user });
    // The answer has to be scripted before the call that receives it. The 401 then reaches
    // `sessionRejected` through the handler that `restoreSession` registered.
    app.server.script({ status: 401, body: { status: false, message: 'expired' } });
    await startTestAndGetParticipationModel(app.store, 'lt1');
    expect(app.store.getState().liveTestParticipationState.errorMessage).toBe('Exception: User unauthorized');
    expect(session()).toMatchObject({ signedIn: false, user: { id: 'u1' } });
    // `sessionRejected` does not wait for the token to be cleared, so this check relies on that
    // write having finished by the time the call above resolves.
    expect(app.secureStore.entries.has('token')).toBe(false);
  });
});
