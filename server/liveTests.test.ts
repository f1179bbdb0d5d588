/*
 * Runs the live test API over HTTP against one started service and checks its replies, partly
 * through the app's own models. A typical case signs up a user, picks a running test, starts a
 * participation, saves or verifies it, then reads it back; what the service withholds is fetched
 * from `/__test/` routes or by SQL. Time is a shared mutable clock, so cases jump past an end or
 * before a start by setting it, and must put it back. The service and its database are shared too:
 * participations pile up in the running tests, which is why cases sign up new users and why some
 * depend on what ran before them.
 */
import { verifyFirstMessage } from './routes/liveTests';
import { rowOf, rowsOf, runOn, signUp as unverifiedSignUp, startService, type Service, verifiedSignUp as signUp } from './testSupport';
import { LiveTest } from '../src/models/liveTest';
import { LiveTestParticipation } from '../src/models/liveTestParticipation';
import { QuestionsResponse } from '../src/models/response';

/**
 * An object rather than a plain number, so that the function given to the service reads whatever
 * value a case has set last. It does not tick: time stands still at the moment of loading until a
 * case assigns `now`.
 */
const clock = { now: Date.now() };
let service: Service;
beforeAll(async () => {
  service = await startService({ now: () => clock.now });
});
afterAll(() => service.close());

const bcs = '5f396b187bcfda396c087567';
/**
 * The full set of topics with live tests: the by-status case compares the topics it finds with
 * exactly these four.
 */
const topicIds = [bcs, '5f396ad87bcfda396c087566', '5f79d30f96b3e347aae0c554', '5f79d6aa96b3e347aae0c555'];
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * The second authorization scheme. It serves for saves and for reads alike, while `bearer` goes
 * with starting a participation; the service takes both for the same user.
 */
const tokenHeader = (token: string) => ({ Authorization: `Token ${token}`, 'content-type': 'application/json' });

type Wire = Record<string, any>;
/**
 * Works out the state from the shared clock, so the result changes when a case moves it. The start
 * belongs to the running time and the end does not: a test of 30 minutes is running at 29:59 and
 * ended at 30:00. A fractional length is cut to whole minutes. The grace minute is not counted, so
 * a test can be `ended` here while the service still takes saves.
 */
const phase = (t: Wire) => {
  const start = Date.parse(t.startTime);
  const end = start + Math.trunc(t.time) * 60_000;
  return clock.now < start ? 'upcoming' : clock.now < end ? 'running' : 'ended';
};

/**
 * Reads one page of 50, so the callers' searches see no test beyond that. The status is checked
 * here, which makes a failed request show up as such and not as a missing test.
 */
async function liveTestsOf(topicId: string): Promise<Wire[]> {
  const res = await service.call('GET', `/api/live-test/by-topic?topicId=${topicId}&status=live&page=0&perPage=50`);
  expect(res.status).toBe(200);
  return res.json.data;
}

/**
 * Takes the first match, with null standing for a test without code. Since the phase follows the
 * clock, call it before moving the time. Cases asking for the same type can land on the same test
 * and so share its ranking.
 */
async function runningTest(type: string | null): Promise<Wire> {
  const found = (await liveTestsOf(bcs)).find((t) => phase(t) === 'running' && t.participationType === type);
  if (!found) throw new Error(`no running ${type} test`);
  return found;
}

/** The questions as the public reads them. */
async function publicQuestionsOf(liveTestId: string): Promise<Wire[]> {
  const res = await service.call('GET', `/api/live-test-question/by-live-test/${liveTestId}`);
  expect(res.status).toBe(200);
  return res.json.data;
}

/** The questions with the answer key that the service keeps to itself while the test runs. */
async function questionsOf(liveTestId: string): Promise<Wire[]> {
  const questions = await publicQuestionsOf(liveTestId);
  // The key is read from a test route because the public questions lack it.
  const key = (await service.call('GET', `/__test/live-test-key/${liveTestId}`)).json.questions as Wire[];
  // Questions are paired with the key by position, so both lists must have the same order; options
  // are paired by id. An option absent from the key makes `find` return undefined and the helper
  // throw.
  return questions.map((q, i) => ({
    ...q,
    options: q.options.map((o: Wire) => ({ ...o, isAnswer: key[i].options.find((k: Wire) => k._id === o._id).isAnswer })),
  }));
}

/**
 * Asks a test route, since the participation itself reads with a null code while its test runs.
 */
const storedCode = async (participationId: string): Promise<string | null> =>
  (await service.call('GET', `/__test/participation-code/${participationId}`)).json.code;

/**
 * An empty token yields the bare header `Token `, which one case uses to provoke a 401.
 */
const verify = (token: string, id: string, code: unknown) =>
  service.call('POST', `/api/live-test-participation/verify/${id}`, { body: { code }, headers: tokenHeader(token) });

/**
 * The same request creates the participation the first time and returns the existing one
 * afterwards, so cases also use it to read back what was stored.
 */
async function start(token: string, liveTestId: string) {
  return service.call('GET', `/api/live-test-participation/start-test/${liveTestId}`, {
    headers: { ...bearer(token), 'content-type': 'application/json' },
  });
}

/** The update body the app sends: its participation's toJsonForTest. */
const put = (token: string, id: string, body: unknown) =>
  service.call('PUT', `/api/live-test-participation/${id}`, { body, headers: tokenHeader(token) });

/** The mark the service holds, which it tells nobody while the test takes answers. */
const storedMark = async (participationId: string): Promise<number> =>
  ((await rowOf(service.app.korvelStore, 'SELECT total_mark FROM participations WHERE id = ?', participationId)) as { total_mark: number }).total_mark;

