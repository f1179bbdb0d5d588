/**
 * Watches the page's first frames from before its first script: each animation frame notes
 * whether the page's launch view is up and whether the app has drawn anything (text in its
 * root). A frame with neither is a blank frame: the gap between the launch view and the app.
 * Read with `readLaunchGap(page)` once the app is up.
 *
 * Added as an init script (a text, so that the compiler adds nothing to it).
 */
export const watchLaunchGap = `
  (() => {
    const gap = { blankFrames: 0, blankMs: 0, frames: 0, launchGoneAt: undefined, contentAt: undefined };
    window.__launchGap = gap;
    let seenLaunch = false;
    let lastBlankAt;
    const tick = (t) => {
      // Judged once the page's own markup is in (its launch view, where it has one).
      if (document.readyState !== 'loading') {
        const launch = document.getElementById('launch') !== null;
        const root = document.getElementById('root');
        const content = root !== null && root.textContent.trim() !== '';
        seenLaunch ||= launch;
        // A page without a launch view has none to lose.
        if (!launch && gap.launchGoneAt === undefined) gap.launchGoneAt = t;
        if (content && gap.contentAt === undefined) gap.contentAt = t;
        if (lastBlankAt !== undefined) gap.blankMs += t - lastBlankAt;
        lastBlankAt = undefined;
        if (seenLaunch && !launch && !content) {
          gap.blankFrames++;
          lastBlankAt = t;
        }
        gap.frames++;
      }
      // Watched until the app has stood drawn for a while.
      if (gap.contentAt === undefined || gap.launchGoneAt === undefined || gap.frames < 120) requestAnimationFrame(tick);
      else gap.done = true;
    };
    requestAnimationFrame(tick);
  })();
`;

export type LaunchGap = { blankFrames: number; blankMs: number; frames: number; launchGoneAt?: number; contentAt?: number };

/** What `watchLaunchGap` saw so far. */
export async function readLaunchGap(page: { evaluate<T>(fn: () => T): Promise<T> }): Promise<LaunchGap> {
  return page.evaluate(() => (window as unknown as { __launchGap: LaunchGap }).__launchGap);
}
