/*
 * Takes accounts through their life over the service's own routes: sign-up, code, sign-in, social
 * registration, deletion and password reset. One service with one database is shared by nearly all
 * tests, so they keep apart by using different e-mail addresses and social ids. Mailed codes are
 * read back from a test outbox and social proofs come from a test issuer, so no real mail or
 * provider takes part. Where an answer cannot show what was stored or removed, a test queries the
 * database directly. The test that needs a week to pass starts its own service with its own clock.
 */
import { lastCode, rowOf, rowsOf, runOn, signUp, startService, type Service, verifiedSignUp } from './testSupport';
import { AuthResponse, User } from '../src/models/user';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Takes any record and fills nothing in, so the tests of bad input can send missing or mistyped
 * fields through the same call.
 */
const register = (body: Record<string, unknown>) => service.call('POST', '/api/auth/signup', { body });
const signIn = (email: string, password: string) => service.call('POST', '/api/auth/signin', { body: { email, password } });
/**
 * Sent as the password of the social registrations. It proves nothing there, as the social token
 * does that, and a test below shows that it opens no such account.
 */
const placeholder = 'Kv8!sOc1';

/**
 * A token of the test issuer proving `socialId` at `source` (expired when `lifetimeSec` is
 * negative), vouching for `email` when one is given.
 */
const proofFor = async (source: string, socialId: string, lifetimeSec?: number, email?: string): Promise<string> =>
  (await service.call('POST', '/__test/social-token', { body: { source, socialId, lifetimeSec, email } })).json.token;

/** A social registration carrying the test issuer's proof of its own social id and of its address. */
const registerSocial = async (body: Record<string, unknown>) =>
  register({ ...body, socialToken: await proofFor(String(body.userSource), String(body.socialId), undefined, String(body.email)) });

