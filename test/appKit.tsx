/**
 * Test kit for the app's screens: the real root with its navigator over a real store on temporary
 * files, the saved-questions database on real SQLite files, the session and theme stores in
 * memory, a connectivity monitor the test drives, a scripted service over Node's fetch, and an
 * ads layer that records the interstitials asked for (its initialisation waits for the test
 * unless told otherwise), with the run's AdState holder above the root.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { buildConfig } from '../src/common/buildConfig';
import { navigatorKey } from '../src/common/config';
import { MyApp, resetConnectivityForTests } from '../src/MyApp';
import { Ads, type AdsLayer } from '../src/platform/ads';
import { Brightness } from '../src/platform/brightness';
import { Connectivity } from '../src/platform/connectivity';
import { CrashReporting } from '../src/platform/crashReporting';
import { Files } from '../src/platform/files';
import { KeyValue } from '../src/platform/keyValue';
import { SecureStore } from '../src/platform/secureStore';
import { Sqlite, type SqliteLayer } from '../src/platform/sqlite';
import type { AppState } from '../src/redux/appState';
import type { ConnectivityKind } from '../src/redux/common/state';
import { Redux } from '../src/redux/store';
import type { RootStackParamList } from '../src/routes';
import { AdState, AdStateContext } from '../src/services/ad/adState';
import { DBService } from '../src/services/database/dbService';
import { setClockForTests } from '../src/services/liveTestService';
import { hideSnackBar } from '../src/widgets/common/snackBar';
import { stateReached } from './appStore';
import { createFixedBrightness } from './platform/brightness';
import { createFakeConnectivity, type FakeConnectivity } from './platform/connectivity';
import { createRecordingCrashReporting, type RecordingCrashReporting } from './platform/crashReporting';
import { createTempFiles } from './platform/files';
import { createMemoryKeyValue, type MemoryKeyValue } from './platform/keyValue';
import { createMemorySecureStore, type MemorySecureStore } from './platform/secureStore';
import { createTestSqlite, type TestSqlite } from './platform/sqlite';
import { installNodeFetch, startScriptedServer, type ScriptedServer } from './scriptedServer';

/** A question's service JSON: options "A".."D" (or as given), the right ones by position. */
export function questionJson(
  id: string,
  {
    right = [1],
    options = ['A', 'B', 'C', 'D'],
    description = '<p>Because.</p>',
    chapterId = 'leaf-1',
    text = `Question ${id}?`,
    createdAt = '2024-01-01T00:00:00.000Z',
  }: { right?: number[]; options?: string[]; description?: string | null; chapterId?: string; text?: string; createdAt?: string } = {},
) {
  return {
    _id: id,
    question: `<p>${text}</p>`,
    options: options.map((value, i) => ({ _id: `${id}-o${i}`, value: `<p>${value}</p>`, isAnswer: right.includes(i) })),
    description,
    index: '1',
    status: 'Published',
    chapters: [{ _id: chapterId, name: 'Leaf', children: [] }],
    createdAt,
  };
}

/** A chapter's service JSON. */
export const chapterJson = (id: string, name: string, index: string, status = 'Published') => ({
  _id: id,
  name,
  description: `${name}: description`,
  index,
  status,
  children: [],
});

/** A previous-year paper's or model test's service JSON; with `questions`, as one test is read, else as listed. */
export const testJson = (id: string, name: string, index: string, questions?: unknown[]) => ({
  _id: id,
  name,
  description: `${name}: description`,
  index,
  status: 'Published',
  chapters: [],
  time: 120,
  ...(questions !== undefined ? { questions } : {}),
});

export const settle = (ms = 30) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

export type AppKitOptions = {
  /** What the service answers every unscripted request with (as `{ data }`); an empty list unless given. */
  fallback?: unknown[];
  /** The stored session token; "" (the default) is signed out. */
  token?: string;
  /** The key-value store's entries at start. */
  stored?: Record<string, string>;
  connectivity?: ConnectivityKind;
  /** Freezes the live-test clock at this instant until disposed. */
  now?: number;
  /** Whether the ads SDK's initialisation has resolved at start (otherwise `adsReady` resolves it). */
  adsInitialised?: boolean;
  /** Whether banners are drawn (as plain views with the unit id); no banners unless set. */
  banners?: boolean;
  /** The SQLite layer to install over the test's real one (the real one unless given). */
  sqlite?: (real: TestSqlite) => SqliteLayer;
  /** Put in place of Node's fetch before the app starts; gets the fetch to pass requests on to. */
  fetch?: (passOn: typeof fetch) => typeof fetch;
  /**
   * What start waits for before letting the start steps run for `startMs` (50 unless given):
   * the home screen's logo (the default), or only the navigator (when the stored session may
   * send the app elsewhere at once).
   */
  startedWhen?: 'home' | 'navigator';
  startMs?: number;
};

