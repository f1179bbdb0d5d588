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
  type ChapterRow,
  type LiveTestRow,
  type OptionJson,
  type ParticipationRow,
  type QuestionRow,
} from '../records';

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
  const { db } = ctx;
  const selectLiveTest = 'SELECT live_tests.*, (SELECT COUNT(*) FROM live_test_questions q WHERE q.live_test_id = live_tests.id) AS total FROM live_tests';
  const liveTestById = db.prepare(`${selectLiveTest} WHERE id = ?`);
  const topicById = db.prepare('SELECT id FROM topics WHERE id = ?');
  const questionsOf = db.prepare(
    `SELECT questions.* FROM live_test_questions JOIN questions ON questions.id = live_test_questions.question_id
     WHERE live_test_id = ? ORDER BY live_test_questions.position`,
  );
  const chapterById = db.prepare('SELECT * FROM chapters WHERE id = ?');
  const participationOf = db.prepare('SELECT * FROM participations WHERE user_id = ? AND live_test_id = ?');
  const participationById = db.prepare('SELECT * FROM participations WHERE id = ?');
  const answersOf = db.prepare('SELECT * FROM participation_answers WHERE participation_id = ? ORDER BY position');
  const insertParticipation = db.prepare(
    `INSERT OR IGNORE INTO participations (id, user_id, live_test_id, code, start_time, updated_at, total_mark, is_verified)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0)`,
  );
  const upsertAnswer = db.prepare(
    `INSERT INTO participation_answers (participation_id, position, id, question_id, option_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(participation_id, position) DO UPDATE SET question_id = excluded.question_id, option_id = excluded.option_id`,
  );
  const saveParticipation = db.prepare(
    'UPDATE participations SET total_mark = ?, is_verified = MAX(is_verified, ?), updated_at = ? WHERE id = ?',
  );
  // Only participants with a confirmed address are ranked.
  const rankOf = db.prepare(
    `SELECT COUNT(*) AS higher FROM participations JOIN users ON users.id = participations.user_id
     WHERE live_test_id = ? AND total_mark > ? AND users.is_email_verified = 1`,
  );
  const resultsOf = db.prepare('SELECT * FROM participations WHERE user_id = ? ORDER BY start_time DESC, id LIMIT ? OFFSET ?');

  type LiveTestWithTotal = LiveTestRow & { total: number };
  type LiveQuestion = { row: QuestionRow; options: OptionJson[] };

  // The questions of a live test do not change while the service runs: parse them once.
  const questionCache = new Map<string, LiveQuestion[]>();
  const liveQuestions = (liveTestId: string): LiveQuestion[] => {
    let cached = questionCache.get(liveTestId);
    if (!cached) {
      cached = (questionsOf.all(liveTestId) as QuestionRow[]).map((row) => ({ row, options: JSON.parse(row.options) as OptionJson[] }));
      questionCache.set(liveTestId, cached);
    }
    return cached;
  };
  const liveTestOut = (row: LiveTestWithTotal) => liveTestJson(row, row.total);

  // Until a live test stops taking answers (its end and the grace minute) its access codes and
  // answer key stay on the service: the device is given neither, and a typed code is checked
  // here (verify). A key read in the grace minute would let a participant correct their answers,
  // and a code read then would let one who never entered it start answering after the end.
  const answersClosed = (test: LiveTestRow): boolean => ctx.now() > liveTestEnd(test) + answerGraceMs;

  const participationJson = (p: ParticipationRow, test: LiveTestWithTotal): Participation => {
    const answers = answersOf.all(p.id) as AnswerRow[];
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

  const listQuery = (where: string, params: unknown[], query: PageQuery) => {
    const { limit, offset } = paging(query, 50, 100);
    const rows = db
      .prepare(`${selectLiveTest} WHERE ${where} ORDER BY start_time DESC, id LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as LiveTestWithTotal[];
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
      return listQuery(`status IN (${statuses.map(() => '?').join(',')})`, statuses, req.query);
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
      if (!topicById.get(req.query.topicId)) throw new HttpError(404, 'Topic not found');
      const statuses = req.query.status === undefined ? undefined : statusList(req.query.status).filter((s) => s !== 'draft');
      if (statuses === undefined) return listQuery("topic_id = ? AND status <> 'draft'", [req.query.topicId], req.query);
      if (statuses.length === 0) return envelope([], 'Live tests');
      return listQuery(`topic_id = ? AND status IN (${statuses.map(() => '?').join(',')})`, [req.query.topicId, ...statuses], req.query);
    },
  );

  const visibleLiveTest = (id: string): LiveTestWithTotal => {
    const row = liveTestById.get(id) as LiveTestWithTotal | undefined;
    if (!visible(row)) throw new HttpError(404, 'Live test not found');
    return row;
  };

  app.get<IdParams>('/live-test-question/by-live-test/:id', { schema: { params: idParam, response: { 200: LiveTestQuestionsReply } } }, async (req) => {
    const test = visibleLiveTest(req.params.id);
    if (ctx.now() < test.start_time) throw new HttpError(403, 'This live test has not started yet');
    const ended = answersClosed(test);
    return envelope(
      liveQuestions(test.id).map(({ row }) => {
        const json = questionJson(row, chapterById.get(row.chapter_id) as ChapterRow | undefined);
        return ended ? json : withoutAnswerKey(json);
      }),
      'Questions',
    );
  });

  const startTest = db.transaction((userId: string, test: LiveTestWithTotal, now: number): ParticipationRow => {
    const existing = participationOf.get(userId, test.id) as ParticipationRow | undefined;
    if (existing) return existing;
    const code =
      test.participation_type === 'IndividualCode'
        ? newParticipationCode()
        : test.participation_type === 'CommonCode'
          ? test.code
          : null;
    insertParticipation.run(newId(now), userId, test.id, code, now, now);
    return participationOf.get(userId, test.id) as ParticipationRow;
  });

  app.get<IdParams>('/live-test-participation/start-test/:id', { schema: { params: idParam, response: { 200: ParticipationReply } }, config: { signedIn: true } }, async (req) => {
    const user = requireUser(ctx, req);
    const test = visibleLiveTest(req.params.id);
    const now = ctx.now();
    const existing = participationOf.get(user.id, test.id) as ParticipationRow | undefined;
    // Live tests are ranked, and a rank means a person: a throw-away account that nobody confirmed
    // takes no part.
    if (!existing && user.is_email_verified !== 1 && now <= liveTestEnd(test)) throw new HttpError(403, verifyFirstMessage);
    if (!existing && now < test.start_time) throw new HttpError(403, 'This live test has not started yet');
    // After the end nobody joins: a candidate who did not take part gets an empty participation
    // that is neither stored nor ranked (no id, no answers, nothing to save).
    if (!existing && now > liveTestEnd(test)) return envelope(notTaken(test), 'Participation');
    return envelope(participationJson(existing ?? startTest(user.id, test, now), test), 'Participation');
  });

  const markVerified = db.prepare('UPDATE participations SET is_verified = 1, updated_at = ? WHERE id = ?');
  const countWrongCode = db.prepare('UPDATE participations SET code_attempts = code_attempts + 1 WHERE id = ?');

  app.post<IdParams & { Body: VerifyCodeBody }>(
    '/live-test-participation/verify/:id',
    // Codes are short: guesses are limited per client like the account routes' codes.
    {
      schema: { params: idParam, body: VerifyCodeBody, response: { 200: ParticipationReply } },
      bodyLimit: 1024,
      config: { signedIn: true, rateLimit: { max: ctx.limits.authRequestsPerMinute, timeWindow: 60_000 } },
    },
    async (req) => {
      const user = requireUser(ctx, req);
      const p = participationById.get(req.params.id) as ParticipationRow | undefined;
      if (!p || p.user_id !== user.id) throw new HttpError(404, 'Participation not found');
      const test = liveTestById.get(p.live_test_id) as LiveTestWithTotal;
      if (p.is_verified === 1) throw new HttpError(409, 'This participation is verified already');
      // A few guesses per participation, whatever the client: codes are short.
      if (p.code_attempts >= maxCodeGuesses) throw new HttpError(429, 'Too many wrong codes for this live test.');
      if (p.code === null || !codesMatch(req.body.code, p.code)) {
        countWrongCode.run(p.id);
        throw new HttpError(400, 'Code did not match');
      }
      markVerified.run(ctx.now(), p.id);
      return envelope(participationJson(participationById.get(p.id) as ParticipationRow, test), 'Participation verified');
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/live-test-participation/test-results',
    { schema: { querystring: { type: 'object', properties: pageQuery }, response: { 200: ParticipationsReply } }, config: { signedIn: true } },
    async (req) => {
      const user = requireUser(ctx, req);
      const { limit, offset } = paging(req.query, 100, 100);
      const rows = resultsOf.all(user.id, limit, offset) as ParticipationRow[];
      return envelope(
        rows.map((p) => participationJson(p, liveTestById.get(p.live_test_id) as LiveTestWithTotal)),
        'Participations',
      );
    },
  );

  app.get<IdParams>('/live-test-participation/get-rank-result/:id', { schema: { params: idParam, response: { 200: RankReply } }, config: { signedIn: true } }, async (req) => {
    const user = requireUser(ctx, req);
    const test = visibleLiveTest(req.params.id);
    const mine = participationOf.get(user.id, test.id) as ParticipationRow | undefined;
    if (!mine) throw new HttpError(404, 'No participation in this live test');
    if (!answersClosed(test)) return envelope(null, 'The rank is known once the test has ended');
    const { higher } = rankOf.get(test.id, mine.total_mark) as { higher: number };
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

  // better-sqlite3 runs each transaction to completion on the one event-loop thread, so updates of a
  // participation are applied one after the other. Answers are merged by position: an update that
  // arrives late with fewer answers never removes the answers stored after it.
  const update = db.transaction((p: ParticipationRow, test: LiveTestWithTotal, body: UpdateParticipationBody, now: number) => {
    const questions = liveQuestions(test.id);
    if (p.code !== null && p.is_verified !== 1 && body.answers.length > 0) {
      throw new HttpError(403, 'Enter the code of this live test first');
    }
    if (body.answers.length > questions.length) {
      throw new HttpError(400, `body/answers holds ${body.answers.length} answers but the live test has ${questions.length} questions`);
    }
    const stored = new Map((answersOf.all(p.id) as AnswerRow[]).map((a) => [a.position, a]));
    body.answers.forEach((answer, i) => {
      const question = questions[i];
      if (answer.questionId !== question.row.id) throw new HttpError(400, `body/answers/${i}/questionId is not question ${i} of the live test`);
      const optionId = answer.optionId ?? null;
      if (optionId !== null && !question.options.some((o) => o._id === optionId)) {
        throw new HttpError(400, `body/answers/${i}/optionId is not an option of question ${i}`);
      }
      const before = stored.get(i);
      if (before && before.question_id === question.row.id && before.option_id === optionId) return;
      upsertAnswer.run(p.id, i, before?.id ?? newId(now), question.row.id, optionId);
    });
    const answers = answersOf.all(p.id) as AnswerRow[];
    // A coded participation is verified only by its code (verify), never by a save's flag.
    const verified = p.code === null && body.isVerified === true ? 1 : 0;
    saveParticipation.run(markOf(test, questions, answers), verified, now, p.id);
    return participationById.get(p.id) as ParticipationRow;
  });

  app.put<IdParams & { Body: UpdateParticipationBody }>(
    '/live-test-participation/:id',
    // An answer save is small: 500 answers of ids fit in well under this.
    { schema: { params: idParam, body: UpdateParticipationBody, response: { 200: ParticipationReply } }, bodyLimit: 96 * 1024, config: { signedIn: true } },
    async (req) => {
      const user = requireUser(ctx, req);
      const p = participationById.get(req.params.id) as ParticipationRow | undefined;
      // Another user's participation is answered exactly like an unknown one.
      if (!p || p.user_id !== user.id) throw new HttpError(404, 'Participation not found');
      if (req.body._id != null && req.body._id !== p.id) throw new HttpError(400, 'body/_id does not match the participation in the path');
      const test = liveTestById.get(p.live_test_id) as LiveTestWithTotal;
      const now = ctx.now();
      // A participation outlives a change of the schedule: answers count only inside the test's time.
      if (now < test.start_time) throw new HttpError(403, 'This live test has not started yet');
      if (answersClosed(test)) throw new HttpError(400, 'This live test has ended');
      return envelope(participationJson(update(p, test, req.body, now), test), 'Participation saved');
    },
  );
}
