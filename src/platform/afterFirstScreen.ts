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