/** Runs `work` with the clock past the end of the test and its grace minute. */
async function afterClose<T>(test: Wire, work: () => Promise<T>): Promise<T> {
  const saved = clock.now;
  // 60 seconds of grace plus one. For a test that starts at 10:00 and lasts 30 minutes the clock
  // reads 10:31:01. The length is cut as in `phase`, so both agree on the end.
  clock.now = Date.parse(test.startTime) + Math.trunc(test.time) * 60_000 + 61_000;
  try {
    // The `await` matters: returning the bare promise would run `finally` at once, and the
    // requests would then be answered with the old time.
    return await work();
  } finally {
    // Runs also when the work fails, so one failing case does not leave later ones in the wrong
    // phase.
    clock.now = saved;
  }
}

/**
 * A null choice is a question passed over: it keeps its position in the list but names no option.
 */
const answer = (q: Wire, choice: number | null) => ({ questionId: q._id, optionId: choice === null ? null : q.options[choice]._id });
/**
 * Needs questions from `questionsOf`. On the public ones no option has `isAnswer`, the result is
 * -1, and `answer` then throws on reading `options[-1]._id`.
 */
const rightChoice = (q: Wire) => q.options.findIndex((o: Wire) => o.isAnswer);
const wrongChoice = (q: Wire) => q.options.findIndex((o: Wire) => !o.isAnswer);

describe('live test lists', () => {
  test('every topic has running, upcoming and ended tests, coded and uncoded, with negative marking, readable by the app', async () => {
    for (const topicId of topicIds) {
      const tests = await liveTestsOf(topicId);
      const read = tests.map((t) => LiveTest.fromJson(t));
      // The items are checked after passing through the app's model, so a field the model fails to
      // read counts as missing even if the service sent it.
      expect(read.every((t) => t.startTime !== undefined && t.time !== undefined && t.name)).toBe(true);
      // Comparing sets ignores order and number: each phase must occur at least once and no other
      // value may appear.
      expect(new Set(tests.map(phase))).toEqual(new Set(['running', 'upcoming', 'ended']));
      expect(new Set(tests.map((t) => t.participationType))).toEqual(new Set([null, 'CommonCode', 'IndividualCode']));
      expect(tests.some((t) => t.negativeAmount > 0)).toBe(true);
      // Holds for coded tests as well: the list says that a code is needed but does not give the
      // common one away.
      expect(tests.every((t) => t.code === null && t.status === 'live')).toBe(true);
    }
  });

  test('by status lists every topic, latest start first, and never drafts', async () => {
    // Asking for drafts is no error; they are left out silently, here beside live tests and below
    // on their own.
    const res = await service.call('GET', '/api/live-test/byStatus?status=live,draft&page=0&perPage=50');
    expect(res.status).toBe(200);
    const tests: Wire[] = res.json.data;
    // All 28 fit on the page of 50, so the checks of topics and order below see the complete list.
    expect(tests).toHaveLength(28);
    expect(new Set(tests.map((t) => t.topic))).toEqual(new Set(topicIds));
    const starts = tests.map((t) => Date.parse(t.startTime));
    // The sort works on a copy because it changes its array in place. Equal start times compare
    // equal in either order, so ties cannot fail this.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    const drafts = await service.call('GET', '/api/live-test/byStatus?status=draft');
    expect(drafts.json.data).toEqual([]);
  });

  // A status list of nothing but commas counts as no status at all. A well-formed topic id that
  // does not exist is a 404, whereas a missing one is a 400.
  test.each([
    ['/api/live-test/byStatus', 400],
    ['/api/live-test/byStatus?status=live&perPage=500', 400],
    ['/api/live-test/byStatus?status=live&page=abc', 400],
    ['/api/live-test/byStatus?status=,,', 400],
    ['/api/live-test/by-topic?status=live', 400],
    ['/api/live-test/by-topic?topicId=000000000000000000000000&status=live', 404],
  ])('%s answers %i with a message in the envelope', async (path, status) => {
    const res = await service.call('GET', path);
    expect(res.status).toBe(status);
    // Compares the whole object, so an additional field with a value in the error envelope would
    // fail as well.
    expect(res.json).toEqual({ status: false, message: expect.any(String), data: null });
  });

  test('questions of a running test are served in order; those of an upcoming test are not yet', async () => {
    const running = await runningTest(null);
    const res = await service.call('GET', `/api/live-test-question/by-live-test/${running._id}`);
    // Reading through the model checks that the app can parse what is served, not just that
    // something came back.
    const questions = QuestionsResponse.fromJson(res.json).data;
    expect(questions).toHaveLength(running.totalQuestion);
    expect(questions.length).toBeGreaterThanOrEqual(50);
    const upcoming = (await liveTestsOf(bcs)).find((t) => phase(t) === 'upcoming')!;
    const early = await service.call('GET', `/api/live-test-question/by-live-test/${upcoming._id}`);
    expect(early.status).toBe(403);
    expect(early.json.status).toBe(false);
  });
});

