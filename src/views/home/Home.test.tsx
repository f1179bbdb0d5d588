/*
 * Checks the home screen and the bottom bar in a whole started app: what the start triggers, which
 * live tests count as running, where each button leads, and how the screen behaves when loads
 * fail, the session changes or the device is offline. The clock is frozen, so whether a test is
 * running depends only on the start offset and length it was built with. Most data comes from the
 * fallback option given at the start, while session, theme and connectivity are also set there.
 * One shared variable holds the running app and is disposed of after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DarkTheme } from '@/common/themes';
import { Question } from '@/models/question';
import { setConnectivityStatus } from '@/redux/common/actions';
import { SetQuestionStateAction } from '@/redux/question/state';
import { signedIn } from '@/redux/session/actions';
import { frozenNow, liveTestJson, startApp, type AppKit, type AppOptions } from '@test/appKit';

/** The shell screens start with the live-test clock frozen, and may leave the home screen at once. */
const startShell = (options: AppOptions = {}) => startApp({ now: frozenNow, startedWhen: 'navigator', ...options });

/**
 * The table cases below read this inside functions, because the tables are built before any app
 * has started.
 */
let shell: AppKit | undefined;
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/**
 * The numbers are the start in minutes from the frozen clock and the length in minutes. This one
 * began 15 minutes ago and lasts 60, so it is running.
 */
const running = liveTestJson('lt-running', 'BCS লাইভ টেস্ট ১: সাধারণ জ্ঞান', -15, 60);
/**
 * The fractional length checks that the row prints "45.5 Minutes", next to "60.0 Minutes" for the
 * whole number.
 */
const runningToo = liveTestJson('lt-running-2', 'গণিত', -2, 45.5);
/**
 * Starts three hours from now, so it is not yet running.
 */
const upcoming = liveTestJson('lt-upcoming', 'পূর্ণাঙ্গ মডেল টেস্ট', 180, 60);
/**
 * Started a day ago and lasted an hour, so it is over.
 */
const ended = liveTestJson('lt-ended', 'বাংলাদেশ বিষয়াবলি', -1440, 60);

