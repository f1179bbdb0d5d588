// The reply schemas of shared/api serialise the service's answers: what a route hands over must
// reach the client unchanged in meaning (a field the schema lacks would be dropped, a value of
// another type coerced). Every route with a reply schema is walked once, and the object each
// route returned is compared with the body that went out.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { buildTestServer, lastCode, readReply, type Reply } from './testSupport';
import { ReportBody } from '../shared/api/content';
import builtInChapterTree from '../shared/builtInChapterTree.json';
import { bcsPreliminaryPaperIds, notificationQuestionId, topicIds } from '../shared/contentIds';

type Wire = Record<string, any>;
/**
 * One recorded reply: handed is the JSON text of the object the route returned, undefined if none
 * was captured, and sent is the body text after serialisation.
 */
type Seen = { route: string; status: number; handed: string | undefined; sent: string };

let base: string;
let close: () => Promise<unknown>;
/**
 * The onSend hook appends to this list during the requests, and the first test reads it once its
 * walk is done.
 */
const seen: Seen[] = [];
/**
 * Carries the snapshot from one hook to the next. Keying by request keeps concurrent requests
 * apart, and the weak keys let finished requests be freed.
 */
const handed = new WeakMap<FastifyRequest, string>();

beforeAll(async () => {
  // The hooks have to be added before listen(), since Fastify refuses new ones on a running
  // server.
  const app = await buildTestServer();
  app.addHook('preSerialization', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    // Turned into text at once, so a later change to the object cannot alter the snapshot. The
    // payload is returned as it came, which leaves the reply untouched.
    handed.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    // By now the payload is the serialised text. Routes without a response schema are skipped, and
    // the URL recorded is the pattern, so requests for different ids count as one route, such as
    // GET /api/test/:id.
    if (request.routeOptions.schema?.response !== undefined && typeof payload === 'string') {
      seen.push({ route: `${request.method} ${request.routeOptions.url}`, status: reply.statusCode, handed: handed.get(request), sent: payload });
    }
    return payload;
  });
  // Port 0 lets the system choose a free port, which is then read back from the server to build
  // the base address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe or socket path;
  // neither has a port.
  if (!address || typeof address === 'string') throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
  close = () => app.close();
});
afterAll(() => close());

async function call(method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = {};
  // The content type is set only along with a body, because Fastify rejects a request that
  // declares JSON but sends nothing.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return readReply(await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }));
}

/**
 * Stops the walk at the first reply other than 200 and reports its text; otherwise a failed step
 * would surface later as a confusing error about a missing field.
 */
