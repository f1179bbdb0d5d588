/** A store of texts by key, as the platform offers it. */
export interface TextStore {
  /** The stored text, or null when the key holds none. */
  get(key: string): Promise<string | null>;
  /** Resolves once the platform has stored the text; rejects when it could not. */
  set(key: string, value: string): Promise<void>;
}

/** A text store that tells when another window of the app (a second browser tab) changed a key. */
export interface WatchedTextStore extends TextStore {
  /**
   * Calls `onChange` each time another window changes `key` (never for this window's own
   * writes; never on a phone, where the app has one window). Gives the routine that stops it.
   */
  watch(key: string, onChange: () => void): () => void;
  /**
   * Reads the key as stored and stores what `change` makes of it (undefined: nothing to write),
   * with no other window's `update` of the key in between, so that neither writes over what the
   * other just stored. Resolves once the platform holds the write.
   */
  update(key: string, change: (current: string | null) => string | undefined): Promise<void>;
}

/**
 * Runs `fn` holding `name` against every other window of the app (a browser's Web Locks), so
 * that no other window runs its own `fn` for the same name until this one's has settled.
 */
export type WindowLock = <T>(name: string, fn: () => Promise<T>) => Promise<T>;

/**
 * Where the platform says that another window changed a key (null: every key, as when the
 * storage was cleared); gives the routine that stops listening.
 */
export type ChangesElsewhere = (onChange: (key: string | null) => void) => () => void;

/**
 * Makes a platform store read its own writes at once: every written text is kept in memory
 * for the rest of the run, so a `get` issued after a `set` returns that text even while the
 * platform is still storing it. Writes reach the platform one at a time, in call order, so
 * the last write of a key is the one that stays. A change that another window makes to a key
 * replaces what this window wrote of it: the next `get` reads the platform again, so that a
 * read-change-write on this side keeps the other window's change instead of writing over it.
 */
export function withWriteThrough(platform: TextStore, changesElsewhere?: ChangesElsewhere, lock?: WindowLock): WatchedTextStore {
  const written = new Map<string, string>();
  const watchers = new Map<string, Set<() => void>>();
  let queue: Promise<unknown> = Promise.resolve();
  const changedElsewhere = (key: string | null) => {
    if (key === null) written.clear();
    else written.delete(key);
    const told = key === null ? [...watchers.values()].flatMap((set) => [...set]) : [...(watchers.get(key) ?? [])];
    for (const onChange of told) onChange();
  };

  // For the rest of the run, like the texts it keeps.
  changesElsewhere?.(changedElsewhere);

  const store: WatchedTextStore = {
    async get(key) {
      if (written.has(key)) return written.get(key)!;
      const value = await platform.get(key);
      // A write made while the platform was reading wins over what it read.
      return written.has(key) ? written.get(key)! : value;
    },
    set(key, value) {
      written.set(key, value);
      const write = queue.then(() => platform.set(key, value));
      queue = write.catch(() => undefined);
      return write;
    },
    update(key, change) {
      if (lock === undefined) {
        // One window: what this one wrote last is what is stored.
        return store.get(key).then((current) => {
          const next = change(current);
          return next === undefined ? undefined : store.set(key, next);
        });
      }
      return lock(`key-value:${key}`, async () => {
        // This window's earlier writes land first; then the platform's text is the newest of any
        // window's (another's change may not have been told here yet), and it stays so until the
        // write below has landed and the lock is let go.
        await queue;
        const next = change(await platform.get(key));
        if (next !== undefined) await store.set(key, next);
      });
    },
    watch(key, onChange) {
      const set = watchers.get(key) ?? new Set();
      watchers.set(key, set);
      set.add(onChange);
      return () => {
        set.delete(onChange);
      };
    },
  };
  return store;
}
