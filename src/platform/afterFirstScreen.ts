const whenQuiet = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

/**
 * Runs `run` once the first screen has been drawn (two frames from now) and the main thread has
 * a quiet moment: for work that must not hold up the first screen. On the web (see the .web
 * file) the first screen is the first paint with content.
 */
export function afterFirstScreen(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => whenQuiet(run)));
}
