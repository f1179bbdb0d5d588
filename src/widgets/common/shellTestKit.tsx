/**
 * Test kit for the shell screens: the real root over a real store on temporary files, the
 * session and theme stores in memory, a connectivity monitor the test drives, and a scripted
 * service that answers every request with the given live tests.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { createFixedBrightness } from '../../../test/platform/brightness';
import { createFakeConnectivity, type FakeConnectivity } from '../../../test/platform/connectivity';
import { createRecordingCrashReporting, type RecordingCrashReporting } from '../../../test/platform/crashReporting';
import { createTempFiles, type TempFiles } from '../../../test/platform/files';
import { createMemoryKeyValue, type MemoryKeyValue } from '../../../test/platform/keyValue';
import { createMemorySecureStore, type MemorySecureStore } from '../../../test/platform/secureStore';
import { installNodeFetch, startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { buildConfig } from '../../common/buildConfig';
import { navigatorKey } from '../../common/config';
import { MyApp, resetConnectivityForTests } from '../../MyApp';
import { Brightness } from '../../platform/brightness';
import { Connectivity } from '../../platform/connectivity';
import { CrashReporting } from '../../platform/crashReporting';
import { Files } from '../../platform/files';
import { KeyValue } from '../../platform/keyValue';
import { SecureStore } from '../../platform/secureStore';
import type { ConnectivityKind } from '../../redux/common/state';
import { Redux } from '../../redux/store';
import { setClockForTests } from '../../services/liveTestService';
import { hideSnackBar } from './snackBar';

export type ShellOptions = {
  /** The stored session token; "" (the default) is signed out. */
  token?: string;
  /** The stored user's JSON, as the app stores it. */
  user?: Record<string, unknown>;
  /** The stored theme choice. */
  theme?: string;
  connectivity?: ConnectivityKind;
  /** The live tests the service answers with, as JSON. */
  liveTests?: Record<string, unknown>[];
};

export type Shell = {
  server: ScriptedServer;
  monitor: FakeConnectivity;
  crashes: RecordingCrashReporting;
  keyValue: MemoryKeyValue;
  secureStore: MemorySecureStore;
  /** Names of the routes on the root stack, bottom first. */
  stack(): string[];
  currentRoute(): ReturnType<typeof navigatorKey.getCurrentRoute>;
  dispose(): Promise<void>;
};

/** A live test's JSON, starting `startOffsetMin` minutes from now (the clock is frozen at `now`). */
export const liveTestJson = (id: string, name: string, startOffsetMin: number, minutes: number) => ({
  _id: id,
  name,
  description: '',
  negativeAmount: 0.25,
  totalQuestion: 25,
  status: 'live',
  index: '1',
  code: null,
  participationType: null,
  startTime: new Date(frozenNow + startOffsetMin * 60_000).toISOString(),
  time: minutes,
});

/** The instant the tests run at. */
export const frozenNow = Date.parse('2025-03-05T09:07:00.000Z');

let files: TempFiles | undefined;

/** Starts the app and waits until the home screen has read the stored session. */
export async function startShell(options: ShellOptions = {}): Promise<Shell> {
  const nodeFetch = installNodeFetch();
  const server = await startScriptedServer();
  server.setFallback({ body: { data: options.liveTests ?? [] } });
  buildConfig.override({ serviceOrigin: server.origin });

  files = createTempFiles();
  Files.install(files);
  const crashes = createRecordingCrashReporting();
  CrashReporting.install(crashes);
  const stored: Record<string, string> = {};
  if (options.user !== undefined) stored.user = JSON.stringify(options.user);
  if (options.theme !== undefined) stored['active-theme'] = options.theme;
  const keyValue = createMemoryKeyValue(stored);
  KeyValue.install(keyValue);
  const secureStore = createMemorySecureStore(options.token ? { token: options.token } : {});
  SecureStore.install(secureStore);
  Brightness.install(createFixedBrightness('light'));
  const monitor = createFakeConnectivity(options.connectivity ?? 'wifi');
  Connectivity.install(monitor);
  setClockForTests(() => frozenNow);

  Redux.resetForTests();
  resetConnectivityForTests();
  await Redux.init();
  render(<MyApp />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // The start steps: the stored session, the theme and the live tests.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });

  const used = files;
  return {
    server,
    monitor,
    crashes,
    keyValue,
    secureStore,
    stack: () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigatorKey.getCurrentRoute(),
    async dispose() {
      hideSnackBar();
      setClockForTests(undefined);
      await server.close();
      nodeFetch.restore();
      await Redux.flush();
      used.cleanup();
    },
  };
}
