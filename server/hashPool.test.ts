/*
 * Checks the hash pool's results against scryptSync, its refusal when full, and the ending and
 * restarting of its idle threads. The pools built here are small, so that a few calls fill the
 * queue; the shared password functions are timed against a file read instead.
 */
import { scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { HashPool } from './hashPool';
import { HttpError } from './http';
import { hashPassword, verifyPassword } from './passwords';

const job = (password: string) => ({ password, salt: Buffer.from('salt of sixteen!'), n: 16384, r: 8, p: 1, keyLength: 64 });

describe('the password hashing threads', () => {
  test('give what scrypt gives; a full queue is refused as busy at once', async () => {
    const pool = new HashPool(1, 2);
    // The calls run in one turn, before any reply can free the thread. The first job leaves the
    // queue at once, so the queue holds 0, 1, then 2 jobs, and the fourth call meets the limit of
    // 2.
    const keys = [pool.derive(job('one')), pool.derive(job('two')), pool.derive(job('three'))];
    // One is hashing, two wait: a fourth has no place.
    await expect(pool.derive(job('four'))).rejects.toEqual(new HttpError(503, 'The service is busy. Try again in a moment.'));
    const done = await Promise.all(keys);
    expect(done[0].equals(scryptSync('one', job('one').salt, 64, { N: 16384, r: 8, p: 1 }))).toBe(true);
    expect(new Set(done.map((k) => k.toString('hex'))).size).toBe(3);
  });

  test('a crowd of hashes leaves the file threads free: a file read ends before the hashes do', async () => {
    const order: string[] = [];
    const hashes = Promise.all(Array.from({ length: 12 }, (_, i) => hashPassword(`password ${i}`))).then(() => order.push('hashes'));
    await readFile(__filename).then(() => order.push('file'));
    await hashes;
    expect(order).toEqual(['file', 'hashes']);
    expect(await verifyPassword('password 1', await hashPassword('password 1'))).toBe(true);
  });
});

describe('idle hashing threads', () => {
  test('are ended after a while and started again for the next hash, which never fails meanwhile', async () => {
    const pool = new HashPool(1, 10);
    await pool.derive(job('first'));
    // Hashes asked for around the moment the idle thread ends (after a second) are all made.
    for (const waitMs of [990, 1_000, 1_010, 1_100, 1_500]) {
      // Each reply arms a new one-second timer, so every wait counts from the hash before it: 990
      // ms should find the thread still idle, 1,500 ms should find it gone.
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      await expect(pool.derive(job(`after ${waitMs} ms`))).resolves.toHaveLength(64);
    }
  }, 60_000);
});
