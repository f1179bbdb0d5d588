import type { PageLayer } from './types';

// A native screen has no document language; texts carry their own script.
export function createPage(): PageLayer {
  return { setFocusRing: () => undefined, setThemeColor: () => undefined };
}