export type AppKit = {
  server: ScriptedServer;
  monitor: FakeConnectivity;
  crashes: RecordingCrashReporting;
  keyValue: MemoryKeyValue;
  secureStore: MemorySecureStore;
  sqlite: TestSqlite;
  /** The interstitial unit ids asked for, in order. */
  interstitials: string[];
  /** Resolves the ads SDK's initialisation. */
  adsReady(): Promise<void>;
  /** Names of the routes on the root stack, bottom first. */
  stack(): string[];
  currentRoute(): ReturnType<typeof navigatorKey.getCurrentRoute>;
  /** Pushes a route on the root stack. */
  push<K extends keyof RootStackParamList>(name: K, params?: RootStackParamList[K]): Promise<void>;
  /** Pushes a route on the root stack and lets it settle. */
  open<K extends keyof RootStackParamList>(name: K, params?: RootStackParamList[K]): Promise<void>;
  /** Goes back and lets the screen settle. */
  back(): Promise<void>;
  /** Resolves once `predicate` holds for the store's state. */
  until(predicate: (state: AppState) => boolean): Promise<void>;
  dispose(): Promise<void>;
};

/** Starts the app and waits until it has started (see `startedWhen`) and the start steps have run. */
export async function startApp(options: AppKitOptions = {}): Promise<AppKit> {
  const server = await startScriptedServer();
  server.setFallback({ body: { data: options.fallback ?? [] } });
  const fetchBack = installNodeFetch();
  if (options.fetch !== undefined) globalThis.fetch = options.fetch(globalThis.fetch);
  buildConfig.override({ serviceOrigin: server.origin });

  const files = createTempFiles();
  Files.install(files);
  const crashes = createRecordingCrashReporting();
  CrashReporting.install(crashes);
  const keyValue = createMemoryKeyValue({ ...options.stored });
  KeyValue.install(keyValue);
  const secureStore = createMemorySecureStore(options.token ? { token: options.token } : {});
  SecureStore.install(secureStore);
  Brightness.install(createFixedBrightness('light'));
  const monitor = createFakeConnectivity(options.connectivity ?? 'wifi');
  Connectivity.install(monitor);
  const now = options.now;
  if (now !== undefined) setClockForTests(() => now);
  const sqlite = createTestSqlite();
  Sqlite.install(options.sqlite?.(sqlite) ?? sqlite);
  DBService.resetForTests();
  await DBService.createDatabase();

  const interstitials: string[] = [];
  let resolveAds: () => void = () => undefined;
  const initialization = options.adsInitialised ? Promise.resolve() : new Promise<void>((resolve) => (resolveAds = resolve));
  const ads: AdsLayer = {
    initialize: () => initialization,
    showInterstitial: (unitId) => void interstitials.push(unitId),
    Banner: options.banners
      ? ({ unitId }) => (
          <View testID="ad-banner">
            <Text>{`ad ${unitId}`}</Text>
          </View>
        )
      : null,
  };
  Ads.install(ads);
  const adState = new AdState(initialization);

  Redux.resetForTests();
  resetConnectivityForTests();
  await Redux.init();
  render(
    <AdStateContext.Provider value={adState}>
      <MyApp />
    </AdStateContext.Provider>,
  );
  if (options.startedWhen === 'navigator') await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  else await screen.findByLabelText('KorvelBD');
  await settle(options.startMs ?? 50);
  // The home screen's own requests are answered before a test scripts the next answers.
  await waitFor(() => {
    const { liveTestState, chapterState } = Redux.store.getState();
    expect(liveTestState.isLoading || chapterState.isLoading).toBe(false);
  });

  const kit: AppKit = {
    server,
    monitor,
    crashes,
    keyValue,
    secureStore,
    sqlite,
    interstitials,
    async adsReady() {
      await act(async () => {
        resolveAds();
        await initialization;
      });
      await settle();
    },
    stack: () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigatorKey.getCurrentRoute(),
    async push(name, params) {
      await act(async () => {
        navigatorKey.dispatch(StackActions.push(name, params));
      });
    },
    async open(name, params) {
      await kit.push(name, params);
      await settle();
    },
    async back() {
      await act(async () => {
        navigatorKey.goBack();
      });
      await settle();
    },
    until: (predicate) =>
      act(async () => {
        await stateReached(Redux.store, predicate, 5000);
      }),
    async dispose() {
      hideSnackBar();
      if (now !== undefined) setClockForTests(undefined);
      fetchBack.restore();
      await server.close();
      await Redux.flush();
      Redux.resetForTests();
      DBService.resetForTests();
      Ads.reset();
      sqlite.dispose();
      files.cleanup();
    },
  };
  return kit;
}
