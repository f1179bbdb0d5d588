import type { FastifyInstance } from 'fastify';

import { ChaptersReply, QuestionReply, QuestionsReply, ReportBody, ReportReply, TestReply, TestsReply } from '../../shared/api/content';
import { envelope, HttpError, idParam, type ServiceContext } from '../http';
import { newId } from '../ids';
import { chapterJson, isHidden, liveTestEnd, questionJson, shownSql, testJson, type ChapterRow, type LiveTestRow, type QuestionRow, type TestRow } from '../records';
import { answerGraceMs } from './liveTests';

type IdParams = { Params: { id: string } };

export function contentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const chapterById = db.prepare('SELECT * FROM chapters WHERE id = ?');
  // Drafts and unpublished content are answered like content that does not exist.
  const childrenOf = db.prepare(`SELECT * FROM chapters WHERE parent_id = ? AND ${shownSql} ORDER BY position`);
  const questionsOf = db.prepare(`SELECT * FROM questions WHERE chapter_id = ? AND live_only = 0 AND ${shownSql} ORDER BY position`);
  const questionById = db.prepare('SELECT * FROM questions WHERE id = ?');
  const testsOf = db.prepare(`SELECT * FROM tests WHERE chapter_id = ? AND ${shownSql} ORDER BY position`);
  const testById = db.prepare('SELECT * FROM tests WHERE id = ?');
  const testQuestions = db.prepare(
    `SELECT questions.* FROM test_questions JOIN questions ON questions.id = test_questions.question_id
     WHERE test_id = ? AND ${shownSql.replace(/status/g, 'questions.status')} ORDER BY test_questions.position`,
  );

  const knownChapter = (id: string): ChapterRow => {
    const row = chapterById.get(id) as ChapterRow | undefined;
    if (!row || isHidden(row.status)) throw new HttpError(404, 'Chapter not found');
    return row;
  };
  const shownChapter = (id: string): ChapterRow | undefined => {
    const row = chapterById.get(id) as ChapterRow | undefined;
    return row && !isHidden(row.status) ? row : undefined;
  };
  // The live tests that ask a question.
  const liveTestsAsking = db.prepare(
    `SELECT live_tests.* FROM live_test_questions
     JOIN live_tests ON live_tests.id = live_test_questions.live_test_id WHERE live_test_questions.question_id = ?`,
  );
  const existingQuestion = (id: string): QuestionRow | undefined => {
    const row = questionById.get(id) as QuestionRow | undefined;
    return row && !isHidden(row.status) && shownChapter(row.chapter_id) ? row : undefined;
  };
  /** A question with its answer: a live test's own question only once every test asking it is over. */
  const shownQuestion = (id: string): QuestionRow | undefined => {
    const row = existingQuestion(id);
    if (!row || row.live_only !== 1) return row;
    const tests = liveTestsAsking.all(row.id) as LiveTestRow[];
    return tests.every((test) => ctx.now() > liveTestEnd(test) + answerGraceMs) ? row : undefined;
  };

  app.get<IdParams>('/chapter/byParent/:id', { schema: { params: idParam, response: { 200: ChaptersReply } } }, async (req) => {
    knownChapter(req.params.id);
    const children = childrenOf.all(req.params.id) as ChapterRow[];
    return envelope(
      children.map((c) => chapterJson(db, c)),
      'Chapters',
    );
  });

  app.get<IdParams>('/question/byChapter/:id', { schema: { params: idParam, response: { 200: QuestionsReply } } }, async (req) => {
    const chapter = knownChapter(req.params.id);
    const rows = questionsOf.all(chapter.id) as QuestionRow[];
    return envelope(
      rows.map((q) => questionJson(q, chapter)),
      'Questions',
    );
  });

  app.get<IdParams>('/question/:id', { schema: { params: idParam, response: { 200: QuestionReply } } }, async (req) => {
    const row = shownQuestion(req.params.id);
    if (!row) throw new HttpError(404, 'Question not found');
    return envelope(questionJson(row, shownChapter(row.chapter_id)), 'Question');
  });

  app.get<IdParams>('/test/byChapter/:id', { schema: { params: idParam, response: { 200: TestsReply } } }, async (req) => {
    const chapter = knownChapter(req.params.id);
    const rows = testsOf.all(chapter.id) as TestRow[];
    return envelope(
      rows.map((t) => testJson(t, chapter)),
      'Tests',
    );
  });

  app.get<IdParams>('/test/:id', { schema: { params: idParam, response: { 200: TestReply } } }, async (req) => {
    const row = testById.get(req.params.id) as TestRow | undefined;
    const chapter = row ? shownChapter(row.chapter_id) : undefined;
    if (!row || isHidden(row.status) || !chapter) throw new HttpError(404, 'Test not found');
    const questions = (testQuestions.all(row.id) as QuestionRow[]).map((q) => {
      const json = questionJson(q, undefined);
      delete json.chapters;
      return json;
    });
    return envelope({ ...testJson(row, chapter), questions }, 'Test');
  });

  const insertReport = db.prepare(
    `INSERT INTO reports (id, reporter_name, reporter_email, report_type, property_id, question_id, severity, description, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Reports per client address and hour, counted in the database: a flood from one address is
  // refused before it reaches the table.
  const reportWindowMs = 60 * 60_000;
  const perClientReports = {
    rateLimit: {
      max: ctx.limits.reportsPerHour,
      timeWindow: reportWindowMs,
      errorResponseBuilder: (_req: unknown, context: { statusCode: number; ttl: number }) =>
        new HttpError(
          context.statusCode,
          `Too many reports from this address: at most ${ctx.limits.reportsPerHour} an hour. Try again in ${Math.max(1, Math.ceil(context.ttl / 60_000))} minutes.`,
        ),
    },
  };

  app.post<{ Body: ReportBody }>('/userReport', { schema: { body: ReportBody, response: { 200: ReportReply } }, bodyLimit: 32 * 1024, config: perClientReports }, async (req) => {
    const b = req.body;
    if (b.question !== undefined && b.question !== b.propertyId) throw new HttpError(400, 'body/question must equal body/propertyId');
    // A live test's question may be reported while the test runs (from the result screen).
    if (!existingQuestion(b.propertyId)) throw new HttpError(404, 'Question not found');
    const now = ctx.now();
    const id = newId(now);
    insertReport.run(
      id,
      b.reporterName,
      b.reporterEmail,
      b.reportType ?? 'question',
      b.propertyId,
      b.propertyId,
      b.severity ?? 'high',
      b.description,
      'new',
      now,
    );
    return envelope({ _id: id }, 'Report received');
  });
}
