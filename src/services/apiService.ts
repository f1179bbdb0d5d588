/**
 * The authorised client: sends the stored token as "Bearer " and checks the service's envelope
 * ({"status", "message", "data"}). A 401 clears the stored token.
 */
import type { JsonObject } from '@/models/json';

import { AppException, decodeJson, send, somethingWentWrongMessage, type HttpReply } from './http';
import { LocalStorage } from './localStorage';

export const unauthorizedMessage = 'User unauthorized';

/** What a 401 does besides failing: by default it clears the stored token (not waited for). */
const clearStoredToken = () => {
  LocalStorage.saveToken('').catch(() => {
    // The session is treated as ended either way; a failed clear leaves nothing to do here.
  });
};
let onUnauthorized: () => void = clearStoredToken;

export const ApiService = {
  /**
   * Replaces what a 401 does (the session's owner ends the session, which clears the stored
   * token); undefined restores clearing the token alone.
   */
  setUnauthorizedHandler(handler: (() => void) | undefined): void {
    onUnauthorized = handler ?? clearStoredToken;
  },

  /** What a 401 to any authorised request does: ends the session (by default clears the token). */
  rejected(): void {
    onUnauthorized();
  },

  /** GET of a full address; gives the whole decoded envelope when its "status" is true. */
  async get(url: string): Promise<JsonObject> {
    const token = await LocalStorage.getToken();
    const reply = await send({
      method: 'GET',
      url,
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    });
    return ApiService.handleResponse(reply);
  },

  /** Below 400 the envelope decides; from 400 on the status does. */
  handleResponse(reply: HttpReply): JsonObject {
    if (reply.status < 400) return ApiService.handleData(reply);
    return ApiService.handleError(reply);
  },

  /**
   * The decoded envelope when its "status" is true; its "message" as the failure when false.
   * A body that is not JSON, or a "status" that is not a boolean, fails as a decoding error.
   */
  handleData(reply: HttpReply): JsonObject {
    const decoded = decodeJson(reply.body);
    const status = typeof decoded === 'object' && decoded !== null ? (decoded as JsonObject).status : undefined;
    if (typeof status !== 'boolean') throw new TypeError('The answer\'s "status" is not a boolean');
    const envelope = decoded as JsonObject;
    if (status) return envelope;
    throw new AppException(typeof envelope.message === 'string' ? envelope.message : somethingWentWrongMessage);
  },

  /** 401 starts clearing the stored token (not waited for); every failure raises its message. */
  handleError(reply: HttpReply): never {
    if (reply.status === 401) {
      ApiService.rejected();
      throw new AppException(unauthorizedMessage);
    }
    throw new AppException(somethingWentWrongMessage);
  },
};
