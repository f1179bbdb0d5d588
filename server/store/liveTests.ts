import { sql } from 'kysely';

import type { LiveTestRow, QuestionRow } from '../records';
import type { Executor } from './index';

export type LiveTestWithTotal = LiveTestRow & { total: number };

const withTotal = (q: Executor) =>
  q
    .selectFrom('live_tests')
    .selectAll('live_tests')
    .select(
      sql<number>`(SELECT COUNT(*) FROM live_test_questions q WHERE q.live_test_id = live_tests.id)`.as('total'),
    );

/** Live tests and the questions each asks. */
export const liveTests = {
  byId: (q: Executor, id: string) => withTotal(q).where('id', '=', id).executeTakeFirst() as Promise<LiveTestWithTotal | undefined>,

  /** A page of live tests, newest first: of a topic (or all), in the states given (or all but drafts). */
  list: (q: Executor, filter: { topicId?: string; statuses?: string[] }, limit: number, offset: number) => {
    let query = withTotal(q);
    if (filter.topicId !== undefined) query = query.where('topic_id', '=', filter.topicId);
    query = filter.statuses === undefined ? query.where('status', '<>', 'draft') : query.where('status', 'in', filter.statuses);
    return query.orderBy('start_time', 'desc').orderBy('id').limit(limit).offset(offset).execute() as Promise<LiveTestWithTotal[]>;
  },

  /** The questions of a live test, in its order. */
  questionsOf: (q: Executor, liveTestId: string) =>
    q
      .selectFrom('live_test_questions')
      .innerJoin('questions', 'questions.id', 'live_test_questions.question_id')
      .selectAll('questions')
      .where('live_test_questions.live_test_id', '=', liveTestId)
      .orderBy('live_test_questions.position')
      .execute() as Promise<QuestionRow[]>,

  /** The live tests that ask a question. */
  asking: (q: Executor, questionId: string) =>
    q
      .selectFrom('live_test_questions')
      .innerJoin('live_tests', 'live_tests.id', 'live_test_questions.live_test_id')
      .selectAll('live_tests')
      .where('live_test_questions.question_id', '=', questionId)
      .execute() as Promise<LiveTestRow[]>,

  start: (q: Executor, id: string) => q.selectFrom('live_tests').select(['start_time', 'time']).where('id', '=', id).executeTakeFirst(),

  moveStart: async (q: Executor, id: string, start: number) => {
    await q.updateTable('live_tests').set({ start_time: start }).where('id', '=', id).execute();
  },

  /** Ends a live test now: its end two minutes ago. Gives how many tests changed. */
  endNow: async (q: Executor, id: string, now: number) => {
    const result = await q
      .updateTable('live_tests')
      .set({ start_time: sql<number>`${now} - CAST(time * 60000 AS BIGINT) - 120000`, seed_offset_min: null })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  },

  /** Seeded live tests keep their place on the clock relative to `now`. */
  anchor: async (q: Executor, now: number) => {
    await q
      .updateTable('live_tests')
      .set({ start_time: sql<number>`CAST(${now} AS BIGINT) + CAST(seed_offset_min * 60000 AS BIGINT)` })
      .where('seed_offset_min', 'is not', null)
      .execute();
  },
};
