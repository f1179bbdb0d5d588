import { CompiledQuery, sql } from 'kysely';

import type { AnswerRow, LiveTestRow, ParticipationRow } from '../records';
import type { Executor, Store } from './index';
import type { LiveTestWithTotal } from './liveTests';

/** What an answer save works on: the participation (locked), its live test and its stored answers. */
export interface ParticipationForSave {
  participation: ParticipationRow;
  test: LiveTestWithTotal;
  answers: AnswerRow[];
}

/** What `saveAtOnce` is given: the checks it makes and the answers it writes. */
export interface SaveAtOnce {
  id: string;
  userId: string;
  now: number;
  /** How long after a live test's end its answers are still taken. */
  graceMs: number;
  /** The save's answers, by position from 0 (all of them, each with a fresh id for a new row). */
  answers: { id: string; question_id: string; option_id: string | null }[];
  /** Of those, how many are right and how many wrong (the mark is right − wrong × the test's negative amount). */
  right: number;
  wrong: number;
  /** The save asks for the participation to be verified (taken only where it has no code). */
  verified: boolean;
}

/** What `saveAtOnce` found, and whether it saved. */
export interface SavedAtOnce {
  participation: ParticipationRow;
  test: LiveTestRow;
  /**
   * Whether the statement read the participation as it was when it took its lock: when another
   * save came between, nothing was written and the statement must be sent again.
   */
  fresh: boolean;
  /** Answers stored at positions past the save's own (an older save arriving late): nothing was written. */
  later: number;
  /** Whether the answers were written (every check passed). */
  saved: boolean;
  /** The id of each stored answer by position, after the save. */
  ids: Map<number, string>;
}

type SaveAtOnceRow = LiveTestRow & {
  p_user_id: string;
  p_code: string | null;
  p_start_time: number;
  p_updated_at: number;
  p_total_mark: number;
  p_is_verified: number;
  p_code_attempts: number;
  fresh: boolean;
  later: number;
  s_total_mark: number | null;
  s_is_verified: number | null;
  ids: [number, string][] | null;
};

/**
 * The statement of `saveAtOnce`, PostgreSQL's alone, written with its parameters in place (it is
 * the service's busiest statement: no query builder runs for it). $1 participation, $2 how many
 * answers, $3 user, $4 now, $5 grace, $6–$8 the answers' ids, question ids and option ids by
 * position, $9 right, $10 wrong, $11 verified asked.
 */
const saveAtOnceText = `
  WITH snap AS (
    SELECT xmin::text AS v FROM participations WHERE id = $1
  ), p AS (
    SELECT *, xmin::text AS v FROM participations WHERE id = $1 FOR UPDATE
  ), t AS (
    SELECT * FROM live_tests WHERE id = (SELECT live_test_id FROM p)
  ), later AS (
    SELECT COUNT(*) AS n FROM participation_answers WHERE participation_id = $1 AND position >= $2::int
  ), ok AS (
    SELECT p.id, COALESCE(t.negative_amount, 0) AS negative FROM p, t, snap, later
    WHERE p.v = snap.v AND later.n = 0 AND p.user_id = $3
      AND $4::bigint >= t.start_time AND $4::bigint <= t.start_time + trunc(t.time) * 60000 + $5::bigint
      AND (p.code IS NULL OR p.is_verified = 1 OR $2::int = 0)
  ), given AS (
    SELECT * FROM unnest($6::text[], $7::text[], $8::text[]) WITH ORDINALITY AS g(id, question_id, option_id, n)
  ), up AS (
    INSERT INTO participation_answers (participation_id, position, id, question_id, option_id)
    SELECT ok.id, g.n - 1, g.id, g.question_id, g.option_id FROM ok, given g
    WHERE NOT EXISTS (
      SELECT 1 FROM participation_answers a
      WHERE a.participation_id = ok.id AND a.position = g.n - 1 AND a.question_id = g.question_id AND a.option_id IS NOT DISTINCT FROM g.option_id)
    ON CONFLICT (participation_id, position) DO UPDATE SET question_id = excluded.question_id, option_id = excluded.option_id
    RETURNING position, id
  ), saved AS (
    UPDATE participations SET
      total_mark = $9::double precision - $10::double precision * (SELECT negative FROM ok),
      updated_at = $4::bigint,
      is_verified = CASE WHEN code IS NULL AND $11::boolean THEN 1 ELSE is_verified END
    WHERE id = (SELECT id FROM ok)
    RETURNING total_mark, is_verified
  )
  SELECT t.*, p.user_id AS p_user_id, p.code AS p_code, p.start_time AS p_start_time, p.updated_at AS p_updated_at,
    p.total_mark AS p_total_mark, p.is_verified AS p_is_verified, p.code_attempts AS p_code_attempts,
    p.v = snap.v AS fresh, later.n AS later, saved.total_mark AS s_total_mark, saved.is_verified AS s_is_verified,
    (SELECT json_agg(json_build_array(x.position, x.id)) FROM (
      SELECT position, id FROM participation_answers WHERE participation_id = $1 AND position NOT IN (SELECT position FROM up)
      UNION ALL SELECT position, id FROM up) x) AS ids
  FROM p CROSS JOIN snap CROSS JOIN later LEFT JOIN t ON true LEFT JOIN saved ON true`;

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

  /**
   * An answer save in one statement (PostgreSQL; each statement is a round trip there): locks the
   * participation, checks its owner, its live test's time and its code, and writes the answers
   * that changed and the mark, all or nothing. Several saves of one participation take turns on
   * its row lock. A statement that waited for the lock still reads the answers as they were before
   * the save it waited for, so the participation's row version (xmin) as read is compared with the
   * one locked: when they differ nothing is written (`fresh` false) and the save is sent again.
   * The save's answers must be every answer the participation will hold: where answers are stored
   * past them (`later`), nothing is written and the caller merges them itself.
   */
  saveAtOnce: async (q: Executor, s: SaveAtOnce): Promise<SavedAtOnce | undefined> => {
    const { rows } = await q.executeQuery<SaveAtOnceRow>(
      CompiledQuery.raw(saveAtOnceText, [
        s.id,
        s.answers.length,
        s.userId,
        s.now,
        s.graceMs,
        s.answers.map((a) => a.id),
        s.answers.map((a) => a.question_id),
        s.answers.map((a) => a.option_id),
        s.right,
        s.wrong,
        s.verified,
      ]),
    );
    const r = rows[0];
    if (!r) return undefined;
    const saved = r.s_total_mark !== null;
    return {
      participation: {
        id: s.id,
        user_id: r.p_user_id,
        live_test_id: r.id,
        code: r.p_code,
        start_time: Number(r.p_start_time),
        updated_at: saved ? s.now : Number(r.p_updated_at),
        total_mark: saved ? Number(r.s_total_mark) : Number(r.p_total_mark),
        is_verified: saved ? Number(r.s_is_verified) : Number(r.p_is_verified),
        code_attempts: Number(r.p_code_attempts),
      },
      test: {
        id: r.id,
        topic_id: r.topic_id,
        name: r.name,
        description: r.description,
        negative_amount: r.negative_amount,
        status: r.status,
        idx: r.idx,
        code: r.code,
        participation_type: r.participation_type,
        start_time: Number(r.start_time),
        time: r.time,
      },
      fresh: r.fresh,
      later: Number(r.later),
      saved,
      ids: new Map(r.ids ?? []),
    };
  },

  /** The live test of a participation (which never changes). */
  liveTestOf: async (q: Executor, id: string) =>
    (await q.selectFrom('participations').select('live_test_id').where('id', '=', id).executeTakeFirst())?.live_test_id,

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
