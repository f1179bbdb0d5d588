import { UserDataAccess } from '@/dataAccess/userDataAccess';
import type { User } from '@/models/user';
import { CrashReporting } from '@/platform/crashReporting';
import type { AppStore } from '@/redux/store';
import { ApiService } from '@/services/apiService';
import { LocalStorage } from '@/services/localStorage';

import { SetSessionStateAction } from './state';

const report = (error: unknown) => CrashReporting.get().captureException(error);

/**
 * Reads the stored token and user into the store (what cannot be read counts as absent); from
 * then on a token that the service refuses ends the session everywhere.
 */
export async function restoreSession(store: AppStore): Promise<void> {
  ApiService.setUnauthorizedHandler(() => sessionRejected(store));
  const token = await LocalStorage.getToken().catch((error: unknown) => {
    report(error);
    return '';
  });
  const user = await LocalStorage.getUser().catch((error: unknown) => {
    report(error);
    return undefined;
  });
  store.dispatch(SetSessionStateAction({ signedIn: token !== '', user }));
}

/** Stores the session that the service has just granted and shows it everywhere. */
export async function signedIn(store: AppStore, token: string, user: User | undefined): Promise<void> {
  await LocalStorage.saveToken(token);
  await LocalStorage.saveUser(user);
  store.dispatch(SetSessionStateAction({ signedIn: token !== '', user }));
}

/** Stores a changed user (for instance once its e-mail is verified); the token stays. */
export async function userUpdated(store: AppStore, user: User | undefined): Promise<void> {
  await LocalStorage.saveUser(user);
  store.dispatch(SetSessionStateAction({ signedIn: store.getState().sessionState.signedIn, user }));
}

/**
 * Clears the token, then the user; nothing else is cleared. The service ends the session too;
 * the device does not wait for it.
 */
export async function signedOut(store: AppStore): Promise<void> {
  const token = await LocalStorage.getToken().catch(() => '');
  if (token !== '') new UserDataAccess().signOut(token).catch(() => undefined);
  await LocalStorage.saveToken('');
  await LocalStorage.saveUser(undefined);
  store.dispatch(SetSessionStateAction({ signedIn: false, user: undefined }));
}

/** The service refused the token: it is cleared (not waited for); the stored user stays. */
export function sessionRejected(store: AppStore): void {
  LocalStorage.saveToken('').catch(report);
  store.dispatch(SetSessionStateAction({ signedIn: false, user: store.getState().sessionState.user }));
}
