import { timingSafeEqual } from 'node:crypto';

import type { ServiceContext } from './http';
import { sha256Hex } from './ids';
import type { MailPurpose } from './outbox';
import { newEmailCode, newSessionToken } from './passwords';
import type { UserRow } from './records';
import { emailCodes, mailsSent, sessions, users } from './store/users';
import { hourMs, type BackoffRule, type FailureThrottle } from './throttle';

export const codeLifetimeMs = 30 * 60_000;
export const sessionLifetimeMs = 90 * 24 * 3600_000;

/** The lookup key of an e-mail address: trimmed, lower case. */
export const emailKey = (email: string): string => email.trim().toLowerCase();

/** A plausible e-mail address; the one rule every mail system agrees on. */
export const looksLikeEmail = (email: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()) && !hasControlCharacters(email);

/** C0 and C1 control characters (NUL, line breaks, escapes), which no address or name needs. */
export const hasControlCharacters = (text: string): boolean => /[\u0000-\u001f\u007f-\u009f]/.test(text);

export function findUserByEmail(ctx: ServiceContext, email: string): Promise<UserRow | undefined> {
  return users.byEmailKey(ctx.store.db, emailKey(email));
}

/**
 * An e-mail account waits for its address to be confirmed as a pending one: its row holds the
 * address under `pending_email_key`, not `email_key`, so that several may wait for one address
 * and none of them shuts it to its owner. The first to confirm the mailed code takes the address;
 * the others go. Pending accounts that nobody confirms are deleted after a week.
 */
export const maxPendingPerAddress = 3;
export const unverifiedLifetimeMs = 7 * 24 * hourMs;

/** The pending accounts of an address, newest first. */
export function pendingAccounts(ctx: ServiceContext, email: string): Promise<UserRow[]> {
  return users.pendingOf(ctx.store.db, emailKey(email));
}

/** An unconfirmed e-mail account, as an older service kept it under its address, made pending. */
export function isUnconfirmed(user: UserRow): boolean {
  return user.user_source === 'general' && user.is_email_verified !== 1;
}

export function makePending(ctx: ServiceContext, user: UserRow): Promise<void> {
  return users.makePending(ctx.store.db, user.id, emailKey(user.email));
}

/** Gives the address to the account that confirmed it; the other pending accounts of it go. */
export async function confirmAddress(ctx: ServiceContext, user: UserRow): Promise<void> {
  const key = emailKey(user.email);
  await ctx.store.transaction(async (trx) => {
    await ctx.store.lock(trx, `address|${key}`);
    await users.removePending(trx, key, user.id);
    await users.confirm(trx, user.id, key);
  });
}

/** Opens a session and gives its token; only the token's SHA-256 is stored. */
export async function openSession(ctx: ServiceContext, userId: string): Promise<string> {
  const token = newSessionToken();
  const now = ctx.now();
  await sessions.insert(ctx.store.db, sha256Hex(token), userId, now, now + sessionLifetimeMs);
  return token;
}

const codeHash = (userId: string, purpose: MailPurpose, code: string) => sha256Hex(`${purpose}:${userId}:${code}`);

const mailText: Record<MailPurpose, (code: string) => { subject: string; text: string }> = {
  'verify-email': (code) => ({
    subject: 'KorvelBD: confirm your e-mail address',
    text: `Your KorvelBD verification code is ${code}. It is valid for 30 minutes.`,
  }),
  'reset-password': (code) => ({
    subject: 'KorvelBD: reset your password',
    text: `Your KorvelBD password reset code is ${code}. It is valid for 30 minutes. If you did not ask for it, ignore this mail.`,
  }),
};

/**
 * Mails (of every purpose) one account may be sent per hour: a few on the asking of any one client
 * address, more in all, so that someone else asking for codes does not use up the owner's mails.
 */
export const mailRules = { perClient: 3, perAccount: 20 };

/** Whether the account may be sent another mail now, on this client's asking. */
export async function mayMail(ctx: ServiceContext, userId: string, client: string): Promise<boolean> {
  const row = await mailsSent.countSince(ctx.store.db, userId, client, ctx.now() - hourMs);
  return row.mine < mailRules.perClient && row.total < mailRules.perAccount;
}

/**
 * Replaces the user's code for this purpose with a fresh one and mails it, unless the mails of
 * this hour are used up (then nothing changes and false is given).
 */
export async function issueCode(ctx: ServiceContext, user: UserRow, purpose: MailPurpose, client: string): Promise<boolean> {
  const code = newEmailCode();
  const now = ctx.now();
  // The count and the mail are one step: instances asked at once for the same account take turns.
  const issued = await ctx.store.transaction(async (trx) => {
    await ctx.store.lock(trx, `mail|${user.id}`);
    const sent = await mailsSent.countSince(trx, user.id, client, now - hourMs);
    if (sent.mine >= mailRules.perClient || sent.total >= mailRules.perAccount) return false;
    await emailCodes.replace(trx, user.id, purpose, codeHash(user.id, purpose, code), now + codeLifetimeMs, now);
    await mailsSent.record(trx, user.id, purpose, now, client);
    return true;
  });
  if (issued) await ctx.outbox.send({ to: user.email, purpose, code, ...mailText[purpose](code) }, now);
  return issued;
}

/**
 * Wrong codes are counted per (account, client): one client's guesses lock out that client only.
 * Past a ceiling of wrong codes for the account from all clients together, every check of it is
 * slowed (`slowMs`) but still made, so the owner's right code from their own client always works.
 */