describe('starting a participation', () => {
  // These failures share one status and one message, so a client cannot tell from the reply
  // whether the token was missing, empty or unknown.
  test.each([
    ['no header', {}],
    ['an empty bearer token', { Authorization: 'Bearer ' }],
    ['an unknown token', { Authorization: 'Bearer 0123456789' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('with %s is 401 in the envelope', async (_case, headers) => {
    const running = await runningTest(null);
    const res = await service.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ status: false, message: 'User unauthorized', data: null });
  });

  test('gives the one participation of the user, whichever scheme, holding the answers saved so far', async () => {
    // The user is new, so the first start must create an empty participation, whatever other cases
    // left in this test.
    const { token } = await signUp(service);
    const running = await runningTest(null);
    const first = await start(token, running._id);
    expect(first.status).toBe(200);
    expect(first.json.status).toBe(true);
    const p = LiveTestParticipation.fromJson(first.json.data);
    expect(p.answers).toEqual([]);
    expect(p.isVerified).toBe(false);
    expect(p.code).toBeUndefined();
    expect(p.test?.id).toBe(running._id);

    const questions = await questionsOf(running._id);
    // The second answer picks no option. It must be stored all the same, because answers are
    // matched to questions by position and a gap would shift those after it.
    await put(token, p.id!, { _id: p.id, answers: [answer(questions[0], 0), answer(questions[1], null)], isVerified: false, totalMark: 0 });

    // Started above with Bearer and read here with Token: the same id must come back, so the
    // scheme plays no part in finding the participation.
    const again = await service.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers: { Authorization: `Token ${token}` } });
    expect(again.json.data._id).toBe(p.id);
    expect(again.json.data.answers.map((a: Wire) => a.questionId)).toEqual([questions[0]._id, questions[1]._id]);
    expect(again.json.data.answers[1].optionId).toBeNull();
  });

  test('coded tests: every participation has its own code, or all share the common one', async () => {
    const a = await signUp(service);
    const b = await signUp(service);
    const individual = await runningTest('IndividualCode');
    const common = await runningTest('CommonCode');
    // `Promise.all` keeps the order of its input whatever finishes first, so the results can be
    // matched to user and test by index: a and b for the individual test, then a and b for the
    // common one.
    const started = await Promise.all([start(a.token, individual._id), start(b.token, individual._id), start(a.token, common._id), start(b.token, common._id)]);
    // A running test's participations do not carry their codes.
    expect(started.map((r) => r.json.data.code)).toEqual([null, null, null, null]);
    const [ia, ib, ca, cb] = await Promise.all(started.map((r) => storedCode(r.json.data._id)));
    // Six characters from capital letters and the digits 2 to 9, which leaves out 0 and 1.
    expect(ia).toMatch(/^[A-Z2-9]{6}$/);
    expect(ib).toMatch(/^[A-Z2-9]{6}$/);
    expect(ia).not.toBe(ib);
    expect(ca).toBeTruthy();
    expect(ca).toBe(cb);
    // Starting again must find the existing participation; a second one would come with a second
    // code.
    const repeat = await start(a.token, individual._id);
    expect(repeat.json.data._id).toBe(started[0].json.data._id);
  });

  test('a running test\'s questions carry no answer key; the participation reads without its code', async () => {
    const { token } = await signUp(service);
    const coded = await runningTest('CommonCode');
    // Must be the public questions: `questionsOf` adds `isAnswer` itself and would defeat the
    // check.
    const questions = await publicQuestionsOf(coded._id);
    // Tests that the key is absent, not merely false, since an explicit false on the other options
    // would already reveal the right one.
    expect(questions.every((q) => q.options.every((o: Wire) => !('isAnswer' in o)))).toBe(true);
    // The explanations name the right answers.
    expect(questions.every((q) => q.description === null)).toBe(true);
    // The app reads such questions: no option is marked right.
    const read = QuestionsResponse.fromJson({ data: questions }).data;
    expect(read.every((q) => q.options!.every((o) => o.isAnswer !== true))).toBe(true);
    const p = LiveTestParticipation.fromJson((await start(token, coded._id)).json.data);
    // The service sends null for the code here, as in the case before; the model reads that as
    // undefined.
    expect(p.code).toBeUndefined();
  });

  test('an upcoming test cannot be started; an unknown one is 404', async () => {
    const { token } = await signUp(service);
    const upcoming = (await liveTestsOf(bcs)).find((t) => phase(t) === 'upcoming')!;
    // Existing but not yet open is 403, unknown is 404.
    expect((await start(token, upcoming._id)).status).toBe(403);
    expect((await start(token, 'ffffffffffffffffffffffff')).status).toBe(404);
  });
});

