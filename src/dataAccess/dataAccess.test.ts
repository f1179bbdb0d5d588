/** @jest-environment node */
import { LiveTestParticipation } from '@/models/liveTestParticipation';
import { SecureStore } from '@/platform/secureStore';
import { AppException, exceptionText, failureOf, setMaxReplyBytesForTests, setRequestTimeoutForTests, timeoutMessage, replyTooLargeMessage } from '@/services/http';
import { currentAffairsParentId } from '@shared/contentIds';
import { createMemorySecureStore } from '@test/platform/secureStore';
import type { ScriptedAnswer } from '@test/scriptedServer';
import { serviceClientOverScriptedServer } from '@test/serviceClient';

import { ChapterDataAccess } from './chapterDataAccess';
import { LiveTestDataAccess } from './liveTestDataAccess';
import { LiveTestParticipationDataAccess } from './liveTestParticipationDataAccess';
import { QuestionDataAccess } from './questionDataAccess';
import { ReportDataAccess } from './reportDataAccess';
import { TestDataAccess } from './testDataAccess';
import { UserDataAccess } from './userDataAccess';

const chapter = { _id: 'c1', name: 'বাংলা', index: '1', status: 'Published', children: [] };
const question = {
  _id: 'q1',
  question: 'বাংলাদেশের রাজধানী?',
  options: [
    { _id: 'o1', value: 'ঢাকা', isAnswer: true },
    { _id: 'o2', value: 'খুলনা', isAnswer: false },
  ],
  chapters: [chapter],
  createdAt: '2024-03-01T10:00:00.000Z',
};
const listedTest = { _id: 't1', name: 'মডেল টেস্ট ১', chapters: [chapter], time: 120 };
/**
 * The undefined `chapters` drops out when the object is written as JSON, so the question inside a
 * full test arrives without that key.
 */
const fullTest = { ...listedTest, questions: [{ ...question, chapters: undefined }] };
const liveTest = { _id: 'lt1', name: 'সাপ্তাহিক লাইভ টেস্ট', startTime: '2024-03-01T10:00:00.000Z', time: 30 };
/**
 * Serves both as an answer from the service and, through `LiveTestParticipation.fromJson`, as the
 * model that the update tests send.
 */
const participation = {
  _id: 'p1',
  test: liveTest,
  answers: [{ _id: 'a1', questionId: 'q1', optionId: 'o1' }],
  startTime: '2024-03-01T10:01:00.000Z',
  totalMark: 1,
  isVerified: true,
};
const authAnswer = { token: 'tok-new', user: { _id: 'u1', name: 'করিম', email: 'karim@example.com' } };
/**
 * The wrapper around most answers. The sign-in, sign-up and e-mail verification answers come
 * without it, as their entries in `operations` show.
 */
const envelope = (data: unknown, status = true) => ({ status, message: status ? 'OK' : 'Not allowed', data });

const storedToken = 'tok-1';
const signInUser = { email: 'karim@example.com', password: 'pw-1' };
const signUpUser = { name: 'করিম', email: 'karim@example.com', password: 'pw-1', socialId: '', userSource: 'general', role: 'user' };

/**
 * The stored token is what the expected Authorization headers are built from. The request counts
 * below rely on each test starting with an empty list of requests.
 */
const { server, nodeFetch, secure } = serviceClientOverScriptedServer({ token: storedToken });

afterEach(() => {
  // Both limits outlast the test that sets them. A 40 ms time limit left in place could make
  // later, unrelated tests time out.
  setRequestTimeoutForTests(undefined);
  setMaxReplyBytesForTests(undefined);
});

/** Every operation, with a valid answer and what it completes with. */
type Operation = {
  name: string;
  run: () => Promise<unknown>;
  okBody: unknown;
  result: unknown;
};

/**
 * `run` is a function so that a test can script the answer before anything is sent.
 * `objectContaining` checks just the named fields, so a model may gain fields without changes
 * here.
 */
