/*
 * Runs `main` against recording doubles of the platform services and checks the order of start-up,
 * its tolerance of failing steps, the theme at mount time and the refusal of a bad origin.
 * `installDoubles` starts fresh `steps`, `mounted`, `files` and `crashes` and must run before
 * `main`; the doubles then append labels to `steps`, and the tests compare that list. Mounted
 * roots are kept as elements and not rendered, so the tests call `firstScreenShown` themselves to
 * release the work that `main` holds back until then.
 */
import { waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createFixedBrightness } from '@test/platform/brightness';
import { createRecordingCrashReporting } from '@test/platform/crashReporting';
import { createTempFiles, type TempFiles } from '@test/platform/files';
import { createMemoryKeyValue } from '@test/platform/keyValue';
import { createRecordingPush } from '@test/platform/push';
import { answerEveryRequestEmpty } from '@test/scriptedServer';

import { buildConfig } from './common/buildConfig';
import { DarkTheme, LightTheme } from './common/themes';
import { main } from './main';
import { Ads } from './platform/ads';
import { firstScreenShown } from './platform/afterFirstScreen';
import { Brightness } from './platform/brightness';
import { CrashReporting } from './platform/crashReporting';
import { Files } from './platform/files';
import { KeyValue } from './platform/keyValue';
import { Push } from './platform/push';
import { Ui } from './platform/ui';
import { Redux } from './redux/store';
import { DBService } from './services/database/dbService';

let steps: string[];
let mounted: ReactElement[];
let files: TempFiles;
let crashes: ReturnType<typeof createRecordingCrashReporting>;
/**
 * A step that waited for this promise would hang `main` and time the test out, which is how
 * "without waiting" is proved.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * `ads` replaces the initialisation that otherwise stays pending, and `db` runs inside the
 * database opening, where it may throw. Each test has to call this, because `afterEach` cleans up
 * the current `files`.
 */
function installDoubles(overrides: { ads?: () => Promise<void>; db?: () => void } = {}) {
  steps = [];
  mounted = [];
  files = createTempFiles();
  // Bound before `files.read` is replaced; the wrapper would otherwise call itself without end.
  const read = files.read.bind(files);
  files.read = async (name) => {
    steps.push('restore store');
    return read(name);
  };
  Files.install(files);
  Ui.install({
    bind: () => void steps.push('bind ui'),
    mount: (root) => {
      steps.push('mount root');
      mounted.push(root);
    },
    reload: () => undefined,
  });
  Ads.install({
    initialize: () => {
      steps.push('start ads');
      return (overrides.ads ?? never)();
    },
    showInterstitial: () => undefined,
    Banner: null,
  });
  const push = createRecordingPush();
  Push.install({
    ...push,
    // Push set-up is recorded at its log-level call, which still reaches the recording double.
    setLogLevel: (consoleLevel, visualLevel) => {
      steps.push('set up push');
      push.setLogLevel(consoleLevel, visualLevel);
    },
  });
  // No real database is opened. The step is recorded before `overrides.db` runs, so "open
  // database" appears in `steps` even when the opening throws.
  jest.spyOn(DBService, 'createDatabase').mockImplementation(() => {
    steps.push('open database');
    overrides.db?.();
    return never();
  });
  crashes = createRecordingCrashReporting({ onInit: () => void steps.push('crash reporting') });
  CrashReporting.install(crashes);
}

// Every request, the first screen's ones included, is answered (with empty lists): none is left waiting when the file ends.
const server = answerEveryRequestEmpty();

beforeEach(() => {
  Redux.resetForTests();
  // Both origins point at the scripted server and have to pass `configProblems`; otherwise `main`
  // would mount the error view and return before any later step.
  buildConfig.override({ serviceOrigin: server.origin, webOrigin: server.origin, sentryDsn: 'https://key@sentry.example/1', oneSignalAppId: '5b2f1c4e-0000-4000-8000-000000000001' });
});

afterEach(async () => {
  // The store is flushed while its files still exist; cleaning up first could pull them from under
  // a pending write.
  await Redux.flush();
  files.cleanup();
  buildConfig.reset();
  jest.restoreAllMocks();
});

