import type { FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';

import type { Question } from '../../shared/api/content';
import { answerGraceMs } from '../../shared/api/limits';
import {
  LiveTestQuestionsReply,
  LiveTestsReply,
  type Participation,
  ParticipationReply,
  ParticipationsReply,
  RankReply,
  UpdateParticipationBody,
  VerifyCodeBody,
} from '../../shared/api/liveTests';
import { envelope, HttpError, idParam, pageQuery, paging, requireUser, type ServiceContext } from '../http';
import { newId } from '../ids';
import { newParticipationCode } from '../passwords';
import {
  liveTestEnd,
  liveTestJson,
  questionJson,
  type AnswerRow,
  type LiveTestRow,
  type OptionJson,
  type ParticipationRow,
  type QuestionRow,
} from '../records';
import type { Executor } from '../store';
import { content } from '../store/content';
import { liveTests, type LiveTestWithTotal } from '../store/liveTests';
import { answers as answerRows, participations } from '../store/participations';

type IdParams = { Params: { id: string } };
type PageQuery = { page?: string; perPage?: string };

/** What an account whose e-mail address is not confirmed is told when it would take a live test. */
export const verifyFirstMessage = 'Verify your e-mail address first: live tests are taken with a verified account only.';

/** Wrong access codes a participation may be checked with. */
export const maxCodeGuesses = 10;

export { answerGraceMs };

/** Live tests that the public may see; drafts stay hidden. */
const visible = (row: LiveTestRow | undefined): row is LiveTestRow => row !== undefined && row.status !== 'draft';

/**
 * A question as a running test shows it: the options without their right-answer flags, no
 * explanation, which names the answer, and no chapter, which would lead to like questions.
 */
function withoutAnswerKey(question: Question): Question {
  const options = question.options.map((option) => {
    const { _id, value } = option;
    return { _id, value };
  });
  return { ...question, options, description: null, chapters: [] };
}

/** Compares a typed code with the stored one in time that does not depend on where they differ. */
function codesMatch(typed: string, stored: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(stored, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function liveTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  const { db } = store;

  type LiveQuestion = { row: QuestionRow; options: OptionJson[] };

  // The questions of a live test do not change while the service runs: parse them once. (What every
  // instance must agree on, the participations and their marks, is read from the database.)
  const questionCache = new Map<string, Promise<LiveQuestion[]>>();
  // Inside a transaction the questions are read through it (`q`): on SQLite the transaction holds
  // the one connection until it ends.
  const liveQuestions = (liveTestId: string, q: Executor = db): Promise<LiveQuestion[]> => {
    let cached = questionCache.get(liveTestId);
    if (!cached) {
      cached = liveTests.questionsOf(q, liveTestId).then((rows) => rows.map((row) => ({ row, options: JSON.parse(row.options) as OptionJson[] })));
      questionCache.set(liveTestId, cached);
      // A failed read is not kept: the next request reads again.
      cached.catch(() => questionCache.delete(liveTestId));
    }
    return cached;
  };
  const liveTestOut = (row: LiveTestWithTotal) => liveTestJson(row, row.total);

  // Until a live test stops taking answers (its end and the grace minute) its access codes and
  // answer key stay on the service: the device is given neither, and a typed code is checked
  // here (verify). A key read in the grace minute would let a participant correct their answers,
  // and a code read then would let one who never entered it start answering after the end.
  const answersClosed = (test: LiveTestRow): boolean => ctx.now() > liveTestEnd(test) + answerGraceMs;

  const participationJson = async (p: ParticipationRow, test: LiveTestWithTotal, stored?: AnswerRow[]): Promise<Participation> => {
    const answers = stored ?? (await answerRows.of(db, p.id));
    return {
      _id: p.id,
      test: liveTestOut(test),
      answers: answers.map((a) => ({ _id: a.id, questionId: a.question_id, optionId: a.option_id })),
      code: answersClosed(test) ? p.code : null,
      startTime: new Date(p.start_time).toISOString(),
      // Told once answers are no longer taken: before, a mark (or a rank) after each save would
      // show whether the answer just given is right.
      totalMark: answersClosed(test) ? p.total_mark : null,
      isVerified: p.is_verified === 1,
      status: answers.length >= test.total ? 'completed' : 'started',
      timeTaken: Math.max(0, Math.round((p.updated_at - p.start_time) / 1000)),
    };
  };

  const notTaken = (test: LiveTestWithTotal): Participation => ({
    _id: null,
    test: liveTestOut(test),
    answers: [],
    code: null,
    startTime: null,
    totalMark: 0,
    isVerified: false,
    status: 'not-taken',
    timeTaken: 0,
  });

  const listQuery = async (filter: { topicId?: string; statuses?: string[] }, query: PageQuery) => {
    const { limit, offset } = paging(query, 50, 100);
    const rows = await liveTests.list(db, filter, limit, offset);
    return envelope(rows.map(liveTestOut), 'Live tests');
  };

  const statusList = (text: string): string[] => {
    const list = text
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s.length > 0);
    if (list.length === 0 || list.length > 10) throw new HttpError(400, 'querystring/status must list one to ten statuses');
    return list;
  };

  app.get<{ Querystring: PageQuery & { status: string } }>(
    '/live-test/byStatus',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', minLength: 1, maxLength: 200 }, ...pageQuery },
        },
        response: { 200: LiveTestsReply },
      },
    },
    async (req) => {
      const statuses = statusList(req.query.status).filter((s) => s !== 'draft');
      if (statuses.length === 0) return envelope([], 'Live tests');
      return listQuery({ statuses }, req.query);
    },
  );

  app.get<{ Querystring: PageQuery & { topicId: string; status?: string } }>(
    '/live-test/by-topic',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['topicId'],
          properties: {
            topicId: { type: 'string', minLength: 1, maxLength: 64 },
            status: { type: 'string', minLength: 1, maxLength: 200 },
            ...pageQuery,
          },
        },
        response: { 200: LiveTestsReply },
      },
    },
    async (req) => {
      if (!(await content.topicExists(db, req.query.topicId))) throw new HttpError(404, 'Topic not found');
      const statuses = req.query.status === undefined ? undefined : statusList(req.query.status).filter((s) => s !== 'draft');
      if (statuses === undefined) return listQuery({ topicId: req.query.topicId }, req.query);
      if (statuses.length === 0) return envelope([], 'Live tests');
      return listQuery({ topicId: req.query.topicId, statuses }, req.query);
    },
  );

  const visibleLiveTest = async (id: string): Promise<LiveTestWithTotal> => {
    const row = await liveTests.byId(db, id);
    if (!visible(row)) throw new HttpError(404, 'Live test not found');
    return row;
  };

  app.get<IdParams>('/live-test-question/by-live-test/:id', { schema: { params: idParam, response: { 200: LiveTestQuestionsReply } } }, async (req) => {
    const test = await visibleLiveTest(req.params.id);
    if (ctx.now() < test.start_time) throw new HttpError(403, 'This live test has not started yet');
    const ended = answersClosed(test);
    return envelope(
      await Promise.all(
        (await liveQuestions(test.id)).map(async ({ row }) => {
          const json = questionJson(row, ended ? await content.chapter(db, row.chapter_id) : undefined);
          return ended ? json : withoutAnswerKey(json);
        }),
      ),
      'Questions',
    );
  });

  // One participation per user and test: a second start, here or on another instance, finds the first.
  const startTest = async (userId: string, test: LiveTestWithTotal, now: number): Promise<ParticipationRow> => {
    const code =
      test.participation_type === 'IndividualCode'
        ? newParticipationCode()
        : test.participation_type === 'CommonCode'
          ? test.code
          : null;
    await participations.open(db, { id: newId(now), user_id: userId, live_test_id: test.id, code, now });
    return (await participations.of(db, userId, test.id)) as ParticipationRow;
  };

  app.get<IdParams>('/live-test-participation/start-test/:id', { schema: { params: idParam, response: { 200: ParticipationReply } }, config: { signedIn: true } }, async (req) => {
    const user = await requireUser(ctx, req);
    const test = await visibleLiveTest(req.params.id);
    const now = ctx.now();
    const existing = await participations.of(db, user.id, test.id);
    // Live tests are ranked, and a rank means a person: a throw-away account that nobody confirmed
    // takes no part.
    if (!existing && user.is_email_verified !== 1 && now <= liveTestEnd(test)) throw new HttpError(403, verifyFirstMessage);
    if (!existing && now < test.start_time) throw new HttpError(403, 'This live test has not started yet');
    // After the end nobody joins: a candidate who did not take part gets an empty participation
    // that is neither stored nor ranked (no id, no answers, nothing to save).
    if (!existing && now > liveTestEnd(test)) return envelope(notTaken(test), 'Participation');
    const participation = existing ?? (await startTest(user.id, test, now));
    remember(participation);
    return envelope(await participationJson(participation, test), 'Participation');
  });

  app.post<IdParams & { Body: VerifyCodeBody }>(
    '/live-test-participation/verify/:id',
    // Codes are short: guesses are limited per client like the account routes' codes.
    {
      schema: { params: idParam, body: VerifyCodeBody, response: { 200: ParticipationReply } },
      bodyLimit: 1024,
      config: { signedIn: true, rateLimit: { max: ctx.limits.authRequestsPerMinute, timeWindow: 60_000 } },
    },
    async (req) => {
      const user = await requireUser(ctx, req);
      // The guess is counted under the participation's row lock: guesses sent at once to several
      // instances are counted one after the other, and none passes the limit.
      const verdict = await store.transaction(async (trx) => {
        const p = await participations.byIdForUpdate(store, trx, req.params.id);
        if (!p || p.user_id !== user.id) throw new HttpError(404, 'Participation not found');
        if (p.is_verified === 1) throw new HttpError(409, 'This participation is verified already');
        // A few guesses per participation, whatever the client: codes are short.
        if (p.code_attempts >= maxCodeGuesses) throw new HttpError(429, 'Too many wrong codes for this live test.');
        if (p.code === null || !codesMatch(req.body.code, p.code)) {
          await participations.countWrongCode(trx, p.id);
          return undefined;
        }
        await participations.markVerified(trx, p.id, ctx.now());
        return p;
      });
      if (verdict === undefined) throw new HttpError(400, 'Code did not match');
      const test = (await liveTests.byId(db, verdict.live_test_id)) as LiveTestWithTotal;
      return envelope(await participationJson((await participations.byId(db, verdict.id)) as ParticipationRow, test), 'Participation verified');
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/live-test-participation/test-results',
    { schema: { querystring: { type: 'object', properties: pageQuery }, response: { 200: ParticipationsReply } }, config: { signedIn: true } },
    async (req) => {
      const user = await requireUser(ctx, req);
      const { limit, offset } = paging(req.query, 100, 100);
      const rows = await participations.ofUser(db, user.id, limit, offset);
      return envelope(
        await Promise.all(rows.map(async (p) => participationJson(p, (await liveTests.byId(db, p.live_test_id)) as LiveTestWithTotal))),
        'Participations',
      );
    },
  );

  app.get<IdParams>('/live-test-participation/get-rank-result/:id', { schema: { params: idParam, response: { 200: RankReply } }, config: { signedIn: true } }, async (req) => {
    const user = await requireUser(ctx, req);
    const test = await visibleLiveTest(req.params.id);
    const mine = await participations.of(db, user.id, test.id);
    if (!mine) throw new HttpError(404, 'No participation in this live test');
    if (!answersClosed(test)) return envelope(null, 'The rank is known once the test has ended');
    // Only participants with a confirmed address are ranked.
    const higher = await participations.higherThan(db, test.id, mine.total_mark);
    return envelope(higher + 1, 'Rank');
  });

  /** Right answers count 1, wrong ones cost the live test's negative amount; unanswered count nothing. */
  const markOf = (test: LiveTestRow, questions: LiveQuestion[], answers: AnswerRow[]): number => {
    let right = 0;
    let wrong = 0;
    for (const a of answers) {
      const q = questions[a.position];
      if (!q || a.option_id === null) continue;
      const chosen = q.options.find((o) => o._id === a.option_id);
      if (chosen?.isAnswer) right++;
      else wrong++;
    }
    return right - wrong * (test.negative_amount ?? 0);
  };

  /** The save's answers checked against the live test's questions, position by position. */
  const checkedAnswers = (body: UpdateParticipationBody, questions: LiveQuestion[]) => {
    if (body.answers.length > questions.length) {
      throw new HttpError(400, `body/answers holds ${body.answers.length} answers but the live test has ${questions.length} questions`);
    }
    return body.answers.map((answer, i) => {
      const question = questions[i];
      if (answer.questionId !== question.row.id) throw new HttpError(400, `body/answers/${i}/questionId is not question ${i} of the live test`);
      const optionId = answer.optionId ?? null;
      if (optionId !== null && !question.options.some((o) => o._id === optionId)) {
        throw new HttpError(400, `body/answers/${i}/optionId is not an option of question ${i}`);
      }
      return { position: i, question_id: question.row.id, option_id: optionId };
    });
  };

  // The live test of each participation this instance has served: a participation never moves to
  // another test, so a save can check its answers before it reaches the database.
  const liveTestOfParticipation = new Map<string, string>();
  const remember = (p: { id: string; live_test_id: string }) => {
    if (liveTestOfParticipation.size >= 200_000) liveTestOfParticipation.clear();
    liveTestOfParticipation.set(p.id, p.live_test_id);
  };

  // Updates of a participation are applied one after the other: its row is locked for the
  // transaction on PostgreSQL (SQLite runs one transaction at a time anyway), so saves sent at once
  // to several instances lose nothing. Answers are merged by position: an update that arrives late
  // with fewer answers never removes the answers stored after it.
  const update = (id: string, userId: string, body: UpdateParticipationBody, now: number) =>
    store.transaction(async (trx) => {
    // The participation, its live test and its answers come in one statement: a save is the
    // service's busiest request, and each statement is a round trip on PostgreSQL.
    const found = await participations.forSave(store, trx, id);
    // Another user's participation is answered exactly like an unknown one.
    if (!found || found.participation.user_id !== userId) throw new HttpError(404, 'Participation not found');
    const { participation: p, test, answers: before } = found;
    remember(p);
    if (body._id != null && body._id !== p.id) throw new HttpError(400, 'body/_id does not match the participation in the path');
    // A participation outlives a change of the schedule: answers count only inside the test's time.
    if (now < test.start_time) throw new HttpError(403, 'This live test has not started yet');
    if (answersClosed(test)) throw new HttpError(400, 'This live test has ended');
    const questions = await liveQuestions(test.id, trx);
    if (p.code !== null && p.is_verified !== 1 && body.answers.length > 0) {
      throw new HttpError(403, 'Enter the code of this live test first');
    }
    const stored = new Map(before.map((a) => [a.position, a]));
    const changes: AnswerRow[] = [];
    for (const answer of checkedAnswers(body, questions)) {
      const was = stored.get(answer.position);
      if (was && was.question_id === answer.question_id && was.option_id === answer.option_id) continue;
      changes.push({ participation_id: p.id, id: was?.id ?? newId(now), ...answer });
    }
    await answerRows.put(trx, changes);
    for (const row of changes) stored.set(row.position, row);
    const answers = [...stored.values()].sort((a, b) => a.position - b.position);
    // A coded participation is verified only by its code (verify), never by a save's flag.
    const verified = p.code === null && body.isVerified === true;
    const totalMark = markOf(test, questions, answers);
    await participations.save(trx, p.id, totalMark, verified, now);
    const saved: ParticipationRow = { ...p, total_mark: totalMark, is_verified: verified ? 1 : p.is_verified, updated_at: now };
    return { saved, test, answers };
  });

  /**
   * On PostgreSQL a save whose answers pass the checks of its live test's questions goes as one
   * statement (`participations.saveAtOnce`) instead of a transaction of five (the first save of a
   * participation on an instance asks its live test first). Undefined where the save takes the
   * transaction: on SQLite (where a statement costs no round trip), for an unknown participation,
   * for a body with a fault (the transaction tells which comes first), and where stored answers
   * lie past the save's own.
   */
  const updateAtOnce = async (id: string, userId: string, body: UpdateParticipationBody, now: number) => {
    if (store.engine !== 'postgres' || (body._id != null && body._id !== id)) return undefined;
    let liveTestId = liveTestOfParticipation.get(id);
    if (liveTestId === undefined) {
      // Behind a proxy a candidate's saves go to any instance: the first one here asks which test.
      const found = await participations.liveTestOf(db, id);
      if (found === undefined) return undefined;
      remember({ id, live_test_id: found });
      liveTestId = found;
    }
    const questions = await liveQuestions(liveTestId);
    let given: ReturnType<typeof checkedAnswers>;
    try {
      given = checkedAnswers(body, questions);
    } catch {
      return undefined;
    }
    let right = 0;
    let wrong = 0;
    for (const a of given) {
      if (a.option_id === null) continue;
      if (questions[a.position].options.find((o) => o._id === a.option_id)?.isAnswer) right++;
      else wrong++;
    }
    const answers = given.map((a) => ({ id: newId(now), question_id: a.question_id, option_id: a.option_id }));
    for (let attempt = 0; attempt < 3; attempt++) {
      const r = await participations.saveAtOnce(db, { id, userId, now, graceMs: answerGraceMs, answers, right, wrong, verified: body.isVerified === true });
      if (!r || r.participation.user_id !== userId) throw new HttpError(404, 'Participation not found');
      // Another save came between this one's reading and its lock: nothing was written.
      if (!r.fresh) continue;
      const test = { ...r.test, total: questions.length };
      if (!r.saved) {
        if (r.later > 0) return undefined;
        if (now < test.start_time) throw new HttpError(403, 'This live test has not started yet');
        if (now > liveTestEnd(test) + answerGraceMs) throw new HttpError(400, 'This live test has ended');
        if (r.participation.code !== null && r.participation.is_verified !== 1 && body.answers.length > 0) {
          throw new HttpError(403, 'Enter the code of this live test first');
        }
        return undefined;
      }
      const stored: AnswerRow[] = given.map((a) => ({ participation_id: id, id: r.ids.get(a.position) as string, ...a }));
      return { saved: r.participation, test, answers: stored };
    }
    return undefined;
  };

  app.put<IdParams & { Body: UpdateParticipationBody }>(
    '/live-test-participation/:id',
    // An answer save is small: 500 answers of ids fit in well under this.
    { schema: { params: idParam, body: UpdateParticipationBody, response: { 200: ParticipationReply } }, bodyLimit: 96 * 1024, config: { signedIn: true } },
    async (req) => {
      const user = await requireUser(ctx, req);
      const now = ctx.now();
      const { saved, test, answers } = (await updateAtOnce(req.params.id, user.id, req.body, now)) ?? (await update(req.params.id, user.id, req.body, now));
      return envelope(await participationJson(saved, test, answers), 'Participation saved');
    },
  );
}
