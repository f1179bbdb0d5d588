/*
 * Checks which store the user and the session token end up in, and what a caller sees while a
 * write is pending or after it has failed. New in-memory stores and a recording crash reporter are
 * installed before each test, and `LocalStorage` looks the stores up on every call, so a test may
 * install others midway. Reads through `LocalStorage` show the caller's view, while the stores'
 * own entries show where a value really went.
 */
import { User } from '@/models/user';
import { CrashReporting } from '@/platform/crashReporting';
import { KeyValue } from '@/platform/keyValue';
import { withWriteThrough } from '@/platform/keyValue/writeThrough';
import { SecureStore } from '@/platform/secureStore';
import { createRecordingCrashReporting, type RecordingCrashReporting } from '@test/platform/crashReporting';
import { createMemoryKeyValue, type MemoryKeyValue } from '@test/platform/keyValue';
import { createMemorySecureStore, type MemorySecureStore } from '@test/platform/secureStore';

import { LocalStorage } from './localStorage';

let keyValue: MemoryKeyValue;
let secure: MemorySecureStore;
let crashes: RecordingCrashReporting;

beforeEach(() => {
  keyValue = createMemoryKeyValue();
  secure = createMemorySecureStore();
  crashes = createRecordingCrashReporting();
  KeyValue.install(keyValue);
  SecureStore.install(secure);
  CrashReporting.install(crashes);
});

afterEach(() => {
  KeyValue.reset();
  SecureStore.reset();
  CrashReporting.reset();
});

const user: User = {
  id: 'u1',
  name: 'করিম',
  email: 'karim@example.com',
  password: 'secret-pw',
  socialId: '',
  userSource: 'general',
  role: 'user',
  isEmailVerified: true,
};

describe('LocalStorage', () => {
  it('answers a fresh install with no user and an empty token', async () => {
    // The two fallbacks differ: a missing user reads as undefined, a missing token as text that is
    // empty.
    expect(await LocalStorage.getUser()).toBeUndefined();
    expect(await LocalStorage.getToken()).toBe('');
  });

  it('stores the user as its JSON form without the password and reads it back', async () => {
    await LocalStorage.saveUser(user);
    // `saveUser` does not await the write, so this relies on the memory store holding the entry by
    // the time the save returns.
    const text = keyValue.entries.get('user')!;
    // Compared after parsing, so the order of keys in the text does not matter.
    expect(JSON.parse(text)).toEqual(User.toJson(user));
    expect(text).not.toContain('secret-pw');
    expect(await LocalStorage.getUser()).toEqual({ ...user, password: undefined });
  });

  it.each([
    ['saving nothing', async () => LocalStorage.saveUser()],
    ['saving undefined after a user', async () => {
      await LocalStorage.saveUser(user);
      await LocalStorage.saveUser(undefined);
    }],
  ])('gives no user after %s', async (_, act) => {
    await act();
    // Having no user is stored as a value of its own; the entry is overwritten, not removed.
    expect(keyValue.entries.get('user')).toBe('');
    expect(await LocalStorage.getUser()).toBeUndefined();
  });

  it('fails on a stored user text that is not JSON', async () => {
    // Set directly in the store, since `saveUser` cannot produce such text. The parse error must
    // reach the caller instead of passing for "no user".
    keyValue.entries.set('user', 'not json');
    await expect(LocalStorage.getUser()).rejects.toThrow(SyntaxError);
  });

  it('keeps the token in the protected store only', async () => {
    await LocalStorage.saveToken('tok-123');
    expect(await LocalStorage.getToken()).toBe('tok-123');
    expect(secure.entries.get('token')).toBe('tok-123');
    // The list of writes is checked rather than the entries, so a token that was written and later
    // overwritten would show up too.
    expect(keyValue.writes).toEqual([]);
    await LocalStorage.saveUser(user);
    expect(keyValue.writes.some(([, v]) => v.includes('tok-123'))).toBe(false);
  });

  it('clears the session with "" (sign-out stores the token first, then the user)', async () => {
    await LocalStorage.saveToken('tok-123');
    await LocalStorage.saveUser(user);
    await LocalStorage.saveToken('');
    await LocalStorage.saveUser();
    expect(await LocalStorage.getToken()).toBe('');
    expect(await LocalStorage.getUser()).toBeUndefined();
  });

  it('returns the values written at once although the platform has not stored them yet', async () => {
    // A promise that never settles: if a save awaited its write, the test would hang until it
    // timed out.
    const never = new Promise<void>(() => undefined);
    // The underlying `get` finds nothing, so the values read back below can only come from the
    // write-through layer.
    KeyValue.install(withWriteThrough({ get: async () => null, set: () => never }));
    SecureStore.install(withWriteThrough({ get: async () => null, set: () => never }));
    await LocalStorage.saveToken('tok-9');
    await LocalStorage.saveUser(user);
    expect(await LocalStorage.getToken()).toBe('tok-9');
    expect((await LocalStorage.getUser())?.id).toBe('u1');
  });

  it('reports a failed write without failing the caller and without the token', async () => {
    SecureStore.install({ get: async () => null, set: async () => Promise.reject(new Error('keychain unavailable')) });
    await expect(LocalStorage.saveToken('tok-secret')).resolves.toBeUndefined();
    // The save resolves without waiting for the write, so the report may come later; one timer
    // turn lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(crashes.exceptions).toHaveLength(1);
    expect(String(crashes.exceptions[0])).not.toContain('tok-secret');
  });
});
