import { createHash, randomBytes } from 'node:crypto';

/** A 24-hex-digit id derived from a name: the same name always gives the same id (seed data). */
export function stableId(name: string): string {
  return createHash('sha1').update(name).digest('hex').slice(0, 24);
}

/** A fresh 24-hex-digit id: 4 bytes of seconds since the epoch, then 8 random bytes. */
export function newId(nowMs: number): string {
  const time = Math.floor(nowMs / 1000).toString(16).padStart(8, '0').slice(-8);
  return time + randomBytes(8).toString('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
