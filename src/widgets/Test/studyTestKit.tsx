/**
 * Test kit for the study screens (chapter browser, chapter test, current affairs): the real root
 * with its navigator over a real store on temporary files, the saved-questions database on real
 * SQLite files, a scripted service, a connectivity monitor, and an ads layer that records the
 * interstitials asked for, whose initialisation the test resolves when it wants.
 *
 * Test files that use it mock `react-native-webview` (question cards draw TeX in one on native).
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { createFixedBrightness } from '../../../test/platform/brightness';
import { createFakeConnectivity, type FakeConnectivity } from '../../../test/platform/connectivity';
import { createRecordingCrashReporting } from '../../../test/platform/crashReporting';
import { createTempFiles } from '../../../test/platform/files';
import { createMemoryKeyValue } from '../../../test/platform/keyValue';
import { createMemorySecureStore } from '../../../test/platform/secureStore';
import { createTestSqlite } from '../../../test/platform/sqlite';
import { installNodeFetch, startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { buildConfig } from '../../common/buildConfig';
import { navigatorKey } from '../../common/config';
import { MyApp, resetConnectivityForTests } from '../../MyApp';
import { Ads, type AdsLayer } from '../../platform/ads';
import { Brightness } from '../../platform/brightness';
import { Connectivity } from '../../platform/connectivity';
import { CrashReporting } from '../../platform/crashReporting';
import { Files } from '../../platform/files';
import { KeyValue } from '../../platform/keyValue';
import { SecureStore } from '../../platform/secureStore';
import { Sqlite } from '../../platform/sqlite';
import type { AppState } from '../../redux/appState';
import { Redux } from '../../redux/store';
import type { RootStackParamList } from '../../routes';
import { AdState, AdStateContext } from '../../services/ad/adState';
import { DBService } from '../../services/database/dbService';
import { hideSnackBar } from '../common/snackBar';

/** A question's service JSON with options "A".."D" (or as given) and the right ones by position. */
export function questionJson(id: string, { right = [1], options = ['A', 'B', 'C', 'D'] }: { right?: number[]; options?: string[] } = {}) {
  return {
    _id: id,
    question: `<p>Question ${id}?</p>`,
    options: options.map((value, i) => ({ _id: `${id}-o${i}`, value: `<p>${value}</p>`, isAnswer: right.includes(i) })),
    description: '<p>Because.</p>',
    index: '1',
    status: 'Published',
    chapters: [{ _id: 'leaf-1', name: 'Leaf', children: [] }],
    createdAt: '2024-01-01T00:00:00.000Z',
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

export type StudyApp = {
  server: ScriptedServer;
  monitor: FakeConnectivity;
  /** The interstitial unit ids asked for, in order. */
  interstitials: string[];
  /** Resolves the ads SDK's initialisation. */
  adsReady(): Promise<void>;
  /** Names of the routes on the root stack, bottom first. */
  stack(): string[];
  currentRoute(): ReturnType<typeof navigatorKey.getCurrentRoute>;
  push<K extends keyof RootStackParamList>(name: K, params: RootStackParamList[K]): Promise<void>;
  /** Resolves with the state once `predicate` holds. */
  until(predicate: (state: AppState) => boolean): Promise<void>;
  dispose(): Promise<void>;
};

export const settle = (ms = 30) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/**
 * Starts the app on its home screen. Until scripted otherwise the service answers every request
 * with `fallback` (an empty list unless given).
 */
export async function startStudyApp({ fallback = [] as unknown[] } = {}): Promise<StudyApp> {
  const server = await startScriptedServer();
  server.setFallback({ body: { data: fallback } });
  const fetchBack = installNodeFetch();
  buildConfig.override({ serviceOrigin: server.origin });

  const files = createTempFiles();
  Files.install(files);
  CrashReporting.install(createRecordingCrashReporting());
  KeyValue.install(createMemoryKeyValue());
  SecureStore.install(createMemorySecureStore({}));
  Brightness.install(createFixedBrightness('light'));
  const monitor = createFakeConnectivity('wifi');
  Connectivity.install(monitor);
  const sqlite = createTestSqlite();
  Sqlite.install(sqlite);
  DBService.resetForTests();
  await DBService.createDatabase();

  const interstitials: string[] = [];
  let resolveAds: () => void = () => undefined;
  const initialization = new Promise<void>((resolve) => (resolveAds = resolve));
  const ads: AdsLayer = {
    initialize: () => initialization,
    showInterstitial: (unitId) => void interstitials.push(unitId),
    Banner: null,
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
  await screen.findByLabelText('KorvelBD');
  await settle(50);

  return {
    server,
    monitor,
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
    until: (predicate) =>
      act(
        () =>
          new Promise<void>((resolve, reject) => {
            const store = Redux.store;
            if (predicate(store.getState())) {
              resolve();
              return;
            }
            const timer = setTimeout(() => {
              unsubscribe();
              reject(new Error('state not reached'));
            }, 5000);
            const unsubscribe = store.subscribe(() => {
              if (!predicate(store.getState())) return;
              clearTimeout(timer);
              unsubscribe();
              resolve();
            });
          }),
      ),
    async dispose() {
      hideSnackBar();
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
}
