/*
 * Checks `withWriteThrough` against in-memory platforms whose timing the tests control. The first
 * group holds every platform write open until a test lands or fails it, which separates what the
 * wrapper answers from its own memory from what the platform really holds. The `update` group runs
 * wrappers over one shared map with delayed reads and writes, so that two windows'
 * read-change-write cycles would overlap if the shared lock did not order them.
 */
import { withWriteThrough, type TextStore, type WindowLock } from './writeThrough';

/** A platform store whose writes land only when the test lets them, and may fail. */
function slowPlatform() {
  const entries = new Map<string, string>();
  const pending: { key: string; value: string; land: () => void; fail: (e: Error) => void }[] = [];
  // Filled when the platform's `set` is called, not when the write lands, so a write still waiting
  // in the wrapper's queue is absent here.
  const started: string[] = [];
  const store: TextStore = {
    // Sees landed writes only: a text still pending reads as null here, so a test that gets it
    // back got it from the wrapper's memory.
    get: async (key) => entries.get(key) ?? null,
    set: (key, value) =>
      new Promise<void>((resolve, reject) => {
        started.push(value);
        pending.push({
          key,
          value,
          land: () => {
            entries.set(key, value);
            resolve();
          },
          fail: reject,
        });
      }),
  };
  // The wrapper calls the platform's `set` from a promise callback, not inside its own `set`. A
  // zero timer fires after those callbacks have run; without this wait `pending` would still be
  // empty.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { store, entries, pending, started, settle };
}

