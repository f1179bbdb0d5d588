/**
 * Test kit for the question screens: the real root with its navigator and message host over a
 * real store, the saved-questions database on real SQLite files (with a switch that makes its
 * writes fail), a scripted service for chapter questions, a connectivity monitor the test drives,
 * and an ads layer whose banners are plain views.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import { Text, View } from 'react-native';

import { createFixedBrightness } from '../../../test/platform/brightness';
import { createFakeConnectivity, type FakeConnectivity } from '../../../test/platform/connectivity';
import { createRecordingCrashReporting } from '../../../test/platform/crashReporting';
import { createTempFiles } from '../../../test/platform/files';
import { createMemoryKeyValue } from '../../../test/platform/keyValue';
import { createMemorySecureStore } from '../../../test/platform/secureStore';
import { createTestSqlite, type TestSqlite } from '../../../test/platform/sqlite';
import { installNodeFetch, startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { buildConfig } from '../../common/buildConfig';
import { navigatorKey } from '../../common/config';
import { Question } from '../../models/question';
import { MyApp, resetConnectivityForTests } from '../../MyApp';
import { Ads, type AdsLayer } from '../../platform/ads';
import { Brightness } from '../../platform/brightness';
import { Connectivity } from '../../platform/connectivity';
import { CrashReporting } from '../../platform/crashReporting';
import { Files } from '../../platform/files';
import { KeyValue } from '../../platform/keyValue';
import { SecureStore } from '../../platform/secureStore';
import { Sqlite, type SqliteLayer } from '../../platform/sqlite';
import { Redux } from '../../redux/store';
import type { RootStackParamList } from '../../routes';
import { AdState, AdStateContext } from '../../services/ad/adState';
import { DBQuestionService } from '../../services/database/dbQuestionService';
import { DBService } from '../../services/database/dbService';
import { hideSnackBar } from '../common/snackBar';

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

export type Reader = {
  server: ScriptedServer;
  sqlite: TestSqlite;
  monitor: FakeConnectivity;
  /**
   * The service's next answer for a chapter's questions. With `held`, the answer waits until the
   * returned release is called.
   */
  answerChapter(chapterId: string, questions: unknown[], options?: { held?: boolean }): () => Promise<void>;
  /** The service's next answer for a chapter's questions: a failure with this status. */
  failChapter(chapterId: string, status: number): void;
  /** The chapter ids asked for, in order. */
  readonly chapterRequests: string[];
  /** Makes the database's writes (insert, delete) fail until set back. */
  failWrites(fail: boolean): void;
  /** The ids of the saved rows. */
  savedIds(): Promise<string[]>;
  open<K extends 'ChapterQuestions' | 'local-questions'>(name: K, params?: RootStackParamList[K]): Promise<void>;
  back(): Promise<void>;
  /** Resolves the ads SDK's initialisation. */
  adsReady(): Promise<void>;
  dispose(): Promise<void>;
};

export const settle = (ms = 30) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Starts the app on its home screen; the service answers every request with an empty list until told otherwise. */
export async function startReader({ adsInitialised = true }: { adsInitialised?: boolean } = {}): Promise<Reader> {
  const server = await startScriptedServer();
  server.setFallback({ body: { data: [] } });
  const fetchBack = installNodeFetch();
  // Chapter questions are answered here, per chapter and in order, so that the home screen's
  // own requests (which go on to the server) never take a chapter's answer.
  type ChapterAnswer = { status: number; body: unknown; gate?: Promise<void> };
  const chapterAnswers = new Map<string, ChapterAnswer[]>();
  const queue = (chapterId: string) => {
    let list = chapterAnswers.get(chapterId);
    if (list === undefined) chapterAnswers.set(chapterId, (list = []));
    return list;
  };
  const chapterRequests: string[] = [];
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
  let writesFail = false;
  const failing: SqliteLayer = {
    defaultDirectory: () => sqlite.defaultDirectory(),
    async open(name, directory) {
      const db = await sqlite.open(name, directory);
      return {
        run: (sql, params) => (writesFail && /^(INSERT|DELETE)/i.test(sql) ? Promise.reject(new Error('disk I/O error')) : db.run(sql, params)),
        getAll: (sql, params) => db.getAll(sql, params),
      };
    },
  };
  Sqlite.install(failing);
  DBService.resetForTests();
  await DBService.createDatabase();

  let resolveAds: () => void = () => undefined;
  const initialization = adsInitialised ? Promise.resolve() : new Promise<void>((resolve) => (resolveAds = resolve));
  const ads: AdsLayer = {
    initialize: () => initialization,
    showInterstitial: () => undefined,
    Banner: ({ unitId }) => (
      <View testID="ad-banner">
        <Text>{`ad ${unitId}`}</Text>
      </View>
    ),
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
    sqlite,
    monitor,
    answerChapter(chapterId, questions, { held = false } = {}) {
      let open: () => void = () => undefined;
      const gate = held ? new Promise<void>((resolve) => (open = resolve)) : undefined;
      queue(chapterId).push({ status: 200, body: { data: questions }, gate });
      return async () => {
        await act(async () => {
          open();
          await new Promise((resolve) => setTimeout(resolve, 30));
        });
      };
    },
    failChapter: (chapterId, status) => queue(chapterId).push({ status, body: { status: false, message: 'Failed' } }),
    chapterRequests,
    failWrites: (fail) => {
      writesFail = fail;
    },
    savedIds: async () => (await DBQuestionService.getAllQuestions()).map((q) => q.id ?? ''),
    async open(name, params) {
      await act(async () => {
        navigatorKey.dispatch(StackActions.push(name, params));
      });
      await settle();
    },
    async back() {
      await act(async () => {
        navigatorKey.goBack();
      });
      await settle();
    },
    async adsReady() {
      await act(async () => {
        resolveAds();
        await initialization;
      });
    },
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