describe('main', () => {
  test('runs the steps in order without waiting for ads or push, and opens the database once the first screen is up', async () => {
    installDoubles();
    await main();
    // "open database" is absent although `main` has finished, since that step is queued for after
    // the first content. The ads promise is still pending here.
    expect(steps).toEqual(['bind ui', 'start ads', 'restore store', 'set up push', 'crash reporting', 'mount root']);
    firstScreenShown();
    await waitFor(() => expect(steps.at(-1)).toBe('open database'));
    expect(crashes.initOptions).toEqual([{ dsn: 'https://key@sentry.example/1', tracesSampleRate: 1.0 }]);
    expect(() => Redux.store).not.toThrow();
    expect(mounted).toHaveLength(1);
  });

  // The rows take different routes to the same report: a rejected promise, a synchronous throw
  // that `main` turns into a rejected promise, and a throw caught by `startDetached`.
  test.each([
    ['a failing ads initialisation', { ads: () => Promise.reject(new Error('ads down')) }],
    ['an ads SDK that throws at once', { ads: () => { throw new Error('no ads module'); } }],
    ['a failing database open', { db: () => { throw new Error('disk I/O error'); } }],
  ])('%s does not stop start-up, and is reported', async (_name, overrides) => {
    installDoubles(overrides);
    await main();
    expect(steps.at(-1)).toBe('mount root');
    firstScreenShown();
    await waitFor(() => expect(steps.at(-1)).toBe('open database'));
    // Exactly one report: the failure is neither swallowed nor reported twice, and no other step
    // failed along with it.
    expect(crashes.exceptions).toHaveLength(1);
  });

  // The device is dark in each row, so the Light row shows that a stored choice wins over the
  // device, and the last row shows the fallback to it.
  test.each([
    ['a stored Dark choice', { 'active-theme': 'Dark' }, DarkTheme],
    ['a stored Light choice', { 'active-theme': 'Light' }, LightTheme],
    ['no choice, on a device in dark mode', {}, DarkTheme],
  ])('%s is the theme of the store when the root mounts, so the first screen is drawn in it', async (_name, stored, theme) => {
    installDoubles();
    // The theme's storage answers after the rest of start-up, as a phone's may.
    const kept = createMemoryKeyValue(stored);
    // 50 ms is longer than the 16 ms `main` allows the first lists, so a root mounted without
    // awaiting the theme would still see the store's initial one.
    const slowly = (key: string) => new Promise<string | null>((resolve) => setTimeout(() => resolve(kept.get(key)), 50));
    KeyValue.install({ ...kept, get: (key) => (key === 'active-theme' ? slowly(key) : kept.get(key)) });
    Brightness.install(createFixedBrightness('dark'));
    // Replaces the Ui double from `installDoubles`. `mounted` receives the theme in force at the
    // moment of mounting instead of a root element, as a later read could not tell when it was
    // set.
    Ui.install({ bind: () => undefined, mount: () => void mounted.push(Redux.store.getState().commonState.activeTheme as never), reload: () => undefined });
    await main();
    expect(mounted).toEqual([theme]);
  });

  test('the root holds the one ad holder, which waits on the ads initialisation', async () => {
    let finishAds = () => undefined as void;
    installDoubles({ ads: () => new Promise<void>((resolve) => (finishAds = resolve)) });
    await main();
    // The mounted root is the context provider element, so its `value` prop is the ad holder
    // itself.
    const adState = (mounted[0].props as { value: { initialization: Promise<void> } }).value;
    let ready = false;
    adState.initialization.then(() => (ready = true));
    // Gives one microtask turn to an initialisation that had already resolved; without it, `ready`
    // would be false whatever the holder did.
    await Promise.resolve();
    expect(ready).toBe(false);
    finishAds();
    await adState.initialization;
    expect(ready).toBe(true);
  });

  test('an origin that is neither HTTPS nor local is refused with a clear message', async () => {
    installDoubles();
    buildConfig.override({ serviceOrigin: 'http://exam.example.com' });
    await main();
    // Neither ads nor the store is started: `main` returns right after mounting the error view.
    expect(steps).toEqual(['bind ui', 'mount root']);
    const messages = (mounted[0].props as { messages: string[] }).messages;
    expect(messages.join(' ')).toMatch(/"http:\/\/exam\.example\.com" is neither HTTPS nor on this device/);
  });
});
