import type { DraftsLayer } from './types';

const prefix = 'korvel.draft.';

/** The tab's session storage, or null where the page may not use it (a sandbox, a blocked origin). */
function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

// The tab's session storage: kept across reloads and Back and Forward in this tab, gone when it
// closes, and never shared with another tab. Where it cannot be used (or is full), a draft lasts
// as long as the page.
export function createDrafts(): DraftsLayer {
  const inPage = new Map<string, string>();
  const remove = (key: string) => {
    inPage.delete(key);
    try {
      sessionStore()?.removeItem(prefix + key);
    } catch {
      // nothing to forget
    }
  };
  return {
    get(key) {
      // This page's own text is the latest (a write the storage refused left an older one there).
      const typed = inPage.get(key);
      if (typed !== undefined) return typed;
      try {
        return sessionStore()?.getItem(prefix + key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key, text) {
      if (text === '') {
        remove(key);
        return;
      }
      inPage.set(key, text);
      try {
        sessionStore()?.setItem(prefix + key, text);
      } catch {
        // full or refused: the page keeps it
      }
    },
    remove,
  };
}
