/*
 * Exercises the sign-in, sign-up and verification screens through a whole app running against a
 * scripted server. A test queues answers with `server.script`, types and presses by visible label,
 * then checks the texts, the navigation stack, the stored values and the requests sent. Answers
 * are used up in the order in which they were queued, so they must be scripted before the press
 * that needs them. The running app is held in the shared `app` variable, which the small helpers
 * read when they are called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startApp, type AppKit, type AppOptions } from '@test/appKit';

let app: AppKit | undefined;
// Clearing the variable after disposal keeps a test that fails before its start from disposing the
// same app twice.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * The options are spread last, so a test can override the default `startedWhen`.
 */
const start = (options: AppOptions = {}) => startApp({ startedWhen: 'navigator', ...options });

const field = (hint: string) => screen.getByLabelText(hint);
const type = (hint: string, text: string) => fireEvent.changeText(field(hint), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Narrowing to the account paths keeps other requests of the app out of the counts and indexes
 * used below.
 */
const accountRequests = () => app!.server.requests.filter((r) => r.path.startsWith('/api/auth/'));

const verifiedUser = { _id: 'u1', name: 'Rahim', email: 'rahim@example.com', socialId: '', userSource: 'general', role: 'user', isEmailVerified: true };
/**
 * The shape answered to both sign-in and sign-up. Sign-up tests can pass an unverified user to be
 * led to the verification screen.
 */
const authAnswer = (user = verifiedUser) => ({ body: { token: 'session-9', user } });

async function openSignIn(options: AppOptions = {}) {
  app = await start(options);
  await app.open('/signin');
  // The screen passes "Welcome Again" as its title, but it is displayed in capitals.
  await screen.findByText('WELCOME AGAIN');
}

describe('sign-in', () => {
  test('a 7-character password is refused under its field and nothing is sent', async () => {
    await openSignIn();
    type('Email', 'rahim@example.com');
    // "seven77" has 7 characters, one short of the minimum of 8.
    type('Password', 'seven77');
    press('SIGN IN');
    expect(await screen.findByText('Password length is minimum 8 characters')).toBeTruthy();
    expect(accountRequests()).toHaveLength(0);
  });

  // An undefined message marks an address that the form lets through, so the test then expects the
  // scripted 401 and checks that the address was sent unchanged.
  test.each([
    ['', 'Email is required'],
    ['rahim@my-mail.com', 'Invalid email'],
    ['rahim@example', 'Invalid email'],
    ['@example.com', 'Invalid email'],
    ['rahim@mail.example.com', undefined],
    ['rahim@example.com and more', undefined],
    ['ra,him-x@example.com', undefined],
  ])('the address "%s" gives %s', async (address, message) => {
    await openSignIn();
    app!.server.script({ status: 401, body: { message: 'Invalid email or password' } });
    type('Email', address);
    type('Password', 'long enough');
    press('SIGN IN');
    if (message === undefined) {
      expect(await screen.findByText('Invalid email or password')).toBeTruthy();
      expect(JSON.parse(accountRequests()[0].body)).toEqual({ email: address, password: 'long enough' });
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(accountRequests()).toHaveLength(0);
    }
  });

  test('a 401 with a "message" shows exactly that text, as an alert, and the button works again', async () => {
    await openSignIn();
    // The first press gets the 401 and the second one the successful answer.
    app!.server.script({ status: 401, body: { message: 'Invalid email or password' } }, authAnswer());
    type('Email', 'rahim@example.com');
    type('Password', 'wrong password');
    press('SIGN IN');
    const error = await screen.findByText('Invalid email or password');
    expect(error.props.accessibilityRole).toBe('alert');
    expect(screen.queryByText(/Exception/)).toBeNull();
    // Shows that the loading state ended with the failure, without which the second press would be
    // ignored.
    expect(screen.getByRole('button', { name: 'SIGN IN' }).props.accessibilityState).toMatchObject({ disabled: false });

    press('SIGN IN');
    await app!.until((s) => s.sessionState.signedIn);
    await waitFor(() => expect(app!.stack()).toEqual(['/', '/home']));
    // The token goes to the secure store, while the user is kept as JSON in the ordinary key-value
    // store.
    expect(app!.secureStore.entries.get('token')).toBe('session-9');
    expect(JSON.parse(app!.keyValue.entries.get('user')!)).toMatchObject({ _id: 'u1', isEmailVerified: true });
    expect(await screen.findByText('Sign In successful')).toBeTruthy();
  });

  test('a second press while the sign-in runs sends nothing more', async () => {
    await openSignIn();
    // Holds the resolver of the promise below, so the test decides when the server answers. The
    // empty function is a placeholder until the promise is created.
    let answer: () => void = () => undefined;
    app!.server.script({ ...authAnswer(), until: new Promise<void>((resolve) => (answer = resolve)) });
    type('Email', 'rahim@example.com');
    type('Password', 'long enough');
    press('SIGN IN');
    // The request has to be under way before the busy state and the extra presses mean anything.
    await waitFor(() => expect(accountRequests()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'SIGN IN' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Both ways of submitting are tried while the first request is open: the button and the
    // keyboard's "done".
    press('SIGN IN');
    fireEvent(field('Password'), 'submitEditing');
    await act(async () => answer());
    await app!.until((s) => s.sessionState.signedIn);
    expect(accountRequests()).toHaveLength(1);
  });

  test('"Forgot password?" opens the reset page of the web site, or says "Error!" when nothing can', async () => {
    await openSignIn();
    press('Forgot password?');
    await waitFor(() => expect(app!.linking.opened).toEqual([expect.stringMatching(/\/reset-password\/0\/0$/)]));
    // From here on no link can be opened, so the second press must give the message, and the list
    // of opened links stays at one.
    app!.linking.canOpenAll = false;
    press('Forgot password?');
    expect(await screen.findByText('Error!')).toBeTruthy();
    expect(app!.linking.opened).toHaveLength(1);
  });

  test('"next" on the e-mail moves to the password, whose "done" submits', async () => {
    await openSignIn();
    expect(field('Email').props.returnKeyType).toBe('next');
    expect(field('Email').props.keyboardType).toBe('email-address');
    expect(field('Password').props.returnKeyType).toBe('done');
    expect(field('Password').props.secureTextEntry).toBe(true);
    press('Show password');
    expect(field('Password').props.secureTextEntry).toBe(false);
    // "x" is not a valid address, so the error appearing proves that "done" on the password field
    // ran the submission.
    type('Email', 'x');
    fireEvent(field('Password'), 'submitEditing');
    expect(await screen.findByText('Invalid email')).toBeTruthy();
  });
});

describe('sign-up and verification', () => {
  test('sign-up stores the unverified user; home gives way to verification, whose code goes as typed; then home stays', async () => {
    app = await start();
    await app.open('/signup');
    const unverified = { ...verifiedUser, isEmailVerified: false };
    app.server.script(authAnswer(unverified));
    type('Name', 'Rahim');
    type('Email', 'rahim@example.com');
    type('Password', 'long enough');
    // Differs from the password only in its last letter, a capital H, so the comparison must be
    // case-sensitive.
    type('Confirm Password', 'long enougH');
    press('SIGN UP');
    expect(await screen.findByText('Password did not match')).toBeTruthy();
    expect(accountRequests()).toHaveLength(0);

    type('Confirm Password', 'long enough');
    press('SIGN UP');
    await waitFor(() => expect(app!.currentRoute()?.name).toBe('/verify-email'));
    // The confirmation is absent from the body, and the fields that the form does not ask for are
    // filled in by the app.
    expect(JSON.parse(accountRequests()[0].body)).toEqual({
      name: 'Rahim',
      email: 'rahim@example.com',
      password: 'long enough',
      socialId: '',
      userSource: 'general',
      role: 'user',
    });

    press('VERIFY');
    expect(await screen.findByText('Input code first')).toBeTruthy();
    // The accepted verification answers with the bare user and no token, unlike `authAnswer`; the
    // session from the sign-up goes on.
    app.server.script({ status: 400, body: { message: 'Invalid or expired code' } }, { body: verifiedUser });
    // The leading space is deliberate input: the body checked below must still contain it.
    type('Input verification code', ' 123456');
    press('VERIFY');
    expect(await screen.findByText('Invalid or expired code')).toBeTruthy();
    press('VERIFY');
    await waitFor(() => expect(app!.stack()).toEqual(['/', '/home']));
    // Index 2 is the accepted verification: 0 was the sign-up and 1 the refused code. The press
    // with an empty code sent nothing.
    expect(JSON.parse(accountRequests()[2].body)).toEqual({ email: 'rahim@example.com', code: ' 123456' });
    expect(app.store.getState().sessionState.user?.isEmailVerified).toBe(true);
    expect(await screen.findByText('Email verified')).toBeTruthy();
  });

  test('"Logout" on the verification screen leaves no stored user and an empty token', async () => {
    // Starting with a stored token and an unverified user leads straight to the verification
    // screen, with no form to fill in.
    app = await start({ token: 'session-1', user: { ...verifiedUser, isEmailVerified: false } });
    await waitFor(() => expect(app!.currentRoute()?.name).toBe('/verify-email'));
    press('Logout');
    await waitFor(() => expect(app!.stack()).toEqual(['/', '/home']));
    // The two stores are emptied differently: the user becomes an empty string, while the token's
    // entry is removed.
    expect(app.keyValue.entries.get('user')).toBe('');
    expect(app.secureStore.entries.has('token')).toBe(false);
    expect(app.store.getState().sessionState).toEqual({ signedIn: false, user: undefined });
  });
});

describe('texts being typed', () => {
  // Reads the value given to the input, which is the text that the form currently holds.
  const shown = (hint: string) => field(hint).props.value as string;

  test('name and address outlive a trip away from the form, the passwords do not; a finished form starts empty', async () => {
    app = await start();
    await app.open('/signup');
    type('Name', 'Rahim');
    type('Email', 'rahim@example.com');
    type('Password', 'long enough');
    type('Confirm Password', 'long enough');
    // Leaving and reopening the form discards its component state, so whatever is still shown must
    // come from the drafts.
    await app.back();
    await app.open('/signup');
    expect(['Name', 'Email', 'Password', 'Confirm Password'].map(shown)).toEqual(['Rahim', 'rahim@example.com', '', '']);

    // The answer carries a verified user, so the app stays on the home screen and the form can be
    // opened again.
    app.server.script(authAnswer());
    type('Password', 'long enough');
    type('Confirm Password', 'long enough');
    press('SIGN UP');
    await waitFor(() => expect(app!.stack()).toEqual(['/', '/home']));
    await app.open('/signup');
    // Empty values here show that a successful sign-up dropped both drafts.
    expect(['Name', 'Email'].map(shown)).toEqual(['', '']);
  });

  test('the sign-in address outlives a trip away, the password does not; a refused sign-in keeps the address', async () => {
    await openSignIn();
    // The refusal comes before the trip away, so the test covers both: neither the failed request
    // nor leaving the screen may drop the address.
    app!.server.script({ status: 401, body: { message: 'Invalid email or password' } });
    type('Email', 'rahim@example.com');
    type('Password', 'wrong password');
    press('SIGN IN');
    await screen.findByText('Invalid email or password');
    await app!.back();
    await app!.open('/signin');
    expect([shown('Email'), shown('Password')]).toEqual(['rahim@example.com', '']);
  });
});
