import { createHash, randomFillSync } from 'node:crypto';

/** A 24-hex-digit id derived from a name: the same name always gives the same id (seed data). */
export function stableId(name: string): string {
  return createHash('sha1').update(name).digest('hex').slice(0, 24);
}

/**
 * Random bytes for ids, drawn from the system's generator a few thousand at a time: an answer save
 * makes an id for each of its answers, and a draw of 8 bytes costs as much as one of 4,096.
 */
const randomPool = Buffer.alloc(4096);
let randomAt = randomPool.length;

/** A fresh 24-hex-digit id: 4 bytes of seconds since the epoch, then 8 random bytes. */
export function newId(nowMs: number): string {
  const time = Math.floor(nowMs / 1000).toString(16).padStart(8, '0').slice(-8);
  if (randomAt + 8 > randomPool.length) {
    randomFillSync(randomPool);
    randomAt = 0;
  }
  const random = randomPool.toString('hex', randomAt, randomAt + 8);
  // Each byte is handed out once.
  randomPool.fill(0, randomAt, randomAt + 8);
  randomAt += 8;
  return time + random;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
