import type { FastifyInstance } from 'fastify';

import { envelope, HttpError, idParam, type ServiceContext } from '../http';
import { newId } from '../ids';
import { chapterJson, questionJson, testJson, type ChapterRow, type QuestionRow, type TestRow } from '../records';

type IdParams = { Params: { id: string } };

const shortText = (max: number) => ({ type: 'string', maxLength: max }) as const;

const reportBody = {
  type: 'object',
  required: ['reporterName', 'reporterEmail', 'description', 'propertyId'],
  additionalProperties: false,
  properties: {
    reporterName: { type: 'string', minLength: 1, maxLength: 200 },
    reporterEmail: { type: 'string', minLength: 3, maxLength: 254 },
    reportType: { type: 'string', enum: ['question'] },
    propertyId: { type: 'string', minLength: 1, maxLength: 64 },
    question: shortText(64),
    severity: { type: 'string', enum: ['low', 'medium', 'high'] },
    description: { type: 'string', minLength: 1, maxLength: 5000 },
    status: { type: 'string', enum: ['new'] },
  },
} as const;

interface ReportBody {
  reporterName: string;
  reporterEmail: string;
  reportType?: string;
  propertyId: string;
  question?: string;
  severity?: string;
  description: string;
  status?: string;
}

export function contentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const chapterById = db.prepare('SELECT * FROM chapters WHERE id = ?');
  const childrenOf = db.prepare('SELECT * FROM chapters WHERE parent_id = ? ORDER BY position');
  const questionsOf = db.prepare('SELECT * FROM questions WHERE chapter_id = ? ORDER BY position');
  const questionById = db.prepare('SELECT * FROM questions WHERE id = ?');
  const testsOf = db.prepare('SELECT * FROM tests WHERE chapter_id = ? ORDER BY position');
  const testById = db.prepare('SELECT * FROM tests WHERE id = ?');
  const testQuestions = db.prepare(
    'SELECT questions.* FROM test_questions JOIN questions ON questions.id = test_questions.question_id WHERE test_id = ? ORDER BY test_questions.position',
  );

  const knownChapter = (id: string): ChapterRow => {
    const row = chapterById.get(id) as ChapterRow | undefined;
    if (!row) throw new HttpError(404, 'Chapter not found');
    return row;
  };

  app.get<IdParams>('/chapter/byParent/:id', { schema: { params: idParam } }, async (req) => {
    knownChapter(req.params.id);
    const children = childrenOf.all(req.params.id) as ChapterRow[];
    return envelope(
      children.map((c) => chapterJson(db, c)),
      'Chapters',
    );
  });

  app.get<IdParams>('/question/byChapter/:id', { schema: { params: idParam } }, async (req) => {
    const chapter = knownChapter(req.params.id);
    const rows = questionsOf.all(chapter.id) as QuestionRow[];
    return envelope(
      rows.map((q) => questionJson(q, chapter)),
      'Questions',
    );
  });

  app.get<IdParams>('/question/:id', { schema: { params: idParam } }, async (req) => {
    const row = questionById.get(req.params.id) as QuestionRow | undefined;
    if (!row) throw new HttpError(404, 'Question not found');
    return envelope(questionJson(row, chapterById.get(row.chapter_id) as ChapterRow | undefined), 'Question');
  });

  app.get<IdParams>('/test/byChapter/:id', { schema: { params: idParam } }, async (req) => {
    const chapter = knownChapter(req.params.id);
    const rows = testsOf.all(chapter.id) as TestRow[];
    return envelope(
      rows.map((t) => testJson(t, chapter)),
      'Tests',
    );
  });

  app.get<IdParams>('/test/:id', { schema: { params: idParam } }, async (req) => {
    const row = testById.get(req.params.id) as TestRow | undefined;
    if (!row) throw new HttpError(404, 'Test not found');
    const chapter = chapterById.get(row.chapter_id) as ChapterRow | undefined;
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

  app.post<{ Body: ReportBody }>('/userReport', { schema: { body: reportBody } }, async (req) => {
    const b = req.body;
    if (b.question !== undefined && b.question !== b.propertyId) throw new HttpError(400, 'body/question must equal body/propertyId');
    if (!questionById.get(b.propertyId)) throw new HttpError(404, 'Question not found');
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
