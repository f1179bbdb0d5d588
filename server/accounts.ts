import { timingSafeEqual } from 'node:crypto';

import type { ServiceContext } from './http';
import { sha256Hex } from './ids';
import type { MailPurpose } from './outbox';
import { newEmailCode, newSessionToken } from './passwords';
import type { UserRow } from './records';

export const codeLifetimeMs = 30 * 60_000;
export const maxCodeAttempts = 5;
export const sessionLifetimeMs = 90 * 24 * 3600_000;

/** The lookup key of an e-mail address: trimmed, lower case. */
export const emailKey = (email: string): string => email.trim().toLowerCase();

/** A plausible e-mail address; the one rule every mail system agrees on. */
export const looksLikeEmail = (email: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());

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

/** Replaces the user's code for this purpose with a fresh one and mails it. */
export function issueCode(ctx: ServiceContext, user: UserRow, purpose: MailPurpose): void {
  const code = newEmailCode();
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO email_codes (user_id, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(user.id, purpose, codeHash(user.id, purpose, code), now + codeLifetimeMs);
  ctx.outbox.send({ to: user.email, purpose, code, ...mailText[purpose](code) }, now);
}

/**
 * Checks a mailed code. A right code is used up; a wrong one counts as an attempt, and after
 * five wrong attempts the code no longer works.
 */
export function consumeCode(ctx: ServiceContext, user: UserRow, purpose: MailPurpose, code: string): boolean {
  const row = ctx.db.prepare('SELECT * FROM email_codes WHERE user_id = ? AND purpose = ?').get(user.id, purpose) as
    | { code_hash: string; expires_at: number; attempts: number }
    | undefined;
  if (!row || row.expires_at <= ctx.now() || row.attempts >= maxCodeAttempts) return false;
  const given = Buffer.from(codeHash(user.id, purpose, code), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(given, expected)) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?').run(user.id, purpose);
    return false;
  }
  ctx.db.prepare('DELETE FROM email_codes WHERE user_id = ? AND purpose = ?').run(user.id, purpose);
  return true;
}

/** Counts events per key in a sliding window (failed sign-ins, reset requests). In memory only. */
export class AttemptLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.max;
  }

  record(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    if (this.events.size > 10_000) this.events.delete(this.events.keys().next().value as string);
  }

  reset(key: string): void {
    this.events.delete(key);
  }
}
