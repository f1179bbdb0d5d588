/**
 * The one way tests start the app: the real store on temporary files, the saved-questions
 * database on real SQLite files, the session and theme stores in memory, a connectivity monitor
 * the test drives, a scripted service over Node's fetch (or a service the test runs itself), an
 * ads layer that records the interstitials asked for, and — unless told otherwise — the real
 * root with its navigator under the run's AdState holder. Every wait is on a condition: a store
 * state, a route, an element.
 */
import { StackActions } from '@react-navigation/native';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import vm from 'node:vm';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { buildConfig } from '@/common/buildConfig';
import { Question } from '@/models/question';
import { MyApp, resetConnectivityForTests } from '@/MyApp';
import { navigatorKey } from '@/navigation';
import { Ads, type AdsLayer } from '@/platform/ads';
import { Brightness, type DeviceBrightness } from '@/platform/brightness';
import { Connectivity, type ConnectivityKind } from '@/platform/connectivity';
import { CrashReporting } from '@/platform/crashReporting';
import { Files } from '@/platform/files';
import { KeyValue } from '@/platform/keyValue';
import { Linking } from '@/platform/linking';
import { SecureStore } from '@/platform/secureStore';
import { SocialAuth } from '@/platform/socialAuth';
import { Sqlite, type SqliteLayer } from '@/platform/sqlite';
import type { AppState } from '@/redux/appState';
import { resetParticipationSavesForTests } from '@/redux/liveTestParticipation/participationSaves';
import { restoreSession } from '@/redux/session/actions';
import { Redux, type AppStore } from '@/redux/store';
import type { RootStackParamList } from '@/routes';
import { preloadScreens } from '@/screens';
import { AdState, AdStateContext } from '@/services/ad/adState';
import { DBQuestionService } from '@/services/database/dbQuestionService';
import { DBService } from '@/services/database/dbService';
import { setClockForTests } from '@/services/liveTestService';
import { hideSnackBar } from '@/widgets/common/controls/snackBar';

import { createFixedBrightness, type FixedBrightness } from './platform/brightness';
import { createFakeConnectivity, type FakeConnectivity } from './platform/connectivity';
import { createRecordingCrashReporting, type RecordingCrashReporting } from './platform/crashReporting';
import { createTempFiles, type TempFiles } from './platform/files';
import { createMemoryKeyValue, type MemoryKeyValue } from './platform/keyValue';
import { createRecordingLinking, type RecordingLinking } from './platform/linking';
import { createMemorySecureStore, type MemorySecureStore } from './platform/secureStore';
import { createScriptedSocialAuth, type ScriptedSocialAuth } from './platform/socialAuth';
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

export const questionFrom = (json: Record<string, unknown>) => Question.fromJson(json);

/** A chapter's service JSON. */
export const chapterJson = (id: string, name: string, index: string, status = 'Published') => ({
  _id: id,
  name,
  description: `${name}: description`,
  index,
  status,
  children: [],
});

/** The instant that `now: frozenNow` freezes the live-test clock at. */
export const frozenNow = Date.parse('2025-03-05T09:07:00.000Z');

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

/** A live test's JSON, starting `startOffsetMin` minutes after `frozenNow`. */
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

