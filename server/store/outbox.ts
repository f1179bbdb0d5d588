import type { Executor } from './index';
import type { Tables } from './schema';

export type OutboxRow = Omit<Tables['outbox'], 'seq'>;

/** The mail outbox of test mode, in the database so that every instance reads the same mails. */
export const outboxMails = {
  /** Keeps a mail; the oldest beyond `keep` go. */
  add: async (q: Executor, row: OutboxRow, keep: number) => {
    const { seq } = await q.insertInto('outbox').values(row).returning('seq').executeTakeFirstOrThrow();
    if (Number(seq) > keep) await q.deleteFrom('outbox').where('seq', '<=', Number(seq) - keep).execute();
  },

  /** Every kept mail, in the order sent. */
  list: (q: Executor) => q.selectFrom('outbox').selectAll().orderBy('seq').execute(),

  clear: async (q: Executor) => {
    await q.deleteFrom('outbox').execute();
  },
};