const operations: Record<string, Operation> = {
  getChaptersByParent: {
    name: 'ChapterDataAccess.getChaptersByParent',
    run: () => new ChapterDataAccess().getChaptersByParent(),
    okBody: envelope([chapter]),
    result: [expect.objectContaining({ id: 'c1', name: 'বাংলা', children: [] })],
  },
  getQuestionsByChapter: {
    name: 'QuestionDataAccess.getQuestionsByChapter',
    run: () => new QuestionDataAccess().getQuestionsByChapter('c1'),
    okBody: envelope([question]),
    result: [expect.objectContaining({ id: 'q1', chapters: [expect.objectContaining({ id: 'c1' })] })],
  },
  getQuestion: {
    name: 'QuestionDataAccess.getQuestion',
    run: () => new QuestionDataAccess().getQuestion('q1'),
    okBody: envelope(question),
    result: expect.objectContaining({ id: 'q1', isSaved: false }),
  },
  getTestsByChapter: {
    name: 'TestDataAccess.getTestsByChapter',
    // A listed test decodes without `questions`. `getTest` needs them: the unreadable-body cases
    // below expect it to fail when they are missing.
    run: () => new TestDataAccess().getTestsByChapter('c1'),
    okBody: envelope([listedTest]),
    result: [expect.objectContaining({ id: 't1', questions: undefined })],
  },
  getTest: {
    name: 'TestDataAccess.getTest',
    run: () => new TestDataAccess().getTest('t1'),
    okBody: envelope(fullTest),
    result: expect.objectContaining({ id: 't1', questions: [expect.objectContaining({ id: 'q1', chapters: undefined })] }),
  },
  postAQuestionReport: {
    name: 'ReportDataAccess.postAQuestionReport',
    // Completes with plain `true`, not with the stored record that the answer carries.
    run: () => new ReportDataAccess().postAQuestionReport('করিম', 'karim@example.com', 'উত্তর ভুল', 'q1'),
    okBody: envelope({ _id: 'r1' }),
    result: true,
  },
  getByStatus: {
    name: 'LiveTestDataAccess.getByStatus',
    run: () => new LiveTestDataAccess().getByStatus(['live', 'upcoming']),
    okBody: envelope([liveTest]),
    result: [expect.objectContaining({ id: 'lt1', time: 30 })],
  },
  getChaptersOfTopic: {
    name: 'LiveTestDataAccess.getChaptersOfTopic',
    // Completes with live tests, not chapters, and its request asks for those with status "live"
    // under the topic.
    run: () => new LiveTestDataAccess().getChaptersOfTopic('topic1'),
    okBody: envelope([liveTest]),
    result: [expect.objectContaining({ id: 'lt1' })],
  },
  getQuestionsByLiveTest: {
    name: 'LiveTestDataAccess.getQuestionsByLiveTest',
    run: () => new LiveTestDataAccess().getQuestionsByLiveTest('lt1'),
    okBody: envelope([question]),
    result: [expect.objectContaining({ id: 'q1', chapters: [expect.objectContaining({ id: 'c1' })] })],
  },
  startTestAndGetParticipationModel: {
    name: 'LiveTestParticipationDataAccess.startTestAndGetParticipationModel',
    run: () => new LiveTestParticipationDataAccess().startTestAndGetParticipationModel('lt1'),
    okBody: envelope(participation),
    result: expect.objectContaining({ id: 'p1', isVerified: true, test: expect.objectContaining({ id: 'lt1' }) }),
  },
  update: {
    name: 'LiveTestParticipationDataAccess.update',
    // The answer's `totalMark` is 2 while the model sent has 1, so the expected result proves that
    // the service's record is returned and not the argument.
    run: () => new LiveTestParticipationDataAccess().update(LiveTestParticipation.fromJson(participation)),
    okBody: envelope({ ...participation, totalMark: 2 }),
    result: expect.objectContaining({ id: 'p1', totalMark: 2 }),
  },
  getParticipationsForResult: {
    name: 'LiveTestParticipationDataAccess.getParticipationsForResult',
    run: () => new LiveTestParticipationDataAccess().getParticipationsForResult(),
    okBody: envelope([participation]),
    result: [expect.objectContaining({ id: 'p1' })],
  },
  getResultRank: {
    name: 'LiveTestParticipationDataAccess.getResultRank',
    // Here "data" is the bare rank and not a record, which is why its reading has a table of cases
    // of its own below.
    run: () => new LiveTestParticipationDataAccess().getResultRank('lt1'),
    okBody: envelope(12),
    result: 12,
  },
  login: {
    name: 'UserDataAccess.login',
    // The answer holds the token and the user at its top level. The user must come back without a
    // password although the request sent one.
    run: () => new UserDataAccess().login(signInUser),
    okBody: authAnswer,
    result: { token: 'tok-new', user: expect.objectContaining({ id: 'u1', password: undefined }) },
  },
  register: {
    name: 'UserDataAccess.register',
    run: () => new UserDataAccess().register(signUpUser),
    okBody: authAnswer,
    result: { token: 'tok-new', user: expect.objectContaining({ id: 'u1' }) },
  },
  verifyEmail: {
    name: 'UserDataAccess.verifyEmail',
    // The spaces in and around the code are deliberate input: the request test expects them in the
    // body unchanged.
    run: () => new UserDataAccess().verifyEmail('karim@example.com', ' 12 34 '),
    okBody: { _id: 'u1', email: 'karim@example.com', isEmailVerified: true },
    result: expect.objectContaining({ id: 'u1', isEmailVerified: true }),
  },
};

