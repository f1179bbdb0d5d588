import type { DraftsLayer } from './types';

// A phone keeps a screen's state while it is open and the app runs: the drafts last the run.
export function createDrafts(): DraftsLayer {
  const kept = new Map<string, string>();
  return {
    get: (key) => kept.get(key),
    set: (key, text) => void (text === '' ? kept.delete(key) : kept.set(key, text)),
    remove: (key) => void kept.delete(key),
  };
}
