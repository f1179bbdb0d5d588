/** A store of texts by key, as the platform offers it. */
export interface TextStore {
  /** The stored text, or null when the key holds none. */
  get(key: string): Promise<string | null>;
  /** Resolves once the platform has stored the text; rejects when it could not. */
  set(key: string, value: string): Promise<void>;
}

/**
 * Makes a platform store read its own writes at once: every written text is kept in memory
 * for the rest of the run, so a `get` issued after a `set` returns that text even while the
 * platform is still storing it. Writes reach the platform one at a time, in call order, so
 * the last write of a key is the one that stays.
 */
export function withWriteThrough(platform: TextStore): TextStore {
  const written = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();
  return {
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
  };
}