describe('saving a participation', () => {
  test('answers are stored by position, replaced in place, and the mark is the service’s own count', async () => {
    const { token } = await signUp(service);
    const running = await runningTest(null);
    // The marks expected below are worked out with this deduction, so a different test would fail
    // here with a clear cause.
    expect(running.negativeAmount).toBe(0.25);
    const questions = await questionsOf(running._id);
    const p = (await start(token, running._id)).json.data;

    const answers: Wire[] = [];
    // Right, wrong, passed over, right. With 1 per right answer and 0.25 off for a wrong one, the
    // mark after each save is 1, 0.75, 0.75 and 1.75.
    const choices = [rightChoice(questions[0]), wrongChoice(questions[1]), null, rightChoice(questions[3])];
    let last: Wire = {};
    for (let i = 0; i < choices.length; i++) {
      answers.push(answer(questions[i], choices[i]));
      // Each save carries the whole list so far, so earlier answers are sent again and must not be
      // duplicated; the length check below shows that. The mark of 999 must have no effect.
      last = await put(token, p._id, { _id: p._id, answers, isVerified: false, totalMark: 999 });
      expect(last.status).toBe(200);
      expect(last.json.status).toBe(true);
      expect(last.json.data.answers).toHaveLength(i + 1);
    }
    const saved = LiveTestParticipation.fromJson(last.json.data);
    // Two right answers less one wrong; the one passed over neither adds nor deducts.
    expect(await storedMark(p._id)).toBe(2 - 0.25);
    expect(saved.answers!.every((a) => typeof a.id === 'string')).toBe(true);

    // Replace the wrong answer at position 1 by the right one, sending the ids the service gave.
    const replaced = saved.answers!.map((a) => ({ _id: a.id, questionId: a.questionId, optionId: a.optionId ?? null }));
    // Turns the wrong answer into the right one: the deduction goes and a point comes, 1.75 + 0.25
    // + 1 = 3.
    replaced[1] = { ...replaced[1], optionId: questions[1].options[rightChoice(questions[1])]._id };
    const res = await put(token, p._id, { _id: p._id, answers: replaced, isVerified: false, totalMark: null });
    expect(await storedMark(p._id)).toBe(3);
    // The stored answer keeps its id, which shows that it was changed where it stood and not
    // removed and added anew.
    expect(res.json.data.answers[1]._id).toBe(saved.answers![1].id);
    // The mark is told once answers are no longer taken: before, trying each option of a question
    // in turn would show which one is right.
    expect([last.json.data.totalMark, res.json.data.totalMark]).toEqual([null, null]);
    // Starting again after the close is the way to read the result: the same request now returns
    // the mark withheld before.
    expect(await afterClose(running, async () => (await start(token, running._id)).json.data.totalMark)).toBe(3);
  });

  test('a late save holding fewer answers removes none of the later ones', async () => {
    const { token } = await signUp(service);
    const running = await runningTest(null);
    const questions = await questionsOf(running._id);
    const p = (await start(token, running._id)).json.data;
    // Whether option 0 is right does not matter here, as only the presence of the answers is
    // checked.
    const full = questions.slice(0, 5).map((q) => answer(q, 0));
    await put(token, p._id, { _id: p._id, answers: full, isVerified: false, totalMark: 0 });
    // Stands for a save that was overtaken by a longer one. It is accepted, but its two answers
    // must be merged into the stored five and not replace them.
    const stale = await put(token, p._id, { _id: p._id, answers: full.slice(0, 2), isVerified: false, totalMark: 0 });
    expect(stale.status).toBe(200);
    expect(stale.json.data.answers.map((a: Wire) => a.questionId)).toEqual(full.map((a) => a.questionId));
  });

  test('overlapping saves of one participation lose no answer', async () => {
    const { token } = await signUp(service);
    const running = await runningTest(null);
    const questions = await questionsOf(running._id);
    const p = (await start(token, running._id)).json.data;
    // A given position has the same answer in every save, so the expected end state is one and the
    // same for any order of arrival.
    const all = questions.slice(0, 30).map((q) => answer(q, 1));
    // Thirty saves, each with one answer more, all sent at once and so arriving in any order.
    const results = await Promise.all(all.map((_, i) => put(token, p._id, { _id: p._id, answers: all.slice(0, i + 1), isVerified: false, totalMark: 0 })));
    expect(results.every((r) => r.status === 200)).toBe(true);
    // Read anew from the service, because a single reply may reflect a state before the other
    // saves were merged.
    const final = (await start(token, running._id)).json.data;
    expect(final.answers.map((a: Wire) => [a.questionId, a.optionId])).toEqual(all.map((a) => [a.questionId, a.optionId]));
  });

  test('verification sticks: a later save with false does not undo it', async () => {
    const { token } = await signUp(service);
    const coded = await runningTest('IndividualCode');
    const p = (await start(token, coded._id)).json.data;
    // Verified first by its real code, as the flag in a save cannot do it; only then is there
    // something that the false below could undo.
    expect((await verify(token, p._id, await storedCode(p._id))).status).toBe(200);
    const res = await put(token, p._id, { _id: p._id, answers: [], isVerified: false, totalMark: null });
    expect(res.json.data.isVerified).toBe(true);
    // The line above checks the reply of the save, this one what was stored.
    expect((await start(token, coded._id)).json.data.isVerified).toBe(true);
  });

  test('a coded participation is verified by its code only, once; before that it takes no answers', async () => {
    const [a, b] = await Promise.all([signUp(service), signUp(service)]);
    const coded = await runningTest('IndividualCode');
    const questions = await questionsOf(coded._id);
    const p = (await start(a.token, coded._id)).json.data;
    const code = (await storedCode(p._id))!;

    // A save's flag does not verify it, and answers wait for the code.
    const flagged = await put(a.token, p._id, { _id: p._id, answers: [], isVerified: true, totalMark: null });
    expect(flagged.json.data.isVerified).toBe(false);
    expect((await put(a.token, p._id, { _id: p._id, answers: [answer(questions[0], 0)], isVerified: true, totalMark: 0 })).status).toBe(403);

    // The code must match exactly: no change of case, no trimming, no surplus character. The last
    // entry has three characters but six bytes in UTF-8, as many as a real code. Five wrong tries
    // stay below the ten a participation is allowed, so the right code still works afterwards.
    for (const wrong of ['', code.toLowerCase(), ` ${code}`, `${code}X`, 'ÄÖÜ']) {
      const res = await verify(a.token, p._id, wrong);
      // The tried code is part of the compared array, so a failure shows which of them caused it.
      expect([wrong, res.status, res.json.message]).toEqual([wrong, 400, 'Code did not match']);
    }
    // Another candidate cannot verify it, even with the right code.
    expect((await verify(b.token, p._id, code)).status).toBe(404);
    expect((await verify('', p._id, code)).status).toBe(401);

    const ok = await verify(a.token, p._id, code);
    expect(ok.status).toBe(200);
    expect(ok.json.data).toMatchObject({ _id: p._id, isVerified: true, code: null });
    // A repeated verification is a conflict, not a silent success.
    expect((await verify(a.token, p._id, code)).status).toBe(409);
    // The body refused with 403 above is accepted now, which leaves the verification as the only
    // difference.
    expect((await put(a.token, p._id, { _id: p._id, answers: [answer(questions[0], 0)], isVerified: true, totalMark: 0 })).status).toBe(200);
  });

  test('another user’s participation is answered as unknown, and stays untouched', async () => {
    const owner = await signUp(service);
    const intruder = await signUp(service);
    const running = await runningTest(null);
    const questions = await questionsOf(running._id);
    const p = (await start(owner.token, running._id)).json.data;
    // The body is valid for its owner, so the 404 comes from ownership alone. An id that does not
    // exist, tried below, gets the same status, so the reply does not reveal that the
    // participation exists.
    const res = await put(intruder.token, p._id, { _id: p._id, answers: [answer(questions[0], 0)], isVerified: true, totalMark: 50 });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ status: false, message: expect.any(String), data: null });
    expect((await put(intruder.token, 'ffffffffffffffffffffffff', { answers: [] })).status).toBe(404);
    // Neither the answer nor the flag sent by the other user may have arrived.
    const own = (await start(owner.token, running._id)).json.data;
    expect(own.answers).toEqual([]);
    expect(own.isVerified).toBe(false);
  });

  test('saving without a token is 401, with "Token " alone too', async () => {
    const { token } = await signUp(service);
    const p = (await start(token, (await runningTest(null))._id)).json.data;
    const variants: Record<string, string>[] = [{ 'content-type': 'application/json' }, { Authorization: 'Token ', 'content-type': 'application/json' }];
    for (const headers of variants) {
      const res = await service.call('PUT', `/api/live-test-participation/${p._id}`, { body: { answers: [] }, headers });
      expect(res.status).toBe(401);
      expect(res.json.message).toBe('User unauthorized');
    }
  });

  describe('bad bodies are 400 with a message and change nothing', () => {
    let token: string;
    let p: Wire;
    let questions: Wire[];
    // One participation serves all the cases in this block. That works because none of them may
    // change it, and each checks afterwards that its answers are still empty.
    beforeAll(async () => {
      token = (await signUp(service)).token;
      const running = await runningTest(null);
      questions = await questionsOf(running._id);
      p = (await start(token, running._id)).json.data;
    });

    // The bodies are functions because this table is built when the tests are collected, before
    // `beforeAll` has fetched any questions.
    const cases: [string, (q: Wire[], id: string) => unknown][] = [
      ['no answers', () => ({ isVerified: false })],
      ['answers not an array', () => ({ answers: { 0: 'x' } })],
      ['isVerified as text', (q) => ({ answers: [answer(q[0], 0)], isVerified: 'true' })],
      ['totalMark as text', (q) => ({ answers: [answer(q[0], 0)], totalMark: '3' })],
      ['an answer without questionId', () => ({ answers: [{ optionId: null }] })],
      ['an answer of the wrong question', (q) => ({ answers: [answer(q[1], 0)] })],
      ['an option of another question', (q) => ({ answers: [{ questionId: q[0]._id, optionId: q[1].options[0]._id }] })],
      ['more answers than questions', (q) => ({ answers: [...q, q[0]].map((x, i) => ({ questionId: (q[i] ?? q[0])._id, optionId: null })) })],
      ['another participation id in the body', (q) => ({ _id: 'ffffffffffffffffffffffff', answers: [answer(q[0], 0)] })],
      ['a body that is an array', () => []],
    ];

    test.each(cases)('%s', async (_case, make) => {
      const res = await put(token, p._id, make(questions, p._id));
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ status: false, message: expect.any(String), data: null });
      // Even a body with a usable first answer, such as the one with a textual mark, must not be
      // saved in part.
      const now = (await start(token, p.test._id)).json.data;
      expect(now.answers).toEqual([]);
    });

    test('malformed JSON', async () => {
      // Sent as raw text, since a body given as an object would be serialized into valid JSON.
      const res = await service.call('PUT', `/api/live-test-participation/${p._id}`, { raw: '{"answers": [', headers: tokenHeader(token) });
      expect(res.status).toBe(400);
      expect(res.json.status).toBe(false);
    });
  });
});

