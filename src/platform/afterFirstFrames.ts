/**
 * Runs `run` once the screen drawn now has been painted (two frames later) and the main thread
 * has a quiet moment: for work that must not hold up the first screen.
 */
export function afterFirstFrames(run: () => void): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
      else setTimeout(run, 0);
    }),
  );
}
