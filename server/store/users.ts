import { sql, type CompiledQuery } from 'kysely';

import type { UserRow } from '../records';
import type { Executor } from './index';

/** Accounts. */
export const users = {
  byId: (q: Executor, id: string) => q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst() as Promise<UserRow | undefined>,

  byEmailKey: (q: Executor, key: string) =>
    q.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst() as Promise<UserRow | undefined>,

  bySocialId: (q: Executor, source: string, socialId: string) =>
    q.selectFrom('users').selectAll().where('user_source', '=', source).where('social_id', '=', socialId).executeTakeFirst() as Promise<
      UserRow | undefined
    >,

  /** The accounts waiting for an address, newest first. */
  pendingOf: (q: Executor, key: string) =>
    q.selectFrom('users').selectAll().where('pending_email_key', '=', key).orderBy('created_at', 'desc').orderBy('id').execute() as Promise<UserRow[]>,

  insert: async (q: Executor, row: UserRow) => {
    await q
      .insertInto('users')
      .values({ ...row, pending_email_key: row.pending_email_key ?? null })
      .execute();
  },

  remove: async (q: Executor, id: string) => {
    await q.deleteFrom('users').where('id', '=', id).execute();
  },

  removePending: async (q: Executor, key: string, except?: string) => {
    let query = q.deleteFrom('users').where('pending_email_key', '=', key);
    if (except !== undefined) query = query.where('id', '<>', except);
    await query.execute();
  },

  /** Keeps an account under its own key and the address as pending (no address holds a space). */
  makePending: async (q: Executor, id: string, key: string) => {
    await q
      .updateTable('users')
      .set({ email_key: sql<string>`'pending ' || id`, pending_email_key: key })
      .where('id', '=', id)
      .execute();
  },

  confirm: async (q: Executor, id: string, key: string) => {
    await q.updateTable('users').set({ is_email_verified: 1, email_key: key, pending_email_key: null }).where('id', '=', id).execute();
  },

  setPassword: async (q: Executor, id: string, hash: string) => {
    await q.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  },

  /** E-mail accounts whose address nobody confirmed since `before`. */
  removeUnconfirmedBefore: async (q: Executor, before: number) => {
    await q.deleteFrom('users').where('user_source', '=', 'general').where('is_email_verified', '=', 0).where('created_at', '<=', before).execute();
  },
};

const userOfQueries = new Map<unknown, CompiledQuery>();

/** Sessions: only a token's SHA-256 is kept. */
export const sessions = {
  insert: async (q: Executor, tokenHash: string, userId: string, now: number, expiresAt: number) => {
    await q.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute();
  },

  /**
   * The user of a session that has not ended. Asked on every signed-in request: the query is built
   * once for each kind of database and run again with the new values.
   */
  userOf: async (q: Executor, tokenHash: string, now: number): Promise<UserRow | undefined> => {
    const kind = q.getExecutor().adapter.constructor;
    let compiled = userOfQueries.get(kind);
    if (!compiled) {
      compiled = q
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now)
        .compile();
      userOfQueries.set(kind, compiled);
    }
    const { rows } = await q.executeQuery({ ...compiled, parameters: [tokenHash, now] });
    return rows[0] as UserRow | undefined;
  },

  remove: async (q: Executor, tokenHash: string) => {
    await q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  },

  removeAllOf: async (q: Executor, userId: string) => {
    await q.deleteFrom('sessions').where('user_id', '=', userId).execute();
  },

  removeEnded: async (q: Executor, now: number) => {
    await q.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  },
};

/** Mailed codes (hashed) with the hour's wrong guesses, and the mails sent. */
export const emailCodes = {
  /** A fresh code replaces the old one; the count of guesses goes on. */
  replace: async (q: Executor, userId: string, purpose: string, hash: string, expiresAt: number, now: number) => {
    await q
      .insertInto('email_codes')
      .values({ user_id: userId, purpose, code_hash: hash, expires_at: expiresAt, attempts: 0, attempts_since: now })
      .onConflict((oc) => oc.columns(['user_id', 'purpose']).doUpdateSet({ code_hash: hash, expires_at: expiresAt }))
      .execute();
  },

  get: (q: Executor, userId: string, purpose: string) =>
    q.selectFrom('email_codes').select(['code_hash', 'expires_at']).where('user_id', '=', userId).where('purpose', '=', purpose).executeTakeFirst(),

  /** Uses up the code with this hash; gives whether it was still there to take. */
  take: async (q: Executor, userId: string, purpose: string, hash: string) => {
    const result = await q
      .deleteFrom('email_codes')
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', hash)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },

  /** Ended codes whose hour of counted guesses has passed too. */
  removeEnded: async (q: Executor, now: number, countedSince: number) => {
    await q.deleteFrom('email_codes').where('expires_at', '<=', now).where('attempts_since', '<=', countedSince).execute();
  },
};

export const mailsSent = {
  record: async (q: Executor, userId: string, purpose: string, now: number, client: string) => {
    await q.insertInto('mails_sent').values({ user_id: userId, purpose, sent_at: now, client }).execute();
  },

  /** Mails to the account since `since`: in all, and on this client's asking. */
  countSince: async (q: Executor, userId: string, client: string, since: number) => {
    const row = await q
      .selectFrom('mails_sent')
      .select([sql<number>`COUNT(*)`.as('total'), sql<number>`COALESCE(SUM(CASE WHEN client = ${client} THEN 1 ELSE 0 END), 0)`.as('mine')])
      .where('user_id', '=', userId)
      .where('sent_at', '>', since)
      .executeTakeFirstOrThrow();
    return { total: Number(row.total), mine: Number(row.mine) };
  },

  removeBefore: async (q: Executor, before: number) => {
    await q.deleteFrom('mails_sent').where('sent_at', '<=', before).execute();
  },
};