describe('ranks and results', () => {
  test('rank is the place by total mark, ties share a place; results list the user’s participations with their test', async () => {
    const running = await runningTest(null);
    const questions = await questionsOf(running._id);
    const users = await Promise.all([0, 1, 2, 3].map(() => signUp(service)));
    // Right answers out of the first ten for each user; the rest are passed over. Nothing is
    // deducted, so the marks are 1, 10, 10 and 0.
    const rights = [1, 10, 10, 0];
    for (const [i, u] of users.entries()) {
      const p = (await start(u.token, running._id)).json.data;
      const answers = questions.slice(0, 10).map((q, k) => answer(q, k < rights[i] ? rightChoice(q) : null));
      await put(u.token, p._id, { _id: p._id, answers, isVerified: false, totalMark: 0 });
    }
    // Candidates of earlier tests in this file took this test too, with a few answers each.
    const rankOf = async (u: { token: string }) => {
      const res = await service.call('GET', `/api/live-test-participation/get-rank-result/${running._id}`, { headers: tokenHeader(u.token) });
      expect(res.status).toBe(200);
      expect(res.json.status).toBe(true);
      return res.json.data as number | null;
    };
    // While answers are taken there is no rank: its changes would show which answers are right.
    for (const u of users) expect(await rankOf(u)).toBeNull();
    // All ranks are read within one jump of the clock, which comes back only after the last reply.
    const ranks = await afterClose(running, () => Promise.all(users.map(rankOf)));
    // Two marks of 10 share first place. This relies on no candidate from an earlier case having
    // more than 10 in this test.
    expect(ranks[1]).toBe(1);
    expect(ranks[2]).toBe(1);
    // With two users in front the next place is 3 at the earliest. It is not fixed to 3, because
    // earlier candidates may lie between.
    expect(ranks[0]).toBeGreaterThan(2);
    expect(ranks[3]).toBeGreaterThan(ranks[0]!);

    // A second test for the first user, so that the results must list more than one participation.
    const other = await runningTest('CommonCode');
    await start(users[0].token, other._id);
    const results = await service.call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { headers: { Authorization: `Token ${users[0].token}` } });
    expect(results.status).toBe(200);
    const list = (results.json.data as unknown[]).map((x) => LiveTestParticipation.fromJson(x));
    // Both sides are sorted, so the order of the results is left open here.
    expect(list.map((x) => x.test?.id).sort()).toEqual([running._id, other._id].sort());
    expect(list.find((x) => x.test?.id === running._id)?.totalMark).toBeUndefined();
    const later = await afterClose(running, async () =>
      (await service.call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { headers: { Authorization: `Token ${users[0].token}` } })).json.data as Wire[],
    );
    // The user's single right answer, told now that the test no longer takes any.
    expect(later.find((x) => x.test._id === running._id)?.totalMark).toBe(1);
  });

  test('no participation: the rank is 404; results are empty', async () => {
    const { token } = await signUp(service);
    const running = await runningTest(null);
    const rank = await service.call('GET', `/api/live-test-participation/get-rank-result/${running._id}`, { headers: tokenHeader(token) });
    // Having taken no part is told apart from a rank that is still withheld, which comes as 200
    // with null.
    expect(rank.status).toBe(404);
    const results = await service.call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { headers: { Authorization: `Token ${token}` } });
    expect(results.json).toEqual({ status: true, message: expect.any(String), data: [] });
    // One above the largest page: 100 is accepted just before, 101 is refused and not cut down.
    const tooMany = await service.call('GET', '/api/live-test-participation/test-results?page=0&perPage=101', { headers: { Authorization: `Token ${token}` } });
    expect(tooMany.status).toBe(400);
  });
});

