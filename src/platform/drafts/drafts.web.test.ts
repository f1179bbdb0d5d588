import { createDrafts } from './drafts.web';

/** The tab's session storage: in memory, or one that refuses writes as a full one does. */
function installSessionStorage(refuseWrites = false) {
  const kept = new Map<string, string>();
  const storage = {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      kept.set(key, value);
    },
    removeItem: (key: string) => void kept.delete(key),
  };
  // `configurable` lets the clean-up after each test delete the global again.
  Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });
  // The raw map lets a test see the prefixed keys and plant a text without going through
  // `setItem`.
  return kept;
}

afterEach(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

describe('drafts on the web', () => {
  test("a draft is kept in the tab's session storage, found by the next page of the tab, and forgotten", () => {
    const kept = installSessionStorage();
    createDrafts().set('signin.email', 'rahim@example.com');
    expect([...kept.keys()]).toEqual(['korvel.draft.signin.email']);
    // A reload: a new page, the same tab.
    const afterReload = createDrafts();
    expect(afterReload.get('signin.email')).toBe('rahim@example.com');
    // An empty text counts as no draft: the stored key is removed, not kept with an empty value.
    afterReload.set('signin.email', '');
    expect(kept.size).toBe(0);
    afterReload.set('report.q1', 'The answer is wrong');
    afterReload.remove('report.q1');
    expect(createDrafts().get('report.q1')).toBeUndefined();
  });

  test.each([
    ['a full session storage', () => installSessionStorage(true)],
    ['no session storage at all', () => undefined],
  ])('with %s a draft lasts as long as the page, and nothing fails', (_name, install) => {
    install();
    const drafts = createDrafts();
    expect(() => drafts.set('signup.name', 'Rahim')).not.toThrow();
    // The text comes from the in-page map, which `set` fills before it tries the storage.
    expect(drafts.get('signup.name')).toBe('Rahim');
    drafts.remove('signup.name');
    expect(drafts.get('signup.name')).toBeUndefined();
  });

  test('a text the storage refused wins over the older one it still holds', () => {
    const kept = installSessionStorage();
    kept.set('korvel.draft.report.q1', 'The answer');
    const drafts = createDrafts();
    // Replaced only after the older text was planted, so the storage still answers "The answer"
    // while refusing the new one.
    Object.assign(globalThis.sessionStorage, { setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } });
    drafts.set('report.q1', 'The answer is wrong');
    expect(drafts.get('report.q1')).toBe('The answer is wrong');
  });
});
