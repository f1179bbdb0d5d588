/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppKit } from '@test/appKit';
import { appsOverReferenceService, rowOf } from '@test/referenceService';

import { socialOnlyInAppText } from './SocialSignIn';

const { service, start } = appsOverReferenceService();
let app: AppKit | undefined;

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A token of the service's test issuer; the screen shown meanwhile updates inside act(). */
const mint = async (source: string, socialId: string, lifetimeSec?: number): Promise<string> =>
  (await act(() => service.call('POST', '/__test/social-token', { body: { source, socialId, lifetimeSec } }))).json.token;
/**
 * Gives undefined when no row has this social id, which is how the refusal cases show that no
 * account was created.
 */
const accountOf = async (socialId: string) => (await rowOf(service.app.korvelStore, 'SELECT * FROM users WHERE social_id = ?', socialId)) as { email: string } | undefined;

/**
 * Has to run before anything reads `app!`, since it fills that shared variable. Waiting for the
 * heading means the buttons are there to press; a test then sets the provider's answer before it
 * presses.
 */
async function openSignIn(socialSignIn = true) {
  app = await start({ startedWhen: 'navigator', socialSignIn });
  await app.open('/signin');
  await screen.findByText('WELCOME AGAIN');
}

describe('Google and Facebook sign-in', () => {
  test('a Google account whose ID token the service accepts is signed in and lands on home', async () => {
    await openSignIn();
    app!.socialAuth.google = { id: 'g-100', name: 'Karim', email: 'karim@gmail.com', idToken: await mint('google', 'g-100') };
    press('Continue with Google');
    await app!.until((s) => s.sessionState.signedIn);
    // Polled, because the store can report the session before the navigator has moved. The exact
    // list also shows that the sign-in screen is no longer underneath home.
    await waitFor(() => expect(app!.stack()).toEqual(['/', '/home']));
    expect(app!.store.getState().sessionState.user).toMatchObject({ socialId: 'g-100', userSource: 'google', email: 'karim@gmail.com' });
    expect(await screen.findByText('Sign In successful')).toBeTruthy();
  });

  // Each case is a function because the table is built while the tests are being collected, before
  // the service can be asked for a token. All the accounts claim `g-200`: one token is minted for
  // `g-201` instead, and one gets a lifetime of -5 seconds, so it has expired when it is issued.
  test.each([
    ['cancelling the chooser', () => undefined],
    ['a token for another account', async () => ({ id: 'g-200', name: 'X', email: 'x@gmail.com', idToken: await mint('google', 'g-201') })],
    ['an expired token', async () => ({ id: 'g-200', name: 'X', email: 'x@gmail.com', idToken: await mint('google', 'g-200', -5) })],
    ['no token at all', async () => ({ id: 'g-200', name: 'X', email: 'x@gmail.com', idToken: null })],
  ])('%s shows "Failed", leaves the user signed out and creates no account', async (_case, account) => {
    await openSignIn();
    app!.socialAuth.google = await account();
    press('Continue with Google');
    // Waiting for the message first lets the attempt end; the checks below that something is
    // absent would otherwise pass before anything had happened.
    expect(await screen.findByText('Failed')).toBeTruthy();
    expect(app!.store.getState().sessionState.signedIn).toBe(false);
    expect(await accountOf('g-200')).toBeUndefined();
    if (_case === 'cancelling the chooser') {
      // Before the progress dialogue opened, the failure closes the sign-in screen.
      await waitFor(() => expect(app!.stack()).toEqual(['/']));
    } else {
      // The refusal closed the progress dialogue; the sign-in screen stays.
      expect(screen.queryByLabelText('Signing in')).toBeNull();
      expect(app!.currentRoute()?.name).toBe('/signin');
    }
  });

  test('cancelling Facebook shows nothing and leaves the screen as it was', async () => {
    await openSignIn();
    app!.socialAuth.facebook = { status: 'cancelled' };
    press('Continue with Facebook');
    // The recorded request proves that the press reached the provider. Without this wait, the two
    // checks below would hold even if the button did nothing.
    await waitFor(() => expect(app!.socialAuth.asked).toEqual(['email,public_profile']));
    expect(screen.queryByText('Failed')).toBeNull();
    expect(app!.stack()).toEqual(['/', '/signin']);
  });

  test('a Facebook account without an e-mail address registers with its id in its place', async () => {
    await openSignIn();
    app!.socialAuth.facebook = { status: 'success', accessToken: await mint('facebook', '1002003004005') };
    app!.socialAuth.facebookData = { id: '1002003004005', name: 'Nusrat', email: null };
    press('Continue with Facebook');
    await app!.until((s) => s.sessionState.signedIn);
    // Order matters here: the permissions are asked for at login, the profile fields only after it
    // succeeds. The cancelled login above therefore records just the first entry.
    expect(app!.socialAuth.asked).toEqual(['email,public_profile', 'name,email,picture.width(200)']);
    expect((await accountOf('1002003004005'))?.email).toBe('1002003004005');
  });

  test('where the providers cannot run (the web), the buttons are off and say where sign-in is offered', async () => {
    await openSignIn(false);
    expect(screen.getByText(socialOnlyInAppText)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' }).props.accessibilityState).toMatchObject({ disabled: true });
  });
});
