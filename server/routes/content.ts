/*
 * Serves the chapter tree, questions and tests for reading, and stores readers' reports about
 * questions. A read route resolves its id through the store, refuses with a 404 when the lookup
 * yields nothing servable, then shapes the rows with the builders from records and wraps them in
 * an envelope. The lookups build on one another: a question depends on its chapter, and showing
 * its answer depends further on the live tests that ask it. None of these routes asks for a
 * signed-in user.
 */
import type { FastifyInstance } from 'fastify';

import { ChaptersReply, QuestionReply, QuestionsReply, ReportBody, ReportReply, TestReply, TestsReply } from '../../shared/api/content';
import { envelope, HttpError, idParam, type ServiceContext } from '../http';
import { newId } from '../ids';
import { chapterJson, isHidden, liveTestEnd, questionJson, testJson, type ChapterRow, type QuestionRow } from '../records';
import { answerGraceMs } from './liveTests';
import { content } from '../store/content';
import { liveTests } from '../store/liveTests';
import { reports } from '../store/reports';

type IdParams = { Params: { id: string } };

export function contentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.store;
  // Drafts and unpublished content are answered like content that does not exist.
  const childrenOf = (id: string) => content.childrenOf(db, id);

  // Throws instead of returning undefined, so routes that start from a chapter id can use the row
  // without a check. A null status counts as visible, since isHidden matches only the two listed
  // states.
  const knownChapter = async (id: string): Promise<ChapterRow> => {
    const row = await content.chapter(db, id);
    if (!row || isHidden(row.status)) throw new HttpError(404, 'Chapter not found');
    return row;
  };
  const shownChapter = async (id: string): Promise<ChapterRow | undefined> => {
    const row = await content.chapter(db, id);
    return row && !isHidden(row.status) ? row : undefined;
  };
  // Hiding a chapter hides its questions too, whatever their own status. Only the direct chapter
  // is checked, not the chapters above it.
  const existingQuestion = async (id: string): Promise<QuestionRow | undefined> => {
    const row = await content.question(db, id);
    return row && !isHidden(row.status) && (await shownChapter(row.chapter_id)) ? row : undefined;
  };
  /** A question with its answer: a live test's own question only once every test asking it is over. */
  const shownQuestion = async (id: string): Promise<QuestionRow | undefined> => {
    const row = await existingQuestion(id);
    if (!row || row.live_only !== 1) return row;
    const tests = await liveTests.asking(db, row.id);
    // With no test asking it, every() is true on the empty list and the question is shown. The
    // bound is strict and the same one the live test routes use to close answers: a 30-minute test
    // starting at 10:00 keeps the question back until 10:30 plus the grace has passed.
    return tests.every((test) => ctx.now() > liveTestEnd(test) + answerGraceMs) ? row : undefined;
  };

  app.get<IdParams>('/chapter/byParent/:id', { schema: { params: idParam, response: { 200: ChaptersReply } } }, async (req) => {
    await knownChapter(req.params.id);
    const children = await childrenOf(req.params.id);
    // Each child starts at depth 0 and chapterJson stops reading below depth 8, so at most ten
    // levels come back; chapters at the tenth carry an empty children list even if they have some.
    return envelope(
      await Promise.all(children.map((c) => chapterJson(childrenOf, c))),
      'Chapters',
    );
  });

  app.get<IdParams>('/question/byChapter/:id', { schema: { params: idParam, response: { 200: QuestionsReply } } }, async (req) => {
    const chapter = await knownChapter(req.params.id);
    const rows = await content.questionsOf(db, chapter.id);
    return envelope(
      rows.map((q) => questionJson(q, chapter)),
      'Questions',
    );
  });

  app.get<IdParams>('/question/:id', { schema: { params: idParam, response: { 200: QuestionReply } } }, async (req) => {
    const row = await shownQuestion(req.params.id);
    if (!row) throw new HttpError(404, 'Question not found');
    // The chapter is read again here; if it was hidden since the lookup, the question goes out
    // with an empty chapters list.
    return envelope(questionJson(row, await shownChapter(row.chapter_id)), 'Question');
  });

  app.get<IdParams>('/test/byChapter/:id', { schema: { params: idParam, response: { 200: TestsReply } } }, async (req) => {
    const chapter = await knownChapter(req.params.id);
    const rows = await content.testsOf(db, chapter.id);
    return envelope(
      rows.map((t) => testJson(t, chapter)),
      'Tests',
    );
  });

  app.get<IdParams>('/test/:id', { schema: { params: idParam, response: { 200: TestReply } } }, async (req) => {
    const row = await content.test(db, req.params.id);
    const chapter = row ? await shownChapter(row.chapter_id) : undefined;
    if (!row || isHidden(row.status) || !chapter) throw new HttpError(404, 'Test not found');
    // Without a chapter questionJson still writes an empty chapters list, which would read as
    // "belongs to none"; the key is deleted because the test itself carries the chapter.
    const questions = (await content.questionsOfTest(db, row.id)).map((q) => {
      const json = questionJson(q, undefined);
      delete json.chapters;
      return json;
    });
    return envelope({ ...testJson(row, chapter), questions }, 'Test');
  });

  // Reports per client address and hour, counted in the database: a flood from one address is
  // refused before it reaches the table.
  const reportWindowMs = 60 * 60_000;
  const perClientReports = {
    rateLimit: {
      max: ctx.limits.reportsPerHour,
      timeWindow: reportWindowMs,
      // The ttl is in milliseconds and rounds up to whole minutes, at least one: 90,000 gives 2,
      // and 0 still gives 1.
      errorResponseBuilder: (_req: unknown, context: { statusCode: number; ttl: number }) =>
        new HttpError(
          context.statusCode,
          `Too many reports from this address: at most ${ctx.limits.reportsPerHour} an hour. Try again in ${Math.max(1, Math.ceil(context.ttl / 60_000))} minutes.`,
        ),
    },
  };

  app.post<{ Body: ReportBody }>('/userReport', { schema: { body: ReportBody, response: { 200: ReportReply } }, bodyLimit: 32 * 1024, config: perClientReports }, async (req) => {
    const b = req.body;
    // Both id columns below are filled from propertyId, so a differing question would otherwise be
    // dropped silently.
    if (b.question !== undefined && b.question !== b.propertyId) throw new HttpError(400, 'body/question must equal body/propertyId');
    // A live test's question may be reported while the test runs (from the result screen).
    if (!(await existingQuestion(b.propertyId))) throw new HttpError(404, 'Question not found');
    const now = ctx.now();
    const id = newId(now);
    // Whatever reportType says, propertyId has already been matched to an existing question. A
    // report without type or severity is stored as 'question' and 'high'.
    await reports.insert(db, {
      id,
      reporter_name: b.reporterName,
      reporter_email: b.reporterEmail,
      report_type: b.reportType ?? 'question',
      property_id: b.propertyId,
      question_id: b.propertyId,
      severity: b.severity ?? 'high',
      description: b.description,
      status: 'new',
      created_at: now,
    });
    return envelope({ _id: id }, 'Report received');
  });
}
