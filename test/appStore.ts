/**
 * A real store for action tests: persisted to a temporary documents directory, the saved-questions
 * database on real SQLite files, crash reports recorded, the session token in a memory store, and
 * the service client pointed at `serviceOrigin` over Node's fetch. Use under `@jest-environment node`.
 */
import { buildConfig } from '../src/common/buildConfig';
import { CrashReporting } from '../src/platform/crashReporting';
import { Files } from '../src/platform/files';
import { KeyValue } from '../src/platform/keyValue';
import { SecureStore } from '../src/platform/secureStore';
import { Sqlite } from '../src/platform/sqlite';
import { resetParticipationSavesForTests } from '../src/redux/liveTestParticipation/participationSaves';
import type { AppState } from '../src/redux/appState';
import { Redux, type AppStore } from '../src/redux/store';
import { DBService } from '../src/services/database/dbService';
import { createRecordingCrashReporting, type RecordingCrashReporting } from './platform/crashReporting';
import { createTempFiles, type TempFiles } from './platform/files';
import { createMemoryKeyValue } from './platform/keyValue';
import { createMemorySecureStore } from './platform/secureStore';
import { createTestSqlite, type TestSqlite } from './platform/sqlite';
import { installNodeFetch, startScriptedServer, type ScriptedServer } from './scriptedServer';

export type TestApp = {
  store: AppStore;
  crashes: RecordingCrashReporting;
  files: TempFiles;
  sqlite: TestSqlite;
  /** Resolves with the state once `predicate` holds (checked now and after every change). */
  until(predicate: (state: AppState) => boolean, timeoutMs?: number): Promise<AppState>;
  dispose(): Promise<void>;
};

export async function createTestApp({ serviceOrigin, token = '' }: { serviceOrigin: string; token?: string }): Promise<TestApp> {
  const files = createTempFiles();
  const crashes = createRecordingCrashReporting();
  const sqlite = createTestSqlite();
  Files.install(files);
  CrashReporting.install(crashes);
  Sqlite.install(sqlite);
  KeyValue.install(createMemoryKeyValue());
  SecureStore.install(createMemorySecureStore(token === '' ? {} : { token }));
  DBService.resetForTests();
  resetParticipationSavesForTests();
  const nodeFetch = installNodeFetch();
  buildConfig.override({ serviceOrigin });
  Redux.resetForTests();
  await Redux.init();
  const store = Redux.store;

  const until: TestApp['until'] = (predicate, timeoutMs = 10_000) => stateReached(store, predicate, timeoutMs);

  return {
    store,
    crashes,
    files,
    sqlite,
    until,
    async dispose() {
      resetParticipationSavesForTests();
      await Redux.flush();
      Redux.resetForTests();
      DBService.resetForTests();
      sqlite.dispose();
      files.cleanup();
      nodeFetch.restore();
    },
  };
}

/** Resolves with the store's state once `predicate` holds (checked now and after every change). */
export function stateReached(store: AppStore, predicate: (state: AppState) => boolean, timeoutMs: number): Promise<AppState> {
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

/**
 * For the calling describe block: a scripted server started once and closed at the end, and
 * before every test its requests and scripts forgotten and a fresh store made over it (disposed
 * after the test). The two objects given stay the same all along: each takes on the server and
 * the test's store as they are made.
 */
export function storeOverScriptedServer(): { server: ScriptedServer; app: TestApp } {
  const server = {} as ScriptedServer;
  const app = {} as TestApp;
  beforeAll(async () => Object.assign(server, await startScriptedServer()));
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    Object.assign(app, await createTestApp({ serviceOrigin: server.origin }));
  });
  afterEach(() => app.dispose());
  return { server, app };
}

/**
 * For the calling describe block (or file): before every test a fresh store persisted to a
 * temporary documents directory, flushed, reset and removed after the test.
 */
export function storeOnTempFiles(): void {
  let files: TempFiles | undefined;
  beforeEach(async () => {
    files = createTempFiles();
    Files.install(files);
    Redux.resetForTests();
    await Redux.init();
  });
  afterEach(async () => {
    await Redux.flush();
    Redux.resetForTests();
    files?.cleanup();
  });
}
