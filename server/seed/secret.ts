import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Rng } from './rng';

/**
 * The install's own secret, from which the seed draws live-test content, ids and codes: the seed's
 * code is public, so anything it derives from public names alone can be predicted by anyone.
 * Kept in the data directory beside the database (readable by the service's user only) and made
 * on first start.
 */
export function installSecret(dataDir: string): string {
  const file = join(dataDir, 'live-test.secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(kept)) return kept;
    throw new Error(`${file} is not a secret this service wrote; remove it to have a new one made`);
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}

/** A fresh random secret, for a database that lives in memory only. */
export const randomSecret = (): string => randomBytes(32).toString('hex');

/** Ids, random sequences and codes derived from the secret and a name: unpredictable without it. */
export class SecretDraws {
  constructor(private readonly secret: string) {}

  private digest(name: string): Buffer {
    return createHmac('sha256', this.secret).update(name).digest();
  }

  id(name: string): string {
    return this.digest(`id:${name}`).toString('hex').slice(0, 24);
  }

  rng(name: string): Rng {
    return new Rng(this.digest(`rng:${name}`).readUInt32BE(0));
  }

  /** A code of `length` letters and digits without look-alikes. */
  code(name: string, length = 8): string {
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    const bytes = this.digest(`code:${name}`);
    let out = '';
    for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
    return out;
  }
}
