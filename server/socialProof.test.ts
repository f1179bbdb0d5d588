/*
 * Checks `ProviderVerifier` offline, with real RSA signatures but canned provider replies. Google
 * tokens are signed here with a key pair made on load, and the injected `fetch` hands its public
 * half to the verifier as the key set. Facebook cases instead vary the inspection reply. Tokens
 * and verifier share one fixed clock, so expiry cases don't depend on when the tests run.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';

import { ProviderVerifier } from './socialProof';

const now = Date.parse('2026-01-10T10:00:00Z');
/**
 * Token expiry is in seconds while the verifier's clock is in milliseconds: it compares `exp *
 * 1000` with `now`.
 */
const nowSec = now / 1000;
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The verifier finds a key by `kid`, which the export doesn't include; without it here no token
 * would match.
 */
const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'key-1', alg: 'RS256', use: 'sig' };

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * `kid` changes only the header, and the same private key signs regardless. A token with 'key-2'
 * is therefore refused at the key lookup, before its signature is checked.
 */
function googleToken(claims: Record<string, unknown>, kid = 'key-1'): string {
  const signed = `${b64({ alg: 'RS256', kid, typ: 'JWT' })}.${b64(claims)}`;
  return `${signed}.${createSign('RSA-SHA256').update(signed).sign(privateKey).toString('base64url')}`;
}
const claims = { iss: 'https://accounts.google.com', aud: 'client-1', sub: 'g-42', exp: nowSec + 600 };

const reply = (body: unknown, ok = true) => ({ ok, json: async () => body, headers: { get: () => 'public, max-age=3600' } });

function verifier(facebook: Record<string, unknown> = {}) {
  const asked: string[] = [];
  const v = new ProviderVerifier({
    googleAudience: 'client-1',
    facebookAppToken: 'fb-app|secret',
    now: () => now,
    // Any URL outside googleapis.com gets the Facebook reply, and `asked` keeps the order of
    // requests.
    fetch: async (url) => {
      asked.push(url);
      return url.startsWith('https://www.googleapis.com/') ? reply({ keys: [jwk] }) : reply({ data: facebook });
    },
  });
  return { v, asked };
}

describe('the providers’ proof of a social sign-in', () => {
  // The last case swaps the middle segment but keeps the old signature. Its claims would all pass,
  // so only the signature check can refuse it.
  test.each([
    ['a valid Google ID token', googleToken(claims), true],
    ['one issued to another client', googleToken({ ...claims, aud: 'client-2' }), false],
    ['one for another account', googleToken({ ...claims, sub: 'g-43' }), false],
    ['an expired one', googleToken({ ...claims, exp: nowSec - 1 }), false],
    ['one from another issuer', googleToken({ ...claims, iss: 'https://evil.example' }), false],
    ['one signed with an unknown key', googleToken(claims, 'key-2'), false],
    ['one with a changed payload', googleToken(claims).replace(/\.[^.]+\./, `.${b64({ ...claims, sub: 'g-42', aud: 'client-1', exp: nowSec + 9999 })}.`), false],
  ])('Google: %s', async (_case, token, expected) => {
    const { v } = verifier();
    // A proof without an address is `{}`, which is truthy, so `Boolean` separates it from `false`.
    expect(Boolean(await v.verify('google', 'g-42', token))).toBe(expected);
  });

  test.each([
    ['a confirmed address', { email: 'karim@gmail.com', email_verified: true }, { email: 'karim@gmail.com' }],
    ['an address Google has not confirmed', { email: 'karim@gmail.com', email_verified: false }, {}],
    ['no address', {}, {}],
  ])('Google: a token with %s vouches for it only when confirmed', async (_case, extra, proof) => {
    const { v } = verifier();
    expect(await v.verify('google', 'g-42', googleToken({ ...claims, ...extra }))).toEqual(proof);
  });

  test('Facebook vouches for no address', async () => {
    // With no `expires_at` the verifier takes 0, which it treats as a token without expiry.
    const { v } = verifier({ is_valid: true, app_id: 'fb-app', user_id: 'f-7', email: 'f7@example.com' });
    expect(await v.verify('facebook', 'f-7', 'user-access-token')).toEqual({});
  });

  test('Google keys are fetched once while their cache time lasts', async () => {
    const { v, asked } = verifier();
    await v.verify('google', 'g-42', googleToken(claims));
    // The calls run in turn because the keys are cached only after the first reply is read; here
    // they last until `now` + 3,600,000 ms.
    await v.verify('google', 'g-42', googleToken(claims));
    expect(asked).toHaveLength(1);
  });

  // `app_id` must equal the part of the app token before the bar, 'fb-app'.
  test.each([
    ['a valid token of this app and user', { is_valid: true, app_id: 'fb-app', user_id: 'f-7', expires_at: nowSec + 60 }, true],
    ['a token of another app', { is_valid: true, app_id: 'other-app', user_id: 'f-7' }, false],
    ['a token of another user', { is_valid: true, app_id: 'fb-app', user_id: 'f-8' }, false],
    ['an invalid token', { is_valid: false, app_id: 'fb-app', user_id: 'f-7' }, false],
    ['an expired token', { is_valid: true, app_id: 'fb-app', user_id: 'f-7', expires_at: nowSec - 1 }, false],
  ])('Facebook: %s', async (_case, data, expected) => {
    const { v, asked } = verifier(data);
    expect(Boolean(await v.verify('facebook', 'f-7', 'user-access-token'))).toBe(expected);
    expect(asked[0]).toContain('input_token=user-access-token');
  });

  test('without configuration, or when the provider cannot be reached, nothing is proved', async () => {
    const bare = new ProviderVerifier({ now: () => now, fetch: async () => reply({ keys: [jwk] }) });
    expect(await bare.verify('google', 'g-42', googleToken(claims))).toBe(false);
    expect(await bare.verify('facebook', 'f-7', 'token')).toBe(false);
    // The audience is set so that the check gets as far as fetching keys; `verify` catches the
    // rejection and gives `false`.
    const down = new ProviderVerifier({ googleAudience: 'client-1', now: () => now, fetch: async () => Promise.reject(new Error('offline')) });
    expect(await down.verify('google', 'g-42', googleToken(claims))).toBe(false);
  });
});
