/*
 * Starts two services, a and b, over one database, acts through one and checks the outcome through
 * the other or by SQL on the shared tables. The tests run in order and share that database, so
 * accounts, request counts and ended live tests carry over from one to the next. The save test
 * therefore takes a different live test from the one the rank test ends. One test starts a further
 * pair with a small request budget, over the same storage.
 */
import type { ServerOptions } from './app';
import { lastCode, rowOf, rowsOf, signUp, startService, testEngine, testStorage, until, verifiedSignUp, type Service } from './testSupport';

/**
 * Two instances of the service over one PostgreSQL database, as behind a proxy: whatever one
 * instance learns (sessions, counts, mails, marks) the other answers with.
 */
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

onPostgres('two instances over one PostgreSQL (skipped without KORVEL_TEST_DATABASE_URL)', () => {
  let a: Service;
  let b: Service;
  let drop: () => Promise<void>;
  // Kept from the setup so that a later test can start more instances on the same database.
  let shared: Partial<ServerOptions>;
  // Both instances get the same limit. It is small enough for the rate-limit test to use up with
  // 21 requests.
  const limits = { authRequestsPerMinute: 20 };

  beforeAll(async () => {
    const storage = await testStorage();
    drop = storage.drop;
    shared = storage.options;
    // Both start at once on an empty database: one migrates and seeds, the other waits its turn.
    [a, b] = await Promise.all([startService({ ...storage.options, limits }), startService({ ...storage.options, limits })]);
  });
  afterAll(async () => {
    // The instances are closed before their database is dropped. The optional calls matter when
    // the setup failed halfway and some of these were not assigned.
    await Promise.all([a?.close(), b?.close()]);
    await drop?.();
  });

  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  test('seeding happened once', async () => {
    const fromA = await a.call('GET', '/api/live-test/byStatus?status=live&perPage=100');
    const fromB = await b.call('GET', '/api/live-test/byStatus?status=live&perPage=100');
    expect(fromA.json.data.length).toBeGreaterThan(0);
    // The order counts as well: both instances must list the same tests in the same sequence.
    expect(fromB.json.data).toEqual(fromA.json.data);
    expect(new Set(fromA.json.data.map((t: { _id: string }) => t._id)).size).toBe(fromA.json.data.length);
  });

  test('a session made on one is honoured on the other, and ends on both when signed out on one', async () => {
    const { token } = await signUp(a);
    expect((await b.call('GET', '/api/live-test-participation/test-results', { headers: bearer(token) })).status).toBe(200);
    expect((await b.call('POST', '/api/auth/signout', { headers: bearer(token) })).status).toBe(200);
    // The sign-out went to b, so a can refuse the token only by what the two share.
    expect((await a.call('GET', '/api/live-test-participation/test-results', { headers: bearer(token) })).status).toBe(401);
  });

  test('a code mailed by one is read and accepted on the other', async () => {
    const { email } = await signUp(a);
    const code = await lastCode(b, email, 'verify-email');
    const verified = await b.call('POST', '/api/auth/verify-email', { body: { email, code } });
    expect(verified.status).toBe(200);
    expect(verified.json.isEmailVerified).toBe(true);
  });

  test('a social sign-in token of the test issuer minted on one is taken by the other', async () => {
    // The social id and source given here must be the ones the sign-up below sends with the token.
    const minted = await a.call('POST', '/__test/social-token', { body: { source: 'google', socialId: 'g-two-instances' } });
    const signedIn = await b.call('POST', '/api/auth/signup', {
      body: { name: 'দুই', email: 'two@example.com', password: 'unused-social', socialId: 'g-two-instances', userSource: 'google', role: 'user', socialToken: minted.json.token },
    });
    expect(signedIn.status).toBe(200);
  });

  /** A live test without a code that takes answers now (the `skip`th of them), with its questions. */
  async function runningTest(skip = 0) {
    const live = (await a.call('GET', '/api/live-test/byStatus?status=live&perPage=100')).json.data as {
      _id: string;
      startTime: string;
      time: number;
      participationType: string | null;
    }[];
    const now = Date.now();
    // The time is in minutes and the end is exclusive: a test of 30 minutes starting at 10:00 is
    // taken from 10:00 until just before 10:30. The skip counts from 0, so 1 picks the second
    // match, and too few matches give undefined.
    const running = live.filter((t) => t.participationType === null && Date.parse(t.startTime) <= now && now < Date.parse(t.startTime) + t.time * 60_000)[skip];
    if (!running) throw new Error('no running live test without a code');
    const questions = (await a.call('GET', `/api/live-test-question/by-live-test/${running._id}`)).json.data as { _id: string; options: { _id: string }[] }[];
    return { running, questions };
  }

  test('saves of one participation sent at once to both instances lose no answer and leave its mark right', async () => {
    // Takes the second running test, which leaves the first to the rank test without this extra
    // participation.
    const { running, questions } = await runningTest(1);
    const key = (await a.call('GET', `/__test/live-test-key/${running._id}`)).json.questions as { options: { _id: string; isAnswer: boolean }[] }[];
    // Relies on the key listing its questions in the same order as the question list, since both
    // are read by the same index.
    const right = (i: number) => key[i].options.find((o) => o.isAnswer)?._id;
    const { token } = await verifiedSignUp(a);
    const p = (await a.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers: bearer(token) })).json.data;
    // With 16 questions, save 0 sends one answer to a and save 15 sends all sixteen to b. They may
    // finish in any order, so a short save that lands after a longer one must not remove the later
    // answers.
    const n = Math.min(16, questions.length);
    // Each save holds the right answers so far, as the app sends them; all are sent at once.
    const replies = await Promise.all(
      Array.from({ length: n }, (_, k) =>
        (k % 2 === 0 ? a : b).call('PUT', `/api/live-test-participation/${p._id}`, {
          body: { _id: p._id, answers: questions.slice(0, k + 1).map((q, i) => ({ questionId: q._id, optionId: right(i) })), isVerified: false, totalMark: 0 },
          headers: bearer(token),
        }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(n).fill(200));
    const stored = await rowsOf(a.app.korvelStore, 'SELECT position, option_id FROM participation_answers WHERE participation_id = ? ORDER BY position', p._id);
    // Positions count from 0 in question order, so sixteen answers give rows 0 to 15; a lost
    // answer would show as a missing row.
    expect(stored).toEqual(questions.slice(0, n).map((_, i) => ({ position: i, option_id: right(i) })));
    // The mark is that of every stored answer: no save computed it from a view another had changed.
    expect(await rowOf(a.app.korvelStore, 'SELECT total_mark FROM participations WHERE id = ?', p._id)).toEqual({ total_mark: n });
  });

  test('both report the same rank for a participation', async () => {
    const { running, questions } = await runningTest();
    const candidates = await Promise.all([0, 1, 2].map(() => verifiedSignUp(a)));
    // Each saves on its own instance: the first and third on one, the second on the other.
    for (const [i, c] of candidates.entries()) {
      const on = i === 1 ? b : a;
      const p = (await on.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers: bearer(c.token) })).json.data;
      // The candidates answer 3, 4 and 5 questions, each with the first option whether right or
      // not. Their marks are thus not known here, and the test compares the two instances instead
      // of expecting a certain rank.
      const answers = questions.slice(0, 3 + i).map((q) => ({ questionId: q._id, optionId: q.options[0]._id }));
      const saved = await on.call('PUT', `/api/live-test-participation/${p._id}`, { body: { _id: p._id, answers, isVerified: false, totalMark: 0 }, headers: bearer(c.token) });
      expect(saved.status).toBe(200);
    }
    expect((await a.call('POST', `/__test/end-live-test/${running._id}`)).json.ended).toBe(1);
    for (const c of candidates) {
      const rankOn = async (service: Service) =>
        (await service.call('GET', `/api/live-test-participation/get-rank-result/${running._id}`, { headers: bearer(c.token) })).json.data as number;
      const [fromA, fromB] = [await rankOn(a), await rankOn(b)];
      // Without this check, two missing ranks would count as equal.
      expect(typeof fromA).toBe('number');
      expect(fromB).toBe(fromA);
    }
  });


  test('a rate limit reached on one holds on the other', async () => {
    // The made-up address and code are answered with 400 while the allowance lasts, and such
    // failed requests use it up too.
    const verify = (service: Service) => service.call('POST', '/api/auth/verify-email', { body: { email: 'nobody@example.com', code: '123456' } });
    // The tests above used some of this client's allowance on this route: count what is left.
    let answered = 0;
    // One more than the limit, so the loop reaches it even if nothing was used before. Were the
    // counts separate, 21 alternating requests would put only 11 on a and 10 on b, and answered
    // could reach 21, which the check below refuses.
    for (let i = 0; i < limits.authRequestsPerMinute + 1; i++) {
      const res = await verify(i % 2 === 0 ? a : b);
      if (res.status === 429) break;
      expect(res.status).toBe(400);
      answered += 1;
    }
    expect(answered).toBeLessThanOrEqual(limits.authRequestsPerMinute);
    expect((await verify(a)).status).toBe(429);
    expect((await verify(b)).status).toBe(429);
  });

  test("an account's budget of requests used up through one instance is refused by the other, and counted for both", async () => {
    // Requests are counted in batches per instance; the first request of an account on an
    // instance asks the database for the count.
    const budget = { requestsPerAccountPerMinute: 6, counterFlushMs: 50 };
    // A separate pair is started because the budget of 6 would hinder the other tests on a and b.
    const [c, d] = await Promise.all([startService({ ...shared, limits: budget }), startService({ ...shared, limits: budget })]);
    try {
      const { token, user } = await signUp(c);
      const results = (service: Service) => service.call('GET', '/api/live-test-participation/test-results', { headers: bearer(token) });
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) statuses.push((await results(c)).status);
      // The seventh request is refused but still counted, which is why 7 and not 6 is awaited
      // below.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
      // Counts reach the table in batches, so the row is polled. The match is exact: a count that
      // had gone past n would not satisfy it.
      const counted = (n: number) =>
        until(`${n} requests of the account counted`, async () => {
          const row = await rowOf<{ count: number }>(a.app.korvelStore, 'SELECT count FROM rate_limits WHERE key = ?', `account|${user._id}`);
          return row?.count === n ? true : undefined;
        });
      // Once the first instance has sent its counts (within its flush interval), the other refuses
      // the account from its first request on, and counts that one too.
      await counted(7);
      // Asked any earlier, d could read a count from before c's batch and let the request through.
      expect((await results(d)).status).toBe(429);
      await counted(8);
    } finally {
      // Runs after a failed expectation too, so that the extra instances do not stay open on the
      // database.
      await Promise.all([c.close(), d.close()]);
    }
  });

  test('requests counted through two instances at once are all counted', async () => {
    // A new account has no earlier requests of this kind, so the total must come out at exactly
    // 40.
    const { token, user } = await signUp(a);
    const results = (service: Service) => service.call('GET', '/api/live-test-participation/test-results', { headers: bearer(token) });
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => results(i % 2 === 0 ? a : b)));
    expect(replies.map((r) => r.status)).toEqual(Array(40).fill(200));
    // Each instance counts 20 requests. If one wrote its own total over the other's instead of
    // adding to it, the row would stop short of 40.
    await until('40 counted', async () => {
      const row = await rowOf<{ count: number }>(a.app.korvelStore, 'SELECT count FROM rate_limits WHERE key = ?', `account|${user._id}`);
      return row?.count === 40 ? true : undefined;
    });
  });
});