describe('e-mail accounts', () => {
  test('sign-up, code in the outbox, verification, sign-in', async () => {
    const email = 'nusrat.jahan@example.com';
    const up = await register({ name: 'নুসরাত জাহান', email, password: 'amar-sonar-bangla', socialId: '', userSource: 'general', role: 'user' });
    expect(up.status).toBe(200);
    expect(up.json).not.toHaveProperty('status');
    // Answers are read with the app's own models, so a change in the server's field names that the
    // app could not read fails here too.
    const auth = AuthResponse.fromJson(up.json);
    expect(auth.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(auth.user).toEqual(expect.objectContaining({ email, userSource: 'general', role: 'user', isEmailVerified: false }));
    expect(JSON.stringify(up.json)).not.toContain('amar-sonar-bangla');

    const code = await lastCode(service, email, 'verify-email');
    expect(code).toMatch(/^\d{6}$/);

    const verified = await service.call('POST', '/api/auth/verify-email', { body: { email, code } });
    expect(verified.status).toBe(200);
    expect(User.fromJson(verified.json).isEmailVerified).toBe(true);

    // A code works once: the same pair that was just accepted is now refused.
    const again = await service.call('POST', '/api/auth/verify-email', { body: { email, code } });
    expect(again.status).toBe(400);

    // The address is sent in capitals to show that sign-in ignores case.
    const inRes = await signIn(email.toUpperCase(), 'amar-sonar-bangla');
    expect(inRes.status).toBe(200);
    const session = AuthResponse.fromJson(inRes.json);
    expect(session.user.isEmailVerified).toBe(true);
    // Each sign-in opens a session of its own instead of handing out the token from sign-up again.
    expect(session.token).not.toBe(auth.token);
  });

  test('only hashes are stored: no password, token or code in the database', async () => {
    const { token, email } = await signUp(service);
    const code = await lastCode(service, email, 'verify-email');
    const db = service.app.korvelStore;
    // The rows are joined into one string, so a secret in any column of the three tables would be
    // found, not just in the expected one.
    const dump = JSON.stringify([
      (await rowsOf(db, 'SELECT * FROM users WHERE email = ?', email)),
      (await rowsOf(db, 'SELECT * FROM sessions')),
      (await rowsOf(db, 'SELECT * FROM email_codes')),
    ]);
    expect(dump).not.toContain('correct horse');
    expect(dump).not.toContain(token);
    // The code is looked for with quotes around it. Six digits may turn up by chance inside a hash
    // or a time, but only a field holding exactly the code matches this.
    expect(dump).not.toMatch(new RegExp(`"${code}"`));
    // Guards the checks above: with no user row in the dump they would pass without proving
    // anything.
    expect(dump).toContain('scrypt$');
  });

  test('wrong password and unknown address are refused alike with a message', async () => {
    const { email } = await signUp(service);
    // The first pair has a real address and a wrong password, the second an unknown address.
    // Status and body must be equal, or the answer would tell which addresses have accounts.
    for (const [e, p] of [[email, 'wrong password'], ['nobody@example.com', 'correct horse']]) {
      const res = await signIn(e, p);
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ message: 'Invalid email or password' });
    }
  });

  test('a second sign-up with a confirmed address (any case) is refused', async () => {
    const { email } = await verifiedSignUp(service);
    // Spaces around the address and capitals in it are both added, so it must be trimmed and
    // compared without case to be found as taken.
    const res = await register({ name: 'X', email: `  ${email.toUpperCase()} `, password: 'another password', socialId: '', userSource: 'general', role: 'user' });
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(/already exists/);
  });

  test('an unconfirmed squatter does not keep the owner from signing up; the owner confirms and the squatter goes', async () => {
    const email = 'squatted.owner@example.com';
    const squat = await register({ name: 'Squatter', email, password: 'squatter password', socialId: '', userSource: 'general', role: 'user' });
    expect(squat.status).toBe(200);
    const own = await register({ name: 'Owner', email, password: 'owner password', socialId: '', userSource: 'general', role: 'user' });
    expect(own.status).toBe(200);
    // Until someone confirms, two accounts can hold the same address side by side, and the
    // password decides which of them a sign-in opens.
    expect(own.json.user._id).not.toBe(squat.json.user._id);
    // Each signs in with their own password; the owner confirms with the code mailed to them.
    expect((await signIn(email, 'squatter password')).json.user._id).toBe(squat.json.user._id);
    expect((await signIn(email, 'owner password')).json.user._id).toBe(own.json.user._id);
    // The order above matters. Signing in to an unconfirmed account mails a new code, so the owner
    // signs up and signs in after the squatter, and the newest code belongs to the owner's
    // account.
    const code = await lastCode(service, email, 'verify-email');
    const confirmed = await service.call('POST', '/api/auth/verify-email', { body: { email, code } });
    expect(confirmed.status).toBe(200);
    expect(confirmed.json._id).toBe(own.json.user._id);
    // Confirming removes the rival account: its password fails here and its session token fails
    // below.
    expect((await signIn(email, 'squatter password')).status).toBe(401);
    const gone = await service.call('GET', '/api/live-test-participation/test-results', { headers: { Authorization: `Token ${squat.json.token}` } });
    expect(gone.status).toBe(401);
    // Once an address is confirmed it is closed to further password sign-ups, unlike at the start
    // of this test.
    expect((await register({ name: 'Late', email, password: 'late password', socialId: '', userSource: 'general', role: 'user' })).status).toBe(400);
  });

  test('an account whose address nobody confirms is deleted after a week', async () => {
    const week = 7 * 24 * 3600_000;
    let now = Date.UTC(2025, 0, 1);
    const timed = await startService({ now: () => now, purgeIntervalMs: 60_000 });
    try {
      const { email } = await signUp(timed);
      const confirmed = await verifiedSignUp(timed);
      // Both accounts are now a week and a minute old, so only the confirmation sets them apart.
      now += week + 60_000;
      const { purgeExpired } = await import('./accounts');
      const ctx = { store: timed.app.korvelStore, now: () => now };
      const { FailureThrottle } = await import('./throttle');
      // The purge is called directly on the service's own store with the moved clock, so the test
      // need not wait for a timer.
      await purgeExpired(ctx, new FailureThrottle(timed.app.korvelStore));
      const left = (await rowsOf(timed.app.korvelStore, 'SELECT email FROM users')) as { email: string }[];
      expect(left.map((u) => u.email)).toEqual([confirmed.email]);
      expect(left.map((u) => u.email)).not.toContain(email);
    } finally {
      await timed.close();
    }
  });

  test('the code is taken exactly as typed', async () => {
    const { email } = await signUp(service);
    const code = await lastCode(service, email, 'verify-email');
    // One leading space makes the right code wrong. Addresses are trimmed at sign-up, codes are
    // not.
    const spaced = await service.call('POST', '/api/auth/verify-email', { body: { email, code: ` ${code}` } });
    expect(spaced.status).toBe(400);
  });

  test('signing in to an unverified account mails a fresh code', async () => {
    const { email } = await signUp(service);
    const first = await lastCode(service, email, 'verify-email');
    await signIn(email, 'correct horse');
    const outbox = await service.call('GET', `/__test/outbox?to=${email}`);
    // One mail is from the sign-up and one from the sign-in.
    expect(outbox.json.messages.filter((m: { purpose: string }) => m.purpose === 'verify-email')).toHaveLength(2);
    const second = await lastCode(service, email, 'verify-email');
    const res = await service.call('POST', '/api/auth/verify-email', { body: { email, code: second } });
    expect(res.status).toBe(200);
    expect(first).toMatch(/^\d{6}$/);
  });

  test.each([
    ['a NUL', 'nul\u0000@example.com'],
    ['a line break', 'line\nbreak@example.com'],
    ['an escape', 'esc\u001b[31m@example.com'],
  ])('an address holding %s is refused', async (_case, email) => {
    const res = await register({ name: 'X', email, password: 'long enough', socialId: '', userSource: 'general', role: 'user' });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: 'Invalid email' });
    // This request carries no social token, yet it gets a 400 and not the 401 of a missing proof:
    // the address is checked before the proof.
    const social = await register({ name: 'X', email, password: placeholder, socialId: 'g-1', userSource: 'google', role: 'user' });
    expect(social.status).toBe(400);
  });
});

