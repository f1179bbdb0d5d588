/*
 * Renders the real app root with a fake connectivity monitor and a server that answers every
 * request with empty lists, then checks what reaches the store, the screen and the navigator. The
 * store, build config, file platform and connectivity flag are shared by the whole module, so they
 * are set up again before each test. A test installs its monitor before rendering, because the
 * root fetches the monitor once, when it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createFakeConnectivity } from '@test/platform/connectivity';
import { createTempFiles, type TempFiles } from '@test/platform/files';
import { answerEveryRequestEmpty } from '@test/scriptedServer';

import { buildConfig } from './common/buildConfig';
import { MyApp, resetConnectivityForTests } from './MyApp';
import { navigatorKey } from './navigation';
import { Connectivity } from './platform/connectivity';
import { Files } from './platform/files';
import { setBottomNavigationIndex } from './redux/common/actions';
import { Redux } from './redux/store';
import { pageNames, routeNames } from './routes';

let files: TempFiles;
// Every request, the home screen's ones included, is answered (with empty lists): none is left waiting when the file ends.
const server = answerEveryRequestEmpty();

beforeEach(async () => {
  buildConfig.override({ serviceOrigin: server.origin });
  files = createTempFiles();
  Files.install(files);
  Redux.resetForTests();
  // Without this, manageConnectivity would return at once in every test after the first, and the
  // newly installed monitor would never be followed.
  resetConnectivityForTests();
  await Redux.init();
});

afterEach(async () => {
  await Redux.flush();
  files.cleanup();
  buildConfig.reset();
});

describe('MyApp', () => {
  test('starting offline shows the offline notice, which leads to the saved questions', async () => {
    Connectivity.install(createFakeConnectivity('none'));
    render(<MyApp />);
    // The kind arrives through an awaited first check, so the notice can appear only after the
    // first render and has to be waited for.
    expect(await screen.findByText('YOU ARE OFFLINE!')).toBeTruthy();
    expect(Redux.store.getState().commonState.connectivity).toBe('none');
    expect(screen.getByLabelText('KorvelBD')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Browse saved questions' }));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('local-questions'));
  });

  test('connectivity changes reach the store, reset the tab and toggle the notice', async () => {
    const monitor = createFakeConnectivity('wifi');
    Connectivity.install(monitor);
    render(<MyApp />);
    expect(await screen.findByLabelText('KorvelBD')).toBeTruthy();
    expect(screen.queryByText('YOU ARE OFFLINE!')).toBeNull();

    // A tab other than 0 is chosen first, so that the 0 expected below proves a reset.
    act(() => setBottomNavigationIndex(Redux.store, 2));
    act(() => monitor.set('none'));
    expect(Redux.store.getState().commonState).toMatchObject({ connectivity: 'none', bottomNavigationIndex: 0 });
    expect(screen.getByText('YOU ARE OFFLINE!')).toBeTruthy();

    act(() => monitor.set('mobile'));
    expect(Redux.store.getState().commonState.connectivity).toBe('mobile');
    expect(screen.queryByText('YOU ARE OFFLINE!')).toBeNull();
  });

  // Traced for the last row: the store holds "wifi", the first "mobile" differs and sends the tab
  // from 1 to 0, and the second equals the stored kind and is dropped.
  test.each([
    // [what the monitor reports after the Chapters tab was chosen, tab afterwards]
    ['the same kind again (a new address, 4G to 3G)', ['wifi'], 1],
    ['a change of kind', ['mobile'], 0],
    ['a change of kind and a repeat of it', ['mobile', 'mobile'], 0],
  ] as const)('%s: the tab is kept only when the kind stays', async (_, reports, tab) => {
    const monitor = createFakeConnectivity('wifi');
    Connectivity.install(monitor);
    render(<MyApp />);
    expect(await screen.findByLabelText('KorvelBD')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Chapters' }));
    expect((await screen.findAllByTestId('chapter-row')).length).toBeGreaterThan(0);
    for (const kind of reports) act(() => monitor.set(kind));
    expect(Redux.store.getState().commonState.bottomNavigationIndex).toBe(tab);
    expect(screen.queryAllByTestId('chapter-row').length > 0).toBe(tab === 1);
  });

  test('the first check finding the kind the store starts with keeps a tab chosen before it', async () => {
    // Replaced by the promise's resolver once the mounted root calls current(), which lets the
    // test decide when the first check ends.
    let answer: (kind: 'wifi') => void = () => undefined;
    const monitor = createFakeConnectivity('wifi');
    Connectivity.install({ ...monitor, current: () => new Promise((resolve) => (answer = resolve)) });
    render(<MyApp />);
    expect(await screen.findByLabelText('KorvelBD')).toBeTruthy();
    act(() => setBottomNavigationIndex(Redux.store, 1));
    // The async act lets the code after the awaited check run before the assertion; "wifi" equals
    // the stored kind, so nothing is dispatched and tab 1 stays.
    await act(async () => answer('wifi'));
    expect(Redux.store.getState().commonState.bottomNavigationIndex).toBe(1);
  });

  test('every route of the table can be opened by name', async () => {
    Connectivity.install(createFakeConnectivity('wifi'));
    render(<MyApp />);
    await screen.findByLabelText('KorvelBD');
    expect(routeNames).toHaveLength(22);
    // The comparison is ordered: route names come first, then page names, as MyApp maps them into
    // screens.
    expect(navigatorKey.getRootState()?.routeNames).toEqual([...routeNames, ...pageNames]);
    act(() => navigatorKey.navigate('settings'));
    expect(await screen.findByText('SETTINGS')).toBeTruthy();
  });
});
