import { timingSafeEqual } from 'node:crypto';

import type { ServiceContext } from './http';
import { sha256Hex } from './ids';
import type { MailPurpose } from './outbox';
import { newEmailCode, newSessionToken } from './passwords';
import type { UserRow } from './records';
import { hourMs, type BackoffRule, type FailureThrottle } from './throttle';

export const codeLifetimeMs = 30 * 60_000;
export const sessionLifetimeMs = 90 * 24 * 3600_000;

/** The lookup key of an e-mail address: trimmed, lower case. */
export const emailKey = (email: string): string => email.trim().toLowerCase();

/** A plausible e-mail address; the one rule every mail system agrees on. */
export const looksLikeEmail = (email: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()) && !hasControlCharacters(email);

/** C0 and C1 control characters (NUL, line breaks, escapes), which no address or name needs. */
export const hasControlCharacters = (text: string): boolean => /[\u0000-\u001f\u007f-\u009f]/.test(text);

export function findUserByEmail(ctx: ServiceContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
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
export function pendingAccounts(ctx: ServiceContext, email: string): UserRow[] {
  return ctx.db.prepare('SELECT * FROM users WHERE pending_email_key = ? ORDER BY created_at DESC, id').all(emailKey(email)) as UserRow[];
}

/** An unconfirmed e-mail account, as an older service kept it under its address, made pending. */
export function isUnconfirmed(user: UserRow): boolean {
  return user.user_source === 'general' && user.is_email_verified !== 1;
}

export function makePending(ctx: ServiceContext, user: UserRow): void {
  ctx.db.prepare("UPDATE users SET email_key = 'pending ' || id, pending_email_key = ? WHERE id = ?").run(emailKey(user.email), user.id);
}

/** Gives the address to the account that confirmed it; the other pending accounts of it go. */
export function confirmAddress(ctx: ServiceContext, user: UserRow): void {
  const key = emailKey(user.email);
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM users WHERE pending_email_key = ? AND id <> ?').run(key, user.id);
    ctx.db.prepare('UPDATE users SET is_email_verified = 1, email_key = ?, pending_email_key = NULL WHERE id = ?').run(key, user.id);
  })();
}

/** Opens a session and gives its token; only the token's SHA-256 is stored. */
export function openSession(ctx: ServiceContext, userId: string): string {
  const token = newSessionToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256Hex(token), userId, now, now + sessionLifetimeMs);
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
export function mayMail(ctx: ServiceContext, userId: string, client: string): boolean {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(client = ?), 0) AS mine FROM mails_sent WHERE user_id = ? AND sent_at > ?')
    .get(client, userId, ctx.now() - hourMs) as { total: number; mine: number };
  return row.mine < mailRules.perClient && row.total < mailRules.perAccount;
}

/**
 * Replaces the user's code for this purpose with a fresh one and mails it, unless the mails of
 * this hour are used up (then nothing changes and false is given).
 */
export function issueCode(ctx: ServiceContext, user: UserRow, purpose: MailPurpose, client: string): boolean {
  if (!mayMail(ctx, user.id, client)) return false;
  const code = newEmailCode();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO email_codes (user_id, purpose, code_hash, expires_at, attempts, attempts_since) VALUES (@user, @purpose, @hash, @expires, 0, @now)
         ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      )
      .run({ user: user.id, purpose, hash: codeHash(user.id, purpose, code), expires: now + codeLifetimeMs, now });
    ctx.db.prepare('INSERT INTO mails_sent (user_id, purpose, sent_at, client) VALUES (?, ?, ?, ?)').run(user.id, purpose, now, client);
  })();
  ctx.outbox.send({ to: user.email, purpose, code, ...mailText[purpose](code) }, now);
  return true;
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
  if (throttle.failures(keys.pair, codeRules.pair, ctx.now()) >= codeRules.pair.free) return 'locked';
  if (throttle.failures(keys.account, codeRules.account, ctx.now()) >= codeRules.account.free) {
    await new Promise((resolve) => setTimeout(resolve, codeRules.slowMs));
  }
  const now = ctx.now();
  const row = ctx.db.prepare('SELECT * FROM email_codes WHERE user_id = ? AND purpose = ?').get(user.id, purpose) as
    | { code_hash: string; expires_at: number }
    | undefined;
  const given = Buffer.from(codeHash(user.id, purpose, code), 'hex');
  const right = row !== undefined && row.expires_at > now && timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'));
  if (!right) {
    throttle.record(keys.pair, codeRules.pair, now);
    throttle.record(keys.account, codeRules.account, now);
    return 'wrong';
  }
  ctx.db.prepare('DELETE FROM email_codes WHERE user_id = ? AND purpose = ?').run(user.id, purpose);
  throttle.clear(keys.pair);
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
export function signInWaitMs(ctx: ServiceContext, throttle: FailureThrottle, email: string, client: string): number {
  const keys = signInKeys(email, client);
  const now = ctx.now();
  let wait = Math.max(throttle.waitMs(keys.pair, signInRules.pair, now), throttle.waitMs(keys.client, signInRules.client, now));
  // Many clients' failures on the address slow only a client that has failed on it often itself:
  // the owner's own typos from their own client never meet the back-off that others caused.
  if (throttle.failures(keys.pair, signInRules.pair, now) >= signInRules.pair.free) {
    wait = Math.max(wait, throttle.waitMs(keys.address, signInRules.address, now));
  }
  return wait;
}

export function recordSignInFailure(ctx: ServiceContext, throttle: FailureThrottle, email: string, client: string): void {
  const keys = signInKeys(email, client);
  const now = ctx.now();
  throttle.record(keys.pair, signInRules.pair, now);
  throttle.record(keys.client, signInRules.client, now);
  throttle.record(keys.address, signInRules.address, now);
}

/** A right password forgives this client's failures on this address (not its failures elsewhere). */
export function recordSignInSuccess(throttle: FailureThrottle, email: string, client: string): void {
  throttle.clear(signInKeys(email, client).pair);
}

/** Ends the session of a token; an unknown or ended one is no error. */
export function closeSession(ctx: ServiceContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
}

/** Deletes what has outlived its use: ended sessions, old codes, old counts. */
export function purgeExpired(ctx: ServiceContext, throttle: FailureThrottle): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    // A code row also holds the hour's guess count: keep it for that hour.
    ctx.db.prepare('DELETE FROM email_codes WHERE expires_at <= ? AND attempts_since <= ?').run(now, now - hourMs);
    ctx.db.prepare('DELETE FROM mails_sent WHERE sent_at <= ?').run(now - hourMs);
    // Accounts whose address nobody confirmed within a week (their sessions and answers go too).
    ctx.db.prepare("DELETE FROM users WHERE user_source = 'general' AND is_email_verified = 0 AND created_at <= ?").run(now - unverifiedLifetimeMs);
    throttle.purge(now, hourMs);
  })();
}