describe('the home screen', () => {
  test('starts by reporting, clearing the question list, loading every topic\'s live tests and applying the stored theme', async () => {
    shell = await startShell({ theme: 'Dark' });
    expect(shell.crashes.messages).toEqual(['App Started']);
    const liveTestRequests = shell.server.requests.filter((r) => r.path.startsWith('/api/live-test'));
    // The whole array is compared, so a second live-test request during the start would fail the
    // test as well.
    expect(liveTestRequests.map((r) => `${r.path}?${r.query}`)).toEqual(['/api/live-test/byStatus?status=live&page=0&perPage=50']);
    expect(shell!.store.getState().commonState.activeTheme).toBe(DarkTheme);
  });

  test('clears a question list left by another screen each time it starts', async () => {
    shell = await startShell();
    const q = Question.fromJson(
      { _id: 'q1', question: 'প্রশ্ন', options: [], description: '', chapters: [], index: '1', status: 'Published', createdAt: null },
      { parseChapters: true },
    );
    // The void keeps act from being handed the result of dispatch.
    act(() => void shell!.store.dispatch(SetQuestionStateAction({ questions: [q] })));
    // Leaving the Home tab and coming back starts a new home screen.
    fireEvent.press(screen.getByRole('tab', { name: 'Tests' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(shell!.store.getState().questionState.questions).toEqual([]));
    // The second message shows that the Home tab was mounted anew: it is sent from the effect that
    // also clears the questions.
    expect(shell.crashes.messages).toEqual(['App Started', 'App Started']);
  });

  test('fetches the running live tests again at each return to the Home tab', async () => {
    shell = await startShell();
    // Counted afresh at each call, since the request list grows while the test runs.
    const liveTestRequests = () => shell!.server.requests.filter((r) => r.path === '/api/live-test/byStatus').length;
    expect(liveTestRequests()).toBe(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Tests' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(liveTestRequests()).toBe(2));
  });

  test('lists only the running live tests, numbered from 1, with their length', async () => {
    shell = await startShell({ fallback: [running, upcoming, ended, runningToo] });
    // Waits for the last running test, as the rows are added only after the first frame.
    const section = await screen.findByRole('button', { name: /গণিত, .*, Live$/ });
    expect(section).toBeTruthy();
    expect(screen.getByRole('button', { name: /^\d+\. BCS লাইভ টেস্ট ১: সাধারণ জ্ঞান, .*, Live$/ })).toBeTruthy();
    expect(screen.queryByText('পূর্ণাঙ্গ মডেল টেস্ট')).toBeNull();
    expect(screen.queryByText('বাংলাদেশ বিষয়াবলি')).toBeNull();
    // Numbers count the running tests alone: the second one is fourth in the reply and still gets
    // 2.
    expect(screen.getByText('1 | ')).toBeTruthy();
    expect(screen.getByText('2 | ')).toBeTruthy();
    expect(screen.getByText('60.0 Minutes')).toBeTruthy();
    expect(screen.getByText('45.5 Minutes')).toBeTruthy();
    // The badges are drawn; screen readers hear "Live" in the rows' names instead.
    expect(screen.getAllByText('Live', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText('Running live tests will appear here')).toBeNull();
  });

  test('a long list of running tests is shown whole, in order, a few rows at a time', async () => {
    // Each began 5 minutes ago and lasts 30, so all thirty are running.
    const many = Array.from({ length: 30 }, (_, i) => liveTestJson(`lt-many-${i}`, `লাইভ টেস্ট ${i + 1}`, -5, 30));
    shell = await startShell({ fallback: many });
    // Rows are added in steps, so the last number on screen means the list is complete.
    expect(await screen.findByText('30 | ')).toBeTruthy();
    const rows = screen.getAllByRole('button', { name: /^\d+\. লাইভ টেস্ট \d+, .*, Live$/ }).map((row) => String(row.props.accessibilityLabel));
    // Every test once, numbered 1 to 30 down the list.
    expect(rows.map((label) => Number(label.split('.')[0]))).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Takes the title out of each label: "12. লাইভ টেস্ট 12, …" is cut at the comma, then after
    // "12. ". Thirty different titles mean that no test is drawn twice.
    expect(new Set(rows.map((label) => label.split(', ')[0].split('. ')[1])).size).toBe(30);
  });

  test.each([
    ['"Try again"', () => fireEvent.press(within(screen.getByTestId('running-tests')).getByRole('button', { name: 'Try again' }))],
    [
      'the device coming back online',
      () => {
        // Two separate acts let the screen render the offline state first; the reload depends on
        // seeing the change back to online.
        act(() => setConnectivityStatus(shell!.store, 'none'));
        act(() => setConnectivityStatus(shell!.store, 'wifi'));
      },
    ],
  ])('a failed load of the running tests says so, never that none runs, and %s loads them', async (_, reload) => {
    // Read by the fetch wrapper at each request, so flipping it later repairs the connection
    // without restarting the app.
    let down = true;
    // Fetch accepts a Request object as well as an address, and only the former keeps its address
    // in a url property.
    const runningList = (input: unknown) => String(input instanceof Request ? input.url : input).includes('/api/live-test/byStatus');
    shell = await startShell({
      fallback: [running],
      // Only the running list fails; other requests pass through, so the failure shown can come
      // from nothing else. The rejection is a TypeError, as fetch gives for a network failure, and
      // its message is the text expected on screen.
      fetch: (passOn) => (input, init) => (down && runningList(input) ? Promise.reject(new TypeError('Failed to fetch')) : passOn(input, init)),
    });
    const section = await screen.findByTestId('running-tests');
    expect(await within(section).findByText('Failed to fetch')).toBeTruthy();
    expect(screen.queryByText('Running live tests will appear here')).toBeNull();
    // Must come before the reload, or the repeated request would be rejected too.
    down = false;
    reload();
    expect(await screen.findByRole('button', { name: /^\d+\. BCS লাইভ টেস্ট ১: সাধারণ জ্ঞান, .*, Live$/ })).toBeTruthy();
    expect(within(screen.getByTestId('running-tests')).queryByText('Failed to fetch')).toBeNull();
  });

  test('says that running live tests will appear when none runs', async () => {
    // The load succeeds and returns tests, but none is running, so the empty text appears rather
    // than a failure.
    shell = await startShell({ fallback: [upcoming, ended] });
    expect(await screen.findByText('Running live tests will appear here')).toBeTruthy();
  });

  // The columns are the case name, the session token, the expected route, the expected parameters
  // if they are checked, and whether the sign-in message must show.
  test.each([
    ['signed out', '', '/signin', undefined, true],
    ['signed in', 'session-1', 'take-live-test', { id: 'lt-running' }, false],
  ])('tapping a running live test %s opens %s', async (_name, token, route, params, message) => {
    shell = await startShell({ token, fallback: [running] });
    fireEvent.press(await screen.findByRole('button', { name: /^\d+\. BCS লাইভ টেস্ট ১: সাধারণ জ্ঞান, .*, Live$/ }));
    await waitFor(() => expect(shell?.currentRoute()?.name).toBe(route));
    // The tapped test travels along with its id in the route's parameters.
    if (params) expect(shell.currentRoute()?.params).toMatchObject({ ...params, liveTest: expect.objectContaining({ id: 'lt-running' }) });
    expect(screen.queryByText('You need to Sign In first') !== null).toBe(message);
  });

  test('a sign-in made while it is open lets a running live test open at once', async () => {
    shell = await startShell({ fallback: [running] });
    // The row is found before the sign-in, so the already open screen has to pick up the new
    // session for the tap to work.
    const liveTest = await screen.findByRole('button', { name: /^\d+\. BCS লাইভ টেস্ট ১: সাধারণ জ্ঞান, .*, Live$/ });
    await act(() => signedIn(shell!.store, 'session-2', { id: 'u1', email: 'a@b.c', isEmailVerified: true }));
    fireEvent.press(liveTest);
    await waitFor(() => expect(shell?.currentRoute()?.name).toBe('take-live-test'));
    expect(screen.queryByText('You need to Sign In first')).toBeNull();
  });

  test('"ICT" opens nothing and says it will be available soon', async () => {
    shell = await startShell();
    fireEvent.press(screen.getByRole('button', { name: 'ICT' }));
    expect(await screen.findByText('Will be available soon')).toBeTruthy();
    // The stack still holds the home screen alone, so nothing was pushed.
    expect(shell.stack()).toEqual(['/']);
  });

  test.each([
    ['BCS', '/bcs', undefined],
    ['PRIMARY', '/primary', undefined],
    ['BANK', '/bank', undefined],
    ['SHOW ALL', 'prev-year-tests', { chapterId: '5f535fda276ec1001e3dca29' }],
  ])('"%s" opens %s', async (label, route, params) => {
    shell = await startShell();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(shell?.currentRoute()?.name).toBe(route));
    // An exact comparison: the job type pages must be opened without any parameters.
    expect(shell.currentRoute()?.params).toEqual(params);
  });

  // Only a flag that is exactly false leads to verification. The home page is replaced, not
  // covered, so '/verify-email' stands alone in the stack and going back cannot reach home.
  test.each([
    [{ _id: 'u1', email: 'a@b.c', isEmailVerified: false }, ['/verify-email']],
    [{ _id: 'u1', email: 'a@b.c', isEmailVerified: true }, ['/']],
    // Without the flag nothing says the address is unverified.
    [{ _id: 'u1', email: 'a@b.c' }, ['/']],
  ])('a stored user %j leaves the stack as %j', async (user, stack) => {
    shell = await startShell({ token: 'session-1', user });
    await waitFor(() => expect(shell?.stack()).toEqual(stack));
  });

  test('offline it shows only the logo and the offline notice, without the drawer button', async () => {
    shell = await startShell({ connectivity: 'none', fallback: [running] });
    expect(screen.getByText('YOU ARE OFFLINE!')).toBeTruthy();
    for (const text of ['PREPARE BY JOB TYPE', 'BCS PRELIMINARY', 'LIVE TESTS RUNNING NOW']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    // The bottom bar stays when the page's sections give way to the notice.
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });
});

describe('the bottom bar', () => {
  test('follows the store and switches the tab', async () => {
    shell = await startShell();
    // Looks the tab up at each call, so a press works on the element currently drawn.
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    fireEvent.press(tab('Chapters'));
    // The bar's state lives in the store: 0 is Home and 1 is Chapters.
    expect(shell!.store.getState().commonState.bottomNavigationIndex).toBe(1);
    expect(screen.getByRole('tab', { name: 'Chapters', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
    expect(screen.queryByText('PREPARE BY JOB TYPE')).toBeNull();
    fireEvent.press(tab('Home'));
    expect(shell!.store.getState().commonState.bottomNavigationIndex).toBe(0);
    expect(screen.getByText('PREPARE BY JOB TYPE')).toBeTruthy();
  });

  // The first case writes index 0 together with the theme; the other two only report a new
  // connection state and leave the return to Home to the app.
  test.each([
    ['a change of theme', () => shell!.store.dispatch({ type: 'SetCommonStateAction', commonState: { activeTheme: DarkTheme, bottomNavigationIndex: 0 } })],
    ['going offline', () => shell?.monitor.set('none')],
    ['a change of connection kind', () => shell?.monitor.set('mobile')],
  ])('%s on the "Chapters" tab returns to "Home"', async (_name, change) => {
    shell = await startShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Chapters' }));
    // The logo is drawn by the home screen only, so its absence proves that the tab really changed
    // before the event.
    expect(screen.queryByLabelText('KorvelBD')).toBeNull();
    act(() => void change());
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('KorvelBD')).toBeTruthy();
  });

  test('keeps the app\'s message clear of the bar', async () => {
    shell = await startShell();
    fireEvent.press(screen.getByRole('button', { name: 'ICT' }));
    const bar = await screen.findByRole('alert');
    expect(within(bar).getByText('Will be available soon')).toBeTruthy();
    // The style is an array, so the check looks for one entry with this bottom offset and lets the
    // others be.
    expect(bar.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ bottom: 60 })]));
  });
});
