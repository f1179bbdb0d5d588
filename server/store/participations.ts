import { sql } from 'kysely';

import type { AnswerRow, ParticipationRow } from '../records';
import type { Executor, Store } from './index';

/** Participations in live tests and their answers. */
export const participations = {
  byId: (q: Executor, id: string) =>
    q.selectFrom('participations').selectAll().where('id', '=', id).executeTakeFirst() as Promise<ParticipationRow | undefined>,

  /** A participation, its row locked for the rest of the transaction (PostgreSQL), so that saves of it take turns. */
  byIdForUpdate: (store: Store, q: Executor, id: string) => {
    const query = q.selectFrom('participations').selectAll().where('id', '=', id);
    return (store.engine === 'postgres' ? query.forUpdate() : query).executeTakeFirst() as Promise<ParticipationRow | undefined>;
  },

  of: (q: Executor, userId: string, liveTestId: string) =>
    q.selectFrom('participations').selectAll().where('user_id', '=', userId).where('live_test_id', '=', liveTestId).executeTakeFirst() as Promise<
      ParticipationRow | undefined
    >,

  /** Opens a participation unless the user has one in the test already (then that one stays). */
  open: async (q: Executor, row: { id: string; user_id: string; live_test_id: string; code: string | null; now: number }) => {
    await q
      .insertInto('participations')
      .values({
        id: row.id,
        user_id: row.user_id,
        live_test_id: row.live_test_id,
        code: row.code,
        start_time: row.now,
        updated_at: row.now,
        total_mark: 0,
        is_verified: 0,
      })
      .onConflict((oc) => oc.columns(['user_id', 'live_test_id']).doNothing())
      .execute();
  },

  /** The user's participations, newest first. */
  ofUser: (q: Executor, userId: string, limit: number, offset: number) =>
    q
      .selectFrom('participations')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('start_time', 'desc')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute() as Promise<ParticipationRow[]>,

  save: async (q: Executor, id: string, totalMark: number, verified: boolean, now: number) => {
    await q
      .updateTable('participations')
      .set(verified ? { total_mark: totalMark, is_verified: 1, updated_at: now } : { total_mark: totalMark, updated_at: now })
      .where('id', '=', id)
      .execute();
  },

  markVerified: async (q: Executor, id: string, now: number) => {
    await q.updateTable('participations').set({ is_verified: 1, updated_at: now }).where('id', '=', id).execute();
  },

  countWrongCode: async (q: Executor, id: string) => {
    await q
      .updateTable('participations')
      .set({ code_attempts: sql<number>`code_attempts + 1` })
      .where('id', '=', id)
      .execute();
  },

  /** Ranked participants (confirmed addresses only) of a live test with a higher mark. */
  higherThan: async (q: Executor, liveTestId: string, mark: number) => {
    const row = await q
      .selectFrom('participations')
      .innerJoin('users', 'users.id', 'participations.user_id')
      .select(sql<number>`COUNT(*)`.as('higher'))
      .where('participations.live_test_id', '=', liveTestId)
      .where('participations.total_mark', '>', mark)
      .where('users.is_email_verified', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(row.higher);
  },

  code: async (q: Executor, id: string) =>
    (await q.selectFrom('participations').select('code').where('id', '=', id).executeTakeFirst())?.code ?? null,
};

export const answers = {
  of: (q: Executor, participationId: string) =>
    q.selectFrom('participation_answers').selectAll().where('participation_id', '=', participationId).orderBy('position').execute() as Promise<
      AnswerRow[]
    >,

  /** Sets the answer at a position (a new one, or a changed choice). */
  put: async (q: Executor, row: AnswerRow) => {
    await q
      .insertInto('participation_answers')
      .values(row)
      .onConflict((oc) => oc.columns(['participation_id', 'position']).doUpdateSet({ question_id: row.question_id, option_id: row.option_id }))
      .execute();
  },

  /** Answers saved in a live test (tools and checks). */
  countInLiveTest: async (q: Executor, liveTestId: string) => {
    const row = await q
      .selectFrom('participation_answers as a')
      .innerJoin('participations as p', 'p.id', 'a.participation_id')
      .select(sql<number>`COUNT(*)`.as('n'))
      .where('p.live_test_id', '=', liveTestId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },
};
