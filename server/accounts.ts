import { timingSafeEqual } from 'node:crypto';

import type { ServiceContext } from './http';
import { sha256Hex } from './ids';
import type { MailPurpose } from './outbox';
import { newEmailCode, newSessionToken } from './passwords';
import type { UserRow } from './records';
import { hourMs, type BackoffRule, type FailureThrottle } from './throttle';

export const codeLifetimeMs = 30 * 60_000;
export const maxCodeAttempts = 5;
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

/** Mails (of every purpose) one account may be sent per hour. */
export const maxMailsPerHour = 5;

/** Whether the account may be sent another mail now. */
export function mayMail(ctx: ServiceContext, userId: string): boolean {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM mails_sent WHERE user_id = ? AND sent_at > ?').get(userId, ctx.now() - hourMs) as {
    n: number;
  };
  return n < maxMailsPerHour;
}

/**
 * Replaces the user's code for this purpose with a fresh one and mails it, unless the account has
 * had its mails for this hour (then nothing changes and false is given). A fresh code keeps the
 * wrong guesses of this hour: asking for codes again does not buy more guesses.
 */
export function issueCode(ctx: ServiceContext, user: UserRow, purpose: MailPurpose): boolean {
  if (!mayMail(ctx, user.id)) return false;
  const code = newEmailCode();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO email_codes (user_id, purpose, code_hash, expires_at, attempts, attempts_since) VALUES (@user, @purpose, @hash, @expires, 0, @now)
         ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = CASE WHEN attempts_since <= @now - @hour THEN 0 ELSE attempts END,
           attempts_since = CASE WHEN attempts_since <= @now - @hour THEN @now ELSE attempts_since END`,
      )
      .run({ user: user.id, purpose, hash: codeHash(user.id, purpose, code), expires: now + codeLifetimeMs, now, hour: hourMs });
    ctx.db.prepare('INSERT INTO mails_sent (user_id, purpose, sent_at) VALUES (?, ?, ?)').run(user.id, purpose, now);
  })();
  ctx.outbox.send({ to: user.email, purpose, code, ...mailText[purpose](code) }, now);
  return true;
}

/**
 * Checks a mailed code. A right code is used up; a wrong one counts as an attempt, and after
 * five wrong attempts within an hour no code of this purpose works until the hour has passed.
 */
export function consumeCode(ctx: ServiceContext, user: UserRow, purpose: MailPurpose, code: string): boolean {
  const row = ctx.db.prepare('SELECT * FROM email_codes WHERE user_id = ? AND purpose = ?').get(user.id, purpose) as
    | { code_hash: string; expires_at: number; attempts: number; attempts_since: number }
    | undefined;
  const now = ctx.now();
  if (!row || row.expires_at <= now) return false;
  const fresh = row.attempts_since <= now - hourMs;
  if (!fresh && row.attempts >= maxCodeAttempts) return false;
  const given = Buffer.from(codeHash(user.id, purpose, code), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(given, expected)) {
    if (fresh) {
      ctx.db.prepare('UPDATE email_codes SET attempts = 1, attempts_since = ? WHERE user_id = ? AND purpose = ?').run(now, user.id, purpose);
    } else {
      ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?').run(user.id, purpose);
    }
    return false;
  }
  ctx.db.prepare('DELETE FROM email_codes WHERE user_id = ? AND purpose = ?').run(user.id, purpose);
  return true;
}

/**
 * Sign-in failures, counted per address with client, per client and per address. A client waits
 * longer after each of its own failures; the address's count makes only clients that have failed
 * on it wait, so a right password from a client without failures is never refused because of
 * someone else's guesses.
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
  if (throttle.failures(keys.pair, signInRules.pair, now) > 0) wait = Math.max(wait, throttle.waitMs(keys.address, signInRules.address, now));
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
    throttle.purge(now, hourMs);
  })();
}