describe('social accounts', () => {
  // Registering this same object twice must lead to one account. Tests that need another account
  // replace its e-mail address and social id.
  const google = { name: 'Karim Uddin', email: 'karim.uddin@gmail.com', password: placeholder, socialId: '10987654321', userSource: 'google', role: 'user' };

  test('first registration creates a verified account; a second one signs in to it', async () => {
    const first = await registerSocial(google);
    expect(first.status).toBe(200);
    const a = AuthResponse.fromJson(first.json);
    // The account is verified at once, without a mailed code, because the proof vouches for the
    // address.
    expect(a.user).toEqual(expect.objectContaining({ userSource: 'google', socialId: '10987654321', isEmailVerified: true }));
    const second = await registerSocial(google);
    expect(second.status).toBe(200);
    const b = AuthResponse.fromJson(second.json);
    // Social registration is also the social sign-in: the same user id comes back with a new
    // token.
    expect(b.user.id).toBe(a.user.id);
    expect(b.token).not.toBe(a.token);
  });

  test('the shared placeholder password opens no social account', async () => {
    // An address and id of its own keep this account apart from the one made above.
    await registerSocial({ ...google, email: 'placeholder.check@gmail.com', socialId: '555' });
    const res = await signIn('placeholder.check@gmail.com', placeholder);
    expect(res.status).toBe(401);
    expect(res.json.message).toMatch(/Google/);
  });

  test('a Facebook account without an e-mail address registers with its id', async () => {
    // Without an address, the social id stands in the e-mail field too. A social account accepts
    // that, and a null name, where a password sign-up is refused for an invalid address.
    const res = await registerSocial({ name: null, email: '1002003004005', password: placeholder, socialId: '1002003004005', userSource: 'facebook', role: 'user' });
    expect(res.status).toBe(200);
    expect(AuthResponse.fromJson(res.json).user.email).toBe('1002003004005');
  });

  test.each([
    ['a password account', 'general'],
    ['another social id', 'google'],
    ['another provider', 'facebook'],
  ])('a social request cannot take over %s', async (_case, kind) => {
    // The kind is part of the address, so the three cases do not meet each other's accounts.
    const email = `takeover.${kind}@example.com`;
    // The password account must be confirmed first. An unconfirmed one gives way to a vouched
    // social sign-in, as a later test shows, and there would be nothing left to protect.
    if (kind === 'general') {
      await register({ name: 'Owner', email, password: 'owner password', socialId: '', userSource: 'general', role: 'user' });
      await service.call('POST', '/api/auth/verify-email', { body: { email, code: await lastCode(service, email, 'verify-email') } });
    }
    else await registerSocial({ name: 'Owner', email, password: placeholder, socialId: `owner-${kind}`, userSource: 'google', role: 'user' });
    // The intruder's proof is valid and even vouches for the address. What refuses it is the
    // account already there, with a password, another Google id or another provider.
    const res = await registerSocial({ name: 'Intruder', email, password: placeholder, socialId: 'intruder-id', userSource: kind === 'facebook' ? 'facebook' : 'google', role: 'user' });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: expect.any(String) });
    expect(res.json).not.toHaveProperty('token');
  });

  test('a social sign-in takes no address that its provider does not vouch for', async () => {
    const [address, googleAddress] = ['owner.unvouched@gmail.com', 'owner.google.unvouched@gmail.com'];
    // Both attempts use the same social id and differ only in the address they claim.
    const intruder = (email: string) => ({ name: 'Intruder', email, password: placeholder, socialId: 'intruder-unvouched', userSource: 'google', role: 'user' });
    // The intruder's proofs name their own account and no address, or another one.
    const squat = await register({ ...intruder(address), socialToken: await proofFor('google', 'intruder-unvouched') });
    expect(squat.status).toBe(200);
    // The body claims one address while the proof vouches for another. The proven social id
    // decides, so this opens the intruder's first account again and gives no hold on the claimed
    // address.
    const again = await register({ ...intruder(googleAddress), socialToken: await proofFor('google', 'intruder-unvouched', undefined, 'intruder@gmail.com') });
    expect(again.json.user._id).toBe(squat.json.user._id);

    // The owners still make a password account, sign in with Google and are sent reset codes.
    const own = await register({ name: 'Owner', email: address, password: 'owner password', socialId: '', userSource: 'general', role: 'user' });
    // The intruder named this address first, but without a proof for it, so the owner's sign-up
    // still makes a separate account.
    expect(own.status).toBe(200);
    expect(own.json.user._id).not.toBe(squat.json.user._id);
    expect((await signIn(address, 'owner password')).json.user._id).toBe(own.json.user._id);
    await service.call('POST', '/api/auth/verify-email', { body: { email: address, code: await lastCode(service, address, 'verify-email') } });
    await service.call('POST', '/reset-password/u/t', { raw: `step=request&email=${encodeURIComponent(address)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // The reset code reaches the address, so the intruder's account does not get in the way of the
    // owner's recovery either.
    expect(await lastCode(service, address, 'reset-password')).toMatch(/^\d{6}$/);
    const google = await registerSocial({ name: 'Owner', email: googleAddress, password: placeholder, socialId: 'owner-google-unvouched', userSource: 'google', role: 'user' });
    expect(google.status).toBe(200);
    expect(google.json.user).toMatchObject({ socialId: 'owner-google-unvouched', email: googleAddress });
  });

  test('an unconfirmed password account on an address does not keep its owner from a vouched social sign-in', async () => {
    const email = 'squatted.google@gmail.com';
    // Left unconfirmed on purpose, unlike the password account in the takeover cases: this one has
    // to give way.
    const squat = await register({ name: 'Squatter', email, password: 'squatter password', socialId: '', userSource: 'general', role: 'user' });
    expect(squat.status).toBe(200);
    const google = await registerSocial({ name: 'Owner', email, password: placeholder, socialId: 'owner-of-squatted', userSource: 'google', role: 'user' });
    expect(google.status).toBe(200);
    expect(google.json.user).toMatchObject({ email, userSource: 'google', isEmailVerified: true });
    // The squatter's password no longer opens anything at this address.
    expect((await signIn(email, 'squatter password')).status).toBe(401);
  });

  // Counts all accounts, so a refused request that left a row behind under any address or id is
  // noticed.
  const accountCount = async () => ((await rowOf(service.app.korvelStore, 'SELECT COUNT(*) AS n FROM users')) as { n: number }).n;

  // The proofs are functions because this table is built before the service has started and could
  // issue a token. The forged case puts an A in the next-to-last place, or a B if an A stands
  // there, so the token does change.
  test.each([
    ['no proof', async () => undefined],
    ['an empty proof', async () => ''],
    ['a proof of another social id', async () => proofFor('google', 'someone-else')],
    ['a proof for the other provider', async () => proofFor('facebook', 'proof-owner')],
    ['an expired proof', async () => proofFor('google', 'proof-owner', -60)],
    // The signature's last character carries padding bits too: the one before it is all signature.
    ['a forged proof', async () => (await proofFor('google', 'proof-owner')).replace(/(.)(.)$/, (_all, c: string, last: string) => (c === 'A' ? 'B' : 'A') + last)],
    ['a token that is not one', async () => 'not-a-token'],
  ])('%s is refused and neither makes nor opens an account', async (_case, proof) => {
    const body = { name: 'Owner', email: 'proof.owner@gmail.com', password: placeholder, socialId: 'proof-owner', userSource: 'google', role: 'user' };
    const before = await accountCount();
    // Uses register, because registerSocial would put a valid proof in place of the one under
    // test.
    const refused = await register({ ...body, socialToken: await proof() });
    expect(refused.status).toBe(401);
    // The same message answers all seven cases, so it does not tell what was wrong with the proof.
    expect(refused.json).toEqual({ message: 'The Google sign-in could not be verified' });
    expect(await accountCount()).toBe(before);

    // The same refusals hold once the account exists: it cannot be taken over.
    expect((await registerSocial(body)).status).toBe(200);
    // The proof is made a second time and sent to an account that now exists, which must not be
    // opened by it.
    const again = await register({ ...body, socialToken: await proof() });
    expect(again.status).toBe(401);
    expect(again.json).not.toHaveProperty('token');
    // The cases share one social id. Without this delete the next case would begin with the
    // account in place and no longer test that none is made.
    (await runOn(service.app.korvelStore, "DELETE FROM users WHERE social_id = 'proof-owner'"));
  });
});

describe('account deletion', () => {
  test('deletes the user, every session and every participation', async () => {
    const { token, email } = await verifiedSignUp(service);
    // A second session, so that the checks below show deletion ending all of the user's sessions
    // and not just the one that asked for it.
    const other = await signIn(email, 'correct horse');
    const live = await service.call('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50');
    // Picks a test whose start time has passed, so that it can be started and leaves a
    // participation to delete.
    const running = live.json.data.find((t: any) => Date.parse(t.startTime) < Date.now() && t.participationType === null);
    const start = await service.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(start.status).toBe(200);

    const res = await service.call('POST', '/api/auth/delete-account', { headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ status: true });

    const db = service.app.korvelStore;
    // Looks the participation up by its own id in the table, because no route can be asked once
    // the tokens are dead.
    expect((await rowOf(db, 'SELECT COUNT(*) AS n FROM participations WHERE id = ?', start.json.data._id))).toEqual({ n: 0 });
    // These requests use the Token scheme while the deletion used Bearer. The service takes both,
    // as other tests show, so the 401 is down to the ended session.
    for (const t of [token, other.json.token]) {
      const after = await service.call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { headers: { Authorization: `Token ${t}` } });
      expect(after.status).toBe(401);
    }
    // The same status as for an address that was never known.
    expect((await signIn(email, 'correct horse')).status).toBe(401);
  });

  test.each([
    ['no header', {}],
    ['empty bearer', { Authorization: 'Bearer ' }],
    ['unknown token', { Authorization: 'Bearer not-a-session' }],
  ])('%s: 401 with a message', async (_case, headers) => {
    // A missing header, an empty token and an unknown one must end in the same answer.
    const res = await service.call('POST', '/api/auth/delete-account', { headers });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ message: 'User unauthorized' });
  });
});

describe('bad account input', () => {
  // Valid as it stands. Each sign-up case spoils one field, or pairs a social source with an empty
  // id, so the 400 can be put down to that change. A field set to undefined is left out of the
  // JSON, which is how the address goes missing.
  const good = { name: 'Test', email: 'bad.input@example.com', password: 'long enough', socialId: '', userSource: 'general', role: 'user' };
  test.each([
    ['sign-up without e-mail', '/api/auth/signup', { ...good, email: undefined }],
    ['sign-up with a numeric password', '/api/auth/signup', { ...good, password: 12345678 }],
    ['sign-up with a short password', '/api/auth/signup', { ...good, password: 'short' }],
    ['sign-up with an invalid address', '/api/auth/signup', { ...good, email: 'not-an-address' }],
    ['sign-up with an empty name', '/api/auth/signup', { ...good, name: '' }],
    ['sign-up as admin', '/api/auth/signup', { ...good, role: 'admin' }],
    ['sign-up from an unknown source', '/api/auth/signup', { ...good, userSource: 'twitter' }],
    ['social sign-up without social id', '/api/auth/signup', { ...good, userSource: 'google', socialId: '' }],
    ['sign-in without password', '/api/auth/signin', { email: 'a@b.co' }],
    ['sign-in with an array e-mail', '/api/auth/signin', { email: ['a@b.co'], password: 'x' }],
    ['sign-in with an oversized password', '/api/auth/signin', { email: 'a@b.co', password: 'x'.repeat(500) }],
    ['verification with a numeric code', '/api/auth/verify-email', { email: 'a@b.co', code: 123456 }],
    ['verification body that is an array', '/api/auth/verify-email', [1, 2]],
  ])('%s: 400 with a plain message', async (_case, path, body) => {
    const res = await service.call('POST', path, { body });
    // Sign-in cases get 400 and not 401, so the input is refused for its form before any password
    // is judged. The number 12345678 is refused as well: it has eight digits, but it is not turned
    // into a string.
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: expect.any(String) });
  });

  test('a malformed JSON body and an empty body are 400', async () => {
    // Sent as raw text, because a body given as an object would be written as valid JSON. The
    // first text breaks off after a key, the second is empty.
    for (const raw of ['{"email": ', '']) {
      const res = await service.call('POST', '/api/auth/signin', { raw, headers: { 'content-type': 'application/json' } });
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ message: expect.any(String) });
    }
  });
});

describe('password-reset page', () => {
  // Sends the fields encoded as a browser's form would. Step tells the page whether a code is
  // asked for or a new password is set.
  const form = (fields: Record<string, string>) =>
    service.call('POST', '/reset-password/0/0', {
      raw: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  test('is a form that mails a code and sets a new password with it, ending old sessions', async () => {
    const page = await service.call('GET', '/reset-password/0/0');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    // The form names no action, so a browser posts it back to the address the page came from.
    expect(page.text).toMatch(/<form method="post">/);
    expect(page.text).toMatch(/name="email"/);

    const { email, token } = await verifiedSignUp(service);
    const asked = await form({ step: 'request', email });
    expect(asked.status).toBe(200);
    // The answer to the first step is already the form of the second, with a field for the code.
    expect(asked.text).toMatch(/name="code"/);
    const code = await lastCode(service, email, 'reset-password');

    // Two different passwords are refused without using up the code, since the same code succeeds
    // in the next request.
    const mismatch = await form({ step: 'reset', email, code, password: 'new password 1', confirm: 'new password 2' });
    expect(mismatch.status).toBe(400);
    expect(mismatch.text).toContain('Password did not match');

    const done = await form({ step: 'reset', email, code, password: 'brand new password', confirm: 'brand new password' });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your password has been changed.');

    // The change is seen from three sides: the old password fails, the new one works and the
    // session opened before it has ended.
    expect((await signIn(email, 'correct horse')).status).toBe(401);
    expect((await signIn(email, 'brand new password')).status).toBe(200);
    const old = await service.call('GET', '/api/live-test-participation/test-results', { headers: { Authorization: `Token ${token}` } });
    expect(old.status).toBe(401);

    // The code was spent by the change above, so it cannot set a third password.
    const reused = await form({ step: 'reset', email, code, password: 'third password', confirm: 'third password' });
    expect(reused.status).toBe(400);
  });

  test('answers the same for unknown and social addresses, and mails nothing', async () => {
    await register({ name: 'G', email: 'social.reset@gmail.com', password: placeholder, socialId: 'g-77', userSource: 'google', role: 'user' });
    for (const email of ['nobody.here@example.com', 'social.reset@gmail.com']) {
      const res = await form({ step: 'request', email });
      expect(res.status).toBe(200);
      // The sentence is worded with an "if", so the page can answer without saying whether an
      // account exists. The empty outbox checks that nothing was sent behind it.
      expect(res.text).toContain('If an account with a password exists');
      const outbox = await service.call('GET', `/__test/outbox?to=${email}`);
      expect(outbox.json.messages).toEqual([]);
    }
  });

  test('escapes what it echoes', async () => {
    // The quote and bracket at the start would close the attribute and tag around an echoed value,
    // letting the script stand as markup. Finding the escaped form as well shows that the value is
    // echoed and not just dropped.
    const res = await form({ step: 'request', email: '"><script>alert(1)</script>' });
    expect(res.text).not.toContain('<script>alert(1)');
    expect(res.text).toContain('&lt;script&gt;');
  });
});
