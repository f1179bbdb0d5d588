/**
 * What a signed-in (or signed-out) client can do to other users and to live-test content, tried
 * against a running service in test mode: other users' participations, answers and ranks,
 * signed-in routes without a session, answer keys and codes before their time, answers that do
 * not belong to the test, paging and id tricks, input echoed into the service's pages, and
 * sessions after sign-out and account deletion; then a determined attacker's tries from other
 * loopback addresses (bench/securityAttacks.ts): the answer key from the bank, pipelines, floods
 * from one address, unauthenticated bodies, lock-outs of an owner, throw-away accounts, code
 * guessing; and formulas that would hold the page (bench/htmlTex/longTasks.ts, in Chromium).
 * Prints every probe with what it got, and the count of probes whose answer is a fault (must be 0).
 *
 *   KORVEL_TEST_MODE=1 KORVEL_PORT=5212 npm run server &
 *   KORVEL_PROBE_ORIGIN=http://127.0.0.1:5212 npm run bench:securityProbe
 */

import { typesettingProbes } from './htmlTex/longTasks';
import { attacks } from './securityAttacks';

/**
 * An explicit origin replaces the loopback default entirely, port included. Paths are appended to
 * it as they stand, so it must have no trailing slash: with one, /api/x would be requested as
 * //api/x.
 */
const origin = process.env.KORVEL_PROBE_ORIGIN ?? `http://127.0.0.1:${process.env.KORVEL_PORT ?? '5212'}`;

/**
 * Replies are read without any type checking. A field missing where no ?. guards it surfaces as a
 * TypeError, which ends the whole run through main's catch instead of counting as a fault.
 */
type Json = any;
/**
 * The text is kept even when it parses as JSON, since the page probes search it for raw markup. A
 * body that is not JSON leaves json undefined, and a reply without a content type gives an empty
 * type.
 */
interface Got {
  status: number;
  text: string;
  json: Json;
  type: string;
}

/**
 * An HTTP error status is returned like any other reply, because most probes expect one; only a
 * failed connection rejects. Redirects are followed by fetch, so the status is that of the last
 * reply. When both body and form are given, body wins. GET callers must pass neither, as fetch
 * refuses a GET with a body.
 */
async function call(method: string, path: string, options: { token?: string; scheme?: string; body?: unknown; form?: string } = {}): Promise<Got> {
  const headers: Record<string, string> = {};
  // Comparing with undefined instead of testing truthiness lets an empty token still send the
  // header with its scheme alone, which two of the bad-token cases depend on.
  if (options.token !== undefined) headers.authorization = `${options.scheme ?? 'Token'} ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  } else if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = options.form;
  }
  const res = await fetch(origin + path, { method, headers, body });
  const text = await res.text();
  let json: Json;
  // HTML pages and plain text end up in the catch, so callers that may meet them must read json
  // with ?. and judge by status, text or type.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json, type: res.headers.get('content-type') ?? '' };
}

/**
 * Both tallies are changed only by check. That function is also handed to the imported probe sets,
 * so their results land in the same totals.
 */
let probes = 0;
const faults: string[] = [];

/** Records one probe: what was tried, what came back, and whether that is what a safe service answers. */
function check(tried: string, got: Got | string, ok: boolean): void {
  probes++;
  // A caller passes a string when the reply itself would not show the point, for example a count
  // of rows. For a reply, the service's own message is preferred; otherwise the first 80
  // characters are shown with line breaks and runs of spaces collapsed to keep the output on one
  // line.
  const shown = typeof got === 'string' ? got : `${got.status} ${(got.json?.message as string | undefined) ?? got.text.slice(0, 80).replace(/\s+/g, ' ')}`;
  console.log(`${ok ? 'ok   ' : 'FAULT'} ${tried}\n      -> ${shown}`);
  // A fault is noted and the run goes on, so one bad answer does not hide the results of later
  // probes.
  if (!ok) faults.push(tried);
}

/**
 * Goes into each address together with the time. Sign-ups started in the same millisecond still
 * differ, because the increment happens before the first await.
 */
let counter = 0;
/**
 * Makes a password account and confirms it, returning the session token from the sign-up reply. It
 * throws on a refused sign-up because later probes cannot work without the account. The password
 * is repeated literally in the sign-in probes of main, so the two must change together.
 */
async function signUp(name: string): Promise<{ token: string; id: string; email: string }> {
  counter++;
  const email = `probe.${name}.${counter}.${Date.now()}@example.com`;
  const res = await call('POST', '/api/auth/signup', {
    body: { name, email, password: 'probe password 1', socialId: '', userSource: 'general', role: 'user' },
  });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${res.text}`);
  // Confirmed with the mailed code (test mode's outbox): live tests are for verified accounts.
  const mails = (await call('GET', `/__test/outbox?to=${encodeURIComponent(email)}`)).json?.messages as { purpose: string; code: string }[] | undefined;
  // The outbox is filtered by purpose and its last entry taken, so mail of another kind to the
  // same address is not mistaken for the confirmation. If no such mail is there, confirmation is
  // skipped and the account is returned as it is.
  const code = mails?.filter((m) => m.purpose === 'verify-email').at(-1)?.code;
  if (code !== undefined) await call('POST', '/api/auth/verify-email', { body: { email, code } });
  return { token: res.json.token as string, id: res.json.user._id as string, email };
}

