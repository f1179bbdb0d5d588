/** Longest wait for the first screen, after which the held-back work runs anyway. */
export const firstScreenWaitLimitMs = 5000;

const whenQuiet = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));
let limit: ReturnType<typeof setTimeout> | undefined;

/** Start-up calls this once the app's first screen (or its start-up error) is up. */
export function firstScreenShown(): void {
  markShown();
  if (limit !== undefined) clearTimeout(limit);
}

/**
 * Runs `run` once the app's first screen is up, has been drawn (two frames later) and the main
 * thread has a quiet moment: for work that must not hold up the first screen. (On the web the
 * page's own launch view is painted long before; that paint does not count.)
 */
export function afterFirstScreen(run: () => void): void {
  limit ??= setTimeout(markShown, firstScreenWaitLimitMs);
  void shown.then(() => requestAnimationFrame(() => requestAnimationFrame(() => whenQuiet(run))));
}

/** Longest wait, once the first screen is up, for the loads of what it shows. */
export const firstContentWaitLimitMs = 5000;

let loadsUnderway = 0;
let waitingForContent: (() => void)[] = [];

function contentSettled(): void {
  if (loadsUnderway > 0 || waitingForContent.length === 0) return;
  const waiting = waitingForContent;
  waitingForContent = [];
  // Once what the loads brought has been drawn (two frames later) and the main thread is quiet.
  requestAnimationFrame(() => requestAnimationFrame(() => whenQuiet(() => waiting.forEach((run) => run()))));
}

/**
 * Notes that a load of what a screen shows (its data from the service) has started; gives the
 * routine to call once it has settled, in success or failure (a second call does nothing).
 */
export function contentLoadStarted(): () => void {
  loadsUnderway++;
  let settled = false;
  return () => {
    if (settled) return;
    settled = true;
    loadsUnderway--;
    contentSettled();
  };
}

/**
 * Runs `run` once the first screen is up and the loads of what it shows have settled (or
 * `firstContentWaitLimitMs` after the first screen, whichever comes first): for downloads that
 * would otherwise share a slow link with the first screen's data (the code of other screens, the
 * app's files for offline use, the saved-questions database, text faces the device lacks).
 */
export function afterFirstContent(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  afterFirstScreen(() => {
    if (loadsUnderway === 0) {
      once();
      return;
    }
    waitingForContent.push(once);
    setTimeout(once, firstContentWaitLimitMs);
  });
}
