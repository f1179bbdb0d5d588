/** @jest-environment node */
/**
 * The endpoint groups against the reference service (server/), started in memory on a free
 * loopback port: every content read, and an account and live-test journey from sign-up to rank.
 */
import type { FastifyInstance } from 'fastify';

import { buildConfig } from '@/common/buildConfig';
import type { Question } from '@/models/question';
import { CrashReporting } from '@/platform/crashReporting';
import { SecureStore } from '@/platform/secureStore';
import { AppException } from '@/services/http';
import { LocalStorage } from '@/services/localStorage';
import { createRecordingCrashReporting } from '@test/platform/crashReporting';
import { createMemorySecureStore } from '@test/platform/secureStore';
import { installNodeFetch, type NodeFetch } from '@test/scriptedServer';

import { ChapterDataAccess } from './chapterDataAccess';
import { LiveTestDataAccess } from './liveTestDataAccess';
import { LiveTestParticipationDataAccess } from './liveTestParticipationDataAccess';
import { QuestionDataAccess } from './questionDataAccess';
import { ReportDataAccess } from './reportDataAccess';
import { TestDataAccess } from './testDataAccess';
import { UserDataAccess } from './userDataAccess';
import { buildServer } from '../../server/app';
import { topics } from '../../server/seed';
import { inProcessLimits, rowOf } from '../../server/testSupport';

/**
 * Set once by beforeAll and shared by the whole file. The tests therefore run against one service
 * and one in-memory database, and records written by one test are still there for the next. Only
 * armed faults and the device-side stores are reset between tests.
 */
let service: FastifyInstance;
let origin: string;
let nodeFetch: NodeFetch;

beforeAll(async () => {
  nodeFetch = installNodeFetch();
  service = await buildServer({ dbPath: ':memory:', testMode: true, limits: inProcessLimits });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  // address() gives null when the server is not listening and a string for a pipe or socket path.
  // Only the object form carries a port, so the check also narrows the type for the next line.
  if (address === null || typeof address === 'string') throw new Error('the service has no port');
  origin = `http://127.0.0.1:${address.port}`;
  // The port is known only after listening, so the override comes last. It still takes effect for
  // the data access classes, because they build their addresses inside each call and not at
  // import.
  buildConfig.override({ serviceOrigin: origin });
});

afterAll(async () => {
  await service.close();
  buildConfig.reset();
  nodeFetch.restore();
});

beforeEach(() => {
  SecureStore.install(createMemorySecureStore());
  CrashReporting.install(createRecordingCrashReporting());
});

afterEach(async () => {
  // A fault that no request used up, say because a test failed early, would otherwise strike a
  // request of the next test.
  await fetch(`${origin}/__test/faults`, { method: 'DELETE' });
  SecureStore.reset();
  CrashReporting.reset();
});

/** Makes the next matching request misbehave (the service's test switch). */
async function armFault(rule: { path: string; status?: number; body?: string; drop?: boolean }): Promise<void> {
  const res = await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  // Fails here if the rule was refused; otherwise the test would go on without its fault and fail
  // later for an unclear reason.
  expect(res.status).toBe(200);
}

/** The last e-mail code the service sent to an address. */
async function mailedCode(email: string): Promise<string> {
  const res = await fetch(`${origin}/__test/outbox?to=${encodeURIComponent(email)}`);
  const { messages } = (await res.json()) as { messages: { purpose: string; code: string }[] };
  const codes = messages.filter((m) => m.purpose === 'verify-email').map((m) => m.code);
  // With no codes the index below would be -1 and the result undefined, although the return type
  // promises a string.
  expect(codes.length).toBeGreaterThan(0);
  return codes[codes.length - 1];
}

/**
 * Undefined when the options are absent or none is marked. The journey below must pass it
 * questions merged with the key, since the served ones mark no option as right.
 */
const rightOption = (q: Question) => q.options?.find((o) => o.isAnswer === true);