const ok = async (method: string, path: string, body?: unknown, token?: string): Promise<Wire> => {
  const res = await call(method, path, body, token);
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${res.text}`);
  return res.json as Wire;
};

/**
 * Entries have the form the onSend hook builds: method, space, URL pattern. The test compares in
 * both directions, so a listed route that was not reached fails, and so does a reached route with
 * a reply schema that is not listed.
 */
const routesWithReplySchemas = [
  'GET /api/chapter/byParent/:id',
  'GET /api/question/byChapter/:id',
  'GET /api/question/:id',
  'GET /api/test/byChapter/:id',
  'GET /api/test/:id',
  'POST /api/userReport',
  'GET /api/live-test/byStatus',
  'GET /api/live-test/by-topic',
  'GET /api/live-test-question/by-live-test/:id',
  'GET /api/live-test-participation/start-test/:id',
  'POST /api/live-test-participation/verify/:id',
  'GET /api/live-test-participation/test-results',
  'GET /api/live-test-participation/get-rank-result/:id',
  'PUT /api/live-test-participation/:id',
  'POST /api/auth/signup',
  'POST /api/auth/signin',
  'POST /api/auth/verify-email',
  'POST /api/auth/signout',
  'POST /api/auth/delete-account',
];

test('every reply leaves the service as the route made it', async () => {
  // Content.
  // A root's children come with their own subtrees.
  const chapters = (await ok('GET', `/api/chapter/byParent/${builtInChapterTree[0]._id}`)).data as Wire[];
  // At least one child must have children itself, or the comparison at the end would say nothing
  // about nested chapters.
  expect(chapters.some((c) => c.children.length > 0)).toBe(true);
  const question = (await ok('GET', `/api/question/${notificationQuestionId}`)).data as Wire;
  // The question must name a chapter, both to exercise that list in the reply and to supply the id
  // for the next request.
  expect(question.chapters.length).toBeGreaterThan(0);
  await ok('GET', `/api/question/byChapter/${question.chapters[0]._id}`);
  await ok('GET', `/api/test/byChapter/${topicIds.bcs.modelTestChapterId}`);
  await ok('GET', `/api/test/${bcsPreliminaryPaperIds.bcs40}`);
  await ok('POST', '/api/userReport', {
    reporterName: 'রহিম',
    reporterEmail: 'rahim@example.com',
    reportType: 'question',
    propertyId: notificationQuestionId,
    question: notificationQuestionId,
    severity: 'high',
    description: 'উত্তরটি ভুল',
    status: 'new',
  });

  // Accounts.
  const email = `contract.${Date.now()}@example.com`;
  // The token from sign-up is kept beside the later sign-in session: the session is signed out
  // near the end, and deleting the account still needs a working token.
  const { token } = await ok('POST', '/api/auth/signup', { name: 'করিম', email, password: 'correct horse', socialId: '', userSource: 'general', role: 'user' });
  await ok('POST', '/api/auth/verify-email', { email, code: await lastCode({ call } as never, email, 'verify-email') });
  const session = (await ok('POST', '/api/auth/signin', { email, password: 'correct horse' })).token as string;

  // Live tests: one running and one ended, taken and shown.
  await ok('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50');
  const liveTests = (await ok('GET', `/api/live-test/by-topic?topicId=${topicIds.bcs.topicId}&status=live&page=0&perPage=50`)).data as Wire[];
  const now = Date.now();
  // The end in milliseconds, with the length cut to whole minutes: a test of 30.5 minutes that
  // starts at 10:00 ends at 10:30:00.
  const endOf = (t: Wire) => Date.parse(t.startTime) + Math.trunc(t.time) * 60_000;
  // Running means that the start has been reached and the end has not. A null participationType
  // picks a test for the plain path; the next line picks one that goes through code verification.
  const running = liveTests.find((t) => Date.parse(t.startTime) <= now && now < endOf(t) && t.participationType === null)!;
  const coded = liveTests.find((t) => Date.parse(t.startTime) <= now && now < endOf(t) && t.participationType !== null)!;
  // Takes a test that ended more than 120,000 ms ago, so one that ended 90 seconds ago is passed
  // over.
  const ended = liveTests.find((t) => endOf(t) + 120_000 < now)!;
  const questions = (await ok('GET', `/api/live-test-question/by-live-test/${running._id}`)).data as Wire[];
  await ok('GET', `/api/live-test-question/by-live-test/${ended._id}`);
  // Starting comes first because its reply gives the participation id that the PUT needs. The
  // answer sent there uses a question and an option from the list fetched above.
  const participation = (await ok('GET', `/api/live-test-participation/start-test/${running._id}`, undefined, session)).data as Wire;
  await ok('PUT', `/api/live-test-participation/${participation._id}`, { _id: participation._id, answers: [{ questionId: questions[0]._id, optionId: questions[0].options[0]._id }], isVerified: true }, session);
  const codedParticipation = (await ok('GET', `/api/live-test-participation/start-test/${coded._id}`, undefined, session)).data as Wire;
  // This helper route is not in the expected list, so the route comparison below holds only as
  // long as it has no reply schema.
  const code = (await call('GET', `/__test/participation-code/${codedParticipation._id}`)).json as Wire;
  await ok('POST', `/api/live-test-participation/verify/${codedParticipation._id}`, { code: code.code }, session);
  await ok('GET', `/api/live-test-participation/start-test/${ended._id}`, undefined, session);
  // Rank and results are asked for after the answer was submitted, so both replies have a
  // participation to describe.
  await ok('GET', `/api/live-test-participation/get-rank-result/${running._id}`, undefined, session);
  await ok('GET', '/api/live-test-participation/test-results?page=0&perPage=100', undefined, session);

  await ok('POST', '/api/auth/signout', undefined, session);
  await ok('POST', '/api/auth/delete-account', undefined, token);

  const answered = seen.filter((s) => s.status === 200);
  // The set merges repeated calls, such as the three starts of a live test, and sorting makes the
  // order of the walk irrelevant.
  expect([...new Set(answered.map((s) => s.route))].sort()).toEqual([...routesWithReplySchemas].sort());
  for (const s of answered) {
    expect(s.handed).toBeDefined();
    // Both texts are parsed, so key order and spacing do not count. The route stands on both sides
    // only to make a failure name it.
    expect({ route: s.route, body: JSON.parse(s.sent) }).toEqual({ route: s.route, body: JSON.parse(s.handed!) });
  }
});

test('a report over the schema limit is refused with the schema message, and the limit is the shared one', async () => {
  const limit = ReportBody.properties.description.maxLength!;
  expect(limit).toBe(5000);
  // Leaves out question, reportType, severity and status; the 200 below shows that a report is
  // accepted without them.
  const report = (description: string) =>
    call('POST', '/api/userReport', { reporterName: 'রহিম', reporterEmail: 'rahim@example.com', propertyId: notificationQuestionId, description });
  // Tests both sides of the boundary: 5001 characters are refused and 5000 pass. This letter takes
  // three bytes in UTF-8, so the accepted text is 15,000 bytes and the limit must count
  // characters.
  const over = await report('ক'.repeat(limit + 1));
  expect(over.status).toBe(400);
  expect(over.json).toEqual({ status: false, message: `body/description must NOT have more than ${limit} characters`, data: null });
  expect((await report('ক'.repeat(limit))).status).toBe(200);
});
