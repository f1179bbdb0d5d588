import { AuthResponse, User } from '@/models/user';
import { AppException, apiUrl, belowClientError, decodeJson, decodeObject, send, somethingWentWrongMessage } from '@/services/http';

/** Account requests; their answers are plain objects without the envelope. Stateless: create one for each call. */
export class UserDataAccess {
  /** Signs in with `email` and `password`. */
  async login(user: User): Promise<AuthResponse> {
    return AuthResponse.fromJson(await post('auth/signin', User.toJsonForLogin(user)));
  }

  /** Creates an account (e-mail, Google or Facebook). */
  async register(user: User): Promise<AuthResponse> {
    return AuthResponse.fromJson(await post('auth/signup', User.toJsonForRegister(user)));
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
    return User.fromJson(await post('auth/verify-email', { email, code }));
  }
}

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
    throw new AppException(typeof message === 'string' && message !== '' ? message : somethingWentWrongMessage);
  }
  return decodeJson(reply.body);
}