export const codeRules = {
  pair: { free: 5, baseMs: hourMs, maxMs: hourMs, forgetMs: hourMs },
  account: { free: 20, baseMs: 0, maxMs: 0, forgetMs: hourMs },
  slowMs: 1_000,
} as const;
/** Wrong codes one client may send for one account in an hour. */
export const maxCodeAttempts = codeRules.pair.free;

export type CodeCheck = 'right' | 'wrong' | 'locked';

/**
 * Checks a mailed code sent by `client`. A right code is used up; a wrong one counts against the
 * client (and the account's ceiling). A client with `maxCodeAttempts` wrong codes this hour gets
 * 'locked' without a check.
 */
export async function consumeCode(ctx: ServiceContext, user: UserRow, purpose: MailPurpose, code: string, client: string): Promise<CodeCheck> {
  const keys = { pair: `code|${purpose}|${user.id}|${client}`, account: `code|${purpose}|${user.id}` };
  const throttle = ctx.throttle;
  if ((await throttle.failures(keys.pair, codeRules.pair, ctx.now())) >= codeRules.pair.free) return 'locked';
  if ((await throttle.failures(keys.account, codeRules.account, ctx.now())) >= codeRules.account.free) {
    await new Promise((resolve) => setTimeout(resolve, codeRules.slowMs));
  }
  const now = ctx.now();
  const row = await emailCodes.get(ctx.store.db, user.id, purpose);
  const given = Buffer.from(codeHash(user.id, purpose, code), 'hex');
  const right = row !== undefined && row.expires_at > now && timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'));
  if (!right) {
    await throttle.record(keys.pair, codeRules.pair, now);
    await throttle.record(keys.account, codeRules.account, now);
    return 'wrong';
  }
  // Used up once: of two checks of the same code at once (on two instances), one takes it.
  if (!(await emailCodes.take(ctx.store.db, user.id, purpose, row.code_hash))) return 'wrong';
  await throttle.clear(keys.pair);
  return 'right';
}

/**
 * Sign-in failures, counted per address with client, per client and per address. A client waits
 * longer after each of its own failures; the address's count makes only clients that have used
 * their own free failures on it wait, so a right password (or a first typo) from the owner's
 * client is never refused because of someone else's guesses.
 */
export const signInRules = {
  /** One client guessing one address. */
  pair: { free: 5, baseMs: 1_000, maxMs: 15 * 60_000, forgetMs: hourMs },
  /** One client trying many addresses (password spraying). */
  client: { free: 20, baseMs: 1_000, maxMs: 15 * 60_000, forgetMs: hourMs },
  /** Many clients guessing one address. */
  address: { free: 20, baseMs: 1_000, maxMs: 15 * 60_000, forgetMs: hourMs },
} satisfies Record<string, BackoffRule>;

const signInKeys = (email: string, client: string) => {
  const key = emailKey(email);
  return { pair: `pair|${key}|${client}`, client: `client|${client}`, address: `address|${key}` };
};

/** How long this client must wait before it may try to sign in to this address; 0 when it may now. */
export async function signInWaitMs(ctx: ServiceContext, throttle: FailureThrottle, email: string, client: string): Promise<number> {
  const keys = signInKeys(email, client);
  const now = ctx.now();
  let wait = Math.max(await throttle.waitMs(keys.pair, signInRules.pair, now), await throttle.waitMs(keys.client, signInRules.client, now));
  // Many clients' failures on the address slow only a client that has failed on it often itself:
  // the owner's own typos from their own client never meet the back-off that others caused.
  if ((await throttle.failures(keys.pair, signInRules.pair, now)) >= signInRules.pair.free) {
    wait = Math.max(wait, await throttle.waitMs(keys.address, signInRules.address, now));
  }
  return wait;
}

export async function recordSignInFailure(ctx: ServiceContext, throttle: FailureThrottle, email: string, client: string): Promise<void> {
  const keys = signInKeys(email, client);
  const now = ctx.now();
  await throttle.record(keys.pair, signInRules.pair, now);
  await throttle.record(keys.client, signInRules.client, now);
  await throttle.record(keys.address, signInRules.address, now);
}

/** A right password forgives this client's failures on this address (not its failures elsewhere). */
export function recordSignInSuccess(throttle: FailureThrottle, email: string, client: string): Promise<void> {
  return throttle.clear(signInKeys(email, client).pair);
}

/** Ends the session of a token; an unknown or ended one is no error. */
export function closeSession(ctx: ServiceContext, token: string): Promise<void> {
  return sessions.remove(ctx.store.db, sha256Hex(token));
}

/** Deletes what has outlived its use: ended sessions, old codes, old counts. */
export async function purgeExpired(ctx: Pick<ServiceContext, 'store' | 'now'>, throttle: FailureThrottle): Promise<void> {
  const now = ctx.now();
  const db = ctx.store.db;
  // Each step stands alone: instances purging at once delete the same rows, which is no harm.
  await sessions.removeEnded(db, now);
  // A code row also holds the hour's guess count: keep it for that hour.
  await emailCodes.removeEnded(db, now, now - hourMs);
  await mailsSent.removeBefore(db, now - hourMs);
  // Accounts whose address nobody confirmed within a week (their sessions and answers go too).
  await users.removeUnconfirmedBefore(db, now - unverifiedLifetimeMs);
  await throttle.purge(now, hourMs);
}
