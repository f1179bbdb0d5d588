import { AuthResponse, User } from '@/models/user';
import { AppException, apiUrl, belowClientError, decodeJson, decodeObject, send, somethingWentWrongMessage, statusKind } from '@/services/http';
import type { VerifyEmailBody } from '@shared/api/auth';

/** Account requests; their answers are plain objects without the envelope. Stateless: create one for each call. */
export class UserDataAccess {
  /** Signs in with `email` and `password`. */
  async login(user: User): Promise<AuthResponse> {
    return AuthResponse.fromJson(await post('auth/signin', User.toJsonForLogin(user)));
  }

  /**
   * Creates an account (e-mail, Google or Facebook). A social account also sends the provider's
   * proof of the sign-in (Google's ID token, Facebook's access token) as "socialToken", which
   * the service checks against the social id.
   */
  async register(user: User, socialToken?: string): Promise<AuthResponse> {
    const body = User.toJsonForRegister(user);
    return AuthResponse.fromJson(await post('auth/signup', socialToken === undefined ? body : { ...body, socialToken }));
  }

  /**
   * Deletes the account of the session `token` on the service, with everything it holds there.
   * Succeeds only when the service confirms it.
   */
  async deleteAccount(token: string): Promise<void> {
    const reply = await send({
      method: 'POST',
      url: apiUrl('auth/delete-account'),
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    let confirmed = false;
    try {
      confirmed = belowClientError(reply.status) && decodeObject(reply.body).status === true;
    } catch {
      // An answer that cannot be read confirms nothing.
    }
    if (!confirmed) throw new AppException(deletionFailedMessage);
  }

  /**
   * Ends the session of `token` on the service. Its answer does not matter: signing out of the
   * device does not wait for it and succeeds without it.
   */
  async signOut(token: string): Promise<void> {
    await send({ method: 'POST', url: apiUrl('auth/signout'), headers: { Authorization: `Bearer ${token}` } });
  }

  /** Confirms the e-mail address with the mailed code, sent exactly as typed. */
  async verifyEmail(email: string, code: string): Promise<User> {
    return User.fromJson(await post('auth/verify-email', { email, code } satisfies VerifyEmailBody));
  }
}

/** The failure of an account deletion that the service did not confirm. */
export const deletionFailedMessage = 'Your data could not be deleted. Check your connection and try again.';

/**
 * Posts a JSON body; a status from 400 on fails with the answer's "message" (a 401 here leaves
 * the stored token alone). Gives the decoded answer object.
 */
async function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  const reply = await send({
    method: 'POST',
    url: apiUrl(path),
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!belowClientError(reply.status)) {
    const message = decodeObject(reply.body).message;
    throw new AppException(typeof message === 'string' && message !== '' ? message : somethingWentWrongMessage, statusKind(reply.status));
  }
  return decodeJson(reply.body);
}
