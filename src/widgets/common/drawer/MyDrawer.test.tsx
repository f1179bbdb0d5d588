/*
 * Exercises the drawer inside a whole started app: a test starts a shell, opens the menu through
 * its button, and then checks the entries, the routes, the stack, or what sign-out leaves in the
 * stores and sends to the server. The running app sits in one variable shared by the tests and is
 * disposed after each of them, so a test must start its own before using the helpers. Those find
 * elements by accessibility label and test id, so renaming either in the drawer breaks them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey } from '@/navigation';
import { signedIn, signedOut } from '@/redux/session/actions';
import { frozenNow, startApp, type AppKit, type AppOptions } from '@test/appKit';


/** The shell screens start with the live-test clock frozen, and may leave the home screen at once. */
const startShell = (options: AppOptions = {}) => startApp({ now: frozenNow, startedWhen: 'navigator', ...options });

let shell: AppKit | undefined;
// The optional call covers a test whose app never started; clearing the variable keeps the next
// run of this hook from disposing the same app twice.
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Opens the drawer; its entries follow the session in the store at once. */
const openDrawer = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  // Waits for the panel to appear, so that callers can read its entries synchronously afterwards.
  return screen.findByLabelText('Menu');
};

/**
 * The search stays inside the menu because a label such as "BCS" also names a button on the home
 * page beneath.
 */
const pressEntry = (label: string) => fireEvent.press(within(screen.getByLabelText('Menu')).getByRole('button', { name: label }));

/** The entries and the divider of the open drawer, in order. */
const shownEntries = () =>
  screen
    .getByLabelText('Menu')
    .findAll((node: ReactTestInstance) => typeof node.type === 'string' && (node.props.accessibilityRole === 'button' || node.props.testID === 'drawer-divider'))
    .map((node: ReactTestInstance) => (node.props.testID === 'drawer-divider' ? '—' : String(node.props.accessibilityLabel)));

/** Opens the drawer and gives its entries and divider, in order. */
const entries = async () => {
  await openDrawer();
  return shownEntries();
};

/**
 * Both lists begin with the same seven entries. Signed in, "Live Test Results" comes eighth, and
 * after the divider "Sign Out" takes the place of "Sign In" and "Sign Up". The dash is what
 * `shownEntries` returns for the divider, so its position is checked too.
 */
const signedOutEntries = ['Notification', 'Home', 'BCS', 'Primary', 'Bank', 'Saved Questions', 'Live Tests', '—', 'Settings', 'Sign In', 'Sign Up'];
const signedInEntries = ['Notification', 'Home', 'BCS', 'Primary', 'Bank', 'Saved Questions', 'Live Tests', 'Live Test Results', '—', 'Settings', 'Sign Out'];

describe('the drawer', () => {
  test.each([
    ['signed out', '', signedOutEntries],
    ['signed in', 'session-1', signedInEntries],
  ])('%s shows its entries in order', async (_name, token, expected) => {
    shell = await startShell({ token });
    expect(await entries()).toEqual(expected);
  });

  test('a sign-in shows the signed-in entries in the drawer that is open, and a sign-out takes them away, without reopening it', async () => {
    shell = await startShell();
    expect(await entries()).toEqual(signedOutEntries);
    // The session changes directly in the store while the menu stays open; `act` lets the
    // re-render finish before the entries are read again without waiting.
    await act(() => signedIn(shell!.store, 'session-2', { id: 'u1', email: 'a@b.c', isEmailVerified: true }));
    expect(shownEntries()).toEqual(signedInEntries);
    await act(() => signedOut(shell!.store));
    expect(shownEntries()).toEqual(signedOutEntries);
  });

  test('"Live Tests" signed out opens the sign-in page with its message', async () => {
    shell = await startShell();
    await entries();
    pressEntry('Live Tests');
    expect(await screen.findByText('You need to Sign In first')).toBeTruthy();
    expect(shell.currentRoute()?.name).toBe('/signin');
    // The sign-in page is in front: the menu of the page underneath is not shown over it.
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });

  test('"Live Tests" signed in opens the live tests of every topic', async () => {
    shell = await startShell({ token: 'session-1' });
    await entries();
    pressEntry('Live Tests');
    await waitFor(() => expect(shell?.currentRoute()).toMatchObject({ name: 'live-tests', params: { topicId: '0' } }));
    expect(screen.queryByText('You need to Sign In first')).toBeNull();
  });

  // The first row spells out the question id instead of importing the constant the drawer uses, so
  // a change to that constant fails here.
  test.each([
    ['Notification', '/notificationQuestion', { questionId: '625b18b7d7e43e4808a8c23c' }],
    ['BCS', '/bcs', undefined],
    ['Saved Questions', 'local-questions', undefined],
    ['Settings', 'settings', undefined],
    ['Sign Up', '/signup', undefined],
  ])('"%s" opens %s on top of the current page, and the drawer is closed on return', async (label, route, params) => {
    shell = await startShell();
    await entries();
    pressEntry(label);
    await waitFor(() => expect(shell?.currentRoute()?.name).toBe(route));
    // For entries that pass no parameters the expected value is undefined, so the check also fails
    // if one starts passing some.
    expect(shell.currentRoute()?.params).toEqual(params);
    // The first page still lies underneath, which shows that the entry pushed a page and did not
    // replace one.
    expect(shell.stack()).toEqual(['/', route]);
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(shell?.stack()).toEqual(['/']));
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });

  test('sign-out clears the session, leaves only the first page under a new home, and the next opening is signed out', async () => {
    shell = await startShell({ token: 'session-1', user: { _id: 'u1', email: 'a@b.c', isEmailVerified: true } });
    // Open a topic page first: sign-out removes everything above the first page.
    fireEvent.press(screen.getByRole('button', { name: 'BCS' }));
    expect(await screen.findByText('CHAPTERS')).toBeTruthy();
    await entries();
    pressEntry('Sign Out');
    // The topic page opened above is gone: the first route was kept and '/home' was placed on top
    // of it.
    await waitFor(() => expect(shell?.stack()).toEqual(['/', '/home']));
    expect(shell.secureStore.entries.has('token')).toBe(false);
    // The service is told to end the session.
    await waitFor(() => expect(shell?.server.requests.some((r) => r.method === 'POST' && r.path === '/api/auth/signout')).toBe(true));
    // The request has to carry the token of the session that ended, although the secure store no
    // longer holds it by this point.
    const told = shell.server.requests.find((r) => r.path === '/api/auth/signout');
    expect(told?.headers.authorization).toBe('Bearer session-1');
    expect(shell.keyValue.entries.get('user')).toBe('');
    expect(await screen.findByText('PREPARE BY JOB TYPE')).toBeTruthy();

    expect(await entries()).toContain('Sign In');
  });

  test('the back key closes it; going offline takes it away with its button', async () => {
    shell = await startShell();
    await openDrawer();
    // React Native reports the back key to a Modal as its requestClose event, so the open modal is
    // found by its props and the event is fired on it.
    fireEvent(screen.UNSAFE_getByProps({ transparent: true, visible: true }), 'requestClose');
    expect(screen.queryByLabelText('Menu')).toBeNull();

    // Opened again so that the loss of connection meets an open drawer, not the one just closed.
    await openDrawer();
    act(() => shell?.monitor.set('none'));
    expect(screen.queryByLabelText('Menu')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();

    // Back online: the button returns and the drawer comes back closed.
    act(() => shell?.monitor.set('wifi'));
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });
});