describe('after the end', () => {
  test('answers are refused once the test and its grace minute are over; the result stays readable', async () => {
    const { token } = await signUp(service);
    const running = await runningTest('IndividualCode');
    const questions = await questionsOf(running._id);
    const p = (await start(token, running._id)).json.data;
    // Without this step the save below would be refused for the missing code, and the case would
    // say nothing about time.
    await verify(token, p._id, await storedCode(p._id));
    const end = Date.parse(running.startTime) + running.time * 60_000;
    const saved = clock.now;
    try {
      // Half a minute past the end, thus within the grace minute: the save must still be accepted.
      clock.now = end + 30_000;
      expect((await put(token, p._id, { answers: [answer(questions[0], 0)] })).status).toBe(200);
      // While answers are still taken, the key is not out: it would let them be corrected.
      const inGrace = await publicQuestionsOf(running._id);
      expect(inGrace.every((q) => q.options.every((o: Wire) => !('isAnswer' in o)) && q.description === null)).toBe(true);
      expect((await start(token, running._id)).json.data.code).toBeNull();
      // One second past the grace minute. From here on saves are refused, and the code, the key
      // and the rank come out.
      clock.now = end + 61_000;
      const late = await put(token, p._id, { answers: [answer(questions[0], 0), answer(questions[1], 0)] });
      expect(late.status).toBe(400);
      expect(late.json.message).toMatch(/ended/);
      const result = await start(token, running._id);
      // The answer saved in the grace minute stays; the second one from the late save was not
      // added.
      expect(result.json.data.answers).toHaveLength(1);
      // After the end the participation carries its code and the questions their answer key.
      expect(result.json.data.code).toBe(await storedCode(p._id));
      const after = await publicQuestionsOf(running._id);
      // Each question needs at least one option marked right; more than one is allowed.
      expect(after.every((q) => q.options.filter((o: Wire) => o.isAnswer === true).length >= 1)).toBe(true);
      expect(after.every((q) => typeof q.description === 'string' && q.description.length > 0)).toBe(true);
      const rank = await service.call('GET', `/api/live-test-participation/get-rank-result/${running._id}`, { headers: tokenHeader(token) });
      expect(rank.status).toBe(200);
    } finally {
      clock.now = saved;
    }
  });
});

describe('before the start', () => {
  test('answers to a participation whose test now starts later are refused until it starts', async () => {
    const { token } = await signUp(service);
    const running = await runningTest(null);
    const questions = await publicQuestionsOf(running._id);
    // Started while the test runs, because starting is refused before the start. Moving the clock
    // back then gives a participation whose test has yet to begin.
    const p = (await start(token, running._id)).json.data;
    const saved = clock.now;
    try {
      clock.now = Date.parse(running.startTime) - 60_000;
      const early = await put(token, p._id, { answers: [answer(questions[0], 0)] });
      expect(early.status).toBe(403);
      // The clock returns first, so that the participation is read while its test is running.
      clock.now = saved;
      expect((await start(token, running._id)).json.data.answers).toEqual([]);
    } finally {
      // Needed for the case that a check fails before the reset above.
      clock.now = saved;
    }
  });
});

describe("a live test's questions on the content routes", () => {
  test('they are not served with their answers until the test is over, and may be reported meanwhile', async () => {
    const tests = await liveTestsOf(bcs);
    const running = tests.find((t) => phase(t) === 'running')!;
    const upcoming = tests.find((t) => phase(t) === 'upcoming')!;
    const runningIds = (await publicQuestionsOf(running._id)).map((q) => q._id as string);
    // The public route refuses the questions of an upcoming test, so their ids come from the test
    // route.
    const upcomingIds = ((await service.call('GET', `/__test/live-test-key/${upcoming._id}`)).json.questions as Wire[]).map((q) => q._id as string);
    // The first five of each test are tried, as a sample.
    for (const id of [...runningIds.slice(0, 5), ...upcomingIds.slice(0, 5)]) {
      const byId = await service.call('GET', `/api/question/${id}`);
      expect(byId.status).toBe(404);
    }
    // The chapter comes from the database, because the served questions of a running test name
    // none.
    const { chapter_id: chapterId } = (await rowOf(service.app.korvelStore, 'SELECT chapter_id FROM questions WHERE id = ?', runningIds[0])) as { chapter_id: string };
    const chapter = await service.call('GET', `/api/question/byChapter/${chapterId}`);
    expect(chapter.status).toBe(200);
    // Without this an empty chapter would pass the next check for no good reason.
    expect(chapter.json.data.length).toBeGreaterThan(0);
    expect((chapter.json.data as Wire[]).some((q) => [...runningIds, ...upcomingIds].includes(q._id))).toBe(false);

    // A question that is a 404 on the content route must still be accepted as the subject of a
    // report, as candidates see it in the test.
    const report = await service.call('POST', '/api/userReport', {
      body: { reporterName: 'পরীক্ষার্থী', reporterEmail: 'a@example.com', reportType: 'question', propertyId: runningIds[0], question: runningIds[0], severity: 'high', description: 'ভুল উত্তর', status: 'new' },
    });
    expect(report.status).toBe(200);

    const saved = clock.now;
    try {
      clock.now = Date.parse(running.startTime) + Math.trunc(running.time) * 60_000 + 61_000;
      // The id refused above is served once the grace minute is over, now with its right option
      // marked.
      const later = await service.call('GET', `/api/question/${runningIds[0]}`);
      expect(later.status).toBe(200);
      expect((later.json.data.options as Wire[]).some((o) => o.isAnswer === true)).toBe(true);
    } finally {
      clock.now = saved;
    }
  });
});

