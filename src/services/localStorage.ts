import { User } from '@/models/user';
import { CrashReporting } from '@/platform/crashReporting';
import { KeyValue } from '@/platform/keyValue';
import { SecureStore } from '@/platform/secureStore';

const userKey = 'user';
const tokenKey = 'token';

/**
 * The write is handed to the platform and not awaited (reads see it at once). A failure is
 * reported without the value: the error of the platform store never carries it.
 */
function handOver(write: Promise<void>): void {
  write.catch((error: unknown) => CrashReporting.get().captureException(error));
}

/** The signed-in user (key-value preferences) and the session token (protected store only). */
export const LocalStorage = {
  /** Stores the user's JSON text under "user" (it holds no password), or "" for no user. */
  async saveUser(user?: User): Promise<void> {
    handOver(KeyValue.get().set(userKey, user ? JSON.stringify(User.toJson(user)) : ''));
  },

  /** The stored user, or undefined when none is stored. Fails on a stored text that is not a user. */
  async getUser(): Promise<User | undefined> {
    const text = await KeyValue.get().get(userKey);
    if (text === null || text === '') return undefined;
    return User.fromJson(JSON.parse(text));
  },

  /** Stores the session token; "" clears the session. */
  async saveToken(token: string): Promise<void> {
    handOver(SecureStore.get().set(tokenKey, token));
  },

  /** The session token, or "" when there is none. */
  async getToken(): Promise<string> {
    return (await SecureStore.get().get(tokenKey)) ?? '';
  },
};
