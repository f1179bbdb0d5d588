/*
 * Starts the service and sends it floods of bad sign-ins, wrong codes, mail requests, sign-ups and
 * reports, to pin down when a client is slowed and that others are not. Clients are told apart by
 * the address in X-Forwarded-For, and tests sharing a service use different addresses so that
 * their failures do not add up. Time comes from one shared clock that tests move forward by hand,
 * so an hour or a day passes without waiting. Tests that need their own limits, proxy setting or
 * database file open a service of their own and close it themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lastCode, rowsOf, signUp, startService, type Service, verifiedSignUp } from './testSupport';

const dirs: string[] = [];
/**
 * Each call makes a new directory and notes it in dirs for the clean-up. A restart test therefore
 * calls this once and hands the same path to both of its services.
 */
const dbFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-abuse-'));
  dirs.push(dir);
  return join(dir, 'korvel.sqlite');
};
// Whole directories are removed, so any files SQLite keeps beside the database go with it.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The services read this object through a function at each call, so adding to now reaches a
 * service already running. It is not set back between tests: each starts at the time the last one
 * left.
 */
const clock = { now: Date.UTC(2025, 5, 1, 9, 0, 0) };
/**
 * The options are spread last, so a test can replace the clock or trustProxy as well as add
 * limits.
 */
const open = (options: Parameters<typeof startService>[0] = {}) => startService({ now: () => clock.now, trustProxy: true, ...options });

/** Requests from a given client address (the service trusts X-Forwarded-For here). */
const client = (service: Service, address: string) => ({
  signIn: (email: string, password: string) =>
    service.call('POST', '/api/auth/signin', { body: { email, password }, headers: { 'x-forwarded-for': address } }),
  verify: (email: string, code: string) =>
    service.call('POST', '/api/auth/verify-email', { body: { email, code }, headers: { 'x-forwarded-for': address } }),
});

describe('sign-in back-off', () => {
  let service: Service;
  beforeAll(async () => {
    service = await open();
  });
  afterAll(() => service.close());

  test('a guessing client waits longer after each failure, even with the right password; the owner elsewhere is let in', async () => {
    const { email } = await signUp(service);
    const attacker = client(service, '203.0.113.7');
    const owner = client(service, '198.51.100.20');
    // Five failures are free: each is answered 401, and only the next attempt meets the back-off.
    for (let i = 0; i < 5; i++) expect((await attacker.signIn(email, `guess ${i}`)).status).toBe(401);

    const waits: string[] = [];
    for (let round = 0; round < 3; round++) {
      // The right password gets the same 429 as a wrong one would, so a guesser who is waiting
      // cannot learn that the guess was right.
      const refused = await attacker.signIn(email, 'correct horse');
      expect(refused.status).toBe(429);
      expect(refused.json.message).toMatch(/Too many failed sign-in attempts/);
      waits.push(refused.headers.get('retry-after') ?? '');
      // The clock moves by exactly the wait that was announced, so the next guess is judged again
      // and answered 401. That failure doubles the following wait: 1, 2, then 4 seconds.
      clock.now += Number(waits[round]) * 1000;
      expect((await attacker.signIn(email, `late guess ${round}`)).status).toBe(401);
    }
    expect(waits).toEqual(['1', '2', '4']);

    // By now the attacker has failed eight times on this address, five free guesses and three late
    // ones, yet another client gets in at once.
    const right = await owner.signIn(email, 'correct horse');
    expect(right.status).toBe(200);
    expect(right.json.token).toEqual(expect.any(String));
  });

  test('many clients guessing one address slow only clients that failed often themselves, never the owner after a typo', async () => {
    const { email } = await signUp(service);
    for (let i = 0; i < 25; i++) expect((await client(service, `192.0.2.${i + 1}`).signIn(email, 'wrong')).status).toBe(401);
    // The owner's client has one typo of its own: the 25 others' failures do not make it wait.
    const owner = client(service, '198.51.100.99');
    expect((await owner.signIn(email, 'typo')).status).toBe(401);
    expect((await owner.signIn(email, 'correct horse')).status).toBe(200);
    // A client that has used its own free failures meets the address's back-off as well.
    const guesser = client(service, '192.0.2.1');
    // This client already failed once in the loop above, so four more bring it to five of its own.
    for (let i = 0; i < 4; i++) expect((await guesser.signIn(email, `guess ${i}`)).status).toBe(401);
    const refused = await guesser.signIn(email, 'correct horse');
    expect(refused.status).toBe(429);
    // Five failures of its own would bring a wait of 1 second, as the test before shows. A longer
    // one means the failures of the other clients were counted in.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(1);
  });

  test('one client trying many addresses (spraying) is slowed on every address', async () => {
    const sprayer = client(service, '203.0.113.50');
    // Each address sees a single failure, so only a count kept per client can notice the twenty
    // together.
    for (let i = 0; i < 20; i++) expect((await sprayer.signIn(`victim${i}@example.com`, 'Summer2025!')).status).toBe(401);
    const { email } = await signUp(service);
    // The account is new and nobody has failed on it, so the refusal comes from the client's own
    // record. The next line opens the same account from another address.
    expect((await sprayer.signIn(email, 'correct horse')).status).toBe(429);
    expect((await client(service, '198.51.100.21').signIn(email, 'correct horse')).status).toBe(200);
  });

  test.each([
    ['counted', true],
    ['named by its address', '127.0.0.1'],
  ])('behind a proxy %s, a client writing its own X-Forwarded-For entries stays one client', async (_, trustProxy) => {
    // The proxy setting is given at start, so each case needs its own service.
    const proxied = await open({ trustProxy });
    try {
      const { email } = await signUp(proxied);
      // The proxy appends the address it saw; whatever the client sent comes before it.
      const spoofing = (i: number) => client(proxied, `198.51.100.${100 + i}, 203.0.113.90`);
      for (let i = 0; i < 5; i++) expect((await spoofing(i).signIn(email, `guess ${i}`)).status).toBe(401);
      expect((await spoofing(7).signIn(email, 'correct horse')).status).toBe(429);
      expect((await client(proxied, '203.0.113.91').signIn(email, 'correct horse')).status).toBe(200);
    } finally {
      await proxied.close();
    }
  });

  test('failures are forgotten an hour after the last one', async () => {
    const { email } = await signUp(service);
    const c = client(service, '203.0.113.80');
    // The statuses are not checked here because the sixth attempt already falls into the wait
    // after five failures.
    for (let i = 0; i < 6; i++) await c.signIn(email, 'wrong');
    expect((await c.signIn(email, 'correct horse')).status).toBe(429);
    // 61 minutes is one past the hour, which clears the count and not just the current wait.
    clock.now += 61 * 60_000;
    expect((await c.signIn(email, 'correct horse')).status).toBe(200);
  });
});