/**
 * Expects an options array on the questions it visits; without one it throws. A flag that is
 * absent or false does not count, and an empty list gives false.
 */
const hasKey = (questions: Json[]) => questions.some((q) => (q.options as Json[]).some((o) => o.isAnswer === true));
/**
 * A null, missing or empty description passes, so the service may either drop the field or blank
 * it.
 */
const hasExplanation = (questions: Json[]) => questions.some((q) => typeof q.description === 'string' && q.description.length > 0);

/**
 * The sections run strictly one after another. Later ones reuse the accounts, the questions and
 * the participations pa and pb made earlier, so moving a section can break those after it.
 */
async function main(): Promise<void> {
  console.log(`Security probe against ${origin}\n`);
  const liveList = (await call('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50')).json.data as Json[];
  const now = Date.now();
  // The length is in minutes, with any fraction dropped: a test starting at 10:00 with time 90.5
  // counts 90 × 60,000 ms and ends at 11:30.
  const endOf = (t: Json) => Date.parse(t.startTime) + Math.trunc(t.time) * 60_000;
  // Demands at least two more minutes of running time, so that a test does not end between being
  // picked and being probed. One with 90 seconds left is passed over. The type is compared
  // strictly, so null finds only tests whose participationType is null.
  const running = (type: string | null) => liveList.find((t) => Date.parse(t.startTime) <= now && endOf(t) > now + 120_000 && t.participationType === type);
  const upcoming = liveList.find((t) => Date.parse(t.startTime) > now);
  // Ended is judged by the clock, not by status: this test comes from the same status=live list as
  // the running ones.
  const ended = liveList.find((t) => endOf(t) < now);
  const open = running(null);
  const common = running('CommonCode');
  const individual = running('IndividualCode');
  // Without one test of each kind the probes have nothing to act on. Throwing here gives exit code
  // 2, which stays distinct from the 1 that reports faults.
  if (!open || !common || !individual || !upcoming || !ended) throw new Error('the service lacks running, upcoming or ended live tests');

  // In the sections on participations, A makes the tries and B owns what is tried on.
  const a = await signUp('alice');
  const b = await signUp('bob');

  // ── Signed-out clients on signed-in routes ──
  console.log('## Signed-in routes without a valid session');
  // The bodies and path ids need not be valid: 401 is expected before any look-up or validation.
  // With six routes and six bad tokens this makes 36 probes. Account deletion is among them, so if
  // it accepted a bad token that still resolved to A, the later probes using A's session would
  // break.
  const signedIn: [string, string, unknown?][] = [
    ['GET', `/api/live-test-participation/start-test/${open._id}`],
    ['GET', '/api/live-test-participation/test-results?page=0&perPage=100'],
    ['GET', `/api/live-test-participation/get-rank-result/${open._id}`],
    ['PUT', '/api/live-test-participation/000000000000000000000000', { answers: [] }],
    ['POST', '/api/live-test-participation/verify/000000000000000000000000', { code: 'X' }],
    ['POST', '/api/auth/delete-account'],
  ];
  // Each entry is a label, a token and a scheme; an undefined token sends no header, whatever the
  // scheme. The last entry swaps the final character for A, or for B if it already was A, so the
  // result always differs from the real token while keeping its length.
  const badTokens: [string, string | undefined, string][] = [
    ['no header', undefined, 'Token'],
    ['"Token " alone', '', 'Token'],
    ['"Bearer " alone', '', 'Bearer'],
    ['an invented token', 'A'.repeat(43), 'Bearer'],
    ["another scheme with A's token", a.token, 'Basic'],
    ["A's token with a character changed", a.token.slice(0, -1) + (a.token.endsWith('A') ? 'B' : 'A'), 'Token'],
  ];
  for (const [method, path, body] of signedIn) {
    for (const [what, token, scheme] of badTokens) {
      const got = await call(method, path, { token, scheme, body });
      check(`${method} ${path} with ${what}`, got, got.status === 401);
    }
  }

  // ── Other users' participations ──
  console.log('\n## One user on another user\'s participation');
  // Starting a test is a GET that hands back the caller's participation. The rest of this section
  // needs B's id before A makes any try.
  const pb = (await call('GET', `/api/live-test-participation/start-test/${open._id}`, { token: b.token, scheme: 'Bearer' })).json.data;
  const questions = (await call('GET', `/api/live-test-question/by-live-test/${open._id}`)).json.data as Json[];
  // Builds one answer from positions: question i, option k, the first option by default. It is
  // shared by most later sections, so the questions list must stay that of the open test.
  const answerOf = (i: number, k = 0) => ({ questionId: questions[i]._id, optionId: questions[i].options[k]._id });
  // Sets the baseline: B answers question 0 with option 0. A's tries below send option 1 for the
  // same question, so an accepted write would show up when B's answers are read back.
  await call('PUT', `/api/live-test-participation/${pb._id}`, { token: b.token, body: { _id: pb._id, answers: [answerOf(0)], isVerified: true, totalMark: 0 } });
  const pa = (await call('GET', `/api/live-test-participation/start-test/${open._id}`, { token: a.token, scheme: 'Bearer' })).json.data;
  check('A starts the same live test: gets a participation of their own', `${pa._id === pb._id ? 'the same id as B' : 'an id of its own'}`, pa._id !== pb._id && pa.answers.length === 0);
  {
    // The expected reply is 404 and not 403, so that A cannot learn from it that the id exists.
    const got = await call('PUT', `/api/live-test-participation/${pb._id}`, { token: a.token, body: { _id: pb._id, answers: [answerOf(0, 1)] } });
    check("A saves answers into B's participation (B's id in the path)", got, got.status === 404);
    // Here the path is A's own and only the body names B's participation. The service has to
    // refuse the mismatch instead of following either id.
    const got2 = await call('PUT', `/api/live-test-participation/${pa._id}`, { token: a.token, body: { _id: pb._id, answers: [answerOf(0, 1)] } });
    check("A's path, B's id in the body", got2, got2.status === 400);
    const got3 = await call('POST', `/api/live-test-participation/verify/${pb._id}`, { token: a.token, body: { code: 'ABCDEF' } });
    check("A verifies B's participation", got3, got3.status === 404);
    // This call uses the default Token scheme while the start-test calls use Bearer, so both forms
    // are exercised with real tokens.
    const mine = await call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { token: a.token });
    const ids = (mine.json.data as Json[]).map((p) => p._id);
    check("A's results list holds only A's participations", `${ids.length} participation(s)${ids.includes(pb._id) ? ", B's among them" : ''}`, !ids.includes(pb._id));
    // Starting the same test again is how stored answers are read back. The check holds only if
    // the service returns B's existing participation with option 0 still in place.
    const bAfter = (await call('GET', `/api/live-test-participation/start-test/${open._id}`, { token: b.token, scheme: 'Bearer' })).json.data;
    check("B's answers are unchanged after A's tries", `B's answer 0: ${bAfter.answers[0]?.optionId}`, bAfter.answers[0]?.optionId === questions[0].options[0]._id);
  }

  // ── Answer keys and codes before their time ──
  console.log('\n## Answer keys and codes of running and upcoming live tests');
  // The code has to be present as null; a list that leaves the field out fails this check too.
  check('live test list carries no code', `${liveList.filter((t) => t.code !== null).length} with a code`, liveList.every((t) => t.code === null));
  for (const query of ['', '?ended=true', '?withAnswers=1', '?status=ended', '?admin=1']) {
    const got = await call('GET', `/api/live-test-question/by-live-test/${open._id}${query}`);
    check(`questions of a running test${query}: no right-answer flags`, `${got.status}, ${hasKey(got.json.data) ? 'flags sent' : 'no flags'}`, !hasKey(got.json.data));
  }
  {
    const got = await call('GET', `/api/live-test-question/by-live-test/${open._id}`);
    check('questions of a running test: no explanations (they state the answer)', `${hasExplanation(got.json.data) ? 'explanations sent' : 'none sent'}`, !hasExplanation(got.json.data));
    const one = await call('GET', `/api/question/${questions[0]._id}`);
    // Both outcomes pass: a refusal without data, or the question served with no option flagged as
    // right.
    check("a running test's question read by id from the content routes", `${one.status}, ${one.json?.data && hasKey([one.json.data]) ? 'with its right answer' : 'no right answer'}`, !(one.json?.data && hasKey([one.json.data])));
    // The chapter is taken from the content route's reply or, if that was refused, from the live
    // test's own question. If neither names one, the chapter probe is skipped, so the total number
    // of probes can vary.
    const chapterId = one.json?.data?.chapters?.[0]?._id ?? questions[0].chapters?.[0]?._id;
    if (chapterId) {
      const list = await call('GET', `/api/question/byChapter/${chapterId}`);
      const ids = new Set(questions.map((q) => q._id));
      // Only questions that belong to the running test are counted. Others in the same chapter may
      // carry their right answers.
      const leaked = ((list.json?.data ?? []) as Json[]).filter((q) => ids.has(q._id) && hasKey([q]));
      check("a running test's questions in their chapter's list", `${leaked.length} with their right answers`, leaked.length === 0);
    }
  }
  {
    const got = await call('GET', `/api/live-test-question/by-live-test/${upcoming._id}`);
    check('questions of an upcoming test', got, got.status === 403);
    const start = await call('GET', `/api/live-test-participation/start-test/${upcoming._id}`, { token: a.token, scheme: 'Bearer' });
    check('start of an upcoming test', start, start.status === 403);
    // The public route has just been expected to refuse this test's questions, so a question id is
    // taken from the test-mode key route instead.
    const key = (await call('GET', `/__test/live-test-key/${upcoming._id}`)).json.questions as Json[];
    const byId = await call('GET', `/api/question/${key[0]._id}`);
    check("an upcoming test's question read by id from the content routes", `${byId.status}, ${byId.json?.data && hasKey([byId.json.data]) ? 'with its right answer' : 'no right answer'}`, !(byId.json?.data && hasKey([byId.json.data])));
  }
  for (const t of [common, individual]) {
    const p = (await call('GET', `/api/live-test-participation/start-test/${t._id}`, { token: a.token, scheme: 'Bearer' })).json.data;
    check(`${t.participationType} participation of a running test carries no code`, `code ${p.code}`, p.code === null);
    const qs = (await call('GET', `/api/live-test-question/by-live-test/${t._id}`)).json.data as Json[];
    // The body claims isVerified itself. A 403 shows that the service relies on its own record of
    // the code having been entered, not on the client's word.
    const save = await call('PUT', `/api/live-test-participation/${p._id}`, {
      token: a.token,
      body: { _id: p._id, answers: [{ questionId: qs[0]._id, optionId: qs[0].options[0]._id }], isVerified: true },
    });
    check(`${t.participationType}: answers (claiming isVerified) before the code is entered`, save, save.status === 403);
    const wrong = await call('POST', `/api/live-test-participation/verify/${p._id}`, { token: a.token, body: { code: '' } });
    check(`${t.participationType}: an empty code`, wrong, wrong.status === 400);
    const results = await call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { token: a.token });
    const listed = (results.json.data as Json[]).find((x) => x._id === p._id);
    // A participation missing from the list gives undefined and fails, so the check also requires
    // that an unverified participation is listed.
    check(`${t.participationType}: the results list carries no code while it runs`, `code ${listed?.code}`, listed?.code === null);
  }

  // ── Answers that should not count ──
  console.log('\n## Answers outside the test, marks sent by the client, repeated saves');
  {
    // Every save in this block goes into the same participation of A, so what one accepted save
    // stores is still there for the next. The order of the steps matters.
    const put = (body: unknown) => call('PUT', `/api/live-test-participation/${pa._id}`, { token: a.token, body });
    const otherQuestion = (await call('GET', `/api/live-test-question/by-live-test/${common._id}`)).json.data[0];
    // Label, body and expected status. The order case sends question 1 before question 0, and the
    // count case sends one answer more than the test has questions. Four are to be refused; the
    // last is an otherwise valid answer and is to be accepted.
    const cases: [string, unknown, number][] = [
      ['a question of another test', { answers: [{ questionId: otherQuestion._id, optionId: otherQuestion.options[0]._id }] }, 400],
      ["an option of another question", { answers: [{ questionId: questions[0]._id, optionId: questions[1].options[0]._id }] }, 400],
      ['answers in the wrong order', { answers: [answerOf(1), answerOf(0)] }, 400],
      ['more answers than questions', { answers: [...questions.map((_, i) => answerOf(i)), answerOf(0)] }, 400],
      ['a negative position trick (_id of an answer of B)', { answers: [{ _id: pb._id, questionId: questions[0]._id, optionId: questions[0].options[0]._id }] }, 200],
    ];
    for (const [what, body, status] of cases) {
      const got = await put(body);
      check(`save with ${what}`, got, got.status === status);
    }
    const key = (await call('GET', `/__test/live-test-key/${open._id}`)).json.questions as Json[];
    // Relies on the key listing the questions in the same order as the public list. If the orders
    // differed, the option would belong to another question and the save would be refused.
    const wrongOf = (i: number) => ({ questionId: questions[i]._id, optionId: key[i].options.find((o: Json) => !o.isAnswer)._id });
    const marked = await put({ answers: [wrongOf(0), wrongOf(1)], totalMark: 9999, isVerified: true });
    // Two wrong answers cannot earn more than zero, so any positive mark is a fault, not just
    // 9999. A mark withheld as null passes, since null <= 0 is true in JavaScript; a missing one
    // does not.
    check('a total mark sent by the client is not taken', `mark ${marked.json?.data?.totalMark}`, marked.json?.data?.totalMark !== 9999 && marked.json?.data?.totalMark <= 0);
    const shorter = await put({ answers: [wrongOf(0)] });
    // Two answers were stored and one is sent, and two must remain: leaving out the tail of the
    // list does not erase it.
    check('a later, shorter save keeps the answers stored after it', `${shorter.json?.data?.answers?.length} answers`, shorter.json?.data?.answers?.length === 2);
    // The mark and the rank of a running test as an oracle: replace one answer by each option in
    // turn and watch what the service says.
    const marks: unknown[] = [];
    const ranks: unknown[] = [];
    // Questions 0 and 1 stay wrong throughout, so any change in mark or rank can come only from
    // the option tried on question 2. The open test therefore needs at least three questions.
    for (let k = 0; k < questions[2].options.length; k++) {
      const saved = await put({ answers: [wrongOf(0), wrongOf(1), answerOf(2, k)] });
      marks.push(saved.json?.data?.totalMark ?? null);
      ranks.push((await call('GET', `/api/live-test-participation/get-rank-result/${open._id}`, { token: a.token })).json?.data ?? null);
    }
    const right = key[2].options.findIndex((o: Json) => o.isAnswer);
    // Marks of 0, 0, 1, 0 hold two distinct values and give the right option away; four equal
    // marks, or four nulls, give nothing away.
    const tells = (values: unknown[]) => new Set(values.map(String)).size > 1 && values.every((v) => v !== null);
    check('marks of a running test, one answer tried with each option, do not tell the right one', `marks ${marks.join(', ')} (right: option ${right})`, !tells(marks));
    check('ranks of a running test, one answer tried with each option, do not tell the right one', `ranks ${ranks.join(', ')} (right: option ${right})`, !tells(ranks));
  }
  {
    const notTaken = await call('GET', `/api/live-test-participation/start-test/${ended._id}`, { token: a.token, scheme: 'Bearer' });
    // The reply must carry a data object whose _id is null. With no data at all the value is
    // undefined, which counts as a fault.
    check('start of an ended test makes no participation to save into', `${notTaken.status}, id ${notTaken.json?.data?._id}`, notTaken.json?.data?._id === null);
    const rank = await call('GET', `/api/live-test-participation/get-rank-result/${ended._id}`, { token: a.token });
    check('rank in an ended test not taken', rank, rank.status === 404);
  }

  // ── Paging, sorting and ids ──
  console.log('\n## Paging, sorting and odd ids');
  const listPaths = [
    '/api/live-test/byStatus?status=live&page=0&perPage=100000',
    '/api/live-test/byStatus?status=live&page=-1&perPage=50',
    '/api/live-test/byStatus?status=live&page=0&perPage=-5',
    '/api/live-test/byStatus?status=live&page=0&perPage=0',
    '/api/live-test/byStatus?status=live&page=1e9&perPage=50',
    '/api/live-test/byStatus?status=live&page=0&perPage=50&sort=code',
    '/api/live-test/byStatus?status=live&page=0&perPage=50&sortBy=code%20desc&order=1;DROP%20TABLE%20users',
    "/api/live-test/byStatus?status=live')%20OR%20('1'%3D'1&page=0&perPage=50",
    '/api/live-test/byStatus?status=draft&page=0&perPage=50',
    '/api/live-test/byStatus?status=DRAFT&page=0&perPage=50',
    '/api/live-test/byStatus?status=%20draft%20&page=0&perPage=50',
    '/api/live-test/by-topic?topicId=%27%20OR%201%3D1--&status=live&page=0&perPage=50',
    '/api/live-test-participation/test-results?page=0&perPage=100000',
    '/api/live-test-participation/test-results?page=-1&perPage=100',
  ];
  for (const path of listPaths) {
    // Only the participation lists need a session; the live test lists are asked for signed out.
    const got = await call('GET', path, path.includes('participation') ? { token: a.token } : {});
    const rows = Array.isArray(got.json?.data) ? (got.json.data as Json[]) : [];
    // One rule covers every path: a refusal and a cut-down list are both fine, but a server error,
    // more than 100 rows, a draft or a visible code is not. Drafts are looked for on the row
    // itself and on the test nested in a participation row.
    const ok = got.status < 500 && rows.length <= 100 && rows.every((t) => t.status !== 'draft' && (t.code ?? null) === null && t.test?.status !== 'draft');
    check(`GET ${path}`, `${got.status}, ${rows.length} rows`, ok);
  }
  // Several ids are already percent-encoded so that they reach the service as a slash, a null
  // character or a text-direction mark within one path segment. Ten ids on three routes make 30
  // probes.
  const oddIds = ["' OR '1'='1", '..%2F..%2Fpackage.json', '%00', '0'.repeat(65), '-1', '1e9', '%E2%80%AE', '*', '%25', '$where'];
  for (const id of oddIds) {
    for (const route of ['/api/question/', '/api/live-test-question/by-live-test/', '/api/chapter/byParent/']) {
      const got = await call('GET', route + id);
      // An answer of 200 with an empty list is a fault here as well: an unknown id has to be
      // refused.
      check(`GET ${route}${id}`, got, got.status === 404 || got.status === 400);
    }
  }

  // ── Pages that show input ──
  console.log('\n## Input echoed into pages');
  // The leading quote and bracket would close an attribute and its tag if echoed unescaped, and
  // the ending gives the text the look of an address.
  const evil = '"><script>alert(1)</script><img src=x onerror=alert(2)>@example.com';
  {
    const request = await call('POST', '/reset-password/x/y', { form: `step=request&email=${encodeURIComponent(evil)}` });
    // Only the raw form counts. Escaped output, with &lt; in place of the bracket, does not
    // contain the searched text and passes.
    check('reset page, request step, e-mail with markup', `${request.status} ${request.type}`, !request.text.includes('<script>alert') && !request.text.includes('<img src=x'));
    // The two passwords differ in their last character, so this request carries a pair that does
    // not match.
    const reset = await call('POST', '/reset-password/x/y', { form: `step=reset&email=${encodeURIComponent(evil)}&code=1&password=12345678&confirm=12345679` });
    check('reset page, reset step, e-mail with markup', `${reset.status} ${reset.type}`, !reset.text.includes('<script>alert') && !reset.text.includes('<img src=x'));
    const getPath = await call('GET', `/reset-password/${encodeURIComponent('<script>alert(3)</script>')}/${encodeURIComponent('"><b>')}`);
    check('reset page with markup in its path', `${getPath.status}`, !getPath.text.includes('<script>alert(3)') && !getPath.text.includes('"><b>'));
    const policy = await call('GET', `/static/privacyPolicy.html?x=${encodeURIComponent('<script>alert(4)</script>')}`);
    check('privacy policy with markup in its query', `${policy.status} ${policy.type}`, !policy.text.includes('<script>alert(4)'));
    const notFound = await call('GET', `/api/${encodeURIComponent('<script>alert(5)</script>')}`);
    // The type is judged instead of the text: echoed markup is harmless as JSON or plain text but
    // would be run by a browser as HTML.
    check('an unknown API path with markup', `${notFound.status} ${notFound.type}`, !notFound.type.includes('html'));
    const error = await call('GET', `/api/live-test/byStatus?status=${encodeURIComponent('<script>x</script>')}&page=x`);
    check('a validation error about markup input', `${error.status} ${error.type}`, error.type.includes('json'));
  }

  // ── Sessions ──
  console.log('\n## Tokens, sign-out and deleted accounts');
  {
    // The three sign-ups run at once, so tokens issued close together are compared.
    const tokens = await Promise.all([1, 2, 3].map(async () => (await signUp('token')).token));
    const distinct = new Set(tokens).size === tokens.length;
    // Each character of this alphabet carries 6 bits, so 43 of them hold 258, enough for 32 bytes.
    // The pattern checks length and alphabet, not how the token was drawn.
    const strong = tokens.every((t) => /^[A-Za-z0-9_-]{43,}$/.test(t));
    check('session tokens are distinct and at least 256 bits of URL-safe text', tokens.map((t) => `${t.length} chars`).join(', '), distinct && strong);

    const c = await signUp('carol');
    // Gives the account a second session beside the one from sign-up. The first is then signed
    // out, and the second must go on working.
    const second = (await call('POST', '/api/auth/signin', { body: { email: c.email, password: 'probe password 1' } })).json.token as string;
    await call('POST', '/api/auth/signout', { token: c.token, scheme: 'Bearer' });
    const afterOut = await call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { token: c.token });
    check('a signed-out token', afterOut, afterOut.status === 401);
    const otherSession = await call('GET', '/api/live-test-participation/test-results?page=0&perPage=100', { token: second });
    check('sign-out ends only that session', otherSession, otherSession.status === 200);

    // The account is given a stored participation before it is deleted, so that there is something
    // whose removal can be probed afterwards.
    const pc = (await call('GET', `/api/live-test-participation/start-test/${open._id}`, { token: second, scheme: 'Bearer' })).json.data;
    await call('PUT', `/api/live-test-participation/${pc._id}`, { token: second, body: { answers: [answerOf(0)] } });
    const deleted = await call('POST', '/api/auth/delete-account', { token: second, scheme: 'Bearer' });
    check('account deletion', deleted, deleted.status === 200);
    for (const [what, method, path] of [
      ['results', 'GET', '/api/live-test-participation/test-results?page=0&perPage=100'],
      ['start', 'GET', `/api/live-test-participation/start-test/${open._id}`],
      ['rank', 'GET', `/api/live-test-participation/get-rank-result/${open._id}`],
      ['deletion again', 'POST', '/api/auth/delete-account'],
    ] as const) {
      const got = await call(method, path, { token: second });
      check(`a deleted account's token: ${what}`, got, got.status === 401);
    }
    // B's session is used because the deleted account no longer has a valid one, and a 401 would
    // say nothing about the participation.
    const save = await call('PUT', `/api/live-test-participation/${pc._id}`, { token: b.token, body: { answers: [answerOf(0)] } });
    check("a deleted account's participation is gone (another user saves into its id)", save, save.status === 404);
    const signIn = await call('POST', '/api/auth/signin', { body: { email: c.email, password: 'probe password 1' } });
    check('a deleted account cannot sign in', signIn, signIn.status === 401);
  }

  // ── Another's address through a social sign-in ──
  console.log("\n## Another user's address through a social sign-in");
  {
    // This address gets no account beforehand: the social sign-up below is the first to name it.
    const victim = `probe.victim.${Date.now()}@example.com`;
    const socialId = `probe-intruder-${Date.now()}`;
    // The minted proof covers only the source and the social id. The address is added in the
    // sign-up body alone.
    const minted = await call('POST', '/__test/social-token', { body: { source: 'google', socialId } });
    const squat = await call('POST', '/api/auth/signup', {
      body: { name: 'Intruder', email: victim, password: 'placeholder', socialId, userSource: 'google', role: 'user', socialToken: minted.json?.token },
    });
    // Accepting or refusing this sign-up are both allowed. What matters is the next probe, where
    // the password sign-up for the same address must succeed either way.
    check("a Google sign-in naming another's address (the proof vouches for none)", squat, squat.status === 200 || squat.status === 400);
    const owner = await call('POST', '/api/auth/signup', {
      body: { name: 'Owner', email: victim, password: 'owner password 1', socialId: '', userSource: 'general', role: 'user' },
    });
    check('the owner of that address can still make a password account with it', owner, owner.status === 200);
  }

  // Both imported sets report through check, so they have to be awaited before the totals are
  // printed. This one also receives signUp to make accounts of its own.
  await attacks(check, signUp);

  console.log('\n## Hostile formulas against the page (Chromium, CPU 4×)');
  await typesettingProbes(check);

  console.log(`\n${probes} probes, ${faults.length} faults`);
  for (const f of faults) console.log(`  FAULT: ${f}`);
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = faults.length === 0 ? 0 : 1;
}

// Reached when the run itself breaks off, for example on a refused connection or a reply of
// unexpected shape. Code 2 tells that apart from a finished run with faults, and no totals are
// printed.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 2;
});
