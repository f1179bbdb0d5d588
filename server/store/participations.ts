import { sql } from 'kysely';

import type { AnswerRow, ParticipationRow } from '../records';
import type { Executor, Store } from './index';
import type { LiveTestWithTotal } from './liveTests';

/** What an answer save works on: the participation (locked), its live test and its stored answers. */
export interface ParticipationForSave {
  participation: ParticipationRow;
  test: LiveTestWithTotal;
  answers: AnswerRow[];
}

/** Participations in live tests and their answers. */
export const participations = {
  byId: (q: Executor, id: string) =>
    q.selectFrom('participations').selectAll().where('id', '=', id).executeTakeFirst() as Promise<ParticipationRow | undefined>,

  /** A participation, its row locked for the rest of the transaction (PostgreSQL), so that saves of it take turns. */
  byIdForUpdate: (store: Store, q: Executor, id: string) => {
    const query = q.selectFrom('participations').selectAll().where('id', '=', id);
    return (store.engine === 'postgres' ? query.forUpdate() : query).executeTakeFirst() as Promise<ParticipationRow | undefined>;
  },

  /**
   * A participation with its live test and its answers in one statement (one row per answer, or one
   * without an answer). On PostgreSQL the participation's row is locked first, for the rest of the
   * transaction, by a statement of its own: a statement that waited for the lock would still read
   * the answers as they were before the save it waited for, while the next one sees them.
   */
  forSave: async (store: Store, q: Executor, id: string): Promise<ParticipationForSave | undefined> => {
    if (store.engine === 'postgres') {
      const locked = await q.selectFrom('participations').select('id').where('id', '=', id).forUpdate().executeTakeFirst();
      if (!locked) return undefined;
    }
    const rows = await q
      .selectFrom('participations as p')
      .innerJoin('live_tests as t', 't.id', 'p.live_test_id')
      .leftJoin('participation_answers as a', 'a.participation_id', 'p.id')
      .selectAll('p')
      .select((eb) => [
        eb.ref('t.topic_id').as('t_topic_id'),
        eb.ref('t.name').as('t_name'),
        eb.ref('t.description').as('t_description'),
        eb.ref('t.negative_amount').as('t_negative_amount'),
        eb.ref('t.status').as('t_status'),
        eb.ref('t.idx').as('t_idx'),
        eb.ref('t.code').as('t_code'),
        eb.ref('t.participation_type').as('t_participation_type'),
        eb.ref('t.start_time').as('t_start_time'),
        eb.ref('t.time').as('t_time'),
        sql<number>`(SELECT COUNT(*) FROM live_test_questions lq WHERE lq.live_test_id = t.id)`.as('t_total'),
        eb.ref('a.position').as('a_position'),
        eb.ref('a.id').as('a_id'),
        eb.ref('a.question_id').as('a_question_id'),
        eb.ref('a.option_id').as('a_option_id'),
      ])
      .where('p.id', '=', id)
      .orderBy('a.position')
      .execute();
    if (rows.length === 0) return undefined;
    const r = rows[0];
    const participation: ParticipationRow = {
      id: r.id,
      user_id: r.user_id,
      live_test_id: r.live_test_id,
      code: r.code,
      start_time: r.start_time,
      updated_at: r.updated_at,
      total_mark: r.total_mark,
      is_verified: r.is_verified,
      code_attempts: r.code_attempts,
    };
    const test: LiveTestWithTotal = {
      id: r.live_test_id,
      topic_id: r.t_topic_id,
      name: r.t_name,
      description: r.t_description,
      negative_amount: r.t_negative_amount,
      status: r.t_status,
      idx: r.t_idx,
      code: r.t_code,
      participation_type: r.t_participation_type,
      start_time: r.t_start_time,
      time: r.t_time,
      total: Number(r.t_total),
    };
    const answers: AnswerRow[] = [];
    for (const row of rows) {
      if (row.a_position === null || row.a_id === null || row.a_question_id === null) continue;
      answers.push({ participation_id: r.id, position: row.a_position, id: row.a_id, question_id: row.a_question_id, option_id: row.a_option_id });
    }
    return { participation, test, answers };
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

  /** Sets the answers at their positions (new ones, or changed choices), in one statement. */
  put: async (q: Executor, rows: AnswerRow[]) => {
    if (rows.length === 0) return;
    await q
      .insertInto('participation_answers')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['participation_id', 'position']).doUpdateSet((eb) => ({ question_id: eb.ref('excluded.question_id'), option_id: eb.ref('excluded.option_id') })),
      )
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
