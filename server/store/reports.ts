/*
 * Stores complete report rows and reads back four of their columns, oldest first; rows with equal
 * `created_at` come in no fixed order.
 */
import type { Executor } from './index';
import type { Tables } from './schema';

export type ReportRow = Tables['reports'];

/** Question reports from readers. */
export const reports = {
  insert: async (q: Executor, row: ReportRow) => {
    await q.insertInto('reports').values(row).execute();
  },

  all: (q: Executor) =>
    q.selectFrom('reports').select(['reporter_name', 'reporter_email', 'description', 'question_id']).orderBy('created_at').execute(),
};