export type AppOptions = {
  /**
   * What is rendered over the store: the whole app (the default), one element under the store's
   * provider, or nothing (a store for action tests).
   */
  render?: 'app' | ReactElement | false;
  /** A service that the test runs itself; otherwise a scripted server is made for this app. */
  serviceOrigin?: string;
  /** What the scripted server answers every unscripted request with (as `{ data }`); an empty list unless given. */
  fallback?: unknown[];
  /** The stored session: its token ("" or absent is signed out) and the stored user's JSON. */
  token?: string;
  user?: Record<string, unknown>;
  /** The stored theme choice. */
  theme?: string;
  /** Further key-value entries at start. */
  stored?: Record<string, string>;
  connectivity?: ConnectivityKind;
  /** The device's appearance (light unless given). */
  brightness?: DeviceBrightness;
  /** Whether Google and Facebook sign-in can run (false plays the web). */
  socialSignIn?: boolean;
  /** Freezes the live-test clock at this instant until disposed. */
  now?: number;
  /** Whether the ads SDK's initialisation has resolved at start (otherwise `adsReady` resolves it). */
  adsInitialised?: boolean;
  /** Whether banners are drawn (as plain views with the unit id); no banners unless set. */
  banners?: boolean;
  /** Chapter questions are answered by `answerChapter` / `failChapter` (an empty list otherwise), not by the server. */
  chapterAnswers?: boolean;
  /** Put in place of Node's fetch before the app starts; gets the fetch to pass requests on to. */
  fetch?: (passOn: typeof fetch) => typeof fetch;
  /** What start waits for: the home screen (the default), or only the navigator (when the stored session sends the app elsewhere). */
  startedWhen?: 'home' | 'navigator';
};

export type AppKit = {
  store: AppStore;
  /** The scripted server (absent when the test gave its own `serviceOrigin`). */
  server: ScriptedServer;
  monitor: FakeConnectivity;
  crashes: RecordingCrashReporting;
  files: TempFiles;
  keyValue: MemoryKeyValue;
  secureStore: MemorySecureStore;
  sqlite: TestSqlite;
  brightness: FixedBrightness;
  /** Google and Facebook as the test scripts them. */
  socialAuth: ScriptedSocialAuth;
  /** The addresses opened outside the app. */
  linking: RecordingLinking;
  /** The interstitial unit ids asked for, in order. */
  interstitials: string[];
  /** Resolves the ads SDK's initialisation. */
  adsReady(): Promise<void>;
  /** Names of the routes on the root stack, bottom first. */
  stack(): string[];
  currentRoute(): ReturnType<typeof navigatorKey.getCurrentRoute>;
  /** Pushes a route on the root stack. */
  push<K extends keyof RootStackParamList>(name: K, params?: RootStackParamList[K]): Promise<void>;
  /** Pushes a route on the root stack and waits until it is the current one. */
  open<K extends keyof RootStackParamList>(name: K, params?: RootStackParamList[K]): Promise<void>;
  /** Goes back and waits until the route below is the current one. */
  back(): Promise<void>;
  /** Resolves with the state once `predicate` holds for the store's state. */
  until(predicate: (state: AppState) => boolean, timeoutMs?: number): Promise<AppState>;
  /**
   * The next answer for a chapter's questions (with `chapterAnswers`). With `held`, it waits until
   * the returned release is called, which resolves once the answer has reached the store.
   */
  answerChapter(chapterId: string, questions: unknown[], options?: { held?: boolean }): () => Promise<void>;
  /** The next answer for a chapter's questions: a failure with this status (with `chapterAnswers`). */
  failChapter(chapterId: string, status: number): void;
  /** The chapter ids asked for, in order (with `chapterAnswers`). */
  readonly chapterRequests: string[];
  /** Makes the database's writes (insert, delete) fail until set back. */
  failWrites(fail: boolean): void;
  /** The ids of the saved rows. */
  savedIds(): Promise<string[]>;
  dispose(): Promise<void>;
};

