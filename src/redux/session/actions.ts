import { buildConfig } from '@/common/buildConfig';
import { deletionFailedMessage, UserDataAccess } from '@/dataAccess/userDataAccess';
import type { AuthResponse, User } from '@/models/user';
import { CrashReporting } from '@/platform/crashReporting';
import { Linking } from '@/platform/linking';
import { SocialAuth } from '@/platform/socialAuth';
import { forgetParticipationSaves } from '@/redux/liveTestParticipation/participationSaves';
import { LiveTestParticipationState, SetLiveTestParticipationStateAction } from '@/redux/liveTestParticipation/state';
import { forgetLiveTestCopies } from '@/redux/liveTestParticipation/takingCopies';
import type { AppStore } from '@/redux/store';
import { ApiService } from '@/services/apiService';
import { AppException, exceptionText } from '@/services/http';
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
  // What was kept of the live tests being taken is the signed-out user's.
  await forgetLiveTestCopies();
}

/** The service refused the token: it is cleared (not waited for); the stored user stays. */
export function sessionRejected(store: AppStore): void {
  LocalStorage.saveToken('').catch(report);
  store.dispatch(SetSessionStateAction({ signedIn: false, user: store.getState().sessionState.user }));
}

/** What an account screen shows for a failure: its text form without the leading "Exception: ". */
export function accountErrorText(error: unknown): string {
  return exceptionText(error).replace(/^Exception: /, '');
}

/** Stores a granted session; a failed write is reported, never shown, since the service has answered. */
async function grantSession(store: AppStore, answer: AuthResponse): Promise<void> {
  await signedIn(store, answer.token ?? '', answer.user).catch(report);
}

/**
 * Signs in with e-mail and password, exactly as typed. Gives the failure's text, or undefined
 * once the session is stored.
 */
export async function signIn(store: AppStore, email: string, password: string): Promise<string | undefined> {
  try {
    await grantSession(store, await new UserDataAccess().login({ email, password }));
    return undefined;
  } catch (error) {
    return accountErrorText(error);
  }
}

/** Creates an e-mail account and signs in with it; the address still has to be verified. */
export async function signUp(store: AppStore, name: string, email: string, password: string): Promise<string | undefined> {
  try {
    const user: User = { name, email, password, socialId: '', userSource: 'general', role: 'user' };
    await grantSession(store, await new UserDataAccess().register(user));
    return undefined;
  } catch (error) {
    return accountErrorText(error);
  }
}

/** Confirms the stored user's address with the mailed code, sent exactly as typed. */
export async function verifyEmail(store: AppStore, code: string): Promise<string | undefined> {
  try {
    const stored = await LocalStorage.getUser();
    if (stored?.email === undefined || stored.email === '') throw new AppException('Sign in first');
    const user = await new UserDataAccess().verifyEmail(stored.email, code);
    await userUpdated(store, user).catch(report);
    return undefined;
  } catch (error) {
    return accountErrorText(error);
  }
}

/** How a social sign-in ended: signed in, failed (the reason is not shown), or left by the user. */
export type SocialOutcome = 'signedIn' | 'failed' | 'cancelled';

/** Whether Google and Facebook sign-in can run here (not on the web). */
export const socialSignInAvailable = (): boolean => SocialAuth.get().available;

const socialUser = (source: 'google' | 'facebook', fields: Pick<User, 'name' | 'email' | 'socialId'>): User => ({
  ...fields,
  password: buildConfig.get().socialPlaceholderPassword,
  userSource: source,
  role: 'user',
});

/** Registers the social account with its proof and stores the session. */
async function registerSocial(store: AppStore, user: User, proof: string): Promise<void> {
  await grantSession(store, await new UserDataAccess().register(user, proof));
}

/**
 * Google's account chooser, then the service's registration with the account's ID token.
 * `onAccount` runs once an account was chosen, before the service is asked. A cancelled chooser
 * counts as a failure.
 */
export async function signInWithGoogle(store: AppStore, onAccount: () => void): Promise<SocialOutcome> {
  try {
    const account = await SocialAuth.get().googleSignIn();
    if (account === undefined) throw new AppException('Google sign-in was cancelled');
    const user = socialUser('google', { name: account.name ?? undefined, email: account.email, socialId: account.id });
    onAccount();
    await registerSocial(store, user, account.idToken ?? '');
    return 'signedIn';
  } catch (error) {
    report(error);
    return 'failed';
  }
}

const textOrNull = (data: Record<string, unknown>, key: string): string | undefined => {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Facebook's "${key}" is not a text`);
  return value;
};

/**
 * Facebook's login dialogue, its user data, then the service's registration with the access
 * token. A cancelled dialogue ends quietly. An account that shares no e-mail address registers
 * with its Facebook id in its place.
 */
export async function signInWithFacebook(store: AppStore, onAccount: () => void): Promise<SocialOutcome> {
  try {
    const login = await SocialAuth.get().facebookLogIn(['email', 'public_profile']);
    if (login.status !== 'success') return 'cancelled';
    const data = await SocialAuth.get().facebookUserData('name,email,picture.width(200)');
    const id = textOrNull(data, 'id');
    const user = socialUser('facebook', { name: textOrNull(data, 'name'), email: textOrNull(data, 'email') ?? id, socialId: id });
    onAccount();
    await registerSocial(store, user, login.accessToken);
    return 'signedIn';
  } catch (error) {
    report(error);
    return 'failed';
  }
}

let deletion: Promise<string | undefined> | undefined;

/**
 * Deletes the signed-in user's account on the service; only once the service has confirmed it
 * are the user's participations dropped from the store and the session ended. A failure keeps
 * the session and gives its text. While one deletion runs, another call joins it.
 */
export function deleteAccount(store: AppStore): Promise<string | undefined> {
  deletion ??= (async () => {
    try {
      const token = await LocalStorage.getToken();
      if (token === '') throw new AppException(deletionFailedMessage);
      await new UserDataAccess().deleteAccount(token);
    } catch (error) {
      report(error);
      return error instanceof AppException ? error.message : deletionFailedMessage;
    }
    // The participations were the deleted account's: nothing of them is kept or sent again.
    forgetParticipationSaves();
    store.dispatch(SetLiveTestParticipationStateAction(LiveTestParticipationState.initial()));
    await signedOut(store).catch(report);
    return undefined;
  })().finally(() => {
    deletion = undefined;
  });
  return deletion;
}

/** Opens the web site's password-reset page; false when nothing on the device can open it. */
export async function openPasswordReset(): Promise<boolean> {
  const url = `${buildConfig.get().webOrigin}/reset-password/0/0`;
  try {
    if (!(await Linking.get().canOpen(url))) return false;
    await Linking.get().open(url);
    return true;
  } catch (error) {
    report(error);
    return false;
  }
}
