import { sql } from 'kysely';

import type { ChapterRow, QuestionRow, TestRow } from '../records';
import type { Executor } from './index';

/** Drafts and withdrawn content are not served (the same rule as `isHidden`). */
const shown = (column: string) => sql<boolean>`(${sql.ref(column)} IS NULL OR lower(${sql.ref(column)}) NOT IN ('draft', 'unpublished'))`;

/** Topics, chapters, questions and tests: the study content. */
export const content = {
  topicExists: async (q: Executor, id: string) => (await q.selectFrom('topics').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,

  chapter: (q: Executor, id: string) => q.selectFrom('chapters').selectAll().where('id', '=', id).executeTakeFirst() as Promise<ChapterRow | undefined>,

  /** The shown children of a chapter, in order. */
  childrenOf: (q: Executor, parentId: string) =>
    q.selectFrom('chapters').selectAll().where('parent_id', '=', parentId).where(shown('status')).orderBy('position').execute() as Promise<ChapterRow[]>,

  /** The shown questions of a chapter's bank (a live test's own questions are not in it). */
  questionsOf: (q: Executor, chapterId: string) =>
    q
      .selectFrom('questions')
      .selectAll()
      .where('chapter_id', '=', chapterId)
      .where('live_only', '=', 0)
      .where(shown('status'))
      .orderBy('position')
      .execute() as Promise<QuestionRow[]>,

  question: (q: Executor, id: string) => q.selectFrom('questions').selectAll().where('id', '=', id).executeTakeFirst() as Promise<QuestionRow | undefined>,

  testsOf: (q: Executor, chapterId: string) =>
    q.selectFrom('tests').selectAll().where('chapter_id', '=', chapterId).where(shown('status')).orderBy('position').execute() as Promise<TestRow[]>,

  test: (q: Executor, id: string) => q.selectFrom('tests').selectAll().where('id', '=', id).executeTakeFirst() as Promise<TestRow | undefined>,

  /** The shown questions of a test, in its order. */
  questionsOfTest: (q: Executor, testId: string) =>
    q
      .selectFrom('test_questions')
      .innerJoin('questions', 'questions.id', 'test_questions.question_id')
      .selectAll('questions')
      .where('test_questions.test_id', '=', testId)
      .where(shown('questions.status'))
      .orderBy('test_questions.position')
      .execute() as Promise<QuestionRow[]>,

  /** Changes a question's state (tools and tests). */
  setQuestionStatus: async (q: Executor, id: string, status: string | null) => {
    await q.updateTable('questions').set({ status }).where('id', '=', id).execute();
  },
};