/** Resolves with the store's state once `predicate` holds (checked now and after every change). */
export function stateReached(store: AppStore, predicate: (state: AppState) => boolean, timeoutMs = 10_000): Promise<AppState> {
  return new Promise((resolve, reject) => {
    if (predicate(store.getState())) {
      resolve(store.getState());
      return;
    }
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`state not reached within ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = store.subscribe(() => {
      if (!predicate(store.getState())) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(store.getState());
    });
  });
}

type ChapterAnswer = { status: number; body: unknown; gate?: Promise<void> };

/** Starts the app as `options` say and waits until it has started. */
export async function startApp(options: AppOptions = {}): Promise<AppKit> {
  const shown = options.render ?? 'app';
  const server = options.serviceOrigin === undefined ? await startScriptedServer() : undefined;
  server?.setFallback({ body: { data: options.fallback ?? [] } });
  const fetchBack = installNodeFetch();

  // Chapter questions answered per chapter and in order, so that the home screen's own
  // requests (which go on to the server) never take a chapter's answer.
  const chapterAnswers = new Map<string, ChapterAnswer[]>();
  const queue = (chapterId: string) => {
    let list = chapterAnswers.get(chapterId);
    if (list === undefined) chapterAnswers.set(chapterId, (list = []));
    return list;
  };
  const chapterRequests: string[] = [];
  if (options.chapterAnswers) {
    const NodeResponse = vm.runInThisContext('Response') as typeof Response;
    const passOn = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const match = /\/api\/question\/byChapter\/([^/?]+)/.exec(String(input));
      if (match === null) return passOn(input, init);
      const chapterId = decodeURIComponent(match[1]);
      chapterRequests.push(chapterId);
      const answer = queue(chapterId).shift() ?? { status: 200, body: { data: [] } };
      await answer.gate;
      return new NodeResponse(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } });
    };
  }
  if (options.fetch !== undefined) globalThis.fetch = options.fetch(globalThis.fetch);
  // What app.config.ts would give a build: the service and the social accounts' placeholder password.
  buildConfig.override({ serviceOrigin: options.serviceOrigin ?? server!.origin, socialPlaceholderPassword: 'KbdSoc!8' });

  const files = createTempFiles();
  Files.install(files);
  const crashes = createRecordingCrashReporting();
  CrashReporting.install(crashes);
  const stored: Record<string, string> = { ...options.stored };
  if (options.user !== undefined) stored.user = JSON.stringify(options.user);
  if (options.theme !== undefined) stored['active-theme'] = options.theme;
  const keyValue = createMemoryKeyValue(stored);
  // The home screen reads the stored theme at start: start waits until that read has been applied.
  let themeRead: Promise<unknown> | undefined;
  KeyValue.install({
    ...keyValue,
    get(key) {
      const read = keyValue.get(key);
      if (key === 'active-theme') themeRead = read;
      return read;
    },
    // Looked up at each call, so that a test may wrap the double's own.
    update: (key, change) => keyValue.update(key, change),
  });
  const secureStore = createMemorySecureStore(options.token ? { token: options.token } : {});
  SecureStore.install(secureStore);
  const brightness = createFixedBrightness(options.brightness ?? 'light');
  Brightness.install(brightness);
  const socialAuth = createScriptedSocialAuth(options.socialSignIn ?? true);
  SocialAuth.install(socialAuth);
  const linking = createRecordingLinking();
  Linking.install(linking);
  const monitor = createFakeConnectivity(options.connectivity ?? 'wifi');
  Connectivity.install(monitor);
  const now = options.now;
  if (now !== undefined) setClockForTests(() => now);

  const sqlite = createTestSqlite();
  let writesFail = false;
  const sqliteLayer: SqliteLayer = {
    defaultDirectory: () => sqlite.defaultDirectory(),
    async open(name, directory) {
      const db = await sqlite.open(name, directory);
      return {
        run: (sql, params) => (writesFail && /^(INSERT|DELETE)/i.test(sql) ? Promise.reject(new Error('disk I/O error')) : db.run(sql, params)),
        getAll: (sql, params) => db.getAll(sql, params),
      };
    },
  };
  Sqlite.install(sqliteLayer);
  DBService.resetForTests();
  resetParticipationSavesForTests();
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
  const store = Redux.store;
  await restoreSession(store);
  // With screens, the renders that the changes cause are flushed before the wait ends.
  const until = async (predicate: (state: AppState) => boolean, timeoutMs?: number): Promise<AppState> => {
    if (shown === false) return stateReached(store, predicate, timeoutMs);
    // act's own thenable is awaited, not chained: its `then` gives no promise back.
    await act(async () => {
      await stateReached(store, predicate, timeoutMs);
    });
    return store.getState();
  };

  if (shown === 'app') {
    // Every screen's code at hand, as after the app's start: screens open without a pause.
    await preloadScreens();
    render(
      <AdStateContext.Provider value={adState}>
        <MyApp />
      </AdStateContext.Provider>,
    );
    if (options.startedWhen === 'navigator') await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    else await screen.findByLabelText('KorvelBD');
    // The home screen's own requests are answered before a test scripts the next answers.
    await until(({ liveTestState, chapterState }) => !liveTestState.isLoading && !chapterState.isLoading);
    await act(async () => {
      await themeRead;
      // What waits on the read (the theme's dispatch) runs before the test goes on.
      await new Promise((resolve) => setImmediate(resolve));
    });
  } else if (shown !== false) {
    render(<Provider store={store}>{shown}</Provider>);
  }

  const routeChange = async (change: () => void, reached: () => boolean) => {
    await act(async () => change());
    await waitFor(() => expect(reached()).toBe(true));
  };

  const kit: AppKit = {
    store,
    server: server as ScriptedServer,
    monitor,
    crashes,
    files,
    keyValue,
    secureStore,
    sqlite,
    brightness,
    socialAuth,
    linking,
    interstitials,
    async adsReady() {
      await act(async () => {
        resolveAds();
        await initialization;
      });
      await act(async () => undefined);
    },
    stack: () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigatorKey.getCurrentRoute(),
    async push(name, params) {
      await act(async () => {
        navigatorKey.dispatch(StackActions.push(name, params));
      });
    },
    async open(name, params) {
      const depth = kit.stack().length;
      await routeChange(
        () => navigatorKey.dispatch(StackActions.push(name, params)),
        () => kit.stack().length === depth + 1 && kit.currentRoute()?.name === name,
      );
    },
    async back() {
      const below = kit.stack().slice(0, -1);
      await routeChange(
        () => navigatorKey.goBack(),
        () => kit.stack().join() === below.join(),
      );
    },
    until,
    answerChapter(chapterId, questions, { held = false } = {}) {
      let open: () => void = () => undefined;
      const gate = held ? new Promise<void>((resolve) => (open = resolve)) : undefined;
      const ids = questions.map((q) => (q as { _id?: string })._id);
      queue(chapterId).push({ status: 200, body: { data: questions }, gate });
      return async () => {
        open();
        await until(({ questionState }) => {
          const list = questionState.chapterQuestions[chapterId];
          return !questionState.isLoading && list !== undefined && list.map((q) => q.id).join() === ids.join();
        });
      };
    },
    failChapter: (chapterId, status) => void queue(chapterId).push({ status, body: { status: false, message: 'Failed' } }),
    chapterRequests,
    failWrites: (fail) => {
      writesFail = fail;
    },
    savedIds: async () => (await DBQuestionService.getAllQuestions()).map((q) => q.id ?? ''),
    async dispose() {
      // Screens go first: what the steps below end (requests, the snack bar) then updates nothing on screen.
      if (shown !== false) await act(async () => cleanup());
      hideSnackBar();
      if (now !== undefined) setClockForTests(undefined);
      fetchBack.restore();
      await server?.close();
      resetParticipationSavesForTests();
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

/**
 * For the calling describe block (or file): an app started before every test with these options
 * and disposed after it. The object given stays the same all along and takes on each test's app.
 * `options` may be a function, read before every test (for a server made in `beforeAll`).
 */
export function appPerTest(options: AppOptions | (() => AppOptions) = {}): AppKit {
  const app = {} as AppKit;
  beforeEach(async () => {
    Object.assign(app, await startApp(typeof options === 'function' ? options() : options));
  });
  afterEach(() => app.dispose());
  return app;
}

/**
 * For the calling describe block: one scripted server for all its tests (its requests and
 * scripts forgotten before each), and before every test a store over it with nothing rendered.
 */
export function storeOverScriptedServer(): { server: ScriptedServer; app: AppKit } {
  const server = {} as ScriptedServer;
  beforeAll(async () => Object.assign(server, await startScriptedServer()));
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  const app = appPerTest(() => ({ render: false, serviceOrigin: server.origin }));
  return { server, app };
}
