/**
 * @jest-environment node
 *
 * Persistence benchmark, through the real store, its actions and its persistence middleware,
 * over the reference service and a temporary documents directory. Prints
 *   - the writes and characters written while a 50-answer live test is taken through the
 *     actions (with five 500-question chapters cached, as after a week of reading), beside a
 *     middleware that writes after every burst of dispatches whatever they changed;
 *   - the persisted size after reading 50 chapters of 500 questions, with a storage that
 *     refuses a write over 5 million characters (the web's old local-storage limit).
 * Goals: no write for answers alone; after the 50 chapters the file is under the cap and
 * every write succeeded.
 *
 *   npm run bench:persistence
 */
import type { Middleware } from 'redux';

import { SecureStore } from '../src/platform/secureStore';
import { AppState } from '../src/redux/appState';
import { getLiveTestsByTopic } from '../src/redux/liveTest/actions';
import { liveTestSubmitAnswer, startTestAndGetParticipationModel } from '../src/redux/liveTestParticipation/actions';
import { persistFileName, type Persistor } from '../src/redux/persistence';
import { getQuestionsByChapter, getQuestionsByLiveTest } from '../src/redux/question/actions';
import { chapterCacheLimit, persistedSize } from '../src/redux/question/chapterCache';
import { SetQuestionStateAction } from '../src/redux/question/state';
import { createAppStore, Redux, type AppStore } from '../src/redux/store';
import { LiveTestService } from '../src/services/liveTestService';
import { startApp, type AppKit } from '../test/appKit';
import { createMemorySecureStore } from '../test/platform/secureStore';
import { startReferenceService, type ReferenceService } from '../test/referenceService';
import { startScriptedServer } from '../test/scriptedServer';

const bcsTopic = '5f396b187bcfda396c087567';
const bigChapter = '5f88a6f742887bfeccf4760e';
const storageLimit = 5_000_000;
const fmt = (n: number) => n.toLocaleString('en-US');

/** For comparison: a full write after every burst of dispatches, whatever they changed. */
function writeAfterEveryDispatch(app: AppKit): Persistor {
  let pending = false;
  let done: Promise<void> = Promise.resolve();
  const middleware: Middleware<object, AppState> = (api) => (next) => (action) => {
    const result = next(action);
    if (!pending) {
      pending = true;
      done = new Promise((resolve) =>
        setTimeout(() => {
          pending = false;
          app.files.write(persistFileName, JSON.stringify(AppState.toJson(api.getState()))).then(resolve, resolve);
        }, 0),
      );
    }
    return result;
  };
  return { middleware, flush: () => done };
}

type Tally = { writes: number; chars: number; dispatches: number };

/** Takes the 50-question live test through the actions on `store`; gives what was written meanwhile. */
async function takeLiveTest(app: AppKit, store: AppStore, liveTestId: string, flush: () => Promise<void>): Promise<Tally> {
  await flush();
  const before = app.files.writes.length;
  let dispatches = 0;
  const unsubscribe = store.subscribe(() => void dispatches++);
  await getQuestionsByLiveTest(store, liveTestId);
  await startTestAndGetParticipationModel(store, liveTestId);
  for (let q = 0; q < 50; q++) await liveTestSubmitAnswer(store, q, q % 4);
  await flush();
  unsubscribe();
  const writes = app.files.writes.slice(before);
  return { writes: writes.length, chars: writes.reduce((sum, [, text]) => sum + text.length, 0), dispatches };
}

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service.close());

test('persistence figures', async () => {
  const lines: string[] = [];
  const bigList = (await service.call('GET', `/api/question/byChapter/${bigChapter}`)).json.data as unknown[];

  // 1. A 50-answer live test, with five big chapters cached.
  const token = await service.signUp();
  const app = await startApp({ render: false, serviceOrigin: service.origin, token });
  try {
    await getQuestionsByChapter(app.store, bigChapter);
    const big = app.store.getState().questionState.chapterQuestions[bigChapter];
    const cache = Object.fromEntries([1, 2, 3, 4, 5].map((i) => [`cached-${i}`, big]));
    app.store.dispatch(SetQuestionStateAction({ chapterQuestions: cache }));
    await getLiveTestsByTopic(app.store, bcsTopic);
    const running = app.store.getState().liveTestState.liveTests.filter((t) => LiveTestService.isTestRunning(t) && t.participationType == null && t.totalQuestion === 50);
    if (running.length < 1) throw new Error('the reference service has no open 50-question live test');
    const persistedChars = JSON.stringify(AppState.toJson(app.store.getState())).length;

    const now = await takeLiveTest(app, app.store, running[0].id!, () => Redux.flush());
    // The same test again, by another candidate, on a store that writes after every burst.
    SecureStore.install(createMemorySecureStore({ token: await service.signUp() }));
    const reference = writeAfterEveryDispatch(app);
    const other = createAppStore(app.store.getState(), reference);
    const then = await takeLiveTest(app, other, running[0].id!, reference.flush);

    lines.push(`A 50-answer live test through the actions (persisted state ${fmt(persistedChars)} characters):`);
    lines.push(`  ${'middleware'.padEnd(44)}${'dispatches'.padEnd(12)}${'writes'.padEnd(9)}characters written`);
    lines.push(`  ${'write after every burst (for comparison)'.padEnd(44)}${String(then.dispatches).padEnd(12)}${String(then.writes).padEnd(9)}${fmt(then.chars)}`);
    lines.push(`  ${'write when a persisted slice changed'.padEnd(44)}${String(now.dispatches).padEnd(12)}${String(now.writes).padEnd(9)}${fmt(now.chars)}`);
    lines.push(`  goal: no write for answers alone   ${now.writes === 0 ? 'met' : 'NOT met'}`);
  } finally {
    await app.dispose();
  }

  // 2. Reading 50 chapters of 500 questions each, on a storage that refuses writes over the limit.
  const server = await startScriptedServer();
  const reader = await startApp({ render: false, serviceOrigin: server.origin });
  try {
    const write = reader.files.write;
    reader.files.write = async (name, text) => {
      if (text.length > storageLimit) throw new Error(`QuotaExceededError: ${fmt(text.length)} characters`);
      return write(name, text);
    };
    const before = reader.files.writes.length;
    let uncapped = 0;
    for (let i = 1; i <= 50; i++) {
      server.script({ body: { data: bigList } });
      await getQuestionsByChapter(reader.store, `chapter-${i}`);
      uncapped += persistedSize(reader.store.getState().questionState.chapterQuestions[`chapter-${i}`]);
      await Redux.flush();
    }
    const writes = reader.files.writes.slice(before);
    const largest = Math.max(...writes.map(([, text]) => text.length));
    const final = writes.at(-1)![1].length;
    const kept = Object.keys(reader.store.getState().questionState.chapterQuestions).length;
    const failed = reader.crashes.exceptions.length;
    lines.push('');
    lines.push(`Reading 50 chapters of 500 questions (${fmt(persistedSize(reader.store.getState().questionState.chapterQuestions['chapter-50']))} characters each):`);
    lines.push(`  writes ${writes.length}, failed ${failed}; largest write ${fmt(largest)} characters; file at the end ${fmt(final)} characters`);
    lines.push(`  chapters kept ${kept} of 50 (cache cap ${fmt(chapterCacheLimit)} characters); without the cap the cache would hold ${fmt(uncapped)} characters`);
    lines.push(`  goal: under the cap, every write succeeded   ${final <= chapterCacheLimit + 10_000 && failed === 0 ? 'met' : 'NOT met'}`);
  } finally {
    await reader.dispose();
    await server.close();
  }
  console.log(lines.join('\n'));
});