describe('content reads', () => {
  test('current-affairs chapters, their questions, one question and a report on it', async () => {
    const chapters = await new ChapterDataAccess().getChaptersByParent();
    expect(chapters.length).toBeGreaterThan(0);
    const chapter = chapters[0];

    const questions = await new QuestionDataAccess().getQuestionsByChapter(chapter.id!);
    expect(questions.length).toBeGreaterThan(0);
    expect(questions[0].chapters?.[0]?.id).toBe(chapter.id);

    const one = await new QuestionDataAccess().getQuestion(questions[0].id!);
    expect(one).toEqual(questions[0]);

    await expect(
      new ReportDataAccess().postAQuestionReport('করিম', 'karim@example.com', 'উত্তরটি ভুল মনে হচ্ছে', one.id!),
    ).resolves.toBe(true);
  });

  test('the tests of a chapter and one test with its questions', async () => {
    // The id comes from a row of the tests table, so the chapter is sure to have at least one
    // test; a chapter picked from the chapter read might have none.
    const { chapter_id: chapterId } = (await rowOf(service.korvelStore, 'SELECT chapter_id FROM tests LIMIT 1')) as { chapter_id: string };
    const tests = await new TestDataAccess().getTestsByChapter(chapterId);
    expect(tests.length).toBeGreaterThan(0);
    expect(tests[0].questions).toBeUndefined();

    const test = await new TestDataAccess().getTest(tests[0].id!);
    expect(test.id).toBe(tests[0].id);
    expect(test.questions?.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check before it is what gives this line its
    // meaning.
    expect(test.questions?.every((q) => q.chapters === undefined)).toBe(true);
  });

  test('live tests by status and by topic, and the questions of one', async () => {
    const live = await new LiveTestDataAccess().getByStatus(['live']);
    expect(live.length).toBeGreaterThan(0);
    expect(live.every((t) => t.status === 'live')).toBe(true);

    const ofTopic = await new LiveTestDataAccess().getChaptersOfTopic(topics[0].id);
    expect(ofTopic.length).toBeGreaterThan(0);

    // Picks a test whose start, in epoch milliseconds, has already passed. If the topic had none,
    // find would give undefined and reading its id would fail the test.
    const questions = await new LiveTestDataAccess().getQuestionsByLiveTest(ofTopic.find((t) => t.startTime! < Date.now())!.id!);
    expect(questions.length).toBeGreaterThan(0);
  });

  test('the unknown chapter is a 404: "Failed to load data"; the unknown question: "Failed to load question"', async () => {
    // Given an error object, toThrow compares the message and not the class, so these lines pin
    // the wording that each method hands to requestJson.
    await expect(new QuestionDataAccess().getQuestionsByChapter('000000000000000000000000')).rejects.toThrow(
      new AppException('Failed to load data'),
    );
    await expect(new QuestionDataAccess().getQuestion('000000000000000000000000')).rejects.toThrow(
      new AppException('Failed to load question'),
    );
  });

  test('a fault of the service reaches the caller as the group says', async () => {
    await armFault({ path: '/api/chapter/byParent', status: 500, body: '{"status":false}' });
    await expect(new ChapterDataAccess().getChaptersByParent()).rejects.toThrow(new AppException('Failed to load data'));

    // No status is set here, and the reply gets past the status check. The cut-off JSON then fails
    // to decode, and the SyntaxError reaches the caller instead of "Failed to load data".
    await armFault({ path: '/api/live-test/byStatus', body: '{"status":true,"data":' });
    await expect(new LiveTestDataAccess().getByStatus(['live'])).rejects.toBeInstanceOf(SyntaxError);

    // The connection ends without a reply, so fetch itself rejects with a TypeError and no status
    // is ever checked. The id in the request does not matter.
    await armFault({ path: '/api/question/', drop: true });
    await expect(new QuestionDataAccess().getQuestion('000000000000000000000000')).rejects.toMatchObject({ name: 'TypeError' });
  });
});

test('sign-up, verification, sign-in, then a live test from start to rank', async () => {
  const users = new UserDataAccess();
  const email = `candidate.${Date.now()}@example.com`;
  const password = 'correct horse battery';

  const signedUp = await users.register({ name: 'পরীক্ষার্থী', email, password, socialId: '', userSource: 'general', role: 'user' });
  // The undefined password checks that the user handed back does not carry the one just sent.
  expect(signedUp.user).toMatchObject({ email, isEmailVerified: false, password: undefined });

  // The wrong code goes first, which also shows that a refused attempt does not use up the mailed
  // code.
  await expect(users.verifyEmail(email, 'not-the-code')).rejects.toThrow(new AppException('Invalid or expired code'));
  const verified = await users.verifyEmail(email, await mailedCode(email));
  expect(verified).toMatchObject({ email, isEmailVerified: true });

  await expect(users.login({ email, password: 'wrong password' })).rejects.toThrow(new AppException('Invalid email or password'));
  const signedIn = await users.login({ email, password });
  expect(signedIn.token).toEqual(expect.any(String));
  // The participation calls read the token from LocalStorage for each request, so it must be saved
  // before the first of them.
  await LocalStorage.saveToken(signedIn.token!);

  const liveTests = await new LiveTestDataAccess().getByStatus(['live']);
  // The loose comparison accepts both null and undefined as no participation type.
  const liveTest = liveTests.find((t) => t.startTime! < Date.now() && t.participationType == null);
  expect(liveTest).toBeDefined();
  const served = await new LiveTestDataAccess().getQuestionsByLiveTest(liveTest!.id!);
  // While the test runs the service keeps its answer key.
  expect(served.every((q) => q.options?.every((o) => o.isAnswer !== true))).toBe(true);
  const key = (await (await fetch(`${origin}/__test/live-test-key/${liveTest!.id!}`)).json()) as { questions: { options: { _id: string; isAnswer: boolean }[] }[] };
  // Questions are paired by position and options by id, so the key must list the questions in the
  // served order. If served[0] has option "x" and key.questions[0] marks _id "x" as the answer,
  // that option gets isAnswer true. With a different order the ids would not match, every isAnswer
  // would be undefined and rightOption would find nothing.
  const questions = served.map((q, i) => ({ ...q, options: q.options?.map((o) => ({ ...o, isAnswer: key.questions[i].options.find((k) => k._id === o.id)?.isAnswer })) }));

  const participations = new LiveTestParticipationDataAccess();
  const started = await participations.startTestAndGetParticipationModel(liveTest!.id!);
  expect(started.test?.id).toBe(liveTest!.id);
  expect(started.answers).toEqual([]);

  const first = questions[0];
  // The whole participation is spread in because update takes the address from its id, then
  // rejects a reply whose id or test differs or that holds too many answers.
  const saved = await participations.update({
    ...started,
    answers: [{ questionId: first.id, optionId: rightOption(first)?.id }],
    totalMark: 1,
  });
  expect(saved.id).toBe(started.id);
  expect(saved.answers).toEqual([{ id: expect.any(String), questionId: first.id, optionId: rightOption(first)?.id }]);
  // The mark and the rank wait for the end of the test: told after each save, they would show the key.
  expect(saved.totalMark).toBeUndefined();

  // Starting again resumes the same participation with the answer saved so far.
  const resumed = await participations.startTestAndGetParticipationModel(liveTest!.id!);
  expect(resumed.id).toBe(started.id);
  expect(resumed.answers).toEqual(saved.answers);

  // Undefined means the service answered without a rank; a failed request would give -1.
  await expect(participations.getResultRank(liveTest!.id!)).resolves.toBeUndefined();
  const results = await participations.getParticipationsForResult();
  expect(results.map((p) => p.id)).toContain(started.id);

  // A session the service no longer knows: the start is refused and the stored token cleared.
  await LocalStorage.saveToken('a-token-the-service-never-issued');
  await expect(participations.startTestAndGetParticipationModel(liveTest!.id!)).rejects.toThrow(new AppException('User unauthorized'));
  await expect(LocalStorage.getToken()).resolves.toBe('');
  // The refused start has cleared the token, so both calls go out without a valid one. The rank
  // read turns the refusal into -1, while update reports its general save failure.
  await expect(participations.getResultRank(liveTest!.id!)).resolves.toBe(-1);
  await expect(participations.update(saved)).rejects.toThrow(new AppException('Failed to save data'));
});
