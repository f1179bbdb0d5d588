import type { FastifyReply, FastifyRequest } from 'fastify';

import { sha256Hex } from './ids';
import type { Outbox } from './outbox';
import type { UserRow } from './records';
import type { Store } from './store';
import { sessions } from './store/users';
import type { FailureThrottle } from './throttle';

export interface ServiceContext {
  store: Store;
  now: () => number;
  outbox: Outbox;
  testMode: boolean;
  /** Failed sign-ins, for the growing back-off. */
  throttle: FailureThrottle;
  limits: { authRequestsPerMinute: number; reportsPerHour: number; signUpsPerAddressPerDay: number };
}

/** A failure with the status and message the client is told. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function envelope<T>(data: T, message = 'OK'): { status: true; message: string; data: T } {
  return { status: true, message, data };
}

/** The request path without its query, with runs of slashes folded ("/api//x" is "/api/x"). */
export function normalisedPath(url: string): string {
  const q = url.indexOf('?');
  return (q < 0 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
}

/** Content and live-test answers carry the {"status","message","data"} envelope; account answers are plain. */
export function usesEnvelope(url: string): boolean {
  const path = normalisedPath(url);
  return path.startsWith('/api/') && !path.startsWith('/api/auth/');
}

export function sendError(request: FastifyRequest, reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  reply.code(statusCode).header('cache-control', 'no-store');
  if (usesEnvelope(request.url)) return reply.send({ status: false, message, data: null });
  return reply.send({ message });
}

const schemeRe = /^(bearer|token)(?:\s+(.*))?$/i;

/** The session token of an "Authorization: Bearer …" or "Authorization: Token …" header, or undefined. */
export function tokenFromHeader(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = schemeRe.exec(header.trim());
  const token = m?.[2]?.trim();
  return token ? token : undefined;
}

const usersOfRequests = new WeakMap<FastifyRequest, UserRow>();

/** The signed-in user of a request; 401 when the token is missing, unknown or expired. */
export async function requireUser(ctx: ServiceContext, request: FastifyRequest): Promise<UserRow> {
  // Checked once per request: signed-in routes check the token before the body is read.
  const known = usersOfRequests.get(request);
  if (known) return known;
  const token = tokenFromHeader(request.headers.authorization);
  if (!token || token.length > 200) throw new HttpError(401, 'User unauthorized');
  const user = await sessions.userOf(ctx.store.db, sha256Hex(token), ctx.now());
  if (!user) throw new HttpError(401, 'User unauthorized');
  usersOfRequests.set(request, user);
  return user;
}

/** Schema pieces shared by the routes. */
export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const pageQuery = {
  page: { type: 'string', pattern: '^[0-9]{1,6}$' },
  perPage: { type: 'string', pattern: '^[0-9]{1,3}$' },
} as const;

export function paging(query: { page?: string; perPage?: string }, defaultPerPage: number, maxPerPage: number) {
  const page = query.page === undefined ? 0 : Number(query.page);
  const perPage = query.perPage === undefined ? defaultPerPage : Number(query.perPage);
  if (perPage < 1 || perPage > maxPerPage) throw new HttpError(400, `querystring/perPage must be between 1 and ${maxPerPage}`);
  return { limit: perPage, offset: page * perPage };
}