describe('withWriteThrough', () => {
  it('reads a handed-over write at once, before the platform has stored it', async () => {
    const platform = slowPlatform();
    const store = withWriteThrough(platform.store);
    // Not awaited: this write is never landed, so its promise would never settle.
    void store.set('token', 'abc');
    expect(await store.get('token')).toBe('abc');
    expect(platform.entries.has('token')).toBe(false);
  });

  it('reads what the platform holds for keys not written in this run', async () => {
    const platform = slowPlatform();
    platform.entries.set('user', '{"_id":"u1"}');
    // Each wrapper starts with an empty memory, so both reads must go to the platform.
    expect(await withWriteThrough(platform.store).get('user')).toBe('{"_id":"u1"}');
    expect(await withWriteThrough(platform.store).get('other')).toBeNull();
  });

  it('lets a write made during a platform read win over the value read', async () => {
    let releaseRead!: (v: string | null) => void;
    const platform: TextStore = {
      // The wrapper's `get` calls this before its first await, so `releaseRead` is already set
      // when `store.get` returns.
      get: () => new Promise((r) => (releaseRead = r)),
      set: async () => undefined,
    };
    const store = withWriteThrough(platform);
    const read = store.get('active-theme');
    void store.set('active-theme', 'Dark');
    // By now memory holds 'Dark'. The waiting `get` looks there again after its await and drops
    // the 'Light' it was given.
    releaseRead('Light');
    expect(await read).toBe('Dark');
  });

  it('hands writes to the platform one at a time, in call order, so the last one stays', async () => {
    const platform = slowPlatform();
    const store = withWriteThrough(platform.store);
    const first = store.set('token', 'one');
    const second = store.set('token', '');
    await platform.settle();
    expect(platform.started).toEqual(['one']);
    platform.pending[0].land();
    await first;
    // Gives the queue time to pass from the settled first write to the second.
    await platform.settle();
    expect(platform.started).toEqual(['one', '']);
    platform.pending[1].land();
    await second;
    expect(platform.entries.get('token')).toBe('');
  });

  it('rejects a failed write to its caller and still hands over the next one', async () => {
    const platform = slowPlatform();
    const store = withWriteThrough(platform.store);
    const failed = store.set('user', 'a');
    const next = store.set('user', 'b');
    await platform.settle();
    // The caller's promise rejects, while the queue goes on from a copy that swallows the error;
    // otherwise 'b' would never be handed over.
    platform.pending[0].fail(new Error('quota'));
    await expect(failed).rejects.toThrow('quota');
    await platform.settle();
    platform.pending[1].land();
    await next;
    expect(platform.entries.get('user')).toBe('b');
    expect(await store.get('user')).toBe('b');
  });

  it('reads again what another window changed, instead of its own older write, and tells the watchers of that key', async () => {
    const platform = slowPlatform();
    let tell: (key: string | null) => void = () => undefined;
    // The wrapper subscribes while it is being built, so `tell` is the real callback before the
    // test uses it.
    const store = withWriteThrough(platform.store, (onChange) => {
      tell = onChange;
      return () => undefined;
    });
    const told: string[] = [];
    store.watch('answers', () => told.push('answers'));
    store.watch('theme', () => told.push('theme'));
    void store.set('answers', '{"q1":1}');
    void store.set('theme', 'dark');
    await platform.settle();
    platform.pending.forEach((write) => write.land());

    // The other tab wrote its answers over this tab's: a read here gets them, not the older text.
    platform.entries.set('answers', '{"q1":1,"q2":3}');
    tell('answers');
    expect(told).toEqual(['answers']);
    expect(await store.get('answers')).toBe('{"q1":1,"q2":3}');
    // Telling 'answers' dropped that key alone; 'theme' is still answered from memory.
    expect(await store.get('theme')).toBe('dark');

    // The other tab cleared the storage: every key is read again, every watcher told.
    platform.entries.clear();
    tell(null);
    // One call from `tell('answers')` plus one per watcher from `tell(null)` makes three; sorting
    // leaves the order of the watchers open.
    expect(told.sort()).toEqual(['answers', 'answers', 'theme']);
    expect(await store.get('theme')).toBeNull();
  });

  describe('update, with windows that share the platform', () => {
    /** A platform of two windows whose reads and writes each take a turn of the event loop, and a lock the windows share (as Web Locks are). */
    function sharedPlatform() {
      const entries = new Map<string, string>();
      const turn = () => new Promise((r) => setTimeout(r, 0));
      const platform: TextStore = {
        get: async (key) => {
          await turn();
          return entries.get(key) ?? null;
        },
        set: async (key, value) => {
          await turn();
          entries.set(key, value);
        },
      };
      const held = new Map<string, Promise<unknown>>();
      // Chains the calls for one name: each `fn` starts when the one before has settled, and other
      // names do not wait. The stored link swallows a failure so that the next holder still runs,
      // while the caller gets `run` with its error.
      const lock: WindowLock = (name, fn) => {
        const run = (held.get(name) ?? Promise.resolve()).then(fn);
        held.set(name, run.catch(() => undefined));
        return run;
      };
      return { entries, platform, lock };
    }
    // A key without text counts as an empty list: `add('a')` turns null into '["a"]', and
    // `add('c')` turns '["a","b"]' into '["a","b","c"]'.
    const add = (id: string) => (text: string | null) => JSON.stringify([...(JSON.parse(text ?? '[]') as string[]), id]);

    it('lets no window write over what another stored between its read and its write', async () => {
      const { entries, platform, lock } = sharedPlatform();
      // Two windows with separate memories and queues. Neither is told of the other's writes, so
      // only the lock and the fresh platform read can keep all the ids.
      const tabs = [withWriteThrough(platform, undefined, lock), withWriteThrough(platform, undefined, lock)];
      // In turn the updates read null, '["a"]' and '["a","b"]'. Unlocked, both windows could read
      // null and one id would be lost.
      await Promise.all([tabs[0].update('answers', add('a')), tabs[1].update('answers', add('b')), tabs[0].update('answers', add('c'))]);
      expect((JSON.parse(entries.get('answers')!) as string[]).sort()).toEqual(['a', 'b', 'c']);
    });

    it('reads the stored text, not its own older write, though the other window\'s change was not told yet', async () => {
      const { entries, platform, lock } = sharedPlatform();
      const tab = withWriteThrough(platform, () => () => undefined, lock);
      await tab.set('answers', '["a"]');
      // Changes the platform behind the wrapper's back: its memory still says '["a"]', and an
      // `update` that started from that would lose 'b'.
      entries.set('answers', '["a","b"]');
      await tab.update('answers', add('c'));
      expect(entries.get('answers')).toBe('["a","b","c"]');
      // `update` stores through the wrapper's own `set`, so the memory is renewed too.
      expect(await tab.get('answers')).toBe('["a","b","c"]');
    });

    it('writes nothing when the change gives nothing', async () => {
      const { entries, platform, lock } = sharedPlatform();
      const tab = withWriteThrough(platform, undefined, lock);
      entries.set('answers', '["a"]');
      await tab.update('answers', () => undefined);
      expect(entries.get('answers')).toBe('["a"]');
    });
  });
});
