import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { hashPool } from './hashPool';

const N = 16384;
const r = 8;
const p = 1;
const keyLength = 64;

/** scrypt on the hashing threads (see hashPool), never on the pool that serves files. */
function derive(password: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return hashPool.derive({ password, salt, n, r: rr, p: pp, keyLength });
}

/** Hashes a password with scrypt; the result carries its parameters and salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, r, p);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a stored hash in constant time. A missing hash still costs one derivation. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await derive(password, randomBytes(16), N, r, p);
    return false;
  }
  const [, n, rr, pp, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(rr), Number(pp));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A random session token (256 bits, URL-safe). Only its SHA-256 is stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A random six-digit e-mail code. */
export function newEmailCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random participation code of six characters without look-alike letters. */
export function newParticipationCode(): string {
  let out = '';
  for (let i = 0; i < 6; i++) out += codeAlphabet[randomInt(0, codeAlphabet.length)];
  return out;
}
