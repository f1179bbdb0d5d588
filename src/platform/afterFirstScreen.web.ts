/** Longest wait for the first paint with content, after which the work runs anyway. */
const paintWaitLimitMs = 5000;

const whenQuiet = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

let painted: Promise<void> | undefined;

/** Resolves once the page has painted content (the app draws nothing before its first screen). */
function firstContentfulPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, paintWaitLimitMs);
    try {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the time limit decides.
    }
  });
  return painted;
}

/**
 * Runs `run` once the first screen has been painted and the main thread has a quiet moment:
 * for work that must not hold up the first screen.
 */
export function afterFirstScreen(run: () => void): void {
  void firstContentfulPaint().then(() => requestAnimationFrame(() => whenQuiet(run)));
}