describe("a live test's own content", () => {
  // Gathers question and option ids of everything not reserved for live tests into one set. The
  // options are stored as JSON text in the question's row and have to be parsed.
  const bankIds = async () => {
    const rows = (await rowsOf(service.app.korvelStore, 'SELECT id, options FROM questions WHERE live_only = 0')) as { id: string; options: string }[];
    return new Set(rows.flatMap((r) => [r.id, ...(JSON.parse(r.options) as { _id: string }[]).map((o) => o._id)]));
  };

  test('a running test shares no question or option id with the bank and names no chapter or explanation', async () => {
    const bank = await bankIds();
    const running = (await liveTestsOf(bcs)).filter((t) => phase(t) === 'running');
    // Here and for the questions below, an empty list would skip the loops and let the case pass
    // without checking anything.
    expect(running.length).toBeGreaterThan(0);
    for (const test of running) {
      const questions = await publicQuestionsOf(test._id);
      expect(questions.length).toBeGreaterThan(0);
      for (const q of questions) {
        // A match would let someone look up the question in the bank, where the answers are, while
        // the test is running.
        expect(bank.has(q._id)).toBe(false);
        for (const o of q.options as Wire[]) expect(bank.has(o._id)).toBe(false);
        expect(q.chapters).toEqual([]);
        expect(q.description).toBeNull();
      }
    }
  });

  test('the arithmetic of a live test is none of the bank questions', async () => {
    const db = service.app.korvelStore;
    // Counts pairs of a live and a bank question with identical text, among live questions whose
    // text contains a dollar sign. A single shared text makes the number greater than 0.
    const shared = (await rowOf(
      db,
      `SELECT COUNT(*) AS n FROM questions l JOIN questions b ON b.question = l.question AND b.live_only = 0
       WHERE l.live_only = 1 AND l.question LIKE '%$%'`,
    )) as { n: number };
    const formulas = (await rowOf(db, "SELECT COUNT(*) AS n FROM questions WHERE live_only = 1 AND question LIKE '%$%'")) as { n: number };
    // Shows that there are such questions at all; otherwise the zero below would prove nothing.
    expect(formulas.n).toBeGreaterThan(0);
    expect(shared.n).toBe(0);
  });

  test("two installs draw different live tests and codes from their own secrets; one install keeps its secret", async () => {
    const { mkdtempSync, rmSync, statSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { installSecret } = await import('./seed/secret');
    // Each directory plays the part of one install, with its own secret file and its own database.
    const dirs = [mkdtempSync(join(tmpdir(), 'korvel-install-')), mkdtempSync(join(tmpdir(), 'korvel-install-'))];
    try {
      const drawn: { tests: string[]; codes: string[]; options: string[] }[] = [];
      for (const dir of dirs) {
        const secret = installSecret(dir);
        // The second call on the same directory must return the stored secret and not draw
        // another.
        expect(installSecret(dir)).toBe(secret);
        // The mask keeps the permission bits of group and others. Mode 0600 gives 0 and passes;
        // 0644 would give 044 and fail.
        expect(statSync(join(dir, 'live-test.secret')).mode & 0o077).toBe(0);
        const other = await startService({ dbPath: join(dir, 'korvel.sqlite'), liveTestSecret: secret });
        try {
          const db = other.app.korvelStore;
          drawn.push({
            tests: ((await rowsOf(db, 'SELECT id FROM live_tests ORDER BY id')) as { id: string }[]).map((r) => r.id),
            codes: ((await rowsOf(db, 'SELECT code FROM live_tests WHERE code IS NOT NULL ORDER BY code')) as { code: string }[]).map((r) => r.code),
            options: ((await rowsOf(db, 'SELECT options FROM questions WHERE live_only = 1')) as { options: string }[]).flatMap((r) =>
              (JSON.parse(r.options) as { _id: string }[]).map((o) => o._id),
            ),
          });
        } finally {
          // Closed before the next install starts and before the directories are removed, as the
          // database file lies in one of them.
          await other.close();
        }
      }
      expect(drawn[0].codes.length).toBeGreaterThan(0);
      // Keeps the ids of the first install that also occur in the second; the lists must not
      // overlap in a single entry. Codes and options are treated alike below.
      expect(drawn[0].tests.filter((id) => drawn[1].tests.includes(id))).toEqual([]);
      expect(drawn[0].codes.filter((c) => drawn[1].codes.includes(c))).toEqual([]);
      expect(drawn[0].options.filter((id) => drawn[1].options.includes(id))).toEqual([]);
    } finally {
      // Removes both directories even if the second install was never reached.
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('an ended test without a participation', () => {
  test('start-test gives an empty participation that is neither stored nor ranked', async () => {
    const { token } = await signUp(service);
    const ended = (await liveTestsOf(bcs)).find((t) => phase(t) === 'ended');
    if (!ended) throw new Error('no ended test');
    const db = service.app.korvelStore;
    // Counted beforehand instead of expecting 0, so that rows already present for this test do not
    // matter.
    const before = (await rowOf(db, 'SELECT COUNT(*) AS n FROM participations WHERE live_test_id = ?', ended._id));

    const res = await start(token, ended._id);
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(true);
    const p = LiveTestParticipation.fromJson(res.json.data);
    // Without a stored row there is no id, so the app gets something to show but nothing it could
    // save to.
    expect(p.id).toBeUndefined();
    expect(p.answers).toEqual([]);
    expect(p.test?.id).toBe(ended._id);

    expect((await rowOf(db, 'SELECT COUNT(*) AS n FROM participations WHERE live_test_id = ?', ended._id))).toEqual(before);
    // The empty participation from above leaves no trace: no rank and, below, no entry in the
    // results.
    const rank = await service.call('GET', `/api/live-test-participation/get-rank-result/${ended._id}`, { headers: tokenHeader(token) });
    expect(rank.status).toBe(404);
    const results = await service.call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { headers: tokenHeader(token) });
    expect(results.json.data).toEqual([]);
  });
});

describe('guessing codes', () => {
  test('code checks are limited per client, the right code included once the limit is reached', async () => {
    // A service of its own, so that the low limit does not affect the other cases. It gets no
    // clock, which is why the running test is picked by the real time below. The helpers above are
    // tied to the shared service, so the requests are written out here.
    const limited = await startService({ limits: { authRequestsPerMinute: 3 } });
    try {
      const { token } = await signUp(limited);
      const list = (await limited.call('GET', `/api/live-test/by-topic?topicId=${bcs}&status=live&page=0&perPage=50`)).json.data as Wire[];
      const now = Date.now();
      const coded = list.find((t) => t.participationType === 'IndividualCode' && Date.parse(t.startTime) < now && now < Date.parse(t.startTime) + t.time * 60_000)!;
      const p = (await limited.call('GET', `/api/live-test-participation/start-test/${coded._id}`, { headers: bearer(token) })).json.data;
      const guess = (code: string) => limited.call('POST', `/api/live-test-participation/verify/${p._id}`, { body: { code }, headers: tokenHeader(token) });
      const statuses = [];
      // Sent one after the other, so that the fourth is certain to be the one over the limit of 3.
      for (const code of ['AAAAAA', 'BBBBBB', 'CCCCCC', 'DDDDDD']) statuses.push((await guess(code)).status);
      expect(statuses).toEqual([400, 400, 400, 429]);
      const code = (await limited.call('GET', `/__test/participation-code/${p._id}`)).json.code;
      // Refused before the code counts for anything: a different reply for the right one would let
      // guessing go on past the limit.
      expect((await guess(code)).status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  test('a participation may be checked with ten wrong codes; then not even the right one is taken', async () => {
    const { token } = await signUp(service);
    const coded = await runningTest('IndividualCode');
    const p = (await start(token, coded._id)).json.data;
    const statuses = [];
    // These wrong codes count against the participation itself, whatever the limit per client. All
    // ten still get the usual 400; the refusal starts with the next try.
    for (let i = 0; i < 10; i++) statuses.push((await verify(token, p._id, `WRONG${i}`)).status);
    expect(statuses).toEqual(Array(10).fill(400));
    const right = await verify(token, p._id, await storedCode(p._id));
    expect(right.status).toBe(429);
    // The limit per client answers 429 as well, so the message is what shows which of the two took
    // effect.
    expect(right.json.message).toMatch(/Too many wrong codes/);
  });
});

describe('accounts that take part', () => {
  test('an account whose address is not confirmed is told to verify it first and takes no part', async () => {
    const { token } = await unverifiedSignUp(service);
    const running = await runningTest(null);
    const refused = await start(token, running._id);
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ status: false, message: verifyFirstMessage, data: null });
    const db = service.app.korvelStore;
    // Covers the whole database, not just this account. The next case withdraws the confirmation
    // of an account that has taken part, so this one has to run before it.
    expect((await rowOf(db, 'SELECT COUNT(*) AS n FROM participations JOIN users ON users.id = user_id WHERE is_email_verified = 0'))).toEqual({ n: 0 });
  });

  test('only participants with a confirmed address are ranked', async () => {
    const running = await runningTest(null);
    // The key is needed to build a given number of right answers.
    const questions = await questionsOf(running._id);
    const [best, second] = [await signUp(service), await signUp(service)];
    // Marks of 30 and 20, without deductions since the rest are passed over. Both lie above the 10
    // of the earlier rank case, so its users do not come between these two.
    for (const [u, right] of [[best, 30], [second, 20]] as const) {
      const p = (await start(u.token, running._id)).json.data;
      await put(u.token, p._id, { _id: p._id, answers: questions.slice(0, 30).map((q, k) => answer(q, k < right ? rightChoice(q) : null)) });
    }
    const rankOf = async (token: string) =>
      (await service.call('GET', `/api/live-test-participation/get-rank-result/${running._id}`, { headers: tokenHeader(token) })).json.data as number;
    // Only the better of the two may be ahead; this relies on no earlier candidate having more
    // than 20 in this test.
    expect(await afterClose(running, () => rankOf(second.token))).toBe(2);
    // An account that lost its confirmation (made before confirmations were asked for) is not ranked above anyone.
    (await runOn(service.app.korvelStore, 'UPDATE users SET is_email_verified = 0 WHERE id = ?', best.user._id));
    // Marks and participations are unchanged, yet the place moves from 2 to 1: the rank follows
    // the accounts' present confirmation, not the one they had when they took part.
    expect(await afterClose(running, () => rankOf(second.token))).toBe(1);
  });
});