/**
 * `operations` is annotated with string keys, so this type is `string`. A misspelt name gets past
 * the compiler and shows up when `op` finds no entry.
 */
type Op = keyof typeof operations;

/** The call fails with an `AppException` carrying exactly this message. */
async function expectAppException(call: Promise<unknown>, message: string): Promise<void> {
  // Both outcomes end in a value: a call that succeeds gives undefined, which then fails the class
  // check. The message is compared whole, whereas `toThrow` with a text would accept a mere part
  // of it.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  expect((error as AppException).message).toBe(message);
}
const op = (key: Op): Operation => operations[key];

describe('requests: method, path, query, headers and body', () => {
  const json = 'application/json';
  // The headers exactly as handed to the HTTP client; none unless given.
  const cases: {
    op: Op;
    method: string;
    path: string;
    /**
     * Where `query` or `body` is left out, the test expects an empty one, so a stray parameter or
     * body fails the case.
     */
    query?: string;
    headers?: Record<string, string>;
    body?: string;
  }[] = [
    { op: 'getChaptersByParent', method: 'GET', path: `/api/chapter/byParent/${currentAffairsParentId}` },
    { op: 'getQuestionsByChapter', method: 'GET', path: '/api/question/byChapter/c1' },
    { op: 'getQuestion', method: 'GET', path: '/api/question/q1' },
    { op: 'getTestsByChapter', method: 'GET', path: '/api/test/byChapter/c1' },
    { op: 'getTest', method: 'GET', path: '/api/test/t1' },
    {
      op: 'postAQuestionReport',
      method: 'POST',
      path: '/api/userReport',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body:
        '{"reporterName":"করিম","reporterEmail":"karim@example.com","reportType":"question","propertyId":"q1",' +
        '"question":"q1","severity":"high","description":"উত্তর ভুল","status":"new"}',
    },
    { op: 'getByStatus', method: 'GET', path: '/api/live-test/byStatus', query: 'status=live,upcoming&page=0&perPage=50' },
    { op: 'getChaptersOfTopic', method: 'GET', path: '/api/live-test/by-topic', query: 'topicId=topic1&status=live&page=0&perPage=50' },
    { op: 'getQuestionsByLiveTest', method: 'GET', path: '/api/live-test-question/by-live-test/lt1' },
    {
      op: 'startTestAndGetParticipationModel',
      method: 'GET',
      path: '/api/live-test-participation/start-test/lt1',
      headers: { 'content-type': json, Authorization: `Bearer ${storedToken}` },
    },
    {
      op: 'update',
      method: 'PUT',
      path: '/api/live-test-participation/p1',
      headers: { Authorization: `Token ${storedToken}`, 'content-type': json },
      body: '{"_id":"p1","answers":[{"_id":"a1","questionId":"q1","optionId":"o1"}],"isVerified":true,"totalMark":1}',
    },
    {
      op: 'getParticipationsForResult',
      method: 'GET',
      path: '/api/live-test-participation/test-results',
      query: 'page=0&perPage=100',
      headers: { Authorization: `Token ${storedToken}` },
    },
    {
      op: 'getResultRank',
      method: 'GET',
      path: '/api/live-test-participation/get-rank-result/lt1',
      headers: { Authorization: `Token ${storedToken}`, 'content-type': json },
    },
    { op: 'login', method: 'POST', path: '/api/auth/signin', headers: { 'content-type': json }, body: '{"email":"karim@example.com","password":"pw-1"}' },
    {
      op: 'register',
      method: 'POST',
      path: '/api/auth/signup',
      headers: { 'content-type': json },
      body: '{"name":"করিম","email":"karim@example.com","password":"pw-1","socialId":"","userSource":"general","role":"user"}',
    },
    // The code goes out exactly as typed.
    { op: 'verifyEmail', method: 'POST', path: '/api/auth/verify-email', headers: { 'content-type': json }, body: '{"email":"karim@example.com","code":" 12 34 "}' },
  ];

  test.each(cases)('$op', async (c) => {
    // The answer has to be in place before `run` sends the request.
    server.script({ body: op(c.op).okBody });
    await expect(op(c.op).run()).resolves.toEqual(op(c.op).result);
    // One call must make exactly one request, so a silent retry or an extra lookup would fail
    // here.
    expect(server.requests).toHaveLength(1);
    const sent = server.lastRequest();
    expect({ method: sent.method, path: sent.path, query: sent.query }).toEqual({ method: c.method, path: c.path, query: c.query ?? '' });
    // Compared as text and not as parsed JSON, so the order of the keys and the presence of nulls
    // count as well.
    expect(sent.body).toBe(c.body ?? '');
    // Looks at the headers as the code passed them, where the case of a name matters: the report
    // sends "Content-Type" and the update "content-type". An operation with no listed headers must
    // pass none.
    expect(nodeFetch.calls.map((call) => call.headers)).toEqual([c.headers ?? {}]);
    // Node's HTTP server reports header names in lower case, so the expected names are lowered
    // before they are compared with what arrived.
    const given = Object.fromEntries(Object.entries(c.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
    // For an operation without the header both sides are undefined, so a token sent along with a
    // public read would fail the case.
    expect(sent.headers.authorization).toBe(given.authorization);
    expect(sent.headers['content-type']).toBe(given['content-type']);
  });

  test('every operation is covered', () => {
    // Makes a new entry in `operations` fail until it has a request case. Both lists are sorted
    // because their order differs freely, and a duplicated case fails too.
    expect(cases.map((c) => c.op).sort()).toEqual(Object.keys(operations).sort());
  });

  test('signed out, the start of a test sends "Bearer " and the other participation requests "Token " alone', async () => {
    // Replaces the store that held the token with a new one that holds none, which is the
    // signed-out state.
    SecureStore.install(createMemorySecureStore());
    const expected: [Op, string][] = [
      ['startTestAndGetParticipationModel', 'Bearer '],
      ['update', 'Token '],
      ['getParticipationsForResult', 'Token '],
      ['getResultRank', 'Token '],
    ];
    for (const [key, authorization] of expected) {
      server.script({ body: op(key).okBody });
      // Emptied in place so that `calls[0]` below belongs to the operation of this turn and not to
      // the first one in the loop.
      nodeFetch.calls.length = 0;
      await op(key).run();
      // The key is put beside the header so that a failure inside the loop shows which operation
      // it came from.
      expect([key, nodeFetch.calls[0]?.headers.Authorization]).toEqual([key, authorization]);
      // Fetch strips the trailing blank on the wire: the scheme arrives alone.
      expect([key, server.lastRequest().headers.authorization]).toEqual([key, authorization.trim()]);
    }
  });

  test('a single status given to getByStatus is sent alone', async () => {
    server.script({ body: envelope([]) });
    // Together with the two-status case above, "live,upcoming", this shows that the comma appears
    // just between statuses.
    await new LiveTestDataAccess().getByStatus(['live']);
    expect(server.lastRequest().query).toBe('status=live&page=0&perPage=50');
  });

  test('a content id is sent as one percent-encoded path segment', async () => {
    server.script({ body: envelope([]) });
    // The slash and the blank are the telling characters: unencoded, "a/b c" would split into two
    // path segments and address another resource.
    await new QuestionDataAccess().getQuestionsByChapter('a/b c');
    expect(server.lastRequest().path).toBe('/api/question/byChapter/a%2Fb%20c');
  });
});

describe('which statuses count as success', () => {
  // 201 and 302 separate the groups: the chapter reads take 200 alone, the report also takes 201,
  // and the live-test reads take 302 as well.
  const statuses = [200, 201, 302, 401, 404, 500] as const;
  // `failure` is worked out for successful statuses too, but the test looks at it just when
  // `success` is false.
  type Rule = { ops: Op[]; success: readonly number[]; failure: (status: number) => string };
  const loadData = () => 'Failed to load data';
  const rules: Rule[] = [
    { ops: ['getChaptersByParent', 'getQuestionsByChapter', 'getTestsByChapter', 'getTest'], success: [200], failure: loadData },
    { ops: ['getQuestion'], success: [200], failure: () => 'Failed to load question' },
    // The service answers a stored report with 201: every 2xx is success.
    { ops: ['postAQuestionReport'], success: [200, 201], failure: loadData },
    { ops: ['getByStatus', 'getChaptersOfTopic', 'getQuestionsByLiveTest'], success: [200, 201, 302], failure: loadData },
    // A refused token ends the session there, as for the other authorised reads.
    { ops: ['getParticipationsForResult'], success: [200, 201, 302], failure: (s) => (s === 401 ? 'User unauthorized' : 'Failed to load data') },
    { ops: ['update'], success: [200, 201, 302], failure: () => 'Failed to save data' },
    {
      ops: ['startTestAndGetParticipationModel'],
      success: [200, 201, 302],
      // A 401 has its own message here, while 404 and 500 share the general one. The update, by
      // contrast, gives "Failed to save data" for a 401 too.
      failure: (s) => (s === 401 ? 'User unauthorized' : 'Something went wrong, Try again.'),
    },
  ];
  // Twelve operations times six statuses give 72 cases. The account requests and the rank are not
  // among them, because they treat a failed answer differently and are tested further down.
  const cases = rules.flatMap((rule) =>
    rule.ops.flatMap((key) =>
      statuses.map((status) => ({ key, status, success: rule.success.includes(status), failure: rule.failure(status) })),
    ),
  );

  test.each(cases)('$key answered $status', async ({ key, status, success, failure }) => {
    // A failed answer still carries a valid envelope: only the status may decide.
    server.script({ status, body: op(key).okBody });
    const call = op(key).run();
    if (success) await expect(call).resolves.toEqual(op(key).result);
    else await expectAppException(call, failure);
  });

  // Runs for 401, 404 and 500. The message has to come from the status without depending on the
  // body, or the HTML would surface as a JSON reading error.
  test.each(statuses.filter((s) => s >= 400))('a failed answer %i with a body that is not JSON gives the same message', async (status) => {
    server.script({ status, body: '<html>Bad gateway</html>' });
    await expectAppException(op('getQuestion').run(), 'Failed to load question');
    server.script({ status, body: '<html>Bad gateway</html>' });
    await expectAppException(op('update').run(), 'Failed to save data');
  });

  // These requests take their failure text from the answer itself, so the body is read even when
  // the status is a failure. That explains the last two tests of the group: a body without a
  // message gets the general text, and one that is not JSON fails in the reader.
  describe('account requests', () => {
    test.each([
      ['login', 400],
      ['login', 401],
      ['register', 409],
      ['verifyEmail', 400],
      ['verifyEmail', 500],
    ] as [Op, number][])('%s answered %i fails with the answer\'s "message"', async (key, status) => {
      server.script({ status, body: { message: 'Invalid email or password' } });
      await expectAppException(op(key).run(), 'Invalid email or password');
    });

    test.each([201, 302] as const)('%i with an account answer is success', async (status) => {
      server.script({ status, body: authAnswer });
      await expect(op('login').run()).resolves.toEqual(op('login').result);
    });

    // For a sign-in a 401 means that the credentials were refused, not that the session has ended,
    // so the token already on the device has to survive it.
    test('a 401 leaves the stored token alone', async () => {
      server.script({ status: 401, body: { message: 'Invalid email or password' } });
      await expect(op('login').run()).rejects.toThrow('Invalid email or password');
      expect(await secure.get('token')).toBe(storedToken);
    });

    test('a failure without a "message" text falls back to the general message', async () => {
      server.script({ status: 500, body: { error: 'boom' } });
      await expectAppException(op('login').run(), 'Something went wrong, Try again.');
    });

    test('a failure whose body is not JSON fails with the JSON reader\'s error', async () => {
      // The same kind of answer gives a group's fixed message for `getQuestion` and `update`
      // above; here the reader's SyntaxError passes through.
      server.script({ status: 502, body: 'Bad gateway' });
      await expect(op('login').run()).rejects.toBeInstanceOf(SyntaxError);
    });
  });

  // The rank request does not reject: 201 and 302 give the 7 from the answer, and the other three
  // give -1. Even a 401 becomes -1 instead of "User unauthorized".
  test.each([201, 302, 404, 500, 401])('the rank: %i', async (status) => {
    server.script({ status, body: envelope(7) });
    await expect(op('getResultRank').run()).resolves.toBe(status < 400 ? 7 : -1);
  });
});

describe('the envelope', () => {
  test.each(['getChaptersByParent', 'getQuestionsByChapter', 'getTestsByChapter', 'getByStatus', 'getParticipationsForResult'] as Op[])(
    '%s reads "data" whatever "status" says, and an empty array gives an empty list',
    async (key) => {
      // The `false` sets the envelope's "status" to false, so a reader that checked it would fail
      // instead of giving the empty list.
      server.script({ body: envelope([], false) });
      await expect(op(key).run()).resolves.toEqual([]);
    },
  );

  test('the start of a test with "status" false fails with the answer\'s "message"', async () => {
    // "data" holds a complete participation, so nothing but the false "status" can cause the
    // failure. The text shown is the service's own, not a fixed one.
    server.script({ body: { status: false, message: 'এই লাইভ টেস্ট শেষ হয়েছে', data: participation } });
    await expectAppException(op('startTestAndGetParticipationModel').run(), 'এই লাইভ টেস্ট শেষ হয়েছে');
  });

  test('the update reads "data" whatever "status" says', async () => {
    // The counterpart of the test above: with the same false "status", the update still completes
    // with the record.
    server.script({ body: envelope(participation, false) });
    await expect(op('update').run()).resolves.toEqual(expect.objectContaining({ id: 'p1' }));
  });
});

describe('bodies that cannot be read', () => {
  const notJson = 'Service Unavailable';
  // The decoding or reading error passes on as it is: it is not turned into a group's message.
  const passedOn: [Op, unknown][] = [
    ['getChaptersByParent', notJson],
    ['getQuestionsByChapter', { data: { _id: 'q1' } }],
    ['getQuestion', envelope([question])],
    ['getTestsByChapter', envelope([{ ...listedTest, time: '120' }])],
    ['getTest', envelope({ ...fullTest, questions: undefined })],
    ['getByStatus', envelope([{ ...liveTest, startTime: undefined }])],
    ['getChaptersOfTopic', notJson],
    ['getQuestionsByLiveTest', envelope('none')],
    ['getParticipationsForResult', envelope([{ ...participation, answers: undefined }])],
    ['update', envelope({ ...participation, isVerified: 'true' })],
    ['login', { token: 'tok-new' }],
    ['register', notJson],
    ['verifyEmail', [authAnswer.user]],
  ];

  // Most rows spoil a single detail of a valid answer. A time given as "120" or a flag given as
  // "true" is refused and not converted, and a list where one record is expected is refused as
  // well.
  test.each(passedOn)('%s with %j fails with the reader\'s error', async (key, body) => {
    server.script({ body });
    const error = await op(key).run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // An AppException here would mean that the decoding error had been swapped for a group's
    // message, which would hide what was wrong with the body.
    expect(error).not.toBeInstanceOf(AppException);
    // The SyntaxError is asked for just where the text itself is not JSON; the other rows parse
    // and fail later, in the model's reader.
    if (body === notJson) expect(error).toBeInstanceOf(SyntaxError);
  });

  // In these rows the body parses and "status" is true, but "data" does not hold a usable
  // participation. The start of a test turns that into its own message, where the operations in
  // the table above let the reader's error through.
  test.each([
    ['no "test"', envelope({ ...participation, test: undefined })],
    ['"data" null', envelope(null)],
    ['"data" a list', envelope([participation])],
  ])('the start of a test with %s fails with "Data parse Error"', async (_name, body) => {
    server.script({ body });
    await expectAppException(op('startTestAndGetParticipationModel').run(), 'Data parse Error');
  });

  // These bodies fail before "data" is looked at, and that error is not reworded. The text "true"
  // is a TypeError too: "status" must be a real boolean, not just something truthy.
  test.each([
    ['not JSON', notJson, SyntaxError],
    ['"status" missing', { message: 'OK', data: participation }, TypeError],
    ['"status" a text', { status: 'true', data: participation }, TypeError],
  ])('the start of a test whose body has %s fails as a decoding error', async (_name, body, kind) => {
    server.script({ body });
    await expect(op('startTestAndGetParticipationModel').run()).rejects.toBeInstanceOf(kind);
  });

  // Undefined means that the service answered without a usable rank, while -1 stands for a request
  // that failed. A plain conversion would not pass: in JavaScript `Number(null)` is 0 and
  // `Number([3])` is 3, yet both rows expect undefined.
  test.each([
    { name: 'the number 12', data: 12, rank: 12 },
    { name: 'the text "3"', data: '3', rank: 3 },
    { name: 'null', data: null, rank: undefined },
    { name: 'absent', data: undefined, rank: undefined },
    { name: 'a text that is no number', data: 'first', rank: undefined },
    { name: 'a fraction', data: 2.5, rank: undefined },
    { name: 'a list', data: [3], rank: undefined },
  ])('a rank whose "data" is $name gives $rank', async ({ data, rank }) => {
    // An undefined `data` is left out of the JSON, which is how the "absent" row differs from the
    // "null" row on the wire.
    server.script({ body: { status: true, message: 'Rank', data } });
    await expect(op('getResultRank').run()).resolves.toBe(rank);
  });

  // A body that cannot be parsed counts as a failed request and gives -1, unlike a readable answer
  // with an odd "data", which gives undefined.
  test('a rank answer that is not JSON gives -1', async () => {
    server.script({ body: notJson });
    await expect(op('getResultRank').run()).resolves.toBe(-1);
  });
});

describe('transport', () => {
  // A sample across the different ways of handling a failed status. The rank is not in it because
  // it turns these failures into -1, which has its own test below.
  const sample: Op[] = ['getQuestion', 'postAQuestionReport', 'getByStatus', 'startTestAndGetParticipationModel', 'update', 'login'];

  test.each(sample)('%s: a dropped connection fails with the HTTP client\'s own error', async (key) => {
    server.script({ drop: true });
    const error = await op(key).run().then(
      () => undefined,
      (e: unknown) => e,
    );
    // Node's fetch lives in another realm: compare the kind by name.
    expect(error).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    // Callers must be able to tell a lost connection from a refusal by the service, so the error
    // may not be wrapped.
    expect(error).not.toBeInstanceOf(AppException);
  });

  test.each(sample)('%s: an answer past the time limit fails with a clear message', async (key) => {
    // 40 ms against an answer delayed by 1,000 ms: the gap is wide enough that a slow machine does
    // not blur which of the two comes first.
    setRequestTimeoutForTests(40);
    server.script({ delayMs: 1_000, body: op(key).okBody });
    // The answer comes long after the limit: the message says it was the limit that ended the wait.
    await expectAppException(op(key).run(), timeoutMessage);
  });

  test.each([
    ['with its length declared', {}],
    ['sent in chunks without a length', { 'transfer-encoding': 'chunked' }],
  ])('an answer over the cap %s fails with a clear message', async (_case, headers) => {
    // The cap is 8 MB; a smaller one shows the same rule without moving megabytes.
    const cap = 256 * 1024;
    // Set before the requests, since the limit applies to replies read from now on; `afterEach`
    // lifts it again.
    setMaxReplyBytesForTests(cap);
    // Bengali letters are three bytes each: fewer characters than the cap, more bytes.
    const huge = JSON.stringify(envelope({ ...question, description: 'ক'.repeat(cap / 2) }));
    // With a cap of 262,144, the text has 131,072 letters plus a short envelope, but the letters
    // alone take 393,216 bytes. These two checks keep the example meaningful: a client that
    // counted characters would let this answer through.
    expect(huge.length).toBeLessThan(cap);
    expect(Buffer.byteLength(huge)).toBeGreaterThan(cap);
    // One read and one write, so the cap is shown to hold for both kinds of request.
    for (const key of ['getQuestion', 'update'] as Op[]) {
      // In the chunked case no length is declared, so the client cannot refuse the answer from its
      // headers and has to count the bytes as they arrive.
      server.script({ body: huge, headers: { 'content-type': 'application/json', ...headers } });
      await expectAppException(op(key).run(), replyTooLargeMessage);
    }
    // A large answer under the cap is read.
    server.script({ body: JSON.stringify(envelope({ ...question, description: 'ক'.repeat(cap / 4) })) });
    // 65,536 letters make 196,608 bytes, which with the envelope stays below the cap.
    await expect(op('getQuestion').run()).resolves.toMatchObject({ id: 'q1' });
  });

  test('an answer within the time limit succeeds', async () => {
    // The limit is far above the 30 ms delay, so this shows that a late but timely answer is not
    // cut off.
    setRequestTimeoutForTests(2_000);
    server.script({ delayMs: 30, body: op('getQuestion').okBody });
    await expect(op('getQuestion').run()).resolves.toEqual(op('getQuestion').result);
  });

  test.each([
    ['a dropped connection', { drop: true }],
    ['an answer past the time limit', { delayMs: 1_000, body: envelope(3) }],
  ] as [string, ScriptedAnswer][])('the rank after %s is -1', async (_name, answer) => {
    // Needed for the delayed row. The dropped connection fails without waiting for any limit.
    setRequestTimeoutForTests(40);
    server.script(answer);
    await expect(op('getResultRank').run()).resolves.toBe(-1);
  });

  // Pairs an answer with the kind that `failureOf` gives it. Among the statuses, 404 is a refusal,
  // 401 an ended session and 503 a failing service. An answer with status 200 can still fail, as
  // "decode", when its text or its record cannot be read.
  test.each([
    ['a dropped connection', { drop: true }, { kind: 'offline', message: expect.stringContaining('fetch failed') }],
    ['an answer past the time limit', { delayMs: 1_000, body: envelope(3) }, { kind: 'timeout', message: timeoutMessage }],
    ['a refusal', { status: 404, body: { message: 'Not found' } }, { kind: 'refused', status: 404 }],
    ['a rejected session', { status: 401, body: { message: 'User unauthorized' } }, { kind: 'unauthorized', status: 401 }],
    ['a failing service', { status: 503, body: 'busy' }, { kind: 'server', status: 503 }],
    ['an answer that is not JSON', { body: 'Service Unavailable' }, { kind: 'decode' }],
    ['an answer without the record', { body: { status: true, message: 'ok', data: { _id: 7 } } }, { kind: 'decode' }],
  ] as [string, ScriptedAnswer, object][])('%s is told apart by its kind, beside its text', async (_name, answer, failure) => {
    // Only the late answer needs a short time limit: with it, any answer on a busy machine could be late.
    if (answer.delayMs) setRequestTimeoutForTests(40);
    server.script(answer);
    const error = await op('getQuestion').run().then(
      () => undefined,
      (e: unknown) => e,
    );
    // Compares just the fields named in the row, so the rows without a message leave that to the
    // next check.
    expect(failureOf(error)).toMatchObject(failure);
    // The two texts must agree except for a leading "Exception: ", which `exceptionText` may put
    // in front and the failure's message does not carry.
    expect(failureOf(error).message).toBe(exceptionText(error).replace(/^Exception: /, ''));
  });

  test('the rank is -1 when the token cannot be read', async () => {
    // Reading the token comes before sending, so a store that rejects must lead to -1 with no
    // request made. This shows that the rank's catch-all covers the token as well as the network.
    SecureStore.install({ get: () => Promise.reject(new Error('keychain locked')), set: async () => undefined });
    await expect(op('getResultRank').run()).resolves.toBe(-1);
    expect(server.requests).toHaveLength(0);
  });
});

test('an update of a participation without an id fails before anything is sent', async () => {
  // Takes the id out and keeps the rest of the model. The id forms the last segment of the
  // update's path, so without it there is no record to address.
  const { id: _id, ...withoutId } = LiveTestParticipation.fromJson(participation);
  // The message is the one a failed save gives, so the caller needs no separate case; the empty
  // request list is what shows that the failure came first.
  await expectAppException(new LiveTestParticipationDataAccess().update(withoutId), 'Failed to save data');
  expect(server.requests).toHaveLength(0);
});

test('an update sends answers made on the device without "_id", and a passed question with "optionId" null', async () => {
  const p = LiveTestParticipation.fromJson(participation);
  server.script({ body: envelope(participation) });
  // The first answer keeps the id it got from the service, the second has an option but no id, and
  // the third has neither. `totalMark` is undefined to show how a missing mark is sent.
  await new LiveTestParticipationDataAccess().update({
    ...p,
    answers: [...(p.answers ?? []), { questionId: 'q2', optionId: 'o5' }, { questionId: 'q3' }],
    totalMark: undefined,
  });
  // JSON leaves out undefined properties, which suits the missing "_id". "optionId" and
  // "totalMark" must be present as null, so the request has to set them explicitly; parsed JSON
  // holds no undefined, and `toEqual` does not take null for a missing key.
  expect(JSON.parse(server.lastRequest().body)).toEqual({
    _id: 'p1',
    answers: [
      { _id: 'a1', questionId: 'q1', optionId: 'o1' },
      { questionId: 'q2', optionId: 'o5' },
      { questionId: 'q3', optionId: null },
    ],
    isVerified: true,
    totalMark: null,
  });
});
