import { offerUpdate } from '@/widgets/common/controls/UpdateOffer';

import { buildConfig, configProblems } from './common/buildConfig';
import { MyApp } from './MyApp';
import { Ads } from './platform/ads';
import { afterFirstContent, contentLoadStarted } from './platform/afterFirstScreen';
import { AppUpdates } from './platform/appUpdates';
import { CrashReporting } from './platform/crashReporting';
import { Ui } from './platform/ui';
import { currentAffairsStartupLoad, getCurrentAffairChapters } from './redux/chapter/actions';
import { initializeTheme } from './redux/common/actions';
import { allTopicsId, getLiveTestsByTopic, runningTestsStartupLoad } from './redux/liveTest/actions';
import { resendUnsentAnswers } from './redux/liveTestParticipation/actions';
import { restoreSession } from './redux/session/actions';
import { startForFirstScreen } from './redux/startupLoads';
import { Redux } from './redux/store';
import { preloadScreens } from './screens';
import { AdState, AdStateContext } from './services/ad/adState';
import { DBService } from './services/database/dbService';
import { oneSignalInIt } from './services/oneSignalService';
import { StartupErrorView } from './views/StartupErrorView';

const report = (error: unknown) => CrashReporting.get().captureException(error);

/** Runs a start-up step that is not waited for: its failure must not stop start-up. Gives when it has settled. */
function startDetached(step: () => unknown): Promise<void> {
  try {
    const result = step();
    if (result instanceof Promise) return result.then(() => undefined, report);
  } catch (error) {
    report(error);
  }
  return Promise.resolve();
}

/**
 * The longest that mounting the root waits for the first screen's lists: about a frame. They were
 * asked for first thing and are usually in by then, or nearly: the first screen then draws once,
 * with its data, instead of drawing its loading state and then everything again. Without a
 * connection, or on a slow one, the screen shows its loading state after this.
 */
export const firstListsWaitMs = 16;

const settledWithin = (work: Promise<unknown>, ms: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Brings the platform services up in their fixed order, restores the store and mounts the root. */
export async function main(): Promise<void> {
  // 1. Bind the UI toolkit; the launch screen stays up until the root is shown.
  const ui = Ui.get();
  ui.bind();

  const config = buildConfig.get();
  const problems = configProblems(config);
  if (problems.length > 0) {
    ui.mount(<StartupErrorView messages={problems} />);
    return;
  }

  // 2. Start the ads SDK; 3. the ad holder keeps its pending completion.
  let adsReady: Promise<void>;
  try {
    adsReady = Ads.get().initialize();
  } catch (error) {
    adsReady = Promise.reject(error);
  }
  adsReady.catch(report);
  const adState = new AdState(adsReady);

  // The first screen's lists were asked for by the entry (`earlyStart`) before this code was evaluated.

  // 4. Restore the persisted state and create the store; the stored session is read into it
  // while the steps below start, and is there before the root is mounted.
  await Redux.init();
  const session = restoreSession(Redux.store);
  // The stored (or the device's) theme, so that the first screen is drawn in it: the store starts
  // in the Glass theme, and the home screen's own call would redraw every screen in another.
  const theme = initializeTheme(Redux.store).catch(report);
  // The home screen's two lists (asked for by the entry) go into the store before it first renders,
  // so that its first frame shows their data; its own first loads of them take these.
  const firstLists = (
    [
      [currentAffairsStartupLoad, () => getCurrentAffairChapters(Redux.store)],
      [runningTestsStartupLoad, () => getLiveTestsByTopic(Redux.store, allTopicsId)],
    ] as const
  ).map(([name, load]) => {
    const settled = contentLoadStarted();
    return startDetached(() => startForFirstScreen(Redux.store, name, load).finally(settled));
  });

  // 5. Push notifications start in the background; 6. the saved-questions database opens once the
  // first screen shows its data (its worker and file must not hold the first screen up, nor share
  // a slow link with its data; a screen that needs it earlier opens it itself).
  startDetached(oneSignalInIt);
  afterFirstContent(() => startDetached(() => DBService.createDatabase()));
  // The code of the other screens is fetched ahead, so that they open at once (and offline).
  afterFirstContent(() => void preloadScreens());
  // The app's files are kept for offline use, and a new version is offered (never run unasked).
  afterFirstContent(() => startDetached(() => AppUpdates.get().start(() => offerUpdate(() => AppUpdates.get().apply()))));

  // 7. Crash reporting, which then runs 8. mounting the root.
  await Promise.all([session, theme]);
  // Live-test answers that an earlier run could not send go out now.
  if (Redux.store.getState().sessionState.signedIn) resendUnsentAnswers(Redux.store).catch(report);
  await settledWithin(Promise.all(firstLists), firstListsWaitMs);
  const crashReporting = CrashReporting.get();
  await crashReporting.init({ dsn: config.sentryDsn, tracesSampleRate: 1.0 }, () => {
    const Root = crashReporting.wrap(MyApp);
    ui.mount(
      <AdStateContext.Provider value={adState}>
        <Root />
      </AdStateContext.Provider>,
    );
  });
}
