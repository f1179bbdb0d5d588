import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createFakeConnectivity } from '@test/platform/connectivity';
import { createTempFiles, type TempFiles } from '@test/platform/files';

import { navigatorKey } from './common/config';
import { MyApp, resetConnectivityForTests } from './MyApp';
import { Connectivity } from './platform/connectivity';
import { Files } from './platform/files';
import { setBottomNavigationIndex } from './redux/common/actions';
import { Redux } from './redux/store';
import { pageNames, routeNames } from './routes';

let files: TempFiles;

beforeEach(async () => {
  files = createTempFiles();
  Files.install(files);
  Redux.resetForTests();
  resetConnectivityForTests();
  await Redux.init();
});

afterEach(async () => {
  await Redux.flush();
  files.cleanup();
});

describe('MyApp', () => {
  test('starting offline shows the offline notice, which leads to the saved questions', async () => {
    Connectivity.install(createFakeConnectivity('none'));
    render(<MyApp />);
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

    act(() => setBottomNavigationIndex(Redux.store, 2));
    act(() => monitor.set('none'));
    expect(Redux.store.getState().commonState).toMatchObject({ connectivity: 'none', bottomNavigationIndex: 0 });
    expect(screen.getByText('YOU ARE OFFLINE!')).toBeTruthy();

    act(() => monitor.set('mobile'));
    expect(Redux.store.getState().commonState.connectivity).toBe('mobile');
    expect(screen.queryByText('YOU ARE OFFLINE!')).toBeNull();
  });

  test('every route of the table can be opened by name', async () => {
    Connectivity.install(createFakeConnectivity('wifi'));
    render(<MyApp />);
    await screen.findByLabelText('KorvelBD');
    expect(routeNames).toHaveLength(22);
    expect(navigatorKey.getRootState()?.routeNames).toEqual([...routeNames, ...pageNames]);
    act(() => navigatorKey.navigate('settings'));
    expect(await screen.findByText('This screen is not available yet')).toBeTruthy();
  });
});