describe('codes and mails', () => {
  let service: Service;
  beforeAll(async () => {
    service = await open();
  });
  afterAll(() => service.close());

  // Counts by purpose, so that other mails to the same address do not disturb the number.
  const verifyMails = async (email: string) =>
    ((await service.call('GET', `/__test/outbox?to=${encodeURIComponent(email)}`)).json.messages as { purpose: string }[]).filter(
      (m) => m.purpose === 'verify-email',
    ).length;

  test('wrong codes lock out the client that sent them; the owner’s right code from their own client works', async () => {
    const { email } = await signUp(service);
    const code = await lastCode(service, email, 'verify-email');
    // The wrong code must differ from the mailed one, whatever that is: if 000000 was mailed,
    // 111111 is sent.
    const wrong = code === '000000' ? '111111' : '000000';
    const attacker = client(service, '203.0.113.30');
    for (let i = 0; i < 5; i++) expect((await attacker.verify(email, wrong)).status).toBe(400);
    // The code is the right one, so the 429 shows that the lock is tested before the code is
    // compared.
    const locked = await attacker.verify(email, code);
    expect(locked.status).toBe(429);
    expect(locked.json.message).toMatch(/Too many wrong codes/);
    const owner = await client(service, '198.51.100.30').verify(email, code);
    expect(owner.status).toBe(200);
    expect(owner.json.isEmailVerified).toBe(true);
  });

  test('past the ceiling of wrong codes from all clients, the owner’s right code is slowed, not refused', async () => {
    const { email } = await signUp(service);
    const code = await lastCode(service, email, 'verify-email');
    const wrong = code === '000000' ? '111111' : '000000';
    // Four clients send five wrong codes each, 20 in all. None goes past its own five, so each
    // gets a 400 and only the total for the account climbs.
    for (let c = 0; c < 4; c++) for (let i = 0; i < 5; i++) expect((await client(service, `203.0.113.${40 + c}`).verify(email, wrong)).status).toBe(400);
    const owner = await client(service, '198.51.100.40').verify(email, code);
    expect(owner.status).toBe(200);
  });

  test('a client’s reset requests use up only its own share of the account’s mails', async () => {
    const { email } = await verifiedSignUp(service);
    const resetMails = async () =>
      ((await service.call('GET', `/__test/outbox?to=${encodeURIComponent(email)}`)).json.messages as { purpose: string }[]).filter((m) => m.purpose === 'reset-password').length;
    const ask = (address: string) =>
      service.call('POST', '/reset-password/u/t', {
        raw: `step=request&email=${encodeURIComponent(email)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
      });
    // All eight requests are answered 200 though three mails go out, so the answer does not show
    // the sender that its share is used up.
    for (let i = 0; i < 8; i++) expect((await ask('203.0.113.60')).status).toBe(200);
    expect(await resetMails()).toBe(3);
    await ask('198.51.100.60');
    expect(await resetMails()).toBe(4);
    clock.now += 61 * 60_000;
    await ask('203.0.113.60');
    expect(await resetMails()).toBe(5);
  });

  test('signing in again mails a fresh code, a few an hour from one client', async () => {
    const { email } = await signUp(service);
    const c = client(service, '198.51.100.31');
    // A used-up share of mails holds back the mail alone: all twelve sign-ins still succeed.
    for (let i = 0; i < 12; i++) expect((await c.signIn(email, 'correct horse')).status).toBe(200);
    // One at sign-up (another client), three on this client's sign-ins.
    expect(await verifyMails(email)).toBe(4);
    clock.now += 61 * 60_000;
    await c.signIn(email, 'correct horse');
    expect(await verifyMails(email)).toBe(5);
  });
});

describe('new accounts per address', () => {
  test('are capped per day; another address may still sign up', async () => {
    // A limit of 2 lets the third sign-up from one address meet the cap.
    const capped = await open({ limits: { signUpsPerAddressPerDay: 2 } });
    try {
      const up = (address: string, n: number) =>
        capped.call('POST', '/api/auth/signup', {
          body: { name: 'X', email: `cap${n}.${address}@example.com`, password: 'long enough', userSource: 'general', role: 'user' },
          headers: { 'x-forwarded-for': address },
        });
      expect([(await up('203.0.113.70', 1)).status, (await up('203.0.113.70', 2)).status]).toEqual([200, 200]);
      const refused = await up('203.0.113.70', 3);
      expect(refused.status).toBe(429);
      expect(refused.json.message).toMatch(/Too many new accounts/);
      expect((await up('198.51.100.70', 4)).status).toBe(200);
      // One millisecond past 24 hours, the address may sign up again.
      clock.now += 24 * 3600_000 + 1;
      expect((await up('203.0.113.70', 5)).status).toBe(200);
    } finally {
      await capped.close();
    }
  });
});

describe('limits kept in the database', () => {
  test('requests per client on an account route: 429 with Retry-After, also after a restart', async () => {
    // Both services open this file one after the other. The clock stands still between them, so
    // the minute of the first is still running when the second starts.
    const dbPath = dbFile();
    const limits = { authRequestsPerMinute: 3 };
    const first = await open({ dbPath, limits });
    const a = client(first, '203.0.113.90');
    // Requests count towards the limit even when they fail: three are answered 400, the fourth
    // 429.
    for (let i = 0; i < 3; i++) expect((await a.verify('someone@example.com', '123456')).status).toBe(400);
    const limited = await a.verify('someone@example.com', '123456');
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ message: expect.stringMatching(/Too many requests/) });
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await client(first, '203.0.113.91').verify('someone@example.com', '123456')).status).toBe(400);
    await first.close();

    const second = await open({ dbPath, limits });
    try {
      // The second service has handled no request before this one, so its 429 comes from the count
      // in the file.
      expect((await client(second, '203.0.113.90').verify('someone@example.com', '123456')).status).toBe(429);
    } finally {
      await second.close();
    }
  });

  test('reports per client: a flood from one address is refused with a clear message and not stored; others and later hours are not', async () => {
    const service = await open({ limits: { reportsPerHour: 2 } });
    const questionId = '625b18b7d7e43e4808a8c23c';
    const report = (address: string, description: string) =>
      service.call('POST', '/api/userReport', {
        body: { reporterName: 'Karim', reporterEmail: 'karim@example.com', reportType: 'question', propertyId: questionId, question: questionId, severity: 'high', description, status: 'new' },
        headers: { 'x-forwarded-for': address },
      });
    // Reads the table itself, since an answer alone cannot show that the refused report 'three'
    // was left out.
    const stored = async () => ((await rowsOf(service.app.korvelStore, 'SELECT description FROM reports ORDER BY created_at')) as { description: string }[]).map((r) => r.description);
    try {
      expect((await report('203.0.113.60', 'one')).status).toBe(200);
      expect((await report('203.0.113.60', 'two')).status).toBe(200);
      const refused = await report('203.0.113.60', 'three');
      expect(refused.status).toBe(429);
      // The message carries the configured limit of 2, and the body has status and data beside it,
      // where the account routes answer with a message alone.
      expect(refused.json).toEqual({ status: false, message: expect.stringMatching(/^Too many reports from this address: at most 2 an hour\. Try again in \d+ minutes\.$/), data: null });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await report('203.0.113.61', 'elsewhere')).status).toBe(200);
      clock.now += 61 * 60_000;
      expect((await report('203.0.113.60', 'next hour')).status).toBe(200);
      expect(await stored()).toEqual(['one', 'two', 'elsewhere', 'next hour']);
    } finally {
      await service.close();
    }
  });

  test('the sign-in back-off survives a restart', async () => {
    const dbPath = dbFile();
    const first = await open({ dbPath });
    const { email } = await signUp(first);
    // Five failures use up the free ones, so the right password is refused by the next service on
    // the same file.
    for (let i = 0; i < 5; i++) await client(first, '203.0.113.95').signIn(email, 'wrong');
    await first.close();
    const second = await open({ dbPath });
    try {
      expect((await client(second, '203.0.113.95').signIn(email, 'correct horse')).status).toBe(429);
    } finally {
      await second.close();
    }
  });
});
